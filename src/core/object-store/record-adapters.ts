// The adapters of every record type the store knows. Type ids, indices, kinds and write orders are the
// stored format: changing any of them makes records already on devices unreadable.
import { DOUBLE, type FieldSpec, FLAG, INT, listOf, recordOf, TEXT } from "./field-kind";
import {
  ImageDataEntryRecord,
  ImageDataRecord,
  MetroStationRecord,
  OrderInfoRecord,
  OrderPositionEntityPartRecord,
  OrderPositionEntityRecord,
  OrderPositionRecord,
  OrderStatusRecord,
  OrderStoreRecord,
  OrdersResponseRecord,
  PharmacyRecord,
  QuantityRecord,
  StatusHistoryEntityRecord,
  UserOrderRecord,
  YouSaveRecord,
} from "./order-records";
import { PartnerGeoCacheEntry } from "./partner-geo-cache-entry";
import { RecordAdapter } from "./record-adapter";
import { InAppReviewPromptResultRecord, InAppReviewRequestResultRecord } from "./review-records";
import { SpareFlagRecord, SpareMixedRecord, SpareTextRecord } from "./spare-records";
import { UserProfileRecord } from "./user-profile-record";

/**
 * The root of one order's tree: its layout leads to types 2, 10 and 11, whose adapters must be
 * registered as well. Index 4 has no field, so a stored pair under it would be read and dropped.
 */
export class UserOrderRecordAdapter extends RecordAdapter<UserOrderRecord> {
  readonly typeId = 1;
  readonly recordClass = UserOrderRecord;
  /**
   * An empty positions list and a null one stay distinct: the first is stored as 03 06 00, the
   * second as 03 00.
   */
  readonly layout: readonly FieldSpec<UserOrderRecord>[] = [
    { index: 1, name: "order", kind: recordOf(OrderInfoRecord) },
    { index: 2, name: "store", kind: recordOf(OrderStoreRecord) },
    { index: 3, name: "positions", kind: listOf(recordOf(OrderPositionRecord)) },
    { index: 5, name: "isDelivery", kind: FLAG },
    { index: 6, name: "hasPrescription", kind: FLAG },
  ];
}

/**
 * Writes 18 pairs; indices 3, 10, 13 and 14 have no field. The kind, not the number, picks the
 * stored form: an orderPrice of 100 is written as an eight-byte double although it is whole, while
 * dateInSec goes out as an int.
 */
export class OrderInfoRecordAdapter extends RecordAdapter<OrderInfoRecord> {
  readonly typeId = 2;
  readonly recordClass = OrderInfoRecord;
  // Index 21 is written between 12 and 15.
  readonly layout: readonly FieldSpec<OrderInfoRecord>[] = [
    { index: 1, name: "title", kind: TEXT },
    { index: 2, name: "id", kind: TEXT },
    { index: 4, name: "status", kind: recordOf(OrderStatusRecord) },
    { index: 5, name: "dateInSec", kind: INT },
    { index: 6, name: "repeatUrl", kind: TEXT },
    { index: 7, name: "hash", kind: TEXT },
    { index: 8, name: "quantity", kind: recordOf(QuantityRecord) },
    { index: 9, name: "deliveryTime", kind: TEXT },
    { index: 11, name: "providerShopTitle", kind: TEXT },
    { index: 12, name: "pharmacy", kind: recordOf(PharmacyRecord) },
    { index: 21, name: "savedMoney", kind: DOUBLE },
    { index: 15, name: "isDelivery", kind: FLAG },
    { index: 16, name: "orderPrice", kind: DOUBLE },
    { index: 17, name: "deliveryPrice", kind: DOUBLE },
    { index: 18, name: "serviceFee", kind: DOUBLE },
    { index: 19, name: "discountPrice", kind: DOUBLE },
    { index: 20, name: "deliveryAddress", kind: TEXT },
    { index: 22, name: "statusHistory", kind: listOf(recordOf(StatusHistoryEntityRecord)) },
  ];
}

