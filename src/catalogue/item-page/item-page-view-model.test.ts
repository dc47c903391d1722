/*
 * Checks the two pure steps between a product answer and what the page draws: flattening the
 * answer into a state, then deriving ordered sections, price texts and packaging tiles from it.
 * Answers are parsed from JSON, while narrower tests build a state with just the fields they need.
 * Nothing is rendered or requested, so each expectation depends on its input alone.
 */
import { describe, expect, it } from "vitest";
import { Cart, GetProductResponse, Product } from "../../api";
import { DiseaseViewModel, ItemPageBLoCState, itemPageStateFrom } from "./item-page-bloc-state";
import {
  buildItemPageViewModel,
  itemPagePriceTexts,
  packagingEntries,
  packagingVariantCaption,
  shownDiseases,
} from "./item-page-view-model";

/**
 * "от" and "до" make visible in the expected strings which of the two price functions was used.
 */
const texts = {
  minPrice: (price: string) => `от ${price} ₽`,
  maxPrice: (price: string) => `до ${price} ₽`,
  analogsLabel: "Аналоги",
  homeTabPopularTitle: "Популярные товары",
};

/**
 * The id 7 comes first, so a test can override it; `extra` lands beside the product, where
 * `popular` belongs.
 */
const answer = (product: Record<string, unknown>, extra: Record<string, unknown> = {}) =>
  GetProductResponse.fromJson({ status: "OK", product: { id: 7, ...product }, ...extra });
const context = { id: 7, title: "С маршрута", cart: undefined };
/**
 * The id is required by the model, so it is set here; whatever `build` leaves out stays unset.
 */
const stateOf = (build: (b: ReturnType<typeof ItemPageBLoCState.builder>) => void) =>
  ItemPageBLoCState.create((b) => {
    b.id = 7;
    build(b);
  });

describe("the product page state from an answer", () => {
  it("flattens the product and its links", () => {
    const state = itemPageStateFrom(
      answer(
        {
          title: "Аспирин",
          available: true,
          image: { tabletLarge: { retina: "https://x/7.png" } },
          subtitle: { full: "таблетки 500 мг" },
          price: { min: "99,50", max: "140" },
          manufacturer: { id: 3, title: "Фарм", slug: "farm" },
          diseases: [
            { id: "7001", title: "Боль", slug: "bol" },
            { id: "7002", title: "", slug: "x" },
            { title: "Без id", slug: "y" },
          ],
          prescription: false,
        },
        { popular: { title: "Популярное", products: [{ id: 8 }] } },
      ),
      { ...context, cart: Cart.create((b) => (b.empty = true)) },
    );
    expect(state).toMatchObject({
      id: 7,
      title: "Аспирин",
      available: true,
      error: false,
      loading: false,
      image: "https://x/7.png",
      description: "таблетки 500 мг",
      minPrice: "99,50",
      maxPrice: "140",
      isPrescriptionDrug: false,
      manufacturer: { title: "Фарм", slug: "farm", id: 3 },
    });
    // One of three diseases remains: the second has an empty title and the third no id. The text
    // "7001" has become a number.
    expect(state.diseases?.toArray().map((d) => [d.title, d.id])).toEqual([["Боль", 7001]]);
    expect(state.productPackage?.id).toBe(7);
    expect(state.cart?.empty).toBe(true);
    expect(state.popular?.title).toBe("Популярное");
  });

  // The second answer carries product 9 next to its error. The error wins, so the expected
  // placeholder has the page's id 7.
  it.each([
    ["no answer", undefined],
    ["an error", GetProductResponse.fromJson({ status: "OK", error: { code: "x" }, product: { id: 9 } })],
  ])("%s gives the error state over what was shown", (_name, failed) => {
    const shown = itemPageStateFrom(answer({ title: "Аспирин", price: { min: "10" } }), context);
    const failure = itemPageStateFrom(failed, context);
    expect(failure).toMatchObject({ error: true, id: 7, title: "С маршрута", loading: false });
    const placeholder = Product.create((b) => {
      b.id = 7;
      b.title = "С маршрута";
    });
    expect(failure.product?.equals(placeholder)).toBe(true);
    // The failure leaves `minPrice` unset, so merging it over the shown state keeps "10".
    const merged = shown.merge(failure);
    expect([merged.error, merged.minPrice]).toEqual([true, "10"]);
  });

  it("keeps the route's title for a product without one; a manufacturer without a slug is no link", () => {
    const state = itemPageStateFrom(answer({ manufacturer: { id: 1, title: "Фарм", slug: "" } }), context);
    expect(state.title).toBe("С маршрута");
    // One empty field empties the whole link, so even the title that was sent is gone.
    expect(state.manufacturer?.title).toBeUndefined();
    // Labels and price are present for any state. There is no "info" without a manufacturer,
    // substances or instruction, and no "buy" because `available` is unset.
    expect(buildItemPageViewModel(state, texts).map((s) => s.kind)).toEqual(["title", "labels", "price"]);
  });
});

describe("price texts", () => {
  // Equal bounds collapse into one plain price, as does a lone minimum. A lone maximum fills just
  // the upper bound, and "от" appears only when both bounds exist and differ.
  it.each([
    ["120", "120", "120 ₽", undefined],
    ["120", "340", "от 120 ₽", "до 340 ₽"],
    ["", "340", undefined, "до 340 ₽"],
    ["120", undefined, "120 ₽", undefined],
    [undefined, undefined, undefined, undefined],
  ])("min %s, max %s: %s and %s", (min, max, price, upperBound) => {
    const state = stateOf((b) => {
      b.minPrice = min;
      b.maxPrice = max;
    });
    expect(itemPagePriceTexts(state, texts)).toEqual({ price, upperBound });
  });
});

