import { afterEach, describe, expect, it } from "vitest";
import { setClock } from "../../platform/clock";
import { FakeClock } from "../../platform/test/fake-clock";
import { afterUrgentStartup, markUrgentStartupDone, resetStartupState } from "./startup-state";

afterEach(() => resetStartupState());

describe("start-up work held back for the session start", () => {
  it("runs only once the urgent part is over, each piece in a later task, and only once", () => {
    const clock = new FakeClock(0);
    setClock(clock);
    const ran: string[] = [];
    afterUrgentStartup(() => ran.push("first screen"));
    afterUrgentStartup(() => ran.push("cart parts"));
    clock.advance(1000);
    expect(ran).toEqual([]);

    markUrgentStartupDone();
    // Not inside the call that marks it: the request still has to leave in the task that marked it.
    expect(ran).toEqual([]);
    clock.advance(0);
    expect(ran).toEqual(["first screen", "cart parts"]);

    markUrgentStartupDone();
    clock.advance(0);
    expect(ran).toEqual(["first screen", "cart parts"]);
  });

  it("work asked for after the urgent part runs in a later task without waiting for anything", () => {
    const clock = new FakeClock(0);
    setClock(clock);
    markUrgentStartupDone();
    const ran: string[] = [];
    afterUrgentStartup(() => ran.push("late"));
    expect(ran).toEqual([]);
    clock.advance(0);
    expect(ran).toEqual(["late"]);
  });
});
