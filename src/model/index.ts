// The value-type runtime: declare a model or an enumeration once; its builder, equality, hash, text
// form, JSON form, registry entry and merge come from the declaration.
//
//   export const City = defineModel("City", {
//     title: text(),
//     id: int(),
//     prepositionalName: text().key("title_prepositional"), // the wire key, when not the field name
//   });
//   export type City = ValueOf<typeof City>;
//
//   const city = City.create((b) => { b.id = 1; });          // or City.builder() ... .build()
//   city.rebuild((b) => { b.title = "Москва"; });            // nested fields are builders: b.location.latitude = 1
//   City.fromJson(json); city.toJson(); city.equals(other); city.hashCode(); String(city); city.redacted();
//
// Kinds: int(), real(), bool(), text(), json(), callback(), enumeration(E), model(M), list(kind),
// map(kind); modifiers .required(), .key("wire_key"), .withDefault(v), .sensitive(). Options of
// defineModel: methods (getters and methods of the value), equals / hash / textForm (custom forms),
// finishBuild, serializer (a custom JSON form), merge (makes the value a MergeableState),
// serializable: false (no JSON form, no registry entry), registry (a registry of its own). Declaring
// registers the model's serializer and its list-builder factories in `serializers`, so a later layer adds
// its models just by declaring them.

export * from "./api-response";
export * from "./enumeration";
export * from "./enumerations";
export {
  bool,
  callback,
  enumeration,
  type FieldSpec,
  int,
  json,
  list,
  map,
  model,
  real,
  text,
} from "./field-kinds";
export { FullType } from "./full-type";
export {
  ABSENT_HASH,
  combineHash,
  FALSE_HASH,
  finishHash,
  identityHash,
  ownHash,
  polynomialHash,
  seededSequenceHash,
  stringHash,
  TRUE_HASH,
} from "./hash";
export { ImmutableList, ListBuilder } from "./immutable-list";
export { ImmutableMap, MapBuilder } from "./immutable-map";
export type { JsonObject, JsonPrimitive, JsonValue } from "./json-value";
export { type DescribableState, isDescribable, isMergeable, type MergeableState } from "./mergeable-state";
export {
  type BuilderOf,
  type CustomSerializer,
  defineModel,
  type FieldValues,
  fixed,
  fromUpdate,
  listType,
  type MergeRule,
  type MergeRules,
  type ModelBuilder,
  type ModelClass,
  type ModelInstance,
  type ModelOptions,
  type ValueOf,
} from "./model";
export { DeserializationError, NestedFieldError, RequiredFieldError } from "./model-errors";
export * from "./plain-enumerations";
export {
  deserializeFromJson,
  type PrimitiveSerializer,
  type Serializer,
  SerializerRegistry,
  type StructuredSerializer,
  serializers,
  standardJsonPlugin,
  standardSerializers,
} from "./serializer-registry";
export { isSensitiveKey, REDACTED, redactedText, textFormIndent } from "./text-form";
export { jsonEquals, plainListEquals, valueEquals } from "./value-equality";
