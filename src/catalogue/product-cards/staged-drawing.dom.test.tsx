// @vitest-environment jsdom
import { act, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { resetAfterPaint, setAfterPaint } from "./product-card-view-tracking";
import { cardsPerSection, useStagedCount } from "./staged-drawing";

describe("staged drawing", () => {
  // Callbacks waiting for the next paint. The replaced scheduler only collects them, so each test
  // decides when a paint happens.
  let paints: (() => void)[] = [];
  beforeEach(() => {
    paints = [];
    setAfterPaint((callback) => {
      paints.push(callback);
      return () => {
        paints = paints.filter((each) => each !== callback);
      };
    });
  });
  afterEach(resetAfterPaint);

  const paint = () =>
    act(() => {
      // The queue is emptied before the callbacks run, so a step scheduled as a result waits for
      // the next paint() call.
      for (const callback of paints.splice(0)) callback();
    });

  // The count runs 6, 14, 22, and the last is capped to the total of 20.
  it("draws the first items at once and a step more after each paint, up to the total", () => {
    const view = renderHook(() => useStagedCount(20, 6, 8));
    expect(view.result.current).toBe(6);
    paint();
    expect(view.result.current).toBe(14);
    paint();
    expect(view.result.current).toBe(20);
    // Everything is drawn: nothing more waits for a paint.
    expect(paints).toEqual([]);
  });

  it("waits for no paint when the first step already holds everything", () => {
    const view = renderHook(() => useStagedCount(4, 6, 8));
    expect(view.result.current).toBe(4);
    expect(paints).toEqual([]);
  });

  // With 6 to draw over 3, 10 and 5, the first section takes 3, the second the remaining 3 and the
  // last none. With 99 over 2 and 2 the surplus goes unused.
  it.each([
    [[3, 10, 5], 6, [3, 3, 0]],
    [[3, 10, 5], 13, [3, 10, 0]],
    [[0, 4], 2, [0, 2]],
    [[2, 2], 99, [2, 2]],
  ])("shares the drawn cards over sections %j in order (%i drawn)", (counts, drawn, expected) => {
    expect(cardsPerSection(counts, drawn)).toEqual(expected);
  });
});
