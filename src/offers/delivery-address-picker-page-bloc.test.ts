/*
 * Drives the picker's bloc from its starting place to confirmation, and checks the native channel
 * and the geo cache on their own. The bloc gets a fake API, spies for the map's commands and a
 * fake clock, while its map events come from a real channel on a test host, so native calls can be
 * played in as the platform would send them. Tests dispatch an action or invoke a native call, let
 * pending work settle, then compare the collected states, route events and spy calls. Time passes
 * for the suggestions' delay only when a test advances the clock.
 */
import { describe, expect, it, vi } from "vitest";
import {
  CuroloWebGeocoderSuggest,
  GetCartResponse,
  GetCuroloWebGeocoderAddressInfoResponse,
  GetCuroloWebGeocoderPlaceDetailsResponse,
  GetCuroloWebGeocoderSuggestsResponse,
  Location,
} from "../api";
import { KBGeoCache } from "../core/object-store/kb-geo-cache";
import { ObjectStore } from "../core/object-store/object-store";
import { recordAdapters } from "../core/object-store/record-adapters";
import { SavedCity } from "../core/preferences/saved-city";
import { DELIVERY_ADDRESS_PICKER_CHANNEL } from "../platform/channels/app-channels";
import { TestPlatformHost } from "../platform/channels/test-platform-host";
import { setClock } from "../platform/clock";
import { MemoryObjectStoreHost } from "../platform/object-store/memory-object-store";
import { FakeClock } from "../platform/test/fake-clock";
import { settle, settleTimers } from "../platform/test/settle";
import {
  DeliveryAddressPickerChannel,
  DeliveryAddressPickerMapIdleEvent,
} from "./delivery-address-picker-channel";
import {
  DeliveryAddressPickerAddressConfirmedEvent,
  DeliveryAddressPickerCameraIdleAction,
  DeliveryAddressPickerConfirmAction,
  DeliveryAddressPickerKnownLocationAction,
  DeliveryAddressPickerLocationDeniedEvent,
  DeliveryAddressPickerOpenSettingsAction,
  DeliveryAddressPickerPageBLoC,
  type DeliveryAddressPickerPageBLoCState,
  DeliveryAddressPickerPlatformViewCreatedAction,
  DeliveryAddressPickerQueryAction,
  type DeliveryAddressPickerRouteEvent,
  DeliveryAddressPickerSuggestionChosenAction,
} from "./delivery-address-picker-page-bloc";

const at = (latitude: number, longitude: number) =>
  Location.create((b) => {
    b.latitude = latitude;
    b.longitude = longitude;
  });

/**
 * Builds a real cache over an in-memory store. The adapters are registered before the cache gets
 * the store, and the cache's factory returns that same store each time, so saved addresses can be
 * read back.
 */
async function memoryGeoCache() {
  const store = new ObjectStore(await new MemoryObjectStoreHost().open("docs"));
  for (const adapter of recordAdapters()) store.registerAdapter(adapter);
  return new KBGeoCache(() => store);
}

/**
 * The cart is raw JSON, because it passes through the response's own parser. Without a position
 * the device reports none, and permission counts as given unless a test says otherwise.
 */
interface Options {
  cart?: unknown;
  position?: Location;
  permissionGranted?: boolean;
  place?: { title: string; latitude: number; longitude: number };
}

/**
 * Returns once the starting state has been worked out, so a test's first action meets a bloc that
 * already has a location and a zoom.
 */
