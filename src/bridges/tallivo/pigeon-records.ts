import {
  float64,
  type ReadBuffer,
  StandardMessageCodec,
  type WriteBuffer,
} from "../../platform/channels/standard-message-codec";
import { ArgumentError } from "../../platform/errors";

/**
 * The typed records of a generated plug-in interface. On the wire a record is one tag byte (128 and up)
 * and then a standard map of its fields in declaration order; a record nested in a record is a plain
 * map, an enumeration member travels as its index.
 */
export type FieldKind =
  | "text"
  | "bool"
  | "int"
  | "real"
  | "textMap"
  | "map"
  | "textList"
  | { readonly record: RecordType }
  | { readonly listOf: RecordType }
  | { readonly enumOf: PigeonEnum };

export interface FieldSpec {
  readonly key: string;
  readonly kind: FieldKind;
  readonly required?: boolean;
  /** Kept out of the record's text form (an API key). */
  readonly secret?: boolean;
}

export interface RecordType {
  readonly name: string;
  readonly fields: readonly FieldSpec[];
}

/** An enumeration whose members travel as their index. */
export interface PigeonEnum {
  readonly name: string;
  readonly members: readonly string[];
}

export function pigeonEnum(name: string, members: readonly string[]): PigeonEnum {
  return Object.freeze({ name, members: Object.freeze([...members]) });
}

export function recordType(name: string, fields: readonly FieldSpec[]): RecordType {
  return Object.freeze({ name, fields: Object.freeze(fields.map((field) => Object.freeze({ ...field }))) });
}

/** Field values as the app holds them: nested records as `PigeonRecord`s, members by name. */
export type RecordValues = Readonly<Record<string, unknown>>;

/** One record value: its type and the values of the fields that are set. */
export class PigeonRecord {
  readonly type: RecordType;
  readonly values: RecordValues;

  constructor(type: RecordType, values: RecordValues) {
    const known = new Set(type.fields.map((field) => field.key));
    for (const key of Object.keys(values)) {
      if (!known.has(key)) throw new ArgumentError(`${type.name} has no field ${key}`, "values");
    }
    for (const field of type.fields) {
      const value = values[field.key];
      if (field.required && (value === null || value === undefined)) {
        throw new ArgumentError(`${type.name}.${field.key} is required`, field.key);
      }
    }
    this.type = type;
    this.values = Object.freeze(
      Object.fromEntries(Object.entries(values).filter(([, value]) => value !== null && value !== undefined)),
    );
    Object.freeze(this);
  }

  get(key: string): unknown {
    return this.values[key] ?? null;
  }

  toString(): string {
    const fields = this.type.fields
      .filter((field) => this.values[field.key] !== undefined)
      .map((field) => `${field.key}: ${field.secret ? "***" : String(this.values[field.key])}`);
    return `${this.type.name}(${fields.join(", ")})`;
  }
}

/** The standard codec extended by a table of tagged records; `aliases` are further tags read as a record. */
export class PigeonCodec extends StandardMessageCodec {
  private readonly tagOf = new Map<RecordType, number>();
  private readonly typeOf = new Map<number, RecordType>();

  constructor(
    records: readonly (readonly [number, RecordType])[],
    aliases: readonly (readonly [number, RecordType])[] = [],
  ) {
    super();
    for (const [tag, type] of records) {
      this.tagOf.set(type, tag);
      this.typeOf.set(tag, type);
    }
    for (const [tag, type] of aliases) this.typeOf.set(tag, type);
  }

  override writeValue(buffer: WriteBuffer, value: unknown): void {
    if (!(value instanceof PigeonRecord)) {
      super.writeValue(buffer, value);
      return;
    }
    const tag = this.tagOf.get(value.type);
    if (tag === undefined) throw new ArgumentError(`This codec does not carry ${value.type.name}`, "value");
    buffer.putUint8(tag);
    super.writeValue(buffer, recordToMap(value));
  }

  override readValueOfType(type: number, buffer: ReadBuffer): unknown {
    const recordType = this.typeOf.get(type);
    if (recordType === undefined) return super.readValueOfType(type, buffer);
    return recordFromMap(recordType, this.readValue(buffer));
  }
}

/** The record as its wire map: every field in order, null where unset. */
export function recordToMap(record: PigeonRecord): Record<string, unknown> {
  const map: Record<string, unknown> = {};
  for (const field of record.type.fields)
    map[field.key] = toWire(field.kind, record.values[field.key] ?? null);
  return map;
}

function toWire(kind: FieldKind, value: unknown): unknown {
  if (value === null) return null;
  // A whole number would otherwise go as an integer, and the native side reads a double.
  if (kind === "real" && typeof value === "number") return float64(value);
  if (typeof kind === "object") {
    if ("record" in kind) return recordToMap(value as PigeonRecord);
    if ("listOf" in kind) return (value as PigeonRecord[]).map((element) => recordToMap(element));
    const index = kind.enumOf.members.indexOf(value as string);
    if (index < 0) throw new ArgumentError(`Not a member of ${kind.enumOf.name}`, "value", value);
    return index;
  }
  return value;
}

function fail(type: RecordType, key: string, expected: string): never {
  throw new ArgumentError(`${type.name}.${key} must be ${expected}`, key);
}

/** Reads a record from its wire map, checking the type of every field that is set. */
export function recordFromMap(type: RecordType, map: unknown): PigeonRecord {
  if (map === null || typeof map !== "object" || map instanceof Map || Array.isArray(map)) {
    throw new ArgumentError(`${type.name} must be a map with text keys`, "map");
  }
  const source = map as Record<string, unknown>;
  const values: Record<string, unknown> = {};
  for (const field of type.fields) {
    const raw = source[field.key] ?? null;
    if (raw === null) continue;
    values[field.key] = fromWire(type, field, raw);
  }
  return new PigeonRecord(type, values);
}

function fromWire(type: RecordType, field: FieldSpec, raw: unknown): unknown {
  const { kind, key } = field;
  switch (kind) {
    case "text":
      return typeof raw === "string" ? raw : fail(type, key, "a text");
    case "bool":
      return typeof raw === "boolean" ? raw : fail(type, key, "a boolean");
    case "int":
      return Number.isInteger(raw) || typeof raw === "bigint" ? raw : fail(type, key, "an integer");
    case "real":
      return typeof raw === "number" ? raw : fail(type, key, "a real number");
    case "textMap":
      if (typeof raw !== "object" || raw instanceof Map || Array.isArray(raw))
        fail(type, key, "a map of texts");
      for (const value of Object.values(raw as object)) {
        if (value !== null && typeof value !== "string") fail(type, key, "a map of texts");
      }
      return raw;
    case "map":
      return typeof raw === "object" && !Array.isArray(raw) ? raw : fail(type, key, "a map");
    case "textList":
      return Array.isArray(raw) && raw.every((element) => typeof element === "string")
        ? raw
        : fail(type, key, "a list of texts");
  }
  if ("record" in kind) return recordFromMap(kind.record, raw);
  if ("listOf" in kind) {
    if (!Array.isArray(raw)) fail(type, key, "a list");
    return raw.map((element) => recordFromMap(kind.listOf, element));
  }
  const member = typeof raw === "number" ? kind.enumOf.members[raw] : undefined;
  return member ?? fail(type, key, `an index of ${kind.enumOf.name}`);
}
