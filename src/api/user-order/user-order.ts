// One order of the signed-in user. The main backend sends two kinds of order in one list: its own
// pharmacy orders (a status object, positions, a store or pharmacy, prices as texts) and the partner's
// (Kurbo) grocery deliveries, passed through in the partner's shapes (a basket, a delivery, an
// identifier object, post-checkout information, an address). One hand-written reader takes both and
// folds the partner shapes into the common fields; the writer keeps what the app shows again later.

import { parsePriceText } from "../../core/helpers/price";
import { errorReport, sendReport } from "../../core/http/error-report";
import { httpServices } from "../../core/http/http-services";
import { redact } from "../../core/logging/redact";
import {
  bool,
  type CustomSerializer,
  DeserializationError,
  defineModel,
  enumeration,
  FullType,
  int,
  type JsonObject,
  type JsonValue,
  list,
  type ModelBuilder,
  type ModelInstance,
  model,
  ObtainingMethod,
  real,
  type SerializerRegistry,
  type StructuredSerializer,
  text,
  type ValueOf,
} from "../../model";
import { realText } from "../../model/text-form";
import { debugPrint } from "../../platform/debug-print";
import {
  KBGroceryOrderAddress,
  KBGroceryOrderBasket,
  KBGroceryOrderDelivery,
  KBGroceryOrderId,
  KBGroceryOrderPostCheckoutInfo,
} from "../kurbo";
import { StatusHistoryEntity, Store, UserOrderPosition, UserOrderStatus } from "../records/order-records";
import { Pharmacy } from "../records/pharmacy";
import { Price, Quantity } from "../records/shared-records";
import { foldPartnerBasket, foldPartnerDelivery } from "./partner-order-folding";

// The wire keys matter only for the read-error text, which masks a field's input by its declaration.
const userOrderFields = {
  positions: list(model(UserOrderPosition)),
  statusHistory: list(model(StatusHistoryEntity)).key("status_history"),
  store: model(Store),
  /** A partner order from a store of the pharmacy category. */
  isPharmacy: bool(),
  title: text(),
  id: text(),
  status: model(UserOrderStatus),
  /** A numeric status or code that came in place of the status object. */
  responseStatus: int().key("responseStatus"),
  error: text(),
  /** Whole seconds since 1970-01-01 UTC. */
  dateInSec: int().key("created"),
  repeatUrl: text().key("repeat_url"),
  /** The order's code, which the details request sends. */
  hash: text().key("code"),
  quantity: model(Quantity),
  deliveryTime: text(),
  orderPrice: real().key("price"),
  discountPrice: real(),
  serviceFee: real(),
  deliveryPrice: real(),
  obtainingMethod: enumeration(ObtainingMethod),
  providerShopTitle: text(),
  pharmacy: model(Pharmacy),
  deliveryAddress: text().key("address").sensitive(),
  savedMoney: real().key("saved_money"),
  hasPrescription: bool(),
};

type UserOrderValue = ModelInstance<typeof userOrderFields>;
type UserOrderBuilder = ModelBuilder<typeof userOrderFields>;

const types = {
  int: FullType.int,
  text: FullType.text,
  bool: FullType.bool,
  positions: FullType.list(FullType.named(UserOrderPosition.className)),
  statusHistory: FullType.list(FullType.named(StatusHistoryEntity.className)),
  obtainingMethod: FullType.named(ObtainingMethod.enumName),
  store: FullType.named(Store.className),
  status: FullType.named(UserOrderStatus.className),
  price: FullType.named(Price.className),
  quantity: FullType.named(Quantity.className),
  pharmacy: FullType.named(Pharmacy.className),
  delivery: FullType.named(KBGroceryOrderDelivery.className),
  address: FullType.named(KBGroceryOrderAddress.className),
  basket: FullType.named(KBGroceryOrderBasket.className),
  orderId: FullType.named(KBGroceryOrderId.className),
  info: FullType.named(KBGroceryOrderPostCheckoutInfo.className),
};

function isInteger(value: JsonValue): boolean {
  return typeof value === "number" && Number.isInteger(value);
}

/**
 * The parts of one partner order that could not be read. They are left out, so that one broken order
 * does not cost the user the whole list, and reported to crash reporting once for the order.
 */
class PartnerGaps {
  private readonly parts: string[] = [];
  private readonly causes: string[] = [];

  add(part: string, cause?: unknown): void {
    this.parts.push(part);
    if (cause !== undefined) this.causes.push(String(cause));
  }

  report(): void {
    if (this.parts.length === 0) return;
    const parts = [...new Set(this.parts)].join(", ");
    const causes = this.causes.length === 0 ? "" : ` ${this.causes.join(" ")}`;
    sendReport(
      httpServices().errorReporter,
      errorReport(
        "UserOrder_partner_order_gaps",
        redact(`A partner order was read without: ${parts}.${causes}`),
        undefined,
        { parts },
      ),
    );
  }
}

/** Reads `value` as `type`, or a part of a partner order that may be lost: then nothing, and a gap. */
function readPartnerPart<T>(
  registry: SerializerRegistry,
  value: JsonValue,
  type: FullType,
  part: string,
  gaps: PartnerGaps,
): T | undefined {
  try {
    return registry.deserialize(value, type) as T | undefined;
  } catch (error) {
    if (!(error instanceof DeserializationError)) throw error;
    gaps.add(part, error);
    return undefined;
  }
}

