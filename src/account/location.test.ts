/*
 * Exercises the ways a user's city or position is found: typed city search, grouped suggestions,
 * the pick of a suggestion, the device's position and the resolution at splash. The API and the
 * device are replaced by mocks whose answers each test chooses. The blocs are driven by dispatched
 * actions and observed through their state and route events. Debounce is measured on a fake clock
 * installed before the bloc is built, and the real one is put back after each test.
 */
import { filter, firstValueFrom } from "rxjs";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { CuroloApiService } from "../api";
import {
  City,
  FindRegionResponse,
  GetAddressCoordinatesResponse,
  GetLocationSuggestsResponse,
  Location,
} from "../api";
import type { CityFields } from "../core/preferences/saved-city";
import { resetClock, setClock } from "../platform/clock";
import { FakeClock } from "../platform/test/fake-clock";
import { deferred, settle, settleTimers } from "../platform/test/settle";
import { CitySearchInteractor, CitySelectorPageModel } from "./city-search-interactor";
import { citySelectorResult } from "./city-selector-result";
import { LocationRationaleResult, LocationService } from "./location-service";
import {
  isAwaitingSuggestions,
  LocationSearchPageResult,
  LocationSuggestsBLoC,
  LocationSuggestsBLoCPickAction,
  type LocationSuggestsBLoCPickedEvent,
} from "./location-suggests-bloc";
import { locationSuggestsView } from "./location-suggests-view";
import type { PermissionChanger } from "./permission-changer";
import {
  SplashLocationResolutionBLoC,
  SplashLocationResolutionChooseCityEvent,
  SplashLocationResolutionCityChosenAction,
  SplashLocationResolutionPositionAction,
  type SplashLocationResolutionPositionEvent,
  SplashLocationResolutionResolveAction,
} from "./splash-location-resolution-bloc";
import {
  AddressSuggestEntry,
  CitySuggestEntry,
  HeaderSuggestEntry,
  MetroSuggestEntry,
  SuggestsListEntryKind,
} from "./suggests-list-entry";
import { SuggestsWidgetBLoCSearchAction, SuggestsWidgetBLoCState } from "./suggests-widget-bloc-state";
import { memoryPreferences } from "./test/account-fixture";

// The fake clock is set globally, so without this reset it would carry over into the tests that
// follow.
afterEach(() => resetClock());

/**
 * Ids follow the position in the list, starting from 1, so the same title can have different ids
 * in two answers: "Казань" is 2 in the first list below and 1 when it stands alone.
 */
const regions = (...titles: string[]) =>
  FindRegionResponse.fromJson({ status: "OK", regions: titles.map((title, i) => ({ title, id: i + 1 })) });

describe("city search", () => {
  it("searches once with no text at start, then per change; the newest request wins", async () => {
    // Holds one unresolved answer per search text, with undefined for the search without text. The
    // test can then settle the requests in an order of its own, which is what the race below
    // needs.
    const answers = new Map<
      string | undefined,
      ReturnType<typeof deferred<FindRegionResponse | undefined>>
    >();
    // Filled in the order of the requests: index 0 is the search at start, 1 is "ка" and 2 is
    // "каз".
    const signals: AbortSignal[] = [];
    const findRegion = vi.fn((city?: string | null, options?: { signal?: AbortSignal }) => {
      const answer = deferred<FindRegionResponse | undefined>();
      answers.set(city ?? undefined, answer);
      if (options?.signal) signals.push(options.signal);
      return answer.promise;
    });
    const model = new CitySelectorPageModel(
      new CitySearchInteractor(() => ({ findRegion }) as unknown as CuroloApiService),
    );
    // Nothing has been typed yet, so building the model is what sends this first search.
    expect(findRegion).toHaveBeenCalledWith(undefined, expect.anything());
    answers.get(undefined)!.resolve(regions("Москва", "Казань"));
    await settle();
    expect(model.cities.map((c) => c.title)).toEqual(["Москва", "Казань"]);
    model.textChanged("ка");
    model.textChanged("каз");
    // The signal of "ка" is aborted as soon as "каз" is typed, before either of them has an
    // answer.
    expect(signals[1]?.aborted).toBe(true);
    answers.get("каз")!.resolve(regions("Казань"));
    // The older request answers last and with two cities. If the model took answers as they
    // arrive, the list would end as "Камышин" and "Казань" instead of the single city expected.
    answers.get("ка")!.resolve(regions("Камышин", "Казань"));
    await settle();
    expect(model.cities.map((c) => c.title)).toEqual(["Казань"]);
    // A failed search and an empty one.
    model.textChanged("x");
    answers.get("x")!.resolve(FindRegionResponse.fromJson({ status: "ERROR" }));
    await settle();
    // An answer with an error status keeps the list from the previous search, here "Казань" alone.
    expect(model.cities).toHaveLength(1);
    model.textChanged("ничего");
    answers.get("ничего")!.resolve(regions());
    await settle();
    // A successful answer without regions does clear the list, which sets "nothing found" apart
    // from the failed search above.
    expect(model.cities).toEqual([]);
    model.dispose();
  });

  it('closes with the tapped city under "city"', () => {
    const city = City.create((b) => (b.id = 3));
    expect(citySelectorResult(city)).toEqual({ city });
  });
});

