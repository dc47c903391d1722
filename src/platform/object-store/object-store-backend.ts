import { ArgumentError } from "../errors";

/** A key in a box: a string, or a non-negative integer. */
export type BoxKey = string | number;

/** A named box of key → bytes. Keys list in order: integers ascending, then strings by code unit. */
export interface BoxBackend {
  readonly name: string;
  get(key: BoxKey): Promise<Uint8Array | null>;
  put(key: BoxKey, value: Uint8Array): Promise<void>;
  delete(key: BoxKey): Promise<void>;
  keys(): Promise<BoxKey[]>;
  /** The values in the order of their keys. */
  values(): Promise<Uint8Array[]>;
  count(): Promise<number>;
  /** Stores each value under the next integer key (one above the highest integer key) and returns the keys. */
  add(values: readonly Uint8Array[]): Promise<number[]>;
  clear(): Promise<void>;
  /** Closes this handle; any later operation on it is a `StateError`. */
  close(): Promise<void>;
}

/** One opened store; `openBox` gives the same handle for a name until that box is closed. */
export interface ObjectStoreBackend {
  openBox(name: string): Promise<BoxBackend>;
  close(): Promise<void>;
}

/** Opens the store kept under a documents directory (its name names the database). */
export interface ObjectStoreHost {
  open(directory: string): Promise<ObjectStoreBackend>;
}

export function checkBoxKey(key: BoxKey): BoxKey {
  const valid = typeof key === "string" || (Number.isSafeInteger(key) && key >= 0);
  if (!valid) throw new ArgumentError("A box key is a string or a non-negative integer", "key", key);
  return key;
}

export function compareBoxKeys(a: BoxKey, b: BoxKey): number {
  if (typeof a === "number") return typeof b === "number" ? a - b : -1;
  if (typeof b === "number") return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The key `add` uses next: one above the highest integer key, 0 when there is none. */
export function nextIntegerKey(keys: Iterable<BoxKey>): number {
  let highest = -1;
  for (const key of keys) if (typeof key === "number" && key > highest) highest = key;
  return highest + 1;
}
