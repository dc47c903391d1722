/*
 * Checks the life of a BLoC from its deferred start to dispose: when actions are handled, which
 * states are published, which errors are reported and which lines are logged. `CounterBloc` lets a
 * test hold back the first state and single handlers through promises it resolves itself, and it
 * records every handled action with the count seen at that moment. The print and uncaught-error
 * hooks are process-wide, so `beforeEach` points both at fresh arrays that the assertions read.
 * Most tests resolve `first` and then await `settle` before sending actions or asserting, because
 * the start and the handlers run on promises.
 */
import { Subject } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DescribableState, MergeableState } from "../../model/mergeable-state";
import { discardDebugPrint, setDebugPrint } from "../../platform/debug-print";
import { ArgumentError } from "../../platform/errors";
import { deferred, settle } from "../../platform/test/settle";
import { TaggedLogger } from "../logging/tagged-logger";
import { BlocBase, BlocBaseWithExtraSubject } from "./bloc-base";
import { resetUncaughtErrorHandler, setUncaughtErrorHandler } from "./report-uncaught";
import { unknownAction, unknownActionMessage, unknownEvent } from "./unknown-action";

class Counter implements MergeableState<Counter>, DescribableState {
  constructor(
    readonly count?: number,
    readonly label?: string,
  ) {}
  /**
   * An undefined field means "no change": Counter(1, "a") merged with Counter(undefined, "b")
   * gives Counter(1, "b"). A field therefore can't be cleared by a merge.
   */
  merge(update?: Counter): Counter {
    return new Counter(update?.count ?? this.count, update?.label ?? this.label);
  }
  /**
   * Value equality is what lets a push of a separate but equal Counter be dropped as no change.
   */
  equals(other: unknown): boolean {
    return other instanceof Counter && other.count === this.count && other.label === this.label;
  }
  describe(): string {
    return `count = ${this.count}, label = ${this.label}`;
  }
}

// A BLoC whose first state and handler are steered by the test. Its fields are set after the base
// constructor has returned, which is exactly what the deferred start has to cope with.
class CounterBloc extends BlocBase<Counter, string, string> {
  readonly first = deferred<Counter | undefined>();
  readonly handled: string[] = [];
  readonly gates = new Map<string, ReturnType<typeof deferred<void>>>();

  constructor(initial?: Counter, tag = "counter") {
    super(initial, { logger: new TaggedLogger(tag) });
  }

  /**
   * Must be called before the action is handled, since the handler looks its gate up when it
   * starts; an action without a gate doesn't wait.
   */
  gate(action: string) {
    const gate = deferred<void>();
    this.gates.set(action, gate);
    return gate;
  }

  protected override initState(): Promise<Counter | undefined> {
    return this.first.promise;
  }

  /**
   * The action's text picks the path. "throw" fails, a name starting with "serial" does its
   * waiting inside `runAction`, another name with a gate waits freely, and the rest finish at
   * once. The first entry in `handled` is made before any wait, so it shows when handling began.
   */
  protected override async handleAction(action: string): Promise<void> {
    this.logAction(action);
    this.handled.push(`${action}@${this.currentState?.count}`);
    // Inside an async method this becomes a rejected promise, not an exception thrown to the
    // caller; the synchronous case has its own test with a plain handler.
    if (action === "throw") throw new Error("sync-ish failure");
    const gate = this.gates.get(action);
    if (action.startsWith("serial")) {
      await this.runAction(async () => {
        await gate?.promise;
        this.handled.push(`${action} done`);
      });
    } else if (gate) {
      await gate.promise;
      this.handled.push(`${action} done`);
    }
  }
}

let lines: string[];
let reported: unknown[];

// Fresh arrays keep lines and errors of one test out of the next, including those from a BLoC that
// was never disposed.
beforeEach(() => {
  lines = [];
  reported = [];
  setDebugPrint((line) => lines.push(line));
  setUncaughtErrorHandler((error) => reported.push(error));
});

afterEach(() => resetUncaughtErrorHandler());