/**
 * Only the nine header texts are given, since the view asks for no other part of the
 * localizations.
 */
const texts = {
  viewedSuggestsLabel: "Ранее вы искали",
  suggestsPopularTitle: "Популярные",
  suggestsCategoriesTitle: "Категории",
  suggestsIngredientsTitle: "Действующее вещество",
  suggestsSelectionsTitle: "Подборки",
  diseasesLabel: "Помогает от болезней",
  addressSuggestsLabel: "Адрес",
  metroSuggestsLabel: "Метро",
  citiesSuggestsLabel: "Город",
};

describe("suggestions view", () => {
  it("lists the sections in their fixed order with headers, metro before cities; empty lists show nothing", () => {
    const state = SuggestsWidgetBLoCState.create((b) => {
      b.queries.replace([]);
      b.searched.addAll(["анальгин"]);
      // Cities are filled before metro on purpose of the check: the rows must still come out with
      // metro first, so their order cannot stem from the order in which the state was built.
      b.cities.replace([CityLike(41, "Москва")]);
      b.metro.replace(
        GetLocationSuggestsResponse.fromJson({ metro: [{ title: "Тверская", coordinates: [55.7, 37.6] }] })!
          .metro!,
      );
    });
    const rows = locationSuggestsView(state, texts).map((row) => [row.kind, row.text]);
    expect(rows).toEqual([
      [SuggestsListEntryKind.header, "Ранее вы искали"],
      [SuggestsListEntryKind.item, "анальгин"],
      [SuggestsListEntryKind.header, "Метро"],
      [SuggestsListEntryKind.item, "Тверская"],
      [SuggestsListEntryKind.header, "Город"],
      [SuggestsListEntryKind.item, "Москва"],
    ]);
    // A state with no lists set gives no rows at all, just as a state with empty lists does.
    expect(locationSuggestsView(SuggestsWidgetBLoCState.create(), texts)).toEqual([]);
  });
});

/**
 * Goes through the response parser to get a city suggestion of the same type the API delivers,
 * then takes the first one. It throws if the parser yields no response, list or item.
 */
function CityLike(id: number, title: string) {
  return GetLocationSuggestsResponse.fromJson({ city: [{ id, title }] })!.city!.get(0)!;
}

