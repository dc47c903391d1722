// Time and timers behind one seam, so that tests run on fake time.

import { seam } from "./seam";

export type TimerHandle = { readonly id: number };

export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  setInterval(callback: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
}

class SystemClock implements Clock {
  /**
   * Maps the number in each TimerHandle to the platform's own timer. Timeouts and intervals share
   * this map and one counter, so no id is given to both.
   */
  private readonly handles = new Map<number, ReturnType<typeof globalThis.setTimeout>>();
  private nextId = 1;

  now(): number {
    return Date.now();
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    const id = this.nextId++;
    this.handles.set(
      id,
      globalThis.setTimeout(() => {
        // Dropped before the callback runs, so a fired timeout leaves no entry behind even when
        // its callback throws.
        this.handles.delete(id);
        callback();
      }, ms),
    );
    return { id };
  }

  clearTimeout(handle: TimerHandle): void {
    const native = this.handles.get(handle.id);
    // A timeout that has fired or was already cleared has no entry, so clearing its handle again
    // does nothing.
    if (native !== undefined) globalThis.clearTimeout(native);
    this.handles.delete(handle.id);
  }

  setInterval(callback: () => void, ms: number): TimerHandle {
    const id = this.nextId++;
    // Unlike a timeout's, this entry outlives each firing, because clearInterval needs it to stop
    // the repeats.
    this.handles.set(id, globalThis.setInterval(callback, ms));
    return { id };
  }

  clearInterval(handle: TimerHandle): void {
    const native = this.handles.get(handle.id);
    if (native !== undefined) globalThis.clearInterval(native);
    this.handles.delete(handle.id);
  }
}

export const systemClock: Clock = new SystemClock();

const current = seam<Clock>(() => systemClock);

/** The clock in force; code reads it at call time rather than caching it. */
export const clock = current.get;
export const setClock = current.set;
export const resetClock = current.reset;
