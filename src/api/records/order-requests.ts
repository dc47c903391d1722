// The four answers that carry orders: the order preview, the placed order, the user's orders and one
// order's details. The orders themselves are `UserOrder`s, read and written by their own serializer.

import { defineModel, list, model, type ValueOf } from "../../model";
import { envelopeFields, envelopeOptions } from "../api-errors";
import { UserOrder } from "../user-order";
import { Cart } from "./cart";
import { YouSave } from "./order-records";
import { MapImage } from "./shared-records";

/** The answer of GET "profile_orders/": the user's orders, in the answer's order, and their savings. */
export const OrdersResponse = defineModel(
  "OrdersResponse",
  {
    orders: list(model(UserOrder)),
    youSave: model(YouSave).key("saved_money"),
    ...envelopeFields,
  },
  envelopeOptions(),
);
export type OrdersResponse = ValueOf<typeof OrdersResponse>;

/** The answer of GET "profile_order_details/": the order, under "order", with its map picture. */
export const UserOrderDetailsResponse = defineModel(
  "UserOrderDetailsResponse",
  {
    details: model(UserOrder).key("order"),
    mapImage: model(MapImage),
    ...envelopeFields,
  },
  envelopeOptions(),
);
export type UserOrderDetailsResponse = ValueOf<typeof UserOrderDetailsResponse>;

/** The answer of POST "ordering_personal_data/": the order just placed. Its `cart` is only carried. */
export const PostOrderResponse = defineModel(
  "PostOrderResponse",
  {
    order: model(UserOrder),
    cart: model(Cart),
    mapImage: model(MapImage),
    ...envelopeFields,
  },
  envelopeOptions(),
);
export type PostOrderResponse = ValueOf<typeof PostOrderResponse>;

/** The answer of GET "ordering_personal_data/": the order preview for the chosen pharmacy. */
export const OrderingInfoResponse = defineModel(
  "OrderingInfoResponse",
  {
    info: model(UserOrder),
    ...envelopeFields,
  },
  envelopeOptions(),
);
export type OrderingInfoResponse = ValueOf<typeof OrderingInfoResponse>;
