// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetClock, setClock } from "./clock";
import {
  afterFirstScreen,
  firstScreenDeadlineMs,
  markFirstScreenDrawn,
  resetFirstScreen,
} from "./first-screen";
import { FakeClock } from "./test/fake-clock";

let fake: FakeClock;
/**
 * Callbacks handed to the stubbed requestAnimationFrame wait here, so a frame happens only when a
 * test calls drawFrame.
 */
let frames: FrameRequestCallback[];

beforeEach(() => {
  fake = new FakeClock();
  setClock(fake);
  frames = [];
  // push returns the new length, which serves as the frame handle: 1 for the first request in a
  // test.
  vi.stubGlobal("requestAnimationFrame", (callback: FrameRequestCallback) => frames.push(callback));
});

afterEach(() => {
  resetFirstScreen();
  resetClock();
  vi.unstubAllGlobals();
});

function drawFrame(): void {
  // splice(0) empties the queue before the first callback runs, so a frame requested from inside a
  // callback waits for the next drawFrame.
  for (const callback of frames.splice(0)) callback(0);
}

/** Work that records its name and resolves once it has run. */
function recorded(log: string[], name: string): { work: () => void; ran: Promise<void> } {
  // The promise executor runs synchronously and replaces this placeholder, so work always calls
  // the real resolver.
  let done = () => {};
  const ran = new Promise<void>((resolve) => {
    done = resolve;
  });
  return {
    work: () => {
      log.push(name);
      done();
    },
    ran,
  };
}

describe("afterFirstScreen", () => {
  it("holds the work until the frame that draws the first screen, then runs it once, in order", async () => {
    const log: string[] = [];
    const first = recorded(log, "fonts");
    const second = recorded(log, "readers");
    afterFirstScreen(first.work);
    afterFirstScreen(second.work);
    markFirstScreenDrawn();
    // Marking alone must run nothing; the work still waits for the frame.
    expect(log).toEqual([]);
    drawFrame();
    // Waiting for the second piece is enough, because the log checked next also shows that the
    // first ran before it.
    await second.ran;
    expect(log).toEqual(["fonts", "readers"]);

    // Once the screen is there, new work does not wait, and neither a second mark nor the deadline
    // runs anything again.
    afterFirstScreen(() => log.push("later"));
    markFirstScreenDrawn();
    drawFrame();
    fake.advance(firstScreenDeadlineMs);
    expect(log).toEqual(["fonts", "readers", "later"]);
    expect(fake.pendingTimerCount).toBe(0);
  });

  it("runs the work at the deadline when no first screen is marked", () => {
    const log: string[] = [];
    afterFirstScreen(() => log.push("fonts"));
    // One millisecond short of the deadline nothing may run; the next advance lands exactly on it.
    fake.advance(firstScreenDeadlineMs - 1);
    expect(log).toEqual([]);
    fake.advance(1);
    expect(log).toEqual(["fonts"]);
  });

  it("runs the work once the user taps or types, the first screen drawn or not", async () => {
    for (const input of [new Event("pointerdown"), new KeyboardEvent("keydown", { key: "a" })]) {
      const log: string[] = [];
      const fonts = recorded(log, "fonts");
      afterFirstScreen(fonts.work);
      document.body.dispatchEvent(input);
      await fonts.ran;
      // Passing the deadline after the input has released the work shows that the timer does not
      // run it a second time.
      fake.advance(firstScreenDeadlineMs);
      expect(log).toEqual(["fonts"]);
      // Without this reset the keydown round would start with the screen state the pointerdown
      // round left behind.
      resetFirstScreen();
    }
  });

  it("runs the rest of the work when one piece of it throws", () => {
    const log: string[] = [];
    afterFirstScreen(() => {
      throw new Error("no stylesheet");
    });
    afterFirstScreen(() => log.push("readers"));
    fake.advance(firstScreenDeadlineMs);
    expect(log).toEqual(["readers"]);
  });
});
