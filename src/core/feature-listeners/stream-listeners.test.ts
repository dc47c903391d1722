import { Subject } from "rxjs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { settle } from "../../platform/test/settle";
import { BlocBase } from "../bloc/bloc-base";
import { resetUncaughtErrorHandler, setUncaughtErrorHandler } from "../bloc/report-uncaught";
import {
  addToSiriFields,
  followIntoState,
  followOneAtATime,
  landingPageCartFields,
  searchPageCartFields,
  userOrdersPageFields,
  userSubscriptionFields,
} from "./stream-listeners";

type Landing = { readonly cart?: string; readonly popular?: string };
const merged = (current: Landing | undefined, update: Landing | undefined): Landing => ({
  ...current,
  ...update,
});

// A landing page BLoC in miniature: it follows the cart service's states once it has started.
class LandingBloc extends BlocBase<Landing, never, never> {
  constructor(private readonly cartStates: Subject<{ cart?: string }>) {
    super();
  }
  protected override async initState(): Promise<Landing> {
    return { popular: "popular list" };
  }
  protected override async init(): Promise<void> {
    await super.init();
    this.extraSubscription = followIntoState(this, this.cartStates, (state, current) =>
      merged(current, landingPageCartFields(state, current)),
    );
  }
  override dispose(): void {
    this.disposeWithSubscription();
  }
}

let reported: unknown[];
beforeEach(() => {
  reported = [];
  setUncaughtErrorHandler((error) => reported.push(error));
});
afterEach(() => resetUncaughtErrorHandler());

describe("following another stream", () => {
  it("pushes each cart state with the list already shown, and stops with dispose", async () => {
    const carts = new Subject<{ cart?: string }>();
    const bloc = new LandingBloc(carts);
    await settle();
    carts.next({ cart: "cart 1" });
    expect(bloc.currentState).toEqual({ cart: "cart 1", popular: "popular list" });
    bloc.dispose();
    expect(carts.observed).toBe(false);
    carts.next({ cart: "cart 2" });
    expect(bloc.currentState).toEqual({ cart: "cart 1", popular: "popular list" });
  });

  it("does not subscribe when the BLoC was disposed while it was starting", async () => {
    const carts = new Subject<{ cart?: string }>();
    const bloc = new LandingBloc(carts);
    bloc.dispose();
    await settle();
    expect(carts.observed).toBe(false);
  });

  it("reports a listener error and keeps following", async () => {
    const values = new Subject<number>();
    const bloc = new BlocBase<number, never, never>();
    const sub = followIntoState(bloc, values, (value) => {
      if (value === 1) throw new Error("bad value");
      return value;
    });
    values.next(1);
    values.next(2);
    expect(reported.map((e) => (e as Error).message)).toEqual(["bad value"]);
    expect(bloc.currentState).toBe(2);
    sub?.unsubscribe();
  });

  it("waits for an asynchronous part (the OS version) and drops the push when the BLoC closed meanwhile", async () => {
    const updates = new Subject<{ orders: Set<string>; youSave?: string }>();
    const bloc = new BlocBase<object, never, never>();
    let answer!: (version: number) => void;
    followIntoState(bloc, updates, async (update) => {
      const osVersion = await new Promise<number>((resolve) => {
        answer = resolve;
      });
      return userOrdersPageFields(update, osVersion);
    });
    updates.next({ orders: new Set(["o1", "o2"]), youSave: "120" });
    expect(bloc.currentState).toBeUndefined();
    answer(17);
    await settle();
    expect(bloc.currentState).toEqual({
      orders: ["o1", "o2"],
      osVersion: 17,
      youSave: "120",
      inAppReview: undefined,
      loading: false,
    });
    updates.next({ orders: new Set() });
    bloc.dispose();
    answer(18);
    await settle();
    expect((bloc.currentState as { osVersion: number }).osVersion).toBe(17);
  });

  it("handles values one at a time, holding the BLoC's actions back meanwhile", async () => {
    class Meter extends BlocBase<never, string, never> {
      readonly seen: string[] = [];
      protected override handleAction(action: string): void {
        this.seen.push(`action ${action}`);
      }
    }
    const events = new Subject<string>();
    const bloc = new Meter();
    await settle();
    const gates: (() => void)[] = [];
    followOneAtATime(bloc, events, async (event) => {
      bloc.seen.push(`${event} start`);
      await new Promise<void>((resolve) => gates.push(resolve));
      bloc.seen.push(`${event} end`);
    });
    events.next("rms 1");
    events.next("rms 2");
    await settle();
    bloc.dispatch("tap");
    expect(bloc.seen).toEqual(["rms 1 start"]);
    gates.shift()?.();
    await settle();
    expect(bloc.seen).toEqual(["rms 1 start", "rms 1 end", "action tap", "rms 2 start"]);
    gates.shift()?.();
    await settle();
    expect(bloc.seen.at(-1)).toBe("rms 2 end");
  });

  it("goes on with the next value after a failing one", async () => {
    const events = new Subject<string>();
    const bloc = new BlocBase<never, never, never>();
    const seen: string[] = [];
    followOneAtATime(bloc, events, async (event) => {
      seen.push(event);
      if (event === "bad") throw new Error("bad event");
    });
    events.next("bad");
    events.next("good");
    await settle();
    expect(seen).toEqual(["bad", "good"]);
    expect(reported.map((e) => (e as Error).message)).toEqual(["bad event"]);
  });
});

describe("partial states made from followed values", () => {
  it("take the cart from the cart state and keep the page's own field", () => {
    expect(landingPageCartFields({ cart: "c" }, { popular: "p" })).toEqual({ cart: "c", popular: "p" });
    expect(searchPageCartFields({ cart: null }, undefined)).toEqual({ cart: undefined, query: undefined });
    expect(searchPageCartFields({ cart: "c" }, { query: "aspirin" })).toEqual({
      cart: "c",
      query: "aspirin",
    });
  });

  it.each([
    [true, true],
    [false, false],
    [null, false],
    [undefined, false],
  ])("subscription flag %s gives subscribed %s", (flag, subscribed) => {
    expect(userSubscriptionFields(flag)).toEqual({ subscribed });
  });

  it.each([
    ["add", "success", "Repeat order", { added: true, phrase: "Repeat order" }],
    ["edit", "success", "New phrase", { added: true, phrase: "New phrase" }],
    ["add", "success", "", { added: false, phrase: "" }],
    ["edit", "delete", "Repeat order", { added: false, phrase: "" }],
    ["add", "error", "x", undefined],
    ["edit", "cancel", "x", undefined],
  ])("Siri %s with %s", (action, outcome, name, fields) => {
    expect(
      addToSiriFields({ shortcut: { name }, action: { name: action }, outcome: { name: outcome } }),
    ).toEqual(fields);
  });
});
