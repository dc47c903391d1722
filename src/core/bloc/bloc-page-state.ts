import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from "react";
import { type Observable, type Subscription, tap } from "rxjs";
import { type BlocBase, BlocBaseWithExtraSubject } from "./bloc-base";
import { reportUncaught } from "./report-uncaught";

/**
 * The page side of a BLoC: the BLoC the page owns (or none) and the latest state the page has seen.
 * Without a BLoC every operation does nothing and every stream getter gives nothing.
 */
export class BlocPageState<S, A, E, R = never> {
  private owned: BlocBase<S, A, E> | undefined;
  private latest: S | undefined;
  private disposed = false;
  private states: Observable<S | undefined> | undefined;

  constructor(bloc?: BlocBase<S, A, E>) {
    this.owned = bloc;
  }

  get bloc(): BlocBase<S, A, E> | undefined {
    return this.owned;
  }

  /** True once `disposeBloc` has run. */
  get isDisposed(): boolean {
    return this.disposed;
  }

  /** The BLoC's initial state (not its latest one): what the page shows before the first push. */
  get initialState(): S | undefined {
    return this.owned?.initialState;
  }

  get latestState(): S | undefined {
    return this.latest;
  }

  /** The BLoC's states, each stored as the latest state seen before the page builds from it. */
  get stateStream(): Observable<S | undefined> | undefined {
    const bloc = this.owned;
    if (bloc === undefined) return undefined;
    this.states ??= bloc.stateStream.pipe(
      tap((state) => {
        this.latest = state;
      }),
    );
    return this.states;
  }

  readonly dispatch = (action: A): void => {
    this.owned?.dispatch(action);
  };

  get sideEventStream(): Observable<E> | undefined {
    return this.owned?.sideEventStream;
  }

  get routeEventStream(): Observable<R> | undefined {
    const bloc = this.owned;
    return bloc instanceof BlocBaseWithExtraSubject ? (bloc.routeEventStream as Observable<R>) : undefined;
  }

  /** Disposes the BLoC, when there is one, and forgets it. */
  disposeBloc(): void {
    this.disposed = true;
    const bloc = this.owned;
    this.owned = undefined;
    this.states = undefined;
    bloc?.dispose();
  }
}

/**
 * Creates the page's BLoC when the page mounts and disposes it when the page goes away.
 *
 * The BLoC is made in a layout effect rather than during render: React may call render code twice or
 * throw a render away, and a BLoC made there would start (and follow other streams) without ever
 * being disposed. The layout effect runs before the first paint, so the page is first seen with its
 * BLoC's initial state; only the discarded first render has no BLoC. Each creation is paired with its
 * disposal, which also holds for a development double mount.
 */
export function useBlocPage<S, A, E, R = never>(
  create: () => BlocBase<S, A, E> | undefined,
): BlocPageState<S, A, E, R> {
  const factory = useRef(create);
  const [page, setPage] = useState(() => new BlocPageState<S, A, E, R>());
  useLayoutEffect(() => {
    const owned = new BlocPageState<S, A, E, R>(factory.current());
    setPage(owned);
    return () => owned.disposeBloc();
  }, []);
  return page;
}

/** Anything a page can build from: a `BlocPageState` or a BLoC itself. */
export interface BlocStateSource<S> {
  readonly initialState: S | undefined;
  readonly stateStream: Observable<S | undefined> | undefined;
}

/**
 * The latest value of one state stream, read by React through `useSyncExternalStore`: one subscription
 * to the stream however many components read it, opened with the first reader and closed with the
 * last. The stream replays its latest state, so a reader that comes later starts from it.
 */
class LatestStateStore<S> {
  private seen = false;
  private latest: S | undefined;
  private readonly listeners = new Set<() => void>();
  private subscription: Subscription | undefined;

  constructor(private readonly stream: Observable<S | undefined>) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    this.subscription ??= this.stream.subscribe((state) => {
      this.seen = true;
      this.latest = state;
      for (const each of [...this.listeners]) each();
    });
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size > 0) return;
      this.subscription?.unsubscribe();
      this.subscription = undefined;
    };
  };

  /** The latest state published, or `initial` while none has been. */
  snapshot(initial: S | undefined): S | undefined {
    return this.seen ? this.latest : initial;
  }
}

// One store per stream; a BLoC keeps one stream object for its life, so its store lives as long.
const stores = new WeakMap<Observable<unknown>, LatestStateStore<unknown>>();

function storeOf<S>(stream: Observable<S | undefined>): LatestStateStore<S> {
  let store = stores.get(stream) as LatestStateStore<S> | undefined;
  if (store === undefined) {
    store = new LatestStateStore(stream);
    stores.set(stream, store as LatestStateStore<unknown>);
  }
  return store;
}

const noSubscription = () => () => {};

/**
 * The state a page builds from: the BLoC's initial state at first, then every state it publishes. The
 * page re-renders on each published state. Read through `useSyncExternalStore`, as the navigator reads
 * its routes, so a concurrent render never shows two states of one BLoC at once.
 */
export function useBlocState<S>(source: BlocStateSource<S> | undefined): S | undefined {
  const stream = source?.stateStream;
  const store = stream === undefined ? undefined : storeOf(stream);
  const initial = source?.initialState;
  const snapshot = () => (store === undefined ? initial : store.snapshot(initial));
  return useSyncExternalStore(store?.subscribe ?? noSubscription, snapshot, snapshot);
}

/**
 * Follows a page's side-event or route-event stream for as long as the page is mounted, handling each
 * event object once. The streams replay their latest event to a new listener, which a page that starts
 * after an event needs (a cart page opened after a cart failure shows it); but the same page listening
 * again — React's development double mount, a re-subscription after a re-render — must not show the
 * snack or navigate a second time. So the hook remembers, per stream (one per BLoC), the last event it
 * handled and skips that object when it comes back as the replay; a new BLoC's stream still delivers its
 * replayed event, and an event emitted again later is handled again. An error the handler raises (an
 * unknown event, say) is reported and the page keeps listening.
 */
export function useBlocEvents<T>(stream: Observable<T> | undefined, onEvent: (event: T) => void): void {
  const handler = useRef(onEvent);
  const handled = useRef(new WeakMap<Observable<T>, { readonly event: T }>());
  useEffect(() => {
    handler.current = onEvent;
  });
  useEffect(() => {
    if (stream === undefined) return;
    let replaying = true;
    const subscription = stream.subscribe((event) => {
      // A replaying subject hands its latest event over inside `subscribe`, before anything is emitted.
      const replay = replaying;
      replaying = false;
      if (replay && handled.current.get(stream)?.event === event) return;
      handled.current.set(stream, { event });
      try {
        handler.current(event);
      } catch (error) {
        reportUncaught(error);
      }
    });
    replaying = false;
    return () => subscription.unsubscribe();
  }, [stream]);
}
