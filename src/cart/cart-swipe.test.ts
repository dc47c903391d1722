/*
 * Checks the swipe row's motion as plain arithmetic, with no row drawn. Offsets from a simulated
 * drag are fed to the functions that decide the outcome, the card's shift and the button's width.
 */
import { describe, expect, it } from "vitest";
import {
  swipeActionWidth,
  swipeCardShift,
  swipeControllerValue,
  swipeDragEnd,
  swipeDragStart,
  swipeDragUpdate,
} from "./cart-swipe";

/**
 * At this width the row stands open at -100, can go no farther than -140, and has its release
 * threshold at 50.
 */
const W = 400;

/** Drags from closed by `steps` moves of `delta` each. */
function drag(delta: number, steps: number): number {
  let d = swipeDragStart(0, 0, W);
  for (let i = 0; i < steps; i++) d = swipeDragUpdate(d, delta, W);
  return d;
}

describe("the swipe row", () => {
  it.each([
    ["20 %", -80, "open"],
    ["10 %", -40, "close"],
    ["exactly the threshold", -50, "none"],
    ["nothing", 0, "reportClosed"],
  ])("let go after dragging %s: %s", (_name, offset, outcome) => {
    expect(swipeDragEnd(drag(offset, 1), W)).toBe(outcome);
  });

  it("slows beyond the open position and never passes the farthest drag", () => {
    // Resistance reaches zero where offset plus move equals -140, so steps of -10 settle near
    // -130.
    const far = drag(-10, 200);
    expect(far).toBeLessThan(-100);
    expect(far).toBeGreaterThanOrEqual(-0.35 * W);
    // This move already ends past -100, so it is slowed too: 1 - 110/140 of 10 is about 2.1
    // pixels, against about 0.7 from -120.
    const free = swipeDragUpdate(-100, -10, W) - -100;
    const resisted = swipeDragUpdate(-120, -10, W) - -120;
    expect(Math.abs(resisted)).toBeLessThan(Math.abs(free));
    expect(swipeDragUpdate(-10, 50, W)).toBe(0);
  });

  it("draws the card shifted and the delete button widening past the open position", () => {
    expect(swipeCardShift(swipeControllerValue(-100, W), W)).toBe(-100);
    expect(swipeCardShift(0.5, W)).toBe(-0.35 * W);
    expect(swipeActionWidth(0.1, W)).toBe(0.25 * W + 24);
    expect(swipeActionWidth(0.3, W)).toBe(0.3 * W + 24);
  });

  it("starts a drag from closed unless the row stands fully open", () => {
    expect(swipeDragStart(-100, 0.25, W)).toBe(-100);
    expect(swipeDragStart(-60, 0.15, W)).toBe(0);
    // A controller value of 0 means closed, even though the offset is the open one.
    expect(swipeDragStart(-100, 0, W)).toBe(0);
  });
});
