// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { Observable } from "rxjs";
import { afterEach, describe, expect, it } from "vitest";
import { settle } from "../../platform/test/settle";
import { BlocBaseWithExtraSubject } from "./bloc-base";
import {
  BlocPageState,
  type BlocStateSource,
  useBlocEvents,
  useBlocPage,
  useBlocState,
} from "./bloc-page-state";
import { ReplayingSubject } from "./replaying-subject";
import { resetUncaughtErrorHandler, setUncaughtErrorHandler } from "./report-uncaught";
import { unknownEvent } from "./unknown-action";

type Count = { readonly n: number };

/**
 * Its first state stays pending until a test calls `release`, so a test decides when waiting
 * actions are let through. Each instance records itself in `made`, which shows how many BLoCs the
 * hooks created and whether each was closed.
 */
class CountBloc extends BlocBaseWithExtraSubject<Count, "inc", string, string> {
  static made: CountBloc[] = [];
  /**
   * Set inside `initState`, which runs on a microtask after construction, so a test must let that
   * microtask run before calling it.
   */
  release!: (state: Count) => void;

  constructor() {
    super({ n: 0 });
    CountBloc.made.push(this);
  }

  protected override initState(): Promise<Count> {
    return new Promise((resolve) => {
      this.release = resolve;
    });
  }

  protected override handleAction(): void {
    // Before the first push `currentState` is undefined, even though `initialState` is { n: 0 }.
    // Actions wait for that push, so counting normally continues from the released state: 10
    // becomes 11.
    const next = { n: (this.currentState?.n ?? 0) + 1 };
    this.pushState(next);
    if (next.n === 2) this.emitExtra("open-orders");
    if (next.n === 3) this.emitSideEvent("mystery");
  }
}

function CountPage({ onRoute }: { onRoute: (route: string) => void }) {
  const page = useBlocPage<Count, "inc", string, string>(() => new CountBloc());
  const state = useBlocState(page);
  useBlocEvents(page.routeEventStream, onRoute);
  // The throw is caught by `useBlocEvents` and reported, so it neither breaks the render nor ends
  // the subscription.
  useBlocEvents(page.sideEventStream, (event) => {
    throw unknownEvent("contextual", event);
  });
  return (
    <button type="button" onClick={() => page.dispatch("inc")}>
      count {state?.n}
    </button>
  );
}

async function settleRendered(): Promise<void> {
  await act(() => settle());
}

// The list of instances and the error handler outlive a single test, so both are reset here to
// keep one test's BLoCs and handler out of the next.
afterEach(() => {
  cleanup();
  CountBloc.made = [];
  resetUncaughtErrorHandler();
});

describe("a page over its BLoC", () => {
  it("starts from the initial state, re-renders on each state, follows events and disposes the BLoC on unmount", async () => {
    const reported: unknown[] = [];
    setUncaughtErrorHandler((error) => reported.push(error));
    const routes: string[] = [];
    const view = render(<CountPage onRoute={(route) => routes.push(route)} />);
    // The very first render has no BLoC and so no number. The layout effect creates one and
    // re-renders before `render` returns, hence 0 here.
    expect(screen.getByRole("button").textContent).toBe("count 0");
    const bloc = CountBloc.made[0]!;

    fireEvent.click(screen.getByRole("button"));
    await settleRendered();
    // The action waits for the first state.
    expect(screen.getByRole("button").textContent).toBe("count 0");
    // Releasing pushes 10, then resumes delivery. The click that waited is handled on top of it,
    // giving 11.
    await act(async () => bloc.release({ n: 10 }));
    await settleRendered();
    expect(screen.getByRole("button").textContent).toBe("count 11");

    // Two clicks go from 11 to 13 without passing 2 or 3, the counts that emit events, so both
    // lists stay empty.
    fireEvent.click(screen.getByRole("button"));
    fireEvent.click(screen.getByRole("button"));
    await settleRendered();
    expect(screen.getByRole("button").textContent).toBe("count 13");
    expect(routes).toEqual([]);
    expect(reported).toEqual([]);

    view.unmount();
    expect(bloc.isClosed).toBe(true);
    // Re-renders pass a new factory closure each time, but the creating effect has no
    // dependencies, so it ran once.
    expect(CountBloc.made).toHaveLength(1);
  });

  it("keeps one live BLoC through a development double mount and disposes it on unmount", async () => {
    const view = render(
      <StrictMode>
        <CountPage onRoute={() => {}} />
      </StrictMode>,
    );
    await settleRendered();
    // Strict mode runs the layout effect, its cleanup and the effect again, so two BLoCs are made
    // and the first is already closed. Only the open one reaches `initState` and gets a `release`.
    const live = CountBloc.made.filter((bloc) => !bloc.isClosed);
    expect(live).toHaveLength(1);
    await act(async () => live[0]!.release({ n: 4 }));
    await settleRendered();
    expect(screen.getByRole("button").textContent).toBe("count 4");
    view.unmount();
    expect(CountBloc.made.every((bloc) => bloc.isClosed)).toBe(true);
  });

  it("reports an unknown side event and keeps the page listening to route events", async () => {
    const reported: unknown[] = [];
    setUncaughtErrorHandler((error) => reported.push(error));
    const routes: string[] = [];
    render(<CountPage onRoute={(route) => routes.push(route)} />);
    await settleRendered();
    const bloc = CountBloc.made[0]!;
    // Starting from 1, the first click reaches 2 and emits the route event; the second reaches 3
    // and emits the side event whose handler throws.
    await act(async () => bloc.release({ n: 1 }));
    await settleRendered();
    fireEvent.click(screen.getByRole("button"));
    fireEvent.click(screen.getByRole("button"));
    await settleRendered();
    expect(routes).toEqual(["open-orders"]);
    expect((reported[0] as Error).message).toBe("unknown contextual event mystery");
  });
});

