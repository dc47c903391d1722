/*
 * Drives the page callbacks and disposers with small hand-made fakes in place of real pages,
 * navigators and scroll views. Most fakes append a text to a list when called, so the tests
 * compare whole sequences: the order of steps matters as much as the steps themselves.
 */
import { Subject } from "rxjs";
import { describe, expect, it } from "vitest";
import { BlocBase } from "../bloc/bloc-base";
import { disposeRequestsDebouncer, disposeTabSelection } from "./disposers";
import {
  type AppLifecycleState,
  dispatchEach,
  handleMainTabsBack,
  isSuggestionsContentEmpty,
  nudgeSectionScroll,
  openOrdersAfterCheckout,
  type ProfileQuestionPage,
  pharmaciesMapCreationParams,
  submitProfileQuestion,
  whenResumed,
} from "./page-callbacks";

describe("page callbacks", () => {
  it("reacts to the app's return to the foreground only", () => {
    let reloads = 0;
    const observe = whenResumed(() => reloads++);
    for (const state of [
      "inactive",
      "paused",
      "resumed",
      "hidden",
      "detached",
      "resumed",
    ] as AppLifecycleState[])
      observe(state);
    expect(reloads).toBe(2);
  });

  it.each([
    ["a tab whose navigator can pop", "cart", true, true],
    ["a tab whose navigator cannot pop", "cart", false, false],
    ["a tab without a navigator", "search", true, false],
    ["no current tab", undefined, true, false],
  ])("back button with %s", (_, tab, canPop, handled) => {
    const pops: string[] = [];
    // Only the cart has a navigator. The search row therefore gets undefined from the lookup and
    // is not handled, although its canPop value is true.
    const navigators: Record<string, { canPop(): boolean; pop(): void }> = {
      cart: { canPop: () => canPop, pop: () => pops.push("cart") },
    };
    expect(handleMainTabsBack(tab, (t) => navigators[t])).toBe(handled);
    expect(pops).toEqual(handled ? ["cart"] : []);
  });

  it("switches to the orders tab before closing the order flow", () => {
    const steps: string[] = [];
    const selection = {
      current: "cart",
      reportTabTap: (tab: string) => steps.push(`tap ${tab}`),
      // Records the tab that is current at the time of the call. "notify orders" thus proves that
      // the selection changed before its listeners heard of it; the other order would give "notify
      // cart".
      notifyListeners: () => steps.push(`notify ${selection.current}`),
    };
    openOrdersAfterCheckout(
      selection,
      "orders",
      (action: string) => steps.push(`dispatch ${action}`),
      "close flow",
    );
    expect(steps).toEqual(["tap orders", "notify orders", "dispatch close flow"]);
  });

  it("makes a fresh action for each tap", () => {
    const sent: object[] = [];
    const retry = dispatchEach(
      (action: object) => sent.push(action),
      () => ({ kind: "reload" }),
    );
    retry(undefined);
    retry(undefined);
    expect(sent).toHaveLength(2);
    // Compares identity, not content: both actions look alike, but the factory has to run once per
    // tap.
    expect(sent[0]).not.toBe(sent[1]);
  });
});

describe("question form", () => {
  // Default values are evaluated on each call, so every form built without flags gets its own
  // errors object and no flag leaks between cases.
  function page(errors = { email: false, question: false }, withAnalytics = true) {
    const steps: string[] = [];
    const form: ProfileQuestionPage & { steps: string[] } = {
      steps,
      errors,
      rebuild: (change) => {
        // The change runs before the flags are written down, so each rebuild text shows the state
        // that this build would display.
        change();
        steps.push(`rebuild ${JSON.stringify(form.errors)}`);
      },
      sendAnalytics: withAnalytics ? (event) => steps.push(`analytics ${event}`) : undefined,
      send: (input) => steps.push(`send ${input.email} ${input.orderNumber} ${input.question}`),
    };
    return form;
  }

  it("sends the question when both fields pass, clearing old errors without a build", () => {
    const form = page({ email: true, question: true });
    expect(submitProfileQuestion({ email: "a@bc.ru", orderNumber: "12", question: "Where?" }, form)).toBe(
      true,
    );
    // No rebuild step appears although both flags started as true: passing fields clear them
    // directly. The analytics event comes first because it is sent before the fields are checked.
    expect(form.steps).toEqual(["analytics Common_Scr_Form_Feedback_Action", "send a@bc.ru 12 Where?"]);
    expect(form.errors).toEqual({ email: false, question: false });
  });

  // Fields are checked in the order e-mail, question, and each failure rebuilds on its own. With
  // both failing, the first build therefore still shows the question flag as false and the second
  // shows both as true.
  it.each([
    ["a bad e-mail", "a@b", "Where?", [`rebuild {"email":true,"question":false}`]],
    ["an empty question", "a@bc.ru", "", [`rebuild {"email":false,"question":true}`]],
    ["both", "", "", [`rebuild {"email":true,"question":false}`, `rebuild {"email":true,"question":true}`]],
  ])("stops with %s and marks the field through a build", (_, email, question, rebuilds) => {
    // Passing undefined selects the default flags; the false leaves out the analytics callback, so
    // the steps hold rebuilds alone.
    const form = page(undefined, false);
    expect(submitProfileQuestion({ email, question }, form)).toBe(false);
    expect(form.steps).toEqual(rebuilds);
  });
});