describe("LocationSuggestsBLoC", () => {
  // Builds a bloc over a mocked API and returns it with its clock, its mocks and the picks it has
  // emitted. The answer is worked out from the query on each call; by default it is a successful
  // answer with three empty lists.
  function suggests(
    answer: (query: string) => unknown = () => ({ status: "OK", city: [], metro: [], address: [] }),
  ) {
    const clock = new FakeClock();
    // Must come before the bloc is built, because the bloc starts its first 400 ms wait by itself,
    // without an action.
    setClock(clock);
    const getLocationSuggests = vi.fn(async (query?: string | null) =>
      GetLocationSuggestsResponse.fromJson(answer(query ?? "")),
    );
    const getAddressCoordinates = vi.fn(async (_id: string) =>
      GetAddressCoordinatesResponse.fromJson({
        status: "OK",
        coordinatesId: "c1",
        coordinates: [55.75, 37.62],
        title: "Тверская, 1",
      }),
    );
    const bloc = new LocationSuggestsBLoC(
      () => ({ getLocationSuggests, getAddressCoordinates }) as unknown as CuroloApiService,
    );
    const picked: LocationSuggestsBLoCPickedEvent[] = [];
    // Subscribed before any action is dispatched, so a test can count on finding its pick in the
    // array.
    bloc.routeEventStream.subscribe((event) => picked.push(event));
    return { clock, bloc, getLocationSuggests, getAddressCoordinates, picked };
  }

  it("asks for the empty text 400 ms after the start, then once per burst of typing", async () => {
    const s = suggests((query) => ({
      status: "OK",
      city: query === "каз" ? [{ id: 16, title: "Казань" }] : [],
    }));
    await settle();
    // Until the first answer arrives the state counts as awaiting; afterwards an empty answer
    // counts as empty, so the two can be shown differently.
    expect(isAwaitingSuggestions(s.bloc.currentState)).toBe(true);
    await settleTimers(s.clock, 400);
    expect(s.getLocationSuggests).toHaveBeenCalledTimes(1);
    expect(s.getLocationSuggests.mock.calls[0]?.[0]).toBe("");
    expect(isAwaitingSuggestions(s.bloc.currentState)).toBe(false);
    expect(s.bloc.currentState?.isEmpty).toBe(true);
    for (const text of ["к", "ка", "каз"]) {
      s.bloc.dispatch(new SuggestsWidgetBLoCSearchAction(text));
      // Each pause ends 1 ms short of the debounce, and the next text starts the wait anew. About
      // 1197 ms pass over the three texts without a request, and the single millisecond after the
      // loop completes the 400 ms for "каз".
      await settleTimers(s.clock, 399);
    }
    expect(s.getLocationSuggests).toHaveBeenCalledTimes(1);
    await settleTimers(s.clock, 1);
    expect(s.getLocationSuggests.mock.calls.map((call) => call[0])).toEqual(["", "каз"]);
    expect(s.bloc.currentState?.cities?.get(0)?.title).toBe("Казань");
    s.bloc.dispose();
  });

  it("shows a failed answer as nothing found, not as still loading", async () => {
    // The parser is given null in place of an answer. The bloc must still leave the awaiting
    // state, or the page would go on loading with no request under way.
    const s = suggests(() => null);
    await settle();
    await settleTimers(s.clock, 400);
    expect([isAwaitingSuggestions(s.bloc.currentState), s.bloc.currentState?.isEmpty]).toEqual([false, true]);
    s.bloc.dispose();
  });

  // The coordinates are a parameter so that one case can pass a list that is too short to make a
  // point.
  const metro = (coordinates: number[]) =>
    new MetroSuggestEntry(
      GetLocationSuggestsResponse.fromJson({
        metro: [{ title: "Тверская", coordinates, regionId: 41 }],
      })!.metro!.get(0)!,
    );
  // One shared object, because the test below recognises the address case by identity.
  const address = new AddressSuggestEntry(
    GetLocationSuggestsResponse.fromJson({
      address: [{ title: "Тверская, 1", regionId: 41, coordinatesId: "c1" }],
    })!.address!.get(0)!,
  );

  // The expected location is a pair of latitude and longitude, or undefined. A city has none, a
  // station brings its own, and an address gets its point from a second request. A station with
  // one coordinate keeps its region and title and loses only the location.
  it.each([
    [
      "a city",
      new CitySuggestEntry(CityLike(41, "Москва")),
      { regionId: 41, location: undefined, title: "Москва" },
    ],
    ["a metro station", metro([55.75, 37.62]), { regionId: 41, location: [55.75, 37.62], title: "Тверская" }],
    [
      "a metro station with one coordinate",
      metro([55.75]),
      { regionId: 41, location: undefined, title: "Тверская" },
    ],
    ["an address", address, { regionId: 41, location: [55.75, 37.62], title: "Тверская, 1" }],
  ])("resolves %s", async (_name, entry, expected) => {
    const s = suggests();
    s.bloc.dispatch(new LocationSuggestsBLoCPickAction(entry));
    await vi.waitFor(() => expect(s.picked).toHaveLength(1));
    const result = s.picked[0]!.result;
    expect({
      regionId: result.regionId,
      location:
        result.location === undefined ? undefined : [result.location.latitude, result.location.longitude],
      title: result.title,
    }).toEqual(expected);
    // The request for a point is made for the address alone; the other entries are resolved from
    // what they already hold.
    expect(s.getAddressCoordinates).toHaveBeenCalledTimes(entry === address ? 1 : 0);
    s.bloc.dispose();
  });

  it.each([
    ["an error status", { status: "ERROR", coordinatesId: "c1", coordinates: [1, 2] }],
    ["a single coordinate", { status: "OK", coordinatesId: "c1", coordinates: [1] }],
    ["no coordinates id", { status: "OK", coordinates: [1, 2] }],
  ])("gives the empty result for an address whose point answer has %s", async (_name, json) => {
    const s = suggests();
    // Replaces the answer for the next call only, which is the one the pick below makes.
    s.getAddressCoordinates.mockResolvedValueOnce(GetAddressCoordinatesResponse.fromJson(json));
    s.bloc.dispatch(new LocationSuggestsBLoCPickAction(address));
    await vi.waitFor(() => expect(s.picked).toHaveLength(1));
    // The pick still emits an event, carrying the shared empty result, so a listener is not left
    // waiting. Region and title are dropped too, although the entry itself had them.
    expect(s.picked[0]!.result).toBe(LocationSearchPageResult.empty);
    expect(LocationSearchPageResult.empty.isPresent).toBe(false);
    s.bloc.dispose();
  });

  it("does nothing for a header row's pick but report it", async () => {
    const s = suggests();
    const { setUncaughtErrorHandler, resetUncaughtErrorHandler } = await import(
      "../core/bloc/report-uncaught"
    );
    const reported: unknown[] = [];
    setUncaughtErrorHandler((error) => reported.push(error));
    s.bloc.dispatch(new LocationSuggestsBLoCPickAction(new HeaderSuggestEntry("Метро")));
    await vi.waitFor(() => expect(reported).toHaveLength(1));
    // The failure names the class of the entry, and no picked event follows. Waiting for the
    // report first makes the empty list of picks meaningful, since by then the action has been
    // handled.
    expect(String(reported[0])).toContain("unknown model type: HeaderSuggestEntry");
    expect(s.picked).toEqual([]);
    // The handler is global, so it is put back before later tests run.
    resetUncaughtErrorHandler();
    s.bloc.dispose();
  });
});