/**
 * The value field may be negative: -1 is stored as 01 01, the int tag followed by its zigzag form.
 */
export class OrderStatusRecordAdapter extends RecordAdapter<OrderStatusRecord> {
  readonly typeId = 3;
  readonly recordClass = OrderStatusRecord;
  readonly layout: readonly FieldSpec<OrderStatusRecord>[] = [
    { index: 1, name: "type", kind: TEXT },
    { index: 2, name: "text", kind: TEXT },
    { index: 3, name: "value", kind: INT },
  ];
}

/**
 * Ints take as many bytes as they need, so this body has no fixed length: position 300 is stored
 * as 01 d8 04, while pack 0 takes 01 00.
 */
export class QuantityRecordAdapter extends RecordAdapter<QuantityRecord> {
  readonly typeId = 4;
  readonly recordClass = QuantityRecord;
  /**
   * Both fields are ints, so swapping their indices would raise no error; old records would load
   * with position and pack exchanged.
   */
  readonly layout: readonly FieldSpec<QuantityRecord>[] = [
    { index: 1, name: "position", kind: INT },
    { index: 2, name: "pack", kind: INT },
  ];
}

/**
 * No layout here nests this type. Its fields are plain texts named after their indices, so a body
 * with nothing set is 06 followed by six null pairs.
 */
export class SpareTextRecordAdapter extends RecordAdapter<SpareTextRecord> {
  readonly typeId = 5;
  readonly recordClass = SpareTextRecord;
  readonly layout: readonly FieldSpec<SpareTextRecord>[] = [
    { index: 1, name: "field1", kind: TEXT },
    { index: 2, name: "field2", kind: TEXT },
    { index: 3, name: "field3", kind: TEXT },
    { index: 4, name: "field4", kind: TEXT },
    { index: 5, name: "field5", kind: TEXT },
    { index: 6, name: "field6", kind: TEXT },
  ];
}

/**
 * Has two sorts of list: metro holds whole records, each with its own tag and type id, and
 * coordinates holds bare doubles. Neither layout entry limits the length of its list.
 */
export class PharmacyRecordAdapter extends RecordAdapter<PharmacyRecord> {
  readonly typeId = 6;
  readonly recordClass = PharmacyRecord;
  /**
   * For coordinates 55.75 and 37.5, index 10 is stored as 0a 06 02 and then two tagged doubles, 02
   * being the number of elements.
   */
  readonly layout: readonly FieldSpec<PharmacyRecord>[] = [
    { index: 1, name: "id", kind: INT },
    { index: 2, name: "title", kind: TEXT },
    { index: 3, name: "address", kind: TEXT },
    { index: 4, name: "metro", kind: listOf(recordOf(MetroStationRecord)) },
    { index: 5, name: "schedule", kind: TEXT },
    { index: 6, name: "phone", kind: TEXT },
    { index: 7, name: "image", kind: recordOf(ImageDataRecord) },
    { index: 8, name: "latitude", kind: DOUBLE },
    { index: 9, name: "longitude", kind: DOUBLE },
    { index: 10, name: "coordinates", kind: listOf(DOUBLE) },
    { index: 11, name: "work24", kind: FLAG },
  ];
}

/**
 * Nested in two places, the metro list of a pharmacy and field5 of OrderStoreRecord, so a change
 * to this layout reaches both.
 */
export class MetroStationRecordAdapter extends RecordAdapter<MetroStationRecord> {
  readonly typeId = 7;
  readonly recordClass = MetroStationRecord;
  readonly layout: readonly FieldSpec<MetroStationRecord>[] = [
    { index: 1, name: "id", kind: INT },
    { index: 2, name: "title", kind: TEXT },
    { index: 3, name: "color", kind: TEXT },
  ];
}

/**
 * Nine fields of the same nested kind: the kind check cannot notice two exchanged indices, and the
 * images would load under each other's names. The type is used by pharmacies and by order position
 * entities.
 */
