/*
 * Drives the BLoC of the pharmacy choice page from outside: actions go in through `dispatch`,
 * states and page events come out of two streams, and a fake host records what reaches the offers
 * worker. `setUp` builds one BLoC per call and lets a test choose the server's answers, the
 * position, the outcome of a region change and the pace of frames and tasks. The load starts
 * without an action, so tests first wait for a state. Updates reach the fake worker only after it
 * has announced its port. `eventually` waits for results that arrive asynchronously, and delays
 * run on a fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { citySelectorResult } from "../account";
import { City, GetOrderingSelectPharmacyResponse, isMissingConnection, Location } from "../api";
import { createLiveEnvironment, readBuildSettings, resetEnvironmentConfig } from "../core/environment-config";
import { connectionErrorCode } from "../core/http/http-failure";
import { SavedCity } from "../core/preferences/saved-city";
import { setClock } from "../platform/clock";
import { FakeClock } from "../platform/test/fake-clock";
import { settle } from "../platform/test/settle";
import {
  CartPharmaciesAllInStockFilterAction,
  CartPharmaciesCityChangedAction,
  CartPharmaciesExpandOfferAction,
  CartPharmaciesListPageAction,
  CartPharmaciesMapIdleAction,
  CartPharmaciesMapInitialiseEvent,
  CartPharmaciesMapReadyAction,
  CartPharmaciesMapShownAction,
  type CartPharmaciesOpenProposalEvent,
  type CartPharmaciesPageEvent,
  CartPharmaciesPharmacyChosenAction,
  CartPharmaciesRetryAction,
  CartPharmaciesSalesFilterAction,
  CartPharmaciesUserLocationEvent,
} from "./cart-pharmacies-list-page-actions";
import { CartPharmaciesListPageBLoC, mapCommandsOf } from "./cart-pharmacies-list-page-bloc";
import type { CartPharmaciesListPageBLoCState } from "./cart-pharmacies-list-page-bloc-state";
import { eventually, FakeOffersWorkerHost } from "./test/fake-offers-worker";
import { metrics, offer } from "./test/offer-fixtures";

/**
 * Cut from the same metrics the BLoC is built with, so the actions don't report a resized page.
 */
const size = { width: metrics.width, height: metrics.height };
const insets = { top: metrics.top, bottom: metrics.bottom };

/**
 * Raw JSON, so each load also runs the response's own reader. The location test depends on these
 * coordinates: 55.751, 37.621 has to fall inside the first viewport around them.
 */
const usableAnswer = {
  status: "OK",
  centrifugo: { token: "t0ken", channel: "offers:1", url: "ws://127.0.0.1:1/connection/websocket" },
  cart: { empty: false },
  pharmacies: [
    { id: 7, coordinates: [55.75, 37.62] },
    { id: 8, coordinates: [55.76, 37.63] },
  ],
};

let clock: FakeClock;
// Environment and clock are shared by the whole module, so each test gets fresh ones before it
// builds a BLoC.
beforeEach(() => {
  createLiveEnvironment(readBuildSettings({}));
  clock = new FakeClock();
  setClock(clock);
});
afterEach(() => resetEnvironmentConfig());

