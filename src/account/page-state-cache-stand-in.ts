/*
 * Holds page states in memory under string keys, shared through `pageStateCache`. Values come back
 * as `unknown`, so a reader must narrow them; a key set to undefined reads like a missing one but
 * keeps its entry.
 */
import { seam } from "../platform/seam";

/** The process-wide map from a page key to that page's last state. */
export interface PageStateCache {
  get(key: string): unknown;
  set(key: string, state: unknown): void;
  remove(key: string): void;
  clear(): void;
}

class MapPageStateCache implements PageStateCache {
  readonly #states = new Map<string, unknown>();

  get(key: string): unknown {
    return this.#states.get(key);
  }

  set(key: string, state: unknown): void {
    this.#states.set(key, state);
  }

  remove(key: string): void {
    this.#states.delete(key);
  }

  clear(): void {
    this.#states.clear();
  }
}

export const pageStateCache = seam<PageStateCache>(() => new MapPageStateCache());
