/*
 * Runs the session start against a development backend and checks which fields go out, what is
 * stored from the answer, and how failures and the time limit end it. One backend serves the whole
 * run, while the initializer and the fakes around it are built anew before each test. Tests of
 * timing swap in a fake clock before they call start(), because the time-limit timer is taken from
 * whichever clock is current at that moment. The parameter cache and the number format are tested
 * separately at the end.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type DevBackend, startDevBackend } from "../../../dev-backend/server";
import { CuroloApiService, resetCuroloApiService } from "../../api";
import { SecureAuthTokenStore } from "../../core/http/auth-token-store";
import { setHttpServices } from "../../core/http/http-services";
import { InMemorySecureStorage } from "../../core/http/secure-storage";
import { RecordingReporter } from "../../core/http/test/recording-reporter";
import { resetHttpLayerAfterEach, testEnvironment } from "../../core/http/test/test-environment";
import { PreferencesService } from "../../core/preferences";
import { PreferencesStore } from "../../core/preferences/preferences-store";
import { RecordingPreferences } from "../../core/preferences/test-preferences";
import { afterUrgentStartup, resetStartupState } from "../../core/startup/startup-state";
import { setClock } from "../../platform/clock";
import { nextTask } from "../../platform/task-slices";
import { FakeClock } from "../../platform/test/fake-clock";
import { settle, settleTimers } from "../../platform/test/settle";
import type { SessionAnalyticsSdk } from "../shell-telemetry";
import { FakePlatform } from "../test/fake-platform";
import {
  decimalText,
  SessionInitializer,
  SessionParamsCache,
  sessionStartTimeLimitMs,
} from "./session-initializer";

let backend: DevBackend;
beforeAll(async () => {
  // Port 0 by convention asks the system for a free port, so the address has to be read from
  // backend.url.
  backend = await startDevBackend({ port: 0 });
});
afterAll(() => backend.close());
resetHttpLayerAfterEach();
// The API instance and the start-up state are shared by the whole process. start() marks the
// urgent start-up as done, and the test of held-back work needs it to be not done yet.
afterEach(() => {
  resetCuroloApiService();
  resetStartupState();
});

/**
 * The initializer together with the fakes it was built on, so that a test can alter the platform
 * before start() and read the recorded calls afterwards.
 */
interface Road {
  readonly preferences: PreferencesService;
  readonly platform: FakePlatform;
  readonly sdk: { calls: string[] } & SessionAnalyticsSdk;
  readonly crashIds: string[];
  readonly initializer: SessionInitializer;
}

let road: Road;

/**
 * Records the calls in the order they are made; the device id source is passed in so that a test
 * can make it empty or failing.
 */
function sdk(deviceId: () => Promise<string>): Road["sdk"] {
  const calls: string[] = [];
  return {
    calls,
    requestDeviceId: deviceId,
    // The void drops the new length that push returns, so the promise resolves to undefined.
    setUserProfileId: async (id) => void calls.push(`profile id ${id}`),
    reportUserProfileName: async () => void calls.push("profile name"),
  };
}

/**
 * Sets the HTTP environment and services first, then takes the API instance. Preferences and token
 * storage start empty, so a city saved by one test is not found by the next.
 */
function makeRoad(options: { deviceId?: () => Promise<string> } = {}): Road {
  testEnvironment(backend.url);
  setHttpServices({
    authTokenStore: new SecureAuthTokenStore(new InMemorySecureStorage()),
    errorReporter: new RecordingReporter(),
    preferences: { getString: async () => null },
  });
  const preferences = new PreferencesService(
    new PreferencesStore(() => new RecordingPreferences()),
    testEnvironment(backend.url),
  );
  const platform = new FakePlatform();
  const crashIds: string[] = [];
  const theSdk = sdk(options.deviceId ?? (async () => "device-7"));
  // The cache is a new one rather than SessionParamsCache.instance, which would hand native
  // parameters kept from one test to the next.
  const initializer = new SessionInitializer({
    preferences,
    api: CuroloApiService.instance,
    paramsCache: new SessionParamsCache(platform),
    analyticsSdk: theSdk,
    crashReporting: { setUserId: async (id) => void crashIds.push(id) },
  });
  return { preferences, platform, sdk: theSdk, crashIds, initializer };
}

const sessionRequests = () => backend.requests.filter((r) => r.path.endsWith("/init_session/"));
/**
 * Decodes the form body into pairs in the order they were sent, without auth_token, which is not
 * among the fields start() collects. A missing body reads as no fields.
 */
const fieldsOf = (index: number) =>
  [...new URLSearchParams(String(sessionRequests()[index]?.body ?? ""))].filter(
    ([key]) => key !== "auth_token",
  );

// Recorded requests and planned failures live in the shared backend and would otherwise carry
// over. A test that needs another device id replaces road itself.
beforeEach(() => {
  backend.clearRequests();
  backend.clearFailures();
  road = makeRoad();
});

