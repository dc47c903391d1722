import { type Observable, Subscription, type TeardownLogic } from "rxjs";
import { isDescribable, isMergeable } from "../../model/mergeable-state";
import { logValue, redact } from "../logging/redact";
import { TaggedLogger } from "../logging/tagged-logger";
import { ActionSubscription } from "./action-subscription";
import { ReplayingSubject } from "./replaying-subject";
import { reportUncaught } from "./report-uncaught";

export const defaultBlocLogTag = "BLOC";

export interface BlocBaseOptions<S, A> {
  /** A subject of the subclass's own action type; a new one when not given. */
  actionSubject?: ReplayingSubject<A>;
  /** Tag "BLOC" when not given. */
  logger?: TaggedLogger;
  /** A subject of the subclass's own state type; a new, empty one when not given. */
  stateSubject?: ReplayingSubject<S | undefined>;
}

/** Value equality: a state's own `equals` when it has one, else identity. Nothing equals nothing. */
export function statesEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === undefined || a === null || b === undefined || b === null) return false;
  const equals = (a as { equals?: unknown }).equals;
  return typeof equals === "function" && (equals as (other: unknown) => boolean).call(a, b) === true;
}

/**
 * The base of every BLoC: actions in, immutable states and one-off side events out.
 *
 * - No action is handled before the first state (from `initState`) has been pushed; actions sent
 *   meanwhile wait and are then handled in the order sent.
 * - A pushed state is merged into the current one; a state equal to the current one is not published.
 * - After `dispose` nothing is published or handled, and sending to the BLoC is harmless.
 *
 * The start runs on a microtask after construction: a subclass's fields are only set once the base
 * constructor has returned, and `initState` needs them. Subclasses must not redeclare the base's
 * fields, since a redeclared field is reset after the base constructor has filled it.
 */
export class BlocBase<S, A, E> {
  protected readonly stateSubject: ReplayingSubject<S | undefined>;
  protected readonly actionSubject: ReplayingSubject<A>;
  protected readonly sideEventSubject: ReplayingSubject<E>;
  /** Hands actions to `handleAction`; paused from birth until the first state has been pushed. */
  protected actionSubscription: ActionSubscription<A> | undefined;
  /** A subscription of the BLoC's own to another stream, cancelled by the dispose variants below. */
  protected extraSubscription: Subscription | undefined;
  // Everything else the BLoC follows or runs (streams, child outputs, running requests), released
  // together with the action subscription on dispose.
  private readonly kept = new Subscription();
  protected readonly logger: TaggedLogger;
  /** The state given at construction; the page shows it until the first push. */
  readonly initialState: S | undefined;
  private closed = false;
  private current: S | undefined;
  // Pages subscribe in effects keyed by the stream, so each stream is one object for the BLoC's life.
  private readonly streams: {
    state?: Observable<S | undefined>;
    action?: Observable<A>;
    sideEvent?: Observable<E>;
  } = {};