async function setUp(options: Options = {}) {
  const clock = new FakeClock();
  // The fake clock is installed before the bloc is built, so the debouncer's 400 ms are measured
  // on it and not in real time.
  setClock(clock);
  // The default place lies 0.0001° from the stops at 55.76, 37.61 used below. That is a hundred
  // times the 1e-6° tolerance, so those stops count as off the place and are snapped.
  const place = options.place ?? { title: "Тверская улица, 7", latitude: 55.7601, longitude: 37.6101 };
  const api = {
    getCart: vi.fn(async () => GetCartResponse.fromJson(options.cart ?? { status: "OK" })),
    getGeocoderAddressSuggestions: vi.fn(async () =>
      GetCuroloWebGeocoderSuggestsResponse.fromJson({
        data: [{ place_id: "p1", title: "Тверская улица, 7", type: "house" }],
      }),
    ),
    getGeocoderAddressInfo: vi.fn(async () =>
      GetCuroloWebGeocoderAddressInfoResponse.fromJson({ data: { place_id: "p1", ...place } }),
    ),
    getGeocoderPlaceDetails: vi.fn(async () =>
      GetCuroloWebGeocoderPlaceDetailsResponse.fromJson({ data: place }),
    ),
  };
  const moveTo = vi.fn(async () => {});
  const refreshMap = vi.fn(async () => {});
  const openAppSettings = vi.fn(async () => {});
  const host = new TestPlatformHost();
  const channel = new DeliveryAddressPickerChannel(host);
  const geoCache = await memoryGeoCache();
  const bloc = new DeliveryAddressPickerPageBLoC({
    api: () => api,
    preferences: () => ({
      loadSavedCity: async () => new SavedCity({ id: 41, region: 41, latitude: 55.75, longitude: 37.62 }),
    }),
    geoCache: () => geoCache,
    location: () => ({ currentPosition: async () => options.position }),
    // Events come from the real channel, but the two commands are spies, so camera moves are
    // recorded here and do not reach the host.
    channel: () => ({ events: channel.events, moveTo, refreshMap }),
    permission: () => ({ isGranted: async () => options.permissionGranted ?? true }),
    platform: () => ({ openAppSettings }),
  });
  const states: (DeliveryAddressPickerPageBLoCState | undefined)[] = [];
  const events: DeliveryAddressPickerRouteEvent[] = [];
  bloc.stateStream.subscribe((s) => states.push(s));
  bloc.routeEventStream.subscribe((e) => events.push(e));
  await settle();
  return {
    bloc,
    api,
    moveTo,
    refreshMap,
    openAppSettings,
    host,
    channel,
    geoCache,
    clock,
    states,
    events,
    // A function and not a value, since states goes on growing after setUp returns.
    latest: () => states.at(-1),
  };
}

describe("where the picker starts", () => {
  it("at the cart's delivery address, zoom 15, with suggestions for it at once", async () => {
    const { latest, api, clock } = await setUp({
      cart: { status: "OK", delivery: { address: "Арбат, 1", latitude: 55.75, longitude: 37.59 } },
    });
    // Address and query carry the same text from the start; the zoom of 15 is the one for a known
    // place, not the city's 12.
    expect([latest()?.address, latest()?.query, latest()?.zoom, latest()?.location?.longitude]).toEqual([
      "Арбат, 1",
      "Арбат, 1",
      15,
      37.59,
    ]);
    await settleTimers(clock, 400);
    // One call shows that the starting address asks for suggestions by itself, with nothing typed.
    expect(api.getGeocoderAddressSuggestions).toHaveBeenCalledTimes(1);
    expect(latest()?.addressSuggests?.length).toBe(1);
  });

  it("at the saved city, zoom 12, with an empty field and no suggestions, without an address or position", async () => {
    // The default cart has no delivery and the device has no position, so both earlier choices
    // fall through to the saved city.
    const { latest, api, clock } = await setUp();
    expect([latest()?.zoom, latest()?.location?.latitude, latest()?.address]).toEqual([12, 55.75, undefined]);
    await settleTimers(clock, 400);
    expect(api.getGeocoderAddressSuggestions).not.toHaveBeenCalled();
  });
});

describe("camera stops", () => {
  it("are dropped until the view exists and is ready; then geocoded and snapped onto the place", async () => {
    const { bloc, host, api, moveTo, latest } = await setUp();
    // Neither readiness flag is set yet, so the bloc drops this stop before it becomes an action.
    await host.invokeAppMethod(DELIVERY_ADDRESS_PICKER_CHANNEL, "map-idle-at-position", {
      location: { latitude: 55.76, longitude: 37.61 },
      zoom: 16,
    });
    await settle();
    expect(api.getGeocoderAddressInfo).not.toHaveBeenCalled();
    bloc.dispatch(new DeliveryAddressPickerPlatformViewCreatedAction());
    await host.invokeAppMethod(DELIVERY_ADDRESS_PICKER_CHANNEL, "on-map-ready");
    // Both flags must be in the state before the next stop arrives, because the bloc checks them
    // when the event comes in.
    await settle();
    await host.invokeAppMethod(DELIVERY_ADDRESS_PICKER_CHANNEL, "map-idle-at-position", {
      location: { latitude: 55.76, longitude: 37.61 },
      zoom: 16,
    });
    await settle();
    // The target is the geocoded place, not the reported 55.76, 37.61, while the zoom of 16 is the
    // stop's own.
    expect(moveTo).toHaveBeenCalledWith(at(55.7601, 37.6101), 16);
    expect([latest()?.address, latest()?.loading]).toEqual(["Тверская улица, 7", false]);
  });

  it("a stop within 1e-6° of the geocoded place moves nothing and keeps the address", async () => {
    const { bloc, moveTo, latest } = await setUp();
    // Each axis differs from the place by 4e-10°, well inside 1e-6°. The action is dispatched
    // directly, so the view need not be ready: that check sits in the channel subscription, not in
    // the handler.
    bloc.dispatch(new DeliveryAddressPickerCameraIdleAction(at(55.7601000004, 37.6100999996), 16));
    await settle();
    expect(moveTo).not.toHaveBeenCalled();
    expect(latest()?.address).toBeUndefined();
    expect(latest()?.loading).toBe(false);
  });
});

