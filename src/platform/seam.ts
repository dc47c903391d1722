/**
 * A process-wide replaceable service: the platform default is made on first use, tests and start-up
 * put their own in its place, and a reset goes back to a fresh default. Callers read it at call time.
 */
export interface Seam<T> {
  readonly get: () => T;
  readonly set: (next: T) => void;
  readonly reset: () => void;
}

// Every seam ever made, so that one call after each test puts them all back and no test sees what
// another one left behind.
const everySeam: Seam<unknown>[] = [];

export function seam<T>(makeDefault: () => T): Seam<T> {
  let current: T | undefined;
  const made: Seam<T> = {
    get: () => {
      current ??= makeDefault();
      return current;
    },
    set: (next) => {
      current = next;
    },
    reset: () => {
      current = undefined;
    },
  };
  everySeam.push(made as Seam<unknown>);
  return made;
}

/** Puts every seam back to its default, made afresh on next use. */
export function resetSeams(): void {
  for (const each of everySeam) each.reset();
}