describe("BlocBase start and log lines", () => {
  it("logs every step with the fixed texts, in order", async () => {
    const bloc = new CounterBloc();
    // Sent before the first state exists, so its "receive action" line comes after "BLoC
    // initialized" in the expected list.
    bloc.dispatch("early");
    bloc.first.resolve(new Counter(1, "a"));
    await settle();
    // Equal to the current state, so it leaves a "try to push" line without a "BLoC pushed" line.
    // The next push, Counter(2), is logged as given in the first line and as merged, with label
    // "a", in the second.
    bloc.pushState(new Counter(1, "a"));
    bloc.pushState(new Counter(2));
    bloc.dispose();
    expect(lines).toEqual([
      "counter: init BLoC",
      "counter: try to push BLoC: , state: count = 1, label = a",
      "counter: BLoC pushed, , state: count = 1, label = a",
      "counter: BLoC initialized",
      "counter: BLoC receive action: early",
      "counter: try to push BLoC: , state: count = 1, label = a",
      "counter: try to push BLoC: , state: count = 2, label = undefined",
      "counter: BLoC pushed, , state: count = 2, label = a",
      "counter: dispose BLoC",
      "counter: BLoC disposed",
    ]);
  });

  // Without a logger the tag is BLOC, and a state that has no `describe` leaves the text after
  // "state: " empty. The base first state is nothing, hence a push attempt at start with no
  // "pushed" line after it.
  it("logs under BLOC, with the base first state and a state without description", async () => {
    const bloc = new BlocBase<{ n: number }, string, never>();
    await settle();
    bloc.dispatch("hello");
    bloc.pushState({ n: 1 });
    expect(lines).toEqual([
      "BLOC: init BLoC",
      "BLOC: init BLoC state",
      "BLOC: try to push BLoC: , state: ",
      "BLOC: BLoC initialized",
      "BLOC: BLoC receive action: hello",
      "BLOC: try to push BLoC: , state: ",
      "BLOC: BLoC pushed, , state: ",
    ]);
  });

  it("redacts contact data in action and description lines", async () => {
    class PlaceOrder {
      toString() {
        return "PlaceOrder {\n  email=ivan@mail.ru,\n  quantity=2,\n}";
      }
    }
    const bloc = new BlocBase<Counter, PlaceOrder, never>();
    await settle();
    bloc.dispatch(new PlaceOrder());
    // The phone number sits in an ordinary label, so it is masked by its form, whereas the email
    // above is masked as a named field.
    bloc.pushState(new Counter(1, "+7 912 345 67 89"));
    expect(lines).toContain("BLOC: BLoC receive action: PlaceOrder {\n  email=***,\n  quantity=2,\n}");
    expect(lines).toContain("BLOC: BLoC pushed, , state: count = 1, label = ***");
  });

  // A release build drops every line; describing a whole cart for it on every push costs a tap its frame.
  it("builds no action or state text while the release hook drops the lines", async () => {
    // Replaces the collecting hook that `beforeEach` installed.
    setDebugPrint(discardDebugPrint);
    const bloc = new BlocBase<Counter, { toString(): string }, never>();
    await settle();
    const state = new Counter(1);
    const describe = vi.spyOn(state, "describe");
    const action = { toString: vi.fn(() => "action") };
    bloc.dispatch(action);
    bloc.pushState(state);
    bloc.pushState(state);
    // Shows that the pushes really took effect, so the silent spies below can't be explained by a
    // push that did nothing.
    expect(bloc.currentState).toBe(state);
    expect(describe).not.toHaveBeenCalled();
    expect(action.toString).not.toHaveBeenCalled();
  });

  // Covers both waiting periods: "a" is sent right after construction, "b" and "c" while the first
  // state is still pending. All three then see count 7, so none ran before the state was in place.
  it("holds actions sent before the first state, then handles them in the order sent", async () => {
    const bloc = new CounterBloc();
    bloc.dispatch("a");
    await settle();
    bloc.dispatch("b");
    bloc.dispatch("c");
    await settle();
    expect(bloc.handled).toEqual([]);
    bloc.first.resolve(new Counter(7));
    await settle();
    expect(bloc.handled).toEqual(["a@7", "b@7", "c@7"]);
  });

  // The initial state is kept apart from the current one: it stays readable for the page, but it
  // is neither published nor made current when the start yields nothing.
  it("publishes nothing at start when the first state is nothing; the page keeps the initial state", async () => {
    const bloc = new CounterBloc(new Counter(0));
    const seen: unknown[] = [];
    bloc.stateStream.subscribe((state) => seen.push(state));
    bloc.first.resolve(undefined);
    await settle();
    expect(seen).toEqual([]);
    expect(bloc.initialState).toEqual(new Counter(0));
    expect(bloc.currentState).toBeUndefined();
  });
});

