// The swipe-to-delete row's motion as functions of the drag, so that the row's widget only applies
// them. Offsets are in logical pixels, 0 closed and negative to the left; `width` is the row's width
// and `actions` the number of actions behind the row.

export const swipeOpenFraction = 0.25;
export const swipeFarthestFraction = 0.35;
export const swipeAnimationMs = 200;

export function swipeOpenOffset(width: number, actions = 1): number {
  return -swipeOpenFraction * actions * width;
}

/** Where a drag starts from: the open position when the row stands fully open, else closed. */
export function swipeDragStart(offset: number, controllerValue: number, width: number, actions = 1): number {
  return controllerValue === 0 || offset !== swipeOpenOffset(width, actions) ? 0 : offset;
}

/** The offset after a horizontal move of `delta`: free up to the open position, then growing resistance. */
export function swipeDragUpdate(offset: number, delta: number, width: number, actions = 1): number {
  const a = offset + delta;
  let next: number;
  if (a >= swipeOpenOffset(width, actions)) next = a;
  else next = offset + (1 - a / (-swipeFarthestFraction * actions * width)) * delta;
  return Math.min(next, 0);
}

/** The controller's value for an offset. */
export function swipeControllerValue(offset: number, width: number): number {
  return width > 0 ? Math.abs(offset) / width : 0;
}

/** What letting go does: close (or just report closed), open, or nothing exactly at the threshold. */
export function swipeDragEnd(
  offset: number,
  width: number,
  actions = 1,
): "close" | "reportClosed" | "open" | "none" {
  const threshold = (swipeOpenFraction / 2) * actions * width;
  const distance = Math.abs(offset);
  if (distance < threshold) return offset !== 0 ? "close" : "reportClosed";
  if (distance > threshold) return "open";
  return "none";
}

/** How far left the card is drawn for a controller value (never beyond the farthest drag). */
export function swipeCardShift(controllerValue: number, width: number, actions = 1): number {
  const limit = swipeFarthestFraction * actions;
  return -Math.min(Math.max(controllerValue, 0), limit) * width;
}

/** The width of each action behind the card: it grows once the card is dragged past the open position. */
export function swipeActionWidth(controllerValue: number, width: number, actions = 1): number {
  return width * Math.max(swipeOpenFraction, controllerValue / actions) + 24;
}

/** The ease-in curve (cubic 0.42, 0, 1, 1) at time t in [0, 1]. */
export function easeIn(t: number): number {
  return cubicBezier(0.42, 0, 1, 1, t);
}

/** The ease-out curve (cubic 0, 0, 0.58, 1) at time t in [0, 1]. */
export function easeOut(t: number): number {
  return cubicBezier(0, 0, 0.58, 1, t);
}

function cubicBezier(x1: number, y1: number, x2: number, y2: number, t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const at = (a: number, b: number, s: number) =>
    3 * a * (1 - s) ** 2 * s + 3 * b * (1 - s) * s ** 2 + s ** 3;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (at(x1, x2, mid) < t) lo = mid;
    else hi = mid;
  }
  return at(y1, y2, (lo + hi) / 2);
}
