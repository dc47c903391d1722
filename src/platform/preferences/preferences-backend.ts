import { ArgumentError } from "../errors";

/** A stored preference with its kind, so that an int reads back as an int and a double as a double. */
export type PreferenceValue =
  | { readonly kind: "bool"; readonly value: boolean }
  | { readonly kind: "int"; readonly value: number }
  | { readonly kind: "double"; readonly value: number }
  | { readonly kind: "string"; readonly value: string }
  | { readonly kind: "stringList"; readonly value: readonly string[] };

export type PreferenceKind = PreferenceValue["kind"];

/**
 * The device's key-value preferences. Writes resolve false when the storage refused them (full or
 * unavailable); they never half-write a value.
 */
export interface PreferencesBackend {
  get(key: string): Promise<PreferenceValue | null>;
  set(key: string, value: PreferenceValue): Promise<boolean>;
  remove(key: string): Promise<boolean>;
  getAll(): Promise<ReadonlyMap<string, PreferenceValue>>;
  clear(): Promise<boolean>;
}

/** Checks that the value fits its kind and returns a frozen copy; a misfit is an `ArgumentError`. */
export function checkPreferenceValue(value: PreferenceValue): PreferenceValue {
  const fits = (() => {
    switch (value.kind) {
      case "bool":
        return typeof value.value === "boolean";
      case "int":
        return Number.isSafeInteger(value.value);
      case "double":
        return typeof value.value === "number";
      case "string":
        return typeof value.value === "string";
      case "stringList":
        return Array.isArray(value.value) && value.value.every((item) => typeof item === "string");
      default:
        return false;
    }
  })();
  if (!fits) throw new ArgumentError(`Not a ${String(value.kind)} preference`, "value", value.value);
  if (value.kind === "stringList")
    return Object.freeze({ kind: value.kind, value: Object.freeze([...value.value]) });
  return Object.freeze({ ...value });
}