export class ImageDataRecordAdapter extends RecordAdapter<ImageDataRecord> {
  readonly typeId = 8;
  readonly recordClass = ImageDataRecord;
  readonly layout: readonly FieldSpec<ImageDataRecord>[] = [
    { index: 1, name: "desktopSmall", kind: recordOf(ImageDataEntryRecord) },
    { index: 2, name: "tabletLarge", kind: recordOf(ImageDataEntryRecord) },
    { index: 3, name: "tabletMedium", kind: recordOf(ImageDataEntryRecord) },
    { index: 4, name: "phoneMedium", kind: recordOf(ImageDataEntryRecord) },
    { index: 5, name: "previewDesktopMedium", kind: recordOf(ImageDataEntryRecord) },
    { index: 6, name: "previewTabletMedium", kind: recordOf(ImageDataEntryRecord) },
    { index: 7, name: "previewTouch", kind: recordOf(ImageDataEntryRecord) },
    { index: 8, name: "letter", kind: recordOf(ImageDataEntryRecord) },
    { index: 9, name: "normal", kind: recordOf(ImageDataEntryRecord) },
  ];
}

/**
 * The leaf of the image tree. With normal "1" and no retina it is stored as 07 09 02 01 05 01 31
 * 02 00, where 09 is the type id and the following 02 the number of pairs.
 */
export class ImageDataEntryRecordAdapter extends RecordAdapter<ImageDataEntryRecord> {
  readonly typeId = 9;
  readonly recordClass = ImageDataEntryRecord;
  readonly layout: readonly FieldSpec<ImageDataEntryRecord>[] = [
    { index: 1, name: "normal", kind: TEXT },
    { index: 2, name: "retina", kind: TEXT },
  ];
}

/**
 * An empty store record still takes 15 bytes as a nested value (07 0a 06 and six null pairs), so
 * it reads back as a record and not as null.
 */
export class OrderStoreRecordAdapter extends RecordAdapter<OrderStoreRecord> {
  readonly typeId = 10;
  readonly recordClass = OrderStoreRecord;
  readonly layout: readonly FieldSpec<OrderStoreRecord>[] = [
    { index: 1, name: "field1", kind: INT },
    { index: 2, name: "field2", kind: TEXT },
    { index: 3, name: "field3", kind: TEXT },
    { index: 4, name: "field4", kind: TEXT },
    { index: 5, name: "field5", kind: recordOf(MetroStationRecord) },
    { index: 6, name: "field6", kind: TEXT },
  ];
}

/**
 * Starts a chain of nested types: field1 holds type 12, which in turn holds types 13 and 8.
 * Reading a filled position needs the adapters of all of them, and of type 9 for the images.
 */
export class OrderPositionRecordAdapter extends RecordAdapter<OrderPositionRecord> {
  readonly typeId = 11;
  readonly recordClass = OrderPositionRecord;
  readonly layout: readonly FieldSpec<OrderPositionRecord>[] = [
    { index: 1, name: "field1", kind: recordOf(OrderPositionEntityRecord) },
    { index: 2, name: "field2", kind: TEXT },
    { index: 3, name: "field3", kind: TEXT },
    { index: 4, name: "field4", kind: DOUBLE },
  ];
}

/**
 * Its two nested fields expect different types: a record of type 8 under index 3, or of type 13
 * under index 4, is refused on reading even though both types are registered.
 */
export class OrderPositionEntityRecordAdapter extends RecordAdapter<OrderPositionEntityRecord> {
  readonly typeId = 12;
  readonly recordClass = OrderPositionEntityRecord;
  readonly layout: readonly FieldSpec<OrderPositionEntityRecord>[] = [
    { index: 1, name: "field1", kind: INT },
    { index: 2, name: "field2", kind: TEXT },
    { index: 3, name: "field3", kind: recordOf(OrderPositionEntityPartRecord) },
    { index: 4, name: "field4", kind: recordOf(ImageDataRecord) },
  ];
}

/**
 * Has no nested records. Within these layouts it is reached only through field3 of
 * OrderPositionEntityRecord.
 */
