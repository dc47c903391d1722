// Field kinds of a model declaration: how a field's value is read from and written to JSON, printed,
// and which builder slot it has. Equality and hash need no kind: numbers, texts, flags and members
// compare and hash by value, everything else by its own `equals` and `hashCode`.

import type { EnumClassApi, EnumValue, MemberOf, WireEnumClass } from "./enumeration";
import { FullType } from "./full-type";
import { ImmutableList, ListBuilder } from "./immutable-list";
import { ImmutableMap, MapBuilder } from "./immutable-map";
import {
  deepFreezeJson,
  isJsonObject,
  type JsonObject,
  type JsonValue,
  jsonKindName,
  putMember,
  readBool,
  readInt,
  readReal,
  readText,
  writeReal,
} from "./json-value";
import { DeserializationError } from "./model-errors";
import { type StructuredSerializer, standardSerializers } from "./serializer-registry";
import {
  cutInputText,
  INPUT_TEXT_BUDGET,
  isSensitiveKey,
  jsonText,
  REDACTED,
  realText,
  TEXT_FORM,
  TextBudget,
  type TextFormed,
  writeJsonText,
  writeMaskedTexts,
} from "./text-form";

export type KindTag =
  "int" | "real" | "bool" | "text" | "enum" | "model" | "list" | "map" | "json" | "callback";

/** What a read-error text needs to know of a model's fields to print its input with secrets masked. */
export interface InputFieldInfo {
  readonly kind: Kind;
  /** Declared sensitive: masked whatever it holds. */
  readonly sensitive: boolean;
  /** A telling name or key: masked when it holds a plain value. */
  readonly tellingName: boolean;
}

export interface ModelInputInfo {
  /** Whether the model has a JSON form at all. */
  readonly serializable: boolean;
  field(wireKey: string): InputFieldInfo | undefined;
}

export const MODEL_INFO: unique symbol = Symbol("modelInfo");

/** What a nested-model field needs of the nested model's class. */
export interface NestedModelClass<V = unknown, B = unknown> {
  readonly className: string;
  readonly serializer: StructuredSerializer<V>;
  builder(): B;
  readonly [MODEL_INFO]: ModelInputInfo;
}

export interface Kind {
  readonly tag: KindTag;
  readonly fullType: FullType;
  /** Whether the value can go into JSON at all (callbacks and plain enumerations cannot). */
  readonly serializable: boolean;
  /** Reads one JSON value (never null). Throws a raw cause, or a read error of its own for composites. */
  read(json: unknown): unknown;
  write(value: unknown): JsonValue;
  text(value: unknown, redact: boolean): string;
  /** Writes the text of an input of this kind for a read error. */
  writeInput(out: TextBudget, json: unknown, redact: boolean): void;
  readonly element?: Kind;
  readonly model?: NestedModelClass;
  /** A new empty builder for the slot of a nested model, list or map field. */
  newBuilder?(): unknown;
}

/**
 * One field of a declaration. The type parameters carry the field's value type, whether it is required
 * and the type of its builder slot; they exist for the compiler only.
 */
export interface FieldSpec<T = unknown, R extends boolean = boolean, S = unknown> {
  readonly kind: Kind;
  readonly isRequired: R;
  readonly wireKey: string | undefined;
  readonly hasDefault: boolean;
  readonly defaultValue: T | undefined;
  readonly isSensitive: boolean;
  /** Never absent in a built value (a nested model or list is then built from an empty builder). */
  required(): FieldSpec<T, true, S>;
  /** The JSON member key, when it is not the field name ("auth_token" for `authToken`). */
  key(wireKey: string): FieldSpec<T, R, S>;
  /** The value every new builder starts with. */
  withDefault(value: T): FieldSpec<T, R, S>;
  /** Masked in redacted text forms and read-error texts (names, addresses, anything personal). */
  sensitive(): FieldSpec<T, R, S>;
  readonly __phantom?: { value: T; slot: S };
}

/** A field whose builder slot holds its value (or nothing). */
export type PlainField<T> = FieldSpec<T, false, T | undefined>;

class Spec<T, R extends boolean, S> implements FieldSpec<T, R, S> {
  constructor(
    readonly kind: Kind,
    readonly isRequired: R,
    readonly wireKey: string | undefined,
    readonly hasDefault: boolean,
    readonly defaultValue: T | undefined,
    readonly isSensitive: boolean,
  ) {
    Object.freeze(this);
  }

