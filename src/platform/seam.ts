/**
 * A process-wide replaceable service: the platform default is made on first use, tests and start-up
 * put their own in its place, and a reset goes back to a fresh default. Callers read it at call time.
 */
export interface Seam<T> {
  readonly get: () => T;
  readonly set: (next: T) => void;
  readonly reset: () => void;
}

export function seam<T>(makeDefault: () => T): Seam<T> {
  let current: T | undefined;
  return {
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
}