function setUp(
  options: {
    /**
     * `undefined` selects the usable answer, so a test that wants no answer has to pass `null`.
     * `answers` takes precedence when both are given.
     */
    answer?: unknown;
    answers?: unknown[];
    position?: Location;
    changeRegion?: boolean;
    heldFrames?: boolean;
    nextTask?: () => Promise<void>;
  } = {},
) {
  const host = new FakeOffersWorkerHost();
  // With held frames, replies wait until the test draws a frame.
  const frames: (() => void)[] = [];
  const drawFrame = () => {
    // `splice(0)` empties the queue before the callbacks run, so a frame requested by one of them
    // waits for the next draw.
    for (const frame of frames.splice(0)) frame();
  };
  const analytics = { dispatch: vi.fn(), dispose: vi.fn() };
  const report = vi.fn();
  const changeRegion = vi.fn(async () => options.changeRegion ?? true);
  // One answer per call, the last one repeating; `null` stands for no answer at all.
  const answers = options.answers ?? [options.answer === undefined ? usableAnswer : options.answer];
  let calls = 0;
  const getOrderingSelectPharmacy = vi.fn(async () => {
    // With two answers the index runs 0, 1, 1 and so on, which lets a retry meet a different
    // answer than the first load.
    const answer = answers[Math.min(calls++, answers.length - 1)];
    return answer === null ? undefined : GetOrderingSelectPharmacyResponse.fromJson(answer);
  });
  const bloc = new CartPharmaciesListPageBLoC({
    metrics,
    parts: {
      api: () => ({ getOrderingSelectPharmacy }),
      preferences: () => ({
        // Region 41 is what the first state must show, and what the city change tests count as the
        // page's own region.
        loadSavedCity: async () =>
          new SavedCity({ id: 41, title: "Москва", latitude: 55.75, longitude: 37.62 }),
      }),
      location: () => ({ currentPosition: async () => options.position }),
      cityService: () => ({ changeRegion }),
      analytics: () => analytics,
      technicalErrors: () => ({ report }),
      workerHost: () => host,
      ...(options.heldFrames === true ? { nextFrame: (callback: () => void) => frames.push(callback) } : {}),
      ...(options.nextTask === undefined ? {} : { nextTask: options.nextTask }),
    },
  });
  const states: (CartPharmaciesListPageBLoCState | undefined)[] = [];
  const events: CartPharmaciesPageEvent[] = [];
  // Subscribing in the same turn as the construction catches what the asynchronous load brings.
  // The stream can also carry `undefined`, which is why the tests wait for a defined state and not
  // just for an entry.
  bloc.stateStream.subscribe((state) => states.push(state));
  bloc.pageEvents.subscribe((event) => events.push(event));
  return {
    bloc,
    host,
    analytics,
    report,
    changeRegion,
    getOrderingSelectPharmacy,
    states,
    events,
    drawFrame,
  };
}

/**
 * Gives `undefined` both before anything was received and when the last entry is itself
 * `undefined`.
 */
const latest = (states: (CartPharmaciesListPageBLoCState | undefined)[]) => states.at(-1);

describe("load", () => {
  it("builds the first state around the saved city and starts the worker with [port, state, configuration]", async () => {
    const { host, states } = setUp();
    await eventually(() => states.some((s) => s !== undefined));
    const first = latest(states)!;
    expect(first.regionId).toBe(41);
    expect(first.city).toBe("Москва");
    expect(first.viewport?.zoom).toBe(10);
    expect(first.allInStock).toBe(true);
    expect(first.originEntities?.map((e) => e.pharmacy.id)).toEqual([7, 8]);
    // Absent rather than empty, since no offers have been merged yet.
    expect(first.originEntities?.get(0)?.proposals).toBeUndefined();
    // State and configuration cross as JSON text and are parsed here to be checked. The port is
    // the one over which the worker's replies come back.
    const [port, stateText, configurationText] = host.last.startMessage;
    expect(port).toBeInstanceOf(MessagePort);
    expect(JSON.parse(stateText as string).regionId).toBe(41);
    expect(JSON.parse(configurationText as string).channel).toBe("offers:1");
  });

  // The title's three `%s` take the name, `failed` and `lost` in this order, so the columns can't
  // be rearranged without the title.
  it.each([
    ["an error envelope", true, false, { status: "ERROR", error: { code: "x", message: "нет" } }],
    ["a lost connection", true, true, { status: "ERROR", error: { code: connectionErrorCode, message: "" } }],
    ["no answer", true, false, null],
    [
      "an incomplete configuration",
      true,
      false,
      { ...usableAnswer, centrifugo: { token: "t", channel: "", url: "ws://x" } },
    ],
    ["no pharmacies", false, false, { ...usableAnswer, pharmacies: [] }],
  ])(
    "with %s it starts no worker and ends complete on an empty list, failed: %s, connection lost: %s",
    async (_name, failed, lost, answer) => {
      const { bloc, host, states } = setUp({ answer });
      await eventually(() => states.some((s) => s !== undefined));
      expect(host.spawned).toEqual([]);
      // A failed load and a city without pharmacies both finish at 100 with an empty list; `error`
      // is what tells them apart.
      expect(latest(states)?.progress).toBe(100);
      expect(latest(states)?.filteredEntities?.length).toBe(0);
      // On a load that didn't fail the flag may be absent or false; comparing with true accepts
      // both.
      expect(latest(states)?.error === true).toBe(failed);
      // The error view says "check your internet" only when no answer reached the app.
      expect(isMissingConnection(bloc.lastFailure)).toBe(lost);
    },
  );

  it("the retry after a failed load shows the skeleton, asks again and starts the worker", async () => {
    const failure = { status: "ERROR", error: { code: "x", message: "нет" } };
    const { bloc, host, states, getOrderingSelectPharmacy } = setUp({ answers: [failure, usableAnswer] });
    await eventually(() => latest(states)?.error === true);
    bloc.dispatch(new CartPharmaciesRetryAction());
    // A failed answer spawns no worker, so this one must come from the second, usable answer.
    await eventually(() => host.spawned.length === 1);
    expect(getOrderingSelectPharmacy).toHaveBeenCalledTimes(2);
    // Back on the skeleton until the new worker's first reply.
    const after = latest(states)!;
    // The failure left an error, progress 100 and an empty list, and all three have to be gone.
    // Progress merges by maximum, so merging could not bring a leftover 100 down again.
    expect([after.error, after.progress, after.filteredEntities]).toEqual([undefined, undefined, undefined]);
  });

  it("starts no worker when the page went while the answer was on the way", async () => {
    const { bloc, host, getOrderingSelectPharmacy } = setUp();
    // Disposes within the request itself, so the usable answer reaches a BLoC that is already
    // closed.
    getOrderingSelectPharmacy.mockImplementationOnce(async () => {
      bloc.dispose();
      return GetOrderingSelectPharmacyResponse.fromJson(usableAnswer);
    });
    await eventually(() => getOrderingSelectPharmacy.mock.calls.length === 1);
    await settle();
    // There is no event to wait for when nothing should happen. Five turns of the event loop give
    // a wrongly started worker time to show up.
    for (let i = 0; i < 5; i++) await new Promise<void>((resolve) => setImmediate(resolve));
    expect(host.spawned).toEqual([]);
  });

  it("raises the user location event only for a position inside the first viewport", async () => {
    const inside = Location.create((b) => Object.assign(b, { latitude: 55.751, longitude: 37.621 }));
    const near = setUp({ position: inside });
    await eventually(() => near.states.some((s) => s !== undefined));
    // The event is already there once a state is, so the same wait is enough to show its absence
    // in the far case.
    expect(near.events[0]).toBeInstanceOf(CartPharmaciesUserLocationEvent);
    // A second, independent BLoC whose position at 10, 10 lies far outside the viewport around the
    // pharmacies.
    const far = setUp({
      position: Location.create((b) => Object.assign(b, { latitude: 10, longitude: 10 })),
    });
    await eventually(() => far.states.some((s) => s !== undefined));
    expect(far.events).toEqual([]);
  });
});

