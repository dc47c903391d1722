/*
 * Runs the map controller against a test host and checks both directions of the channel plus the
 * payloads themselves. Each test gets its own host, channel and controller from `setUp`, sends
 * commands through the controller and reads the recorded calls back with `sent`. Calls from the
 * map go the other way: the host invokes an app method, the channel hands it on in a microtask,
 * and the outcome is an entry in `events` or an error given to the uncaught-error handler. Those
 * tests therefore wait for `settle` before they look at the result.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Location, MapsViewport } from "../api";
import { resetUncaughtErrorHandler, setUncaughtErrorHandler } from "../core/bloc/report-uncaught";
import { float64, standardMessageCodec } from "../platform/channels/standard-message-codec";
import { TestPlatformHost } from "../platform/channels/test-platform-host";
import { settle } from "../platform/test/settle";
import type { MapStateValues } from "./cart-pharmacies-list-page-actions";
import {
  MapIdleAtPosition,
  OnTapMapItemEvent,
  offerPayload,
  PharmaciesMapChannel,
  type PharmaciesMapEvent,
  PharmaciesMapViewController,
  pharmaciesMapChannelName,
  pharmaciesMapCreationParams,
} from "./pharmacies-map-channel";
import { entity, offer, pharmacy, viewportAt } from "./test/offer-fixtures";

const russian = { pretextOf: "из" };
// One test installs its own uncaught-error handler; without the reset, errors of later tests would
// still land in that mock.
afterEach(() => resetUncaughtErrorHandler());

function setUp() {
  const host = new TestPlatformHost();
  for (const method of ["initialise", "on-state-updates", "on-selected-pin-changed"]) {
    host.onMethod(pharmaciesMapChannelName, method, () => null);
  }
  const channel = new PharmaciesMapChannel(host);
  const controller = new PharmaciesMapViewController(channel);
  const events: PharmaciesMapEvent[] = [];
  // The subscription comes before any call is made, because the controller's Subject does not
  // replay: an event sent with no subscriber is lost.
  controller.events.subscribe((event) => events.push(event));
  // A function rather than a list, so that each use reads the calls recorded up to that moment.
  const sent = () => host.callsOn(pharmaciesMapChannelName).map((call) => [call.method, call.args]);
  return { host, channel, controller, events, sent };
}

/**
 * The spread comes last, so an override given as `undefined` replaces the default too; the
 * missing-viewport test depends on that.
 */
const values = (over: Partial<MapStateValues> = {}): MapStateValues => ({
  originEntities: [],
  viewport: viewportAt(10),
  allInStock: true,
  pickUpToday: false,
  roundTheClock: false,
  sales: false,
  ...over,
});

describe("commands", () => {
  it("initialise with no entities sends the four filters and the viewport but no entities", async () => {
    const { controller, sent } = setUp();
    await controller.initialise(russian, values());
    const [[method, args]] = sent() as [[string, Record<string, unknown>]];
    expect(method).toBe("initialise");
    // The keys come in the order `sendState` adds them. The default list of entities is empty, and
    // an empty list leaves the "entities" key out altogether.
    expect(Object.keys(args)).toEqual(["pick-up", "sales", "round-the-clock", "all-in-stock", "viewport"]);
  });

  // Every call to `values` makes a new list and asks for a new viewport, so the empty second
  // update shows that the comparison goes by content and not by identity. The command is still
  // sent, with nothing in it.
  it("two identical state updates: the second is an empty map; a sales change sends all four filters", async () => {
    const { controller, sent } = setUp();
    await controller.stateUpdates(russian, values());
    await controller.stateUpdates(russian, values());
    await controller.stateUpdates(russian, values({ sales: true }));
    const calls = sent() as [string, Record<string, unknown>][];
    expect(calls[1]?.[1]).toEqual({});
    expect(calls[2]?.[1]).toEqual({
      "pick-up": false,
      sales: true,
      "round-the-clock": false,
      "all-in-stock": true,
    });
  });

  it("entities go sorted by pharmacy id, one per inner list; a selected pin keeps its order in one list", async () => {
    const { controller, sent } = setUp();
    // The ids start out of order on purpose: 7, 3, 5 must leave `initialise` as [[3], [5], [7]]
    // but leave `selectedPinChanged` as [[7, 3, 5]].
    const entities = [7, 3, 5].map((id) => entity(pharmacy(id), [offer(id)]));
    await controller.initialise(russian, values({ originEntities: entities }));
    await controller.selectedPinChanged(russian, entities);
    const [[, init], [, pin]] = sent() as [
      [string, { entities: { pharmacy: { id: number } }[][] }],
      [string, { pharmacy: { id: number } }[][]],
    ];
    expect(init.entities.map((inner) => inner.map((e) => e.pharmacy.id))).toEqual([[3], [5], [7]]);
    expect(pin.map((inner) => inner.map((e) => e.pharmacy.id))).toEqual([[7, 3, 5]]);
  });

  it("a command without its viewport fails before anything is sent", async () => {
    const { controller, sent } = setUp();
    // `sendState` is async, so its throw arrives as a rejected promise and not as an exception at
    // the call.
    await expect(controller.initialise(russian, values({ viewport: undefined }))).rejects.toThrow("viewport");
    expect(sent()).toEqual([]);
  });
});

