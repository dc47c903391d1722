import type { StorageLike } from "../preferences/local-storage-preferences-backend";

/** Web Storage in memory for tests; with `full` set every write fails as a full storage's does. */
export class FakeStorage implements StorageLike {
  readonly items = new Map<string, string>();
  full = false;

  get length() {
    return this.items.size;
  }

  key(index: number) {
    return [...this.items.keys()][index] ?? null;
  }

  getItem(key: string) {
    return this.items.get(key) ?? null;
  }

  setItem(key: string, value: string) {
    if (this.full) throw new DOMException("quota exceeded", "QuotaExceededError");
    this.items.set(key, value);
  }

  removeItem(key: string) {
    this.items.delete(key);
  }
}
