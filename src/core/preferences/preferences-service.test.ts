/*
 * Checks the typed preferences, the saved city and the subscription flag from the service down to
 * the entries that reach the backend. Each test drives a fresh `PreferencesService` over a real
 * `PreferencesStore` and a `RecordingPreferences`, then compares what the service answers with
 * what the backend was asked or holds. A key put in `refused` makes its write answer false, which
 * exercises the failure paths. The process-wide test goes through the shared
 * `preferencesService()` instead.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ArgumentError } from "../../platform/errors";
import {
  resetPreferencesBackend,
  setPreferencesBackend,
} from "../../platform/preferences/current-preferences-backend";
import { nextTurn } from "../../platform/test/settle";
import {
  createLiveEnvironment,
  EnvironmentConfig,
  readBuildSettings,
  resetEnvironmentConfig,
} from "../environment-config";
import { plainPreferences } from "./preference-keys";
import { PreferencesService, preferencesService, resetPreferencesService } from "./preferences-service";
import { PreferencesStore, resetPreferencesStore } from "./preferences-store";
import { SavedCity } from "./saved-city";
import { SavedCityLocationCheck } from "./saved-city-location-check";
import { RecordingPreferences } from "./test-preferences";

let backend: RecordingPreferences;
let service: PreferencesService;

beforeEach(() => {
  backend = new RecordingPreferences();
  service = new PreferencesService(
    new PreferencesStore(() => backend),
    createLiveEnvironment(readBuildSettings({})),
  );
});

// Environment, service, store and backend can outlive a test; left in place, a shared service
// would keep its old store and environment for the next caller.
afterEach(() => {
  resetEnvironmentConfig();
  resetPreferencesService();
  resetPreferencesStore();
  resetPreferencesBackend();
});

describe("key table", () => {
  it.each([
    ["cityName", "curolo.preferences.city+name", "string", null, "Казань"],
    ["cityPrepositionalName", "curolo.preferences.city+prepositional+name", "string", null, "Казани"],
    ["cityId", "curolo.preferences.city+id", "int", null, 43],
    ["cityLatitude", "curolo.preferences.city+latitude", "double", null, 55.79],
    ["cityLongitude", "curolo.preferences.city+longitude", "double", null, 49],
    ["cityRegion", "curolo.preferences.city+region", "int", null, 16],
    ["userSubscriptionState", "user_subscription_state", "bool", false, true],
    ["needToShowUserBenefits", "ru.curolo/is-need-to-show-user-benefits", "bool", true, false],
    [
      "inAppUpdatesLatestRequestTimestamp",
      "in-app-updates-latest-request-timestamp",
      "int",
      null,
      1_700_000_000_000,
    ],
    ["checkoutCachedUserName", "ru.curolo/checkout_cached_user_name", "string", null, "Анна"],
    ["checkoutCachedUserEmail", "ru.curolo/checkout_cached_user_email", "string", null, "anna@example.com"],
    ["checkoutCachedUserPhone", "ru.curolo/checkout_cached_user_phone", "string", null, "79161234567"],
  ] as const)("%s: %s, %s, absent %j", async (name, key, kind, absent, sample) => {
    const entry = plainPreferences[name];
    expect(entry).toEqual({ key, kind, absent });
    expect(await service.read(entry)).toBe(absent);
    await service.write(entry as never, sample as never);
    expect(await backend.get(key)).toEqual({ kind, value: sample });
    // The flag samples are the opposite of their absent values: `needToShowUserBenefits` stores
    // false and must read false, so a stored false is not mistaken for a missing value and turned
    // into the absent true.
    expect(await service.read(entry)).toBe(sample);
  });

  // The table above does not notice a key that has no row; this count fails as soon as one is
  // added.
  it("covers every plain key", () => {
    expect(Object.keys(plainPreferences)).toHaveLength(12);
  });
});

describe("saved city", () => {
  const kazan = {
    title: "Казань",
    prepositionalName: "Казани",
    id: 43,
    latitude: 55.79,
    longitude: 49,
    region: 16,
  };

  it("reads as a city with every field null when nothing is saved, in the fixed read order", async () => {
    expect(await service.loadSavedCity()).toEqual(new SavedCity());
    expect(backend.traffic.map(([, key]) => key)).toEqual([
      "curolo.preferences.city+prepositional+name",
      "curolo.preferences.city+id",
      "curolo.preferences.city+name",
      "curolo.preferences.city+latitude",
      "curolo.preferences.city+region",
      "curolo.preferences.city+longitude",
    ]);
  });

  it("writes each present field with its kind, in order, and reads the same city back", async () => {
    expect(await service.saveCity(kazan)).toBe(true);
    // Longitude 49 is a whole number yet goes out as a double: the kind comes from the setter
    // chosen for the field, not from the value.
    expect(backend.writes()).toEqual([
      ["set", "curolo.preferences.city+name", { kind: "string", value: "Казань" }],
      ["set", "curolo.preferences.city+prepositional+name", { kind: "string", value: "Казани" }],
      ["set", "curolo.preferences.city+id", { kind: "int", value: 43 }],
      ["set", "curolo.preferences.city+latitude", { kind: "double", value: 55.79 }],
      ["set", "curolo.preferences.city+longitude", { kind: "double", value: 49 }],
      ["set", "curolo.preferences.city+region", { kind: "int", value: 16 }],
    ]);
    expect(await service.loadSavedCity()).toEqual(new SavedCity(kazan));
  });

  it("replaces the whole city: the keys of absent fields are removed", async () => {
    await service.saveCity(kazan);
    // Absence takes three forms here: null for the region, undefined for the prepositional name,
    // no property for the coordinates. Each queues a remove, so nothing of the first city
    // survives.
    await service.saveCity({ title: "Самара", id: 63, region: null, prepositionalName: undefined });
    expect(await service.loadSavedCity()).toEqual(new SavedCity({ title: "Самара", id: 63 }));
  });

  it("merges a position into the saved city, keeping its other fields", async () => {
    await service.saveCity(kazan);
    // Only the two coordinates are queued and the absent fields get no remove, so 55.79 and 49
    // become 1.5 and 2.5 while the rest stays.
    expect(await service.mergeIntoSavedCity({ latitude: 1.5, longitude: 2.5 })).toBe(true);
    expect(await service.loadSavedCity()).toEqual(new SavedCity({ ...kazan, latitude: 1.5, longitude: 2.5 }));
  });

  it("reads only the fields that were saved", async () => {
    await service.saveCity({ latitude: 1.5, longitude: 2.5 });
    expect(await service.loadSavedCity()).toEqual(new SavedCity({ latitude: 1.5, longitude: 2.5 }));
  });

  // No city is not the same as an empty city: the call returns before it queues even the removes,
  // so a city already saved would stay.
  it("gives false for no city and writes nothing", async () => {
    expect(await service.saveCity(null)).toBe(false);
    expect(await service.saveCity(undefined)).toBe(false);
    expect(backend.writes()).toEqual([]);
  });

  it("gives false when the device refuses a write, after trying the others", async () => {
    backend.refused.add("curolo.preferences.city+id");
    expect(await service.saveCity(kazan)).toBe(false);
    // The refused write is counted too. A false answer is remembered but does not stop the loop,
    // so the other five fields are stored and a false result can leave a partly saved city.
    expect(backend.writes()).toHaveLength(6);
    expect(await service.saveCity({ title: "Самара" })).toBe(true);
    expect(await service.loadSavedCity()).toEqual(new SavedCity({ title: "Самара" }));
  });
});

describe("subscription flag", () => {
  it("is false until true has been stored, then replays true to late listeners", async () => {
    expect(await service.isUserSubscribed()).toBe(false);
    const early: boolean[] = [];
    service.subscriptionState.subscribe((flag) => early.push(flag));
    expect(early).toEqual([]);

    // The sink returns before anything is stored. The three flags form a promise chain in which
    // each write starts after the previous one has ended, so the listener gets them in this order
    // once the turn is over.
    service.subscriptionStateSink.next(true);
    service.subscriptionStateSink.next(false);
    service.subscriptionStateSink.next(true);
    await nextTurn();
    expect(early).toEqual([true, false, true]);
    expect(await service.isUserSubscribed()).toBe(true);
    const late: boolean[] = [];
    service.subscriptionState.subscribe((flag) => late.push(flag));
    // Of the three flags only the last is replayed, and it arrives during `subscribe`, so no wait
    // is needed.
    expect(late).toEqual([true]);
  });

  it("does not republish a flag the device did not store", async () => {
    backend.refused.add("user_subscription_state");
    const seen: boolean[] = [];
    service.subscriptionState.subscribe((flag) => seen.push(flag));
    // `setBool` answers false, so the flag is logged and not published; the read then falls back
    // to the absent value, false.
    service.subscriptionStateSink.next(true);
    await nextTurn();
    expect(seen).toEqual([]);
    expect(await service.isUserSubscribed()).toBe(false);
  });

  it("is not loaded into the stream at creation", async () => {
    // Written past the service: the stream carries only flags that went through the sink, whereas
    // `isUserSubscribed` reads the store.
    await backend.set("user_subscription_state", { kind: "bool", value: true });
    const seen: boolean[] = [];
    service.subscriptionState.subscribe((flag) => seen.push(flag));
    expect(seen).toEqual([]);
    expect(await service.isUserSubscribed()).toBe(true);
  });
});

describe("process-wide service", () => {
  it("needs the environment, and is made once", () => {
    // `beforeEach` has already made an environment; it must go first, or the call below would
    // succeed.
    resetEnvironmentConfig();
    setPreferencesBackend(backend);
    expect(() => preferencesService()).toThrow(
      new ArgumentError("please init instance before use with development or live factory"),
    );
    // The failed attempt is not remembered: once an environment exists, the same getter builds the
    // service and then keeps it.
    createLiveEnvironment(readBuildSettings({}));
    const first = preferencesService();
    expect(first).toBe(preferencesService());
    expect(first.environment).toBe(EnvironmentConfig.instance);
  });
});

describe("SavedCityLocationCheck", () => {
  // With a null or empty title the expected answer is true only if permission and service are both
  // on; with "Москва" it is true though both are off.
  it.each([
    [null, true, true, true],
    [null, true, false, false],
    [null, false, true, false],
    [null, false, false, false],
    ["", true, false, false],
    ["", true, true, true],
    ["Москва", false, false, true],
  ])(
    "title %j, permission %s, service %s → %s",
    async (title, permissionGranted, serviceEnabled, expected) => {
      // Null skips the save, so the title reads as null; an empty title is really stored, since
      // only null and undefined count as absent.
      if (title !== null) await service.saveCity({ title });
      const check = new SavedCityLocationCheck(service);
      expect(await check.call({ permissionGranted, serviceEnabled })).toBe(expected);
    },
  );
});
