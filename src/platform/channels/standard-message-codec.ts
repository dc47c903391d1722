/*
 * Serialises JavaScript values into tagged binary messages and parses them back. Encoding walks a
 * value recursively, putting a type tag and then the payload into one `WriteBuffer`; decoding
 * mirrors it, with `readValue` taking the tag and `readValueOfType` choosing how to read what
 * follows. Both buffers move forward only, so reads must follow the order of the writes, padding
 * included. Position and length live in buffers made per message, which leaves the codec itself
 * without state.
 */
import { ArgumentError } from "../errors";

/** Turns one message into bytes and back; `null` stands for "no message" on the wire. */
export interface MessageCodec<T> {
  encodeMessage(message: T): Uint8Array | null;
  decodeMessage(message: Uint8Array | null): T;
}

/** Bytes that do not hold a well-formed message of the codec. */
export class MessageFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "MessageFormatError";
  }
}

/**
 * Marks a number to be sent as a 64-bit float even when it has no fraction (55.0 would otherwise
 * go as an int, and a native side reading a double would fail).
 */
export class Float64Value {
  constructor(readonly value: number) {}
}

export function float64(value: number): Float64Value {
  return new Float64Value(value);
}

/** A growing little-endian byte buffer; alignment is counted from the start of the message. */
export class WriteBuffer {
  /**
   * The array's size is capacity, not message length: bytes from `length` onward are unused.
   * `view` must cover the same ArrayBuffer, so it is declared after this field and replaced
   * together with it.
   */
  private bytes = new Uint8Array(64);
  private view = new DataView(this.bytes.buffer);
  private length = 0;

  // Callers take the offset before touching `bytes` or `view`: growing replaces both.
  private reserve(count: number): number {
    const at = this.length;
    if (at + count > this.bytes.length) {
      // Doubling keeps repeated small writes cheap, while the second operand covers one large
      // write: at offset 60, 10 more bytes grow the buffer to 128, but 1000 more grow it to 1060.
      const grown = new Uint8Array(Math.max(this.bytes.length * 2, at + count));
      grown.set(this.bytes.subarray(0, at));
      this.bytes = grown;
      this.view = new DataView(grown.buffer);
    }
    this.length += count;
    return at;
  }

  putUint8(value: number): void {
    const at = this.reserve(1);
    this.view.setUint8(at, value);
  }

  putUint16(value: number): void {
    const at = this.reserve(2);
    this.view.setUint16(at, value, true);
  }

  putUint32(value: number): void {
    const at = this.reserve(4);
    this.view.setUint32(at, value, true);
  }

  putInt32(value: number): void {
    const at = this.reserve(4);
    this.view.setInt32(at, value, true);
  }

  putInt64(value: bigint): void {
    const at = this.reserve(8);
    this.view.setBigInt64(at, value, true);
  }

  putFloat64(value: number): void {
    const at = this.reserve(8);
    this.view.setFloat64(at, value, true);
  }

  putBytes(bytes: Uint8Array): void {
    const at = this.reserve(bytes.length);
    this.bytes.set(bytes, at);
  }

  /** Pads with zero bytes up to the next multiple of `alignment`. */
  alignTo(alignment: number): void {
    // The remainder is taken once, before the padding changes `length`. With length 3 and
    // alignment 8 the loop runs from 3 to 7 and writes five zeros.
    const mod = this.length % alignment;
    if (mod !== 0) for (let i = mod; i < alignment; i++) this.putUint8(0);
  }

  done(): Uint8Array {
    return this.bytes.slice(0, this.length);
  }
}

/** Reads a message written by `WriteBuffer`; running past the end is a `MessageFormatError`. */
export class ReadBuffer {
  private readonly view: DataView;
  private position = 0;

