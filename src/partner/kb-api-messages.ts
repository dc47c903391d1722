// The messages of the partner delivery service's (Kurbo) own API: its requests, its answers and its
// error envelope. The app configures the partner client but sends nothing on it, so these stand in the
// serializer registry with their full wire form. Nested models and lists that a request or a basket
// quote always carries are built empty when the wire leaves them out, and are always written; required
// and always-present fields are written first, then the optional ones, each group in table order.

import {
  KBBasketPayment,
  KBGroceryBasketDelivery,
  KBGroceryBasketDiscount,
  KBGroceryBasketDiscountItem,
  KBGroceryOrderAddress,
  KBGroceryOrderBasket,
  KBGroceryOrderBasketItem,
  KBGroceryOrderBasketStore,
  KBGroceryOrderBasketTotal,
  KBGroceryOrderPaymentInfo,
  KBGroceryOrderReference,
  KBId,
  KBServiceFee,
  kbApiResponseFields,
  Location,
  UserOrder,
} from "../api";
import { defineModel, int, list, model, text, type ValueOf } from "../model";

// ---- requests ----

/** A product line: a product's identifier and a quantity (0 is a quantity too). */
export const KBGroceryStoreProductStock = defineModel("KBGroceryStoreProductStock", {
  id: model(KBId).required(),
  qty: int().required(),
});
export type KBGroceryStoreProductStock = ValueOf<typeof KBGroceryStoreProductStock>;

/** The grocery that the requested store belongs to. */
export const GroceryBasketRequestStoreGrocery = defineModel("GroceryBasketRequestStoreGrocery", {
  id: model(KBId).required(),
});
export type GroceryBasketRequestStoreGrocery = ValueOf<typeof GroceryBasketRequestStoreGrocery>;

export const GroceryBasketRequestStore = defineModel("GroceryBasketRequestStore", {
  grocery: model(GroceryBasketRequestStoreGrocery).required(),
  id: model(KBId).required(),
});
export type GroceryBasketRequestStore = ValueOf<typeof GroceryBasketRequestStore>;

/** A basket request: a position, the product lines, the store and a discount code. */
export const GroceryBasketRequest = defineModel("GroceryBasketRequest", {
  geo: model(Location).required(),
  items: list(model(KBGroceryStoreProductStock)).required(),
  store: model(GroceryBasketRequestStore).required(),
  discount: model(KBGroceryBasketDiscount).required(),
});
export type GroceryBasketRequest = ValueOf<typeof GroceryBasketRequest>;

/** A partner sign-in; the refresh token is a credential and never reaches a log line. */
export const KBLoginRequest = defineModel("KBLoginRequest", {
  refreshToken: text().key("refresh_token").sensitive(),
});
export type KBLoginRequest = ValueOf<typeof KBLoginRequest>;

/** Places a partner order. */
export const PostKBGroceryOrderRequest = defineModel("PostKBGroceryOrderRequest", {
  address: model(KBGroceryOrderAddress),
  basket: model(KBGroceryOrderBasket),
  comment: text().sensitive(),
  payment: model(KBGroceryOrderPaymentInfo),
});
export type PostKBGroceryOrderRequest = ValueOf<typeof PostKBGroceryOrderRequest>;

// ---- answers: each ends with the four error fields of the partner answers' base ----

/**
 * The partner API's error envelope. The partner client resolves every failed call with its JSON form:
 * the failed answer's body when that is a JSON object with keys that decode (its HTTP status filled in
 * when the body has none), otherwise the HTTP status and the failure's text under "error".
 */
export const KBApiErrorResponse = defineModel("KBApiErrorResponse", { ...kbApiResponseFields });
export type KBApiErrorResponse = ValueOf<typeof KBApiErrorResponse>;

/** A basket quote: delivery, items, payment options, service fee, store and totals. */
export const KBBasketResponse = defineModel("KBBasketResponse", {
  discounts: list(model(KBGroceryBasketDiscountItem)),
  delivery: model(KBGroceryBasketDelivery).required(),
  geo: model(Location).required(),
  items: list(model(KBGroceryOrderBasketItem)).required(),
  payments: list(model(KBBasketPayment)).required(),
  serviceFee: model(KBServiceFee).required(),
  store: model(KBGroceryOrderBasketStore).required(),
  total: model(KBGroceryOrderBasketTotal).required(),
  ...kbApiResponseFields,
});
export type KBBasketResponse = ValueOf<typeof KBBasketResponse>;

/** A sign-in answer: three credentials, opaque to the app and kept out of log lines. */
export const KBLoginResponse = defineModel("KBLoginResponse", {
  refreshToken: text().key("refresh_token").sensitive(),
  secret: text().sensitive(),
  token: text().sensitive(),
  ...kbApiResponseFields,
});
export type KBLoginResponse = ValueOf<typeof KBLoginResponse>;

/** A list of orders, read by the same order reader as the partner data in the user's orders. */
export const GetKBGroceryOrdersResponse = defineModel("GetKBGroceryOrdersResponse", {
  items: list(model(UserOrder)),
  total: int(),
  ...kbApiResponseFields,
});
export type GetKBGroceryOrdersResponse = ValueOf<typeof GetKBGroceryOrdersResponse>;

export const GetGroceryStoreProducts = defineModel("GetGroceryStoreProducts", {
  products: list(model(KBGroceryStoreProductStock)),
  ...kbApiResponseFields,
});
export type GetGroceryStoreProducts = ValueOf<typeof GetGroceryStoreProducts>;

export const GetVendorResponse = defineModel("GetVendorResponse", {
  license: text(),
  ...kbApiResponseFields,
});
export type GetVendorResponse = ValueOf<typeof GetVendorResponse>;

/** A placed order and its payment reference. */
export const PostKBGroceryOrderResponse = defineModel("PostKBGroceryOrderResponse", {
  order: model(UserOrder),
  reference: model(KBGroceryOrderReference),
  ...kbApiResponseFields,
});
export type PostKBGroceryOrderResponse = ValueOf<typeof PostKBGroceryOrderResponse>;