  constructor(initialState?: S, options: BlocBaseOptions<S, A> = {}) {
    this.initialState = initialState;
    this.stateSubject = options.stateSubject ?? new ReplayingSubject<S | undefined>();
    this.actionSubject = options.actionSubject ?? new ReplayingSubject<A>();
    this.sideEventSubject = new ReplayingSubject<E>();
    this.logger = options.logger ?? new TaggedLogger(defaultBlocLogTag);
    // Subscribed now, so that no action sent before the start is lost; held until the first state.
    this.actionSubscription = new ActionSubscription(this.actionSubject, (action) => this.deliver(action), {
      paused: true,
    });
    queueMicrotask(() => {
      this.init().catch(reportUncaught);
    });
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** The last state taken by `pushState`; nothing before the first push. */
  get currentState(): S | undefined {
    return this.current;
  }

  /** Replays the latest state to a new listener. The same object on every read. */
  get stateStream(): Observable<S | undefined> {
    this.streams.state ??= this.stateSubject.asObservable();
    return this.streams.state;
  }

  /** The actions sent to this BLoC, for a component that watches them. */
  get actionStream(): Observable<A> {
    this.streams.action ??= this.actionSubject.asObservable();
    return this.streams.action;
  }

  get sideEventStream(): Observable<E> {
    this.streams.sideEvent ??= this.sideEventSubject.asObservable();
    return this.streams.sideEvent;
  }

  /**
   * The start: computes and pushes the first state, then lets the waiting actions through. A subclass
   * that follows another stream overrides it, awaits this first and then subscribes.
   */
  protected async init(): Promise<void> {
    if (this.closed) return;
    try {
      this.log("init BLoC");
      this.pushState(await this.initState());
    } catch (error) {
      // A failed start is reported, but the BLoC must not go deaf: later actions are still handled.
      reportUncaught(error);
      this.afterAction();
      return;
    }
    this.log("BLoC initialized");
    // The actions that waited are handled now, in the order sent.
    this.afterAction();
  }

  /** The first state; nothing by default. */
  protected async initState(): Promise<S | undefined> {
    this.log("init BLoC state");
    return undefined;
  }

  /** The action handler. Errors it throws (or rejects with) are reported; the next action still comes. */
  protected handleAction(action: A): void | Promise<void> {
    this.logAction(action);
  }

  protected logAction(action: A): void {
    this.logger.logLazily(() => "BLoC receive action: " + logValue(action));
  }

  /** Sends an action; harmless once closed. Bound, so it can be handed out as a callback. */
  readonly dispatch = (action: A): void => {
    if (this.closed || this.actionSubject.isEnded) return;
    this.actionSubject.next(action);
  };

  /**
   * Merges `state` into the current state and publishes the result, unless `state` equals the current
   * state. With no current state, the result of `startingState` (nothing by default) is merged into.
   */
  pushState(state: S | undefined): void {
    // The texts describe whole states: built only when the log keeps them (never in a release build).
    this.logger.logLazily(() => "try to push BLoC: " + stateText(state));
    if (statesEqual(this.current, state)) return;
    let next = this.current ?? this.startingState();
    if (next !== undefined && isMergeable<S>(next)) next = next.merge(state);
    else if (state !== undefined) next = state;
    this.current = next;
    if (this.stateSubject.isEnded) return;
    this.stateSubject.next(next);
    this.logger.logLazily(() => "BLoC pushed, " + stateText(next));
  }

  /** What a first push merges into; override to merge into the initial state instead of nothing. */
  protected startingState(): S | undefined {
    return undefined;
  }

  /** Forgets the current state, so that the next push is taken whole. */
  protected forgetCurrentState(): void {
    this.current = undefined;
  }

  emitSideEvent(event: E): void {
    if (this.closed || this.sideEventSubject.isEnded) return;
    this.sideEventSubject.next(event);
  }

  protected beforeAction(): void {
    this.actionSubscription?.pause();
  }

  protected afterAction(): void {
    this.actionSubscription?.resume();
  }

  /**
   * Runs `body` with the delivery of further actions held back until it has finished. Delivery resumes
   * even when `body` fails (the failure still reaches the caller), so the BLoC never goes deaf.
   */
  async runAction(body: () => Promise<unknown> | unknown): Promise<void> {
    this.beforeAction();
    try {
      await body();
    } finally {
      this.afterAction();
    }
  }

  /**
   * Keeps a subscription (or any teardown: a request's cancel, a child's dispose) until the BLoC's
   * dispose releases it with the others; released at once when the BLoC is closed already.
   */
  protected keep(teardown: TeardownLogic): void {
    // A closed subscription runs what it is given at once.
    this.kept.add(teardown);
  }

  protected log(text: string): void {
    this.logger.log(text);
  }

  dispose(): void {
    this.closeBloc();
  }

  /** The base dispose; the variants and subclasses build on it. */
  protected closeBloc(): void {
    this.closed = true;
    this.log("dispose BLoC");
    this.actionSubscription?.cancel();
    this.actionSubscription = undefined;
    this.kept.unsubscribe();
    this.actionSubject.complete();
    this.stateSubject.complete();
    this.sideEventSubject.complete();
    this.log("BLoC disposed");
  }

  /** Cancels the BLoC's own extra subscription, then the base dispose. */
  protected disposeWithSubscription(): void {
    this.cancelExtraSubscription();
    this.closeBloc();
  }

  /** The base dispose, then cancels the BLoC's own extra subscription. */
  protected disposeThenCancel(): void {
    this.closeBloc();
    this.cancelExtraSubscription();
  }

  private cancelExtraSubscription(): void {
    this.extraSubscription?.unsubscribe();
    this.extraSubscription = undefined;
  }

  private deliver(action: A): void {
    if (this.closed) return;
    try {
      const pending = this.handleAction(action);
      if (pending !== undefined) Promise.resolve(pending).catch(reportUncaught);
    } catch (error) {
      reportUncaught(error);
    }
  }
}

export interface BlocBaseWithExtraSubjectOptions<S, A, R> extends BlocBaseOptions<S, A> {
  routeEventSubject?: ReplayingSubject<R>;
}

/** A BLoC whose page is also told to navigate or to drive a native view, through route events. */
export class BlocBaseWithExtraSubject<S, A, E, R> extends BlocBase<S, A, E> {
  protected readonly routeEventSubject: ReplayingSubject<R>;
  private routeEvents: Observable<R> | undefined;

  constructor(initialState?: S, options: BlocBaseWithExtraSubjectOptions<S, A, R> = {}) {
    super(initialState, options);
    this.routeEventSubject = options.routeEventSubject ?? new ReplayingSubject<R>();
  }

  get routeEventStream(): Observable<R> {
    this.routeEvents ??= this.routeEventSubject.asObservable();
    return this.routeEvents;
  }

  emitExtra(event: R): void {
    if (this.isClosed || this.routeEventSubject.isEnded) return;
    this.routeEventSubject.next(event);
  }

  protected override closeBloc(): void {
    super.closeBloc();
    this.routeEventSubject.complete();
  }
}

/** ", state: " and the state's short description, when it has one; redacted, as it goes to a log. */
function stateText(state: unknown): string {
  return ", state: " + (isDescribable(state) ? redact(state.describe()) : "");
}
