/**
 * Where errors that nobody awaits end up: a BLoC handler that throws, a failed first state. Start-up
 * points this at the guarded zone's error handler; until then an error is rethrown on a fresh microtask,
 * so the global error handler still sees it while the caller (a BLoC's action delivery) carries on.
 */
export type UncaughtErrorHandler = (error: unknown) => void;

const rethrowLater: UncaughtErrorHandler = (error) => {
  queueMicrotask(() => {
    throw error;
  });
};

let handler: UncaughtErrorHandler = rethrowLater;

export function reportUncaught(error: unknown): void {
  try {
    handler(error);
  } catch (failure) {
    // A reporter that fails must not take its caller down with it.
    rethrowLater(failure);
  }
}

export function setUncaughtErrorHandler(next: UncaughtErrorHandler): void {
  handler = next;
}

export function resetUncaughtErrorHandler(): void {
  handler = rethrowLater;
}
