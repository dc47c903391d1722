/*
 * Keeps text-keyed values in a native Map that no method hands out, and pairs it with a builder
 * that copies only when it has to. Entries come in through from, which checks and copies them, or
 * through adopt, which takes the Map over as it is. A builder refers to a finished map until its
 * first change, works on a copy of its own, and gives that copy away when it builds. Equality and
 * hash both ignore the order of entries, while iteration and the text form follow insertion order.
 */
import { ArgumentError } from "../platform/errors";
import { combineHash, finishHash, type Hashable, ownHash, stringHash } from "./hash";
import { isSensitiveKey, REDACTED, TEXT_FORM, type TextFormed, valueText } from "./text-form";
import { type Equatable, valueEquals } from "./value-equality";

const MASK = 0x1fffffff;

/** An immutable map from texts to values, with value equality (any order) and a kept hash. */
export class ImmutableMap<V> implements Iterable<[string, V]>, Hashable, Equatable, TextFormed {
  static readonly #empty = new ImmutableMap<never>(new Map<string, never>());
  readonly #entries: ReadonlyMap<string, V>;
  #hash: number | undefined;

  private constructor(entries: Map<string, V>) {
    this.#entries = entries;
    // Freezing fixes the object's properties but reaches neither private fields nor the content of
    // a Map. That is why hashCode can still store its result, and why the entries stay unchanged
    // only as long as nobody writes to the Map passed in.
    Object.freeze(this);
  }

  static empty<V>(): ImmutableMap<V> {
    return ImmutableMap.#empty;
  }

  /** A map of the given entries (an object's own members, or key/value pairs). */
  static from<V>(entries: Iterable<readonly [string, V]> | Readonly<Record<string, V>>): ImmutableMap<V> {
    if (entries instanceof ImmutableMap) return entries;
    // A Map or an array of pairs is iterated directly; a plain object has no iterator, so its own
    // enumerable members become the pairs.
    const pairs = Symbol.iterator in entries ? entries : Object.entries(entries);
    const map = new Map<string, V>();
    for (const [key, value] of pairs as Iterable<readonly [string, V]>) {
      // Only undefined is refused, since get returns it for a missing key; null is a legal value
      // here, unlike in a list.
      if (value === undefined) throw new ArgumentError("map values may not be absent", key);
      // For a repeated key the last value wins but the first position stays: a=1, b=2, a=3 gives
      // a=3, b=2.
      map.set(key, value);
    }
    return ImmutableMap.adopt(map);
  }

  /** Takes over `entries` without copying: for readers and builders that never touch it again. */
  static adopt<V>(entries: Map<string, V>): ImmutableMap<V> {
    return entries.size === 0 ? ImmutableMap.#empty : new ImmutableMap(entries);
  }

  get size(): number {
    return this.#entries.size;
  }

  get isEmpty(): boolean {
    return this.#entries.size === 0;
  }

  get(key: string): V | undefined {
    return this.#entries.get(key);
  }

  has(key: string): boolean {
    return this.#entries.has(key);
  }

  keys(): IterableIterator<string> {
    return this.#entries.keys();
  }

  values(): IterableIterator<V> {
    return this.#entries.values();
  }

  entries(): IterableIterator<[string, V]> {
    return this.#entries.entries();
  }

  [Symbol.iterator](): IterableIterator<[string, V]> {
    return this.#entries.entries();
  }

  toBuilder(): MapBuilder<V> {
    return new MapBuilder(this);
  }

  hashCode(): number {
    if (this.#hash === undefined) {
      // Order-independent, like the equality.
      let sum = 0;
      for (const [key, value] of this.#entries) {
        // Key and value are chained into one hash per entry, which ties a value to its key; the
        // entry hashes are then added, so p + q and q + p agree. The mask keeps the low 29 bits of
        // the running sum.
        sum = (sum + finishHash(combineHash(combineHash(0, stringHash(key)), ownHash(value)))) & MASK;
      }
      this.#hash = finishHash(combineHash(0, sum));
    }
    return this.#hash;
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof ImmutableMap)) return false;
    const b = other.#entries as ReadonlyMap<string, unknown>;
    if (this.#entries.size !== b.size) return false;
    // Kept hashes tell unequal maps apart at once; equality does not compute them (see ImmutableList).
    if (this.#hash !== undefined && other.#hash !== undefined && this.#hash !== other.#hash) return false;
    // One direction is enough: the sizes are equal, so when each key here is also in the other
    // map, that map has no further keys.
    for (const [key, value] of this.#entries) {
      if (!b.has(key) || !valueEquals(value, b.get(key))) return false;
    }
    return true;
  }

  toString(): string {
    return this[TEXT_FORM](false);
  }

  [TEXT_FORM](redact: boolean, valueTextOf: (value: unknown, redact: boolean) => string = valueText): string {
    const parts: string[] = [];
    for (const [key, value] of this.#entries) {
      const masked = redact && typeof value !== "object" && isSensitiveKey(key);
      parts.push(`${key}: ${masked ? REDACTED : valueTextOf(value, redact)}`);
    }
    return `{${parts.join(", ")}}`;
  }
}

/** The mutable companion of an immutable map; an unchanged builder builds the map it was made from. */
export class MapBuilder<V> {
  /**
   * Exactly one of #map and #entries is set between calls; the non-null assertions below rely on
   * it.
   */
  #map: ImmutableMap<V> | undefined;
  #entries: Map<string, V> | undefined;

  constructor(source?: ImmutableMap<V> | Iterable<readonly [string, V]> | Readonly<Record<string, V>>) {
    this.#map = source === undefined ? ImmutableMap.empty() : ImmutableMap.from(source);
  }

  get size(): number {
    return this.#entries ? this.#entries.size : this.#map!.size;
  }

  get(key: string): V | undefined {
    return this.#entries ? this.#entries.get(key) : this.#map!.get(key);
  }

  set(key: string, value: V): this {
    if (value === undefined) throw new ArgumentError("map values may not be absent", key);
    this.#own().set(key, value);
    return this;
  }

  delete(key: string): boolean {
    // Deleting a missing key still takes a private copy, so for a map with entries the next build
    // gives a new, equal map.
    return this.#own().delete(key);
  }

  clear(): this {
    this.#map = undefined;
    this.#entries = new Map();
    return this;
  }

  replace(source: ImmutableMap<V> | Iterable<readonly [string, V]> | Readonly<Record<string, V>>): this {
    // The source is converted before #entries is dropped, so a refused value leaves the builder as
    // it was.
    this.#map = ImmutableMap.from(source);
    this.#entries = undefined;
    return this;
  }

  build(): ImmutableMap<V> {
    if (this.#entries !== undefined) {
      this.#map = ImmutableMap.adopt(this.#entries);
      // The built map now owns these entries. Letting go of them makes the next change copy first;
      // otherwise it would alter a map already handed out.
      this.#entries = undefined;
    }
    return this.#map!;
  }

  #own(): Map<string, V> {
    if (this.#entries === undefined) {
      this.#entries = new Map(this.#map!.entries());
      this.#map = undefined;
    }
    return this.#entries;
  }
}