  constructor(private readonly bytes: Uint8Array) {
    // Passing the offset and length makes position 0 the message's first byte even when the
    // message is a subarray of a larger buffer.
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  get hasRemaining(): boolean {
    return this.position < this.bytes.length;
  }

  private take(count: number): number {
    const at = this.position;
    // The check comes before the position moves, so a failed read consumes nothing.
    if (at + count > this.bytes.length) throw new MessageFormatError("Message corrupted: ends too early");
    this.position += count;
    return at;
  }

  getUint8(): number {
    return this.view.getUint8(this.take(1));
  }

  getUint16(): number {
    return this.view.getUint16(this.take(2), true);
  }

  getUint32(): number {
    return this.view.getUint32(this.take(4), true);
  }

  getInt32(): number {
    return this.view.getInt32(this.take(4), true);
  }

  getInt64(): bigint {
    return this.view.getBigInt64(this.take(8), true);
  }

  getFloat64(): number {
    return this.view.getFloat64(this.take(8), true);
  }

  /** A copy, so that decoded values never alias the message's bytes. */
  getBytes(count: number): Uint8Array {
    const at = this.take(count);
    return this.bytes.slice(at, at + count);
  }

  alignTo(alignment: number): void {
    const mod = this.position % alignment;
    // Must mirror the writer's padding exactly; the skipped bytes are not inspected, but padding
    // that runs past the end throws.
    if (mod !== 0) this.take(alignment - mod);
  }
}

// The type tags of the standard cross-platform message codec.
enum Tag {
  Null = 0,
  True = 1,
  False = 2,
  Int32 = 3,
  Int64 = 4,
  Float64 = 6,
  String = 7,
  Uint8List = 8,
  Int32List = 9,
  Int64List = 10,
  Float64List = 11,
  List = 12,
  Map = 13,
  Float32List = 14,
}

const INT32_MIN = -(2 ** 31);
const INT32_MAX = 2 ** 31 - 1;
/**
 * The 64-bit bounds are bigints because 2^63 - 1 has no exact representation as a number.
 */
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

const utf8Encoder = new TextEncoder();
/**
 * `fatal` makes malformed bytes throw instead of turning silently into replacement characters.
 */
const utf8Decoder = new TextDecoder("utf-8", { fatal: true });

function isPlainObject(value: object): value is Record<string, unknown> {
  const proto = Object.getPrototypeOf(value);
  // Accepts object literals and `Object.create(null)`; dates and class instances have another
  // prototype and are refused rather than sent as maps.
  return proto === Object.prototype || proto === null;
}

/**
 * The standard message codec: null, booleans, int32/int64, float64, UTF-8 strings, typed lists,
 * lists and maps, each behind its one-byte type tag. Numbers without a fraction go as ints (use
 * `float64` to force a double); `undefined` goes as null. Decoded maps are plain objects when every
 * key is a string, else `Map`s; int64 values outside the safe range decode as `bigint`.
 * Subclasses add their own tags (128 and up) by overriding `writeValue` and `readValueOfType`.
 */
export class StandardMessageCodec implements MessageCodec<unknown> {
  encodeMessage(message: unknown): Uint8Array | null {
    // Null at the top level produces no bytes at all, whereas a null nested in a list or map is
    // written as a tag by `writeValue`.
    if (message === null || message === undefined) return null;
    const buffer = new WriteBuffer();
    this.writeValue(buffer, message);
    return buffer.done();
  }

  decodeMessage(message: Uint8Array | null): unknown {
    if (message === null) return null;
    const buffer = new ReadBuffer(message);
    const value = this.readValue(buffer);
    // A message holds exactly one value, so bytes 0, 0 fail: the first is a complete null and the
    // second is left over.
    if (buffer.hasRemaining) throw new MessageFormatError("Message corrupted: bytes left over");
    return value;
  }

