// Long loops split into slices with the screen free between them. A phone's main thread that runs one
// task for longer than a frame or two drops frames and leaves taps waiting, so a loop over thousands
// of values gives way once its slice has used its time and goes on in a later task.

import { clock } from "./clock";

/** How long one slice may run: well inside a frame, even on a slow phone. */
export const sliceBudgetMs = 12;

/** Resolves in a later task: through `scheduler.yield()` where the browser has it, else a message. */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === "function") return scheduler.yield();
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

export interface SliceOptions {
  /** How long one slice may run, in the clock's milliseconds. */
  readonly budgetMs?: number;
  /** Resolves in a later task. */
  readonly yieldTask?: () => Promise<void>;
}

/**
 * Runs `each` for every item in order; whenever a slice has run for its budget, waits for a later
 * task before the next item. At least one item runs per slice, so a slow item cannot stall the loop.
 */
export async function forEachInSlices<T>(
  items: readonly T[],
  each: (item: T, index: number) => void,
  options: SliceOptions = {},
): Promise<void> {
  const budget = options.budgetMs ?? sliceBudgetMs;
  const yieldTask = options.yieldTask ?? nextTask;
  let sliceStart = clock().now();
  for (let index = 0; index < items.length; index++) {
    if (index > 0 && clock().now() - sliceStart >= budget) {
      await yieldTask();
      sliceStart = clock().now();
    }
    each(items[index]!, index);
  }
}

/** `forEachInSlices` that keeps what `each` gives, in order. */
export async function mapInSlices<T, R>(
  items: readonly T[],
  each: (item: T, index: number) => R,
  options: SliceOptions = {},
): Promise<R[]> {
  const results: R[] = [];
  await forEachInSlices(items, (item, index) => results.push(each(item, index)), options);
  return results;
}
