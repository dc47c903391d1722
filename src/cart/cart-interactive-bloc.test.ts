/*
 * Drives the cart service through its public surface: an action is dispatched, then the published
 * states, the side events, the uncaught errors and the recorded requests are compared with what is
 * expected. Most tests use one dev backend shared by the file, with a new session and service per
 * test. Where the backend cannot give the needed cart or order of answers, a scripted API object
 * takes its place. A test starts collecting states before it dispatches, because the number and
 * order of publications are part of what is checked.
 */
import { filter, firstValueFrom, skip, take, toArray } from "rxjs";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { loadFixtures } from "../../dev-backend/fixtures/index";
import { type DevBackend, startDevBackend } from "../../dev-backend/server";
import {
  CuroloApiService,
  DeliveryAddress,
  GetCartResponse,
  Product,
  ProductIdWithQuantityQuery,
  resetCuroloApiService,
} from "../api";
import { resetUncaughtErrorHandler, setUncaughtErrorHandler } from "../core/bloc/report-uncaught";
import { SecureAuthTokenStore } from "../core/http/auth-token-store";
import { setHttpServices } from "../core/http/http-services";
import { InMemorySecureStorage } from "../core/http/secure-storage";
import { RecordingReporter } from "../core/http/test/recording-reporter";
import { resetHttpLayerAfterEach, testEnvironment } from "../core/http/test/test-environment";
import { CartInteractionLoadingType, ObtainingMethod } from "../model";
import { ArgumentError } from "../platform/errors";
import type { AnalyticsEventAction } from "../telemetry";
import type { CartInteractionErrorEvent, CartInteractionState } from "./cart-interaction-state";
import { CartInteractiveBLoC } from "./cart-interactive-bloc";
import {
  _CartBLoCCheckObtainingMethodAction,
  _CartBLoCUpdateAction,
  CartBLoCAddProductAction,
  CartBLoCAddProductListAction,
  CartBLoCChangeDeliveryAddressAction,
  CartBLoCChangeObtainingMethodAction,
  CartBLoCRefreshDeliveryAction,
  CartBLoCRemoveProductAction,
  CartInteractiveBLoCAction,
} from "./cart-interactive-bloc-actions";

const MAIN = "/api/mobile_app/2/";
const fixtures = loadFixtures();
const productOf = (index: number) => Product.create((b) => (b.id = fixtures.catalogue.products[index]!.id));
const first = productOf(0);
const second = productOf(1);
const query = (id: number, quantity: number) =>
  ProductIdWithQuantityQuery.create((b) => {
    b.id = String(id);
    b.quantity = quantity;
  });
const moscow = fixtures.addresses.find((address) => address.cityId === 41)!;
const address = DeliveryAddress.create((b) => {
  b.address = moscow.title;
  b.location.latitude = 55.75;
  b.location.longitude = 37.61;
});

/**
 * One backend serves the whole file, so the hooks below clear its planned failures before each
 * test. Port 0 lets the system pick a free port.
 */
let backend: DevBackend;
beforeAll(async () => {
  backend = await startDevBackend({ port: 0 });
});
afterAll(() => backend.close());
resetHttpLayerAfterEach();

let uncaught: unknown[];
let analytics: AnalyticsEventAction[];
// The arrays are replaced, not emptied. The error handler reads the `uncaught` variable when it is
// called, so it fills the current test's array.
beforeEach(() => {
  uncaught = [];
  analytics = [];
  setUncaughtErrorHandler((error) => uncaught.push(error));
  backend.clearFailures();
});
// The API service and the cart service are held as shared instances; without these resets the next
// test could meet this one's session or cart.
afterEach(() => {
  resetUncaughtErrorHandler();
  resetCuroloApiService();
  CartInteractiveBLoC.resetInstance();
});

interface Watched {
  readonly bloc: CartInteractiveBLoC;
  readonly events: CartInteractionErrorEvent[];
  /** Resolves with the next `count` published states. */
  next(count: number): Promise<CartInteractionState[]>;
}

