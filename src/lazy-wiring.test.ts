import { BehaviorSubject, firstValueFrom, Subject } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import { ordersBridgeSeam } from "./core/feature-listeners/orders-bridge";
import { settle } from "./platform/test/settle";

const calls: string[] = [];
const events = new Subject<unknown>();
const latestOrder = new BehaviorSubject<unknown>({ hash: "a1" });

vi.mock("./account-wiring", () => ({
  firstLaunchLocation: () => ({
    ready: new BehaviorSubject(true),
    events,
    resolve: () => calls.push("resolve"),
    relayPosition: (result: unknown) => calls.push(`position ${String(result)}`),
    takeChosenCity: () => calls.push("city"),
    dispose: () => calls.push("dispose"),
  }),
}));

vi.mock("./first-screen-wiring", () => ({
  OrdersInteractionService: {
    instance: { latestOrderStream: latestOrder, clearCachedOrders: async () => void calls.push("clear") },
  },
  requestReviewIfDue: async () => void calls.push("review"),
}));

/**
 * Vitest hoists vi.mock above the imports, while the factories read the constants declared above.
 * Importing the wiring only here lets those constants be initialised before a factory needs them.
 */
const { lazyFirstLaunchLocation } = await import("./lazy-wiring");
const { wireOrdersBridge } = await import("./orders-wiring");

describe("the features wired after the first screen", () => {
  it("hand calls made before the code is there on in their order, and follow the feature's streams", async () => {
    calls.length = 0;
    const location = lazyFirstLaunchLocation();
    const seen: unknown[] = [];
    location.events.subscribe((event) => seen.push(event));
    location.resolve();
    location.relayPosition("granted");
    location.dispose();
    // Nothing has been awaited since the calls were made, so the load cannot have completed yet.
    expect(calls).toEqual([]);
    await settle();
    expect(calls).toEqual(["resolve", "position granted", "dispose"]);
    expect(await firstValueFrom(location.ready)).toBe(true);
    events.next({ kind: "chooseCity" });
    expect(seen).toEqual([{ kind: "chooseCity" }]);
  });

  it("the orders bridge gives one stream object that follows the orders service", async () => {
    calls.length = 0;
    wireOrdersBridge();
    const bridge = ordersBridgeSeam.get();
    expect(bridge.latestOrderStream).toBe(bridge.latestOrderStream);
    expect(await firstValueFrom(bridge.latestOrderStream)).toEqual({ hash: "a1" });
    await bridge.requestReviewIfDue();
    await bridge.clearCachedOrders();
    expect(calls).toEqual(["review", "clear"]);
    ordersBridgeSeam.reset();
  });
});
