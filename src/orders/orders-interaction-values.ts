// What the orders service publishes: the orders with the money saved, an error, and whether the
// review prompt is due and for which order.

import { UserOrder, YouSave } from "../api";
import { bool, defineModel, list, model, text, type ValueOf } from "../model";

/**
 * The failure an update stands for; its text is the error's, and its code the failed answer's error
 * code when there was one (a lost connection has a code of its own).
 */
export const OrdersInteractionUpdatesError = defineModel(
  "OrdersInteractionUpdatesError",
  { message: text(), code: text() },
  { serializable: false },
);
export type OrdersInteractionUpdatesError = ValueOf<typeof OrdersInteractionUpdatesError>;

/** The review prompt's decision. The service never sets `show`: the page that shows the prompt does. */
export const InAppReview = defineModel(
  "InAppReview",
  { show: bool().required().withDefault(false), targetOrder: model(UserOrder) },
  { serializable: false },
);
export type InAppReview = ValueOf<typeof InAppReview>;

export const OrdersInteractionUpdates = defineModel(
  "OrdersInteractionUpdates",
  {
    orders: list(model(UserOrder)),
    youSave: model(YouSave),
    error: model(OrdersInteractionUpdatesError),
    inAppReview: model(InAppReview),
  },
  { serializable: false },
);
export type OrdersInteractionUpdates = ValueOf<typeof OrdersInteractionUpdates>;
