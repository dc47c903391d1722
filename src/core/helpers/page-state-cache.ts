import { seam } from "../../platform/seam";

/**
 * The last state of each page that restores itself (the home tab, the orders list, the profile tab),
 * by page key, for the life of the process; nothing goes to disk. A page writes each state of its
 * BLoC under its key and starts from what it reads back. After a region change the whole cache is
 * emptied, so those pages load afresh for the new region.
 */
export class PageStateCache {
  private readonly states = new Map<string, unknown>();

  /** The process-wide cache, made on first use. */
  static get instance(): PageStateCache {
    return pageStateCacheSeam.get();
  }

  /** The state kept under `key`; nothing for a key never written (or written with no value). */
  get<S>(key: string): S | undefined {
    return this.states.get(key) as S | undefined;
  }

  /** Whether `key` has been written, with or without a value. */
  has(key: string): boolean {
    return this.states.has(key);
  }

  /** Stores or replaces the state under `key`; a key may be written with no value. */
  set<S>(key: string, state: S | undefined): void {
    this.states.set(key, state);
  }

  /** Forgets every page's state. */
  clear(): void {
    this.states.clear();
  }
}

/** Replaceable in tests; put back after each. */
export const pageStateCacheSeam = seam(() => new PageStateCache());
