/*
 * Checks the page's BLoC without rendering, and the analytics event sent when the page is viewed.
 * A helper builds the BLoC over fakes that record product requests, map calls, events and error
 * reports; the tests dispatch actions, wait for the asynchronous work to settle and compare the
 * records. The start is covered with loaded, handed-in, empty and failing data, followed by the
 * actions and the map outcomes.
 */
import { describe, expect, it } from "vitest";
import { GetProductResponse, Pharmacy, Proposal, UserOrder } from "../api";
import type { DeviceAppOutcome } from "../bridges";
import type { ErrorReport } from "../core/http/error-report";
import { CheckoutRouteArguments } from "../shell";
import { _CartBLoCUpdateAction, type CartBLoCAddProductAction } from "./cart-interactive-bloc-actions";
import {
  CartThankYouPageAddProductAction,
  CartThankYouPageBLoC,
  type CartThankYouPageBLoCState,
  CartThankYouPageBuildRouteAction,
  CartThankYouPageCloseEvent,
  CartThankYouPageNextOrderAction,
  CartThankYouPageOpenMapFailedEvent,
} from "./cart-thank-you-page-bloc";
import { cartOf, doneWith, FakeCartService, productJson, settle } from "./test/cart-fixtures";
import { ThankYouPageViewEvent } from "./thank-you-page-view-event";

/**
 * Needed to build the route arguments; the BLoC takes just the order from them.
 */
const offer = Proposal.fromJson({ id: "3", stocks: [], availability: { status: 2 } })!;
/**
 * Undefined gives arguments without an order, which differs from {}, an order without positions.
 */
const argsWith = (order: Record<string, unknown> | undefined) =>
  new CheckoutRouteArguments(offer, order === undefined ? undefined : UserOrder.fromJson(order));
/**
 * An undefined id gives a position whose product has a title but no id: positions(5, undefined)
 * makes two positions, and only the first can be loaded.
 */
const positions = (...ids: Array<number | undefined>) =>
  ids.map((id) => ({ position: id === undefined ? { title: "без id" } : { id }, amount: 1 }));

/**
 * Builds a started BLoC and returns it with its records. The arrays fill as the BLoC works, so a
 * test reads them after settling. The cart holds one product from the outset.
 */
function page(
  order: Record<string, unknown> | undefined,
  options: {
    failingProduct?: number;
    osVersion?: number;
    mapOutcome?: DeviceAppOutcome;
    first?: CartThankYouPageBLoCState;
  } = {},
) {
  const cart = new FakeCartService(doneWith(cartOf([productJson(1)])));
  const requested: number[] = [];
  const maps: unknown[] = [];
  const reports: ErrorReport[] = [];
  const bloc = new CartThankYouPageBLoC(argsWith(order), options.first, {
    cart,
    platform: {
      getOsVersion: async () => options.osVersion ?? 17,
      openMap: async (point) => {
        maps.push(point);
        return options.mapOutcome ?? "opened";
      },
    },
    products: {
      getProduct: async (id: number) => {
        requested.push(id);
        // The failing product is answered with an error response, not a rejected promise, so the
        // load skips it and goes on.
        return GetProductResponse.fromJson(
          id === options.failingProduct
            ? { status: "ERROR", error: { code: "x" } }
            : { status: "OK", product: { id, title: `Свежий ${id}` } },
        );
      },
    },
    requestReviewIfDue: async () => {},
    errors: { report: (r) => reports.push(r) },
  });
  const routes: unknown[] = [];
  const sides: unknown[] = [];
  // Subscribed before the helper returns, so events caused by a test's actions are recorded from
  // the first one on.
  bloc.routeEventStream.subscribe((e) => routes.push(e));
  bloc.sideEventStream.subscribe((e) => sides.push(e));
  return { bloc, cart, requested, maps, routes, sides, reports };
}

