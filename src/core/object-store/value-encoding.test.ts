/*
 * Pins the value encoding down to its exact bytes and checks what the writer and the reader
 * refuse. Plain values are compared with hex literals first, then sent through writer and reader
 * together, so a mistake made alike on both sides still fails against the literals. The refusal
 * tables separate three stages: the writer rejecting a value, readValue rejecting damaged bytes,
 * and valueOfKind rejecting intact bytes of the wrong kind.
 */
import { describe, expect, it } from "vitest";
import { ArgumentError } from "../../platform/errors";
import { AdapterRegistry } from "./adapter-registry";
import { DOUBLE, INT, listOf, TEXT } from "./field-kind";
import { ObjectStoreReadError } from "./object-store-read-error";
import { StoreReader, valueOfKind } from "./store-reader";
import { StoreWriter } from "./store-writer";
import { hex, toHex } from "./test-hex";

/**
 * No adapter is added to it here; the cases for a missing adapter and an unregistered type id
 * depend on that.
 */
const registry = new AdapterRegistry();

/**
 * Each call gets its own writer, so the hex holds only what the callback wrote.
 */
function written(write: (writer: StoreWriter) => void): string {
  const writer = new StoreWriter(registry);
  write(writer);
  return toHex(writer.toBytes());
}

/**
 * Decodes the first value only; bytes after it would go unnoticed.
 */
function readBack(bytes: string) {
  return new StoreReader(hex(bytes), registry).readValue();
}

describe("plain value bytes", () => {
  // The int rows sit on the varint's edges: 63 zigzags to 126 and fits seven bits (7e), while 64
  // becomes 128 and needs a second byte (80 01). The two safe-integer limits fill all eight bytes.
  it.each([
    ["int 0", (w: StoreWriter) => w.writeInt(0), "01 00"],
    ["int 1", (w: StoreWriter) => w.writeInt(1), "01 02"],
    ["int -1", (w: StoreWriter) => w.writeInt(-1), "01 01"],
    ["int 63 (last one-byte)", (w: StoreWriter) => w.writeInt(63), "01 7e"],
    ["int 64", (w: StoreWriter) => w.writeInt(64), "01 80 01"],
    ["int 300", (w: StoreWriter) => w.writeInt(300), "01 d8 04"],
    [
      "largest safe int",
      (w: StoreWriter) => w.writeInt(Number.MAX_SAFE_INTEGER),
      "01 fe ff ff ff ff ff ff 1f",
    ],
    [
      "smallest safe int",
      (w: StoreWriter) => w.writeInt(Number.MIN_SAFE_INTEGER),
      "01 fd ff ff ff ff ff ff 1f",
    ],
    ["double 1.5", (w: StoreWriter) => w.writeDouble(1.5), "02 00 00 00 00 00 00 f8 3f"],
    ["whole double stays a double", (w: StoreWriter) => w.writeDouble(100), "02 00 00 00 00 00 00 59 40"],
    ["false", (w: StoreWriter) => w.writeFlag(false), "03"],
    ["true", (w: StoreWriter) => w.writeFlag(true), "04"],
    ["null", (w: StoreWriter) => w.writeNull(), "00"],
    ["empty text", (w: StoreWriter) => w.writeText(""), "05 00"],
    ["ascii text", (w: StoreWriter) => w.writeText("ab"), "05 02 61 62"],
    ["utf-8 text", (w: StoreWriter) => w.writeText("Дом"), "05 06 d0 94 d0 be d0 bc"],
    [
      "list of doubles",
      (w: StoreWriter) => w.writeList([0.5, 2], DOUBLE),
      "06 02 02 00 00 00 00 00 00 e0 3f 02 00 00 00 00 00 00 00 40",
    ],
    ["empty list", (w: StoreWriter) => w.writeList([], TEXT), "06 00"],
  ])("%s", (_name, write, bytes) => {
    expect(written(write)).toBe(bytes);
  });

  it("reads every kind back as written", () => {
    // The timestamp-sized number and the safe limits exceed 32 bits, so they would break if the
    // varint code used ordinary number shifts.
    const values = [0, -1, 64, 1_700_000_000_123, Number.MAX_SAFE_INTEGER, Number.MIN_SAFE_INTEGER];
    for (const value of values)
      expect(readBack(written((w) => w.writeInt(value)))).toEqual({ tag: "int", value });
    // toEqual tells -0 from 0 and treats NaN as equal to itself, so both are really checked.
    for (const value of [1.5, -0, 100, Number.NaN, Number.POSITIVE_INFINITY]) {
      expect(readBack(written((w) => w.writeDouble(value)))).toEqual({ tag: "double", value });
    }
    // 300 one-byte and 6 two-byte characters make 312 bytes, enough to need a two-byte length and
    // to outgrow the writer's first buffer.
    const text = "x".repeat(300) + "аптека";
    expect(readBack(written((w) => w.writeText(text)))).toEqual({ tag: "text", value: text });
    // Given as hex because the writer refuses a null list element, while readValue still decodes
    // one.
    expect(readBack("06 02 05 01 61 00")).toEqual({
      tag: "list",
      items: [{ tag: "text", value: "a" }, { tag: "null" }],
    });
  });
});

