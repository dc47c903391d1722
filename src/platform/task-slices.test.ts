/*
 * Checks where the sliced loops give way, using fake time so that the cuts are exact. The clock
 * stands still except when an item's callback moves it, and the yield function is replaced by one
 * that records the cut instead of waiting for a real task.
 */
import { afterEach, describe, expect, it } from "vitest";
import { resetClock, setClock } from "./clock";
import { forEachInSlices, mapInSlices } from "./task-slices";
import { FakeClock } from "./test/fake-clock";

afterEach(() => resetClock());

/** Each item takes `costMs` of fake time; gives the items run in each slice. */
async function slicesOf(count: number, costMs: number, budgetMs: number): Promise<number[][]> {
  const clock = new FakeClock();
  setClock(clock);
  const slices: number[][] = [[]];
  await forEachInSlices(
    Array.from({ length: count }, (_, index) => index),
    (item) => {
      slices.at(-1)!.push(item);
      // Time is spent after the item is recorded, so the loop sees the cost at its check before
      // the next item.
      clock.setNow(clock.now() + costMs);
    },
    { budgetMs, yieldTask: async () => void slices.push([]) },
  );
  return slices;
}

describe("forEachInSlices", () => {
  // In the first case the checks see 3, 6 and 9 ms, all under 10, and then 12 before item 4, which
  // opens the second slice.
  it.each([
    {
      name: "cheap items share a slice until its time is up",
      count: 10,
      cost: 3,
      budget: 10,
      slices: [
        [0, 1, 2, 3],
        [4, 5, 6, 7],
        [8, 9],
      ],
    },
    {
      name: "an item slower than the budget still runs, one a slice",
      count: 3,
      cost: 25,
      budget: 10,
      slices: [[0], [1], [2]],
    },
    { name: "work that fits in one slice never yields", count: 3, cost: 1, budget: 10, slices: [[0, 1, 2]] },
    { name: "no items, no slice work", count: 0, cost: 1, budget: 10, slices: [[]] },
  ])("$name", async ({ count, cost, budget, slices }) => {
    expect(await slicesOf(count, cost, budget)).toEqual(slices);
  });

  it("a throwing item stops the loop with its error", async () => {
    const seen: number[] = [];
    const run = forEachInSlices([1, 2, 3], (item) => {
      if (item === 2) throw new Error("bad item");
      // Reached after the throw check, so item 2 is not recorded and item 3 is never tried.
      seen.push(item);
    });
    await expect(run).rejects.toThrow("bad item");
    expect(seen).toEqual([1]);
  });

  it("mapInSlices keeps the results in item order across slices", async () => {
    const clock = new FakeClock();
    setClock(clock);
    const doubled = await mapInSlices(
      [1, 2, 3, 4, 5],
      (item) => {
        // At 6 ms an item the slices are [1, 2], [3, 4] and [5], so the results cross two yields.
        clock.setNow(clock.now() + 6);
        return item * 2;
      },
      { budgetMs: 10, yieldTask: async () => undefined },
    );
    expect(doubled).toEqual([2, 4, 6, 8, 10]);
  });
});