describe("the thank-you page's BLoC", () => {
  it("loads the positions' products one by one, skipping absent ids and ids below 1, and leaving failures out", async () => {
    const p = page({ positions: positions(5, undefined, 0, 7, 9) }, { failingProduct: 7 });
    await settle(40);
    // The absent id and 0 are dropped before a request is made, while 7 is requested and fails.
    // That is why 7 is in this list and not in the next one.
    expect(p.requested).toEqual([5, 7, 9]);
    expect(p.bloc.currentState?.orderProducts?.map((x) => x.id)).toEqual([5, 9]);
    expect(p.bloc.currentState?.osVersion).toBe(17);
    expect(p.bloc.currentState?.cartBlocState?.cart?.products?.length).toBe(1);
  });

  it("opens with what was loaded before it, asking nothing again, and adds the cart", async () => {
    // This platform answers 16 while the page's own would answer 17, so finding 16 at the end
    // shows that the handed-in state was kept.
    const loaded = await CartThankYouPageBLoC.loadFirstState(argsWith({ positions: positions(5) }), {
      platform: { getOsVersion: async () => 16, openMap: async () => "opened" as const },
      products: {
        getProduct: async (id: number) =>
          GetProductResponse.fromJson({ status: "OK", product: { id, title: `Свежий ${id}` } }),
      },
    });
    const p = page({ positions: positions(5) }, { first: loaded });
    await settle(40);
    // The page's own product service was not called; the request for product 5 went to the
    // separate one above.
    expect(p.requested).toEqual([]);
    expect(p.bloc.currentState?.orderProducts?.map((x) => x.id)).toEqual([5]);
    expect(p.bloc.currentState?.osVersion).toBe(16);
    // The handed-in state had no cart, so initState must have added it.
    expect(p.bloc.currentState?.cartBlocState?.cart?.products?.length).toBe(1);
  });

  it("sends no request for an order without positions, or without an order", async () => {
    for (const order of [{}, undefined]) {
      const p = page(order);
      await settle(40);
      expect(p.requested).toEqual([]);
      // An empty list, not undefined: the load ran and found nothing to request.
      expect(p.bloc.currentState?.orderProducts?.length).toBe(0);
    }
  });

  it("changes only the cart when the cart service publishes", async () => {
    const p = page({ positions: positions(5) });
    await settle(40);
    const before = p.bloc.currentState!;
    p.cart.publish(doneWith(cartOf([productJson(1), productJson(2)])));
    // Read without waiting, so a published cart must reach the state at once.
    expect(p.bloc.currentState?.cartBlocState?.cart?.products?.length).toBe(2);
    // Compared by identity: the merge has to keep the same list object, not an equal copy.
    expect(p.bloc.currentState?.orderProducts).toBe(before.orderProducts);
    expect(p.bloc.currentState?.osVersion).toBe(before.osVersion);
  });

  it("reports a failed start and gives an empty state", async () => {
    // Lends its cart and its report list to the second BLoC below; its own start succeeds and adds
    // no report.
    const p = page({ positions: positions(5) });
    const bloc = new CartThankYouPageBLoC(argsWith({}), undefined, {
      cart: p.cart,
      platform: {
        // The OS version is read first, so this rejection ends the start before a product is
        // requested or the cart is subscribed to.
        getOsVersion: async () => Promise.reject(new TypeError("no channel")),
        openMap: async () => "opened" as const,
      },
      products: { getProduct: async () => undefined },
      requestReviewIfDue: async () => {},
      errors: { report: (r) => p.reports.push(r) },
    });
    await settle(40);
    // The error's class name becomes the crash id, and its message is kept as it is.
    expect(p.reports.map((r) => [r.crashId, r.message])).toEqual([["TypeError", "no channel"]]);
    // The cart has a state, yet it is not joined in, because the failure skips that step.
    expect(bloc.currentState?.cartBlocState).toBeUndefined();
  });

  it("adds one pack with the analytics on, reloads the cart before closing for a next order", async () => {
    const p = page({});
    await settle(40);
    const position = () => ({ x: 0, y: 0 });
    // The BLoC passes the product on without reading it, so an object of another type serves here,
    // hence the cast.
    p.bloc.dispatch(new CartThankYouPageAddProductAction(UserOrder.fromJson({})! as never, position));
    // Dispatched without waiting for the first action; the cart must still receive the add before
    // the update.
    p.bloc.dispatch(new CartThankYouPageNextOrderAction());
    await settle();
    const add = p.cart.sent[0] as CartBLoCAddProductAction;
    expect([add.quantity, add.sendAnalytics, add.productAddingAnimationEnabled]).toEqual([1, true, true]);
    // Exactly one update follows the add, and the close event is emitted once.
    expect(p.cart.sent.slice(1).map((a) => a.constructor)).toEqual([_CartBLoCUpdateAction]);
    expect(p.routes).toEqual([new CartThankYouPageCloseEvent()]);
  });

  it.each([
    [
      "both coordinates",
      { id: 1, title: "Аптека", latitude: 55.7, longitude: 37.6 },
      [{ latitude: 55.7, longitude: 37.6, name: "Аптека" }],
      0,
    ],
    ["a latitude only", { id: 1, title: "Аптека", latitude: 55.7 }, [], 1],
  ])("builds a route for a pharmacy with %s", async (_name, json, maps, failures) => {
    // The order can be empty because the pharmacy comes with the action, not from the order.
    const p = page({});
    await settle(40);
    p.bloc.dispatch(new CartThankYouPageBuildRouteAction(Pharmacy.fromJson(json)!));
    await settle();
    // With a latitude only, the recorded list stays empty: the maps app is not called, and the
    // single failure comes from the BLoC's own check.
    expect(p.maps).toEqual(maps);
    expect(p.sides.filter((e) => e instanceof CartThankYouPageOpenMapFailedEvent)).toHaveLength(failures);
  });

  // Both outcomes that are not "opened" must reach the page unchanged, as its message depends on
  // them. The coordinates are complete here, so the failure comes from the platform's answer and
  // not from the coordinate check.
  it.each(["recorded", "notAvailable"] as const)(
    "tells of a route the maps app answers %s to",
    async (outcome) => {
      const p = page({}, { mapOutcome: outcome });
      await settle(40);
      p.bloc.dispatch(
        new CartThankYouPageBuildRouteAction(Pharmacy.fromJson({ id: 1, latitude: 55.7, longitude: 37.6 })!),
      );
      await settle();
      expect(p.sides).toEqual([new CartThankYouPageOpenMapFailedEvent(outcome)]);
    },
  );
});