  required(): FieldSpec<T, true, S> {
    return new Spec<T, true, S>(
      this.kind,
      true,
      this.wireKey,
      this.hasDefault,
      this.defaultValue,
      this.isSensitive,
    );
  }

  key(wireKey: string): FieldSpec<T, R, S> {
    return new Spec<T, R, S>(
      this.kind,
      this.isRequired,
      wireKey,
      this.hasDefault,
      this.defaultValue,
      this.isSensitive,
    );
  }

  withDefault(value: T): FieldSpec<T, R, S> {
    return new Spec<T, R, S>(this.kind, this.isRequired, this.wireKey, true, value, this.isSensitive);
  }

  sensitive(): FieldSpec<T, R, S> {
    return new Spec<T, R, S>(
      this.kind,
      this.isRequired,
      this.wireKey,
      this.hasDefault,
      this.defaultValue,
      true,
    );
  }
}

function spec<T, S = T | undefined>(kind: Kind): FieldSpec<T, false, S> {
  return new Spec<T, false, S>(kind, false, undefined, false, undefined, false);
}

function primitiveKind(
  tag: KindTag,
  fullType: FullType,
  read: (json: unknown) => unknown,
  text: (value: unknown) => string,
  write: (value: unknown) => JsonValue = (value) => value as JsonValue,
): Kind {
  return Object.freeze({
    tag,
    fullType,
    serializable: true,
    read,
    write,
    text: (value: unknown) => text(value),
    writeInput: writeJsonText,
  });
}

const intKind = primitiveKind("int", FullType.int, readInt, String);
const realKind = primitiveKind(
  "real",
  FullType.real,
  readReal,
  (v) => realText(v as number),
  (v) => writeReal(v as number),
);
const boolKind = primitiveKind("bool", FullType.bool, readBool, String);
const textKind = primitiveKind("text", FullType.text, readText, (v) => v as string);
const jsonKind: Kind = Object.freeze({
  tag: "json" as const,
  fullType: FullType.json,
  serializable: true,
  read: (json: unknown) => deepFreezeJson(structuredClone(json)),
  write: (value: unknown) => value as JsonValue,
  text: (value: unknown, redact: boolean) => jsonText(value, Number.POSITIVE_INFINITY, redact),
  writeInput: writeJsonText,
});
const callbackKind: Kind = Object.freeze({
  tag: "callback" as const,
  fullType: new FullType("Function"),
  serializable: false,
  read: () => {
    throw new TypeError("a callback has no JSON form");
  },
  write: () => {
    throw new TypeError("a callback has no JSON form");
  },
  text: () => "Closure",
  writeInput: writeJsonText,
});

/** A signed integer; JSON integers only, within the safe range. */
export function int(): PlainField<number> {
  return spec<number>(intKind);
}

/** A real number; any JSON number, and "NaN", "INF", "-INF". */
export function real(): PlainField<number> {
  return spec<number>(realKind);
}

export function bool(): PlainField<boolean> {
  return spec<boolean>(boolKind);
}

export function text(): PlainField<string> {
  return spec<string>(textKind);
}

/** A free JSON value, written and read as itself (and frozen). */
export function json(): PlainField<JsonValue> {
  return spec<JsonValue>(jsonKind);
}

/** A function value; compared by identity. A model with one has no JSON form. */
export function callback<F extends (...args: never[]) => unknown>(): PlainField<F> {
  return spec<F>(callbackKind);
}

/** A member of an enumeration; a plain enumeration (no wire form) keeps its model out of JSON. */
export function enumeration<C extends EnumClassApi<string, string>>(enumClass: C): PlainField<MemberOf<C>> {
  const serializer = (enumClass as unknown as Partial<WireEnumClass<string, string>>).serializer;
  const registry = standardSerializers;
  const kind: Kind = Object.freeze({
    tag: "enum" as const,
    fullType: FullType.named(enumClass.enumName),
    serializable: serializer !== undefined,
    read: (json: unknown) => {
      if (serializer === undefined) throw new TypeError(`${enumClass.enumName} has no wire form`);
      return serializer.deserialize(registry, json as JsonValue);
    },
    write: (value: unknown) => {
      if (serializer === undefined) throw new TypeError(`${enumClass.enumName} has no wire form`);
      return serializer.serialize(registry, value as EnumValue);
    },
    text: (value: unknown) => String(value),
    writeInput: writeJsonText,
  });
  return spec<MemberOf<C>>(kind);
}

