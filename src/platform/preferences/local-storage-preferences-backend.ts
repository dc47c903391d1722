import { debugPrint } from "../debug-print";
import { checkPreferenceValue, type PreferencesBackend, type PreferenceValue } from "./preferences-backend";

/** The part of the Web Storage API the backend uses (window.localStorage, or a fake in tests). */
export interface StorageLike {
  readonly length: number;
  key(index: number): string | null;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

// Doubles that JSON cannot hold.
const nonFinite: Record<string, number> = {
  NaN: Number.NaN,
  Infinity: Number.POSITIVE_INFINITY,
  "-Infinity": -Infinity,
};

function encode(value: PreferenceValue): string {
  const raw = value.kind === "double" && !Number.isFinite(value.value) ? String(value.value) : value.value;
  return JSON.stringify({ kind: value.kind, value: raw });
}

function decode(text: string): PreferenceValue | null {
  try {
    const parsed = JSON.parse(text) as { kind?: unknown; value?: unknown };
    const value =
      parsed.kind === "double" && typeof parsed.value === "string" ? nonFinite[parsed.value] : parsed.value;
    return checkPreferenceValue({ kind: parsed.kind, value } as PreferenceValue);
  } catch {
    return null;
  }
}

/**
 * Preferences in Web Storage under `prefix`: each value is JSON with its kind. Entries that are not
 * ours or do not parse read as absent.
 */
export class LocalStoragePreferencesBackend implements PreferencesBackend {
  constructor(
    private readonly storage: StorageLike,
    private readonly prefix = "curolo:",
  ) {}

  async get(key: string): Promise<PreferenceValue | null> {
    const text = this.storage.getItem(this.prefix + key);
    return text === null ? null : decode(text);
  }

  async set(key: string, value: PreferenceValue): Promise<boolean> {
    const text = encode(checkPreferenceValue(value));
    return this.attempt("set", () => this.storage.setItem(this.prefix + key, text));
  }

  async remove(key: string): Promise<boolean> {
    return this.attempt("remove", () => this.storage.removeItem(this.prefix + key));
  }

  async getAll(): Promise<ReadonlyMap<string, PreferenceValue>> {
    const all = new Map<string, PreferenceValue>();
    for (const storageKey of this.ownKeys()) {
      const text = this.storage.getItem(storageKey);
      const value = text === null ? null : decode(text);
      if (value !== null) all.set(storageKey.slice(this.prefix.length), value);
    }
    return all;
  }

  async clear(): Promise<boolean> {
    return this.attempt("clear", () => {
      for (const storageKey of this.ownKeys()) this.storage.removeItem(storageKey);
    });
  }

  private ownKeys(): string[] {
    const keys: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const key = this.storage.key(i);
      if (key?.startsWith(this.prefix)) keys.push(key);
    }
    return keys;
  }

  // Storage throws when full or disabled (private browsing); callers get the store's "false".
  private attempt(operation: string, write: () => void): boolean {
    try {
      write();
      return true;
    } catch (error) {
      debugPrint(`preferences ${operation} failed: ${String(error)}`);
      return false;
    }
  }
}

/** The browser's localStorage, or undefined where there is none or it may not be used. */
export function browserLocalStorage(): StorageLike | undefined {
  try {
    return typeof localStorage === "undefined" ? undefined : localStorage;
  } catch {
    return undefined;
  }
}
