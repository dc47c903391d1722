import { useLayoutEffect, useRef } from "react";

/** Where the app stands with the device: in front and taking input (resumed) or not. */
export type AppLifecycleState = "resumed" | "inactive" | "hidden" | "paused" | "detached";

export type AppLifecycleListener = (state: AppLifecycleState) => void;

/** The process-wide source of app lifecycle changes; the host reports them, pages listen. */
export class AppLifecycle {
  #state: AppLifecycleState = "resumed";
  readonly #listeners: AppLifecycleListener[] = [];

  get state(): AppLifecycleState {
    return this.#state;
  }

  addListener(listener: AppLifecycleListener): () => void {
    this.#listeners.push(listener);
    return () => {
      const index = this.#listeners.indexOf(listener);
      if (index >= 0) this.#listeners.splice(index, 1);
    };
  }

  /** Called by the host. A state equal to the current one is no change and tells nobody. */
  report(state: AppLifecycleState): void {
    if (state === this.#state) return;
    this.#state = state;
    for (const listener of [...this.#listeners]) listener(state);
  }
}

export const appLifecycle = new AppLifecycle();

/** Calls `listener` with every lifecycle change while the calling component is mounted. */
export function useAppLifecycle(listener: AppLifecycleListener): void {
  const latest = useRef(listener);
  useLayoutEffect(() => {
    latest.current = listener;
  });
  useLayoutEffect(() => appLifecycle.addListener((state) => latest.current(state)), []);
}

/** Calls `callback` each time the app comes back to the foreground; other changes are ignored. */
export function useOnAppResumed(callback: () => void): void {
  useAppLifecycle((state) => {
    if (state === "resumed") callback();
  });
}