describe("updates to the worker", () => {
  it("queues updates until the worker's port arrives, then sends them in order", async () => {
    const { bloc, host, states } = setUp();
    // Dispatched straight after construction, before the load has produced a state, so there is no
    // worker yet to take either update.
    bloc.dispatch(new CartPharmaciesSalesFilterAction(true, size, insets));
    bloc.dispatch(new CartPharmaciesAllInStockFilterAction(false, size, insets));
    await eventually(() => states.some((s) => s !== undefined));
    await settle();
    // The worker has been started by now but hasn't announced its port, so both updates must still
    // be held back.
    expect(host.last.updates).toEqual([]);
    host.last.announcePort();
    await eventually(() => host.last.updates.length === 2);
    expect(host.last.updates[0]).toMatchObject({
      sales: true,
      width: 400,
      is_best_price_button_pressed: false,
    });
    // An update is a partial change: what the action doesn't touch has to be missing from it, not
    // set to false.
    expect(host.last.updates[0]).not.toHaveProperty("force_all_in_stock_filter");
    expect(host.last.updates[1]).toMatchObject({
      all_in_stock: false,
      force_all_in_stock_filter: true,
      proposals: [],
    });
    expect(host.last.updates[1]).not.toHaveProperty("progress");
  });

  it("sends map ready 500 ms after the action; the reply initialises the map only while its sheet is open", async () => {
    const { bloc, host, states, events } = setUp();
    await eventually(() => states.some((s) => s !== undefined));
    host.last.announcePort();
    bloc.dispatch(new CartPharmaciesMapReadyAction(size, insets));
    await settle();
    // Stops one millisecond short of the delay; 499 + 1 = 500 then releases the update.
    clock.advance(499);
    await settle();
    // A message over a port arrives in a later turn of the event loop, so an update sent too early
    // would show only after this.
    await new Promise<void>((resolve) => setImmediate(resolve));
    expect(host.last.updates).toEqual([]);
    clock.advance(1);
    await eventually(() => host.last.updates.length === 1);
    expect(host.last.updates[0]).toMatchObject({ on_map_ready: true, invoke_map_initialize: true });
    const ready = latest(states)!.rebuild((b) => {
      b.onMapReady = true;
    });
    // The last argument asks for the map's initialisation. With the sheet still closed the state
    // is taken over, but no event may follow.
    host.last.reply(ready, false, true);
    await eventually(() => latest(states)?.onMapReady === true);
    expect(events).toEqual([]);
    bloc.dispatch(new CartPharmaciesMapShownAction());
    // The same request again, now with the sheet open. The added id makes this state differ from
    // the previous one.
    host.last.reply(
      ready.rebuild((b) => void b.expanded.add(1)),
      false,
      true,
    );
    await eventually(() => events.length === 1);
    expect(events[0]).toBeInstanceOf(CartPharmaciesMapInitialiseEvent);
  });

  it("a map idle at the state's centre and zoom sends nothing, even with other edges", async () => {
    const { bloc, host, states } = setUp();
    await eventually(() => states.some((s) => s !== undefined));
    host.last.announcePort();
    // Moves one edge only; centre and zoom stay as the state has them.
    const viewport = latest(states)!.viewport!.rebuild((b) => {
      b.left = 1;
    });
    bloc.dispatch(new CartPharmaciesMapIdleAction(size, insets, viewport));
    bloc.dispatch(
      new CartPharmaciesMapIdleAction(
        size,
        insets,
        viewport.rebuild((b) => {
          b.zoom = 11;
        }),
      ),
    );
    await eventually(() => host.last.updates.length === 1);
    // The first update to arrive carries zoom 11. Updates keep their order, so the idle action
    // before it, still at zoom 10, sent nothing.
    expect((host.last.updates[0]!.viewport as { zoom: number }).zoom).toBe(11);
  });
});

