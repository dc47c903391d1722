/** A value with change listeners; listeners hear every change, in the order they were added. */
export class ValueNotifier<T> {
  #value: T;
  readonly #listeners: (() => void)[] = [];
  readonly #same: (a: T, b: T) => boolean;

  /** `same` tells a value that changes nothing; by default the very same value. */
  constructor(value: T, same: (a: T, b: T) => boolean = Object.is) {
    this.#value = value;
    this.#same = same;
  }

  get value(): T {
    return this.#value;
  }

  /** Setting the value it already holds tells nobody. */
  set value(next: T) {
    if (this.#same(next, this.#value)) return;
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

  /** Drops every listener; the value stays readable. */
  dispose(): void {
    this.#listeners.length = 0;
  }

  // For useSyncExternalStore; arrow properties so they can be handed over unbound.
  readonly subscribe = (listener: () => void): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  readonly getSnapshot = (): T => this.#value;
}
