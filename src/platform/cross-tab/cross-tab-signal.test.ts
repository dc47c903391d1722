import { describe, expect, it } from "vitest";
import { StorageCrossTabSignal, type StorageEventSource } from "./cross-tab-signal";

class FakeWindow implements StorageEventSource {
  readonly listeners = new Set<(event: { key: string | null }) => void>();
  addEventListener(_type: "storage", listener: (event: { key: string | null }) => void) {
    this.listeners.add(listener);
  }
  removeEventListener(_type: "storage", listener: (event: { key: string | null }) => void) {
    this.listeners.delete(listener);
  }
  /** What the browser does in the other pages when one of them writes `key`. */
  storageChanged(key: string | null) {
    // A null key is what browsers send when the whole storage is cleared.
    for (const listener of this.listeners) listener({ key });
  }
}

class MapStorage {
  readonly values = new Map<string, string>();
  length = 0;
  key = () => null;
  getItem = (key: string) => this.values.get(key) ?? null;
  /**
   * An instance field rather than a method, which lets a test replace it on one object.
   */
  setItem = (key: string, value: string) => void this.values.set(key, value);
  removeItem = (key: string) => void this.values.delete(key);
}

describe("the storage signal between pages", () => {
  it("writes a new value for each post, so that the other pages hear every one", () => {
    const storage = new MapStorage();
    const signal = new StorageCrossTabSignal(storage, new FakeWindow());
    signal.post("cart");
    const first = storage.getItem("curolo:signal:cart");
    signal.post("cart");
    expect(first).not.toBeNull();
    // Both posts may fall in the same millisecond; the counter still sets them apart, ending the
    // values in "-1" and "-2".
    expect(storage.getItem("curolo:signal:cart")).not.toBe(first);
  });

  it("hears its own topic only, until stopped", () => {
    const page = new FakeWindow();
    const signal = new StorageCrossTabSignal(new MapStorage(), page);
    let heard = 0;
    const stop = signal.listen("cart", () => heard++);
    page.storageChanged("curolo:signal:cart");
    page.storageChanged("curolo:signal:orders");
    page.storageChanged(null);
    stop();
    page.storageChanged("curolo:signal:cart");
    // Only the first event counts: the second has another topic's key, the third has none, and the
    // last comes after `stop`.
    expect(heard).toBe(1);
  });

  it("survives a storage that refuses the write", () => {
    const storage = new MapStorage();
    storage.setItem = () => {
      throw new DOMException("full", "QuotaExceededError");
    };
    expect(() => new StorageCrossTabSignal(storage, new FakeWindow()).post("cart")).not.toThrow();
  });
});
