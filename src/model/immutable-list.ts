import { ArgumentError } from "../platform/errors";
import { combineHash, finishHash, type Hashable, ownHash } from "./hash";
import { listText, TEXT_FORM, type TextFormed, valueText } from "./text-form";
import { type Equatable, valueEquals } from "./value-equality";

function checkElement(value: unknown): void {
  if (value === undefined || value === null)
    throw new ArgumentError("list elements may not be absent", "element");
}

/**
 * An immutable list: a frozen array with value equality and a hash that is computed once and kept.
 * Lists compare length, then their kept hashes when both have one, then the elements. Equality never
 * computes a hash: that would walk every element down to the characters of its texts, where a
 * comparison stops at the first difference and finds shared elements at once by identity.
 */
export class ImmutableList<T> implements Iterable<T>, Hashable, Equatable, TextFormed {
  static readonly #empty = new ImmutableList<never>([]);
  readonly #items: readonly T[];
  #hash: number | undefined;

  private constructor(items: readonly T[]) {
    this.#items = Object.freeze(items);
    Object.freeze(this);
  }

  static empty<T>(): ImmutableList<T> {
    return ImmutableList.#empty;
  }

  static of<T>(...items: T[]): ImmutableList<T> {
    return ImmutableList.from(items);
  }

  /** A list of the given elements; an immutable list is returned as it is. */
  static from<T>(items: Iterable<T>): ImmutableList<T> {
    if (items instanceof ImmutableList) return items;
    const copy = Array.from(items);
    for (const item of copy) checkElement(item);
    return copy.length === 0 ? ImmutableList.#empty : new ImmutableList(copy);
  }

  /**
   * Takes over `items` without copying or checking: for readers and builders that made the array
   * themselves and never touch it again.
   */
  static adopt<T>(items: T[]): ImmutableList<T> {
    return items.length === 0 ? ImmutableList.#empty : new ImmutableList(items);
  }

  get length(): number {
    return this.#items.length;
  }

  get isEmpty(): boolean {
    return this.#items.length === 0;
  }

  get first(): T | undefined {
    return this.#items[0];
  }

  get last(): T | undefined {
    return this.#items[this.#items.length - 1];
  }

  get(index: number): T | undefined {
    return this.#items[index];
  }

  [Symbol.iterator](): Iterator<T> {
    return this.#items[Symbol.iterator]();
  }

  /** The elements as a frozen array, without copying. */
  asArray(): readonly T[] {
    return this.#items;
  }

  /** A new mutable array of the elements. */
  toArray(): T[] {
    return this.#items.slice();
  }

  map<U>(fn: (value: T, index: number) => U): U[] {
    return this.#items.map(fn);
  }

  filter(fn: (value: T, index: number) => boolean): T[] {
    return this.#items.filter(fn);
  }

  find(fn: (value: T, index: number) => boolean): T | undefined {
    return this.#items.find(fn);
  }

  some(fn: (value: T, index: number) => boolean): boolean {
    return this.#items.some(fn);
  }

  every(fn: (value: T, index: number) => boolean): boolean {
    return this.#items.every(fn);
  }

  forEach(fn: (value: T, index: number) => void): void {
    this.#items.forEach(fn);
  }

  /** Index of the first element equal (by value) to `value`, or -1. */
  indexOf(value: T): number {
    for (let i = 0; i < this.#items.length; i++) if (valueEquals(this.#items[i], value)) return i;
    return -1;
  }

  includes(value: T): boolean {
    return this.indexOf(value) >= 0;
  }

  toBuilder(): ListBuilder<T> {
    return new ListBuilder(this);
  }

  rebuild(update: (builder: ListBuilder<T>) => void): ImmutableList<T> {
    const builder = new ListBuilder(this);
    update(builder);
    return builder.build();
  }

  /** The chain over the elements' hashes in order; an empty list hashes to 0. Kept after the first call. */
  hashCode(): number {
    if (this.#hash === undefined) {
      let h = 0;
      const items = this.#items;
      for (let i = 0; i < items.length; i++) h = combineHash(h, ownHash(items[i]));
      this.#hash = finishHash(h);
    }
    return this.#hash;
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof ImmutableList)) return false;
    const a = this.#items;
    const b = other.#items as readonly unknown[];
    if (a.length !== b.length) return false;
    if (this.#hash !== undefined && other.#hash !== undefined && this.#hash !== other.#hash) return false;
    for (let i = 0; i < a.length; i++) if (!valueEquals(a[i], b[i])) return false;
    return true;
  }