describe("section scroll nudge", () => {
  function position(pixels: number, max: number, moves: string[], name: string) {
    return {
      pixels,
      maxScrollExtent: max,
      animateTo: (to: number, ms: number) => moves.push(`${name} ${to} ${ms}`),
    };
  }

  // The outer view takes what it can of 42 pixels and the inner view gets the rest. At 990 of 1000
  // the outer moves 10, leaving 32 for the inner. In the last row the inner has room for only 10
  // of its 42, so it stops at 500 and the other 32 are dropped.
  it.each([
    ["the outer view has room", 100, 1000, 0, 500, ["outer 142 500"]],
    ["the outer view can move 10 more", 990, 1000, 0, 500, ["outer 1000 500", "inner 32 500"]],
    ["the outer view is at its end", 1000, 1000, 5, 500, ["inner 47 500"]],
    ["neither can move far", 1000, 1000, 490, 500, ["inner 500 500"]],
  ])("when %s", (_, outerAt, outerMax, innerAt, innerMax, moves) => {
    const seen: string[] = [];
    nudgeSectionScroll(
      true,
      position(outerAt, outerMax, seen, "outer"),
      position(innerAt, innerMax, seen, "inner"),
    );
    expect(seen).toEqual(moves);
  });

  it("does nothing for a false value", () => {
    const seen: string[] = [];
    nudgeSectionScroll(false, position(0, 100, seen, "outer"), position(0, 100, seen, "inner"));
    expect(seen).toEqual([]);
  });
});

describe("suggestions and the pharmacies map", () => {
  // Waiting wins over any entries. Empty, null and absent lists all count as length zero, and the
  // metro row puts its entry in the last name checked, so the check has to go through the whole
  // list.
  it.each([
    ["still waiting, even with entries", true, { popular: ["x"] }, true],
    ["no state", false, undefined, true],
    ["ten empty or absent lists", false, { popular: [], metro: null }, true],
    ["one entry in the last list", false, { metro: ["Tverskaya"] }, false],
  ])("suggestions content is empty when %s", (_, waiting, state, empty) => {
    expect(isSuggestionsContentEmpty(waiting, state)).toBe(empty);
  });

  it("sends the user location only when it is known", () => {
    expect(pharmaciesMapCreationParams({ zoom: 10 })).toEqual({ viewport: { zoom: 10 } });
    expect(pharmaciesMapCreationParams({ zoom: 10 }, { lat: 1 })).toEqual({
      viewport: { zoom: 10 },
      user_location: { lat: 1 },
    });
  });
});

describe("disposers", () => {
  it("disposes the tab selection's analytics BLoC, then clears its listeners", () => {
    const analyticsBloc = new BlocBase<never, never, never>();
    // The list is emptied in place by setting its length to zero, which is why this reference sees
    // the change.
    const listeners: unknown[] = [() => {}, () => {}];
    disposeTabSelection({ analyticsBloc, listeners });
    expect(analyticsBloc.isClosed).toBe(true);
    expect(listeners).toEqual([]);
  });

  it("cancels the debouncer's input subscription, then closes input and output", () => {
    const order: string[] = [];
    const input = new Subject<unknown>();
    const output = new Subject<unknown>();
    input.subscribe({ complete: () => order.push("input") });
    output.subscribe({ complete: () => order.push("output") });
    // This stands for the debouncer's own subscription. Were the input completed before the
    // unsubscribe, its text would show up in the order; its absence proves that the cancelling
    // came first.
    const subscription = input.subscribe({ complete: () => order.push("debounced input saw the end") });
    disposeRequestsDebouncer({ subscription, input, output });
    expect(order).toEqual(["input", "output"]);
  });
});