type ValueOfClass<C> = C extends NestedModelClass<infer V, unknown> ? V : never;
type BuilderOfClass<C> = C extends NestedModelClass<unknown, infer B> ? B : never;

/** Writes a JSON object's members as "{key: value}", masking by the model's field declarations. */
export function writeModelInput(
  out: TextBudget,
  info: ModelInputInfo,
  json: unknown,
  redact: boolean,
  flat: boolean,
): void {
  if (!isJsonObject(json)) {
    writeJsonText(out, json, redact);
    return;
  }
  out.write(flat ? "[" : "{");
  let first = true;
  for (const key in json) {
    if (out.full) break;
    if (!Object.hasOwn(json, key)) continue;
    if (!first) out.write(", ");
    first = false;
    out.write(flat ? `${key}, ` : `${key}: `);
    writeFieldInput(out, info.field(key), json[key], redact);
  }
  out.write(flat ? "]" : "}");
}

/** Writes a flat key/value sequence as "[key, value, ...]", masking like `writeModelInput`. */
export function writeFlatInput(
  out: TextBudget,
  info: ModelInputInfo,
  items: readonly unknown[],
  redact: boolean,
) {
  out.write("[");
  for (let i = 0; i < items.length && !out.full; i++) {
    if (i > 0) out.write(", ");
    const item = items[i];
    if (i % 2 === 1 && typeof items[i - 1] === "string") {
      const key = items[i - 1] as string;
      writeFieldInput(out, info.field(key), item, redact);
    } else writeJsonText(out, item, redact);
  }
  out.write("]");
}

function writeFieldInput(
  out: TextBudget,
  field: InputFieldInfo | undefined,
  value: unknown,
  redact: boolean,
): void {
  if (field === undefined) {
    if (redact) writeMaskedTexts(out, value);
    else writeJsonText(out, value, redact);
  } else if (redact && (field.sensitive || (field.tellingName && typeof value !== "object")))
    out.write(REDACTED);
  else field.kind.writeInput(out, value, redact);
}

/** A nested model: written as its JSON object, read through its serializer into the field's builder. */
export function model<C extends NestedModelClass>(
  modelClass: C,
): FieldSpec<ValueOfClass<C>, false, BuilderOfClass<C>> {
  const registry = standardSerializers;
  const serializer = modelClass.serializer;
  const prototype = (modelClass as unknown as { prototype: object }).prototype;
  const kind: Kind = Object.freeze({
    tag: "model" as const,
    fullType: FullType.named(modelClass.className),
    serializable: modelClass[MODEL_INFO].serializable,
    model: modelClass,
    read: (json: unknown) => {
      if (!isJsonObject(json)) {
        throw new TypeError(`type '${jsonKindName(json)}' is not a subtype of type 'Map'`);
      }
      const value = serializer.deserialize(registry, json);
      if (Object.getPrototypeOf(value) !== prototype) {
        throw new TypeError(`the serializer of ${modelClass.className} gave another type`);
      }
      return value;
    },
    write: (value: unknown) => serializer.serialize(registry, value),
    text: (value: unknown, redact: boolean) => (value as TextFormed)[TEXT_FORM](redact),
    writeInput: (out: TextBudget, json: unknown, redact: boolean) =>
      writeModelInput(out, modelClass[MODEL_INFO], json, redact, false),
    newBuilder: () => modelClass.builder(),
  });
  return spec(kind) as unknown as FieldSpec<ValueOfClass<C>, false, BuilderOfClass<C>>;
}

/** Reads one element or member value, wrapping a raw cause in a read error of that value. */
export function readWrapped(kind: Kind, json: unknown, maskInput: boolean): unknown {
  try {
    return kind.read(json);
  } catch (cause) {
    if (cause instanceof DeserializationError) throw cause;
    throw new DeserializationError(
      maskInput ? REDACTED : inputText(kind, json),
      kind.fullType.key,
      cause,
      maskInput,
    );
  }
}

/** The cut, redacted text of an input of `kind` for a read error. */
export function inputText(kind: Kind, json: unknown): string {
  return cutInputText(jsonTextOf(kind, json));
}