  toString(): string {
    return listText(this.#items, false);
  }

  [TEXT_FORM](redact: boolean, elementText: (value: unknown, redact: boolean) => string = valueText): string {
    return listText(this.#items, redact, elementText);
  }
}

/**
 * The mutable companion of an immutable list. Made from a list, it shares that list's elements until
 * its first change; an unchanged builder builds the very list it was made from (or built last).
 */
export class ListBuilder<T> {
  #list: ImmutableList<T> | undefined;
  #items: T[] | undefined;

  constructor(source?: Iterable<T>) {
    if (source === undefined) this.#list = ImmutableList.empty();
    else this.replace(source);
  }

  get length(): number {
    return this.#items ? this.#items.length : this.#list!.length;
  }

  get(index: number): T | undefined {
    return this.#items ? this.#items[index] : this.#list!.get(index);
  }

  /** The current elements (a copy). */
  toArray(): T[] {
    return this.#items ? this.#items.slice() : this.#list!.toArray();
  }

  /** Replaces the content: an immutable list is shared, any other sequence copied. */
  replace(items: Iterable<T>): this {
    if (items instanceof ImmutableList) {
      this.#list = items;
      this.#items = undefined;
    } else {
      const copy = Array.from(items);
      for (const item of copy) checkElement(item);
      this.#list = undefined;
      this.#items = copy;
    }
    return this;
  }

  add(value: T): this {
    checkElement(value);
    this.#own().push(value);
    return this;
  }

  addAll(values: Iterable<T>): this {
    const items = this.#own();
    for (const value of values) {
      checkElement(value);
      items.push(value);
    }
    return this;
  }

  insert(index: number, value: T): this {
    checkElement(value);
    this.#own().splice(index, 0, value);
    return this;
  }

  set(index: number, value: T): this {
    checkElement(value);
    const items = this.#own();
    if (index < 0 || index >= items.length) throw new ArgumentError(`index ${index} out of range`, "index");
    items[index] = value;
    return this;
  }

  removeAt(index: number): T | undefined {
    return this.#own().splice(index, 1)[0];
  }

  /** Removes the first element equal (by value) to `value`; tells whether there was one. */
  remove(value: T): boolean {
    const items = this.#own();
    for (let i = 0; i < items.length; i++) {
      if (valueEquals(items[i], value)) {
        items.splice(i, 1);
        return true;
      }
    }
    return false;
  }

  removeWhere(test: (value: T) => boolean): this {
    this.#items = this.#own().filter((value) => !test(value));
    return this;
  }

  clear(): this {
    this.#list = undefined;
    this.#items = [];
    return this;
  }

  sort(compare: (a: T, b: T) => number): this {
    this.#own().sort(compare);
    return this;
  }

  map(fn: (value: T) => T): this {
    const mapped = this.#own().map(fn);
    for (const value of mapped) checkElement(value);
    this.#items = mapped;
    return this;
  }

  build(): ImmutableList<T> {
    if (this.#items !== undefined) {
      this.#list = ImmutableList.adopt(this.#items);
      this.#items = undefined;
    }
    return this.#list!;
  }

  #own(): T[] {
    if (this.#items === undefined) {
      this.#items = this.#list!.toArray();
      this.#list = undefined;
    }
    return this.#items;
  }
}