describe("writing refuses values the kind cannot hold", () => {
  // 2 ** 53 is the first whole number past the safe range. The null is refused only because it
  // sits inside a list; on its own writeOfKind would store it.
  it.each([
    ["a fraction as int", (w: StoreWriter) => w.writeOfKind(1.5, INT)],
    ["an unsafe int", (w: StoreWriter) => w.writeOfKind(2 ** 53, INT)],
    ["a text as int", (w: StoreWriter) => w.writeOfKind("1", INT)],
    ["a number as text", (w: StoreWriter) => w.writeOfKind(1, TEXT)],
    ["a null list element", (w: StoreWriter) => w.writeOfKind([1, null], listOf(INT))],
    ["a record without adapter", (w: StoreWriter) => w.writeRecord(new (class Unknown {})())],
  ])("%s", (_name, write) => {
    expect(() => written(write)).toThrow(ArgumentError);
  });
});

describe("reading refuses damaged bytes", () => {
  // Several rows fail for different reasons: 80 80 runs out of bytes, whereas ff seven times and
  // then 7f ends properly but exceeds the allowed value. The list claims 5 elements with one byte
  // left, and c3 opens a two-byte character that 28 cannot complete.
  it.each([
    ["nothing at all", ""],
    ["unknown tag", "09"],
    ["text cut short", "05 03 61 62"],
    ["double cut short", "02 00 00 00 00"],
    ["varint without end", "01 80 80"],
    ["varint beyond safe range", "01 ff ff ff ff ff ff ff 7f"],
    ["list count beyond the bytes", "06 05 00"],
    ["invalid utf-8", "05 02 c3 28"],
    ["record of an unregistered type id", "07 63 00"],
  ])("%s", (_name, bytes) => {
    expect(() => readBack(bytes)).toThrow(ObjectStoreReadError);
  });

  // These bytes decode without error, so the refusal comes from valueOfKind. In the mixed list the
  // first element is a proper double and the second, an empty text, is what fails.
  it.each([
    ["text as int", "05 01 61", INT],
    ["int as double", "01 02", DOUBLE],
    ["double as int", "02 00 00 00 00 00 00 f8 3f", INT],
    ["flag as text", "04", TEXT],
    ["text as list", "05 00", listOf(TEXT)],
    ["list with an element of another kind", "06 02 02 00 00 00 00 00 00 f8 3f 05 00", listOf(DOUBLE)],
    ["list with a null element", "06 01 00", listOf(DOUBLE)],
  ])("%s is a read error", (_name, bytes, kind) => {
    expect(() => valueOfKind(readBack(bytes), kind, "field")).toThrow(ObjectStoreReadError);
  });

  it("takes null for a field of any kind", () => {
    expect(valueOfKind(readBack("00"), listOf(INT), "field")).toBeNull();
  });
});
