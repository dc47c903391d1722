import { distinctUntilChanged, Observable, Subject, type Subscription } from "rxjs";
import { valueEquals } from "../../model/value-equality";
import { clock, type TimerHandle } from "../../platform/clock";
import { reportUncaught } from "../bloc/report-uncaught";
import { disposeRequestsDebouncer } from "../feature-listeners/disposers";
import { LatestRequest } from "../feature-listeners/latest-request";
import { logValue } from "../logging/redact";
import { TaggedLogger } from "../logging/tagged-logger";

/** Asks for the answer to one input; the signal is aborted once a newer input has been passed on. */
export type DebouncedRequest<I, O> = (input: I, signal: AbortSignal) => Promise<O | null | undefined>;

/** Passes a value on only once `ms` have gone by without a newer one, timed on the clock in force. */
function debounceOnClock<T>(ms: number): (source: Observable<T>) => Observable<T> {
  return (source) =>
    new Observable<T>((subscriber) => {
      let pending: TimerHandle | undefined;
      const stop = () => {
        if (pending !== undefined) clock().clearTimeout(pending);
        pending = undefined;
      };
      const subscription = source.subscribe({
        next: (value) => {
          stop();
          pending = clock().setTimeout(() => {
            pending = undefined;
            subscriber.next(value);
          }, ms);
        },
        error: (error) => {
          stop();
          subscriber.error(error);
        },
        complete: () => {
          // Closing the input drops a value still waiting: nobody wants its answer any more.
          stop();
          subscriber.complete();
        },
      });
      return () => {
        stop();
        subscription.unsubscribe();
      };
    });
}

/**
 * Type-ahead requests: an input equal to the one just before it is dropped; the rest wait until the
 * input has been still for 400 ms, and only the last input of a burst is asked for. Every answer, an
 * absent one too, goes to `output`. Latest wins: passing a new input on aborts the request still
 * running for an older one, so a slow old answer never replaces a newer one.
 *
 *   const suggestions = new RequestsDebouncer<string, GetMainSuggestsResponse>(
 *     (text, signal) => api.getMainSuggests(text, { signal }));
 *   suggestions.init();
 *   keep(suggestions.output.subscribe((answer) => ...));
 *   suggestions.request(text);
 *   ...
 *   suggestions.dispose();
 */
export class RequestsDebouncer<I, O> {
  static readonly debounceMs = 400;

  readonly debounceMs = RequestsDebouncer.debounceMs;
  private readonly input = new Subject<I | null | undefined>();
  private readonly outputSubject = new Subject<O | undefined>();
  private readonly outputStream = this.outputSubject.asObservable();
  private subscription: Subscription | undefined;
  private readonly latest = new LatestRequest();
  private readonly logger: TaggedLogger;
  private disposed = false;

  constructor(
    private readonly requestFunction: DebouncedRequest<I, O>,
    options: { readonly logger?: TaggedLogger } = {},
  ) {
    this.logger = options.logger ?? new TaggedLogger("requests-debounce");
  }

  /** The answers, in the order their requests were passed on; nothing for a replaced request. */
  get output(): Observable<O | undefined> {
    return this.outputStream;
  }

  /** Starts following the input; inputs requested before it are not asked for. */
  init(): void {
    this.logger.log("init");
    this.subscription?.unsubscribe();
    this.subscription = this.input
      .pipe(
        distinctUntilChanged((a, b) => valueEquals(a, b)),
        debounceOnClock(this.debounceMs),
      )
      .subscribe((input) => {
        this.handleInput(input).catch(reportUncaught);
      });
  }

  /** Hands in the newest input; the request for it runs once the input has been still for 400 ms. */
  request(input: I | null | undefined): void {
    this.logger.log("request " + logValue(input));
    if (!this.disposed) this.input.next(input);
  }

  /** Asks for `input` (nothing for an absent one) and puts the answer on the output. */
  async handleInput(input: I | null | undefined): Promise<void> {
    this.logger.log("handle input " + logValue(input));
    if (input === null || input === undefined || this.disposed) return;
    await this.latest.run(
      (signal) => this.requestFunction(input, signal),
      (answer) => {
        if (!this.disposed) this.outputSubject.next(answer ?? undefined);
      },
    );
  }

  /** Stops following the input, then closes the input and the output; a late answer is dropped. */
  dispose(): void {
    this.disposed = true;
    this.latest.cancel();
    disposeRequestsDebouncer({
      subscription: this.subscription,
      input: this.input,
      output: this.outputSubject,
    });
    this.subscription = undefined;
  }
}
