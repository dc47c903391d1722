/*
 * Exercises the region switch and the header BLoC that triggers it, with preferences and caches
 * that can be read back afterwards. Each test calls setUp for its own service, seeded with a saved
 * city, one geo entry and one remembered page state, so both clearing and leaving alone can be
 * observed. The header tests build on the same setup and go through dispatch, while the service
 * tests call changeRegion directly. Backend answers come from the account world unless a test
 * replaces setRegion.
 */
import { filter, firstValueFrom } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import { City, SetRegionResponse } from "../api";
import { PageStateCache } from "../core/helpers/page-state-cache";
import { KBGeoCache } from "../core/object-store/kb-geo-cache";
import { ObjectStore } from "../core/object-store/object-store";
import { PartnerGeoCacheEntry } from "../core/object-store/partner-geo-cache-entry";
import { recordAdapters } from "../core/object-store/record-adapters";
import { MemoryObjectStoreHost } from "../platform/object-store/memory-object-store";
import { settle } from "../platform/test/settle";
import { citySelectorResult } from "./city-selector-result";
import { CityService } from "./city-service";
import { accountWorld, memoryPreferences } from "./test/account-fixture";
import { TitleHeaderBLoC, TitleHeaderBLoCCityAction } from "./title-header-bloc";

const world = accountWorld();

/**
 * Builds the service over real stores and a spied cart check, and hands back every piece so a test
 * can look at the effects from outside. The starting point is city 41, geo key "a" and one page
 * state.
 */
async function setUp() {
  const { api, backend } = await world.current();
  const preferences = memoryPreferences();
  const store = new ObjectStore(await new MemoryObjectStoreHost().open("docs"));
  for (const adapter of recordAdapters()) store.registerAdapter(adapter);
  const box = await store.openBox("hive-kb-geo", PartnerGeoCacheEntry);
  await box.put("a", new PartnerGeoCacheEntry({ address: "Тверская, 1" }));
  const cache = new PageStateCache();
  cache.set("ru.ostrel.curolo/user_orders_page", { orders: 1 });
  const cart = { check: vi.fn() };
  const service = new CityService({
    preferences: () => preferences.service,
    api: () => api,
    cartRegionCheck: cart.check,
    pageStateCache: () => cache,
    // Built over the same store as the box above, so a clear made by the service shows up in
    // box.keys().
    geoCache: () => new KBGeoCache(() => store),
  });
  // Saved straight through preferences, not through changeRegion, which would empty the seeded
  // caches and count a cart check before the test starts.
  await preferences.service.saveCity({ title: "Москва", id: 41, region: 41 });
  return { api, backend, preferences, box, cache, cart, service };
}

describe("CityService.changeRegion", () => {
  it("saves the answered city whole, empties the geo box and the page states, then has the cart re-check", async () => {
    const { service, preferences, box, cache, cart, api } = await setUp();
    // A spy without a mock still calls through, so the answer here is the one the account world
    // gives for region 16.
    const answered = vi.spyOn(api, "setRegion");
    expect(await service.changeRegion(16)).toBe(true);
    expect(answered).toHaveBeenCalledWith(16);
    const saved = await preferences.service.loadSavedCity();
    expect([saved.id, saved.title, saved.latitude !== null]).toEqual([16, "Казань", true]);
    expect(await box.keys()).toEqual([]);
    expect(cache.has("ru.ostrel.curolo/user_orders_page")).toBe(false);
    expect(cart.check).toHaveBeenCalledTimes(1);
  });

  // Every one of these answers resolves normally, so the false comes from changeRegion's own
  // checks, which all run before the first save. A region needs both coordinates: id 43 with only
  // a title is turned down.
  it.each([
    ["an error envelope", { status: "ERROR", error: { code: "x", message: "нет" } }],
    ["a region without coordinates", { status: "OK", region: { id: 43, title: "Казань" } }],
    ["no region", { status: "OK" }],
  ])("gives false for %s and changes nothing", async (_name, json) => {
    const { service, preferences, box, cache, cart, api } = await setUp();
    vi.spyOn(api, "setRegion").mockResolvedValue(SetRegionResponse.fromJson(json));
    expect(await service.changeRegion(43)).toBe(false);
    expect((await preferences.service.loadSavedCity()).id).toBe(41);
    expect(await box.keys()).toEqual(["a"]);
    expect(cache.has("ru.ostrel.curolo/user_orders_page")).toBe(true);
    expect(cart.check).not.toHaveBeenCalled();
  });

  it("refuses region 0 before any request", async () => {
    const { service, backend } = await setUp();
    // Drops whatever setUp may have requested, so the empty list below speaks for this call alone.
    backend.clearRequests();
    // A bad id rejects instead of giving false, because changeRegion lets errors from the API call
    // pass through to its caller.
    await expect(service.changeRegion(0)).rejects.toThrow("The validated expression is false");
    expect(backend.requests).toEqual([]);
  });

  it("saves the region the backend answered with, not the one asked for", async () => {
    const { service, preferences, api } = await setUp();
    // Asked for 43, answered with 2. The coordinates are needed here, since without them
    // changeRegion would return false and save nothing.
    vi.spyOn(api, "setRegion").mockResolvedValue(
      SetRegionResponse.fromJson({
        status: "OK",
        region: { id: 2, title: "Другой", latitude: 1, longitude: 2 },
      }),
    );
    expect(await service.changeRegion(43)).toBe(true);
    expect((await preferences.service.loadSavedCity()).title).toBe("Другой");
  });
});

