// The value-type runtime: a model is declared once (class name, fields in order with kind, wire key,
// required flag and default) and its value class, builder, equality, hash, text form, JSON form,
// registry entry and merge all come from that one declaration.
//
//   export const Location = defineModel("Location", { latitude: real(), longitude: real() });
//   export type Location = ValueOf<typeof Location>;
//
// Values are frozen; they are made and changed only through their builder:
//   const moved = location.rebuild((b) => { b.latitude = 55.75; });

import { ArgumentError, UnsupportedError } from "../platform/errors";
import {
  type FieldSpec,
  type InputFieldInfo,
  type Kind,
  MODEL_INFO,
  type ModelInputInfo,
  readWrapped,
  writeFlatInput,
  writeModelInput,
} from "./field-kinds";
import { FullType } from "./full-type";
import { chainHash, stringHash } from "./hash";
import { type ImmutableList, ListBuilder } from "./immutable-list";
import { type ImmutableMap, MapBuilder } from "./immutable-map";
import { deepFreezeJson, isJsonObject, type JsonObject, type JsonValue, putMember } from "./json-value";
import type { MergeableState } from "./mergeable-state";
import { DeserializationError, NestedFieldError, RequiredFieldError } from "./model-errors";
import {
  compileAssign,
  compileReader,
  type FastReader,
  generatedCodeSettled,
  NOT_FAST,
  type ReaderShape,
} from "./model-reader";
import {
  deserializeFromJson,
  type SerializerRegistry,
  type StructuredSerializer,
  serializers,
  standardSerializers,
  VALUE_TYPE,
} from "./serializer-registry";
import {
  cutInputText,
  generatedTextForm,
  INPUT_TEXT_BUDGET,
  isSensitiveKey,
  TEXT_FORM,
  TextBudget,
  type TextFormed,
  type TextFormField,
} from "./text-form";
import { valueEquals } from "./value-equality";

// ---- types derived from a declaration ----

// biome-ignore lint/suspicious/noExplicitAny: a field of any value type, required or not, with any slot
export type Fields = Record<string, FieldSpec<any, boolean, any>>;

type FieldValue<S> =
  S extends FieldSpec<infer T, infer R, unknown> ? (R extends true ? T : T | undefined) : never;
type FieldSlot<S> = S extends FieldSpec<unknown, boolean, infer B> ? B : never;
type FieldInput<S> =
  S extends FieldSpec<infer T, boolean, infer B> ? T | B | Iterable<ElementOf<T>> | undefined : never;
type ElementOf<T> = T extends ImmutableList<infer E> ? E : never;

/** The fields of a value, as readonly properties; an optional field is undefined when absent. */
export type FieldValues<F extends Fields> = { readonly [K in keyof F]: FieldValue<F[K]> };

export interface ModelValueApi<F extends Fields, X, M extends boolean> extends TextFormed {
  /** Equal when the other is exactly of this class and every field is equal, in declaration order. */
  equals(other: unknown): boolean;
  hashCode(): number;
  /** The exact text form: the class name, " {", one line per present field, "}". */
  toString(): string;
  /** The text form for log lines: tokens, e-mails, phones and fields declared sensitive are masked. */
  redacted(): string;
  /** The plain JSON object, through `standardSerializers`. */
  toJson(): JsonObject;
  toBuilder(): ModelBuilder<F, X, M>;
  rebuild(update: (builder: ModelBuilder<F, X, M>) => void): ModelInstance<F, X, M>;
}

export type ModelInstance<F extends Fields, X = unknown, M extends boolean = false> = FieldValues<F> &
  X &
  ModelValueApi<F, X, M> &
  (M extends true ? MergeableState<ModelInstance<F, X, M>> : unknown);

export interface ModelBuilderApi<F extends Fields, X, M extends boolean> {
  /** Makes the value (or gives back the held one when nothing was touched). */
  build(): ModelInstance<F, X, M>;
  /** Takes `other` as the held value; its fields are copied into the slots at the next access. */
  replace(other: ModelInstance<F, X, M>): void;
  update(update?: (builder: ModelBuilder<F, X, M>) => void): void;
  /**
   * Sets a field from a value: a nested model field takes a value or a builder, a list field an
   * immutable list, any sequence or a list builder; undefined clears the slot.
   */
  set<K extends keyof F>(field: K, value: FieldInput<F[K]>): this;
}

/**
 * A builder: plain fields are settable properties; a nested model, list or map field is its nested
 * builder, made empty on first access.
 */
export type ModelBuilder<F extends Fields, X = unknown, M extends boolean = false> = {
  -readonly [K in keyof F]: FieldSlot<F[K]>;
} & ModelBuilderApi<F, X, M>;

