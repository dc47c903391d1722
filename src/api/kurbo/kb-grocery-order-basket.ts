// The partner's (Kurbo) basket in its two shapes: the basket of a placed order, which a partner order
// inside the user's orders carries under "basket", and the basket quote of the partner's basket
// answer (payment options, delivery quote, discounts). Only the order basket is ever read; the quote
// models stand in the registry for the partner API's requests and answers.

import { bool, defineModel, int, list, model, text, type ValueOf } from "../../model";
import { KBGroceryOrderPaymentInfoReference, KBGroceryOrderPrice } from "./kb-grocery-order-models";
import { KBHint, KBId, KBServiceFee } from "./kb-small-models";

export const KBGroceryOrderBasketItemAvailability = defineModel("KBGroceryOrderBasketItemAvailability", {
  availableStock: int(),
  hint: model(KBHint),
});
export type KBGroceryOrderBasketItemAvailability = ValueOf<typeof KBGroceryOrderBasketItemAvailability>;

/** The prices of one item; a user order takes `pure` as the position's price and `discount` as its total. */
export const KBGroceryOrderBasketItemPrice = defineModel("KBGroceryOrderBasketItemPrice", {
  discount: model(KBGroceryOrderPrice),
  original: model(KBGroceryOrderPrice),
  total: model(KBGroceryOrderPrice),
  pure: model(KBGroceryOrderPrice),
  single: model(KBGroceryOrderPrice),
});
export type KBGroceryOrderBasketItemPrice = ValueOf<typeof KBGroceryOrderBasketItemPrice>;

export const KBGroceryOrderBasketItem = defineModel("KBGroceryOrderBasketItem", {
  availability: model(KBGroceryOrderBasketItemAvailability),
  description: text(),
  id: model(KBId),
  name: text(),
  price: model(KBGroceryOrderBasketItemPrice),
  qty: int(),
  unit: text(),
  vat: int(),
});
export type KBGroceryOrderBasketItem = ValueOf<typeof KBGroceryOrderBasketItem>;

/** The grocery a store belongs to; `categoryId` 4 is the pharmacy category. */
export const KBGroceryOrderBasketStoreGrocery = defineModel("KBGroceryOrderBasketStoreGrocery", {
  id: model(KBId),
  image: text(),
  name: text(),
  categoryId: int(),
});
export type KBGroceryOrderBasketStoreGrocery = ValueOf<typeof KBGroceryOrderBasketStoreGrocery>;

export const KBGroceryOrderBasketStorePayment = defineModel("KBGroceryOrderBasketStorePayment", {
  codes: list(int()),
  terminals: list(int()),
});
export type KBGroceryOrderBasketStorePayment = ValueOf<typeof KBGroceryOrderBasketStorePayment>;

/** The store that assembles a basket; its `address` is the shop's, not the customer's. */
export const KBGroceryOrderBasketStore = defineModel("KBGroceryOrderBasketStore", {
  address: text(),
  checkoutComment: text(),
  grocery: model(KBGroceryOrderBasketStoreGrocery),
  id: model(KBId),
  license: text(),
  name: text(),
  payment: model(KBGroceryOrderBasketStorePayment),
});
export type KBGroceryOrderBasketStore = ValueOf<typeof KBGroceryOrderBasketStore>;

/** Price totals: the first three are lists of prices, `promocode` and `delivery` single prices. */
export const KBGroceryOrderBasketTotalPrice = defineModel("KBGroceryOrderBasketTotalPrice", {
  cart: list(model(KBGroceryOrderPrice)),
  discount: list(model(KBGroceryOrderPrice)),
  original: list(model(KBGroceryOrderPrice)),
  promocode: model(KBGroceryOrderPrice),
  delivery: model(KBGroceryOrderPrice),
});
export type KBGroceryOrderBasketTotalPrice = ValueOf<typeof KBGroceryOrderBasketTotalPrice>;

export const KBGroceryOrderBasketTotalQuantity = defineModel("KBGroceryOrderBasketTotalQuantity", {
  total: int(),
  unique: int(),
});
export type KBGroceryOrderBasketTotalQuantity = ValueOf<typeof KBGroceryOrderBasketTotalQuantity>;

export const KBGroceryOrderBasketTotal = defineModel("KBGroceryOrderBasketTotal", {
  prices: model(KBGroceryOrderBasketTotalPrice),
  qty: model(KBGroceryOrderBasketTotalQuantity),
});
export type KBGroceryOrderBasketTotal = ValueOf<typeof KBGroceryOrderBasketTotal>;

/** The basket of a placed partner order. */
export const KBGroceryOrderBasket = defineModel("KBGroceryOrderBasket", {
  uuid: text(),
  serviceFee: model(KBServiceFee),
  items: list(model(KBGroceryOrderBasketItem)),
  store: model(KBGroceryOrderBasketStore),
  total: model(KBGroceryOrderBasketTotal),
});
export type KBGroceryOrderBasket = ValueOf<typeof KBGroceryOrderBasket>;

/**
 * One payment option of a basket quote. `available` and `selected` must be there; a missing
 * `reference` is an empty one. Written: the three guaranteed fields first, then `hint` and `title`.
 */
export const KBBasketPayment = defineModel("KBBasketPayment", {
  available: bool().required(),
  hint: model(KBHint),
  reference: model(KBGroceryOrderPaymentInfoReference).required(),
  selected: bool().required(),
  title: text(),
});
export type KBBasketPayment = ValueOf<typeof KBBasketPayment>;

/** The delivery quote of a basket; a missing `price` is an empty one, and it is written first. */
export const KBGroceryBasketDelivery = defineModel("KBGroceryBasketDelivery", {
  endTime: text(),
  hint: model(KBHint),
  price: model(KBGroceryOrderPrice).required(),
  time: text(),
});
export type KBGroceryBasketDelivery = ValueOf<typeof KBGroceryBasketDelivery>;

export const KBGroceryBasketDiscountItem = defineModel("KBGroceryBasketDiscountItem", {
  price: model(KBGroceryOrderPrice),
});
export type KBGroceryBasketDiscountItem = ValueOf<typeof KBGroceryBasketDiscountItem>;

/** The discount code a basket request carries. */
export const KBGroceryBasketDiscount = defineModel("KBGroceryBasketDiscount", {
  code: text(),
});
export type KBGroceryBasketDiscount = ValueOf<typeof KBGroceryBasketDiscount>;