describe("BlocBase delivery", () => {
  it("hands the next action over at the handler's first wait, unless the handler runs under runAction", async () => {
    const bloc = new CounterBloc();
    bloc.first.resolve(new Counter(0));
    await settle();
    // Both gates are set before the dispatches, so each handler finds its own when it starts.
    const free = bloc.gate("free");
    const serial = bloc.gate("serial");
    bloc.dispatch("free");
    bloc.dispatch("serial");
    bloc.dispatch("after");
    await settle();
    // "free" waits without holding anyone back; "serial" holds "after" back until its body is done.
    expect(bloc.handled).toEqual(["free@0", "serial@0"]);
    free.resolve();
    await settle();
    expect(bloc.handled).toEqual(["free@0", "serial@0", "free done"]);
    serial.resolve();
    await settle();
    expect(bloc.handled).toEqual(["free@0", "serial@0", "free done", "serial done", "after@0"]);
  });

  it("reports a failing handler and goes on with the next action", async () => {
    const bloc = new CounterBloc();
    bloc.first.resolve(new Counter(0));
    // The name starts with "serial", so the failure happens inside a `runAction` body. The
    // rejected gate skips the "done" entry, and "later" still gets its turn.
    const serial = bloc.gate("serial-failing");
    bloc.dispatch("throw");
    bloc.dispatch("serial-failing");
    bloc.dispatch("later");
    await settle();
    serial.reject(new Error("body failed"));
    await settle();
    expect(reported.map((error) => (error as Error).message)).toEqual(["sync-ish failure", "body failed"]);
    expect(bloc.handled).toEqual(["throw@0", "serial-failing@0", "later@0"]);
  });

  // This handler isn't async, so the error leaves it as a real exception during delivery and must
  // not stop the queue before "good".
  it("reports a synchronous throw from a plain handler too", async () => {
    class Throwing extends BlocBase<Counter, string, never> {
      readonly seen: string[] = [];
      protected override handleAction(action: string): void {
        this.seen.push(action);
        if (action === "bad") throw unknownAction("withAction", action);
      }
    }
    const bloc = new Throwing();
    bloc.dispatch("bad");
    bloc.dispatch("good");
    await settle();
    expect(bloc.seen).toEqual(["bad", "good"]);
    expect(reported).toEqual([new ArgumentError("unknown action bad")]);
  });

  it("reports a failing first state, publishes nothing and still handles later actions", async () => {
    const bloc = new CounterBloc();
    const seen: unknown[] = [];
    bloc.stateStream.subscribe((state) => seen.push(state));
    bloc.dispatch("waiting");
    bloc.first.reject(new Error("no first state"));
    await settle();
    // No `settle` follows: once the start is over, even a failed one, an action is handled within
    // `dispatch` up to the handler's first wait.
    bloc.dispatch("later");
    expect(reported.map((error) => (error as Error).message)).toEqual(["no first state"]);
    expect(seen).toEqual([]);
    expect(lines).not.toContain("counter: BLoC initialized");
    // The action held back during the start is released by the failure as well, and both handlers
    // run without a current state.
    expect(bloc.handled).toEqual(["waiting@undefined", "later@undefined"]);
  });

  it("handles an action sent by a handler after that handler, not inside it", async () => {
    class Relay extends BlocBase<Counter, string, never> {
      readonly seen: string[] = [];
      protected override handleAction(action: string): void {
        this.seen.push(action);
        if (action === "first") this.dispatch("second");
        this.seen.push(`${action} end`);
      }
    }
    const bloc = new Relay();
    bloc.dispatch("first");
    await settle();
    // An action sent by a handler is handled after that handler, not inside it.
    expect(bloc.seen).toEqual(["first", "first end", "second", "second end"]);
  });
});