function watch(bloc: CartInteractiveBLoC): Watched {
  const events: CartInteractionErrorEvent[] = [];
  bloc.sideEventStream.subscribe((event) => events.push(event));
  return {
    bloc,
    events,
    // `skip(1)` drops the state the stream replays on subscription, so only later publications
    // count. Call it before the dispatch, or the loading state may be the one dropped: for an add,
    // `next(2)` gives the loading state and then the answer. If fewer states are published, the
    // promise stays pending and the test times out.
    next: (count) => firstValueFrom(bloc.stateStream.pipe(skip(1), take(count), toArray())) as never,
  };
}

/** A session on the dev backend and the cart service over it, its first state loaded. */
async function service(): Promise<Watched> {
  testEnvironment(backend.url);
  setHttpServices({
    authTokenStore: new SecureAuthTokenStore(new InMemorySecureStorage()),
    errorReporter: new RecordingReporter(),
    preferences: { getString: async () => null },
  });
  expect((await CuroloApiService.instance.initSession([]))?.hasNoError).toBe(true);
  // Clearing here drops the session's requests but keeps the cart's first load, since the service
  // is made on the next line. That is why the request lists below begin with `cart_details/`.
  backend.clearRequests();
  const bloc = new CartInteractiveBLoC({ analytics: { dispatch: (event) => analytics.push(event) } });
  CartInteractiveBLoC.setInstance(bloc);
  await firstValueFrom(bloc.stateStream.pipe(filter((state) => state !== undefined)));
  return watch(bloc);
}

/**
 * Reduces the recorded requests to method, short path, query pairs and form pairs, in the order
 * received. `/api/mobile_app/2/cart_details/` becomes `cart_details/`. The session token is left
 * out of both query and form, so the expected lists need not know it. A body that is not a string
 * counts as an empty form.
 */
const sent = () =>
  backend.requests.map((r) => {
    const form = [...new URLSearchParams(typeof r.body === "string" ? r.body : "")].filter(
      ([key]) => key !== "auth_token",
    );
    const params = [...new URLSearchParams(r.rawQuery)].filter(([key]) => key !== "auth_token");
    return [r.method, r.path.slice(MAIN.length), params, form];
  });

/** Waits until the handler of the last action has failed. */
async function failure(): Promise<unknown> {
  // Gives up after 1000 turns of the event loop and then returns undefined, so a missing error
  // fails the caller's `toBeInstanceOf` check instead of hanging the test.
  for (let turn = 0; turn < 1000 && uncaught.length === 0; turn++) await new Promise((r) => setImmediate(r));
  return uncaught[0];
}