describe("typing and suggestions", () => {
  it("asks only for a new non-empty text, after 400 ms of stillness, the latest text winning", async () => {
    const { bloc, api, clock } = await setUp();
    // The empty text is ignored. "Тв" starts a wait that "Тверская" replaces after 200 ms, and the
    // repeated "Тверская" equals the query in the state, so a single request goes out.
    bloc.dispatch(new DeliveryAddressPickerQueryAction(""));
    bloc.dispatch(new DeliveryAddressPickerQueryAction("Тв"));
    await settleTimers(clock, 200);
    bloc.dispatch(new DeliveryAddressPickerQueryAction("Тверская"));
    bloc.dispatch(new DeliveryAddressPickerQueryAction("Тверская"));
    await settleTimers(clock, 400);
    // The mock is declared without parameters, so its calls are typed as empty tuples; the cast
    // gives access to the query it was really passed.
    expect(
      (api.getGeocoderAddressSuggestions.mock.calls as unknown as [{ query: string }][]).map(
        ([query]) => query.query,
      ),
    ).toEqual(["Тверская"]);
  });

  it("a street without a house only replaces the text; a house moves the map to zoom 15 and leaves suggestions", async () => {
    const { bloc, moveTo, latest } = await setUp();
    // A "route" suggestion fills the text field but sets no address and does not move the camera.
    bloc.dispatch(
      new DeliveryAddressPickerSuggestionChosenAction(
        CuroloWebGeocoderSuggest.fromJson({ place_id: "r", title: "Тверская улица", type: "route" })!,
      ),
    );
    await settle();
    expect([latest()?.query, latest()?.replaceText, latest()?.address]).toEqual([
      "Тверская улица",
      true,
      undefined,
    ]);
    expect(moveTo).not.toHaveBeenCalled();
    bloc.dispatch(
      new DeliveryAddressPickerSuggestionChosenAction(
        CuroloWebGeocoderSuggest.fromJson({ place_id: "h", title: "Тверская улица, 7", type: "house" })!,
      ),
    );
    await settle();
    expect([latest()?.address, latest()?.suggests]).toEqual(["Тверская улица, 7", false]);
    // The coordinates come from the place details, as the suggestion itself carries none.
    expect(moveTo).toHaveBeenCalledWith(at(55.7601, 37.6101), 15);
  });
});

describe("the device position", () => {
  // The columns are the case name, the position, whether permission is given and whether the alert
  // is expected. The first row has no permission and still expects no alert, because a position
  // that was found makes the permission irrelevant.
  it.each([
    ["found", at(55.7601, 37.6101), false, false],
    ["missing with the permission given (service off, no fix)", undefined, true, false],
    ["missing without the permission", undefined, false, true],
  ])(
    "%s: the denied alert is asked for only when the permission is what is missing",
    async (_, position, permissionGranted, alerted) => {
      const { bloc, events, refreshMap, latest } = await setUp({ permissionGranted });
      bloc.dispatch(new DeliveryAddressPickerKnownLocationAction(position));
      await settle();
      // The map is refreshed in all three cases, since that happens before the position is
      // examined.
      expect(refreshMap).toHaveBeenCalledTimes(1);
      expect(events.some((event) => event instanceof DeliveryAddressPickerLocationDeniedEvent)).toBe(alerted);
      expect(latest()?.loading).toBe(false);
    },
  );

  it("the alert's settings button opens the app's settings behind the loading cover, which goes even when they fail", async () => {
    const { bloc, openAppSettings, states, latest } = await setUp();
    openAppSettings.mockRejectedValueOnce(new Error("no settings app"));
    // States from the start are left out of the comparison, so exactly the cover going up and
    // coming down must remain.
    const before = states.length;
    bloc.dispatch(new DeliveryAddressPickerOpenSettingsAction());
    await settle();
    expect(openAppSettings).toHaveBeenCalledTimes(1);
    expect(states.slice(before).map((state) => state?.loading)).toEqual([true, false]);
    expect(latest()?.loading).toBe(false);
  });
});