describe("BlocBase states", () => {
  // The last column tells whether the push is published. A partial update counts as a change
  // because its merged result, Counter(1, "b"), differs from the current state.
  it.each([
    ["equal by value", new Counter(1, "a"), false],
    ["a partial update", new Counter(undefined, "b"), true],
    ["a different value", new Counter(2, "a"), true],
  ])("pushing %s after Counter(1, a)", async (_, next, published) => {
    const bloc = new CounterBloc();
    bloc.first.resolve(new Counter(1, "a"));
    await settle();
    const seen: Counter[] = [];
    bloc.stateStream.subscribe((state) => seen.push(state as Counter));
    lines.length = 0;
    bloc.pushState(next);
    // The subscription itself yields one entry, the replayed Counter(1, "a"), so a dropped push
    // leaves 1 and a published one makes 2.
    expect(seen.length).toBe(published ? 2 : 1);
    // A published push logs the attempt and the result; a dropped one logs just the attempt.
    expect(lines.length).toBe(published ? 2 : 1);
    expect(bloc.currentState).toEqual(published ? new Counter(1, "a").merge(next) : new Counter(1, "a"));
  });

  // Without an `equals` method, identity decides: the second push of `one` is dropped, while a new
  // object with the same content is published.
  it("drops the same object again when the state has no value equality", async () => {
    const bloc = new BlocBase<{ n: number }, never, never>();
    const seen: unknown[] = [];
    bloc.stateStream.subscribe((state) => seen.push(state));
    const one = { n: 1 };
    bloc.pushState(one);
    bloc.pushState(one);
    bloc.pushState({ n: 1 });
    expect(seen).toEqual([one, { n: 1 }]);
  });

  // A late listener gets the last state alone, not the history: Counter(1) never reaches it.
  it("replays the latest state to a listener that comes late", () => {
    const bloc = new CounterBloc();
    bloc.pushState(new Counter(1));
    bloc.pushState(new Counter(2));
    const seen: unknown[] = [];
    bloc.stateStream.subscribe((state) => seen.push(state));
    expect(seen).toEqual([new Counter(2)]);
  });

  it("merges a first push into the starting state when a BLoC gives one, and takes a push whole after forgetting", async () => {
    class FromInitial extends CounterBloc {
      /**
       * Makes the initial state the base for a push when there is no current state, so Counter(5)
       * becomes Counter(5, "initial").
       */
      protected override startingState(): Counter | undefined {
        return this.initialState;
      }
      forget(): void {
        this.forgetCurrentState();
      }
    }
    const bloc = new FromInitial(new Counter(0, "initial"));
    bloc.pushState(new Counter(5));
    expect(bloc.currentState).toEqual(new Counter(5, "initial"));
    bloc.forget();
    // The starting state is the initial one again here; a BLoC without one takes the push whole.
    bloc.pushState(new Counter(6));
    expect(bloc.currentState).toEqual(new Counter(6, "initial"));

    // This BLoC also has an initial state but no starting state, so after forgetting, neither
    // "initial" nor the earlier "x" finds its way into Counter(6).
    const plain = new CounterBloc(new Counter(0, "initial"));
    plain.pushState(new Counter(5, "x"));
    // The cast reaches a protected method without a subclass made for it.
    (plain as unknown as { forgetCurrentState(): void }).forgetCurrentState();
    plain.pushState(new Counter(6));
    expect(plain.currentState).toEqual(new Counter(6));
  });
});

describe("BlocBase dispose", () => {
  it("makes everything harmless: nothing handled, published or emitted; streams end", async () => {
    const bloc = new CounterBloc();
    const ended: string[] = [];
    const states: unknown[] = [];
    const events: unknown[] = [];
    bloc.stateStream.subscribe({ next: (s) => states.push(s), complete: () => ended.push("state") });
    bloc.sideEventStream.subscribe({ next: (e) => events.push(e), complete: () => ended.push("side") });
    bloc.actionStream.subscribe({ complete: () => ended.push("action") });
    bloc.dispatch("queued before the first state");
    // Disposed while the first state is still pending: the held action is dropped, and the state
    // that resolves afterwards is not published.
    bloc.dispose();
    bloc.first.resolve(new Counter(1));
    await settle();
    // Clears the lines of the start and the first dispose, so the list below holds just what the
    // calls after dispose log.
    lines.length = 0;
    bloc.dispatch("after");
    bloc.emitSideEvent("after");
    bloc.pushState(new Counter(2));
    bloc.dispose();
    await settle();
    expect(bloc.handled).toEqual([]);
    expect(states).toEqual([]);
    expect(events).toEqual([]);
    // The order in which the streams complete is fixed: actions, then states, then side events.
    // The second dispose adds no further completions.
    expect(ended).toEqual(["action", "state", "side"]);
    // After dispose, a push still logs its attempt and a repeated dispose logs its two lines
    // again, but the dispatch and the side event leave no line.
    expect(lines).toEqual([
      "counter: try to push BLoC: , state: count = 2, label = undefined",
      "counter: dispose BLoC",
      "counter: BLoC disposed",
    ]);
    expect(reported).toEqual([]);
  });

  it("ends the route events too, and ignores route events after it", () => {
    const bloc = new BlocBaseWithExtraSubject<Counter, string, string, string>();
    const routes: string[] = [];
    let ended = false;
    // Emitted before anyone listens, yet the later subscriber still receives it. The side event
    // "snack" travels on its own stream and doesn't show up among the routes.
    bloc.emitExtra("open");
    bloc.routeEventStream.subscribe({ next: (r) => routes.push(r), complete: () => (ended = true) });
    bloc.emitSideEvent("snack");
    bloc.dispose();
    bloc.emitExtra("too late");
    expect(routes).toEqual(["open"]);
    expect(ended).toBe(true);
  });

  // A subclass chooses when its own subscription ends by calling one of two dispose helpers; the
  // constructor flag selects which one is tried.
  it("cancels the BLoC's own subscription before or after the base dispose", () => {
    const order: string[] = [];
    class Following extends BlocBase<Counter, string, never> {
      constructor(private readonly first: boolean) {
        super(undefined, { logger: new TaggedLogger("f") });
      }
      follow(): void {
        // A minimal fake: `unsubscribe` is the one member it offers, and it notes the moment of
        // cancelling.
        this.extraSubscription = { unsubscribe: () => order.push("cancel") } as never;
      }
      override dispose(): void {
        if (this.first) this.disposeWithSubscription();
        else this.disposeThenCancel();
      }
    }
    // Sends log lines to the same array as the cancel mark, which makes their relative order
    // visible.
    setDebugPrint((line) => order.push(line));
    for (const first of [true, false]) {
      const bloc = new Following(first);
      bloc.follow();
      bloc.dispose();
      bloc.dispose();
    }
    // With the flag true, "cancel" comes before the two dispose lines; with false it comes after
    // them. Each BLoC is disposed twice, and the second round adds its log lines but no second
    // "cancel".
    expect(order).toEqual([
      "cancel",
      "f: dispose BLoC",
      "f: BLoC disposed",
      "f: dispose BLoC",
      "f: BLoC disposed",
      "f: dispose BLoC",
      "f: BLoC disposed",
      "cancel",
      "f: dispose BLoC",
      "f: BLoC disposed",
    ]);
  });
});

