/*
 * Makes salts predictable by installing a fake clock and random source; call it before the code
 * that draws a salt.
 */
import { type Clock, setClock, systemClock } from "../../../platform/clock";
import { setRandom } from "../../../platform/random";

/** Fixes the current time and makes every seeded generator draw `nibbles` in turn; records the seeds. */
export function fixSalt(nowMs: number, nibbles: readonly number[]): { seeds: number[] } {
  const seeds: number[] = [];
  const clock: Clock = {
    now: () => nowMs,
    // Timers still run on the system clock; only `now` stands still.
    setTimeout: (callback, ms) => systemClock.setTimeout(callback, ms),
    clearTimeout: (handle) => systemClock.clearTimeout(handle),
    setInterval: (callback, ms) => systemClock.setInterval(callback, ms),
    clearInterval: (handle) => systemClock.clearInterval(handle),
  };
  setClock(clock);
  setRandom({
    seeded(seed) {
      seeds.push(seed);
      // Counts per generator, so each new one starts again at the first nibble.
      let next = 0;
      return { nextInt: (max) => nibbles[next++ % nibbles.length]! % max };
    },
    nextInt: () => 0,
  });
  return { seeds };
}
