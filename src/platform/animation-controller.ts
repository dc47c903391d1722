// A value running from 0 to 1 over a fixed duration, driven by frames of the clock (about every 16 ms),
// so that tests move it with fake time.

import { clock, type TimerHandle } from "./clock";

export const frameMs = 16;

/**
 * Animates towards a target at the speed of one whole duration per unit; `animateTo` resolves when the
 * target is reached, or when a newer animation, a jump or `dispose` stops it (then with false).
 */
export class AnimationController {
  #value: number;
  #frame: TimerHandle | undefined;
  #finish: ((completed: boolean) => void) | undefined;
  readonly #listeners = new Set<() => void>();

  constructor(
    readonly durationMs: number,
    value = 0,
  ) {
    this.#value = value;
  }

  get value(): number {
    return this.#value;
  }

  get isAnimating(): boolean {
    return this.#frame !== undefined;
  }

  addListener(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** Jumps to `value` at once, stopping a running animation. */
  set value(value: number) {
    this.stop();
    this.#set(value);
  }

  animateTo(target: number): Promise<boolean> {
    this.stop();
    const from = this.#value;
    const to = Math.min(Math.max(target, 0), 1);
    const length = Math.abs(to - from) * this.durationMs;
    if (length === 0) {
      this.#set(to);
      return Promise.resolve(true);
    }
    const started = clock().now();
    return new Promise<boolean>((resolve) => {
      this.#finish = resolve;
      this.#frame = clock().setInterval(() => {
        const t = Math.min((clock().now() - started) / length, 1);
        this.#set(from + (to - from) * t);
        if (t >= 1) this.#end(true);
      }, frameMs);
    });
  }

  /** Stops a running animation where it stands. */
  stop(): void {
    this.#end(false);
  }

  dispose(): void {
    this.stop();
    this.#listeners.clear();
  }

  #end(completed: boolean): void {
    if (this.#frame !== undefined) clock().clearInterval(this.#frame);
    this.#frame = undefined;
    const finish = this.#finish;
    this.#finish = undefined;
    finish?.(completed);
  }

  #set(value: number): void {
    if (value === this.#value) return;
    this.#value = value;
    for (const listener of [...this.#listeners]) listener();
  }
}
