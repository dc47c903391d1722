// Long pages draw their first screen first and the rest after it: a few cards at once, then a few more
// after each paint, each step a transition that React renders in slices between frames. No single task
// draws a whole page of cards, and what the user sees first is on the screen before the rest is built.

import { startTransition, useEffect, useState } from "react";
import { afterNextPaint } from "./product-card-view-tracking";

/** How many of `total` items to draw now: `first` at once, `step` more after each paint. */
export function useStagedCount(total: number, first: number, step: number): number {
  const [drawn, setDrawn] = useState(first);
  useEffect(() => {
    if (drawn >= total) return;
    return afterNextPaint(() => startTransition(() => setDrawn((count) => count + step)));
  }, [drawn, total, step]);
  return Math.min(drawn, total);
}

/** Shares `drawn` cards out over sections in their order: each gets what is left, up to its own count. */
export function cardsPerSection(counts: readonly number[], drawn: number): number[] {
  let left = drawn;
  return counts.map((count) => {
    const taken = Math.min(count, left);
    left -= taken;
    return taken;
  });
}