describe("worker replies", () => {
  it("are drawn once a frame, the newest only, with the map commands of the skipped ones", async () => {
    const { bloc, host, states, events, drawFrame } = setUp({ heldFrames: true });
    await eventually(() => states.some((s) => s !== undefined));
    host.last.announcePort();
    bloc.dispatch(new CartPharmaciesMapShownAction());
    const ready = latest(states)!.rebuild((b) => {
      b.onMapReady = true;
    });
    // This reply asks for the initialisation but is overtaken by the next one before a frame is
    // drawn, so its request has to outlive its state.
    host.last.reply(
      ready.rebuild((b) => {
        b.progress = 30;
      }),
      false,
      true,
    );
    host.last.reply(
      ready.rebuild((b) => {
        b.progress = 60;
      }),
    );
    await settle();
    await new Promise<void>((resolve) => setImmediate(resolve));
    // Counted after both replies had time to arrive, so the slice below holds just what the one
    // frame adds.
    const before = states.length;
    drawFrame();
    // Progress 30 is left out altogether; the frame shows 60 and no state in between.
    expect(states.slice(before).map((s) => s?.progress)).toEqual([60]);
    expect(events.map((e) => e.constructor.name)).toEqual(["CartPharmaciesMapInitialiseEvent"]);
    expect((events[0] as CartPharmaciesMapInitialiseEvent).values.viewport).toBeDefined();
  });

  it("a reply read over several tasks is drawn whole, and the reply after it waits its turn", async () => {
    // Once the worker runs, every later task waits for the test, and every look at the clock finds
    // it 5 ms on: a reply with many new values is read in slices.
    const held: (() => void)[] = [];
    let holding = false;
    // While `holding` is off, tasks continue at once and the load runs through. After that each
    // pause is parked in `held` until the test resumes it.
    const nextTask = () => (holding ? new Promise<void>((resolve) => held.push(resolve)) : Promise.resolve());
    const { host, states, drawFrame } = setUp({ heldFrames: true, nextTask });
    await eventually(() => states.some((s) => s !== undefined));
    host.last.announcePort();
    const first = latest(states)!;
    const withOffers = first.rebuild((b) => {
      b.progress = 30;
      b.set(
        "originEntities",
        first.originEntities!.map((e) => e.rebuild((x) => x.set("proposals", [offer(e.pharmacy.id)]))),
      );
    });
    // Bound before `clock.now` is replaced; calling `clock.now` inside the replacement would
    // recurse without end.
    const now = clock.now.bind(clock);
    clock.now = () => {
      clock.setNow(now() + 5);
      return now();
    };
    holding = true;
    host.last.reply(withOffers);
    host.last.reply(withOffers.rebuild((b) => (b.progress = 60)));
    // A parked task shows that reading has been interrupted partway.
    await eventually(() => held.length > 0);
    const before = states.length;
    // Nothing half-read is drawn.
    drawFrame();
    expect(states.length).toBe(before);
    // A resumed slice may park the next one, so the loop goes on until none is left. The
    // `setImmediate` turn gives it the chance to do so.
    while (held.length > 0) {
      for (const resume of held.splice(0)) resume();
      await settle();
      await new Promise<void>((resolve) => setImmediate(resolve));
    }
    drawFrame();
    const drawn = states.slice(before);
    // Both replies have been read by now, and one frame draws the newer one alone. The check after
    // it makes sure that no pharmacy is drawn without its offer.
    expect(drawn.map((s) => s?.progress)).toEqual([60]);
    expect(drawn[0]?.originEntities?.every((e) => e.proposals?.length === 1)).toBe(true);
  });

  // On the left what the replies asked for between two frames, on the right what the map is sent.
  // A state update is dropped when an initialise precedes it or a pin selection follows it. One
  // asked for after the pins is kept, and an initialise moves ahead of the pins.
  it.each([
    [["stateUpdates"], ["stateUpdates"]],
    [["initialise", "stateUpdates"], ["initialise"]],
    [["stateUpdates", "selectedPins"], ["selectedPins"]],
    [
      ["selectedPins", "stateUpdates"],
      ["selectedPins", "stateUpdates"],
    ],
    [
      ["selectedPins", "initialise"],
      ["initialise", "selectedPins"],
    ],
  ] as const)("asked %j, the map gets %j", (asked, sent) => {
    expect(mapCommandsOf(asked)).toEqual(sent);
  });

  it("a reply the page cannot read ends the collection as a worker error", async () => {
    const { host, states, report } = setUp();
    await eventually(() => states.some((s) => s !== undefined));
    // Posted directly on the port from the start message, past the fake's `reply`, because the
    // text has to be one the page can't read.
    (host.last.startMessage[0] as MessagePort).postMessage([
      '{"s":{},"l":{"originEntities":[999]}}',
      false,
      false,
    ]);
    await eventually(() => latest(states)?.progress === 100);
    // Stopping the worker keeps further replies from reaching a page that has already been
    // completed.
    expect(host.last.terminated).toBe(true);
    expect(report).toHaveBeenCalledWith(
      expect.objectContaining({ message: expect.stringContaining("does not hold") }),
    );
  });
});

