/*
 * Checks how dispatched actions leave the analytics BLoC, as service events or as counter pixels,
 * and which navigator calls the route observer turns into screen events. The tests install a
 * recording analytics service first, then build a BLoC whose pixel sender only collects URLs, so
 * nothing reaches the network. The service is shared by the whole process, hence the reset after
 * each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setClock } from "../platform/clock";
import type { Route } from "../platform/navigation/navigator-state";
import { FakeClock } from "../platform/test/fake-clock";
import { nextTurn } from "../platform/test/settle";
import { AnalyticsBLoC } from "./analytics-bloc";
import { ProductCounterClickAction, ProductCounterViewAction } from "./analytics-event-action";
import { AnalyticsEvents, itemScreenViewEvent } from "./analytics-events";
import { AnalyticsRouteObserver } from "./analytics-route-observer";
import { resetAnalyticsService } from "./analytics-service";
import { recordAnalytics } from "./test/recording-analytics";

afterEach(() => resetAnalyticsService());

function blocWithPixels(counterHost = "counter.example") {
  const pixels: URL[] = [];
  const bloc = new AnalyticsBLoC({ counterHost, touchCounter: async (url) => void pixels.push(url) });
  return { bloc, pixels };
}

describe("AnalyticsBLoC", () => {
  it("hands named events to the analytics service in the order dispatched", async () => {
    const events = recordAnalytics().events;
    const { bloc } = blocWithPixels();
    bloc.dispatch(AnalyticsEvents.Main_Scr_View);
    bloc.dispatch(itemScreenViewEvent(77));
    // The BLoC does not wait for the service when it sends an event, so the test yields a turn
    // before reading what was recorded.
    await nextTurn();
    expect(events).toEqual([
      { name: "Main_Scr_View", parameters: null },
      { name: "Item_Scr_View", parameters: { af_content_id: "77" } },
    ]);
    bloc.dispose();
  });

  it("turns the product counters into view and click pixels with r below 2^31, and sends no event", async () => {
    const events = recordAnalytics().events;
    // This time in milliseconds is far above 2^31 (2147483648), so a raw timestamp used as `r`
    // would fail the range check below.
    setClock(new FakeClock(1_700_000_000_123));
    const { bloc, pixels } = blocWithPixels();
    bloc.dispatch(new ProductCounterViewAction("42"));
    bloc.dispatch(new ProductCounterClickAction("42"));
    await nextTurn();
    expect(pixels.map((url) => `${url.protocol}//${url.host}${url.pathname}`)).toEqual([
      "http://counter.example/d42.gif",
      "http://counter.example/sb42.gif",
    ]);
    for (const url of pixels) {
      expect([...url.searchParams.keys()]).toEqual(["r"]);
      const r = Number(url.searchParams.get("r"));
      expect(Number.isInteger(r) && r >= 0 && r < 2 ** 31).toBe(true);
    }
    // Counter actions have event names too, so they would show up here if they fell through to the
    // BLoC's final branch.
    expect(events).toEqual([]);
    bloc.dispose();
  });

  it("sends no pixel where the build has no counter host", async () => {
    // The events are not read, but the BLoC's constructor needs an existing service.
    recordAnalytics();
    // An explicit empty host survives the constructor's `??`, which replaces only null or
    // undefined, so the build's setting is not consulted.
    const { bloc, pixels } = blocWithPixels("");
    bloc.dispatch(new ProductCounterViewAction("42"));
    await nextTurn();
    expect(pixels).toEqual([]);
    bloc.dispose();
  });

  // Relies on `afterEach` having cleared the previous test's service and on not calling
  // `recordAnalytics` here.
  it("cannot be made before the analytics service exists", () => {
    expect(() => new AnalyticsBLoC()).toThrow("AnalyticsService is used before start-up made it");
  });

  it("drops what is dispatched after disposal", async () => {
    const events = recordAnalytics().events;
    const { bloc } = blocWithPixels();
    bloc.dispose();
    bloc.dispatch(AnalyticsEvents.Cart_Scr_View);
    await nextTurn();
    expect(events).toEqual([]);
  });
});

describe("AnalyticsRouteObserver", () => {
  // Only `settings.name` is filled in; an observer that read another route field would get
  // undefined.
  const route = (name: string) => ({ settings: { name } }) as unknown as Route;

  it("reports the pharmacy choice and checkout screens of the cart-order navigator", async () => {
    const events = recordAnalytics().events;
    const observer = new AnalyticsRouteObserver(blocWithPixels().bloc);
    // Seven navigator calls are expected to yield three events: pushing "/availability", popping
    // "/", replacing and removing add nothing.
    observer.didPush(route("/"));
    observer.didPush(route("/checkout"));
    observer.didPop(route("/checkout"));
    observer.didPush(route("/availability"));
    observer.didPop(route("/"));
    observer.didReplace(route("/checkout"), route("/"));
    observer.didRemove(route("/checkout"), undefined);
    await nextTurn();
    expect(events.map((event) => event.name)).toEqual([
      "DrugSelect_Scr_View",
      "Finalize_Scr_View",
      "Finalize_Scr_Close_Action",
    ]);
    observer.dispose();
  });
});