export class OrderPositionEntityPartRecordAdapter extends RecordAdapter<OrderPositionEntityPartRecord> {
  readonly typeId = 13;
  readonly recordClass = OrderPositionEntityPartRecord;
  readonly layout: readonly FieldSpec<OrderPositionEntityPartRecord>[] = [
    { index: 1, name: "field1", kind: TEXT },
    { index: 2, name: "field2", kind: TEXT },
  ];
}

/**
 * The top of the orders tree: through orders and youSave it reaches nearly every order type, so
 * one entry can carry many nested type ids. One value of the wrong kind anywhere inside makes the
 * whole answer unreadable.
 */
export class OrdersResponseRecordAdapter extends RecordAdapter<OrdersResponseRecord> {
  readonly typeId = 14;
  readonly recordClass = OrdersResponseRecord;
  /**
   * The text under index 1 is written just as the record holds it, so the token has to be replaced
   * by its digest before the record gets here.
   */
  readonly layout: readonly FieldSpec<OrdersResponseRecord>[] = [
    { index: 1, name: "authToken", kind: TEXT },
    { index: 2, name: "orders", kind: listOf(recordOf(UserOrderRecord)) },
    { index: 3, name: "youSave", kind: recordOf(YouSaveRecord) },
  ];
}

/**
 * Shared by OrdersResponseRecord (index 3) and UserProfileRecord (index 5). The savings are text
 * and can hold a formatted amount such as "1 200", while orders is an int.
 */
export class YouSaveRecordAdapter extends RecordAdapter<YouSaveRecord> {
  readonly typeId = 15;
  readonly recordClass = YouSaveRecord;
  readonly layout: readonly FieldSpec<YouSaveRecord>[] = [
    { index: 1, name: "savings", kind: TEXT },
    { index: 2, name: "orders", kind: INT },
  ];
}

/**
 * The like flag has three stored states, 00 for null, 03 for false and 04 for true, so no answer
 * stays distinct from a negative one.
 */
export class InAppReviewPromptResultRecordAdapter extends RecordAdapter<InAppReviewPromptResultRecord> {
  /**
   * In an entry's bytes this id appears as 12, the hexadecimal form of 18.
   */
  readonly typeId = 18;
  readonly recordClass = InAppReviewPromptResultRecord;
  readonly layout: readonly FieldSpec<InAppReviewPromptResultRecord>[] = [
    { index: 1, name: "timestamp", kind: INT },
    { index: 2, name: "version", kind: TEXT },
    { index: 3, name: "like", kind: FLAG },
    { index: 4, name: "orderTimestamp", kind: INT },
  ];
}

export class InAppReviewRequestResultRecordAdapter extends RecordAdapter<InAppReviewRequestResultRecord> {
  readonly typeId = 19;
  readonly recordClass = InAppReviewRequestResultRecord;
  readonly layout: readonly FieldSpec<InAppReviewRequestResultRecord>[] = [
    { index: 1, name: "timestamp", kind: INT },
    { index: 2, name: "appVersion", kind: TEXT },
  ];
}

/**
 * No layout here nests this type. A set flag costs no bytes beyond its tag, so field3 true is the
 * pair 03 04, index and value.
 */
export class SpareFlagRecordAdapter extends RecordAdapter<SpareFlagRecord> {
  readonly typeId = 20;
  readonly recordClass = SpareFlagRecord;
  readonly layout: readonly FieldSpec<SpareFlagRecord>[] = [
    { index: 1, name: "field1", kind: TEXT },
    { index: 2, name: "field2", kind: TEXT },
    { index: 3, name: "field3", kind: FLAG },
  ];
}

/**
 * Combines three kinds: with field4 false and field5 -1 the body ends in 04 03 05 01 01, where 04
 * is an index and not the tag for true.
 */
export class SpareMixedRecordAdapter extends RecordAdapter<SpareMixedRecord> {
  readonly typeId = 21;
  readonly recordClass = SpareMixedRecord;
  readonly layout: readonly FieldSpec<SpareMixedRecord>[] = [
    { index: 1, name: "field1", kind: TEXT },
    { index: 2, name: "field2", kind: TEXT },
    { index: 3, name: "field3", kind: TEXT },
    { index: 4, name: "field4", kind: FLAG },
    { index: 5, name: "field5", kind: INT },
  ];
}

