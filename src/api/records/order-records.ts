// The records the main backend nests in an order: its positions and the product of each, the current
// status, the status history, the store, and the user's savings. The order itself (`UserOrder`) has a
// reader of its own that also folds partner delivery orders; it reads these records for the main
// backend's part. Every field is optional, so any JSON object reads.

import {
  bool,
  defineModel,
  enumeration,
  int,
  model,
  real,
  StatusHistoryEntityType,
  text,
  type ValueOf,
} from "../../model";
import { KBGroceryOrderStatusName } from "../kurbo/kb-grocery-order-models";
import {
  isAwaitingStatus,
  isCreatedStatus,
  isFailStatus,
  isSuccessStatus,
} from "../user-order/user-order-status-code";
import { MetroStation } from "./pharmacy";
import { Counters, Manufacturer, Subtitle } from "./product";
import { ImageData } from "./shared-records";

/** The product of an order position: a reduced product card. */
export const PositionEntity = defineModel("PositionEntity", {
  id: int(),
  title: text(),
  subtitle: model(Subtitle),
  image: model(ImageData),
  // The product card calls this flag "is_advert"; an order position sends it as "advert".
  advert: bool(),
  productForm: text(),
  counters: model(Counters),
  manufacturer: model(Manufacturer),
  prescription: bool(),
});
export type PositionEntity = ValueOf<typeof PositionEntity>;

/** One position of an order. Its two prices travel in different forms: a text and a number. */
export const UserOrderPosition = defineModel("UserOrderPosition", {
  entity: model(PositionEntity).key("position"),
  amount: int(),
  price: text(),
  totalPrice: real(),
});
export type UserOrderPosition = ValueOf<typeof UserOrderPosition>;

/** The current status of an order; its name comes in the partner delivery service's shape. */
export const UserOrderStatus = defineModel(
  "UserOrderStatus",
  {
    description: text(),
    name: model(KBGroceryOrderStatusName),
    value: int(),
    /** "create", "awaiting", "success" or "fail". */
    type: text(),
    text: text(),
  },
  {
    methods: {
      /** Created: a code of the created group, or type "create". */
      get isCreated(): boolean {
        return isCreatedStatus(this);
      },
      /** Being assembled or handed over: code 55, or type "awaiting". */
      get isAwaiting(): boolean {
        return isAwaitingStatus(this);
      },
      /** Failed: code 60, or type "fail". */
      get isFail(): boolean {
        return isFailStatus(this);
      },
      /** Succeeded: code 100, or type "success". */
      get isSuccess(): boolean {
        return isSuccessStatus(this);
      },
      /** The name the order card and the cart first used for `isFail`. */
      get isFailed(): boolean {
        return isFailStatus(this);
      },
      /** The name the order card and the cart first used for `isSuccess`. */
      get isSuccessful(): boolean {
        return isSuccessStatus(this);
      },
    },
  },
);
export type UserOrderStatus = ValueOf<typeof UserOrderStatus>;

/** One step of an order's status history; the timestamp stays the text it came as. */
export const StatusHistoryEntity = defineModel("StatusHistoryEntity", {
  status: enumeration(StatusHistoryEntityType),
  text: text(),
  timestamp: text(),
});
export type StatusHistoryEntity = ValueOf<typeof StatusHistoryEntity>;

/** The store of an order; everything but the id is display text. */
export const Store = defineModel("Store", {
  id: int(),
  title: text(),
  address: text(),
  phone: text(),
  license: text(),
  metroStation: model(MetroStation).key("metro_station"),
  workingTime: text().key("working_time"),
});
export type Store = ValueOf<typeof Store>;

/**
 * The money the user has saved, with the number of orders. The orders answer carries it under
 * "saved_money", where inside an order the same key is a bare amount.
 */
export const YouSave = defineModel("YouSave", {
  savings: text().key("sum"),
  orders: int().key("count"),
});
export type YouSave = ValueOf<typeof YouSave>;