describe("confirming", () => {
  it("keeps a complete address in the geo cache and hands it over; five confirmations keep the newest three", async () => {
    const { bloc, events, geoCache } = await setUp();
    // Each round settles after the choice, because confirming reads the address and point that the
    // choice wrote to the state.
    for (const [i, title] of ["А", "Б", "В", "Г", "Д"].entries()) {
      bloc.dispatch(
        new DeliveryAddressPickerSuggestionChosenAction(
          CuroloWebGeocoderSuggest.fromJson({ place_id: `p${i}`, title, type: "house" })!,
        ),
      );
      await settle();
      bloc.dispatch(new DeliveryAddressPickerConfirmAction());
      await settle();
    }
    expect(events.filter((e) => e instanceof DeliveryAddressPickerAddressConfirmedEvent)).toHaveLength(5);
    // The list runs from oldest to newest, so the fourth and fifth saves push out "А" and then
    // "Б".
    expect((await geoCache.readAddresses()).map((entry) => entry.address)).toEqual(["В", "Г", "Д"]);
  });

  it("an address without a point is handed over but not cached", async () => {
    const { bloc, events, geoCache } = await setUp();
    // Nothing was chosen, so the state holds the saved city's point but no address text. That is
    // not complete enough for the cache, yet the confirmation event still goes out.
    bloc.dispatch(new DeliveryAddressPickerConfirmAction());
    await settle();
    expect(events[0]).toBeInstanceOf(DeliveryAddressPickerAddressConfirmedEvent);
    expect(await geoCache.readAddresses()).toEqual([]);
  });
});

describe("the picker's channel", () => {
  it("reads a stop without zoom, and one whose location lacks a longitude; a move without zoom sends null", async () => {
    const host = new TestPlatformHost();
    // The host needs an answer for "move-to" so that the awaited call further down can finish.
    host.onMethod(DELIVERY_ADDRESS_PICKER_CHANNEL, "move-to", () => null);
    const channel = new DeliveryAddressPickerChannel(host);
    const seen: DeliveryAddressPickerMapIdleEvent[] = [];
    channel.events.subscribe((e) => {
      if (e instanceof DeliveryAddressPickerMapIdleEvent) seen.push(e);
    });
    await host.invokeAppMethod(DELIVERY_ADDRESS_PICKER_CHANNEL, "map-idle-at-position", {
      location: { latitude: 1, longitude: 2 },
    });
    await host.invokeAppMethod(DELIVERY_ADDRESS_PICKER_CHANNEL, "map-idle-at-position", {
      location: { latitude: 1 },
    });
    // An unknown method gets null and adds no event: the list checked next still has just the two
    // stops.
    expect(await host.invokeAppMethod(DELIVERY_ADDRESS_PICKER_CHANNEL, "elsewhere")).toBeNull();
    expect(seen.map((e) => [e.location.longitude, e.zoom])).toEqual([
      [2, undefined],
      [undefined, undefined],
    ]);
    await channel.moveTo(at(1, 2), undefined);
    // toEqual treats an undefined key like a missing one but not like null, so this proves that
    // null is really sent.
    expect(host.callsOn(DELIVERY_ADDRESS_PICKER_CHANNEL)[0]?.args).toEqual({
      location: { latitude: 1, longitude: 2 },
      zoom: null,
    });
  });
});

it("the geo cache keeps the newest three in the order of saving", async () => {
  const cache = await memoryGeoCache();
  // The fourth save drops "1"; the last address is the final entry of the list, not the first.
  for (const address of ["1", "2", "3", "4"]) await cache.saveAddress({ address, latitude: 1, longitude: 2 });
  expect((await cache.readAddresses()).map((entry) => entry.address)).toEqual(["2", "3", "4"]);
  expect((await cache.lastAddress())?.address).toBe("4");
});
