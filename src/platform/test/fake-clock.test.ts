/*
 * Pins down the timer rules that other tests lean on when they use fake time. Each test schedules
 * callbacks that record the time or count their runs, then moves the clock and compares the
 * record. No real time passes, so the numbers are exact.
 */
import { describe, expect, it } from "vitest";
import { ArgumentError } from "../errors";
import { FakeClock } from "./fake-clock";

describe("FakeClock", () => {
  it("runs due timers in due order, same-time timers in creation order, each at its own time", () => {
    const clock = new FakeClock(1_000);
    const ran: string[] = [];
    const at = (name: string) => () => ran.push(`${name}@${clock.now()}`);
    clock.setTimeout(at("late"), 30);
    clock.setTimeout(at("first"), 10);
    clock.setTimeout(at("second"), 10);
    clock.setTimeout(at("beyond"), 31);

    // The step ends at 1030 inclusive: the timer due then runs, and the one due at 1031 stays
    // pending.
    clock.advance(30);
    expect(ran).toEqual(["first@1010", "second@1010", "late@1030"]);
    expect(clock.now()).toBe(1_030);
    expect(clock.pendingTimerCount).toBe(1);
  });

  it("runs timers made while advancing when they fall due within the step, not after it", () => {
    const clock = new FakeClock();
    const ran: number[] = [];
    clock.setTimeout(() => {
      ran.push(clock.now());
      clock.setTimeout(() => ran.push(clock.now()), 5);
      clock.setTimeout(() => ran.push(clock.now()), 50);
    }, 10);
    // The outer timer runs at 10 and makes timers due at 15 and 60; the second waits for the next
    // step, which ends exactly at 60.
    clock.advance(20);
    expect(ran).toEqual([10, 15]);
    clock.advance(40);
    expect(ran).toEqual([10, 15, 60]);
  });

  it("repeats intervals until cleared and skips cleared timeouts", () => {
    const clock = new FakeClock();
    let ticks = 0;
    const interval = clock.setInterval(() => ticks++, 100);
    const timeout = clock.setTimeout(() => (ticks += 1_000), 150);
    clock.clearTimeout(timeout);
    // The interval runs at 100, 200 and 300. Had the cleared timeout run at 150, the count would
    // be over 1000.
    clock.advance(350);
    expect(ticks).toBe(3);
    clock.clearInterval(interval);
    clock.advance(1_000);
    expect(ticks).toBe(3);
    expect(clock.pendingTimerCount).toBe(0);
  });

  it("moves time with setNow without running timers, and only forward with advance", () => {
    const clock = new FakeClock();
    let ran = false;
    clock.setTimeout(() => {
      ran = true;
    }, 10);
    clock.setNow(5_000);
    expect([clock.now(), ran]).toEqual([5_000, false]);
    expect(() => clock.advance(-1)).toThrow(ArgumentError);
    // The timer due at 10 is overdue, so even a step of zero runs it.
    clock.advance(0);
    expect(ran).toBe(true);
  });
});
