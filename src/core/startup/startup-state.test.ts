/*
 * Checks when held-back start-up work runs, using a fake clock so that each step is made by hand.
 * `settle` lets pending promises finish but leaves timers waiting, while `settleTimers` also fires
 * those that are due. The gap between the two shows that work runs in a later task and not in the
 * call that releases it.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setClock } from "../../platform/clock";
import { FakeClock } from "../../platform/test/fake-clock";
import { deferred, settle, settleTimers } from "../../platform/test/settle";
import {
  afterUrgentStartup,
  heldBackStartupWork,
  markUrgentStartupDone,
  resetStartupState,
} from "./startup-state";

// The state belongs to the module: a flag left set would let the next case's work start without
// waiting.
afterEach(() => resetStartupState());

describe("start-up work held back for the session start", () => {
  it("runs only once the urgent part is over, each piece in a later task, and only once", async () => {
    const clock = new FakeClock(0);
    setClock(clock);
    const ran: string[] = [];
    afterUrgentStartup(() => ran.push("first screen"));
    afterUrgentStartup(() => ran.push("cart parts"));
    // A full second passes and nothing runs, so only the mark releases the work, not time.
    await settleTimers(clock, 1000);
    expect(ran).toEqual([]);

    markUrgentStartupDone();
    // Not inside the call that marks it: the request still has to leave in the task that marked it.
    await settle();
    expect(ran).toEqual([]);
    await settleTimers(clock, 0);
    expect(ran).toEqual(["first screen", "cart parts"]);

    // The second mark returns early, so neither piece is started again.
    markUrgentStartupDone();
    await settleTimers(clock, 0);
    expect(ran).toEqual(["first screen", "cart parts"]);
  });

  it("work asked for after the urgent part runs in a later task without waiting for anything", async () => {
    const clock = new FakeClock(0);
    setClock(clock);
    markUrgentStartupDone();
    const ran: string[] = [];
    afterUrgentStartup(() => ran.push("late"));
    await settle();
    expect(ran).toEqual([]);
    await settleTimers(clock, 0);
    expect(ran).toEqual(["late"]);
  });

  it("can be waited for until every started piece has settled, a failed one included", async () => {
    const clock = new FakeClock(0);
    setClock(clock);
    const code = deferred<void>();
    afterUrgentStartup(() => code.promise);
    afterUrgentStartup(() => Promise.reject(new Error("offline")));
    let settledAll = false;
    // Nothing has started before the urgent part is over, so there is nothing to wait for.
    await heldBackStartupWork();
    markUrgentStartupDone();
    // Has to be asked after the mark, because it waits only for the pieces started by the time of
    // the call. Asked earlier, it would resolve at once, as the one above does.
    void heldBackStartupWork().then(() => {
      settledAll = true;
    });
    await settleTimers(clock, 0);
    // The rejected piece already counts as settled; only the open `code` promise still holds the
    // wait back.
    expect(settledAll).toBe(false);
    code.resolve();
    await settle();
    expect(settledAll).toBe(true);
  });
});
