import { reportUncaught } from "../bloc/report-uncaught";
import type { FollowingBloc } from "./stream-listeners";

/**
 * Latest wins: each `run` aborts the request before it, so only the newest request's answer is
 * handled. An older answer that still arrives (its client did not notice the abort in time) is
 * dropped, and so is every answer once the BLoC is closed or `cancel` has run.
 *
 *   private readonly suggestions = new LatestRequest(this);
 *   ...
 *   return this.suggestions.run(
 *     (signal) => this.api.getMainSuggests(text, { signal }),
 *     (answer) => this.pushState(stateFrom(answer)),
 *   );
 */
export class LatestRequest {
  private controller: AbortController | undefined;

  constructor(private readonly bloc?: Pick<FollowingBloc<unknown>, "isClosed">) {}

  /** Whether a request is running whose answer would still be handled. */
  get isRunning(): boolean {
    return this.controller !== undefined;
  }

  /**
   * Aborts the running request, starts `request` with a fresh signal and hands its answer (an absent
   * one too) to `onAnswer` unless a newer request has started meanwhile. A failure of the newest
   * request reaches the caller; a failure of a replaced one is dropped with its answer.
   */
  async run<T>(
    request: (signal: AbortSignal) => Promise<T>,
    onAnswer: (answer: T) => unknown,
  ): Promise<void> {
    this.controller?.abort();
    if (this.bloc?.isClosed === true) {
      this.controller = undefined;
      return;
    }
    const controller = new AbortController();
    this.controller = controller;
    const isCurrent = () =>
      this.controller === controller && !controller.signal.aborted && this.bloc?.isClosed !== true;
    let answer: T;
    try {
      answer = await request(controller.signal);
    } catch (error) {
      if (!isCurrent()) return;
      this.controller = undefined;
      throw error;
    }
    if (!isCurrent()) return;
    this.controller = undefined;
    const pending = onAnswer(answer);
    if (pending instanceof Promise) pending.catch(reportUncaught);
  }

  /** Aborts the running request; its answer is not handled. A BLoC calls it from its dispose. */
  cancel(): void {
    this.controller?.abort();
    this.controller = undefined;
  }
}