function jsonTextOf(kind: Kind, json: unknown): string {
  // A budget a little past the cut keeps a huge input from being printed in full.
  const out = new TextBudget(INPUT_TEXT_BUDGET);
  kind.writeInput(out, json, true);
  return out.text;
}

/** An immutable list of one kind; its elements may not be absent. */
export function list<T>(
  element: FieldSpec<T, boolean, unknown>,
): FieldSpec<ImmutableList<T>, false, ListBuilder<T>> {
  const elementKind = element.kind;
  const fullType = FullType.list(elementKind.fullType);
  const kind: Kind = Object.freeze({
    tag: "list" as const,
    fullType,
    serializable: elementKind.serializable,
    element: elementKind,
    read: (json: unknown) => {
      if (!Array.isArray(json)) {
        throw new TypeError(`type '${jsonKindName(json)}' is not a subtype of type 'List'`);
      }
      const items = new Array<unknown>(json.length);
      for (let i = 0; i < json.length; i++) {
        const item = json[i];
        if (item === null || item === undefined) {
          throw new DeserializationError(
            inputText(kind, json),
            fullType.key,
            new TypeError("a list element may not be absent"),
          );
        }
        try {
          items[i] = readWrapped(elementKind, item, false);
        } catch (cause) {
          throw new DeserializationError(inputText(kind, json), fullType.key, cause);
        }
      }
      return ImmutableList.adopt(items);
    },
    write: (value: unknown) => {
      const items = (value as ImmutableList<unknown>).asArray();
      const out = new Array<JsonValue>(items.length);
      for (let i = 0; i < items.length; i++) out[i] = elementKind.write(items[i]);
      return out;
    },
    text: (value: unknown, redact: boolean) =>
      (value as ImmutableList<unknown>)[TEXT_FORM](redact, (item, r) => elementKind.text(item, r)),
    writeInput: (out: TextBudget, json: unknown, redact: boolean) => {
      // Something else in place of the list is written as one element would be, so that the element's
      // declarations (a sensitive field, say) still decide what is masked.
      if (!Array.isArray(json)) return elementKind.writeInput(out, json, redact);
      out.write("[");
      for (let i = 0; i < json.length && !out.full; i++) {
        if (i > 0) out.write(", ");
        elementKind.writeInput(out, json[i], redact);
      }
      out.write("]");
    },
    newBuilder: () => new ListBuilder(),
  });
  return spec(kind) as unknown as FieldSpec<ImmutableList<T>, false, ListBuilder<T>>;
}

/** An immutable map from texts to values of one kind; a JSON object. */
export function map<T>(
  value: FieldSpec<T, boolean, unknown>,
): FieldSpec<ImmutableMap<T>, false, MapBuilder<T>> {
  const valueKind = value.kind;
  const fullType = FullType.map(valueKind.fullType);
  const kind: Kind = Object.freeze({
    tag: "map" as const,
    fullType,
    serializable: valueKind.serializable,
    element: valueKind,
    read: (json: unknown) => {
      if (!isJsonObject(json))
        throw new TypeError(`type '${jsonKindName(json)}' is not a subtype of type 'Map'`);
      const entries = new Map<string, unknown>();
      for (const key of Object.keys(json)) {
        const item = json[key];
        // Only a free JSON value may hold null; for any other kind it is a missing value.
        if (item === null && valueKind.tag !== "json") {
          throw new DeserializationError(
            inputText(kind, json),
            fullType.key,
            new TypeError("a map value may not be absent"),
          );
        }
        try {
          entries.set(key, readWrapped(valueKind, item, isSensitiveKey(key)));
        } catch (cause) {
          throw new DeserializationError(inputText(kind, json), fullType.key, cause);
        }
      }
      return ImmutableMap.adopt(entries);
    },
    write: (value: unknown) => {
      const out: JsonObject = {};
      for (const [key, item] of value as ImmutableMap<unknown>) putMember(out, key, valueKind.write(item));
      return out;
    },
    text: (value: unknown, redact: boolean) =>
      (value as ImmutableMap<unknown>)[TEXT_FORM](redact, (item, r) => valueKind.text(item, r)),
    writeInput: writeJsonText,
    newBuilder: () => new MapBuilder(),
  });
  return spec(kind) as unknown as FieldSpec<ImmutableMap<T>, false, MapBuilder<T>>;
}
