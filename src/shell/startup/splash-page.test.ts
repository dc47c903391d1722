import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { testEnvironment } from "../../core/http/test/test-environment";
import { PreferencesService } from "../../core/preferences";
import { PreferencesStore } from "../../core/preferences/preferences-store";
import { RecordingPreferences } from "../../core/preferences/test-preferences";
import { afterUrgentStartup, resetStartupState } from "../../core/startup/startup-state";
import { NavigatorState, PageRoute } from "../../platform/navigation";
import { settle } from "../../platform/test/settle";
import type { PermissionChanger } from "../permissions/permission-changer";
import { markUserBenefitsShown } from "./first-launch";
import type { SessionInitializer } from "./session-initializer";
import { runStartFlow } from "./splash-page";

let preferences: PreferencesService;
beforeEach(() => {
  preferences = new PreferencesService(
    new PreferencesStore(() => new RecordingPreferences()),
    testEnvironment(),
  );
});
afterEach(() => resetStartupState());

const settled = (value: boolean) =>
  ({ isNeedToOpenDeviceSettingsForPermissionChanging: async () => value }) as PermissionChanger;

function rootNavigator(): NavigatorState {
  const navigator = new NavigatorState({
    onGenerateRoute: (settings) => new PageRoute({ settings, builder: () => null }),
  });
  navigator.mount();
  return navigator;
}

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
    expect(names(navigator)).toEqual(["/home"]);
  });

  it("shows the first-launch pages first and reads the city they saved", async () => {
    const navigator = rootNavigator();
    const { calls, initializer } = session(async () => true);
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
    await settle();
    expect(names(navigator)).toEqual(["/", "unnamed"]);
    expect(calls).toEqual([]);
    // The user has the first-launch pages: the start-up work held back for the session runs meanwhile.
    await new Promise<void>((resolve) => afterUrgentStartup(resolve));
    await preferences.saveCity({ latitude: 55.75, longitude: 37.62 });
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
    expect(names(navigator)).toEqual(["/"]);
  });
});
