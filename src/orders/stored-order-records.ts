// The orders answer as the object store keeps it: a tree of plain records that holds what the orders
// list and the review decision need, and the way back. An order comes back without its positions,
// store, partner flag, numeric status and error text.

import {
  ImageData,
  ImageDataEntry,
  MetroStation,
  OrdersResponse,
  Pharmacy,
  Quantity,
  StatusHistoryEntity,
  UserOrder,
  UserOrderStatus,
  YouSave,
} from "../api";
import {
  ImageDataEntryRecord,
  ImageDataRecord,
  MetroStationRecord,
  OrderInfoRecord,
  OrderStatusRecord,
  OrderStoreRecord,
  OrdersResponseRecord,
  PharmacyRecord,
  QuantityRecord,
  StatusHistoryEntityRecord,
  UserOrderRecord,
  YouSaveRecord,
} from "../core/object-store";
import { ObtainingMethod, StatusHistoryEntityType } from "../model";
import { ArgumentError } from "../platform/errors";

/**
 * Both directions walk this one list, imageRecord when writing and imageFrom when reading. A size
 * missing here is dropped without an error, and each name has to be a field of ImageData and of
 * ImageDataRecord alike.
 */
const imageEntries = [
  "desktopSmall",
  "tabletLarge",
  "tabletMedium",
  "phoneMedium",
  "previewDesktopMedium",
  "previewTabletMedium",
  "previewTouch",
  "letter",
  "normal",
] as const;

/**
 * The models mark a missing value with undefined, the records with null. These two helpers swap
 * just that marker, so 0, false and an empty string come through a save and a load unchanged.
 */
const orNull = <T>(value: T | undefined): T | null => (value === undefined ? null : value);
const orUndefined = <T>(value: T | null): T | undefined => (value === null ? undefined : value);

// ---- to records ----

function imageEntryRecord(entry: ImageDataEntry | undefined): ImageDataEntryRecord {
  // A missing entry still yields a record, with both fields null. On the way back it becomes an
  // ImageDataEntry without values rather than no entry.
  return new ImageDataEntryRecord({ normal: orNull(entry?.normal), retina: orNull(entry?.retina) });
}

function imageRecord(image: ImageData | undefined): ImageDataRecord {
  const record = new ImageDataRecord();
  if (image === undefined) return record;
  for (const name of imageEntries) record[name] = imageEntryRecord(image[name]);
  return record;
}

/**
 * A missing pharmacy is written as a blank record instead of null, so the id is what tells a real
 * pharmacy from none when pharmacyFrom reads it. The id is passed on without orNull, which is why
 * the reader tests it for null and undefined alike.
 */
function pharmacyRecord(pharmacy: Pharmacy | undefined): PharmacyRecord {
  if (pharmacy === undefined) return new PharmacyRecord();
  return new PharmacyRecord({
    id: pharmacy.id,
    title: orNull(pharmacy.title),
    address: orNull(pharmacy.address),
    metro:
      pharmacy.metro === undefined
        ? null
        : pharmacy.metro.map(
            (station) =>
              new MetroStationRecord({
                id: orNull(station.id),
                title: orNull(station.title),
                color: orNull(station.color),
              }),
          ),
    schedule: orNull(pharmacy.schedule),
    phone: orNull(pharmacy.phone),
    image: imageRecord(pharmacy.image),
    latitude: orNull(pharmacy.latitude),
    longitude: orNull(pharmacy.longitude),
    coordinates: pharmacy.coordinates === undefined ? null : pharmacy.coordinates.toArray(),
    work24: orNull(pharmacy.work24),
  });
}

/**
 * The text falls back to the short form of the status name, since the name itself has no place in
 * the record. An order with no text and the short name "Ready" is stored with the text "Ready" and
 * comes back with that text and no name. An empty text is kept, because ?? passes over null and
 * undefined only.
 */
function statusRecord(status: UserOrderStatus | undefined): OrderStatusRecord {
  if (status === undefined) return new OrderStatusRecord();
  return new OrderStatusRecord({
    type: orNull(status.type),
    text: orNull(status.text ?? status.name?.short),
    value: orNull(status.value),
  });
}

/**
 * The obtaining method shrinks to one flag: delivery is true, and every other method, or none, is
 * false. History steps keep the name of their status, which statusHistoryTypeOf must find again,
 * so renaming a member of that type makes records already stored unreadable. The quantity record
 * is made even when the order has no quantity, so such an order returns with a Quantity whose
 * fields are unset.
 */
