// Hashes of value types. They live in memory only (never in JSON, text forms or stored records), so they
// must agree with equality within one process and nowhere else.

import { random } from "../platform/random";

const MASK = 0x1fffffff;

/** What an absent field contributes to a chain. */
export const ABSENT_HASH = 2011;
export const TRUE_HASH = 1231;
export const FALSE_HASH = 1237;

/** One step of the Jenkins one-at-a-time chain, run over value hashes instead of bytes. */
export function combineHash(h: number, v: number): number {
  h = (h + v) & MASK;
  h = (h + ((h & 0x7ffff) << 10)) & MASK;
  return h ^ (h >> 6);
}

/** The closing step of the chain. */
export function finishHash(h: number): number {
  h = (h + ((h & 0x3ffffff) << 3)) & MASK;
  h = h ^ (h >> 11);
  return (h + ((h & 0x3fff) << 15)) & MASK;
}

/** Text hash: the same chain over the UTF-16 code units. */
export function stringHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = combineHash(h, text.charCodeAt(i));
  return finishHash(h);
}

const floatView = new Float64Array(1);
const wordView = new Uint32Array(floatView.buffer);

/**
 * Hash of an integer or a real. A whole number hashes the same whichever kind holds it, and 0 and -0
 * hash alike, since both pairs are equal.
 */
export function numberHash(n: number): number {
  if (Number.isInteger(n)) {
    if (n >= -0x80000000 && n <= 0x7fffffff) return n | 0;
    if (Number.isSafeInteger(n)) {
      const high = Math.floor(n / 0x100000000) | 0;
      return ((n >>> 0) ^ Math.imul(high, 0x9e3779b1)) | 0;
    }
  }
  if (Number.isNaN(n)) return 0x7ff80000;
  floatView[0] = n;
  return (wordView[0]! ^ Math.imul(wordView[1]!, 0x9e3779b1)) | 0;
}

const identityHashes = new WeakMap<object, number>();
let nextIdentityHash = 1;

/** A hash fixed per object for the life of the process: callbacks and other objects without a hash. */
export function identityHash(value: object): number {
  let h = identityHashes.get(value);
  if (h === undefined) {
    h = stringHash(`identity#${nextIdentityHash++}`);
    identityHashes.set(value, h);
  }
  return h;
}

/** Anything with a value hash of its own: models, lists, maps, enumeration members. */
export interface Hashable {
  hashCode(): number;
}

function hasHashCode(value: object): value is Hashable {
  return typeof (value as Partial<Hashable>).hashCode === "function";
}

/**
 * The hash a value contributes as a field or a list element: 2011 for absent, 1231/1237 for true/false,
 * the value's own hash otherwise. A free JSON object or array hashes by its content.
 */
export function ownHash(value: unknown): number {
  switch (typeof value) {
    case "undefined":
      return ABSENT_HASH;
    case "boolean":
      return value ? TRUE_HASH : FALSE_HASH;
    case "number":
      return numberHash(value);
    case "string":
      return stringHash(value);
    case "function":
      return identityHash(value);
    case "object":
      if (value === null) return ABSENT_HASH;
      if (hasHashCode(value)) return value.hashCode();
      if (Array.isArray(value) || Object.getPrototypeOf(value) === Object.prototype) return jsonHash(value);
      return identityHash(value);
    default:
      return identityHash(Object(value));
  }
}

/** Content hash of a free JSON value; agrees with `jsonEquals` (member order does not matter). */
export function jsonHash(value: unknown): number {
  if (value === null || value === undefined) return ABSENT_HASH;
  if (Array.isArray(value)) {
    let h = 0;
    for (const element of value) h = combineHash(h, jsonHash(element));
    return finishHash(h);
  }
  if (typeof value === "object") {
    // Order-independent, like the equality: sum of the member hashes.
    let sum = 0;
    for (const [key, member] of Object.entries(value)) {
      sum = (sum + finishHash(combineHash(combineHash(0, stringHash(key)), jsonHash(member)))) & MASK;
    }
    return finishHash(combineHash(0, sum));
  }
  return ownHash(value);
}

/** The generated field chain over values given in declaration order. */
export function chainHash(values: readonly unknown[]): number {
  let h = 0;
  for (let i = 0; i < values.length; i++) h = combineHash(h, ownHash(values[i]));
  return finishHash(h);
}

/**
 * The polynomial family of hand-written classes: h = 17, then h = h × 31 + item for each item, wrapping
 * at 64 bits. An absent item adds 0 (not 2011); true/false add 1231/1237. The result is exact while it
 * stays within the safe integer range and is a fixed rounding of the 64-bit value beyond it.
 */
export function polynomialHash(items: readonly unknown[]): number {
  let h = 17n;
  for (const item of items) {
    const v = item === undefined || item === null ? 0 : ownHash(item);
    h = BigInt.asIntN(64, h * 31n + BigInt(v));
  }
  return Number(h);
}

let sequenceSeed: number | undefined;

/** The chain over a sequence, started from a seed chosen once per process. */
export function seededSequenceHash(values: Iterable<unknown>): number {
  sequenceSeed ??= random().nextInt(MASK);
  let h = sequenceSeed;
  for (const value of values) h = combineHash(h, ownHash(value));
  return finishHash(h);
}