describe("choosing an offer", () => {
  it("announces a known offer with analytics and clears the pin; an unknown id does nothing", async () => {
    const { bloc, host, states, events, analytics } = setUp();
    await eventually(() => states.some((s) => s !== undefined));
    host.last.announcePort();
    host.last.reply(
      latest(states)!.rebuild((b) => {
        b.originEntities.set(
          0,
          b.originEntities.get(0)!.rebuild((e) => e.set("proposals", [offer(7, { id: "o7" })])),
        );
      }),
    );
    // The chosen id is looked up among the offers in the state, so the offers must have arrived
    // before the actions are dispatched.
    await eventually(() => latest(states)?.originEntities?.get(0)?.proposals !== undefined);
    bloc.dispatch(new CartPharmaciesPharmacyChosenAction("nope"));
    bloc.dispatch(new CartPharmaciesPharmacyChosenAction(undefined));
    bloc.dispatch(new CartPharmaciesPharmacyChosenAction("o7", true));
    // Three choices and a single update: neither the unknown id nor `undefined` may send one.
    await eventually(() => host.last.updates.length === 1);
    expect(events).toHaveLength(1);
    const event = events[0] as CartPharmaciesOpenProposalEvent;
    expect([event.proposal.id, event.checkAvailability]).toEqual(["o7", true]);
    // The parameter is the pharmacy's number 7, not the offer's id "o7".
    expect(analytics.dispatch.mock.calls.map(([a]) => [a.name, a.parameters])).toEqual([
      ["DrugsList_Scr_Cnfrm_Button_Action", { pharmacyId: 7 }],
    ]);
    // The empty object is a value of its own and replaces the selected pin; leaving the key out
    // would express no change.
    expect(host.last.updates[0]).toMatchObject({ selected_pin_info: {} });
  });

  it("expanding an offer changes the page's state directly, once", async () => {
    const { bloc, host, states } = setUp();
    await eventually(() => states.some((s) => s !== undefined));
    bloc.dispatch(new CartPharmaciesExpandOfferAction(7));
    bloc.dispatch(new CartPharmaciesExpandOfferAction(7));
    await eventually(() => latest(states)?.expanded !== undefined);
    await settle();
    // The second dispatch with the same id adds nothing: the list is [7], not [7, 7].
    expect(latest(states)?.expanded?.toArray()).toEqual([7]);
    expect(host.last.updates).toEqual([]);
  });
});

