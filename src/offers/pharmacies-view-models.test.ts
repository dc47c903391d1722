/*
 * Checks the texts and choices derived from the page state, and the notifier behind the filters,
 * without rendering a page. States and offers come from fixtures and are varied with rebuild,
 * which leaves the base value intact for the next case. Expected texts are literal Russian, so the
 * real Russian localizations are loaded before the tests run.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { Cart } from "../api";
import type { ApplicationLocalizations } from "../l10n";
import { russianLocalizations } from "../ui-kit/test/render-in-styles";
import {
  availabilityRow,
  bestPriceChipText,
  cityControl,
  emptyStateVariant,
  foundCountText,
  infoBarTitle,
  isBestPriceChipShown,
  listBody,
  moreOffersText,
  offerButton,
  proposalRoute,
} from "./pharmacies-view-models";
import { SilenceableValueNotifier } from "./silenceable-value-notifier";
import { entity, offer, pharmacy, startState } from "./test/offer-fixtures";

/**
 * Filled in beforeAll, so it can be read inside test callbacks but not in the it.each tables,
 * which are evaluated earlier, while tests are being collected.
 */
let l10n: ApplicationLocalizations;
beforeAll(async () => {
  l10n = await russianLocalizations();
});

describe("the list page's parts by state", () => {
  // Pharmacies are known but none is listed or counted yet. That gives an empty title instead of
  // the searching text, while the list still shows the skeleton.
  const collecting = startState([pharmacy(1), pharmacy(2), pharmacy(3)], (b) => {
    b.progress = 40;
    b.infoViewModel.found = 0;
  });
  it.each([
    ["nothing delivered", undefined, "Ищем лучшие цены", "none", "skeleton"],
    ["collecting, three pharmacies, none listed", collecting, "", "indicator", "skeleton"],
    [
      "loaded with 21 found",
      collecting.rebuild((b) => {
        b.progress = 100;
        b.infoViewModel.found = 21;
      }),
      "21 аптека",
      "button",
      "offers",
    ],
    [
      "loaded, none found",
      collecting.rebuild((b) => Object.assign(b, { progress: 100 })),
      "Аптек не найдено",
      "button",
      "offers",
    ],
    [
      "failed, none found",
      collecting.rebuild((b) => Object.assign(b, { progress: 100, error: true })),
      "",
      "button",
      "error",
    ],
  ])("%s", (_name, state, title, city, body) => {
    // Failure is tested before completion for the title and the body, but the city control looks
    // at progress alone. The failed row at 100 therefore has no title and an error body, yet still
    // gets the button.
    expect(infoBarTitle(state, l10n).text).toBe(title);
    expect(cityControl(state)).toBe(city);
    expect(listBody(state)).toBe(body);
  });

  // Russian plurals go by the last digits, with the teens apart: 11 takes the same form as 5,
  // although 21 in the table above takes the form of 1.
  it.each([
    [1, "1 аптека"],
    [3, "3 аптеки"],
    [5, "5 аптек"],
    [11, "11 аптек"],
  ])("%s found reads %s", (count, text) => {
    expect(foundCountText(count, l10n)).toBe(text);
  });
});

