// The app window's size, which the pages' viewport arithmetic needs at every gesture. On a phone,
// reading the window's size lays the page out first (its scale depends on the content), so a page
// that has just been drawn would pay a whole layout for a number that changes only with a rotation:
// it is read once, when nothing is waiting to be laid out, and again after each resize.

import type { PageMetrics } from "./maps-geometry";

let known: Required<PageMetrics> | undefined;

/** The window's width and height; the safe-area insets are the pages' own padding, so none are counted. */
export function windowMetrics(): Required<PageMetrics> {
  if (typeof window === "undefined") return { width: 390, height: 844, top: 0, bottom: 0 };
  if (known === undefined) {
    known = { width: window.innerWidth, height: window.innerHeight, top: 0, bottom: 0 };
    window.addEventListener(
      "resize",
      () => {
        known = undefined;
      },
      { once: true },
    );
  }
  return { ...known };
}

// The pages of this module come in with a new screen; read before that screen is drawn.
windowMetrics();