function readUserOrder(members: JsonObject, registry: SerializerRegistry): UserOrderValue {
  const read = <T>(value: JsonValue, type: FullType) => registry.deserialize(value, type) as T | undefined;
  const b = UserOrder.builder() as unknown as UserOrderBuilder;
  const gaps = new PartnerGaps();
  // Keys in arrival order, nothing reset between them: a later key overwrites what an earlier one set.
  for (const key of Object.keys(members)) {
    const value = members[key]!;
    switch (key) {
      case "status_history":
        if (value !== null) b.set("statusHistory", read(value, types.statusHistory));
        break;
      case "obtainingMethod":
        b.obtainingMethod = read(value, types.obtainingMethod);
        break;
      case "delivery": {
        // Runs for a null delivery too: no partner delivery type means a delivery.
        const delivery = read<KBGroceryOrderDelivery>(value, types.delivery);
        const fold = foldPartnerDelivery(delivery);
        b.dateInSec = fold.dateInSec;
        debugPrint(`delivery type is ${delivery?.type ?? "null"}`);
        b.obtainingMethod = fold.obtainingMethod;
        debugPrint(`delivery type resolve to  ${fold.obtainingMethod.name}`);
        break;
      }
      case "address": {
        if (value === null) break;
        const address = readPartnerPart<KBGroceryOrderAddress>(
          registry,
          value,
          types.address,
          "address",
          gaps,
        );
        if (address !== undefined && address.geo?.name === undefined) gaps.add("address");
        b.deliveryAddress = address?.geo?.name === undefined ? undefined : String(address);
        break;
      }
      case "positions":
        if (value !== null) b.set("positions", read(value, types.positions));
        break;
      case "price": {
        const total = value === null ? undefined : read<Price>(value, types.price)?.total;
        if (total !== undefined) b.orderPrice = parsePriceText(total) ?? 0.0;
        break;
      }
      case "basket": {
        const basket =
          value === null
            ? undefined
            : readPartnerPart<KBGroceryOrderBasket>(registry, value, types.basket, "basket", gaps);
        const fold = foldPartnerBasket(basket);
        for (const gap of fold.gaps) {
          // An unreadable basket has been named already; its missing store follows from it.
          if (!(gap === "store" && value !== null && basket === undefined)) gaps.add(`basket ${gap}`);
        }
        b.set("positions", fold.positions);
        b.set("store", fold.store);
        b.set("pharmacy", fold.pharmacy);
        b.orderPrice = fold.orderPrice;
        b.deliveryPrice = fold.deliveryPrice;
        b.discountPrice = fold.discountPrice;
        b.serviceFee = fold.serviceFee;
        b.set("quantity", fold.quantity);
        b.isPharmacy = fold.isPharmacy;
        break;
      }
      case "store":
        if (value !== null) b.set("store", read(value, types.store));
        break;
      case "title":
        b.title = read(value, types.text);
        break;
      case "id":
        if (typeof value === "string") b.id = value;
        else if (value !== null) {
          const orderId = read<KBGroceryOrderId>(value, types.orderId);
          b.id = orderId?.hash;
          b.hash = orderId?.hash;
        }
        break;
      case "status":
        if (value === null || isInteger(value)) b.responseStatus = read(value, types.int);
        else b.set("status", read(value, types.status));
        break;
      case "info":
        b.deliveryTime = read<KBGroceryOrderPostCheckoutInfo>(value, types.info)?.prediction?.description;
        break;
      case "created":
        b.dateInSec = read(value, types.int);
        break;
      case "repeat_url":
        b.repeatUrl = read(value, types.text);
        break;
      case "code":
        if (typeof value === "string") b.hash = value;
        else if (isInteger(value)) b.responseStatus = read(value, types.int);
        break;
      case "quantity":
        if (value !== null) b.set("quantity", read(value, types.quantity));
        break;
      case "deliveryTime":
        b.deliveryTime = read(value, types.text);
        break;
      case "providerShopTitle":
        b.providerShopTitle = read(value, types.text);
        break;
      case "pharmacy":
        if (value !== null) b.set("pharmacy", read(value, types.pharmacy));
        break;
      case "saved_money":
        if (value !== null) b.savedMoney = parsePriceText(read<string>(value, types.text));
        break;
      case "hasPrescription":
        b.hasPrescription = read(value, types.bool);
        break;
      case "error":
      case "message":
        if (value !== null) b.error = read(value, types.text);
        break;
    }
  }
  const order = b.build();
  gaps.report();
  return order;
}

/** The written keys, in order; the other eleven fields are not kept. */
function writeUserOrder(order: UserOrderValue): JsonObject {
  const out: JsonObject = {};
  const put = <K extends keyof typeof userOrderFields>(key: string, field: K) => {
    const value = order[field];
    if (value !== undefined) out[key] = userOrderFields[field].kind.write(value);
  };
  put("positions", "positions");
  put("store", "store");
  put("title", "title");
  put("id", "id");
  put("status", "status");
  put("created", "dateInSec");
  put("repeat_url", "repeatUrl");
  put("code", "hash");
  put("quantity", "quantity");
  put("deliveryTime", "deliveryTime");
  put("providerShopTitle", "providerShopTitle");
  put("pharmacy", "pharmacy");
  // As a decimal text with a point, which the reader takes back.
  if (order.savedMoney !== undefined) out.saved_money = realText(order.savedMoney);
  return out;
}

/** The hand-written JSON form of `UserOrder`, registered under "UserOrder". */
export const UserOrderSerializer: CustomSerializer<UserOrderValue> = Object.freeze({
  serialize: (order: UserOrderValue) => writeUserOrder(order),
  deserialize: (
    members: JsonObject,
    _base: StructuredSerializer<UserOrderValue>,
    registry: SerializerRegistry,
  ) => readUserOrder(members, registry),
});

/** One order of the user, from the main backend or the partner; every field is optional. */
export const UserOrder = defineModel("UserOrder", userOrderFields, { serializer: UserOrderSerializer });
export type UserOrder = ValueOf<typeof UserOrder>;
