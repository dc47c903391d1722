import { Location } from "../api";

let zero: Location | undefined;

/**
 * The location that stands for no position at all: both coordinates absent. One shared value, made on
 * first use; compare by value (`equals`), as every `Location` compares.
 */
export function locationZero(): Location {
  zero ??= Location.create();
  return zero;
}

/** Whether two optional locations are the same: both absent, or equal coordinates. */
export function sameLocation(a: Location | undefined, b: Location | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return a.equals(b);
}
