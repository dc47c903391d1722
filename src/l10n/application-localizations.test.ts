/*
 * Checks the app's texts without any UI: a load picks the language, and the accessors then answer
 * from the process-wide message lookup, falling back to a Russian default for a text that has no
 * translation. Since that lookup and the current app language are shared by all instances, the
 * tests also look at objects made by earlier loads. Both are reset after each test; otherwise the
 * last loaded language would carry over.
 */
import { afterEach, describe, expect, it } from "vitest";
import { currentAppLanguage, resetCurrentAppLanguage } from "../core/helpers/app-language";
import { ApplicationLocalizations } from "./application-localizations";
import { messageLookup } from "./message-lookup";
import { findMessagesForLocale } from "./message-tables";
import { russianPluralForm } from "./russian-plural-form";

afterEach(() => {
  messageLookup.reset();
  resetCurrentAppLanguage();
});

describe("ApplicationLocalizations", () => {
  it("answers with the Russian texts until the first load has completed", async () => {
    const l10n = await ApplicationLocalizations.load("en");
    // The instance made above stays usable after the reset because it keeps no texts of its own;
    // only the lookup goes back to its unloaded state.
    messageLookup.reset(); // as in a process that has not loaded anything yet
    expect(l10n.titleCart).toBe("Корзина");
    expect(l10n.minPrice("120")).toBe("от 120 ₽");

    // Deliberately not awaited: starting a load must not change any text, and the switch to
    // English shows only once the promise has resolved.
    const loading = ApplicationLocalizations.load("en");
    expect(l10n.titleCart).toBe("Корзина");
    await loading;
    expect(l10n.titleCart).toBe("Cart");
  });

  it("switches the language of every accessor with each load, and back, without building a table again", async () => {
    const russian = await ApplicationLocalizations.load("ru");
    expect(russian.titleCart).toBe("Корзина");
    expect(currentAppLanguage()).toBe("ru");
    // Kept to compare by identity later: loading Russian a second time must reuse this very table,
    // both in the finder and in the lookup's registry.
    const russianTable = findMessagesForLocale("ru");

    const english = await ApplicationLocalizations.load("en");
    expect(english.titleCart).toBe("Cart");
    // Objects hold nothing: the older one answers in the current language too.
    expect(russian.titleCart).toBe("Cart");
    expect(currentAppLanguage()).toBe("en");

    await ApplicationLocalizations.load({ languageCode: "ru", countryCode: "" });
    expect(english.titleCart).toBe("Корзина");
    expect(findMessagesForLocale("ru")).toBe(russianTable);
    expect(messageLookup.get().registry?.tableFor("ru")).toBe(russianTable);
  });

  // A missing table is not an error: the load succeeds, the registry takes the name "de_DE" joined
  // from the two codes, and the app language is "ru", matching the texts shown.
  it("loads a locale without a table, and every text then shows its Russian default", async () => {
    const l10n = await ApplicationLocalizations.load({ languageCode: "de", countryCode: "DE" });
    expect(messageLookup.get().registry?.currentLocaleName).toBe("de_DE");
    expect(l10n.titleCart).toBe("Корзина");
    expect(currentAppLanguage()).toBe("ru");
  });

  // Only the words around the amount change with the language: "99,50" keeps its decimal comma in
  // English, since amounts arrive as formatted strings.
  it.each([
    ["ru", "от 120 ₽", "до 340 ₽", "на 99,50 ₽"],
    ["en", "from 120 ₽", "up to 340 ₽", "total 99,50 ₽"],
  ])("forms the price texts in %s", async (locale, min, max, total) => {
    const l10n = await ApplicationLocalizations.load(locale);
    expect([l10n.minPrice("120"), l10n.maxPrice("340"), l10n.totalPrice("99,50")]).toEqual([min, max, total]);
  });

  it.each([
    [
      "ru",
      {
        partly: "2 из 5",
        expand: "Еще 3 предложения",
        items: ["1 товар", "2 товара", "5 товаров"],
        minOrder: "Мин заказ от 500 ₽",
        cantCheckout: "Минимальная стоимость заказа у данного партнера от 500 ₽",
        left: "В корзине осталось еще 2 товара, не забудьте их заказать",
        inCart: "3 уже в корзине",
      },
    ],
    [
      "en",
      {
        partly: "2 out of 5",
        expand: "3 more offers",
        items: ["1 goods", "2 goods", "5 goods"],
        minOrder: "Min order from 500 ₽",
        cantCheckout: "The minimum order value for this partner is from 500 ₽",
        left: "There are products 2 товара in the cart, do not forget to order them",
        inCart: "3 уже в корзине",
      },
    ],
  ])("forms the texts with arguments in %s", async (locale, expected) => {
    const l10n = await ApplicationLocalizations.load(locale);
    // The plural form is chosen by Russian rules in both languages: 3 selects the form that reads
    // "предложения" in Russian, and the chosen word is then passed into the label as an argument.
    const proposals = russianPluralForm(3, [
      l10n._proposalsSemanticLabelFirstForm,
      l10n._proposalsSemanticLabelSecondForm,
      l10n._proposalsSemanticLabelThirdForm,
    ]);
    // Argument order matters: the partial label takes the total first, so (5, 2) reads "2 out of
    // 5". Arguments are inserted untranslated, which is why "2 товара" stands inside the English
    // cart reminder.
    expect({
      partly: l10n.partiallySemanticLabel(5, 2),
      expand: l10n._semanticLabelExpandProposals(l10n.moreLabel, 3, proposals),
      items: [l10n.orderItemsTextFormOne(1), l10n.orderItemsTextFormTwo(2), l10n.orderItemsTextFormThree(5)],
      minOrder: l10n.messageDeliveryMinOrder("500 ₽"),
      cantCheckout: l10n.messageCantCheckoutWarning("500 ₽"),
      left: l10n.messageCartAlertLeft("2 товара"),
      inCart: l10n.navigateToCartLabel(3),
    }).toEqual(expected);
  });

  // The fallback works key by key: with the English table loaded, a text it does not hold still
  // comes out in Russian instead of failing or showing its key.
  it("shows the keys that the English table lacks in Russian to English users", async () => {
    const l10n = await ApplicationLocalizations.load("en");
    expect(l10n.titleOrderStatusRedeemed).toBe("Выдан");
    expect(l10n.messageErrorKBAuth).toBe(
      "Невозможно авторизоваться для получения информации о заказе, попробуйте авторизоваться снова",
    );
    expect(l10n.textAuthenticationMigrationOfferVantrelId).toMatch(/^Авторизуйтесь с помощью Vantrel ID/);
    expect(l10n.textAuthenticationOfferTessarConnect).toMatch(/^Авторизуйтесь с помощью Tessar Connect/);
  });

  it("names the tracking permission as tracking in English", async () => {
    const l10n = await ApplicationLocalizations.load("en");
    expect([l10n.tracking, l10n.allowTracking, l10n.cameraAccess]).toEqual([
      "Tracking",
      "Allow tracking",
      "Camera access",
    ]);
  });

  it("keeps the line break of the location suggestions' empty state in both languages", async () => {
    for (const locale of ["ru", "en"]) {
      const l10n = await ApplicationLocalizations.load(locale);
      // Two parts mean exactly one line break, so a translation that drops it or adds another
      // fails here.
      expect(l10n.messageLocationSuggestsEmptyState.split("\n")).toHaveLength(2);
    }
  });

  // The language code decides, with a region after either a hyphen or an underscore accepted. "de"
  // is refused here although `load` itself copes with it, so the delegate is what keeps
  // unsupported languages out.
  it.each([
    ["en", true],
    ["ru", true],
    ["en-GB", true],
    ["ru_RU", true],
    ["de", false],
    ["", false],
  ])("supports %j: %s", (locale, supported) => {
    expect(ApplicationLocalizations.delegate.isSupported(locale)).toBe(supported);
  });
});