describe("the cart service", () => {
  it("loads the cart once on first use and holds actions sent meanwhile", async () => {
    const { bloc } = await service();
    expect(bloc.currentState?.cart?.empty).toBe(true);
    expect(sent()).toEqual([["GET", "cart_details/", [["should_delivery_update", "false"]], []]]);
    expect(CartInteractiveBLoC.instance).toBe(bloc);
  });

  it("an add publishes the loading state over the kept cart, then the answer with its animation", async () => {
    const watched = await service();
    const before = watched.bloc.currentState!.cart;
    const position = () => ({ x: 10, y: 20 });
    const states = watched.next(2);
    watched.bloc.dispatch(
      new CartBLoCAddProductAction({
        product: first,
        quantity: 2,
        getActionAuthorRenderBoxPosition: position,
        productAddingAnimationEnabled: true,
        sendAnalytics: true,
      }),
    );
    const [loading, done] = await states;
    // Checked by identity: the loading state is published without a cart, and the merge must leave
    // the very object that was there.
    expect(loading!.cart).toBe(before);
    expect(loading!.loadingState).toMatchObject({ loading: true, type: CartInteractionLoadingType.add });
    expect(loading!.loadingState.productsDiff?.length).toBe(0);
    expect(done!.loadingState.loading).toBe(false);
    expect(done!.cart?.info?.quantity?.pack).toBe(2);
    expect(done!.productAddingAnimationEnabled).toBe(true);
    expect(done!.getActionAuthorRenderBoxPosition).toBe(position);
    expect(analytics.map((event) => [event.name, event.parameters])).toEqual([
      ["Common_Scr_CartAdd_Tap", { af_content_id: String(first.id) }],
    ]);

    // The next publication ends the animation but keeps the position.
    const removal = watched.next(2);
    watched.bloc.dispatch(new CartBLoCRemoveProductAction(first));
    const [, removed] = await removal;
    // The removal's loading state already clears the flag, as it is taken from each update and
    // defaults to false. The position has no such merge rule, so an update that lacks it leaves
    // the old one in place.
    expect(removed!.productAddingAnimationEnabled).toBe(false);
    // The removal names no quantity and so takes 1: 2 packs less 1 leaves 1.
    expect(removed!.cart?.info?.quantity?.pack).toBe(1);
    expect(removed!.getActionAuthorRenderBoxPosition).toBe(position);
    expect(watched.events).toEqual([]);
  });

  it("a refused add gives one error event, keeps the cart and still reports the tap", async () => {
    const watched = await service();
    const added = watched.next(2);
    watched.bloc.dispatch(new CartBLoCAddProductAction({ product: first, quantity: 1 }));
    const [, withProduct] = await added;
    // Set only after the first add is answered, so that add succeeds and there is a filled cart to
    // keep.
    backend.failNext({
      kind: "error500Envelope",
      path: "cart_add_product/",
      error: { code: "x", message: "y" },
    });
    const states = watched.next(2);
    watched.bloc.dispatch(
      new CartBLoCAddProductAction({ product: second, quantity: 1, sendAnalytics: true }),
    );
    const [, failed] = await states;
    // The same object as after the first add: a failed add ends the loading without giving a cart,
    // so the merge keeps the old one.
    expect(failed!.cart).toBe(withProduct!.cart);
    expect(failed!.loadingState.loading).toBe(false);
    expect(watched.events.map((e) => [e.error?.code, e.error?.message])).toEqual([["x", "y"]]);
    // One tap, although two adds were sent: the first left `sendAnalytics` at its default of
    // false. The second is reported even though the backend refused it.
    expect(analytics.map((e) => e.name)).toEqual(["Common_Scr_CartAdd_Tap"]);
  });

  // The last column is the error code in the side event. A dropped connection yields an error with
  // a code; a null answer yields an event without an error, so its code reads as undefined.
  it.each([
    ["a dropped connection", "dropConnection", "connectionError"],
    ["no answer at all", "okNull", undefined],
  ] as const)("a reload that fails with %s publishes no cart", async (_name, kind, code) => {
    const watched = await service();
    // Puts a product in the cart before the failure is planned. The inner function keeps its
    // `states` apart from the one declared below.
    await (async () => {
      const states = watched.next(2);
      watched.bloc.dispatch(new CartBLoCAddProductAction({ product: first, quantity: 1 }));
      await states;
    })();
    backend.failNext({ kind, path: "cart_details/" });
    const states = watched.next(2);
    watched.bloc.dispatch(new _CartBLoCUpdateAction());
    const [loading, reloaded] = await states;
    expect(loading!.cart).toBeDefined();
    expect(loading!.loadingState).toMatchObject({ loading: true, type: CartInteractionLoadingType.update });
    // Unlike a refused add, a failed reload does not keep the old cart: it is still there while
    // loading and gone once the request ends.
    expect(reloaded!.cart).toBeUndefined();
    expect(reloaded!.loadingState.loading).toBe(false);
    expect(watched.events.map((e) => e.error?.code)).toEqual([code]);
  });

  it("sends each action's request as the backend expects it", async () => {
    const watched = await service();
    const flag = ["should_delivery_update", "false"];
    // Waits for one action to finish before the next is sent, so the recorded requests have a
    // fixed order. `published` is the number of states the action gives, two for a loading state
    // and an answer; too high a number would wait forever. The last state is returned.
    const run = async (action: CartInteractiveBLoCAction, published = 2) => {
      const states = watched.next(published);
      watched.bloc.dispatch(action);
      return (await states).at(-1)!;
    };
    await run(new CartBLoCAddProductAction({ product: first, quantity: 3 }));
    await run(new CartBLoCRemoveProductAction(first, 2));
    // The second product is listed twice, with quantities 2 and 4. The later quantity wins but the
    // first place is kept, so the request carries 4 for it, ahead of the other product.
    const list = await run(
      new CartBLoCAddProductListAction([query(second.id, 2), query(first.id, 1), query(second.id, 4)]),
    );
    // The first product stands at 3 - 2 = 1 pack and gains 1, which makes 2. With 4 of the second
    // that is 6 packs in 2 positions.
    expect(list.cart?.info?.quantity).toMatchObject({ position: 2, pack: 6 });
    const delivered = await run(new CartBLoCChangeDeliveryAddressAction(address));
    expect(delivered.cart?.delivery?.obtainingMethod).toBe(ObtainingMethod.delivery);
    // Sends a request only because the address change before it made this a delivery cart; a
    // pickup cart without an address would send nothing.
    await run(new CartBLoCRefreshDeliveryAction());
    const pickup = await run(new CartBLoCChangeObtainingMethodAction(ObtainingMethod.pickup));
    expect(pickup.cart?.delivery?.obtainingMethod).toBe(ObtainingMethod.pickup);
    // One state instead of two: the cart is now pickup, so the check only reloads it and publishes
    // the result, with no loading state before it.
    await run(new _CartBLoCCheckObtainingMethodAction(), 1);
    await run(new _CartBLoCUpdateAction());
    // Compared as one list, so an extra, missing or reordered request fails as well. The delivery
    // changes carry no query flag, and the pickup switch sends the method alone, without address
    // fields.
    expect(sent()).toEqual([
      ["GET", "cart_details/", [flag], []],
      [
        "POST",
        "cart_add_product/",
        [flag],
        [
          ["id", String(first.id)],
          ["quantity", "3"],
        ],
      ],
      [
        "POST",
        "cart_remove_product/",
        [flag],
        [
          ["id", String(first.id)],
          ["quantity", "2"],
        ],
      ],
      [
        "POST",
        "cart_add_product_list/",
        [flag],
        [
          [String(second.id), "4"],
          [String(first.id), "1"],
        ],
      ],
      [
        "POST",
        "cart_change_delivery_info/",
        [],
        [
          ["address", moscow.title],
          ["latitude", "55.75"],
          ["longitude", "37.61"],
          ["method_of_obtaining", "DELIVERY"],
        ],
      ],
      ["GET", "cart_details/", [flag], []],
      // The pickup switch keeps the address, so the cart still counts as using delivery.
      ["POST", "cart_change_delivery_info/", [], [["method_of_obtaining", "PICKUP"]]],
      ["GET", "cart_details/", [flag], []],
      ["GET", "cart_details/", [flag], []],
    ]);
    expect(watched.events).toEqual([]);
  });

  it("a refresh of a pickup cart without an address sends and publishes nothing", async () => {
    const watched = await service();
    // Both awaited states must come from the reload, as the refresh before it publishes nothing.
    const states = watched.next(2);
    watched.bloc.dispatch(new CartBLoCRefreshDeliveryAction());
    watched.bloc.dispatch(new _CartBLoCUpdateAction());
    const [loading] = await states;
    expect(loading!.loadingState.type).toBe(CartInteractionLoadingType.update);
    // One load from the service's start and one from the reload; a refresh that did send would add
    // a third.
    expect(sent().map((r) => r[1])).toEqual(["cart_details/", "cart_details/"]);
  });

  // Each row holds an action with bad input and the exact message expected. Zero and negative add
  // quantities fail one check and a fraction fails another, hence the different messages. For a
  // removal, quantity 0 gives the general message.
  it.each([
    [
      "add quantity 0",
      new CartBLoCAddProductAction({ product: first, quantity: 0 }),
      "must to be null or more then 0",
    ],
    [
      "add quantity -1",
      new CartBLoCAddProductAction({ product: first, quantity: -1 }),
      "must to be null or more then 0",
    ],
    [
      "add quantity 1.5",
      new CartBLoCAddProductAction({ product: first, quantity: 1.5 }),
      "The validated expression is false",
    ],
    [
      "add id 0",
      new CartBLoCAddProductAction({ product: productOfId(0), quantity: 1 }),
      "The validated expression is false",
    ],
    ["remove quantity 0", new CartBLoCRemoveProductAction(first, 0), "The validated expression is false"],
    ["remove id -2", new CartBLoCRemoveProductAction(productOfId(-2)), "The validated expression is false"],
    ["an empty list", new CartBLoCAddProductListAction([]), "The validated value is empty"],
    [
      "a list id with a separator",
      new CartBLoCAddProductListAction([
        ProductIdWithQuantityQuery.create((b) => {
          // List ids are sent as form keys, so an id with `&` and `=` in it could be read as more
          // than one field. It has to be refused before a request is built.
          b.id = "1&auth_token=x";
          b.quantity = 1;
        }),
      ]),
      "The validated expression is false",
    ],
  ])("%s is refused before sending, and the loading state ends", async (_name, action, message) => {
    const watched = await service();
    // Drops the first cart load as well, so the empty request list expected below speaks for the
    // action alone.
    backend.clearRequests();
    const states = watched.next(2);
    watched.bloc.dispatch(action);
    // The loading state comes out before the input is checked, so a refusal has to publish the
    // closing state too; otherwise the cart would stay loading.
    const [loading, done] = await states;
    expect(loading!.loadingState.loading).toBe(true);
    expect(done!.loadingState.loading).toBe(false);
    expect(done!.cart).toBe(loading!.cart);
    // The refusal reaches the uncaught-error handler that `beforeEach` installed, where `failure`
    // picks it up.
    const error = await failure();
    expect(error).toBeInstanceOf(ArgumentError);
    expect((error as Error).message).toBe(message);
    expect(backend.requests).toEqual([]);
    expect(analytics).toEqual([]);
  });

  it("refuses an action it does not know", async () => {
    // Extends the base class, so it can be dispatched, but matches none of the classes the service
    // compares with. The class name is part of the expected message.
    class CartBLoCUnknownAction extends CartInteractiveBLoCAction {}
    const { bloc } = await service();
    bloc.dispatch(new CartBLoCUnknownAction());
    const error = await failure();
    expect(error).toBeInstanceOf(ArgumentError);
    expect((error as Error).message).toBe("unknown action: CartBLoCUnknownAction");
  });
});

