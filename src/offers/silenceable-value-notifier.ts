import { ValueNotifier } from "../platform/value-notifier";

/**
 * A value holder whose listeners can be kept out of one change: the page brings a filter holder in
 * line with the state without the change going back to the BLoC as a user's tap.
 */
export class SilenceableValueNotifier<T> extends ValueNotifier<T> {
  silent = false;

  override addListener(listener: () => void): void {
    const guarded = () => {
      if (!this.silent) listener();
    };
    this.#guarded.set(listener, guarded);
    super.addListener(guarded);
  }

  override removeListener(listener: () => void): void {
    const guarded = this.#guarded.get(listener);
    if (guarded !== undefined) super.removeListener(guarded);
    this.#guarded.delete(listener);
  }

  readonly #guarded = new Map<() => void, () => void>();

  /** Sets the value without telling the listeners. */
  setSilently(value: T): void {
    this.silent = true;
    try {
      this.value = value;
    } finally {
      this.silent = false;
    }
  }
}