describe("the offer card", () => {
  // Status 0 counts the unavailable ids and status 1 the partial ones, and an id counts if the
  // cart holds it. With 12 and 13 in the cart, "12", "13", "99" gives 2.
  it.each([
    [1, "partial", ["12", "99"], "Частично отсутствует 1 товар"],
    [1, "partial", ["12", "13"], "Частично отсутствует 2 товара"],
    [0, "unavailable", ["12", "13", "99"], "Отсутствует 2 товара"],
    // Nothing named is in the cart: no "0 товаров" beside the label.
    [1, "partial", ["99"], "Частично отсутствует"],
    [1, "partial", [], "Частично отсутствует"],
    [0, "unavailable", [], "Отсутствует"],
  ] as const)("status %s with %s ids %j over a cart of 12 and 13 reads %s", (status, list, ids, text) => {
    // Product ids are numbers here and strings in the offer's lists; the match works because the
    // row turns the cart's ids into strings.
    const cart = Cart.fromJson({ products: [{ id: 12 }, { id: 13 }] })!;
    const shown = offer(7, { status }).rebuild((b) => b.availability.set(list, [...ids]));
    const row = availabilityRow(
      entity(pharmacy(7), [shown]).rebuild((b) => b.cart.replace(cart)),
      shown,
      l10n,
    );
    expect(row).toEqual({ complete: false, text });
  });

  // Checkout has three cases. False replaces the label with the minimum order, or with undefined
  // when that is not above 0; undefined keeps the delivery text but stays disabled; true alone
  // enables the button.
  it.each([
    [
      { checkout: false, minOrder: "500" },
      { label: "Мин заказ от 500 ₽", enabled: false },
    ],
    [
      { checkout: false, minOrder: "0" },
      { label: undefined, enabled: false },
    ],
    [
      { checkout: undefined, minOrder: "0" },
      { label: "Забрать сегодня", enabled: false },
    ],
    [
      { checkout: true, minOrder: "0" },
      { label: "Забрать сегодня", enabled: true },
    ],
  ])("the main button for %o", (spec, expected) => {
    const made = offer(7).rebuild((b) => {
      b.checkout = spec.checkout;
      b.price.minOrder = spec.minOrder;
      // Set in all rows, so the first two also prove that the delivery text is ignored when
      // checkout is false.
      b.deliveryText = "Забрать сегодня";
    });
    expect(offerButton(made, l10n)).toEqual(expected);
  });

  it("the expand text for two more offers", () => {
    expect(moreOffersText(2, l10n)).toBe("Еще 2 предложения");
  });

  it("the empty card says 'not here' when offers exist elsewhere, 'nothing' otherwise", () => {
    // Puts an offer into originEntities, the collection the variant is decided from; the filtered
    // list plays no part.
    const somewhere = startState([pharmacy(1)]).rebuild((b) =>
      b.originEntities.set(0, entity(pharmacy(1), [offer(1)])),
    );
    expect(emptyStateVariant(somewhere)).toBe("area");
    expect(emptyStateVariant(startState([]))).toBe("nothing");
  });
});

describe("the best-price chip", () => {
  // The total has a decimal comma and one decimal digit, so the chip test covers parsing as well
  // as padding to 234,50.
  const best = entity(pharmacy(1), [offer(1, { total: "1234,5" })]);
  const loaded = startState([pharmacy(1)]).rebuild((b) => {
    b.progress = 100;
    // The same entity goes into two places: bestPriceModels decides whether the chip shows,
    // infoViewModel.bestPrice supplies its price.
    b.bestPriceModels.add(best);
    b.infoViewModel.bestPrice.add(best);
  });
  it("reads the capitalised label, a dash and the best price", () => {
    expect(isBestPriceChipShown(loaded)).toBe(true);
    // The optional \s accepts any kind of space between thousands, including a no-break one, or
    // none.
    expect(bestPriceChipText(loaded, l10n)).toMatch(/^ЛУЧШАЯ ЦЕНА – 1\s?234,50 ₽$/);
  });
  it("ends in 0 ₽ without a group, and hides once a best price is listed", () => {
    const noGroup = loaded.rebuild((b) => b.infoViewModel.bestPrice.clear());
    expect(bestPriceChipText(noGroup, l10n)).toBe("ЛУЧШАЯ ЦЕНА – 0 ₽");
    expect(
      isBestPriceChipShown(
        loaded.rebuild((b) => {
          b.isFilteredProposalsContainsBestPriceModels = true;
        }),
      ),
    ).toBe(false);
  });
});

describe("offer routing", () => {
  // A missing or false checkout flag decides first. After that, status 2 without the availability
  // flag is the one way to reach checkout.
  it.each([
    [{ checkout: true, status: 2 }, false, "checkout"],
    [{ checkout: true, status: 2 }, true, "availability"],
    [{ checkout: true, status: 1 }, false, "availability"],
    [{ checkout: false, status: 2 }, false, "cantCheckout"],
    [{ checkout: undefined, status: 2 }, false, "cantCheckout"],
  ])("%o with the availability flag %s goes to %s", (spec, flag, route) => {
    const made = offer(7, { status: spec.status }).rebuild((b) => {
      b.checkout = spec.checkout;
    });
    expect(proposalRoute(made, flag)).toBe(route);
  });
});

describe("filter holders", () => {
  it("a silent change tells nobody, so the next tap after the fold switched a filter still reaches the page", () => {
    const holder = new SilenceableValueNotifier(true);
    const heard: boolean[] = [];
    holder.addListener(() => heard.push(holder.value));
    // The silent write must still change the stored value. Starting at true, it becomes false
    // unheard, so assigning true is a real change and is heard; the repeated true is not, and
    // false is, giving [true, false]. Had the value stayed true, the first assignment would have
    // been lost.
    holder.setSilently(false);
    holder.value = true;
    holder.value = true;
    holder.value = false;
    expect(heard).toEqual([true, false]);
  });
});
