// Work that the first screen does not need (the other weights of a font, code that only makes later
// reads faster) waits until that screen has been drawn, so that it neither shares the network with the
// first screen's own downloads nor holds the main thread before its paint.

import { type Clock, clock, type TimerHandle } from "./clock";
import { afterNextFrame, nextTask } from "./task-slices";

/**
 * How long the work waits at the most: a start that shows another page first (the first launch's
 * pages, a link) or a home that never comes still gets it.
 */
export const firstScreenDeadlineMs = 5000;

// A user who taps or types has gone on from the first screen, maybe before it was drawn (another tab
// while the home still loads): the page they go to may need what waits.
const inputEvents = ["pointerdown", "keydown"] as const;

let drawn = false;
let waiting: (() => void)[] = [];
let deadline: { readonly clock: Clock; readonly handle: TimerHandle } | undefined;

function onInput(): void {
  void nextTask().then(release);
}

/**
 * Runs `work` in a task of its own once the first screen has been drawn, the user has tapped or typed,
 * or the deadline has passed; at once when that has already happened or where nothing is drawn (no
 * document).
 */
export function afterFirstScreen(work: () => void): void {
  if (drawn || typeof document === "undefined") {
    work();
    return;
  }
  waiting.push(work);
  if (deadline === undefined) {
    const timers = clock();
    deadline = { clock: timers, handle: timers.setTimeout(() => release(), firstScreenDeadlineMs) };
    for (const type of inputEvents)
      document.addEventListener(type, onInput, { capture: true, passive: true });
  }
}

/** The first screen has been committed: what waits for it runs after the frame that draws it. */
export function markFirstScreenDrawn(): void {
  if (drawn) return;
  void afterNextFrame().then(release);
}

function stopWaiting(): void {
  if (deadline !== undefined) deadline.clock.clearTimeout(deadline.handle);
  deadline = undefined;
  if (typeof document === "undefined") return;
  for (const type of inputEvents) document.removeEventListener(type, onInput, { capture: true });
}

function release(): void {
  if (drawn) return;
  drawn = true;
  stopWaiting();
  const work = waiting;
  waiting = [];
  for (const each of work) {
    try {
      each();
    } catch {
      // One piece of work failing leaves the others to run; each handles its own failure.
    }
  }
}

/** Back to nothing drawn and nothing waiting; for tests. */
export function resetFirstScreen(): void {
  stopWaiting();
  drawn = false;
  waiting = [];
}