describe("BlocBase kept subscriptions", () => {
  class Keeping extends BlocBase<Counter, string, never> {
    /**
     * Opens the protected `keep` to the test.
     */
    hold(teardown: () => void): void {
      this.keep(teardown);
    }
  }

  it("releases everything it kept once, together, on dispose; a late one at once", () => {
    const released: string[] = [];
    const bloc = new Keeping();
    const followed = new Subject<number>();
    const seen: number[] = [];
    const subscription = followed.subscribe((value) => seen.push(value));
    bloc.hold(() => subscription.unsubscribe());
    bloc.hold(() => released.push("request"));
    bloc.hold(() => released.push("child"));
    expect(released).toEqual([]);
    bloc.dispose();
    // The followed subject outlives the BLoC; the value sent now finds no subscriber, so `seen`
    // stays empty.
    followed.next(1);
    expect(seen).toEqual([]);
    expect(released).toEqual(["request", "child"]);
    bloc.dispose();
    // Kept after dispose, so no later dispose would release it; it runs immediately. The repeated
    // dispose just before didn't run the earlier ones again.
    bloc.hold(() => released.push("after"));
    expect(released).toEqual(["request", "child", "after"]);
  });
});

describe("unknown action and event texts", () => {
  class SearchAction {
    toString() {
      return "SearchAction {\n  email=a@b.ru,\n}";
    }
  }
  // Two sources of text are involved: "withAction" uses the action's own `toString`, with contact
  // data masked, while several other forms use the class name. "plain", "type" and "received" are
  // fixed texts that ignore the action.
  it.each([
    ["plain", "unknown action"],
    ["withAction", "unknown action SearchAction {\n  email=***,\n}"],
    ["withType", "unknown action: SearchAction"],
    ["type", "unknown action type"],
    ["typeMisspelt", "unknow action type: SearchAction"],
    ["runtimeType", "unknown action runtime type: SearchAction"],
    ["received", "received unknown action"],
  ] as const)("%s", (form, text) => {
    expect(unknownActionMessage(form, new SearchAction())).toBe(text);
    expect(unknownAction(form, new SearchAction())).toBeInstanceOf(ArgumentError);
  });

  // The event's text is passed for every form, but it appears in the contextual message alone.
  it.each([
    ["plain", "unknown event"],
    ["type", "unknown event type"],
    ["contextual", "unknown contextual event open web page"],
  ] as const)("page %s", (form, text) => {
    const error = unknownEvent(form, "open web page");
    expect(error).toBeInstanceOf(ArgumentError);
    expect(error.message).toBe(text);
  });
});
