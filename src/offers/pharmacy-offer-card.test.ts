/*
 * Checks two pure helpers of the offers list: the choice of rows to draw in a frame and the height
 * reported for a row. The drawing cases pass bare keys with the set of keys drawn earlier. The
 * height cases pass small fake list and element objects, plus a spy that tells whether the
 * element's box was read, so no DOM is needed.
 */
import type { Virtualizer } from "@tanstack/react-virtual";
import { describe, expect, it, vi } from "vitest";
import { observedRowSize, rowsToDraw } from "./pharmacy-offer-card";

const rows = (...keys: (number | string)[]) => keys.map((key) => ({ key }));

describe("rows to draw in a frame", () => {
  it.each([
    {
      name: "the first frame of a list draws its first row only",
      items: rows(1, 2, 3),
      before: [],
      drawn: [1],
    },
    { name: "the next frame adds the next row", items: rows(1, 2, 3), before: [1], drawn: [1, 2] },
    {
      name: "rows drawn before stay, wherever they moved; one newcomer joins them",
      items: rows(7, 1, 8, 2),
      before: [1, 2],
      drawn: [7, 1, 2],
    },
    {
      name: "a window of drawn rows is drawn whole",
      items: rows(1, 2, "show-more"),
      before: [1, 2, "show-more"],
      drawn: [1, 2, "show-more"],
    },
    { name: "rows scrolled away are let go", items: rows(3, 4), before: [1, 2, 3], drawn: [3, 4] },
  ])("$name", ({ items, before, drawn }) => {
    // Spreading the set compares its order too, which follows the window. With 1 and 2 drawn
    // before and a limit of 1, the window 7, 1, 8, 2 gives 7, 1, 2: 7 uses up the limit before 8
    // is reached.
    expect([...rowsToDraw(items, new Set(before), 1)]).toEqual(drawn);
  });
});

describe("rows to draw in a frame of a flick", () => {
  // Row 1 is drawn; 2 and 3 were put in the window by a new state, 4 to 7 by scrolling.
  it.each([
    {
      name: "rows a state brought come one a frame, and up to three scrolled to beside them",
      fresh: 1,
      scrolled: 3,
      drawn: [1, 2, 4, 5, 6],
    },
    {
      name: "with the state's row drawn, scrolled rows still come",
      fresh: 0,
      scrolled: 3,
      drawn: [1, 4, 5, 6],
    },
    { name: "a frame's allowance used up draws no new row", fresh: 0, scrolled: 0, drawn: [1] },
  ])("$name", ({ fresh, scrolled, drawn }) => {
    const items = rows(1, 2, 3, 4, 5, 6, 7);
    // Here `fresh` limits just keys 2 and 3, and the other new keys count against `rows`. With 1
    // and 3, key 2 is taken and 3 waits, then 4, 5 and 6 are taken and 7 waits.
    const shown = rowsToDraw(items, new Set([1]), fresh, { rows: scrolled, brought: new Set([2, 3]) });
    expect([...shown]).toEqual(drawn);
  });
});

describe("a row's height", () => {
  // Row 0 was measured before at 301 px; row 1 never was. Its box reads 512 px, at the cost of a layout.
  const list = {
    indexFromElement: (element: Element) => Number(element.getAttribute("data-index")),
    itemSizeCache: new Map([["a", 301]]),
    options: { getItemKey: (index: number) => ["a", "b"][index]!, estimateSize: () => 260 },
  } as unknown as Virtualizer<HTMLElement, Element>;
  const row = (index: number) => {
    const layout = vi.fn(() => ({ height: 512 }) as DOMRect);
    const element = {
      getAttribute: () => String(index),
      getBoundingClientRect: layout,
    } as unknown as Element;
    return { element, layout };
  };
  // An entry with an empty box list is not the same case as no entry: the first makes the helper
  // read the element, the second sends it to the cached height or the estimate.
  const observed = (blockSize?: number) =>
    ({
      borderBoxSize: blockSize === undefined ? [] : [{ blockSize, inlineSize: 390 }],
    }) as unknown as ResizeObserverEntry;

  it.each([
    {
      name: "a row put in the page keeps its earlier height",
      index: 0,
      entry: undefined,
      size: 301,
      lays: false,
    },
    { name: "a row never measured takes the estimate", index: 1, entry: undefined, size: 260, lays: false },
    { name: "the observer's box is the height", index: 0, entry: observed(347.6), size: 348, lays: false },
    { name: "an observer without boxes reads the row", index: 1, entry: observed(), size: 512, lays: true },
  ])("$name", ({ index, entry, size, lays }) => {
    const { element, layout } = row(index);
    expect(observedRowSize(element, entry, list)).toBe(size);
    // The height alone would not show a needless layout, so the spy's calls are checked as well.
    expect(layout.mock.calls.length > 0).toBe(lays);
  });
});
