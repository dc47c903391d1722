import type { Clock, TimerHandle } from "../clock";
import { ArgumentError } from "../errors";

interface FakeTimer {
  readonly id: number;
  readonly callback: () => void;
  due: number;
  /** Set for intervals: the period after which the timer is due again. */
  readonly period: number | undefined;
  /** Creation order, so that timers due at the same time run in the order they were made. */
  readonly order: number;
}

/**
 * Fake time for tests: nothing runs until `advance`, which runs every timer that falls due within
 * the step in due-time order (timers made while advancing run too, if they fall due in the step).
 */
export class FakeClock implements Clock {
  private nowMs: number;
  private readonly timers = new Map<number, FakeTimer>();
  private nextId = 1;

  constructor(startMs = 0) {
    this.nowMs = startMs;
  }

  now(): number {
    return this.nowMs;
  }

  /** Jumps to `ms` without running any timer. */
  setNow(ms: number): void {
    this.nowMs = ms;
  }

  get pendingTimerCount(): number {
    return this.timers.size;
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    return this.schedule(callback, ms, undefined);
  }

  clearTimeout(handle: TimerHandle): void {
    this.timers.delete(handle.id);
  }

  setInterval(callback: () => void, ms: number): TimerHandle {
    // A zero period would never let time move on; browsers clamp it too.
    return this.schedule(callback, ms, Math.max(1, this.delay(ms)));
  }

  clearInterval(handle: TimerHandle): void {
    this.timers.delete(handle.id);
  }

  /** Moves time forward by `ms`, running due timers on the way; time ends exactly `ms` later. */
  advance(ms: number): void {
    if (!(ms >= 0)) throw new ArgumentError("Time only moves forward", "ms", ms);
    const end = this.nowMs + ms;
    for (let timer = this.nextDue(end); timer !== undefined; timer = this.nextDue(end)) {
      this.nowMs = Math.max(this.nowMs, timer.due);
      if (timer.period === undefined) this.timers.delete(timer.id);
      else timer.due += timer.period;
      timer.callback();
    }
    this.nowMs = end;
  }

  private schedule(callback: () => void, ms: number, period: number | undefined): TimerHandle {
    const id = this.nextId++;
    const interval = period ?? this.delay(ms);
    this.timers.set(id, { id, callback, due: this.nowMs + interval, period, order: id });
    return { id };
  }

  private delay(ms: number): number {
    return Number.isFinite(ms) && ms > 0 ? ms : 0;
  }

  private nextDue(end: number): FakeTimer | undefined {
    let next: FakeTimer | undefined;
    for (const timer of this.timers.values()) {
      if (timer.due > end) continue;
      if (
        next === undefined ||
        timer.due < next.due ||
        (timer.due === next.due && timer.order < next.order)
      ) {
        next = timer;
      }
    }
    return next;
  }
}
