/*
 * Runs the update bloc with its real service and channel over a test host, so the checks look at
 * the calls that reach the native side and at the stored request time. Each test starts with a
 * fixed clock, a new host and new preferences. newBloc joins them and keeps the bloc in a shared
 * variable, from which afterEach disposes it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { resetUncaughtErrorHandler, setUncaughtErrorHandler } from "../../core/bloc/report-uncaught";
import { testEnvironment } from "../../core/http/test/test-environment";
import { PreferencesService, plainPreferences } from "../../core/preferences";
import { PreferencesStore } from "../../core/preferences/preferences-store";
import { RecordingPreferences } from "../../core/preferences/test-preferences";
import { setPlatformHost } from "../../platform/channels/current-platform-host";
import { PlatformException } from "../../platform/channels/platform-exception";
import { TestPlatformHost } from "../../platform/channels/test-platform-host";
import { setClock } from "../../platform/clock";
import { FakeClock } from "../../platform/test/fake-clock";
import { settle } from "../../platform/test/settle";
import {
  AppUpdatesChannel,
  InAppUpdatesBLoC,
  InAppUpdatesCheckAction,
  InAppUpdatesInstallAction,
  InAppUpdatesService,
  InAppUpdatesShowPromptEvent,
} from "./in-app-updates";

const channel = "ru.curolo/sorrel_application_updates";
const hour = 3_600_000;
/**
 * Date.UTC counts months from 0. The fixed time makes the hour offsets below exact.
 */
const now = Date.UTC(2026, 11, 26, 12);
const key = plainPreferences.inAppUpdatesLatestRequestTimestamp.key;

let host: TestPlatformHost;
let preferences: PreferencesService;
let bloc: InAppUpdatesBLoC | undefined;

beforeEach(() => {
  setClock(new FakeClock(now));
  host = new TestPlatformHost();
  // Default answers for both calls. A false answer to "update" still counts as a finished request,
  // so the check stores its time.
  host.onMethod(channel, "update", () => false).onMethod(channel, "compete_update", () => false);
  setPlatformHost(host);
  preferences = new PreferencesService(
    new PreferencesStore(() => new RecordingPreferences()),
    testEnvironment(),
  );
});
afterEach(() => {
  bloc?.dispose();
  // The blocs here get their own channel and service; dropping the shared instances keeps one from
  // leaking into the next test.
  AppUpdatesChannel.reset();
  InAppUpdatesService.reset();
});

function newBloc(): InAppUpdatesBLoC {
  bloc = new InAppUpdatesBLoC(new InAppUpdatesService(new AppUpdatesChannel()), preferences);
  return bloc;
}

async function check(): Promise<void> {
  newBloc().dispatch(new InAppUpdatesCheckAction());
  // dispatch does not hand back the end of the work, so the pending promises are given time to
  // finish before a test looks.
  await settle();
}

describe("the update check", () => {
  // Whole days are counted by cutting the fraction: 47 hours is 1.96 days and counts as 1, 48
  // hours counts as 2 and asks. A future time gives no positive day count, and a missing one
  // counts from 0, thousands of days back.
  it.each([
    ["47 hours ago", now - 47 * hour, false],
    ["48 hours ago", now - 48 * hour, true],
    ["in the future", now + 5 * hour, false],
    ["never", undefined, true],
  ])("last request %s: asks %s", async (_, last, asks) => {
    if (last !== undefined) await preferences.setInt(key, last);
    await check();
    const calls = host.callsOn(channel);
    // Arguments that arrive as a Map are turned into a plain object, so that they compare with the
    // literal below.
    const sent = calls.map((call) => [
      call.method,
      call.args instanceof Map ? Object.fromEntries(call.args) : call.args,
    ]);
    expect(sent).toEqual(asks ? [["update", { immediate: false }]] : []);
    // A request moves the stored time to the clock's now; a skipped check must leave the earlier
    // value as it was.
    expect(await preferences.getInt(key)).toBe(asks ? now : (last ?? null));
  });

  it("a failing request stores no time, so the next check asks again", async () => {
    const reported: unknown[] = [];
    setUncaughtErrorHandler((error) => reported.push(error));
    // The throw rejects the awaited request ahead of the write of the time, and the error ends up
    // in the uncaught handler set above.
    host.onMethod(channel, "update", () => {
      throw new PlatformException("error", "store unavailable");
    });
    await check();
    expect(await preferences.getInt(key)).toBeNull();
    expect(reported).toHaveLength(1);
    resetUncaughtErrorHandler();
  });
});

describe("the install prompt", () => {
  it("a download from the native side asks for the prompt, whose OK completes the update", async () => {
    const events: unknown[] = [];
    const updates = newBloc();
    // Gives the bloc time to subscribe to the downloads; the channel does not replay an event sent
    // earlier.
    await settle();
    updates.routeEventStream.subscribe((event) => events.push(event));
    await host.invokeAppMethod(channel, "downloaded");
    expect(events).toEqual([new InAppUpdatesShowPromptEvent()]);
    updates.dispatch(new InAppUpdatesInstallAction());
    await settle();
    // No check was dispatched, so "update" must be absent from the calls.
    expect(host.callsOn(channel).map((call) => call.method)).toEqual(["compete_update"]);
  });

  it("answers any other native call with an argument error", async () => {
    newBloc();
    await settle();
    // The ArgumentError thrown in the channel's handler reaches the native caller as a platform
    // error with the code "error".
    await expect(host.invokeAppMethod(channel, "installed")).rejects.toMatchObject({ code: "error" });
  });
});
