// Value equality shared by models, lists and maps. Numbers compare numerically (NaN equals nothing,
// 0 equals -0); texts, flags and enumeration members by identity; anything with an `equals` by it.

export interface Equatable {
  equals(other: unknown): boolean;
}

function hasEquals(value: object): value is Equatable {
  return typeof (value as Partial<Equatable>).equals === "function";
}

/** Equality of two field values or list elements; absent equals only absent. */
export function valueEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== "object" || a === null || b === undefined || b === null) return false;
  if (hasEquals(a)) return a.equals(b);
  if (Array.isArray(a) || Object.getPrototypeOf(a) === Object.prototype) return jsonEquals(a, b);
  return false;
}

/** Deep equality of free JSON values: arrays in order, objects by their members in any order. */
export function jsonEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!jsonEquals(a[i], b[i])) return false;
    return true;
  }
  if (Array.isArray(b)) return false;
  const aKeys = Object.keys(a);
  if (aKeys.length !== Object.keys(b).length) return false;
  for (const key of aKeys) {
    if (!Object.hasOwn(b, key)) return false;
    if (!jsonEquals((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key])) return false;
  }
  return true;
}

/**
 * Equality of two plain arrays as hand-written states compare them: both absent, the same array, or the
 * same length with equal elements in order. There is no hash step.
 */
export function plainListEquals(
  a: readonly unknown[] | undefined,
  b: readonly unknown[] | undefined,
): boolean {
  if (a === b) return true;
  if (a === undefined || b === undefined || a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!valueEquals(a[i], b[i])) return false;
  return true;
}
