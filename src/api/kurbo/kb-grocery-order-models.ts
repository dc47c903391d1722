// What the partner delivery service (Kurbo) tells about an order after checkout: the delivery with its
// countdown and price, the partner's order identifier, the post-checkout information, the payment
// records, feedback and links. Every field is optional; keys are the field names. Only the delivery,
// the identifier, the post-checkout information, the price and the status name are ever read (inside
// the user's orders); the rest stand in the registry for the partner API's requests and answers.

import {
  bool,
  defineModel,
  enumeration,
  int,
  KBGroceryOrderPostCheckoutIconType,
  KBGroceryOrderPostCheckoutInfoAlertType,
  list,
  model,
  text,
  type ValueOf,
} from "../../model";

/** An amount of money as a whole number in the partner's units; read as a real without scaling. */
export const KBGroceryOrderPrice = defineModel("KBGroceryOrderPrice", {
  currency: text(),
  value: int(),
});
export type KBGroceryOrderPrice = ValueOf<typeof KBGroceryOrderPrice>;

export const KBGroceryOrderDeliveryTimer = defineModel("KBGroceryOrderDeliveryTimer", {
  secondsLeft: int(),
});
export type KBGroceryOrderDeliveryTimer = ValueOf<typeof KBGroceryOrderDeliveryTimer>;

/** The delivery of a partner order; `type` 3 is a pickup, anything else a delivery. */
export const KBGroceryOrderDelivery = defineModel("KBGroceryOrderDelivery", {
  countdown: model(KBGroceryOrderDeliveryTimer),
  endTime: text(),
  price: model(KBGroceryOrderPrice),
  time: text(),
  type: int(),
});
export type KBGroceryOrderDelivery = ValueOf<typeof KBGroceryOrderDelivery>;

export const KBGroceryOrderFeedbackRating = defineModel("KBGroceryOrderFeedbackRating", {
  stars: int(),
});
export type KBGroceryOrderFeedbackRating = ValueOf<typeof KBGroceryOrderFeedbackRating>;

export const KBGroceryOrderFeedback = defineModel("KBGroceryOrderFeedback", {
  available: bool(),
  rating: model(KBGroceryOrderFeedbackRating),
});
export type KBGroceryOrderFeedback = ValueOf<typeof KBGroceryOrderFeedback>;

/** The partner's identifier of an order; a user order whose "id" is an object takes `hash` as id and code. */
export const KBGroceryOrderId = defineModel("KBGroceryOrderId", {
  hash: text(),
});
export type KBGroceryOrderId = ValueOf<typeof KBGroceryOrderId>;

export const KBGroceryOrderPaymentInfoReference = defineModel("KBGroceryOrderPaymentInfoReference", {
  code: int(),
  terminal: int(),
});
export type KBGroceryOrderPaymentInfoReference = ValueOf<typeof KBGroceryOrderPaymentInfoReference>;

export const KBGroceryOrderPaymentInfo = defineModel("KBGroceryOrderPaymentInfo", {
  comment: text(),
  reference: model(KBGroceryOrderPaymentInfoReference),
});
export type KBGroceryOrderPaymentInfo = ValueOf<typeof KBGroceryOrderPaymentInfo>;

export const KBGroceryOrderPaymentReceipt = defineModel("KBGroceryOrderPaymentReceipt", {
  link: text(),
  name: text(),
});
export type KBGroceryOrderPaymentReceipt = ValueOf<typeof KBGroceryOrderPaymentReceipt>;

export const KBGroceryOrderPaymentsHistory = defineModel("KBGroceryOrderPaymentsHistory", {
  receipts: list(model(KBGroceryOrderPaymentReceipt)),
  status: int(),
});
export type KBGroceryOrderPaymentsHistory = ValueOf<typeof KBGroceryOrderPaymentsHistory>;

export const KBGroceryOrderPostCheckoutIcon = defineModel("KBGroceryOrderPostCheckoutIcon", {
  selected: bool(),
  type: enumeration(KBGroceryOrderPostCheckoutIconType),
});
export type KBGroceryOrderPostCheckoutIcon = ValueOf<typeof KBGroceryOrderPostCheckoutIcon>;

export const KBGroceryOrderPostCheckoutInfoAlert = defineModel("KBGroceryOrderPostCheckoutInfoAlert", {
  text: text(),
  type: enumeration(KBGroceryOrderPostCheckoutInfoAlertType),
});
export type KBGroceryOrderPostCheckoutInfoAlert = ValueOf<typeof KBGroceryOrderPostCheckoutInfoAlert>;

/** The delivery prediction; a user order shows its `description` as the delivery time. */
export const KBGroceryOrderPostCheckoutInfoPrediction = defineModel(
  "KBGroceryOrderPostCheckoutInfoPrediction",
  {
    description: text(),
    title: text(),
  },
);
export type KBGroceryOrderPostCheckoutInfoPrediction = ValueOf<
  typeof KBGroceryOrderPostCheckoutInfoPrediction
>;

export const KBGroceryOrderPostCheckoutInfoText = defineModel("KBGroceryOrderPostCheckoutInfoText", {
  statusLong: text(),
  statusShort: text(),
});
export type KBGroceryOrderPostCheckoutInfoText = ValueOf<typeof KBGroceryOrderPostCheckoutInfoText>;

export const KBGroceryOrderPostCheckoutInfo = defineModel("KBGroceryOrderPostCheckoutInfo", {
  alert: model(KBGroceryOrderPostCheckoutInfoAlert),
  icons: list(model(KBGroceryOrderPostCheckoutIcon)),
  prediction: model(KBGroceryOrderPostCheckoutInfoPrediction),
  status: int(),
  text: model(KBGroceryOrderPostCheckoutInfoText),
});
export type KBGroceryOrderPostCheckoutInfo = ValueOf<typeof KBGroceryOrderPostCheckoutInfo>;

export const KBGroceryOrderUrls = defineModel("KBGroceryOrderUrls", {
  offer: text(),
  redirect: text(),
  refund: text(),
});
export type KBGroceryOrderUrls = ValueOf<typeof KBGroceryOrderUrls>;

/** The payment reference of a placed partner order; `key` is the partner's text, kept as sent. */
export const KBGroceryOrderReference = defineModel("KBGroceryOrderReference", {
  country: text(),
  key: text(),
  merchant: text(),
  price: model(KBGroceryOrderPrice),
  terminal: int(),
  urls: model(KBGroceryOrderUrls),
});
export type KBGroceryOrderReference = ValueOf<typeof KBGroceryOrderReference>;

/**
 * The long and short names of an order status; every user order's status carries one, and the short
 * name stands in for a status without a text of its own.
 */
export const KBGroceryOrderStatusName = defineModel("KBGroceryOrderStatusName", {
  long: text(),
  short: text(),
});
export type KBGroceryOrderStatusName = ValueOf<typeof KBGroceryOrderStatusName>;

export const KBGroceryOrderUniversalLink = defineModel("KBGroceryOrderUniversalLink", {
  qr: text(),
  url: text(),
});
export type KBGroceryOrderUniversalLink = ValueOf<typeof KBGroceryOrderUniversalLink>;