export interface ModelClass<F extends Fields, X = unknown, M extends boolean = false> {
  /** The class name, which is also the wire name. */
  readonly className: string;
  readonly fields: F;
  readonly serializer: StructuredSerializer<ModelInstance<F, X, M>>;
  readonly [MODEL_INFO]: ModelInputInfo;
  builder(): ModelBuilder<F, X, M>;
  /** A new builder, the update applied, built. */
  create(update?: (builder: ModelBuilder<F, X, M>) => void): ModelInstance<F, X, M>;
  /** Reads a decoded JSON value: null gives undefined; anything malformed a `DeserializationError`. */
  fromJson(json: unknown): ModelInstance<F, X, M> | undefined;
  is(value: unknown): value is ModelInstance<F, X, M>;
  [Symbol.hasInstance](value: unknown): value is ModelInstance<F, X, M>;
}

/** The value type of a declared model: `export type City = ValueOf<typeof City>`. */
export type ValueOf<C> = C extends ModelClass<infer F, infer X, infer M> ? ModelInstance<F, X, M> : never;
/** The builder type of a declared model. */
export type BuilderOf<C> = C extends ModelClass<infer F, infer X, infer M> ? ModelBuilder<F, X, M> : never;

/** A field's merge rule: the result's value from the current and the update's value. */
export type MergeRule<T, V> = (current: T, update: T, currentState: V, updateState: V | undefined) => T;

export type MergeRules<F extends Fields, V> = {
  readonly [K in keyof F]?: MergeRule<FieldValue<F[K]> | undefined, V>;
};

/** Merge rule: the update's value, absent when the update's is absent (the current value is dropped). */
export function fromUpdate<T>(_current: T, update: T): T {
  return update;
}

/** Merge rule: always `value`. */
export function fixed<T>(value: T): MergeRule<T | undefined, unknown> {
  return () => value;
}

/**
 * A custom serializer, for a model whose JSON form is not its declaration's: `base` is the generated
 * one, to delegate to where the forms agree.
 */
export interface CustomSerializer<V> {
  serialize(value: V, base: StructuredSerializer<V>, registry: SerializerRegistry): JsonObject;
  deserialize(members: JsonObject, base: StructuredSerializer<V>, registry: SerializerRegistry): V;
}

export interface ModelOptions<F extends Fields, X, M extends boolean> {
  /** Getters and methods of the value, e.g. `get hasNoError() { ... }`. */
  readonly methods?: X & ThisType<ModelInstance<F, X, M>>;
  /** Custom equality, called only when the other is exactly of this class (there is no identity shortcut). */
  readonly equals?: (value: ModelInstance<F, X, M>, other: ModelInstance<F, X, M>) => boolean;
  /** Custom hash; computed once per value and kept. */
  readonly hash?: (value: ModelInstance<F, X, M>) => number;
  /** Custom text form; `redact` asks for the log-line form. */
  readonly textForm?: (value: ModelInstance<F, X, M>, redact: boolean) => string;
  /** Adjusts the builder at the start of every build, whether or not it holds a value. */
  readonly finishBuild?: (builder: ModelBuilder<F, X, M>) => void;
  /** A custom JSON form in place of the generated one. */
  readonly serializer?: CustomSerializer<ModelInstance<F, X, M>>;
  /** False for a model without a JSON form (states, actions, arguments); it then joins no registry. */
  readonly serializable?: boolean;
  /** The registry to join; the app's `serializers` unless told otherwise. */
  readonly registry?: SerializerRegistry;
}

export interface MergeableModelOptions<F extends Fields, X> extends ModelOptions<F, X, true> {
  /**
   * Makes the value a `MergeableState`: per-field rules departing from the default (a set field of the
   * update wins, an absent one keeps the current value), or a function for the whole state.
   */
  readonly merge:
    | MergeRules<F, ModelInstance<F, X, true>>
    | ((
        current: ModelInstance<F, X, true>,
        update: ModelInstance<F, X, true> | undefined,
      ) => ModelInstance<F, X, true>);
}

// ---- runtime ----

const reservedNames = new Set([
  "constructor",
  "toString",
  "valueOf",
  "hasOwnProperty",
  "isPrototypeOf",
  "propertyIsEnumerable",
  "toLocaleString",
  "__proto__",
  "equals",
  "hashCode",
  "redacted",
  "toJson",
  "toBuilder",
  "rebuild",
  "merge",
  "build",
  "replace",
  "update",
  "set",
]);

const DESCRIPTOR: unique symbol = Symbol("descriptor");
// Each declared model class's declaration (a table rather than a property: cheaper to set up for the
// hundreds of models declared at start-up).
const declarations = new WeakMap<object, Declaration>();
const HELD: unique symbol = Symbol("held");
const SLOTS: unique symbol = Symbol("slots");

type Slots = unknown[];

interface CompiledField extends InputFieldInfo, TextFormField {
  readonly index: number;
  readonly name: string;
  readonly wireKey: string;
  readonly kind: Kind;
  readonly required: boolean;
  /** A nested model, list or map: its slot holds a builder. */
  readonly nested: boolean;
}

interface AnyValue {
  readonly [DESCRIPTOR]: Descriptor;
  readonly [key: string]: unknown;
  toBuilder(): AnyBuilder;
}

