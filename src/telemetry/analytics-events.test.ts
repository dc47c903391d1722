/*
 * Guards the event name catalogue and the builders that choose a name and parameters from cart,
 * stock, pharmacy or order data. The catalogue tests compare the name table with the constant
 * actions derived from it; the builder tests run tables of inputs against the expected action. The
 * totals are written out by hand, so adding or removing an event means updating them.
 */
import { describe, expect, it } from "vitest";
import {
  AnalyticsEventName,
  AnalyticsEvents,
  CartAddPairs,
  cartAddEvent,
  eventHasParameters,
  itemStockViewEvent,
  pharmacyConfirmEvent,
  thankYouViewEvent,
} from "./analytics-events";

describe("the analytics event catalogue", () => {
  const names = Object.values(AnalyticsEventName);

  it("holds each name once, as its own key, within 40 characters", () => {
    expect(new Set(names).size).toBe(names.length);
    // Equal keys and values let a name be used directly to look up its constant action.
    for (const [key, name] of Object.entries(AnalyticsEventName)) expect(key).toBe(name);
    expect(names.filter((name) => name.length > 40)).toEqual([]);
    // Sorting makes the check independent of declaration order. These two names sit exactly on the
    // limit, so neither can grow by a character.
    expect(names.filter((name) => name.length === 40).sort()).toEqual([
      "Finalize_Scr_OrderComplite_Button_Action",
      "Item_Scr_Analogue_CartAddPluseOne_Action",
    ]);
    expect(names).toHaveLength(90);
  });

  it("has a constant action for every event without parameters and none for the others", () => {
    expect(AnalyticsEvents.Main_Scr_View).toMatchObject({ name: "Main_Scr_View", parameters: null });
    // The ten left out are eight names with parameters and two product counter names: 90 - 10 = 80
    // constants.
    expect(Object.keys(AnalyticsEvents)).toHaveLength(names.length - 10);
    for (const name of ["Item_Scr_View", "ThankYouPage_Scr_View", "Product_Counters_View"]) {
      expect(Object.hasOwn(AnalyticsEvents, name)).toBe(false);
    }
    expect(eventHasParameters("DrugsMap_Scr_Cnfrm_Button_Action")).toBe(true);
    expect(eventHasParameters("Cart_Scr_View")).toBe(false);
  });
});

describe("the event builders", () => {
  // The section is sent only if three conditions hold: the product is not in the cart, the pair
  // sends sections, and a section is given. Each later row breaks at least one of them; the last
  // uses a pair that does send sections, yet its second event still goes without one.
  it.each([
    [
      "a new product, with a section",
      CartAddPairs.item,
      false,
      5,
      "Item_Scr_CartAdd_Action",
      { af_content_type: 5 },
    ],
    ["a new product, without a section", CartAddPairs.item, false, null, "Item_Scr_CartAdd_Action", null],
    ["a product already in the cart", CartAddPairs.item, true, 5, "Item_Scr_CartAddPluseOne_Action", null],
    [
      "a pair that sends no section",
      CartAddPairs.diseaseSearch,
      false,
      5,
      "Disease_Scr_Item_CartAdd_Action",
      null,
    ],
    [
      "a general search result in the cart",
      CartAddPairs.generalSearch,
      true,
      5,
      "NnMptSrch_Scr_Itm_CrtAddPluseOne_Action",
      null,
    ],
  ] as const)(
    "picks the add event of %s",
    (_name, pair, alreadyInCart, catalogSectionId, name, parameters) => {
      expect(cartAddEvent(pair, { alreadyInCart, catalogSectionId })).toMatchObject({ name, parameters });
    },
  );

  // In stock needs both availability and a non-empty price text. An empty minimum with a null
  // maximum counts as no price, while a maximum of "300" does not help an unavailable product.
  it.each([
    [
      "available with a price",
      { available: true, minPrice: "120", title: "Нурофен" },
      "Item_Scr_InStok_View",
    ],
    [
      "available without price texts",
      { available: true, minPrice: "", maxPrice: null, title: "Нурофен" },
      "Item_Scr_OutOfStok_View",
    ],
    ["not available", { available: false, maxPrice: "300", title: "Нурофен" }, "Item_Scr_OutOfStok_View"],
  ])("sends the stock view of a product %s", (_name, product, name) => {
    expect(itemStockViewEvent(product)).toMatchObject({ name, parameters: { ItemName: "Нурофен" } });
  });

  it("names the chosen pharmacy", () => {
    expect(pharmacyConfirmEvent("map", 31)).toMatchObject({
      name: "DrugsMap_Scr_Cnfrm_Button_Action",
      parameters: { pharmacyId: 31 },
    });
  });

  // A missing total is treated differently by order kind: delivery turns it into 0 and sends
  // "0.0", while pickup keeps it null and skips both revenue fields. Missing product ids are
  // dropped wherever they stand, so [null, 3] becomes [3].
  it.each([
    [
      "a pickup order with a total",
      { delivery: false, total: 1500.5, productIds: [7, 9] },
      "ThankYouPage_Scr_View",
      { price: "1500.5", af_revenue: "1500.5", af_content_list: [7, 9] },
    ],
    [
      "a whole total, kept a real",
      { delivery: false, total: 1500, productIds: [7] },
      "ThankYouPage_Scr_View",
      { price: "1500.0", af_revenue: "1500.0", af_content_list: [7] },
    ],
    [
      "a pickup order without a total: no revenue at all",
      { delivery: false, total: null, productIds: [7, null] },
      "ThankYouPage_Scr_View",
      { af_content_list: [7] },
    ],
    [
      "a delivery order without a total",
      { delivery: true, total: undefined, productIds: [null, 3] },
      "PayDelivery_Scr_success",
      { price: "0.0", af_revenue: "0.0", af_content_list: [3] },
    ],
  ])("builds the thank-you event of %s", (_name, order, name, parameters) => {
    expect(thankYouViewEvent(order)).toMatchObject({ name, parameters });
  });
});
