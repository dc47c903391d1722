export { AdapterRegistry } from "./adapter-registry";
export { Box } from "./box";
export {
  type BoxSpec,
  inAppReviewPromptResultBox,
  inAppReviewRequestResultBox,
  ordersResponseBox,
  ordersResponseKey,
  partnerGeoCacheBox,
} from "./box-names";
export type { FieldKind, FieldSpec, RecordClass } from "./field-kind";
export { type CachedDeliveryAddress, KBGeoCache } from "./kb-geo-cache";
export { ObjectStore } from "./object-store";
export { ObjectStoreReadError } from "./object-store-read-error";
export { appDocumentsDirectory, objectStore, openObjectStore, resetObjectStore } from "./open-object-store";
export {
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
export { PartnerGeoCacheEntry } from "./partner-geo-cache-entry";
export { RecordAdapter } from "./record-adapter";
export * from "./record-adapters";
export type { RecordInit } from "./record-init";
export { InAppReviewPromptResultRecord, InAppReviewRequestResultRecord } from "./review-records";
export { SpareFlagRecord, SpareMixedRecord, SpareTextRecord } from "./spare-records";
export { authTokenDigest, authTokenDigestMatches } from "./token-digest";
export { UserProfileRecord } from "./user-profile-record";
