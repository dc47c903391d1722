// The serializer registry: every model and enumeration registers its serializer under its wire name
// (its class name) and its type when it is declared, and every list field registers a list-builder
// factory for its full type. `standardSerializers` is the same registry with the plain-JSON form.
//
// Adding a model from another part of the app needs nothing here: `defineModel` and `defineEnum`
// register on declaration, so the registry holds every model whose module has been loaded. Entries are
// never removed or replaced; a second serializer for a wire name or a type is refused.

import { ArgumentError, StateError, UnsupportedError } from "../platform/errors";
import { FullType } from "./full-type";
import { ImmutableList, type ListBuilder } from "./immutable-list";
import { ImmutableMap, MapBuilder } from "./immutable-map";
import {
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
import { cutInputText, INPUT_TEXT_BUDGET, jsonText } from "./text-form";

/** Values that know their registered type: model values (their class) and enumeration members. */
export const VALUE_TYPE: unique symbol = Symbol("valueType");

export interface Typed {
  readonly [VALUE_TYPE]: object;
}

/** A model's serializer: writes the members of a value in wire order and reads them back. */
export interface StructuredSerializer<V = unknown> {
  readonly kind: "structured";
  readonly wireName: string;
  readonly types: readonly object[];
  serialize(registry: SerializerRegistry, value: V): JsonObject;
  /** Reads a JSON object, or at the top of a read a flat sequence of alternating keys and values. */
  deserialize(registry: SerializerRegistry, members: JsonObject | readonly unknown[]): V;
}

/** An enumeration's serializer: writes and reads one bare value. */
export interface PrimitiveSerializer<V = unknown> {
  readonly kind: "primitive";
  readonly wireName: string;
  readonly types: readonly object[];
  serialize(registry: SerializerRegistry, value: V): JsonValue;
  deserialize(registry: SerializerRegistry, json: JsonValue): V;
}

export type Serializer<V = unknown> = StructuredSerializer<V> | PrimitiveSerializer<V>;

/** The plain-JSON plugin's keys: the type marker of an open type and the member of a bare value. */
export interface StandardJsonPlugin {
  readonly discriminator: string;
  readonly valueKey: string;
}

export const standardJsonPlugin: StandardJsonPlugin = Object.freeze({ discriminator: "$", valueKey: "" });

interface Tables {
  readonly byType: Map<object, Serializer>;
  readonly byWireName: Map<string, Serializer>;
  readonly builderFactories: Map<string, () => unknown>;
}

const builtinWireNames: Record<string, string> = {
  int: "int",
  double: "double",
  bool: "bool",
  String: "String",
};

function isTyped(value: object): value is Typed {
  return (value as Partial<Typed>)[VALUE_TYPE] !== undefined;
}

function readError(json: unknown, type: string, cause: unknown): DeserializationError {
  return new DeserializationError(cutInputText(jsonText(json, INPUT_TEXT_BUDGET, true)), type, cause);
}

export class SerializerRegistry {
  readonly #tables: Tables;
  readonly plugins: readonly StandardJsonPlugin[];

  /** A new, empty registry; `withPlugin` gives a view of it with the plain-JSON form. */
  constructor(tables?: Tables, plugins: readonly StandardJsonPlugin[] = []) {
    this.#tables = tables ?? { byType: new Map(), byWireName: new Map(), builderFactories: new Map() };
    this.plugins = Object.freeze([...plugins]);
  }

  /** The same entries (shared, so later registrations show in both) with `plugin` added. */
  withPlugin(plugin: StandardJsonPlugin): SerializerRegistry {
    return new SerializerRegistry(this.#tables, [...this.plugins, plugin]);
  }

  /** Registers `serializer` under its wire name and every type it serves. */
  register(serializer: Serializer): void {
    const kind = (serializer as { kind?: unknown }).kind;
    if (kind !== "structured" && kind !== "primitive") {
      throw new ArgumentError("serializer must be structured or primitive", "serializer");
    }
    const { byType, byWireName } = this.#tables;
    if (byWireName.has(serializer.wireName)) {
      throw new ArgumentError(
        `a serializer for "${serializer.wireName}" is already registered`,
        "serializer",
      );
    }
    for (const type of serializer.types) {
      if (byType.has(type)) {
        throw new ArgumentError(`the type of "${serializer.wireName}" is already registered`, "serializer");
      }
    }
    byWireName.set(serializer.wireName, serializer);
    for (const type of serializer.types) byType.set(type, serializer);
  }

  /** Puts `factory` under `fullType` and again under its nullable twin; an equal type is replaced. */
  addBuilderFactory(fullType: FullType, factory: () => unknown): void {
    this.#tables.builderFactories.set(fullType.withNullable(false).key, factory);
    this.#tables.builderFactories.set(fullType.withNullable(true).key, factory);
  }

  serializerForType(type: object): Serializer | undefined {
    return this.#tables.byType.get(type);
  }

  serializerForWireName(wireName: string): Serializer | undefined {
    return this.#tables.byWireName.get(wireName);
  }

  hasBuilderFactory(fullType: FullType): boolean {
    return this.#tables.builderFactories.has(fullType.key);
  }

  /** A new, empty builder for `fullType` from its registered factory. */
  newBuilder(fullType: FullType): unknown {
    const factory = this.#tables.builderFactories.get(fullType.key);
    if (factory === undefined) {
      throw new StateError(`No builder factory for ${fullType.key}. Fix by adding one to the registry.`);
    }
    return factory();
  }

  /** Every registered serializer, in registration order. */
  allSerializers(): Serializer[] {
    return [...this.#tables.byWireName.values()];
  }

  // ---- JSON form (only with the plain-JSON plugin) ----

  #plugin(): StandardJsonPlugin {
    const plugin = this.plugins[0];
    if (plugin === undefined)
      throw new UnsupportedError("this registry has no JSON form; use its plain-JSON view");
    return plugin;
  }

  /**
   * Writes `value` as JSON. With a given type a model is a bare object and an enumeration member its
   * wire value; with the type left open (or one without a serializer) the value's own type picks the
   * serializer and the type marker is written.
   */
  serialize(value: unknown, type?: FullType): JsonValue {
    const plugin = this.#plugin();
    if (value === undefined || value === null) return null;
    if (type !== undefined) {
      const written = this.#serializeAs(value, type);
      if (written !== NOT_WRITTEN) return written;
    }
    return this.#serializeOpen(value, plugin);
  }

  #serializeAs(value: unknown, type: FullType): JsonValue | typeof NOT_WRITTEN {
    switch (type.root) {
      case "int":
      case "String":
      case "bool":
        return value as JsonValue;
      case "double":
        return writeReal(value as number);
      case "JsonValue":
        return value as JsonValue;
      case FullType.listRoot: {
        const element = type.parameters[0];
        return (value as ImmutableList<unknown>).map((item) =>
          element ? this.serialize(item, element) : this.serialize(item),
        );
      }
      case FullType.mapRoot: {
        const valueType = type.parameters[1];
        const out: JsonObject = {};
        for (const [key, item] of value as ImmutableMap<unknown>) {
          putMember(out, key, valueType ? this.serialize(item, valueType) : this.serialize(item));
        }
        return out;
      }
      default: {
        const serializer = this.serializerForWireName(type.root);
        if (serializer === undefined) return NOT_WRITTEN;
        return serializer.serialize(this, value);
      }
    }
  }

  #serializeOpen(value: unknown, plugin: StandardJsonPlugin): JsonValue {
    const { discriminator, valueKey } = plugin;
    const open = (wireName: string, bare: JsonValue): JsonObject => ({
      [discriminator]: wireName,
      [valueKey]: bare,
    });
    switch (typeof value) {
      case "string":
        return open("String", value);
      case "boolean":
        return open("bool", value);
      case "number":
        return Number.isInteger(value) ? open("int", value) : open("double", writeReal(value));
    }
    if (value instanceof ImmutableList)
      return open(
        "list",
        value.map((item) => this.serialize(item)),
      );
    if (value instanceof ImmutableMap) {
      const members: JsonObject = {};
      for (const [key, item] of value) putMember(members, key, this.serialize(item));
      return open("map", members);
    }
    const serializer =
      typeof value === "object" && isTyped(value!) ? this.serializerForType(value[VALUE_TYPE]) : undefined;
    if (serializer === undefined) {
      const name = (value as object)?.constructor?.name ?? typeof value;
      throw new StateError(`No serializer for '${name}'.`);
    }
    if (serializer.kind === "primitive") return open(serializer.wireName, serializer.serialize(this, value));
    return { [discriminator]: serializer.wireName, ...serializer.serialize(this, value) };
  }

  /** Reads `json` as `type`, or, with the type left open, as the type its marker names. */
  deserialize(json: unknown, type?: FullType): unknown {
    const plugin = this.#plugin();
    if (json === undefined || json === null) return undefined;
    if (type === undefined) return this.#deserializeOpen(json, plugin);
    switch (type.root) {
      case "int":
        return this.#primitive(json, type, readInt);
      case "double":
        return this.#primitive(json, type, readReal);
      case "bool":
        return this.#primitive(json, type, readBool);
      case "String":
        return this.#primitive(json, type, readText);
      case "JsonValue":
        return json;
      case FullType.listRoot: {
        const builder = this.newBuilder(type) as ListBuilder<unknown>;
        if (!Array.isArray(json))
          throw readError(
            json,
            type.key,
            new TypeError(`type '${jsonKindName(json)}' is not a subtype of type 'List'`),
          );
        const element = type.parameters[0];
        const items: unknown[] = [];
        for (const item of json) {
          let read: unknown;
          try {
            read = element ? this.deserialize(item, element) : this.deserialize(item);
          } catch (cause) {
            throw readError(json, type.key, cause);
          }
          if (read === undefined) {
            throw readError(json, type.key, new TypeError("a list element may not be absent"));
          }
          items.push(read);
        }
        return builder.replace(ImmutableList.adopt(items)).build();
      }
      case FullType.mapRoot: {
        if (!isJsonObject(json))
          throw readError(
            json,
            type.key,
            new TypeError(`type '${jsonKindName(json)}' is not a subtype of type 'Map'`),
          );
        const valueType = type.parameters[1];
        const builder = new MapBuilder<unknown>();
        for (const [key, item] of Object.entries(json)) {
          builder.set(key, valueType ? (this.deserialize(item, valueType) ?? null) : item);
        }
        return builder.build();
      }
      default: {
        const serializer = this.serializerForWireName(type.root);
        if (serializer === undefined) return this.#deserializeOpen(json, plugin);
        return this.#withSerializer(serializer, json, type.key);
      }
    }
  }

  #primitive(json: unknown, type: FullType, read: (json: unknown) => unknown): unknown {
    try {
      return read(json);
    } catch (cause) {
      throw readError(json, type.key, cause);
    }
  }

  #withSerializer(serializer: Serializer, json: unknown, typeName: string): unknown {
    if (serializer.kind === "primitive") {
      try {
        return serializer.deserialize(this, json as JsonValue);
      } catch (cause) {
        throw readError(json, typeName, cause);
      }
    }
    if (typeof json !== "object" || json === null) {
      throw readError(
        json,
        typeName,
        new TypeError(`type '${jsonKindName(json)}' is not a subtype of type 'Map'`),
      );
    }
    return serializer.deserialize(this, json as JsonObject);
  }

  #deserializeOpen(json: unknown, plugin: StandardJsonPlugin): unknown {
    const { discriminator, valueKey } = plugin;
    if (!isJsonObject(json) || typeof json[discriminator] !== "string") {
      throw readError(json, "Object", new TypeError(`no type marker "${discriminator}"`));
    }
    const wireName = json[discriminator] as string;
    const bare = json[valueKey];
    if (wireName === "list") {
      if (!Array.isArray(bare)) throw readError(json, "list", new TypeError("not a List"));
      return ImmutableList.adopt(bare.map((item) => this.deserialize(item)));
    }
    if (wireName === "map") {
      if (!isJsonObject(bare)) throw readError(json, "map", new TypeError("not a Map"));
      const builder = new MapBuilder<unknown>();
      for (const [key, item] of Object.entries(bare)) builder.set(key, this.deserialize(item) ?? null);
      return builder.build();
    }
    const builtin = builtinWireNames[wireName];
    if (builtin !== undefined) return this.deserialize(bare, FullType.named(builtin));
    const serializer = this.serializerForWireName(wireName);
    if (serializer === undefined)
      throw readError(json, wireName, new StateError(`No serializer for '${wireName}'.`));
    if (serializer.kind === "primitive") return this.#withSerializer(serializer, bare, wireName);
    const { [discriminator]: _marker, ...members } = json;
    return serializer.deserialize(this, members);
  }
}

const NOT_WRITTEN: unique symbol = Symbol("notWritten");

/** The registry of every serializer; the base of `standardSerializers`. */
export const serializers = new SerializerRegistry();

/** `serializers` with the plain-JSON form: every model's JSON conversion goes through it. */
export const standardSerializers = serializers.withPlugin(standardJsonPlugin);

/**
 * Reads a decoded JSON value as the model that `serializer` serves: null gives undefined, an object is
 * read member by member, an array is taken as the flat key/value sequence itself, anything else fails.
 */
export function deserializeFromJson<V>(
  registry: SerializerRegistry,
  serializer: StructuredSerializer<V>,
  json: unknown,
): V | undefined {
  if (json === undefined || json === null) return undefined;
  if (typeof json !== "object") {
    throw readError(
      json,
      serializer.wireName,
      new TypeError(`type '${jsonKindName(json)}' is not a subtype of type 'Map'`),
    );
  }
  return serializer.deserialize(registry, json as JsonObject | readonly unknown[]);
}