interface AnyBuilder {
  [HELD]: AnyValue | undefined;
  [SLOTS]: Slots;
  build(): AnyValue;
}

/**
 * What declaring a model makes at once: what names it, registers it and lets other models nest it.
 * The rest (its descriptor: the fields' table, the builder class, the accessors, the readers) is made
 * at the model's first use, so that an app that declares every model at start-up pays only for the
 * ones it uses.
 */
interface Declaration {
  readonly className: string;
  readonly fields: Fields;
  readonly options: ModelOptions<Fields, unknown, boolean> & { merge?: unknown };
  readonly Value: new () => AnyValue;
  serializer: StructuredSerializer<AnyValue>;
  readonly info: ModelInputInfo;
  readonly builder: () => AnyBuilder;
  readonly create: (update?: (builder: AnyBuilder) => void) => AnyValue;
  readonly fromJson: (json: unknown) => AnyValue | undefined;
  readonly is: (value: unknown) => boolean;
  frozenFields: Readonly<Fields> | undefined;
  descriptor: Descriptor | undefined;
}

interface Descriptor {
  readonly className: string;
  readonly fields: readonly CompiledField[];
  readonly names: readonly string[];
  readonly writeOrder: readonly CompiledField[];
  readonly byWireKey: Map<string, CompiledField>;
  readonly defaults: Slots | undefined;
  readonly needsBuilderOnRead: boolean;
  readonly options: ModelOptions<Fields, unknown, boolean> & { merge?: unknown };
  /** The model's class: its type, the prototype of its values. */
  readonly Value: new () => AnyValue;
  /** Makes an empty, unfrozen value of the class, for its maker or a reader to fill and freeze. */
  readonly Blank: new () => AnyValue;
  /** A frozen value of the class from its fields in declaration order. */
  readonly make: (slots: Slots) => AnyValue;
  /** A new, empty builder; its class and accessors are made with the first. */
  readonly newBuilder: () => AnyBuilder;
  readonly serializer: StructuredSerializer<AnyValue>;
  /**
   * Reads one of the model's objects in the common case, or throws (see model-reader.ts); none for a
   * model whose values are read through a custom serializer or a build step of its own.
   */
  fastRead: LazyFastReader | undefined;
}

/** Throws at the declaration for a field table or methods that cannot make a model. */
function checkDeclaration(
  className: string,
  fields: Fields,
  options: ModelOptions<Fields, object, boolean>,
): void {
  const wireKeys = new Set<string>();
  let unserializable: string | undefined;
  for (const name in fields) {
    const field = fields[name]!;
    if (reservedNames.has(name))
      throw new ArgumentError(`"${name}" cannot name a field of ${className}`, "fields");
    const wireKey = field.wireKey ?? name;
    if (wireKeys.has(wireKey))
      throw new ArgumentError(`${className} has two fields under "${wireKey}"`, "fields");
    wireKeys.add(wireKey);
    if (field.hasDefault && isNested(field.kind)) {
      throw new ArgumentError(`a default needs a plain field, not "${name}" of ${className}`, "fields");
    }
    if (!field.kind.serializable) unserializable ??= name;
  }
  if (unserializable !== undefined && options.serializable !== false) {
    throw new ArgumentError(
      `"${unserializable}" of ${className} has no JSON form; declare the model with serializable: false`,
      "fields",
    );
  }
  if (options.methods !== undefined) {
    for (const name of Object.getOwnPropertyNames(options.methods)) {
      if (reservedNames.has(name) || name in fields) {
        throw new ArgumentError(`"${name}" cannot name a method of ${className}`, "methods");
      }
    }
  }
}

function isNested(kind: Kind): boolean {
  return kind.tag === "model" || kind.tag === "list" || kind.tag === "map";
}

/** The fields' table of a declaration that `checkDeclaration` took. */
function compile(fields: Fields): CompiledField[] {
  return Object.entries(fields).map(([name, field], index) => {
    const wireKey = field.wireKey ?? name;
    const kind = field.kind;
    // Not frozen one by one: the table is the runtime's own and frozen as a whole.
    return {
      index,
      name,
      wireKey,
      kind,
      required: field.isRequired,
      nested: isNested(kind),
      sensitive: field.isSensitive,
      tellingName: isSensitiveKey(name) || isSensitiveKey(wireKey),
      text: kind.text,
    };
  });
}

/** The descriptor of a declaration, made at the first call. */
function describe(declaration: Declaration): Descriptor {
  return declaration.descriptor ?? materialize(declaration);
}

/** The declaration of a declared model class, or none for anything else. */
function declared(value: unknown): Declaration | undefined {
  return typeof value === "function" ? declarations.get(value) : undefined;
}

/** The descriptor of a declared model class, or none for anything else. */
function describeClass(value: unknown): Descriptor | undefined {
  const declaration = declared(value);
  return declaration === undefined ? undefined : describe(declaration);
}

