import type { Observable, Subscription } from "rxjs";

/**
 * A subscription that can be paused: while paused, values are queued and later handed over in the
 * order they arrived. Pauses nest; each `pause` needs its own `resume`. Values are also queued while
 * one is being handed over, so a handler that sends another value sees it after itself, not inside.
 */
export class ActionSubscription<T> {
  private pauses: number;
  private readonly queue: T[] = [];
  private draining = false;
  private cancelled = false;
  private readonly subscription: Subscription;

  constructor(
    source: Observable<T>,
    private readonly deliver: (value: T) => void,
    options: { paused?: boolean } = {},
  ) {
    this.pauses = options.paused ? 1 : 0;
    this.subscription = source.subscribe((value) => {
      this.queue.push(value);
      this.drain();
    });
  }

  get isPaused(): boolean {
    return this.pauses > 0;
  }

  pause(): void {
    if (!this.cancelled) this.pauses++;
  }

  resume(): void {
    if (this.pauses > 0) this.pauses--;
    this.drain();
  }

  cancel(): void {
    this.cancelled = true;
    this.queue.length = 0;
    this.subscription.unsubscribe();
  }

  private drain(): void {
    if (this.draining) return;
    this.draining = true;
    try {
      while (!this.cancelled && this.pauses === 0 && this.queue.length > 0) {
        this.deliver(this.queue.shift() as T);
      }
    } finally {
      this.draining = false;
    }
  }
}