describe("the session start", () => {
  it("sends the device id, the native parameters and the coordinates, then saves the answer's city", async () => {
    road.platform.sessionParams = { app_version: "3.1", latitude: "0" };
    expect(await road.initializer.start({ latitude: 55.75, longitude: 37 })).toBe(true);
    // The coordinates are set last, so 55.75 replaces the native latitude "0". A Map keeps the
    // place of a key it already has, which is why latitude still comes right after app_version.
    // The whole number 37 goes out as "37.0".
    expect(fieldsOf(0)).toEqual([
      ["vantrel_tallivo_installation_id", "device-7"],
      ["app_version", "3.1"],
      ["latitude", "55.75"],
      ["longitude", "37.0"],
    ]);
    const saved = await road.preferences.loadSavedCity();
    expect(saved.hasTitle).toBe(true);
    expect(road.crashIds).toHaveLength(1);
    // The profile id is handed to the analytics before crash reporting is awaited, and both get
    // the same text.
    expect(road.sdk.calls[0]).toBe(`profile id ${road.crashIds[0]}`);
  });

  it("leaves out an empty device id and absent coordinates", async () => {
    road = makeRoad({ deviceId: async () => "" });
    await road.initializer.start();
    expect(fieldsOf(0)).toEqual([]);
  });

  it.each([
    ["the device id fails", { deviceId: async () => Promise.reject(new Error("sdk down")) }, undefined],
    ["the native parameters fail", {}, "params"],
  ])("goes on when %s", async (_, options, failing) => {
    road = makeRoad(options);
    if (failing === "params") road.platform.getSessionParams = () => Promise.reject(new Error("no plugin"));
    expect(await road.initializer.start({ latitude: 1.5 })).toBe(true);
    // Each failure costs only its own fields: a rejected device id becomes an empty text and is
    // left out, rejected native parameters become an empty record.
    expect(fieldsOf(0).map(([key]) => key)).toEqual(
      failing === "params" ? ["vantrel_tallivo_installation_id", "latitude"] : ["latitude"],
    );
  });

  it("answers false and stores nothing for an error envelope", async () => {
    backend.failNext({ kind: "error500Envelope", path: "init_session/" });
    // start() returns before saveCity and before the user id is passed on, so neither the city nor
    // the crash id may appear.
    expect(await road.initializer.start()).toBe(false);
    expect((await road.preferences.loadSavedCity()).hasTitle).toBe(false);
    expect(road.crashIds).toEqual([]);
  });

  it("gives up on an answer held past the time limit", async () => {
    const clock = new FakeClock(0);
    setClock(clock);
    const held = backend.holdNext("init_session/");
    const started = road.initializer.start();
    // The time-limit timer is set before the request is sent, so once the request has arrived the
    // fake clock already holds it. Advancing by 10 000 ms then resolves the wait with undefined.
    await held.arrived;
    await settle();
    clock.advance(sessionStartTimeLimitMs);
    expect(await started).toBe(false);
    // The late answer resolves the same promise a second time, which has no effect.
    held.release();
  });

  it("lets the start-up work held back for it run once its request has left, before the answer", async () => {
    const clock = new FakeClock(0);
    setClock(clock);
    const order: string[] = [];
    afterUrgentStartup(() => order.push("held-back work"));
    let answer: (value: undefined) => void = () => {};
    // start() uses nothing of the API but initSession, so this one method is enough.
    const api = {
      initSession: () => {
        order.push("request sent");
        return new Promise<undefined>((resolve) => {
          answer = resolve;
        });
      },
    } as unknown as CuroloApiService;
    const initializer = new SessionInitializer({
      preferences: road.preferences,
      api,
      paramsCache: new SessionParamsCache(road.platform),
      analyticsSdk: road.sdk,
      crashReporting: { setUserId: async () => {} },
    });
    const started = initializer.start();
    // start() is still waiting for the device id here, so no request has been made.
    clock.advance(0);
    expect(order).toEqual([]);
    // Settling lets the request leave, but the held-back work is released only from the next task.
    await settle();
    expect(order).toEqual(["request sent"]);
    await nextTask();
    await settleTimers(clock, 0);
    expect(order).toEqual(["request sent", "held-back work"]);
    // An undefined answer counts as no session, hence false.
    answer(undefined);
    expect(await started).toBe(false);
  });
});

describe("the session parameter cache", () => {
  it("asks the native side once while it gives something, and again while it gives nothing", async () => {
    const platform = new FakePlatform();
    const cache = new SessionParamsCache(platform);
    await cache.sessionParams();
    await cache.sessionParams();
    // An empty answer leaves the cache empty, so both calls ask. Once there is a parameter, the
    // next call asks a third time and fills the cache, and later calls are served from it.
    expect(platform.sessionParamsAsked).toBe(2);
    platform.sessionParams = { a: "1" };
    await cache.sessionParams();
    await cache.sessionParams();
    expect(platform.sessionParamsAsked).toBe(3);
    expect([...(await cache.sessionParams())]).toEqual([["a", "1"]]);
  });
});

describe("decimal texts", () => {
  it.each([
    [37, "37.0"],
    [55.75, "55.75"],
    [-0.5, "-0.5"],
    [0.1 + 0.2, "0.30000000000000004"],
  ])("%s is sent as %s", (value, text) => {
    // Only a whole number without a point or exponent in its text gets ".0"; 55.75 and the long
    // sum stay exactly as String() writes them.
    expect(decimalText(value)).toBe(text);
  });
});