function checkInt(descriptor: Descriptor, field: CompiledField, value: unknown): void {
  if (field.kind.tag === "int" && value !== undefined && !Number.isSafeInteger(value)) {
    throw new ArgumentError(`"${field.name}" of ${descriptor.className} takes a safe integer`, field.name);
  }
}

/** A nested model's, list's or map's builder from what a caller set: a value, a builder, a sequence. */
function nestedSlot(descriptor: Descriptor, field: CompiledField, value: unknown): unknown {
  if (value === undefined || value === null) return undefined;
  const kind = field.kind;
  if (kind.tag === "model") {
    const nestedDescriptor = describeClass(kind.model)!;
    if (value instanceof ModelBuilderBase) {
      if (value[DESCRIPTOR] !== nestedDescriptor) {
        throw new ArgumentError(
          `"${field.name}" of ${descriptor.className} takes a ${kind.model!.className}`,
          field.name,
        );
      }
      return value;
    }
    if (Object.getPrototypeOf(value) !== nestedDescriptor.Value.prototype) {
      throw new ArgumentError(
        `"${field.name}" of ${descriptor.className} takes a ${kind.model!.className}`,
        field.name,
      );
    }
    return (value as AnyValue).toBuilder();
  }
  if (kind.tag === "list") {
    if (value instanceof ListBuilder) return value;
    return new ListBuilder(value as Iterable<unknown>);
  }
  if (value instanceof MapBuilder) return value;
  return new MapBuilder(value as ImmutableMap<unknown>);
}

function plainSlot(descriptor: Descriptor, field: CompiledField, value: unknown): unknown {
  if (value === null) return undefined;
  checkInt(descriptor, field, value);
  return field.kind.tag === "json" ? deepFreezeJson(structuredClone(value)) : value;
}

function unpack(builder: AnyBuilder): void {
  const held = builder[HELD];
  if (held === undefined) return;
  builder[HELD] = undefined;
  const slots = builder[SLOTS];
  const fields = held[DESCRIPTOR].fields;
  for (let i = 0; i < fields.length; i++) {
    const field = fields[i]!;
    const value = held[field.name];
    if (value === undefined || !field.nested) slots[i] = value;
    else slots[i] = (value as { toBuilder(): unknown }).toBuilder();
  }
}

function build(descriptor: Descriptor, builder: AnyBuilder): AnyValue {
  descriptor.options.finishBuild?.(builder as never);
  const held = builder[HELD];
  if (held !== undefined) return held;
  const { fields, className } = descriptor;
  const slots = builder[SLOTS];
  const values: Slots = new Array(fields.length);
  try {
    for (let i = 0; i < fields.length; i++) {
      const field = fields[i]!;
      let slot = slots[i];
      if (!field.nested) {
        if (slot === undefined && field.required) throw new RequiredFieldError(className, field.name);
        values[i] = slot;
        continue;
      }
      if (slot === undefined) {
        if (!field.required) continue;
        slot = slots[i] = field.kind.newBuilder!();
      }
      values[i] = (slot as AnyBuilder).build();
    }
  } catch (error) {
    // Name the first nested builder that fails; a plain field's error stands only when none does.
    for (let i = 0; i < fields.length; i++) {
      const field = fields[i]!;
      if (!field.nested) continue;
      let slot = slots[i];
      if (slot === undefined) {
        if (!field.required) continue;
        slot = slots[i] = field.kind.newBuilder!();
      }
      try {
        (slot as AnyBuilder).build();
      } catch (inner) {
        throw new NestedFieldError(className, field.name, String(inner));
      }
    }
    throw error;
  }
  const value = descriptor.make(values);
  builder[HELD] = value;
  return value;
}

/** A value from slots read from JSON, without a builder when nothing needs one. */
function fromReadSlots(descriptor: Descriptor, slots: Slots): AnyValue {
  if (!descriptor.needsBuilderOnRead) {
    const fields = descriptor.fields;
    let complete = true;
    for (let i = 0; i < fields.length; i++) {
      if (slots[i] === undefined && fields[i]!.required) {
        complete = false;
        break;
      }
    }
    if (complete) return descriptor.make(slots);
  }
  const builder = descriptor.newBuilder();
  const target = builder[SLOTS];
  for (let i = 0; i < descriptor.fields.length; i++) {
    const value = slots[i];
    target[i] =
      value !== undefined && descriptor.fields[i]!.nested
        ? (value as { toBuilder(): unknown }).toBuilder()
        : value;
  }
  return build(descriptor, builder);
}

function readMembers(descriptor: Descriptor, members: JsonObject | readonly unknown[]): AnyValue {
  const { fields } = descriptor;
  const slots: Slots = descriptor.defaults ? descriptor.defaults.slice() : new Array(fields.length);
  if (Array.isArray(members)) {
    for (let i = 0; i < members.length; i += 2) {
      const key = members[i];
      if (typeof key !== "string")
        throw new TypeError(`type '${typeof key}' is not a subtype of type 'String'`);
      const value = members[i + 1];
      const field = descriptor.byWireKey.get(key);
      if (field === undefined || value === null || value === undefined) continue;
      slots[field.index] = readWrapped(field.kind, value, field.sensitive || field.tellingName);
    }
  } else {
    const object = members as JsonObject;
    const byWireKey = descriptor.byWireKey;
    for (const key in object) {
      const field = byWireKey.get(key);
      if (field === undefined) continue;
      const value = object[key];
      if (value === null || value === undefined) continue;
      slots[field.index] = readWrapped(field.kind, value, field.sensitive || field.tellingName);
    }
  }
  return fromReadSlots(descriptor, slots);
}

