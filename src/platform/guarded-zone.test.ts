/*
 * Exercises runGuarded against Node's real process events, plus the stack text from currentStack.
 * Failures are raised outside the body, by a microtask or an unhandled rejection, or inside it,
 * synchronously or asynchronously, and the tests check what reaches the handler. Because the
 * listeners are process-wide, each test starts with none on the two events and disposes its zones
 * before it ends.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { currentStack, runGuarded } from "./guarded-zone";
import { nextTurn } from "./test/settle";

const EVENTS = ["uncaughtException", "unhandledRejection"] as const;

// The test runner listens to these process events itself and would count our deliberate failures as
// its own; its listeners step aside for each test and come back afterwards.
type Listener = (...args: unknown[]) => void;
const events = process as unknown as {
  listeners(event: string): Listener[];
  on(event: string, listener: Listener): void;
  removeAllListeners(event: string): void;
};
let runnerListeners: Map<string, Listener[]>;
beforeEach(() => {
  // The lists must be taken before the removal below; listeners() returns a copy, so they survive
  // it.
  runnerListeners = new Map(EVENTS.map((event) => [event, events.listeners(event)]));
  for (const event of EVENTS) events.removeAllListeners(event);
});
afterEach(() => {
  for (const event of EVENTS) {
    // Clears whatever a failed test left behind before the saved listeners return, so no zone
    // outlives its test.
    events.removeAllListeners(event);
    for (const listener of runnerListeners.get(event) ?? []) events.on(event, listener);
  }
});

describe("runGuarded", () => {
  it("hands an uncaught exception and an unhandled rejection to the handler, with their stacks", async () => {
    const seen: [unknown, string | undefined][] = [];
    const zone = runGuarded(
      () => {},
      (error, stack) => seen.push([error, stack]),
    );
    const thrown = new Error("thrown in a callback");
    // Throwing from a bare microtask leaves no promise to reject, so Node raises
    // uncaughtException.
    queueMicrotask(() => {
      throw thrown;
    });
    void Promise.reject("rejected with a text");
    // Node raises unhandledRejection only after the microtask queue drains, so the test has to let
    // a turn pass.
    await nextTurn();

    expect(seen).toEqual([
      [thrown, thrown.stack],
      ["rejected with a text", undefined],
    ]);
    zone.dispose();
  });

  it("stops after dispose", async () => {
    const seen: unknown[] = [];
    const zone = runGuarded(
      () => {},
      (error) => seen.push(error),
    );
    zone.dispose();
    // Zero is exact because beforeEach removed the runner's listeners; any remainder would be the
    // zone's.
    expect(EVENTS.map((event) => process.listenerCount(event))).toEqual([0, 0]);
    process.emit("uncaughtException", new Error("after dispose"));
    expect(seen).toEqual([]);
  });

  it("resolves with the body's result, or undefined after handing its failure over", async () => {
    const seen: unknown[] = [];
    const onError = (error: unknown) => seen.push(error);
    const ok = runGuarded(async () => 42, onError);
    const failedLater = runGuarded(async () => {
      throw new Error("async body");
    }, onError);
    const failedAtOnce = runGuarded(() => {
      throw "sync body";
    }, onError);

    await expect(ok.done).resolves.toBe(42);
    await expect(failedLater.done).resolves.toBeUndefined();
    await expect(failedAtOnce.done).resolves.toBeUndefined();
    // The synchronous failure comes first although its zone started last: it is routed before
    // runGuarded returns, while the async one waits for the catch on its promise.
    expect(seen).toEqual(["sync body", new Error("async body")]);
    for (const zone of [ok, failedLater, failedAtOnce]) zone.dispose();
  });

  it("keeps going when the handler itself fails", async () => {
    const zone = runGuarded(
      () => {},
      () => {
        throw new Error("handler broke");
      },
    );
    // The handler's own error is caught and printed; if it escaped the process listener, it would
    // surface as a new uncaught error.
    void Promise.reject(new Error("x"));
    await nextTurn();
    zone.dispose();
  });

  it("captures the caller's place for errors that carry no stack", () => {
    const stack = currentStack();
    // The headline and currentStack's own frame are cut, so the text begins at this test.
    expect(stack).toContain("guarded-zone.test.ts");
    expect(stack).not.toContain("currentStack");
  });
});