describe("packaging tiles", () => {
  // Without `min` the product gets no price at all, which is the case of the tile that sorts last.
  const pack = (id: number, min: string | undefined, attributes: Record<string, string>) =>
    Product.fromJson({ id, price: min === undefined ? undefined : { min }, attributes })!;

  it("show whole roubles, sort by price text, keep priceless tiles last, select the own package", () => {
    const state = stateOf((b) => {
      b.set("productPackage", pack(1, "99,50", { count: "10 шт.", dose: "500 мг" }));
      b.set("packagingVariants", [
        pack(2, "149.90", { volume: "100 мл" }),
        pack(3, undefined, { count: "50 шт." }),
        pack(4, "120", { count: "20 шт." }),
      ]);
    });
    const { entries, selectedIndex } = packagingEntries(state, texts);
    // Prices are compared as text: "от 149 ₽" comes before "от 99 ₽" because "1" sorts before "9".
    // Kopecks are cut at the point in "149.90" and at the comma in "99,50".
    expect(entries.map((e) => [e.id, e.price])).toEqual([
      [4, "от 120 ₽"],
      [2, "от 149 ₽"],
      [1, "от 99 ₽"],
      [3, undefined],
    ]);
    // The own package, id 1, was first in the input and stands at index 2 after sorting, so the
    // selection has to be found in the sorted list.
    expect(selectedIndex).toBe(2);
    // The tile of product 2 has no `count`, so its `volume` serves as the quantity.
    expect(entries.map(packagingVariantCaption)).toEqual(["20 шт.", "100 мл", "10 шт., 500 мг", "50 шт."]);
    // An explicitly chosen index takes precedence over the position of the own package.
    expect(
      packagingEntries(
        state.rebuild((b) => (b.packagingIndex = 3)),
        texts,
      ).selectedIndex,
    ).toBe(3);
  });

  it("appear only with other packages and a package id above 0", () => {
    const kinds = (id: number, variants: number) =>
      buildItemPageViewModel(
        stateOf((b) => {
          b.set("productPackage", pack(id, "1", { count: "1" }));
          b.set(
            "packagingVariants",
            Array.from({ length: variants }, (_, i) => pack(10 + i, "2", {})),
          );
        }),
        texts,
      ).map((s) => s.kind);
    expect(kinds(1, 1)).toContain("packaging");
    expect(kinds(1, 0)).not.toContain("packaging");
    // Two other packages would be enough for the strip; the own package's id of 0 is what keeps it
    // away.
    expect(kinds(0, 2)).not.toContain("packaging");
  });
});

describe("sections", () => {
  it("an unavailable prescription product: both labels, a gap for the price, no buy button", () => {
    const sections = buildItemPageViewModel(
      stateOf((b) => {
        // Must be an explicit false: an unset `available` gives no "notAvailable" label.
        b.available = false;
        b.isPrescriptionDrug = true;
        b.set(
          "product",
          Product.create((p) => (p.id = 7)),
        );
      }),
      texts,
    );
    // The whole list is compared, so this also proves that no title is drawn: titles come from the
    // state's `title`, not from its product.
    expect(sections).toEqual([
      { kind: "labels", labels: ["notAvailable", "needPrescription"] },
      { kind: "price", price: undefined, upperBound: undefined, available: false },
    ]);
  });

  it("the order of a full page, with default titles", () => {
    const state = itemPageStateFrom(
      answer(
        {
          title: "Аспирин",
          available: true,
          image: { tabletLarge: { retina: "i" } },
          subtitle: { full: "d" },
          otherPackages: [{ id: 8 }],
          substance: [{ id: 1, title: "АСК", slug: "ask" }],
          descriptionShort: "коротко",
          description: [{ title: "Состав", text: "<p>x</p>" }],
          otherProductForms: [{ id: 9 }],
          diseases: [{ id: "1", title: "Боль", slug: "bol" }],
          relatedProducts: { products: [{ id: 10 }] },
        },
        { popular: { products: [{ id: 11 }] } },
      ),
      context,
    );
    const sections = buildItemPageViewModel(state, texts);
    // The substance alone would be enough for "info"; the short text together with the full
    // description would be too.
    expect(sections.map((s) => s.kind)).toEqual([
      "image",
      "title",
      "description",
      "labels",
      "price",
      "packaging",
      "buy",
      "info",
      "otherForms",
      "diseases",
      "analogs",
      "popular",
    ]);
    // Neither product group in the answer has a title, so both headings come from the localized
    // texts.
    expect(sections.find((s) => s.kind === "analogs")).toMatchObject({ title: "Аналоги" });
    expect(sections.find((s) => s.kind === "popular")).toMatchObject({ title: "Популярные товары" });
  });

  // Three is the limit: three diseases fit without an offer, a fourth is hidden behind it, and
  // showing all removes both the cut and the offer.
  it.each([
    [3, false, 3, false],
    [4, false, 3, true],
    [4, true, 4, false],
  ])("%s diseases, show all %s: %s rows, offer all %s", (count, showAll, rows, offerAll) => {
    const diseases = Array.from({ length: count }, (_, id) => DiseaseViewModel.create((b) => (b.id = id)));
    const shown = shownDiseases(diseases, showAll);
    expect([shown.rows.length, shown.offerAll]).toEqual([rows, offerAll]);
  });
});