function readErrorInput(descriptor: Descriptor, members: unknown): string {
  const out = new TextBudget(INPUT_TEXT_BUDGET);
  const info = modelInputInfo(descriptor);
  if (Array.isArray(members)) writeFlatInput(out, info, members, true);
  else writeModelInput(out, info, members, true, true);
  return cutInputText(out.text);
}

function modelInputInfo(descriptor: Descriptor): ModelInputInfo {
  return {
    serializable: descriptor.options.serializable !== false,
    field: (wireKey) => descriptor.byWireKey.get(wireKey),
  };
}

function generatedSerializer(
  declaration: Declaration,
  types: readonly object[],
): StructuredSerializer<AnyValue> {
  return Object.freeze({
    kind: "structured" as const,
    wireName: declaration.className,
    types,
    serialize(_registry: SerializerRegistry, value: AnyValue): JsonObject {
      const out: JsonObject = {};
      const order = describe(declaration).writeOrder;
      for (let i = 0; i < order.length; i++) {
        const field = order[i]!;
        const fieldValue = value[field.name];
        if (fieldValue !== undefined) out[field.wireKey] = field.kind.write(fieldValue);
      }
      return out;
    },
    deserialize(_registry: SerializerRegistry, members: JsonObject | readonly unknown[]): AnyValue {
      const descriptor = describe(declaration);
      const fast = descriptor.fastRead;
      if (fast !== undefined && !Array.isArray(members)) {
        try {
          return fast.resolve()(members) as AnyValue;
        } catch {
          // Not the common case: the exact read below takes it, and says what is wrong with it.
        }
      }
      return exactRead(descriptor, members);
    },
  });
}

function exactRead(descriptor: Descriptor, members: JsonObject | readonly unknown[]): AnyValue {
  try {
    return readMembers(descriptor, members);
  } catch (cause) {
    throw new DeserializationError(readErrorInput(descriptor, members), descriptor.className, cause);
  }
}

/** The fast reader of a nested model field's values, when that model reads through its declaration. */
function nestedFastReader(kind: Kind): FastReader | undefined {
  return describeClass(kind.model)?.fastRead?.resolve();
}

/**
 * A model's fast reader, compiled at its first use. A reader that is being compiled (a model that
 * holds itself, through a list say) is reached through a stand-in that looks it up at each call;
 * every other nested reader is called directly.
 */
class LazyFastReader {
  #read: FastReader | undefined;
  #compiling = false;

  constructor(private readonly descriptor: () => Descriptor) {}

  readonly read: FastReader = (json) => this.resolve()(json);