describe("LocationService.currentPosition", () => {
  // The state of the phone in one case. For the last known fix, null means there is none and
  // "error" means the lookup throws; a fresh fix either arrives or throws as a timeout.
  interface Device {
    service: "enabled" | "disabled" | "not-applicable";
    granted: boolean;
    settingsNeeded: boolean;
    grantOnRequest: boolean;
    last: { latitude: number; longitude: number } | null | "error";
    fresh: { latitude: number; longitude: number } | "timeout";
  }
  // A device on which everything works. Its two fixes differ, so the result tells which one was
  // used: 55.75 is the last known position and 59.93 the fresh one.
  const base: Device = {
    service: "enabled",
    granted: true,
    settingsNeeded: false,
    grantOnRequest: true,
    last: { latitude: 55.75, longitude: 37.62 },
    fresh: { latitude: 59.93, longitude: 30.31 },
  };

  // Wires a service to mocks that read the given device, and returns the mocks as well, so that a
  // test can see which calls were made.
  function service(device: Device) {
    const changer: PermissionChanger = {
      isGranted: vi.fn(async () => device.granted),
      isNeedToOpenDeviceSettingsForPermissionChanging: vi.fn(async () => device.settingsNeeded),
      requestOrOpenSettings: vi.fn(async () => device.grantOnRequest),
    };
    const geolocation = {
      lastKnownPosition: vi.fn(async () => {
        if (device.last === "error") throw new Error("no provider");
        return device.last;
      }),
      currentPosition: vi.fn(async () => {
        if (device.fresh === "timeout") throw new Error("timeout");
        return device.fresh;
      }),
    };
    const permissions = { serviceStatus: vi.fn(async () => device.service) };
    return { location: new LocationService(changer, { geolocation, permissions }), changer, geolocation };
  }

  // Each case lists the changes to the base device, the flag passed to the method, the expected
  // pair, and whether permission was requested and a fresh fix taken. The flag matters only where
  // the settings have to be opened: false then gives up without asking, while true goes on to the
  // request.
  it.each<
    [string, Partial<Device>, boolean, [number, number] | undefined, { asked: boolean; fresh: boolean }]
  >([
    ["service off", { service: "disabled" }, true, undefined, { asked: false, fresh: false }],
    [
      "service not applicable",
      { service: "not-applicable" },
      true,
      undefined,
      { asked: false, fresh: false },
    ],
    ["granted with a last fix", {}, false, [55.75, 37.62], { asked: false, fresh: false }],
    ["granted, no last fix", { last: null }, false, [59.93, 30.31], { asked: false, fresh: true }],
    [
      "granted, no fix in time",
      { last: null, fresh: "timeout" },
      false,
      undefined,
      { asked: false, fresh: true },
    ],
    ["granted, last fix fails", { last: "error" }, false, [59.93, 30.31], { asked: false, fresh: true }],
    [
      "not granted, the system asks, allowed",
      { granted: false },
      false,
      [55.75, 37.62],
      { asked: true, fresh: false },
    ],
    [
      "not granted, refused",
      { granted: false, grantOnRequest: false },
      false,
      undefined,
      { asked: true, fresh: false },
    ],
    [
      "not granted, settings needed, flag false",
      { granted: false, settingsNeeded: true },
      false,
      undefined,
      { asked: false, fresh: false },
    ],
    [
      "not granted, settings needed, flag true",
      { granted: false, settingsNeeded: true },
      true,
      [55.75, 37.62],
      { asked: true, fresh: false },
    ],
  ])("%s", async (_name, device, flag, expected, calls) => {
    // The case is spread last, so it overrides the base; an empty object leaves the base device as
    // it is.
    const { location, changer, geolocation } = service({ ...base, ...device });
    const position = await location.currentPosition(flag);
    expect(position === undefined ? undefined : [position.latitude, position.longitude]).toEqual(expected);
    expect(vi.mocked(changer.requestOrOpenSettings).mock.calls.length > 0).toBe(calls.asked);
    expect(geolocation.currentPosition.mock.calls.length > 0).toBe(calls.fresh);
    // The arguments are checked only in cases that reach a fresh fix. It is taken with low
    // accuracy and a limit of 10,000 ms, so a slow fix ends as no position.
    if (calls.fresh)
      expect(geolocation.currentPosition).toHaveBeenCalledWith({ accuracy: "low", timeLimitMs: 10_000 });
  });

  it("gives a copy as a Location for currentLocation, and nothing when a platform call fails", async () => {
    const { location } = service(base);
    // The mock returns a plain object that has no equals method, so this call works only if the
    // service has built a Location from it.
    expect(
      (await location.currentLocation(false))?.equals(
        Location.create((b) => {
          b.latitude = 55.75;
          b.longitude = 37.62;
        }),
      ),
    ).toBe(true);
    const broken = new LocationService(
      {
        // The failure comes at the permission check, before any position is asked for, so no
        // geolocation mock is passed.
        isGranted: async () => {
          throw new Error("gone");
        },
        isNeedToOpenDeviceSettingsForPermissionChanging: async () => false,
        requestOrOpenSettings: async () => false,
      },
      { permissions: { serviceStatus: async () => "enabled" } },
    );
    // The rejected platform call turns into undefined, so a caller sees the same result as for a
    // refused permission.
    expect(await broken.currentPosition(true)).toBeUndefined();
  });
});