/**
 * The address length counts UTF-8 bytes, not characters: the three Cyrillic letters in the golden
 * record are stored with the length 06. A coordinate keeps its double form even when it is whole.
 */
export class PartnerGeoCacheEntryAdapter extends RecordAdapter<PartnerGeoCacheEntry> {
  readonly typeId = 23;
  readonly recordClass = PartnerGeoCacheEntry;
  readonly layout: readonly FieldSpec<PartnerGeoCacheEntry>[] = [
    { index: 1, name: "address", kind: TEXT },
    { index: 2, name: "latitude", kind: DOUBLE },
    { index: 3, name: "longitude", kind: DOUBLE },
    { index: 4, name: "savedAt", kind: INT },
  ];
}

/**
 * Index 0 is a real index here, so code that looks fields up must test for undefined, as read
 * does, and not for a falsy index. The timestamp is text: "1" is stored as 05 01 31, and an int in
 * its place is refused.
 */
export class StatusHistoryEntityRecordAdapter extends RecordAdapter<StatusHistoryEntityRecord> {
  readonly typeId = 24;
  readonly recordClass = StatusHistoryEntityRecord;
  // The only layout that counts from 0.
  readonly layout: readonly FieldSpec<StatusHistoryEntityRecord>[] = [
    { index: 0, name: "status", kind: TEXT },
    { index: 1, name: "text", kind: TEXT },
    { index: 2, name: "timestamp", kind: TEXT },
  ];
}

/**
 * Reading goes by index and would accept either order of the last two fields; the order matters
 * for the bytes written, which end with index 8 and then index 7.
 */
export class UserProfileRecordAdapter extends RecordAdapter<UserProfileRecord> {
  readonly typeId = 25;
  readonly recordClass = UserProfileRecord;
  // Index 8 is written before 7.
  readonly layout: readonly FieldSpec<UserProfileRecord>[] = [
    { index: 1, name: "name", kind: TEXT },
    { index: 2, name: "email", kind: TEXT },
    { index: 3, name: "phone", kind: TEXT },
    { index: 4, name: "authorized", kind: FLAG },
    { index: 5, name: "youSave", kind: recordOf(YouSaveRecord) },
    { index: 6, name: "avatar", kind: TEXT },
    { index: 8, name: "field8", kind: TEXT },
    { index: 7, name: "field7", kind: INT },
  ];
}

/** One adapter of each record type, in the order the store registers them at start-up. */
export function recordAdapters(): RecordAdapter<object>[] {
  // Each call makes new instances. They cannot be registered twice in one store, since a taken
  // type id is refused. A parent may stand before the type it nests, as the first two do, because
  // layouts name record classes and not adapters. A new adapter must be added here to reach the
  // store; the cast drops the separate record types so that one list can hold them all.
  return [
    new ImageDataRecordAdapter(),
    new ImageDataEntryRecordAdapter(),
    new MetroStationRecordAdapter(),
    new UserOrderRecordAdapter(),
    new StatusHistoryEntityRecordAdapter(),
    new OrderInfoRecordAdapter(),
    new OrderStatusRecordAdapter(),
    new PharmacyRecordAdapter(),
    new OrderPositionRecordAdapter(),
    new OrderPositionEntityRecordAdapter(),
    new SpareTextRecordAdapter(),
    new QuantityRecordAdapter(),
    new OrderStoreRecordAdapter(),
    new OrderPositionEntityPartRecordAdapter(),
    new OrdersResponseRecordAdapter(),
    new YouSaveRecordAdapter(),
    new InAppReviewPromptResultRecordAdapter(),
    new InAppReviewRequestResultRecordAdapter(),
    new SpareFlagRecordAdapter(),
    new SpareMixedRecordAdapter(),
    new PartnerGeoCacheEntryAdapter(),
    new UserProfileRecordAdapter(),
  ] as RecordAdapter<object>[];
}