  writeValue(buffer: WriteBuffer, value: unknown): void {
    if (value === null || value === undefined) {
      buffer.putUint8(Tag.Null);
    } else if (value === true) {
      buffer.putUint8(Tag.True);
    } else if (value === false) {
      buffer.putUint8(Tag.False);
    } else if (typeof value === "number") {
      this.writeNumber(buffer, value);
    } else if (typeof value === "bigint") {
      // Checked before writing because `setBigInt64` keeps just the low 64 bits: 2n ** 64n would
      // be stored as 0.
      if (value < INT64_MIN || value > INT64_MAX) {
        throw new ArgumentError("Integer does not fit in 64 bits", "value", value);
      }
      // Small bigints share the int32 form, so their type is not preserved: 7n comes back as the
      // number 7.
      if (value >= BigInt(INT32_MIN) && value <= BigInt(INT32_MAX)) {
        buffer.putUint8(Tag.Int32);
        buffer.putInt32(Number(value));
      } else {
        buffer.putUint8(Tag.Int64);
        buffer.putInt64(value);
      }
    } else if (value instanceof Float64Value) {
      buffer.putUint8(Tag.Float64);
      // Padding goes between tag and payload. With the tag at offset 0, seven zeros follow and the
      // double starts at offset 8.
      buffer.alignTo(8);
      buffer.putFloat64(value.value);
    } else if (typeof value === "string") {
      // Encoded first because the size counts UTF-8 bytes, not string length: "é" has length 1 but
      // size 2.
      const bytes = utf8Encoder.encode(value);
      buffer.putUint8(Tag.String);
      this.writeSize(buffer, bytes.length);
      buffer.putBytes(bytes);
    } else if (value instanceof Uint8Array) {
      buffer.putUint8(Tag.Uint8List);
      this.writeSize(buffer, value.length);
      buffer.putBytes(value);
    } else if (value instanceof Int32Array) {
      this.writeTypedList(buffer, Tag.Int32List, 4, value);
    } else if (value instanceof BigInt64Array) {
      this.writeTypedList(buffer, Tag.Int64List, 8, value);
    } else if (value instanceof Float32Array) {
      this.writeTypedList(buffer, Tag.Float32List, 4, value);
    } else if (value instanceof Float64Array) {
      this.writeTypedList(buffer, Tag.Float64List, 8, value);
    } else if (Array.isArray(value)) {
      buffer.putUint8(Tag.List);
      this.writeSize(buffer, value.length);
      // Iteration yields undefined for holes in a sparse array, so the number of elements written
      // still matches the size above. Calling through `this` lets subclass overrides handle nested
      // values.
      for (const element of value) this.writeValue(buffer, element);
    } else if (value instanceof Map) {
      buffer.putUint8(Tag.Map);
      this.writeSize(buffer, value.size);
      for (const [key, entry] of value) {
        this.writeValue(buffer, key);
        this.writeValue(buffer, entry);
      }
    } else if (typeof value === "object" && isPlainObject(value)) {
      // Takes own enumerable string keys, so symbol keys are dropped and a numeric key such as 1
      // is sent as the string "1". Undefined values still count as entries and decode as null.
      const entries = Object.entries(value);
      buffer.putUint8(Tag.Map);
      this.writeSize(buffer, entries.length);
      for (const [key, entry] of entries) {
        this.writeValue(buffer, key);
        this.writeValue(buffer, entry);
      }
    } else {
      throw new ArgumentError("The standard message codec cannot encode this value", "value", value);
    }
  }

  readValue(buffer: ReadBuffer): unknown {
    return this.readValueOfType(buffer.getUint8(), buffer);
  }

  readValueOfType(type: number, buffer: ReadBuffer): unknown {
    switch (type) {
      case Tag.Null:
        return null;
      case Tag.True:
        return true;
      case Tag.False:
        return false;
      case Tag.Int32:
        return buffer.getInt32();
      case Tag.Int64: {
        const value = buffer.getInt64();
        const safe = value >= BigInt(Number.MIN_SAFE_INTEGER) && value <= BigInt(Number.MAX_SAFE_INTEGER);
        return safe ? Number(value) : value;
      }
      case Tag.Float64:
        buffer.alignTo(8);
        return buffer.getFloat64();
      case Tag.String:
        try {
          return utf8Decoder.decode(buffer.getBytes(this.readSize(buffer)));
        } catch (error) {
          // Running out of bytes also throws inside this `try`; rethrowing keeps that message from
          // being reported as invalid UTF-8.
          if (error instanceof MessageFormatError) throw error;
          throw new MessageFormatError("Message corrupted: invalid UTF-8");
        }
      case Tag.Uint8List:
        return buffer.getBytes(this.readSize(buffer));
      case Tag.Int32List:
        // Using `.buffer` ignores any view offset, so this needs `getBytes` to return an array
        // that owns its whole ArrayBuffer. The copy also starts at offset 0, which satisfies the
        // element alignment.
        return new Int32Array(this.readTypedList(buffer, 4).buffer);
      case Tag.Int64List:
        return new BigInt64Array(this.readTypedList(buffer, 8).buffer);
      case Tag.Float32List:
        return new Float32Array(this.readTypedList(buffer, 4).buffer);
      case Tag.Float64List:
        return new Float64Array(this.readTypedList(buffer, 8).buffer);
      case Tag.List: {
        const length = this.readSize(buffer);
        const list: unknown[] = [];
        // The list grows as elements arrive instead of being allocated from the claimed size, so
        // an oversized claim in a short message fails at the first missing element.
        for (let i = 0; i < length; i++) list.push(this.readValue(buffer));
        return list;
      }
      case Tag.Map:
        return this.readMap(buffer);
      default:
        throw new MessageFormatError(`Message corrupted: unknown type tag ${type}`);
    }
  }

