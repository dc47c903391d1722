/*
 * Turns stored bytes into tagged StoredValue objects, then checks those against the kind a field
 * expects. A StoreReader walks one byte array with a single forward-moving offset: readValue takes
 * a tag byte, then its payload, and calls itself for list items. A record's body goes to its
 * adapter, which carries on with the same reader and offset. Decoding knows nothing of fields, so
 * valueOfKind is a separate pass that unwraps the value or refuses it. Neither pass rewinds the
 * offset after an error.
 */
import { describeKind, type FieldKind } from "./field-kind";
import { ObjectStoreReadError } from "./object-store-read-error";
import { MAX_VARINT_BYTES, ValueTag } from "./value-encoding";

/** What the reader needs of the registry: the adapter that reads the body of a type id. */
export interface RecordBodyReader {
  /**
   * Records carry no length, so `read` must consume exactly the body; a byte too many or too few
   * shifts whatever is decoded next.
   */
  adapterForTypeId(typeId: number): { read(reader: StoreReader): object } | undefined;
}

/** One value as decoded, before a field's kind is applied to it. */
export type StoredValue =
  | { readonly tag: "null" }
  | { readonly tag: "int"; readonly value: number }
  | { readonly tag: "double"; readonly value: number }
  | { readonly tag: "flag"; readonly value: boolean }
  | { readonly tag: "text"; readonly value: string }
  | { readonly tag: "list"; readonly items: readonly StoredValue[] }
  | { readonly tag: "record"; readonly typeId: number; readonly record: object };

/**
 * `fatal` makes malformed input throw instead of becoming replacement characters, which readValue
 * relies on to report bad text.
 */
const utf8 = new TextDecoder("utf-8", { fatal: true });

/** Reads tagged values from stored bytes (the encoding is described in value-encoding.ts). */
export class StoreReader {
  private offset = 0;
  private readonly view: DataView;

  constructor(
    private readonly bytes: Uint8Array,
    private readonly records: RecordBodyReader,
  ) {
    // The byte offset matters when `bytes` is a slice of a larger buffer; without it doubles would
    // be read from the wrong place.
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  get remaining(): number {
    return this.bytes.length - this.offset;
  }

  readByte(): number {
    this.need(1);
    return this.bytes[this.offset++]!;
  }

  /** Any value, of whatever kind its tag says; nested records are read through their adapters. */
  readValue(): StoredValue {
    // Kept for the error messages, since the offset has moved past the tag by the time they are
    // built.
    const at = this.offset;
    const tag = this.readByte();
    switch (tag) {
      case ValueTag.null:
        return { tag: "null" };
      case ValueTag.int: {
        const zigzag = this.readVarint();
        // Undoes zigzag: odd numbers are negative, so 1 gives -1, 3 gives -2 and 600 gives 300.
        const value = zigzag & 1n ? -((zigzag + 1n) >> 1n) : zigzag >> 1n;
        return { tag: "int", value: Number(value) };
      }
      case ValueTag.double: {
        // Without this check getFloat64 would fail with a RangeError rather than the store's own
        // read error.
        this.need(8);
        const value = this.view.getFloat64(this.offset, true);
        this.offset += 8;
        return { tag: "double", value };
      }
      case ValueTag.false:
        return { tag: "flag", value: false };
      case ValueTag.true:
        return { tag: "flag", value: true };
      case ValueTag.text: {
        const length = this.readLength();
        this.need(length);
        const slice = this.bytes.subarray(this.offset, this.offset + length);
        this.offset += length;
        try {
          return { tag: "text", value: utf8.decode(slice) };
        } catch {
          throw new ObjectStoreReadError(`text at offset ${at} is not valid UTF-8`);
        }
      }
      case ValueTag.list: {
        // Each element takes at least its tag byte, so a count above the bytes left is refused
        // before the loop starts. Null items are accepted here and refused later by elementOfKind.
        const count = this.readLength();
        const items: StoredValue[] = [];
        for (let i = 0; i < count; i++) items.push(this.readValue());
        return { tag: "list", items };
      }
      case ValueTag.record: {
        const typeId = this.readByte();
        const adapter = this.records.adapterForTypeId(typeId);
        if (adapter === undefined) {
          throw new ObjectStoreReadError(`no adapter is registered for type id ${typeId} (offset ${at})`);
        }
        return { tag: "record", typeId, record: adapter.read(this) };
      }
      default:
        throw new ObjectStoreReadError(`unknown value tag 0x${tag.toString(16)} at offset ${at}`);
    }
  }

  /**
   * Seven bits per byte, lowest group first: d8 04 is 88 + 4 * 128 = 600. BigInt is needed because
   * number shifts work on 32 bits.
   */
  private readVarint(): bigint {
    let value = 0n;
    for (let i = 0; i < MAX_VARINT_BYTES; i++) {
      const byte = this.readByte();
      value |= BigInt(byte & 0x7f) << BigInt(7 * i);
      if ((byte & 0x80) === 0) {
        // Eight bytes can hold 56 bits, more than a zigzagged safe integer uses. Capping the value
        // here keeps the later conversions to Number exact; the break leads to the same error as a
        // varint that does not end in time.
        if (value > BigInt(Number.MAX_SAFE_INTEGER) * 2n) break;
        return value;
      }
    }
    throw new ObjectStoreReadError(`varint before offset ${this.offset} is out of range`);
  }

  private readLength(): number {
    const length = this.readVarint();
    if (length > BigInt(this.remaining)) {
      throw new ObjectStoreReadError(
        `stored bytes end early: a length of ${length} at offset ${this.offset} exceeds the ${this.remaining} bytes left`,
      );
    }
    return Number(length);
  }

  private need(count: number): void {
    if (this.offset + count > this.bytes.length) {
      throw new ObjectStoreReadError(
        `stored bytes end early: ${count} more byte(s) needed at offset ${this.offset} of ${this.bytes.length}`,
      );
    }
  }
}

/**
 * A decoded value as the field kind wants it. Null is accepted for every field; any other tag must
 * match the kind, and list elements must all be of the element kind.
 */
export function valueOfKind(stored: StoredValue, kind: FieldKind, where: string): unknown {
  // Only the outermost value may be null. List items go straight to elementOfKind, where the null
  // tag matches no case.
  if (stored.tag === "null") return null;
  return elementOfKind(stored, kind, where);
}

function elementOfKind(stored: StoredValue, kind: FieldKind, where: string): unknown {
  switch (kind.kind) {
    case "int":
    case "double":
    case "flag":
    case "text":
      // These four kinds share their names with the tags, so one comparison serves them all. An
      // int is not widened to a double.
      if (stored.tag === kind.kind) return stored.value;
      break;
    case "list":
      if (stored.tag === "list") {
        // The path grows with the nesting, so an error names the element, as in "field[1]".
        return stored.items.map((item, i) => elementOfKind(item, kind.element, `${where}[${i}]`));
      }
      break;
    case "record":
      if (stored.tag === "record" && stored.record instanceof kind.recordClass) return stored.record;
      break;
  }
  throw new ObjectStoreReadError(
    `${where} holds ${describeStored(stored)} where ${describeKind(kind)} belongs`,
  );
}

function describeStored(stored: StoredValue): string {
  return stored.tag === "record" ? `a record of type id ${stored.typeId}` : `a ${stored.tag}`;
}
