/*
 * Encodes values into one growing buffer, checking each value at run time before its tag is
 * written. writeOfKind picks the method for a field's kind; lists call it again for their
 * elements, and records pass this same writer to their adapter, which appends the body in place.
 * Bytes are only ever appended, so an error halfway through a list or record leaves the part
 * already written in the buffer. toBytes gives the finished result.
 */
import { ArgumentError } from "../../platform/errors";
import { describeKind, type FieldKind } from "./field-kind";
import { MAX_BYTE, ValueTag } from "./value-encoding";

/** What the writer needs of the registry: the adapter that writes a record of a given class. */
export interface RecordBodyWriter {
  adapterForRecord(record: object): {
    readonly typeId: number;
    write(writer: StoreWriter, record: object): void;
  };
}

const utf8 = new TextEncoder();

/** Appends tagged values to a growing byte buffer (the encoding is described in value-encoding.ts). */
export class StoreWriter {
  private buffer = new Uint8Array(64);
  /**
   * Bytes in use; the rest of the buffer is spare capacity and is cut off by toBytes.
   */
  private length = 0;

  constructor(private readonly records: RecordBodyWriter) {}

  /** The bytes written so far, as a copy. */
  toBytes(): Uint8Array {
    return this.buffer.slice(0, this.length);
  }

  writeByte(value: number): void {
    // A Uint8Array would silently wrap a larger number, storing 256 as 0.
    if (!Number.isInteger(value) || value < 0 || value > MAX_BYTE) {
      throw new ArgumentError("must be a whole number from 0 to 255", "byte", value);
    }
    this.reserve(1);
    this.buffer[this.length++] = value;
  }

  writeNull(): void {
    this.writeByte(ValueTag.null);
  }

  writeInt(value: number): void {
    // Also refuses fractions, NaN and non-numbers. Negative zero passes but is stored as plain 0,
    // since BigInt has no signed zero.
    if (!Number.isSafeInteger(value)) throw new ArgumentError("must be a safe integer", "int", value);
    this.writeByte(ValueTag.int);
    const big = BigInt(value);
    // Zigzag keeps small negatives short: 300 becomes 600 and is written as d8 04, while -1
    // becomes 1 and takes one byte.
    this.writeVarint(big >= 0n ? big << 1n : (-big << 1n) - 1n);
  }

  writeDouble(value: number): void {
    if (typeof value !== "number") throw new ArgumentError("must be a number", "double", value);
    this.writeByte(ValueTag.double);
    this.reserve(8);
    // The view must be made after reserve, which may have replaced the buffer.
    new DataView(this.buffer.buffer).setFloat64(this.length, value, true);
    this.length += 8;
  }

  writeFlag(value: boolean): void {
    if (typeof value !== "boolean") throw new ArgumentError("must be a flag", "flag", value);
    this.writeByte(value ? ValueTag.true : ValueTag.false);
  }

  writeText(value: string): void {
    if (typeof value !== "string") throw new ArgumentError("must be a text", "text", value);
    const bytes = utf8.encode(value);
    this.writeByte(ValueTag.text);
    // The length counts UTF-8 bytes, not characters: "Дом" has 3 letters but a length of 6.
    this.writeVarint(BigInt(bytes.length));
    this.reserve(bytes.length);
    this.buffer.set(bytes, this.length);
    this.length += bytes.length;
  }

  writeList(values: readonly unknown[], element: FieldKind): void {
    if (!Array.isArray(values)) throw new ArgumentError("must be a list", "list", values);
    this.writeByte(ValueTag.list);
    this.writeVarint(BigInt(values.length));
    for (const value of values) {
      // writeOfKind would write a null here, yet the reader refuses null list elements, so they
      // are stopped before they are stored.
      if (value === null || value === undefined) {
        throw new ArgumentError(`a list of ${describeKind(element)} holds no nulls`, "list", value);
      }
      this.writeOfKind(value, element);
    }
  }

  /** A nested record: its tag, its type id and the body its adapter writes. */
  writeRecord(record: object): void {
    // The lookup comes before the tag, so a lookup that throws leaves the buffer as it was.
    const adapter = this.records.adapterForRecord(record);
    this.writeByte(ValueTag.record);
    this.writeByte(adapter.typeId);
    adapter.write(this, record);
  }

  /** A field value of the given kind, or the null value when it is absent. */
  writeOfKind(value: unknown, kind: FieldKind): void {
    if (value === null || value === undefined) {
      this.writeNull();
      return;
    }
    // The casts below check nothing; each write method tests the type of its own value.
    switch (kind.kind) {
      case "int":
        this.writeInt(value as number);
        return;
      case "double":
        this.writeDouble(value as number);
        return;
      case "flag":
        this.writeFlag(value as boolean);
        return;
      case "text":
        this.writeText(value as string);
        return;
      case "list":
        this.writeList(value as readonly unknown[], kind.element);
        return;
      case "record":
        if (!(value instanceof kind.recordClass)) {
          throw new ArgumentError(`must be a ${kind.recordClass.name}`, "record", value);
        }
        this.writeRecord(value);
        return;
    }
  }

  /**
   * Expects a value of zero or more. The loop body runs at least once, so 0 still yields one byte.
   * For 600 the low seven bits are 88, written as d8 with the continuation bit, and the remaining
   * 4 ends the varint.
   */
  private writeVarint(value: bigint): void {
    let rest = value;
    do {
      let byte = Number(rest & 0x7fn);
      rest >>= 7n;
      if (rest > 0n) byte |= 0x80;
      this.writeByte(byte);
    } while (rest > 0n);
  }

  private reserve(extra: number): void {
    if (this.length + extra <= this.buffer.length) return;
    // Doubling keeps the number of copies low over many small writes. Needing 315 bytes from a
    // 64-byte buffer steps through 128 and 256 to 512.
    let size = this.buffer.length * 2;
    while (size < this.length + extra) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.buffer.subarray(0, this.length));
    this.buffer = next;
  }
}
