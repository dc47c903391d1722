/*
 * Pins the codec's wire format and value mapping from two sides. One table encodes and decodes
 * values while checking the leading tag, and a second compares whole messages byte by byte, so a
 * mistake mirrored in writer and reader still shows. Other cases cover size prefixes, alignment,
 * malformed input, values that cannot be encoded and a subclass with its own tag. The codec keeps
 * no state between messages, so the cases can share one instance and run in any order.
 */
import { describe, expect, it } from "vitest";
import { ArgumentError } from "../errors";
import {
  float64,
  MessageFormatError,
  type ReadBuffer,
  StandardMessageCodec,
  standardMessageCodec,
  type WriteBuffer,
} from "./standard-message-codec";

const codec = standardMessageCodec;
/**
 * The non-null assertion holds as long as callers pass neither null nor undefined, the two values
 * that encode to no message.
 */
const encode = (value: unknown) => codec.encodeMessage(value)!;
const roundTrip = (value: unknown) => codec.decodeMessage(encode(value));
const bytes = (...values: number[]) => new Uint8Array(values);

describe("StandardMessageCodec", () => {
  // [name, value, type tag on the wire, decoded value when it differs from the value]
  const table: [string, unknown, number, unknown?][] = [
    ["true", true, 1],
    ["false", false, 2],
    ["zero", 0, 3],
    ["int32 max", 2 ** 31 - 1, 3],
    ["int32 min", -(2 ** 31), 3],
    ["just above int32", 2 ** 31, 4],
    ["just below int32", -(2 ** 31) - 1, 4],
    ["max safe integer", Number.MAX_SAFE_INTEGER, 4],
    ["small bigint", 7n, 3, 7],
    ["int64 max as bigint", 2n ** 63n - 1n, 4],
    ["int64 min as bigint", -(2n ** 63n), 4],
    ["float64", 1.5, 6],
    ["whole double marked float64", float64(2), 6, 2],
    ["infinity", Number.POSITIVE_INFINITY, 6],
    ["NaN", Number.NaN, 6],
    ["integer beyond int64", 2 ** 63, 6],
    ["empty string", "", 7],
    ["Cyrillic string", "Аптека на Тверской", 7],
    ["astral-plane string", "pill 💊", 7],
    ["long string (two-byte size)", "x".repeat(300), 7],
    ["uint8 list", bytes(0, 1, 255), 8],
    ["int32 list", new Int32Array([-1, 2 ** 31 - 1]), 9],
    ["int64 list", new BigInt64Array([-(2n ** 63n), 5n]), 10],
    ["float64 list", new Float64Array([0.1, -2.5]), 11],
    ["float32 list", new Float32Array([0.5, -1]), 14],
    ["list", [1, "two", null, [false]], 12],
    ["nested map with text keys", { city: { id: 1, coordinates: [55.75, 37.61] }, empty: {} }, 13],
    [
      "map with int keys stays a Map",
      new Map<unknown, unknown>([
        [1, "one"],
        ["two", 2],
      ]),
      13,
    ],
    ["undefined as null", { name: undefined }, 13, { name: null }],
  ];

  // A row without a fourth element expects its own input back; a fourth element of null is kept,
  // because defaults replace undefined alone.
  it.each(table)("round-trips %s", (_name, value, tag, decoded = value) => {
    expect(encode(value)[0]).toBe(tag);
    expect(roundTrip(value)).toEqual(decoded);
  });

  it("keeps negative zero a double and null as no message", () => {
    // -0 counts as an integer in JavaScript, so without its special case it would go as int32 0
    // and lose its sign.
    expect(encode(-0)[0]).toBe(6);
    expect(Object.is(roundTrip(-0), -0)).toBe(true);
    expect(codec.encodeMessage(null)).toBeNull();
    expect(codec.decodeMessage(null)).toBeNull();
  });

  it("decodes int64 outside the safe range as bigint and inside it as number", () => {
    expect(roundTrip(2n ** 60n)).toBe(2n ** 60n);
    expect(roundTrip(BigInt(Number.MAX_SAFE_INTEGER))).toBe(Number.MAX_SAFE_INTEGER);
  });

  it("keeps a __proto__ key as an ordinary entry", () => {
    // Hand-built bytes: a map with one entry, a nine-byte string key, then int32 1. With plain
    // assignment, `object["__proto__"] = 1` would be ignored and the entry lost.
    const decoded = codec.decodeMessage(
      bytes(13, 1, 7, 9, ...new TextEncoder().encode("__proto__"), 3, 1, 0, 0, 0),
    );
    expect(Object.getPrototypeOf(decoded)).toBe(Object.prototype);
    expect(Object.keys(decoded as object)).toEqual(["__proto__"]);
  });

  // In the `[1.5]` row the list tag, length and float tag fill offsets 0 to 2, so five zero bytes
  // follow before the double starts at offset 8.
  it.each([
    ["map {'a': 1}", { a: 1 }, [13, 1, 7, 1, 0x61, 3, 1, 0, 0, 0]],
    ["int32 -1", -1, [3, 0xff, 0xff, 0xff, 0xff]],
    ["int64 2^31", 2 ** 31, [4, 0, 0, 0, 0x80, 0, 0, 0, 0]],
    ["UTF-8 é", "é", [7, 2, 0xc3, 0xa9]],
    ["float64 aligned to 8 inside a list", [1.5], [12, 1, 6, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0xf8, 0x3f]],
    ["int32 list aligned to 4", new Int32Array([1]), [9, 1, 0, 0, 1, 0, 0, 0]],
  ])("writes the exact bytes of %s", (_name, value, expected) => {
    expect([...encode(value)]).toEqual(expected);
  });

  it("writes sizes in one, three or five bytes", () => {
    expect([...encode("x".repeat(253)).subarray(0, 2)]).toEqual([7, 253]);
    expect([...encode("x".repeat(254)).subarray(0, 4)]).toEqual([7, 254, 254, 0]);
    // 0x10000 is the first size too big for a uint16, so marker 255 is followed by 65536 as four
    // little-endian bytes.
    expect([...encode(new Uint8Array(0x10000)).subarray(0, 6)]).toEqual([8, 255, 0, 0, 1, 0]);
    expect(roundTrip(new Uint8Array(0x10000))).toEqual(new Uint8Array(0x10000));
  });

  it("decodes a typed list that sits at an odd offset of a larger buffer", () => {
    // The message is tag, size, six padding bytes and eight data bytes. Starting at 3 puts the
    // data at absolute offset 11, where a Float64Array view on the backing buffer would throw, so
    // decoding has to copy.
    const backing = new Uint8Array(3 + 16);
    backing.set(encode(new Float64Array([3.25])), 3);
    expect(codec.decodeMessage(backing.subarray(3, 3 + 16))).toEqual(new Float64Array([3.25]));
  });

  it.each([
    ["an unknown tag", bytes(99)],
    ["bytes left over", bytes(0, 0)],
    ["a truncated int32", bytes(3, 1, 0)],
    ["a string longer than the message", bytes(7, 5, 0x61)],
    ["invalid UTF-8", bytes(7, 1, 0xff)],
    ["an empty message", bytes()],
  ])("rejects %s", (_name, message) => {
    expect(() => codec.decodeMessage(message)).toThrow(MessageFormatError);
  });

  it.each([
    ["a Date", new Date(0)],
    ["a class instance", new (class Thing {})()],
    ["a bigint beyond 64 bits", 2n ** 64n],
    ["a function", () => 1],
  ])("refuses to encode %s", (_name, value) => {
    expect(() => codec.encodeMessage(value)).toThrow(ArgumentError);
  });

  it("lets a subclass add its own tagged values", () => {
    class Point {
      constructor(
        readonly x: number,
        readonly y: number,
      ) {}
    }
    class PointCodec extends StandardMessageCodec {
      override writeValue(buffer: WriteBuffer, value: unknown): void {
        if (value instanceof Point) {
          buffer.putUint8(128);
          // The array goes through the base writer, which calls the overridden `writeValue` again
          // for both coordinates.
          super.writeValue(buffer, [value.x, value.y]);
        } else {
          super.writeValue(buffer, value);
        }
      }
      override readValueOfType(type: number, buffer: ReadBuffer): unknown {
        if (type !== 128) return super.readValueOfType(type, buffer);
        const [x, y] = this.readValue(buffer) as [number, number];
        return new Point(x, y);
      }
    }
    const pointCodec = new PointCodec();
    const message = pointCodec.encodeMessage({ at: new Point(1, 2) })!;
    // The point sits inside a map, so byte 128 appears here because the base class writes nested
    // values through the override.
    expect([...message]).toEqual([13, 1, 7, 2, 0x61, 0x74, 128, 12, 2, 3, 1, 0, 0, 0, 3, 2, 0, 0, 0]);
    expect(pointCodec.decodeMessage(message)).toEqual({ at: new Point(1, 2) });
  });
});