function CountText({ source }: { source: BlocStateSource<Count> }) {
  return <span>{useBlocState(source)?.n}</span>;
}

describe("useBlocState", () => {
  it("reads one BLoC through one subscription however many components show it, and drops it after the last", async () => {
    const bloc = new CountBloc();
    let subscriptions = 0;
    let open = 0;
    // Wraps the BLoC's stream to count subscriptions opened and still open. Stores are keyed by
    // stream object, so both readers must get this same instance to share one.
    const counted = new Observable<Count | undefined>((subscriber) => {
      subscriptions++;
      open++;
      const inner = bloc.stateStream.subscribe(subscriber);
      return () => {
        open--;
        inner.unsubscribe();
      };
    });
    const source: BlocStateSource<Count> = { initialState: bloc.initialState, stateStream: counted };
    const view = render(
      <>
        <CountText source={source} />
        <CountText source={source} />
      </>,
    );
    expect(view.container.textContent).toBe("00");
    // A direct push does not wait for `initState`; only actions are held back.
    act(() => bloc.pushState({ n: 7 }));
    expect(view.container.textContent).toBe("77");
    expect(subscriptions).toBe(1);
    view.unmount();
    expect(open).toBe(0);
  });

  it("shows the latest state at once to a reader that comes after the pushes", async () => {
    const bloc = new CountBloc();
    // Nobody is subscribed yet, so the reader depends on the replay: its store starts unseen with
    // the initial 0, then receives 2 on subscribing.
    bloc.pushState({ n: 1 });
    bloc.pushState({ n: 2 });
    const view = render(<CountText source={bloc} />);
    expect(view.container.textContent).toBe("2");
    bloc.dispose();
  });
});

describe("BlocPageState", () => {
  it("without a BLoC does nothing and gives no streams", () => {
    const page = new BlocPageState<Count, "inc", string, string>();
    expect(() => page.dispatch("inc")).not.toThrow();
    expect(page.initialState).toBeUndefined();
    expect(page.stateStream).toBeUndefined();
    expect(page.sideEventStream).toBeUndefined();
    expect(page.routeEventStream).toBeUndefined();
    page.disposeBloc();
  });

  it("remembers the latest state seen and forgets the BLoC it disposed", async () => {
    const bloc = new CountBloc();
    const page = new BlocPageState<Count, "inc", string, string>(bloc);
    // `latestState` is filled by a `tap` on this stream, so without a subscriber it would stay
    // undefined.
    page.stateStream?.subscribe(() => {});
    bloc.pushState({ n: 5 });
    expect(page.latestState).toEqual({ n: 5 });
    expect(page.initialState).toEqual({ n: 0 });
    page.disposeBloc();
    expect(bloc.isClosed).toBe(true);
    expect(page.bloc).toBeUndefined();
  });
});

/**
 * An object rather than a string, because repeated events are recognised by identity; equal
 * strings could not be told apart.
 */
type Failure = { readonly text: string };

function Snacks({ stream, shown }: { stream: Observable<Failure> | undefined; shown: Failure[] }) {
  useBlocEvents(stream, (event) => shown.push(event));
  return null;
}

describe("a page handles each event object once", () => {
  const cartFailed: Failure = { text: "cart failed" };

  it("shows a replayed event once through a development double mount", async () => {
    const events = new ReplayingSubject<Failure>();
    // Emitted before the mount, so both strict mode subscriptions receive it as a replay and only
    // the remembered event prevents a second entry.
    events.next(cartFailed);
    const shown: Failure[] = [];
    render(
      <StrictMode>
        <Snacks stream={events} shown={shown} />
      </StrictMode>,
    );
    await settleRendered();
    expect(shown).toEqual([cartFailed]);
  });

  it("skips the replay when the same page listens again, but handles what is emitted later", async () => {
    const events = new ReplayingSubject<Failure>();
    const shown: Failure[] = [];
    const view = render(<Snacks stream={events} shown={shown} />);
    act(() => events.next(cartFailed));
    // Dropping the stream unsubscribes, but the component stays mounted and keeps its record of
    // handled events, so the next subscription's replay is skipped.
    view.rerender(<Snacks stream={undefined} shown={shown} />);
    view.rerender(<Snacks stream={events} shown={shown} />);
    await settleRendered();
    expect(shown).toEqual([cartFailed]);

    // The same object emitted again is a new event, not a replay.
    act(() => events.next(cartFailed));
    expect(shown).toEqual([cartFailed, cartFailed]);
  });

  it("hands a new BLoC's replayed event to the page, and a new page gets the replay too", async () => {
    const first = new ReplayingSubject<Failure>();
    const second = new ReplayingSubject<Failure>();
    first.next(cartFailed);
    // The same object goes into both streams to show that the record is kept per stream: handling
    // it from `first` does not suppress it from `second`.
    second.next(cartFailed);
    const shown: Failure[] = [];
    const view = render(<Snacks stream={first} shown={shown} />);
    view.rerender(<Snacks stream={second} shown={shown} />);
    expect(shown).toEqual([cartFailed, cartFailed]);

    // Unmounting discards the record, so the new page handles the replay from `first` again,
    // making three entries.
    view.unmount();
    render(<Snacks stream={first} shown={shown} />);
    expect(shown).toHaveLength(3);
  });
});
