/** A value with change listeners; listeners hear every change, in the order they were added. */
export class ValueNotifier<T> {
  #value: T;
  readonly #listeners: (() => void)[] = [];

  constructor(value: T) {
    this.#value = value;
  }

  get value(): T {
    return this.#value;
  }

  /** Setting the value it already holds tells nobody. */
  set value(next: T) {
    if (Object.is(next, this.#value)) return;
    this.#value = next;
    for (const listener of [...this.#listeners]) listener();
  }

  addListener(listener: () => void): void {
    this.#listeners.push(listener);
  }

  removeListener(listener: () => void): void {
    const index = this.#listeners.indexOf(listener);
    if (index >= 0) this.#listeners.splice(index, 1);
  }

  // For useSyncExternalStore; arrow properties so they can be handed over unbound.
  readonly subscribe = (listener: () => void): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  readonly getSnapshot = (): T => this.#value;
}

/** The app-wide progress flag: true while a page shows the blocking progress overlay. */
export class ProgressController extends ValueNotifier<boolean> {
  constructor() {
    super(false);
  }
}
