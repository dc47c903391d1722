import { ReplaySubject } from "rxjs";

/**
 * A multi-listener subject that hands its latest value to every listener that subscribes later. It
 * also knows whether it has ended, which RxJS subjects do not say publicly.
 */
export class ReplayingSubject<T> extends ReplaySubject<T> {
  #ended = false;

  constructor() {
    super(1);
  }

  /** True once completed or failed: later values are dropped. */
  get isEnded(): boolean {
    return this.#ended || this.closed;
  }

  override complete(): void {
    this.#ended = true;
    super.complete();
  }

  override error(error: unknown): void {
    this.#ended = true;
    super.error(error);
  }
}