describe("TitleHeaderBLoC", () => {
  // Adds a header BLoC that shares the service's preferences, so the city saved by setUp is the
  // one it opens with.
  async function header() {
    const context = await setUp();
    const refresh = vi.fn();
    const bloc = new TitleHeaderBLoC({
      refresh,
      preferences: () => context.preferences.service,
      cityService: context.service,
    });
    // The first state arrives asynchronously; waiting for it lets the tests read currentState and
    // dispatch on a started BLoC.
    await firstValueFrom(bloc.stateStream.pipe(filter((s) => s !== undefined)));
    return { ...context, bloc, refresh };
  }

  // Carries no coordinates, which does no harm: changeRegion checks the region in the backend's
  // answer, not the city that was picked.
  const kazan = City.create((b) => {
    b.id = 16;
    b.title = "Казань";
  });

  it("starts with the saved city, and on another city's choice switches the region, shows it and refreshes", async () => {
    const { bloc, refresh, backend } = await header();
    expect(bloc.currentState?.city?.title).toBe("Москва");
    backend.clearRequests();
    bloc.dispatch(new TitleHeaderBLoCCityAction(citySelectorResult(kazan)));
    // The region switch finishes some time after dispatch, so the refresh call serves as the
    // signal that it is through.
    await vi.waitFor(() => expect(refresh).toHaveBeenCalledTimes(1));
    // Identity, not equality: the header shows the very object the selector returned, not the city
    // from the backend's answer.
    expect(bloc.currentState?.city).toBe(kazan);
    expect(backend.requests.map((r) => r.path)).toEqual(["/api/mobile_app/2/region_select/"]);
    bloc.dispose();
  });

  // The first two maps hold no city at all, the third a city that cannot be asked for. The last
  // has only id 41 and no title, so it is the id that makes it count as the saved city.
  it.each([
    ["an empty map", {}],
    ["a map without a city", { other: 1 }],
    ["a city without an id", { city: City.create((b) => (b.title = "Без id")) }],
    ["the saved city", { city: City.create((b) => (b.id = 41)) }],
  ])("does nothing for %s", async (_name, options) => {
    const { bloc, refresh, backend, service } = await header();
    const changeRegion = vi.spyOn(service, "changeRegion");
    backend.clearRequests();
    const before = bloc.currentState;
    // The raw map is passed without citySelectorResult, which could not produce the malformed
    // cases.
    bloc.dispatch(new TitleHeaderBLoCCityAction(options));
    // There is no signal to wait for when nothing should happen; without this pause the checks
    // below could pass before the action had been handled.
    await settle(60);
    expect(changeRegion).not.toHaveBeenCalled();
    expect(backend.requests).toEqual([]);
    // The same object is expected, so even an equal state pushed anew would fail.
    expect(bloc.currentState).toBe(before);
    expect(refresh).not.toHaveBeenCalled();
    bloc.dispose();
  });
});
