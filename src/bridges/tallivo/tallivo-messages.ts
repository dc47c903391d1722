// The records and enumerations of the maker's analytics and push SDK plug-in, as its channels carry them.
import { PigeonCodec, pigeonEnum, type RecordType, recordType } from "./pigeon-records";

/**
 * A member's position is its wire value: "NO_REFERRER" is written as 3, and 3 is read back as
 * "NO_REFERRER". Inserting or reordering members changes the meaning of every later index, so the
 * order must match the native side.
 */
export const TallivoDeferredDeeplinkReasonPigeon = pigeonEnum("TallivoDeferredDeeplinkReasonPigeon", [
  "NOT_A_FIRST_LAUNCH",
  "PARSE_ERROR",
  "UNKNOWN",
  "NO_REFERRER",
  "NO_ERROR",
]);
/**
 * Indexes belong to one enumeration only: "UNKNOWN" is 0 here but 2 in the deeplink reasons above.
 */
export const TallivoDeviceIdReasonPigeon = pigeonEnum("TallivoDeviceIdReasonPigeon", [
  "UNKNOWN",
  "NETWORK",
  "INVALID_RESPONSE",
  "NO_ERROR",
]);
export const UserProfileAttributeType = pigeonEnum("UserProfileAttributeType", [
  "BIRTH_DATE",
  "BOOLEAN",
  "COUNTER",
  "GENDER",
  "NAME",
  "NOTIFICATION_ENABLED",
  "NUMBER",
  "STRING",
]);
/**
 * "UNDEFINED" is a real member, sent as 3. It differs from leaving `genderValue` unset, which is
 * sent as null.
 */
export const GenderPigeon = pigeonEnum("GenderPigeon", ["MALE", "FEMALE", "OTHER", "UNDEFINED"]);

/**
 * Lets the field lists below say `required` in shorthand. A field without it is optional.
 */
const required = true;

/**
 * Records used as a field kind must be declared before the records that nest them, since the kind
 * holds the object itself. Coordinates are of kind real, so a whole number such as 55 is still
 * written as a double, while `timestamp` must be an integer when read.
 */
export const TallivoLocationMessage = recordType("TallivoLocationMessage", [
  { key: "latitude", kind: "real", required },
  { key: "longitude", kind: "real", required },
  { key: "provider", kind: "text" },
  { key: "altitude", kind: "real" },
  { key: "accuracy", kind: "real" },
  { key: "course", kind: "real" },
  { key: "speed", kind: "real" },
  { key: "timestamp", kind: "int" },
]);

/**
 * The "map" kind checks only that the value is an object and not a list. Its entries are not
 * inspected, unlike those of a "textMap", which must be texts or null.
 */
export const TallivoPreloadInfoMessage = recordType("TallivoPreloadInfoMessage", [
  { key: "trackingId", kind: "text", required },
  { key: "additionalInfo", kind: "map" },
]);

/**
 * The mark `secret` affects only the text form, which shows *** for the key; the real key still
 * goes over the wire. Unset fields are sent too, as null: a configuration with just `apiKey` is
 * written as a map of 16 entries, 15 of them null.
 */
export const TallivoConfigMessage = recordType("TallivoConfigMessage", [
  { key: "apiKey", kind: "text", required, secret: true },
  { key: "appVersion", kind: "text" },
  { key: "crashReporting", kind: "bool" },
  { key: "firstActivationAsUpdate", kind: "bool" },
  { key: "location", kind: { record: TallivoLocationMessage } },
  { key: "locationTracking", kind: "bool" },
  { key: "logs", kind: "bool" },
  { key: "sessionTimeout", kind: "int" },
  { key: "statisticsSending", kind: "bool" },
  { key: "preloadInfo", kind: { record: TallivoPreloadInfoMessage } },
  { key: "maxReportsInDatabaseCount", kind: "int" },
  { key: "nativeCrashReporting", kind: "bool" },
  { key: "sessionsAutoTracking", kind: "bool" },
  { key: "errorEnvironment", kind: "textMap" },
  { key: "userProfileID", kind: "text" },
  { key: "revenueAutoTracking", kind: "bool" },
]);

/**
 * A null reason or description makes the record's constructor throw, and so does an index outside
 * the enumeration while reading, such as 5.
 */
export const TallivoDeferredDeeplinkErrorMessage = recordType("TallivoDeferredDeeplinkErrorMessage", [
  { key: "reason", kind: { enumOf: TallivoDeferredDeeplinkReasonPigeon }, required },
  { key: "description", kind: "text", required },
  { key: "message", kind: "text" },
]);

/**
 * Both fields are optional and nothing ties them together, so a reader has to look at `error` as
 * well as `parameters`.
 */