  /** Sizes below 254 take one byte; 254 prefixes a uint16, 255 a uint32. */
  writeSize(buffer: WriteBuffer, size: number): void {
    // 254 and 255 are reserved as markers, which makes 253 the largest size that fits in one byte.
    if (size < 254) {
      buffer.putUint8(size);
    } else if (size <= 0xffff) {
      buffer.putUint8(254);
      buffer.putUint16(size);
    } else {
      buffer.putUint8(255);
      buffer.putUint32(size);
    }
  }

  readSize(buffer: ReadBuffer): number {
    const first = buffer.getUint8();
    if (first < 254) return first;
    return first === 254 ? buffer.getUint16() : buffer.getUint32();
  }

  private writeNumber(buffer: WriteBuffer, value: number): void {
    // NaN, infinities and fractions fail the integer test, and -0 is excluded because an int
    // cannot carry its sign; they all go as doubles below.
    if (Number.isInteger(value) && !Object.is(value, -0)) {
      if (value >= INT32_MIN && value <= INT32_MAX) {
        buffer.putUint8(Tag.Int32);
        buffer.putInt32(value);
        return;
      }
      // The upper bound is strict because 2 ** 63 is one past the int64 maximum. Whole numbers
      // beyond the safe range, such as 2 ** 60, pass here and decode as bigints.
      if (value >= -(2 ** 63) && value < 2 ** 63) {
        buffer.putUint8(Tag.Int64);
        buffer.putInt64(BigInt(value));
        return;
      }
    }
    buffer.putUint8(Tag.Float64);
    buffer.alignTo(8);
    buffer.putFloat64(value);
  }

  private writeTypedList(
    buffer: WriteBuffer,
    tag: Tag,
    elementSize: number,
    list: Int32Array | BigInt64Array | Float32Array | Float64Array,
  ): void {
    buffer.putUint8(tag);
    // The size counts elements, not bytes, and comes before the padding because its own width
    // shifts the offset. `Int32Array([1])` gives 9, 1, two zeros, then four data bytes.
    this.writeSize(buffer, list.length);
    buffer.alignTo(elementSize);
    // The explicit offset and length restrict the copy to the list's own elements when it is a
    // view into a larger buffer.
    buffer.putBytes(new Uint8Array(list.buffer, list.byteOffset, list.byteLength));
  }

  private readTypedList(buffer: ReadBuffer, elementSize: number): Uint8Array {
    const length = this.readSize(buffer);
    buffer.alignTo(elementSize);
    return buffer.getBytes(length * elementSize);
  }

  private readMap(buffer: ReadBuffer): Record<string, unknown> | Map<unknown, unknown> {
    const size = this.readSize(buffer);
    const entries: [unknown, unknown][] = [];
    // Array literals evaluate left to right, so the key is read before its value, as it was
    // written.
    for (let i = 0; i < size; i++) entries.push([this.readValue(buffer), this.readValue(buffer)]);
    // An empty map passes this test and becomes `{}`, so an empty `Map` does not come back as one.
    // For duplicate keys the last entry wins in both forms.
    if (!entries.every(([key]) => typeof key === "string")) return new Map(entries);
    const object: Record<string, unknown> = {};
    // defineProperty keeps a "__proto__" key an ordinary entry.
    for (const [key, value] of entries) {
      Object.defineProperty(object, key as string, {
        value,
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    return object;
  }
}

export const standardMessageCodec = new StandardMessageCodec();
