import { clock } from "../clock";

/** `work`'s outcome, or `onTimeout()`'s (a value or a throw) when `work` takes longer than `ms`. */
export function withTimeout<T>(work: Promise<T>, ms: number, onTimeout: () => T): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let settled = false;
    const settle = (finish: () => void) => {
      if (settled) return;
      settled = true;
      clock().clearTimeout(timer);
      finish();
    };
    const timer = clock().setTimeout(
      () =>
        settle(() => {
          try {
            resolve(onTimeout());
          } catch (error) {
            reject(error);
          }
        }),
      ms,
    );
    work.then(
      (value) => settle(() => resolve(value)),
      (error: unknown) => settle(() => reject(error)),
    );
  });
}
