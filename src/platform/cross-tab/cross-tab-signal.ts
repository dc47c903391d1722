import { browserLocalStorage, type StorageLike } from "../preferences/local-storage-preferences-backend";
import { seam } from "../seam";

/**
 * Tells the app's other pages in the same browser (other tabs, other windows) that something they
 * show has changed, and hears them tell it. On a phone there is one app, so nobody hears anything.
 */
export interface CrossTabSignal {
  /** Tells the other pages that `topic` has changed; this page is not told. */
  post(topic: string): void;
  /** Calls `onSignal` each time another page posts `topic`; gives the function that stops it. */
  listen(topic: string, onSignal: () => void): () => void;
}

/** Where a browser's storage events come from: the page's window, or a fake in tests. */
export interface StorageEventSource {
  addEventListener(type: "storage", listener: (event: { key: string | null }) => void): void;
  removeEventListener(type: "storage", listener: (event: { key: string | null }) => void): void;
}

const keyPrefix = "curolo:signal:";

/**
 * Over Web Storage: a post writes a new value under the topic's key, and the browser fires a
 * "storage" event in every other page of the origin (never in the writer). The value only has to
 * differ from the last one, so it is a counter with the time.
 */
export class StorageCrossTabSignal implements CrossTabSignal {
  private posted = 0;

  constructor(
    private readonly storage: StorageLike,
    private readonly events: StorageEventSource,
  ) {}

  post(topic: string): void {
    this.posted += 1;
    try {
      this.storage.setItem(keyPrefix + topic, `${Date.now()}-${this.posted}`);
    } catch {
      // A full or refused storage only means the other pages refresh when they next load.
    }
  }

  listen(topic: string, onSignal: () => void): () => void {
    const key = keyPrefix + topic;
    const listener = (event: { key: string | null }) => {
      if (event.key === key) onSignal();
    };
    this.events.addEventListener("storage", listener);
    return () => this.events.removeEventListener("storage", listener);
  }
}

/** One page alone: nothing to tell, nothing to hear. */
export const silentCrossTabSignal: CrossTabSignal = Object.freeze({
  post: () => {},
  listen: () => () => {},
});

const current = seam<CrossTabSignal>(() => {
  const storage = browserLocalStorage();
  return storage === undefined || typeof window === "undefined"
    ? silentCrossTabSignal
    : new StorageCrossTabSignal(storage, window);
});

export const crossTabSignal = current.get;
export const setCrossTabSignal = current.set;
