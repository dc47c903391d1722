// The app window's size. On a phone, reading it lays the page out first (its scale depends on the
// content), so a page that has just been drawn would pay a whole layout for a number that changes only
// with a rotation: it is read once and again after each resize.

export interface WindowSize {
  readonly width: number;
  readonly height: number;
}

let known: WindowSize | undefined;

/** The window's width and height; none where there is no window. */
export function windowSize(): WindowSize | undefined {
  if (typeof window === "undefined") return undefined;
  if (known === undefined) {
    known = Object.freeze({ width: window.innerWidth, height: window.innerHeight });
    window.addEventListener(
      "resize",
      () => {
        known = undefined;
      },
      { once: true },
    );
  }
  return known;
}