describe("failures", () => {
  it("a worker error is reported, stops the worker and completes the page as failed", async () => {
    const { host, states, report } = setUp();
    await eventually(() => states.some((s) => s !== undefined));
    // The first text has to turn up as both crash id and message, the second as the stack trace.
    host.last.fail("SyntaxError: bad", "SyntaxError: bad\n    at fold");
    await eventually(() => latest(states)?.progress === 100);
    expect(report).toHaveBeenCalledWith(
      expect.objectContaining({
        crashId: "SyntaxError: bad",
        message: "SyntaxError: bad",
        stackTrace: "SyntaxError: bad\n    at fold",
      }),
    );
    expect(host.last.terminated).toBe(true);
    const after = latest(states)!;
    // Filters and map go back to the page's starting values: all in stock on, sales off, map not
    // ready. Only the empty list, the error flag and the progress mark the end of the collection.
    expect([
      after.allInStock,
      after.sales,
      after.onMapReady,
      after.filteredEntities?.length,
      after.error,
    ]).toEqual([true, false, false, 0, true]);
    // The two loaded pharmacies survive the failure, although the filtered list is emptied.
    expect(after.originEntities?.length).toBe(2);
  });

  it("a publication the worker skipped is reported and changes nothing", async () => {
    const { host, states, report } = setUp();
    await eventually(() => states.some((s) => s !== undefined));
    const before = states.length;
    // Unlike a worker error, a skipped publication concerns one message: it is reported under a
    // fixed crash id while the worker goes on.
    host.last.skipPublication("the publication is not JSON");
    await eventually(() => report.mock.calls.length > 0);
    expect(report).toHaveBeenCalledWith(
      expect.objectContaining({
        crashId: "skipped offers publication",
        message: "the publication is not JSON",
      }),
    );
    // Waiting for the report first gives a wrongly published state the chance to be counted here.
    expect(states.length).toBe(before);
    expect(host.last.terminated).toBe(false);
  });

  it('an unknown action fails with "unknown action"', async () => {
    const { bloc, states } = setUp();
    await eventually(() => states.some((s) => s !== undefined));
    class Other extends CartPharmaciesListPageAction {}
    // `handleAction` is reached through a cast and run inside `runAction`, whose promise carries
    // the rejection checked here.
    await expect(
      bloc.runAction(() =>
        (bloc as unknown as { handleAction(a: unknown): Promise<void> }).handleAction(new Other()),
      ),
    ).rejects.toThrow("unknown action");
  });
});

describe("city change", () => {
  const city = (id: number, title: string) =>
    citySelectorResult(City.create((b) => Object.assign(b, { id, title })));

  it("the page's own region does nothing; another stops the worker, shows the new name, and loads again", async () => {
    const { bloc, host, states, changeRegion } = setUp();
    await eventually(() => states.some((s) => s !== undefined));
    // 41 is the region of the saved city, so this choice changes nothing and must not even ask the
    // city service.
    bloc.dispatch(new CartPharmaciesCityChangedAction(city(41, "Москва"), metrics));
    await settle();
    expect(changeRegion).not.toHaveBeenCalled();
    bloc.dispatch(new CartPharmaciesCityChangedAction(city(16, "Казань"), metrics));
    // One worker from the first load, one from the load after the region change.
    await eventually(() => host.spawned.length === 2);
    expect(changeRegion).toHaveBeenCalledWith(16);
    expect(host.spawned[0]!.terminated).toBe(true);
    // Searches all states rather than the last: the new name has to appear while the old
    // pharmacies are already gone, and the reload reads the saved city again, which the fake still
    // gives as Москва.
    expect(states.some((s) => s?.city === "Казань" && s.originEntities === undefined)).toBe(true);
  });

  it("a failed region change keeps everything", async () => {
    const { bloc, host, states } = setUp({ changeRegion: false });
    await eventually(() => states.some((s) => s !== undefined));
    bloc.dispatch(new CartPharmaciesCityChangedAction(city(16, "Казань"), metrics));
    await settle();
    // Still the first worker, and it keeps running: it may be stopped only once the region change
    // has succeeded.
    expect(host.spawned.length).toBe(1);
    expect(host.last.terminated).toBe(false);
  });
});