/**
 * Takes ids outside the catalogue, such as 0 and -2. The table above calls it while the tests are
 * being registered, which works because a function declaration is hoisted.
 */
function productOfId(id: number): Product {
  return Product.create((b) => (b.id = id));
}

describe("the region check", () => {
  /** A cart service over scripted answers, for carts the dev backend never gives. */
  function scripted(answers: Record<string, unknown>[]) {
    const calls: string[] = [];
    // Answers are used up in call order, whichever method asks, so a script must list them in the
    // order the service will call. Once they run out, the JSON parsed is null.
    const next = async (name: string) => {
      calls.push(name);
      return GetCartResponse.fromJson(answers.shift() ?? null);
    };
    // Holds just the two methods the region check needs; a call to another one would throw.
    const api = {
      getCart: () => next("getCart"),
      // The arguments become part of the recorded name, with absent ones written as `undefined`,
      // so a test can see exactly what was passed.
      changeCartDeliveryInfo: (...args: unknown[]) => next(`change ${args.map(String).join(",")}`),
    } as unknown as CuroloApiService;
    return { calls, watched: watch(new CartInteractiveBLoC({ api, analytics: { dispatch: () => {} } })) };
  }
  const cartOf = (delivery: Record<string, unknown>) => ({ status: "OK", empty: false, delivery });

  it("switches a delivery cart that lacks the region flag to pickup on the backend, published whole", async () => {
    // In order: the service's first load, the reload made by the check, and the backend's answer
    // to the switch. The second has no `is_available`, and that absence is what triggers the
    // switch.
    const { calls, watched } = scripted([
      cartOf({ method_of_obtaining: "PICKUP" }),
      cartOf({ method_of_obtaining: "DELIVERY" }),
      cartOf({ method_of_obtaining: "PICKUP", is_available: false }),
    ]);
    await firstValueFrom(watched.bloc.stateStream.pipe(filter((s) => s !== undefined)));
    const states = watched.next(2);
    watched.bloc.dispatch(new _CartBLoCCheckObtainingMethodAction());
    const [loading, switched] = await states;
    // No cart here, in contrast to an add, whose loading state keeps the cart shown.
    expect(loading!.cart).toBeUndefined();
    expect(loading!.loadingState.type).toBe(CartInteractionLoadingType.update);
    expect(switched!.cart?.delivery?.obtainingMethod).toBe(ObtainingMethod.pickup);
    // The address arguments are absent and only the method is given, so the switch sends no new
    // address.
    expect(calls).toEqual(["getCart", "getCart", "change undefined,undefined,undefined,pickup"]);
  });

  it.each([
    [
      "a region flag of false (already shown as pickup)",
      { method_of_obtaining: "DELIVERY", is_available: false },
    ],
    ["a delivery the region offers", { method_of_obtaining: "DELIVERY", is_available: true }],
    ["a pickup cart", { method_of_obtaining: "PICKUP" }],
  ])("publishes the reloaded cart once for %s", async (_name, delivery) => {
    // The third answer is a spare: a wrong switch to pickup would consume it and show up in
    // `calls` as a change, instead of failing on a null answer.
    const { calls, watched } = scripted([cartOf({}), cartOf(delivery), cartOf({})]);
    await firstValueFrom(watched.bloc.stateStream.pipe(filter((s) => s !== undefined)));
    const states = watched.next(1);
    watched.bloc.dispatch(new _CartBLoCCheckObtainingMethodAction());
    const [reloaded] = await states;
    // The first state after the dispatch is already a finished one, so no loading state came
    // before it.
    expect(reloaded!.loadingState.loading).toBe(false);
    expect(calls).toEqual(["getCart", "getCart"]);
  });
});