export const TallivoDeferredDeeplinkParametersMessage = recordType(
  "TallivoDeferredDeeplinkParametersMessage",
  [
    { key: "parameters", kind: "textMap" },
    { key: "error", kind: { record: TallivoDeferredDeeplinkErrorMessage } },
  ],
);

export const TallivoDeferredDeeplinkMessage = recordType("TallivoDeferredDeeplinkMessage", [
  { key: "deeplink", kind: "text" },
  { key: "error", kind: { record: TallivoDeferredDeeplinkErrorMessage } },
]);

/**
 * The reason is required even when there is a `deviceId`; "NO_ERROR", index 3, is the member that
 * can fill it then.
 */
export const TallivoDeviceIdResultMessage = recordType("TallivoDeviceIdResultMessage", [
  { key: "deviceId", kind: "text" },
  { key: "errorReason", kind: { enumOf: TallivoDeviceIdReasonPigeon }, required },
]);

/**
 * The amount is a text, so it crosses the channel digit for digit. A field of kind real would turn
 * it into a binary double.
 */
export const TallivoAmountMessage = recordType("TallivoAmountMessage", [
  { key: "amount", kind: "text", required },
  { key: "currency", kind: "text", required },
]);

export const TallivoPriceMessage = recordType("TallivoPriceMessage", [
  { key: "fiat", kind: { record: TallivoAmountMessage }, required },
  { key: "internalComponents", kind: { listOf: TallivoAmountMessage } },
]);

/**
 * Lists and maps of texts differ on null: reading refuses a null element in `categoriesPath` but
 * accepts a null value in `payload`.
 */
export const TallivoScreenMessage = recordType("TallivoScreenMessage", [
  { key: "name", kind: "text" },
  { key: "categoriesPath", kind: "textList" },
  { key: "searchQuery", kind: "text" },
  { key: "payload", kind: "textMap" },
]);

export const TallivoReferrerMessage = recordType("TallivoReferrerMessage", [
  { key: "type", kind: "text" },
  { key: "identifier", kind: "text" },
  { key: "screen", kind: { record: TallivoScreenMessage } },
]);

export const TallivoProductMessage = recordType("TallivoProductMessage", [
  { key: "sku", kind: "text", required },
  { key: "name", kind: "text" },
  { key: "categoriesPath", kind: "textList" },
  { key: "payload", kind: "textMap" },
  { key: "actualPrice", kind: { record: TallivoPriceMessage } },
  { key: "originalPrice", kind: { record: TallivoPriceMessage } },
  { key: "promocodes", kind: "textList" },
]);

/**
 * The quantity is a text here but an integer in the revenue record. Kinds such as "text" are
 * checked on reading, not on writing, so the caller must supply the right type.
 */
export const TallivoCartItemMessage = recordType("TallivoCartItemMessage", [
  { key: "product", kind: { record: TallivoProductMessage }, required },
  { key: "quantity", kind: "text", required },
  { key: "revenue", kind: { record: TallivoPriceMessage }, required },
  { key: "referrer", kind: { record: TallivoReferrerMessage } },
]);

/**
 * An empty `items` list satisfies `required`, because only null and undefined count as missing.
 */
export const TallivoOrderMessage = recordType("TallivoOrderMessage", [
  { key: "identifier", kind: "text", required },
  { key: "items", kind: { listOf: TallivoCartItemMessage }, required },
  { key: "payload", kind: "textMap" },
]);

/**
 * Only `eventType` is enforced. Which of the other records goes with it is up to the caller, as
 * the constructor does not compare them.
 */
export const TallivoEcommerceEventMessage = recordType("TallivoEcommerceEventMessage", [
  { key: "eventType", kind: "text", required },
  { key: "cartItem", kind: { record: TallivoCartItemMessage } },
  { key: "order", kind: { record: TallivoOrderMessage } },
  { key: "product", kind: { record: TallivoProductMessage } },
  { key: "referrer", kind: { record: TallivoReferrerMessage } },
  { key: "screen", kind: { record: TallivoScreenMessage } },
]);

/**
 * The keys match the fields that `parseStackFrames` produces. Its fallbacks also pass the required
 * check: a line of 0 or an empty class name counts as set.
 */
export const TallivoStackFrameMessage = recordType("TallivoStackFrameMessage", [
  { key: "className", kind: "text", required },
  { key: "fileName", kind: "text" },
  { key: "line", kind: "int", required },
  { key: "column", kind: "int", required },
  { key: "methodName", kind: "text", required },
]);

/**
 * An unset `backtrace` is sent as null and an empty one as an empty list, so the two stay distinct
 * on the wire.
 */
export const TallivoErrorDetailsMessage = recordType("TallivoErrorDetailsMessage", [
  { key: "exceptionClass", kind: "text", required },
  { key: "message", kind: "text" },
  { key: "zoltVersion", kind: "text", required },
  { key: "backtrace", kind: { listOf: TallivoStackFrameMessage } },
]);