  resolve(): FastReader {
    if (this.#read !== undefined) return this.#read;
    if (this.#compiling) return this.read;
    this.#compiling = true;
    const own = this.descriptor();
    const compiled = compileReader({
      className: own.className,
      fields: own.fields,
      defaults: own.defaults,
      Blank: own.Blank,
      exact: (input) => exactRead(own, input as JsonObject),
      nested: nestedFastReader,
    });
    this.#compiling = false;
    const read =
      compiled ??
      ((input: unknown) => {
        if (!isJsonObject(input)) throw NOT_FAST;
        return exactRead(own, input);
      });
    // Kept, unless code for it may still come.
    if (compiled !== undefined || generatedCodeSettled()) this.#read = read;
    return read;
  }
}

function customSerializer(
  declaration: Declaration,
  custom: CustomSerializer<AnyValue>,
  base: StructuredSerializer<AnyValue>,
): StructuredSerializer<AnyValue> {
  return Object.freeze({
    kind: "structured" as const,
    wireName: declaration.className,
    types: base.types,
    serialize: (registry: SerializerRegistry, value: AnyValue) => custom.serialize(value, base, registry),
    deserialize(registry: SerializerRegistry, members: JsonObject | readonly unknown[]): AnyValue {
      let object = members as JsonObject;
      if (Array.isArray(members)) {
        object = {};
        for (let i = 0; i < members.length; i += 2) {
          putMember(object, String(members[i]), members[i + 1] as JsonValue);
        }
      }
      try {
        return custom.deserialize(object, base, registry);
      } catch (cause) {
        const descriptor = describe(declaration);
        throw new DeserializationError(readErrorInput(descriptor, members), descriptor.className, cause);
      }
    },
  });
}

const newListBuilder = () => new ListBuilder();
const newMapBuilder = () => new MapBuilder();

function registerListFactories(registry: SerializerRegistry, kind: Kind): void {
  if (kind.tag === "list") registry.addBuilderFactory(kind.fullType, newListBuilder);
  else if (kind.tag === "map") registry.addBuilderFactory(kind.fullType, newMapBuilder);
  else return;
  registerListFactories(registry, kind.element!);
}

function mergeValues(descriptor: Descriptor, current: AnyValue, update: AnyValue | undefined): AnyValue {
  const merge = descriptor.options.merge;
  if (typeof merge === "function") return merge(current, update);
  const rules = (merge ?? {}) as Record<string, MergeRule<unknown, unknown> | undefined>;
  const builder = descriptor.newBuilder();
  const slots = builder[SLOTS];
  for (const field of descriptor.fields) {
    const mine = current[field.name];
    const theirs = update?.[field.name];
    const rule = rules[field.name];
    const chosen = rule ? rule(mine, theirs, current, update) : theirs !== undefined ? theirs : mine;
    slots[field.index] = chosen !== undefined && field.nested ? (chosen as AnyValue).toBuilder() : chosen;
  }
  return build(descriptor, builder);
}

// The kept hashes of models with a custom hash (values are frozen, so the slot lives beside them).
const customHashes = new WeakMap<object, number>();

/** The base of every value class; each model's class extends it with its own constructor. */
abstract class ModelValue implements TextFormed {
  declare readonly [DESCRIPTOR]: Descriptor;

  get [VALUE_TYPE](): object {
    return this[DESCRIPTOR].Value;
  }

  equals(other: unknown): boolean {
    if (other === undefined || other === null) return false;
    const descriptor = this[DESCRIPTOR];
    const custom = descriptor.options.equals;
    if (custom !== undefined) {
      return (
        Object.getPrototypeOf(other) === Object.getPrototypeOf(this) && custom(this as never, other as never)
      );
    }
    if (other === this) return true;
    if (Object.getPrototypeOf(other) !== Object.getPrototypeOf(this)) return false;
    const names = descriptor.names;
    const a = this as unknown as Record<string, unknown>;
    const b = other as Record<string, unknown>;
    for (let i = 0; i < names.length; i++) if (!valueEquals(a[names[i]!], b[names[i]!])) return false;
    return true;
  }

  hashCode(): number {
    const descriptor = this[DESCRIPTOR];
    const custom = descriptor.options.hash;
    if (custom !== undefined) {
      let hash = customHashes.get(this);
      if (hash === undefined) {
        hash = custom(this as never);
        customHashes.set(this, hash);
      }
      return hash;
    }
    // A model without fields hashes as its class name, so all its values hash alike.
    if (descriptor.names.length === 0) return stringHash(descriptor.className);
    return chainHash(valuesOf(this));
  }

  toString(): string {
    return this[TEXT_FORM](false);
  }

  redacted(): string {
    return this[TEXT_FORM](true);
  }

  [TEXT_FORM](redact: boolean): string {
    const descriptor = this[DESCRIPTOR];
    const custom = descriptor.options.textForm;
    if (custom !== undefined) return custom(this as never, redact);
    return generatedTextForm(descriptor.className, descriptor.fields, valuesOf(this), redact);
  }

  toJson(): JsonObject {
    const descriptor = this[DESCRIPTOR];
    if (descriptor.options.serializable === false) {
      throw new UnsupportedError(`${descriptor.className} has no JSON form`);
    }
    return descriptor.serializer.serialize(standardSerializers, this as unknown as AnyValue);
  }

  toBuilder(): AnyBuilder {
    const builder = this[DESCRIPTOR].newBuilder();
    builder[HELD] = this as unknown as AnyValue;
    return builder;
  }

  rebuild(update: (builder: AnyBuilder) => void): AnyValue {
    const builder = this.toBuilder();
    update(builder);
    return builder.build();
  }
}

// The statics of every model class, inherited from the base and found through the class's declaration,
// so that declaring a model puts nothing on its class but its name. The functions they give work
// unbound (`answers.map(City.fromJson)`).
function staticOf<K extends keyof Declaration>(key: K): PropertyDescriptor {
  return {
    get(this: unknown) {
      return declared(this)?.[key];
    },
  };
}
Object.defineProperties(ModelValue, {
  className: staticOf("className"),
  serializer: staticOf("serializer"),
  [MODEL_INFO]: staticOf("info"),
  builder: staticOf("builder"),
  create: staticOf("create"),
  fromJson: staticOf("fromJson"),
  is: staticOf("is"),
  fields: {
    get(this: unknown) {
      const declaration = declared(this);
      if (declaration === undefined) return undefined;
      declaration.frozenFields ??= Object.freeze({ ...declaration.fields });
      return declaration.frozenFields;
    },
  },
});

// A function rather than a private method: a private method puts a brand on every value it makes.
function valuesOf(value: ModelValue): Slots {
  const names = value[DESCRIPTOR].names;
  const self = value as unknown as Record<string, unknown>;
  const values: Slots = new Array(names.length);
  for (let i = 0; i < names.length; i++) values[i] = self[names[i]!];
  return values;
}

abstract class ModelBuilderBase implements AnyBuilder {
  declare readonly [DESCRIPTOR]: Descriptor;
  [HELD]: AnyValue | undefined = undefined;
  [SLOTS]: Slots;

  constructor() {
    const descriptor = this[DESCRIPTOR];
    // The defaults step: every new builder starts from the declared defaults.
    this[SLOTS] = descriptor.defaults ? descriptor.defaults.slice() : new Array(descriptor.fields.length);
  }

  replace(other: AnyValue): void {
    if (other === undefined || other === null) throw new ArgumentError("Must not be null", "other");
    const descriptor = this[DESCRIPTOR];
    if (Object.getPrototypeOf(other) !== descriptor.Value.prototype) {
      throw new ArgumentError(`must be a ${descriptor.className}`, "other");
    }
    this[HELD] = other;
  }

  update(update?: (builder: this) => void): void {
    update?.(this);
  }

  set(name: string, value: unknown): this {
    const descriptor = this[DESCRIPTOR];
    const field = descriptor.fields.find((f) => f.name === name);
    if (field === undefined)
      throw new ArgumentError(`${descriptor.className} has no field "${name}"`, "field");
    unpack(this);
    this[SLOTS][field.index] = field.nested
      ? nestedSlot(descriptor, field, value)
      : plainSlot(descriptor, field, value);
    return this;
  }

  build(): AnyValue {
    return build(this[DESCRIPTOR], this);
  }
}

function defineAccessors(descriptor: Descriptor, prototype: object): void {
  for (const field of descriptor.fields) {
    const i = field.index;
    if (field.nested) {
      Object.defineProperty(prototype, field.name, {
        get(this: AnyBuilder) {
          unpack(this);
          const slots = this[SLOTS];
          let slot = slots[i];
          if (slot === undefined) slot = slots[i] = field.kind.newBuilder!();
          return slot;
        },
        set(this: AnyBuilder, value: unknown) {
          unpack(this);
          this[SLOTS][i] = nestedSlot(descriptor, field, value);
        },
        enumerable: true,
      });
    } else {
      Object.defineProperty(prototype, field.name, {
        get(this: AnyBuilder) {
          unpack(this);
          return this[SLOTS][i];
        },
        set(this: AnyBuilder, value: unknown) {
          unpack(this);
          this[SLOTS][i] = plainSlot(descriptor, field, value);
        },
        enumerable: true,
      });
    }
  }
}

/**
 * Declares a model. Its serializer joins the registry (unless `serializable` is false) with a list-builder
 * factory for every list field, so `standardSerializers` knows every model whose module has loaded.
 * A declaration that cannot make a model throws here; the rest of the model is made at its first use.
 */
export function defineModel<const F extends Fields, X extends object = object>(
  className: string,
  fields: F,
  options: MergeableModelOptions<F, X>,
): ModelClass<F, X, true>;
export function defineModel<const F extends Fields, X extends object = object>(
  className: string,
  fields: F,
  options?: ModelOptions<F, X, false>,
): ModelClass<F, X, false>;
export function defineModel(
  className: string,
  fields: Fields,
  options: ModelOptions<Fields, object, boolean> & { merge?: unknown } = {},
): ModelClass<Fields, object, boolean> {
  checkDeclaration(className, fields, options);
  const serializable = options.serializable !== false;
  const Value = class extends ModelValue {
    constructor() {
      super();
      throw new UnsupportedError(`${className} values are made by its builder or read from JSON`);
    }
  } as unknown as new () => AnyValue;
  Object.defineProperty(Value, "name", { value: className });

  const declaration: Declaration = {
    className,
    fields,
    options,
    Value,
    serializer: undefined as unknown as StructuredSerializer<AnyValue>,
    info: {
      serializable,
      field: (wireKey) => describe(declaration).byWireKey.get(wireKey),
    },
    builder: () => describe(declaration).newBuilder(),
    create(update?: (builder: AnyBuilder) => void) {
      const builder = describe(declaration).newBuilder();
      update?.(builder);
      return builder.build();
    },
    fromJson(json: unknown) {
      if (!serializable) throw new UnsupportedError(`${className} has no JSON form`);
      const value = deserializeFromJson(standardSerializers, declaration.serializer, json);
      if (value !== undefined && Object.getPrototypeOf(value) !== Value.prototype) {
        throw new TypeError(`the serializer of ${className} gave another type`);
      }
      return value;
    },
    is: (value: unknown) =>
      typeof value === "object" && value !== null && Object.getPrototypeOf(value) === Value.prototype,
    frozenFields: undefined,
    descriptor: undefined,
  };
  const base = generatedSerializer(declaration, Object.freeze([Value]));
  declaration.serializer = options.serializer
    ? customSerializer(declaration, options.serializer as unknown as CustomSerializer<AnyValue>, base)
    : base;
  declarations.set(Value, declaration);

  if (serializable) {
    const registry = options.registry ?? serializers;
    registry.register(declaration.serializer);
    for (const name of Object.keys(fields)) registerListFactories(registry, fields[name]!.kind);
  }
  return Object.freeze(Value) as unknown as ModelClass<Fields, object, boolean>;
}

/** A model's builder class: its name, its descriptor and an accessor per field. */
function builderClass(descriptor: Descriptor): new () => AnyBuilder {
  const Builder = class extends ModelBuilderBase {} as unknown as new () => AnyBuilder;
  Object.defineProperty(Builder, "name", { value: `${descriptor.className}Builder` });
  Object.defineProperty(Builder.prototype, DESCRIPTOR, { value: descriptor });
  defineAccessors(descriptor, Builder.prototype);
  return Builder;
}

/** Makes the rest of a declared model at its first use: its descriptor, methods and merge. */
function materialize(declaration: Declaration): Descriptor {
  const { className, fields, options, Value } = declaration;
  const compiled = compile(fields);
  const hasDefaults = compiled.some((field) => fields[field.name]!.hasDefault);
  const defaults = hasDefaults ? compiled.map((field) => fields[field.name]!.defaultValue) : undefined;

  // Required fields are written first, then the optional ones, each group in declaration order.
  const writeOrder = [...compiled.filter((f) => f.required), ...compiled.filter((f) => !f.required)];

  const names = Object.freeze(compiled.map((f) => f.name));
  // The stores that make a value run in code of the model's own (made at its first value), so that
  // they see one shape and stay fast; the loop is the stand-in where no code can be made.
  const storeEach = (target: object, values: Slots): void => {
    const record = target as Record<string, unknown>;
    for (let i = 0; i < names.length; i++) record[names[i]!] = values[i];
  };
  let assign = (self: object, slots: Slots): void => {
    const made = compileAssign(names);
    // Kept, unless code for it may still come.
    if (made !== undefined || generatedCodeSettled()) assign = made ?? storeEach;
    (made ?? storeEach)(self, slots);
  };
  // The class is the model's type (its name, prototype and statics); its values are made by a plain
  // function over the same prototype. A class whose name is set after it is made keeps the engine from
  // optimizing the code that constructs it (the build of every map dependent on it is abandoned), and
  // the readers construct values in their hottest loops.
  const Blank = function (this: object) {} as unknown as new () => AnyValue;
  Blank.prototype = Value.prototype;
  const make = (slots: Slots): AnyValue => {
    const value = new Blank();
    assign(value, slots);
    return Object.freeze(value);
  };
  // Values read from JSON need no builder, so its class waits for the first one.
  let Builder: (new () => AnyBuilder) | undefined;
  const newBuilder = (): AnyBuilder => {
    Builder ??= builderClass(descriptor);
    return new Builder();
  };

  const descriptor: Descriptor = {
    className,
    fields: Object.freeze(compiled),
    names,
    writeOrder: Object.freeze(writeOrder),
    byWireKey: new Map(compiled.map((f) => [f.wireKey, f])),
    defaults: defaults ? (Object.freeze(defaults) as Slots) : undefined,
    needsBuilderOnRead: options.finishBuild !== undefined,
    options,
    Value,
    Blank,
    make,
    newBuilder,
    serializer: declaration.serializer,
    fastRead:
      options.serializer === undefined && options.finishBuild === undefined
        ? new LazyFastReader(() => descriptor)
        : undefined,
  };
  Object.defineProperty(Value.prototype, DESCRIPTOR, { value: descriptor });

  if (options.methods !== undefined) {
    for (const [name, property] of Object.entries(Object.getOwnPropertyDescriptors(options.methods))) {
      Object.defineProperty(Value.prototype, name, { ...property, enumerable: false });
    }
  }
  if (options.merge !== undefined) {
    Object.defineProperty(Value.prototype, "merge", {
      value(this: AnyValue, update?: AnyValue) {
        return mergeValues(descriptor, this, update);
      },
    });
  }
  declaration.descriptor = Object.freeze(descriptor);
  return descriptor;
}

/**
 * What the release build writes code for of a declared model class (anything else gives none): its
 * reader, where its values are read through the generated one, and the store of its values' fields.
 */
export function codeShapes(
  value: unknown,
): { readonly reader: ReaderShape | undefined; readonly names: readonly string[] } | undefined {
  const descriptor = describeClass(value);
  if (descriptor === undefined) return undefined;
  const { className, fields, defaults, options } = descriptor;
  const read = options.serializable !== false && descriptor.fastRead !== undefined;
  return {
    reader: read ? { className, fields, hasDefaults: defaults !== undefined } : undefined,
    names: descriptor.names,
  };
}

/** The full type of a list of `element` (a model class, enumeration, or one of `FullType`'s own). */
export function listType(element: { className: string } | { enumName: string } | FullType): FullType {
  if (element instanceof FullType) return FullType.list(element);
  return FullType.list(FullType.named("className" in element ? element.className : element.enumName));
}