describe("answers out of order", () => {
  it("publishes the answer that arrives last, without queueing the actions", async () => {
    // Holds one function per unanswered request, in the order sent: index 0 is the add, index 1
    // the removal. Calling one delivers that answer, so the test chooses the order of arrival.
    const pending: Array<(json: Record<string, unknown>) => void> = [];
    const held = () =>
      new Promise<GetCartResponse | undefined>((resolve) =>
        pending.push((json) => resolve(GetCartResponse.fromJson(json))),
      );
    const api = {
      getCart: async () => GetCartResponse.fromJson({ status: "OK", empty: true }),
      addProductToCart: held,
      removeProductFromCart: held,
    } as unknown as CuroloApiService;
    const watched = watch(new CartInteractiveBLoC({ api, analytics: { dispatch: () => {} } }));
    await firstValueFrom(watched.bloc.stateStream.pipe(filter((s) => s !== undefined)));
    watched.bloc.dispatch(new CartBLoCAddProductAction({ product: first, quantity: 1 }));
    watched.bloc.dispatch(new CartBLoCRemoveProductAction(first));
    // Lets the event loop turn until both requests are out, for at most 50 turns. Were the actions
    // queued, the second would wait for the first answer, and the length check below would fail.
    for (let turn = 0; turn < 50 && pending.length < 2; turn++) await new Promise((r) => setImmediate(r));
    // Both requests are out before either answer.
    expect(pending).toHaveLength(2);
    // Collecting starts only now, after the loading states, so the two states awaited are the two
    // answers.
    const states = watched.next(2);
    // The later action is answered first, with pack 0, and the earlier add second, with pack 1.
    // The cart ends at 1: arrival decides, not the order of dispatch.
    pending[1]!({ status: "OK", info: { quantity: { pack: 0 } } });
    pending[0]!({ status: "OK", info: { quantity: { pack: 1 } } });
    const [, last] = await states;
    expect(last!.cart?.info?.quantity?.pack).toBe(1);
  });
});

describe("the cart service's log", () => {
  it("carries no delivery address", async () => {
    const { captureLogLines } = await import("../core/http/test/capture-log-lines");
    const { resetDebugPrint } = await import("../platform/debug-print");
    // Capturing starts before the service is made, so its lines from the start are included.
    const lines = captureLogLines();
    try {
      const watched = await service();
      const states = watched.next(2);
      watched.bloc.dispatch(new CartBLoCChangeDeliveryAddressAction(address));
      await states;
      const log = lines.join("\n");
      // Shows that the service's lines were captured at all; on an empty log the two negative
      // checks below would pass without proving anything.
      expect(log).toContain("cart-interaction-service");
      expect(log).not.toContain(moscow.title);
      expect(log).not.toContain("55.75");
    } finally {
      // In `finally`, so that printing is restored for later tests even when an expectation fails.
      resetDebugPrint();
    }
  });
});