function orderInfoRecord(order: UserOrder): OrderInfoRecord {
  return new OrderInfoRecord({
    title: orNull(order.title),
    id: orNull(order.id),
    status: statusRecord(order.status),
    dateInSec: orNull(order.dateInSec),
    repeatUrl: orNull(order.repeatUrl),
    hash: orNull(order.hash),
    quantity: new QuantityRecord({
      position: orNull(order.quantity?.position),
      pack: orNull(order.quantity?.pack),
    }),
    deliveryTime: orNull(order.deliveryTime),
    providerShopTitle: orNull(order.providerShopTitle),
    pharmacy: pharmacyRecord(order.pharmacy),
    savedMoney: orNull(order.savedMoney),
    isDelivery: order.obtainingMethod === ObtainingMethod.delivery,
    orderPrice: orNull(order.orderPrice),
    deliveryPrice: orNull(order.deliveryPrice),
    serviceFee: orNull(order.serviceFee),
    discountPrice: orNull(order.discountPrice),
    deliveryAddress: orNull(order.deliveryAddress),
    statusHistory:
      order.statusHistory === undefined
        ? null
        : order.statusHistory.map(
            (step) =>
              new StatusHistoryEntityRecord({
                status: orNull(step.status?.name),
                text: orNull(step.text),
                timestamp: orNull(step.timestamp),
              }),
          ),
  });
}

/**
 * The store and the positions are filled with empty values. The delivery flag is written here and
 * in the inner order record, and userOrderFrom reads the inner one; hasPrescription is kept at
 * this level alone.
 */
function userOrderRecord(order: UserOrder): UserOrderRecord {
  return new UserOrderRecord({
    order: orderInfoRecord(order),
    store: new OrderStoreRecord(),
    positions: [],
    isDelivery: order.obtainingMethod === ObtainingMethod.delivery,
    hasPrescription: orNull(order.hasPrescription),
  });
}

/**
 * The record tree of an orders answer. `authTokenDigest` is what the record keeps of the session the
 * answer belongs to (the digest, never the token). An answer without an order list cannot be stored.
 */
export function toRecord(
  response: OrdersResponse | undefined,
  authTokenDigest: string | null = null,
): OrdersResponseRecord {
  if (response === undefined) return new OrdersResponseRecord();
  const orders = response.orders;
  // An empty list passes and is stored as zero orders; only an absent one throws. saveStoredOrders
  // calls this before it opens the box, so the throw leaves the earlier stored answer in place.
  if (orders === undefined) throw new ArgumentError("an orders answer without its order list", "response");
  // Missing savings are stored as null, unlike a missing status or pharmacy, so fromRecord can
  // leave them out of the answer entirely.
  const youSave = response.youSave;
  return new OrdersResponseRecord({
    authToken: authTokenDigest,
    orders: orders.map(userOrderRecord),
    youSave:
      youSave === undefined
        ? null
        : new YouSaveRecord({ savings: orNull(youSave.savings), orders: orNull(youSave.orders) }),
  });
}

// ---- from records ----

function imageFrom(record: ImageDataRecord | null): ImageData | undefined {
  if (record === null) return undefined;
  return ImageData.create((b) => {
    for (const name of imageEntries) {
      const entry = record[name];
      // A null entry leaves its size unset in the model.
      if (entry === null) continue;
      b.set(
        name,
        ImageDataEntry.create((e) => {
          e.normal = orUndefined(entry.normal);
          e.retina = orUndefined(entry.retina);
        }),
      );
    }
  });
}

/**
 * Gives undefined for a null record and for one without an id, which is how pharmacyRecord writes
 * a missing pharmacy. For a real pharmacy, metro stations or coordinates stored as null come back
 * as empty lists, so a reader can't tell "none given" from "none".
 */
