import type { FakeClock } from "./fake-clock";

/**
 * Lets every pending promise chain run to its next real wait: the microtask queue is drained a few
 * rounds deep, so that continuations queued by continuations run too. No timer runs.
 */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

/** Moves fake time on by `ms`, settling pending promises before and after, as real waiting would. */
export async function settleTimers(clock: FakeClock, ms: number): Promise<void> {
  await settle();
  clock.advance(ms);
  await settle();
}

/** A promise that the test resolves or rejects when it likes. */
export function deferred<T>(): {
  readonly promise: Promise<T>;
  readonly resolve: (value: T) => void;
  readonly reject: (error: unknown) => void;
} {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * Waits for the event loop's next turn: every microtask and every callback already due (a message
 * port's delivery, an I/O answer) has run by then. For what `settle` cannot reach, which only chains
 * promises.
 */
export function nextTurn(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}