// The rows fix how orders map to events. A delivery order has its own event name and leaves out a
// position without an id, while a pickup order keeps null in its place: 5, undefined, 7 gives [5,
// null, 7]. An absent price is reported as "0.0", and a decimal comma is accepted, so "99,5"
// becomes "99.5".
describe("the thank-you view event", () => {
  it.each([
    [
      "a pickup order",
      { obtainingMethod: "PICKUP", price: { total: "1500" }, positions: positions(5, undefined, 7) },
      "ThankYouPage_Scr_View",
      "1500.0",
      [5, null, 7],
    ],
    [
      "a pickup order without a price",
      { obtainingMethod: "PICKUP", positions: positions(5) },
      "ThankYouPage_Scr_View",
      "0.0",
      [5],
    ],
    ["an order without a method", { price: { total: "99,5" } }, "ThankYouPage_Scr_View", "99.5", []],
    [
      "a delivery order",
      { obtainingMethod: "DELIVERY", positions: positions(5, undefined) },
      "PayDelivery_Scr_success",
      "0.0",
      [5],
    ],
  ])("for %s is %s with price %s", (_name, json, name, price, ids) => {
    const event = new ThankYouPageViewEvent(UserOrder.fromJson(json));
    expect(event.name).toBe(name);
    // The same price text is expected under both keys, price and af_revenue.
    expect(event.parameters).toEqual({ price, af_revenue: price, af_content_list: ids });
  });
});