function pharmacyFrom(record: PharmacyRecord | null): Pharmacy | undefined {
  if (record?.id === null || record?.id === undefined) return undefined;
  return Pharmacy.create((b) => {
    b.id = record.id ?? undefined;
    b.title = orUndefined(record.title);
    b.address = orUndefined(record.address);
    b.set(
      "metro",
      (record.metro ?? []).map((station) =>
        MetroStation.create((m) => {
          m.id = orUndefined(station.id);
          m.title = orUndefined(station.title);
          m.color = orUndefined(station.color);
        }),
      ),
    );
    b.schedule = orUndefined(record.schedule);
    b.phone = orUndefined(record.phone);
    const image = imageFrom(record.image);
    if (image !== undefined) b.set("image", image);
    b.latitude = orUndefined(record.latitude);
    b.longitude = orUndefined(record.longitude);
    b.set("coordinates", record.coordinates ?? []);
    b.work24 = orUndefined(record.work24);
  });
}

/**
 * A step without a status stays without one, but an unknown name throws. The error passes up
 * through userOrderFrom and fromRecord, so a single bad step fails the load of the whole answer.
 */
function statusHistoryTypeOf(name: string | null): StatusHistoryEntityType | undefined {
  if (name === null) return undefined;
  const member = StatusHistoryEntityType.values.find((type) => type.name === name);
  if (member === undefined) throw new ArgumentError("no status history type of this name", "status", name);
  return member;
}

function userOrderFrom(record: UserOrderRecord): UserOrder {
  const info = record.order;
  // Throws rather than skipping the order, so a damaged record never turns into a shorter list.
  if (info === null) throw new ArgumentError("a stored order without its order data", "order");
  return UserOrder.create((b) => {
    b.id = orUndefined(info.id);
    b.title = orUndefined(info.title);
    b.dateInSec = orUndefined(info.dateInSec);
    b.repeatUrl = orUndefined(info.repeatUrl);
    b.hash = orUndefined(info.hash);
    b.deliveryTime = orUndefined(info.deliveryTime);
    b.providerShopTitle = orUndefined(info.providerShopTitle);
    b.orderPrice = orUndefined(info.orderPrice);
    b.discountPrice = orUndefined(info.discountPrice);
    b.deliveryPrice = orUndefined(info.deliveryPrice);
    b.serviceFee = orUndefined(info.serviceFee);
    b.deliveryAddress = orUndefined(info.deliveryAddress);
    b.savedMoney = orUndefined(info.savedMoney);
    b.set(
      "statusHistory",
      (info.statusHistory ?? []).map((step) =>
        StatusHistoryEntity.create((s) => {
          s.text = orUndefined(step.text);
          s.timestamp = orUndefined(step.timestamp);
          s.status = statusHistoryTypeOf(step.status);
        }),
      ),
    );
    const status = info.status;
    // statusRecord never returns null, so an order saved without a status comes back with a
    // UserOrderStatus object, not with undefined.
    if (status !== null) {
      b.set(
        "status",
        UserOrderStatus.create((s) => {
          s.type = orUndefined(status.type);
          s.text = orUndefined(status.text);
          s.value = orUndefined(status.value);
        }),
      );
    }
    const quantity = info.quantity;
    if (quantity !== null) {
      b.set(
        "quantity",
        Quantity.create((q) => {
          q.position = orUndefined(quantity.position);
          q.pack = orUndefined(quantity.pack);
        }),
      );
    }
    const pharmacy = pharmacyFrom(info.pharmacy);
    if (pharmacy !== undefined) b.set("pharmacy", pharmacy);
    // The method is always set after a load: false and null both read as pickup. An order saved
    // with no method at all is stored as false and returns as a pickup order.
    b.obtainingMethod = info.isDelivery === true ? ObtainingMethod.delivery : ObtainingMethod.pickup;
    // Read from the outer record, as orderInfoRecord does not write it.
    b.hasPrescription = orUndefined(record.hasPrescription);
  });
}

/**
 * The orders answer a record tree holds; none for no record. The record's session digest stays in the
 * record: the answer that comes back carries no session token.
 */
export function fromRecord(record: OrdersResponseRecord | null | undefined): OrdersResponse | undefined {
  if (record === null || record === undefined) return undefined;
  const youSave = record.youSave;
  // Just the orders and the savings are restored. The response status is not written by toRecord,
  // so a loaded answer has it unset even if the saved one had ok. A null order list reads as an
  // empty one.
  return OrdersResponse.create((b) => {
    b.set("orders", (record.orders ?? []).map(userOrderFrom));
    if (youSave !== null) {
      b.set(
        "youSave",
        YouSave.create((y) => {
          y.savings = orUndefined(youSave.savings);
          y.orders = orUndefined(youSave.orders);
        }),
      );
    }
  });
}