describe("SplashLocationResolutionBLoC", () => {
  // Prepares preferences, an optional saved city and a fixed position for one bloc, and records
  // its route events. The promise of readiness is returned unawaited, because the test first has
  // to dispatch an action.
  async function resolution(options: { saved?: CityFields; position?: [number, number] } = {}) {
    const { service: preferences } = memoryPreferences();
    // Saved before the bloc exists, so the city is already there when the first action is handled.
    if (options.saved) await preferences.saveCity(options.saved);
    const currentPosition = vi.fn(async () =>
      options.position === undefined
        ? undefined
        : Location.create((b) => {
            b.latitude = options.position![0];
            b.longitude = options.position![1];
          }),
    );
    const bloc = new SplashLocationResolutionBLoC({ currentPosition }, () => preferences);
    const events: unknown[] = [];
    bloc.routeEventStream.subscribe((event) => events.push(event));
    // Subscribes at once and skips states that are undefined or not ready, so a test can await
    // readiness after its dispatch.
    const ready = firstValueFrom(bloc.stateStream.pipe(filter((s) => s?.ready === true)));
    return { bloc, preferences, currentPosition, events, ready };
  }

  it("is ready at once with a saved city, without asking for the position", async () => {
    const r = await resolution({ saved: { title: "Казань" } });
    r.bloc.dispatch(new SplashLocationResolutionResolveAction());
    await r.ready;
    expect(r.currentPosition).not.toHaveBeenCalled();
  });

  it("counts a saved city without a title as none, and asks for the position without opening the settings", async () => {
    // Only the latitude is saved. Without a title this does not count as a chosen city, so the
    // position is requested.
    const r = await resolution({ saved: { latitude: 1 }, position: [55.75, 37.62] });
    r.bloc.dispatch(new SplashLocationResolutionResolveAction());
    await vi.waitFor(() => expect(r.events).toHaveLength(1));
    // The false flag keeps the device settings from being opened during the splash.
    expect(r.currentPosition).toHaveBeenCalledWith(false);
    const event = r.events[0] as SplashLocationResolutionPositionEvent;
    expect([event.result?.latitude, event.result?.longitude]).toEqual([55.75, 37.62]);
  });

  it("merges a position into the saved city and is ready", async () => {
    const r = await resolution({ saved: { title: "", latitude: 1, longitude: 2 } });
    // The position sets only the coordinates, so an id of 5 at the end can have come only from
    // this record, which shows that the rest of the saved city is kept.
    await r.preferences.saveCity({ id: 5, region: 5 });
    r.bloc.dispatch(
      new SplashLocationResolutionPositionAction(
        LocationRationaleResult.create((b) => {
          b.latitude = 55.75;
          b.longitude = 37.62;
        }),
      ),
    );
    await r.ready;
    const saved = await r.preferences.loadSavedCity();
    expect([saved.latitude, saved.longitude, saved.id, saved.title]).toEqual([55.75, 37.62, 5, null]);
  });

  it.each([
    ["no saved city: the selector opens", undefined, "choose"],
    ["a city saved meanwhile: ready", { title: "Тверь" }, "ready"],
  ])("without a position, %s", async (_name, saved, outcome) => {
    // Without a position the saved city decides: a title makes the bloc ready, and no city at all
    // sends the event that opens the selector.
    const r = await resolution({ saved });
    r.bloc.dispatch(new SplashLocationResolutionPositionAction(undefined));
    if (outcome === "ready") await r.ready;
    else
      await vi.waitFor(() => expect(r.events).toEqual([expect.any(SplashLocationResolutionChooseCityEvent)]));
  });

  // The expected values are title, id and region. A chosen city without a region is saved with
  // null there and does not borrow its id of 16, whereas the default city has 41 for both.
  it.each([
    [
      "the chosen city",
      citySelectorResult(
        City.create((b) => {
          b.title = "Казань";
          b.id = 16;
        }),
      ),
      ["Казань", 16, null],
    ],
    ["Moscow when the user picked none", undefined, ["Москва", 41, 41]],
    ["Moscow for an empty map", {}, ["Москва", 41, 41]],
  ])("saves %s whole and is ready", async (_name, result, expected) => {
    // Seeded with values that would show through a merge: region 99 or latitude 9 would remain. A
    // chosen city replaces the record as a whole, unlike a position, which is merged into it.
    const r = await resolution({ saved: { latitude: 9, region: 99 } });
    r.bloc.dispatch(new SplashLocationResolutionCityChosenAction(result));
    await r.ready;
    const saved = await r.preferences.loadSavedCity();
    expect([saved.title, saved.id, saved.region]).toEqual(expected);
    expect(saved.latitude).toBeNull();
  });

  it("is ready even when the city cannot be saved, and reports the failure", async () => {
    const { setUncaughtErrorHandler, resetUncaughtErrorHandler } = await import(
      "../core/bloc/report-uncaught"
    );
    const reported: unknown[] = [];
    setUncaughtErrorHandler((error) => reported.push(error));
    const r = await resolution();
    // Replaced after the setup, so only the save made by the bloc fails.
    vi.spyOn(r.preferences, "saveCity").mockRejectedValue(new Error("disk full"));
    r.bloc.dispatch(new SplashLocationResolutionCityChosenAction(undefined));
    await r.ready;
    // Readiness and the report are awaited separately, so the test does not depend on which comes
    // first.
    await vi.waitFor(() => expect(reported).toHaveLength(1));
    resetUncaughtErrorHandler();
  });
});