export const TallivoReceiptMessage = recordType("TallivoReceiptMessage", [
  { key: "data", kind: "text" },
  { key: "signature", kind: "text" },
]);

export const TallivoReporterConfigMessage = recordType("TallivoReporterConfigMessage", [
  { key: "apiKey", kind: "text", required, secret: true },
  { key: "sessionTimeout", kind: "int" },
  { key: "statisticsSending", kind: "bool" },
  { key: "maxReportsInDatabaseCount", kind: "int" },
  { key: "userProfileID", kind: "text" },
  { key: "logs", kind: "bool" },
]);

export const TallivoRevenueMessage = recordType("TallivoRevenueMessage", [
  { key: "price", kind: "text", required },
  { key: "currency", kind: "text", required },
  { key: "quantity", kind: "int" },
  { key: "productId", kind: "text" },
  { key: "payload", kind: "text" },
  { key: "receipt", kind: { record: TallivoReceiptMessage } },
  { key: "transactionId", kind: "text" },
]);

/**
 * One flat record serves all attribute types, so everything but `key` is optional and the
 * constructor does not check that the filled value suits `type`. Values such as false and 0 are
 * kept, since only null and undefined are dropped.
 */
export const TallivoProfileAttributeMessage = recordType("TallivoProfileAttributeMessage", [
  { key: "key", kind: "text", required },
  { key: "doubleValue", kind: "real" },
  { key: "stringValue", kind: "text" },
  { key: "boolValue", kind: "bool" },
  { key: "year", kind: "int" },
  { key: "month", kind: "int" },
  { key: "day", kind: "int" },
  { key: "age", kind: "int" },
  { key: "genderValue", kind: { enumOf: GenderPigeon } },
  { key: "ifUndefined", kind: "bool" },
  { key: "reset", kind: "bool" },
  { key: "type", kind: { enumOf: UserProfileAttributeType } },
]);

/**
 * Attributes inside the list are written as plain maps; the tag 152 is used only when an attribute
 * is sent as a value of its own.
 */
export const TallivoUserProfileMessage = recordType("TallivoUserProfileMessage", [
  { key: "attributes", kind: { listOf: TallivoProfileAttributeMessage }, required },
]);

export const TallivoPushPermissionOptionsMessage = recordType("TallivoPushPermissionOptionsMessage", [
  { key: "alert", kind: "bool", required },
  { key: "badge", kind: "bool", required },
  { key: "sound", kind: "bool", required },
]);

/**
 * Tags are part of the wire format and must agree with the native side. The gaps at 134, 139, 141
 * and 145 are the read-only aliases below: an amount read under 134 would be written again under
 * 133. Tags mean something only within one codec: 129 is a deeplink error here but a location in
 * the converter's table. Writing a record that is not listed, such as the push permission options,
 * throws an argument error.
 */
const mainRecords: readonly (readonly [number, RecordType])[] = [
  [128, TallivoConfigMessage],
  [129, TallivoDeferredDeeplinkErrorMessage],
  [130, TallivoDeferredDeeplinkParametersMessage],
  [131, TallivoDeferredDeeplinkMessage],
  [132, TallivoDeviceIdResultMessage],
  [133, TallivoAmountMessage],
  [135, TallivoCartItemMessage],
  [136, TallivoEcommerceEventMessage],
  [137, TallivoOrderMessage],
  [138, TallivoPriceMessage],
  [140, TallivoProductMessage],
  [142, TallivoReferrerMessage],
  [143, TallivoScreenMessage],
  [144, TallivoErrorDetailsMessage],
  [146, TallivoLocationMessage],
  [147, TallivoPreloadInfoMessage],
  [148, TallivoReceiptMessage],
  [149, TallivoReporterConfigMessage],
  [150, TallivoRevenueMessage],
  [151, TallivoStackFrameMessage],
  [152, TallivoProfileAttributeMessage],
  [153, TallivoUserProfileMessage],
];

/** The codec of every TallivoPigeon channel. Some records are written under one tag and read under two. */
export const tallivoMainCodec = new PigeonCodec(mainRecords, [
  [134, TallivoAmountMessage],
  [139, TallivoPriceMessage],
  [141, TallivoProductMessage],
  [145, TallivoErrorDetailsMessage],
]);

/** The codec of the configuration converter channel. */
export const tallivoConverterCodec = new PigeonCodec([
  [128, TallivoConfigMessage],
  [129, TallivoLocationMessage],
  [130, TallivoPreloadInfoMessage],
]);

/** The push side's codec: the standard one, plus its permission options record. */
export const tallivoPushCodec = new PigeonCodec([[128, TallivoPushPermissionOptionsMessage]]);