describe("payload forms", () => {
  // Stocks are pairs of available and total. For status 1 the sums are 1 + 2 = 3 and 2 + 3 = 5,
  // hence "3 из 5"; status 2 gets no label key at all, which the last column checks.
  it.each([
    [2, [], { isFull: true }, false],
    [
      1,
      [
        [1, 2],
        [2, 3],
      ],
      { isFull: false, label: "3 из 5" },
      true,
    ],
    [0, [[0, 2]], { isFull: false, label: "0 из 2" }, true],
  ])("an offer of status %s", (status, stocks, expected, labelled) => {
    const payload = offerPayload(offer(7, { status, stocks: stocks as [number, number][] }), russian);
    expect(payload).toMatchObject(expected);
    expect("label" in payload).toBe(labelled);
  });

  it("reals go as 64-bit floats, the zoom as an integer, null and absent kept apart", () => {
    const viewport = MapsViewport.create((b) => {
      b.left = 37;
      b.zoom = 10;
      b.center.latitude = 55;
    });
    const params = pharmaciesMapCreationParams(viewport, undefined);
    const bytes = standardMessageCodec.encodeMessage(params);
    // Comparing bytes catches what decoded values cannot: 37 and 55 read back as the same numbers
    // whether they went as integers or as floats. The keys stand in the order `viewportPayload`
    // writes them, since the encoded map follows it.
    const expected = standardMessageCodec.encodeMessage({
      viewport: { left: float64(37), center: { latitude: float64(55) }, zoom: 10 },
    });
    expect(bytes).toEqual(expected);
    expect(standardMessageCodec.decodeMessage(bytes)).toEqual({
      viewport: { left: 37, center: { latitude: 55 }, zoom: 10 },
    });
    expect(pharmaciesMapCreationParams(undefined, undefined)).toEqual({ viewport: null });
    const withUser = pharmaciesMapCreationParams(
      undefined,
      Location.create((b) => void Object.assign(b, { latitude: 1, longitude: 2 })),
    );
    expect(Object.keys(withUser)).toEqual(["viewport", "user_location"]);
  });
});

describe("calls from the map", () => {
  it("turn into events; a bad one fails after the native side got its empty answer", async () => {
    const { host, events } = setUp();
    const uncaught = vi.fn();
    setUncaughtErrorHandler(uncaught);
    // A list of no ids is a valid tap, as the arguments object has a key; the next call has no
    // arguments at all and ends as an error.
    expect(
      await host.invokeAppMethod(pharmaciesMapChannelName, "on-tap-item", { pharmacies: [] }),
    ).toBeNull();
    expect(await host.invokeAppMethod(pharmaciesMapChannelName, "on-tap-item")).toBeNull();
    await host.invokeAppMethod(pharmaciesMapChannelName, "map-idle-at-position", {});
    await host.invokeAppMethod(pharmaciesMapChannelName, "map-idle-at-position", {
      viewport: { zoom: 12, left: 1.5 },
    });
    await host.invokeAppMethod(pharmaciesMapChannelName, "fly");
    await settle();
    expect(events[0]).toBeInstanceOf(OnTapMapItemEvent);
    expect((events[0] as OnTapMapItemEvent).pharmacyIds).toEqual([]);
    expect(events[1]).toBeInstanceOf(MapIdleAtPosition);
    expect((events[1] as MapIdleAtPosition).viewport.zoom).toBe(12);
    // Three of the five calls fail, and they are reported in the order they were made. The host
    // saw none of these errors.
    expect(uncaught.mock.calls.map(([error]) => (error as Error).message)).toEqual([
      "cant found valid pharmacy id",
      "cant found valid viewport",
      "unknown method fly",
    ]);
  });

  it("a disposed controller hears nothing more", async () => {
    const { host, controller, events } = setUp();
    controller.dispose();
    await host.invokeAppMethod(pharmaciesMapChannelName, "on-tap-map");
    await settle();
    expect(events).toEqual([]);
  });
});
