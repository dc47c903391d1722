/*
 * Drives runStartFlow directly, without rendering the splash page, and reads the outcome from the
 * navigator's list of routes. Fake changers decide which first-launch pages are due, and a fake
 * session records the coordinates it is started with. Together the tests pin the order of the
 * flow: first-launch pages, saved city, session start, a limited wait for the first screen's code,
 * main page.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { testEnvironment } from "../../core/http/test/test-environment";
import { PreferencesService } from "../../core/preferences";
import { PreferencesStore } from "../../core/preferences/preferences-store";
import { RecordingPreferences } from "../../core/preferences/test-preferences";
import { afterUrgentStartup, resetStartupState } from "../../core/startup/startup-state";
import { setClock } from "../../platform/clock";
import { NavigatorState, PageRoute } from "../../platform/navigation";
import { nextTask } from "../../platform/task-slices";
import { FakeClock } from "../../platform/test/fake-clock";
import { deferred, settle, settleTimers } from "../../platform/test/settle";
import type { PermissionChanger } from "../permissions/permission-changer";
import { markUserBenefitsShown } from "./first-launch";
import type { SessionInitializer } from "./session-initializer";
import { firstScreenWaitLimitMs, runStartFlow } from "./splash-page";

let preferences: PreferencesService;
beforeEach(() => {
  // With empty preferences the benefits flag is absent and therefore due, so tests that want no
  // first-launch pages call markUserBenefitsShown first.
  preferences = new PreferencesService(
    new PreferencesStore(() => new RecordingPreferences()),
    testEnvironment(),
  );
});
// The flow marks the urgent start-up as done for the whole process; without the reset, work
// registered by the next test would not be held back.
afterEach(() => resetStartupState());

/**
 * A changer with a fixed answer: true means nothing to ask for, false makes the permission due.
 */
const settled = (value: boolean) =>
  ({ isNeedToOpenDeviceSettingsForPermissionChanging: async () => value }) as PermissionChanger;

/**
 * Mounting puts the initial "/" route in place, the one the main page later replaces.
 */
function rootNavigator(): NavigatorState {
  const navigator = new NavigatorState({
    onGenerateRoute: (settings) => new PageRoute({ settings, builder: () => null }),
  });
  navigator.mount();
  return navigator;
}

/**
 * Notes the options before running the given start, so a start that rejects is recorded too.
 */
function session(start: SessionInitializer["start"]): { calls: unknown[]; initializer: SessionInitializer } {
  const calls: unknown[] = [];
  return {
    calls,
    initializer: {
      start: async (options?: Parameters<SessionInitializer["start"]>[0]) => {
        calls.push(options);
        return start(options);
      },
    } as SessionInitializer,
  };
}

/**
 * The route for the first-launch pages is pushed without a name and shows up as "unnamed".
 */
const names = (navigator: NavigatorState) =>
  navigator.routes.map((route) => route.settings.name ?? "unnamed");

describe("the start flow", () => {
  it("with nothing due starts the session with the saved city and opens the main page", async () => {
    await markUserBenefitsShown(preferences);
    await preferences.saveCity({ title: "Казань", latitude: 55.79, longitude: 49.1 });
    const navigator = rootNavigator();
    const { calls, initializer } = session(async () => true);
    await runStartFlow(
      {
        preferences,
        sessionInitializer: initializer,
        changers: { tracking: settled(true), location: settled(true), notifications: settled(true) },
        resolverPage: () => null,
      },
      navigator,
      () => true,
    );
    expect(calls).toEqual([{ latitude: 55.79, longitude: 49.1 }]);
    // A single entry shows that the main page replaced "/" instead of being laid over it.
    expect(names(navigator)).toEqual(["/home"]);
  });

  it("shows the first-launch pages first and reads the city they saved", async () => {
    const navigator = rootNavigator();
    const { calls, initializer } = session(async () => true);
    // Two things are due here: the benefits, as their flag was never stored, and location, the one
    // permission that is asked for on Android as well.
    const flow = runStartFlow(
      {
        preferences,
        sessionInitializer: initializer,
        changers: { tracking: settled(true), location: settled(false), notifications: settled(true) },
        resolverPage: () => null,
      },
      navigator,
      () => true,
    );
    // Brings the flow as far as the push it awaits; the session must not have started by then.
    await settle();
    expect(names(navigator)).toEqual(["/", "unnamed"]);
    expect(calls).toEqual([]);
    // The user has the first-launch pages: the start-up work held back for the session runs meanwhile.
    await new Promise<void>((resolve) => afterUrgentStartup(resolve));
    await preferences.saveCity({ latitude: 55.75, longitude: 37.62 });
    // Popping the page ends the awaited push. The city is read only after that, so the session
    // gets the point saved just above.
    navigator.pop();
    await flow;
    expect(calls).toEqual([{ latitude: 55.75, longitude: 37.62 }]);
    expect(names(navigator)).toEqual(["/home"]);
  });

  it.each([
    ["a session start that fails", async () => Promise.reject(new Error("offline"))],
    ["a refused session", async () => false],
  ])("reaches the main page after %s", async (_, start) => {
    await markUserBenefitsShown(preferences);
    const navigator = rootNavigator();
    await runStartFlow(
      {
        preferences,
        sessionInitializer: session(start).initializer,
        changers: { tracking: settled(true), location: settled(true), notifications: settled(true) },
        resolverPage: () => null,
      },
      navigator,
      () => true,
    );
    // A rejection is caught inside the flow and a false result is not looked at, so both end on
    // the main page.
    expect(names(navigator)).toEqual(["/home"]);
  });

  it.each([
    ["once the first screen's code held back for the session start has loaded", "loads"],
    ["after a while without it, when it does not come", "stalls"],
  ])("opens the main page %s", async (_, code) => {
    const clock = new FakeClock(0);
    setClock(clock);
    await markUserBenefitsShown(preferences);
    const navigator = rootNavigator();
    const firstScreen = deferred<void>();
    // The held-back work returns a promise, and the flow waits for that promise before it opens
    // the main page.
    afterUrgentStartup(() => firstScreen.promise);
    const flow = runStartFlow(
      {
        preferences,
        sessionInitializer: session(async () => true).initializer,
        changers: { tracking: settled(true), location: settled(true), notifications: settled(true) },
        resolverPage: () => null,
      },
      navigator,
      () => true,
    );
    // Several rounds are needed because the flow pauses for a new task on its way. After them it
    // stands at the wait for the first screen's code, still on "/".
    for (let i = 0; i < 3; i++) {
      await settleTimers(clock, 0);
      await nextTask();
    }
    expect(names(navigator)).toEqual(["/"]);
    // Either the code arrives, or the fake clock moves on by the full 2 000 ms limit; both end the
    // same wait.
    if (code === "loads") firstScreen.resolve();
    else await settleTimers(clock, firstScreenWaitLimitMs);
    await flow;
    expect(names(navigator)).toEqual(["/home"]);
  });

  it("a splash page that is gone opens nothing", async () => {
    await markUserBenefitsShown(preferences);
    const navigator = rootNavigator();
    await runStartFlow(
      {
        preferences,
        sessionInitializer: session(async () => true).initializer,
        changers: { tracking: settled(true), location: settled(true), notifications: settled(true) },
        resolverPage: () => null,
      },
      navigator,
      () => false,
    );
    // Mounted is false throughout, so the flow runs to its last check and returns before replacing
    // "/".
    expect(names(navigator)).toEqual(["/"]);
  });
});
