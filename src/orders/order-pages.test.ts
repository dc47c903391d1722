/*
 * Checks the logic of the order pages without drawing them: the list's BLoC, the details BLoC, the
 * function that turns a details state into sections, and the Siri button's BLoC. The BLoCs run
 * over small fakes that record what they are sent and let a test push updates, cart states or
 * shortcut events by hand. `states` collects what a BLoC publishes, and `settle` lets pending
 * asynchronous work finish, so the order of push, settle and check matters. The list's BLoC also
 * reads and writes the shared `PageStateCache`, which its tests fill beforehand where they need a
 * cached start.
 */
import { ReplaySubject, Subject } from "rxjs";
import { describe, expect, it } from "vitest";
import {
  Cart,
  NetworkError,
  Pharmacy,
  PositionEntity,
  Product,
  UserOrder,
  UserOrderDetailsResponse,
  UserOrderPosition,
  YouSave,
} from "../api";
import type { DeviceAppOutcome } from "../bridges";
import { SiriShortcut, SiriShortcutEvent } from "../bridges";
import {
  type CartBLoCAddProductAction,
  CartBLoCAddProductListAction,
  CartInteractionErrorEvent,
  CartInteractionState,
} from "../cart";
import { PageStateCache } from "../core/helpers/page-state-cache";
import { ObtainingMethod, ResponseStatus } from "../model";
import { ArgumentError } from "../platform/errors";
import { deferred, settle } from "../platform/test/settle";
import {
  AddToSiriButtonBLoC,
  AddToSiriButtonBLoCAction,
  AddToSiriButtonBLoCStateStage as Stage,
} from "./add-to-siri-button-bloc";
import {
  OrderDetailsPageBLoC,
  OrderDetailsPageBLoCAddPositionAction,
  OrderDetailsPageBLoCBuildRouteAction,
  OrderDetailsPageBLoCReloadAction,
  OrderDetailsPageBLoCRepeatOrderAction,
  type OrderDetailsPageBLoCState,
  OrderDetailsPageCartFailedEvent,
  OrderDetailsPageOrderRepeatedEvent,
  OrderDetailsPageRouteOutcomeEvent,
} from "./order-details-page-bloc";
import {
  OrderDetailsInfoSectionViewModel,
  OrderDetailsReorderSectionViewModel,
  OrderDetailsRouteSectionViewModel,
  OrderDetailsSiriSectionViewModel,
  OrderDetailsStatusSectionViewModel,
  OrderDetailsTitleSectionViewModel,
  OrderDetailsTotalSectionViewModel,
  OrderPositionsSectionViewModel,
  orderDetailsSections,
} from "./order-details-sections";
import { userOrdersPageStateKey } from "./orders-interaction-service";
import { OrdersInteractionUpdates, OrdersInteractionUpdatesError } from "./orders-interaction-values";
import { order, status } from "./test/orders-fixture";
import {
  UserOrdersPageBLoC,
  UserOrdersPageBLoCRetryAction,
  UserOrdersPageBLoCState,
} from "./user-orders-page-bloc";

/**
 * Keeps only the names of the events, in the order they were sent; the tests compare nothing else
 * about them.
 */
function recordingAnalytics() {
  const names: string[] = [];
  return { names, dispatch: (a: { name: string }) => names.push(a.name), dispose: () => {} };
}

/**
 * Subscribes at once and returns a live array that grows as the stream publishes. Undefined values
 * are skipped, so an index or a length counts real states only.
 */
const states = <S>(stream: { subscribe(f: (s: S | undefined) => void): unknown }) => {
  const seen: S[] = [];
  stream.subscribe((s) => {
    if (s !== undefined) seen.push(s);
  });
  return seen;
};

describe("UserOrdersPageBLoC", () => {
  // Stands in for the orders service. `updates` is a plain `Subject` that replays nothing, so a
  // test lets the BLoC start with `settle` before pushing an update that it must receive.
  function fakeOrders() {
    const updates = new Subject<OrdersInteractionUpdates>();
    let forced = 0;
    return {
      updates,
      forceUpdate: () => {
        forced += 1;
      },
      // A getter, because a plain property would copy the count of 0 when the object is made and
      // never show later calls.
      get forced() {
        return forced;
      },
    };
  }
  // Sets only the fields it is given, so an update can carry orders, savings, both or neither.
  const update = (orders?: UserOrder[], savings?: string) =>
    OrdersInteractionUpdates.create((b) => {
      if (orders !== undefined) b.set("orders", orders);
      if (savings !== undefined)
        b.set(
          "youSave",
          YouSave.create((y) => (y.savings = savings)),
        );
    });

  it("starts loading, asks for a refetch, then shows the orders in the update's order and caches them", async () => {
    const orders = fakeOrders();
    const analytics = recordingAnalytics();
    const bloc = new UserOrdersPageBLoC(undefined, { orders, analytics });
    const seen = states<UserOrdersPageBLoCState>(bloc.stateStream);
    await settle();
    // Holds only while the cache has nothing under this page's key; a cached state would be the
    // initial one, as a later test shows.
    expect(bloc.initialState).toBeUndefined();
    expect(seen.map(String)).toEqual(["{loading: true, orders: 0}"]);
    // One refetch and one analytics event come from starting alone, before any action is sent.
    expect([orders.forced, analytics.names]).toEqual([1, ["MyOrders_Scr_View"]]);
    // The hashes are out of alphabetical order on purpose of the check: a BLoC that sorted them
    // would give A, B, C and fail the next line.
    orders.updates.next(update([order("B"), order("A"), order("C")], "0"));
    expect(seen.at(-1)?.orders?.map((o) => o.hash)).toEqual(["B", "A", "C"]);
    expect(seen.at(-1)?.loading).toBe(false);
    // `toBe` asks for the same object: the cache holds the very state that was last published, not
    // a copy.
    expect(PageStateCache.instance.get(userOrdersPageStateKey)).toBe(seen.at(-1));
    bloc.dispose();
  });

  it("an error update keeps the orders shown and clears loading", async () => {
    const orders = fakeOrders();
    const bloc = new UserOrdersPageBLoC(undefined, { orders, analytics: recordingAnalytics() });
    await settle();
    // Orders arrive first, so the error that follows has something to keep: one order stays and
    // loading ends.
    orders.updates.next(update([order("A")]));
    orders.updates.next(
      OrdersInteractionUpdates.create((b) =>
        b.set(
          "error",
          OrdersInteractionUpdatesError.create((e) => (e.message = "x")),
        ),
      ),
    );
    expect([bloc.currentState?.orders?.length, bloc.currentState?.loading]).toEqual([1, false]);
  });

  it("an error update with no orders marks the error; a retry asks again and the orders clear it", async () => {
    const orders = fakeOrders();
    const bloc = new UserOrdersPageBLoC(undefined, { orders, analytics: recordingAnalytics() });
    const seen = states<UserOrdersPageBLoCState>(bloc.stateStream);
    await settle();
    // Here the error comes before any orders, so the state is marked with it instead of passing it
    // over.
    orders.updates.next(
      OrdersInteractionUpdates.create((b) =>
        b.set(
          "error",
          OrdersInteractionUpdatesError.create((e) => (e.message = "x")),
        ),
      ),
    );
    expect(String(seen.at(-1))).toBe("{loading: false, error: true, orders: 0}");
    bloc.dispatch(new UserOrdersPageBLoCRetryAction());
    await settle();
    // The retry clears the error mark and turns loading on again. The count is 2 because the start
    // already asked once.
    expect([String(seen.at(-1)), orders.forced]).toEqual(["{loading: true, orders: 0}", 2]);
    orders.updates.next(update([order("A")]));
    expect(String(seen.at(-1))).toBe("{loading: false, orders: 1}");
  });

  it("starts from the cached state; one without orders is shown loading", () => {
    const cached = UserOrdersPageBLoCState.create((b) => {
      b.set("orders", [order("A7")]);
      b.loading = false;
    });
    // The cache must be filled before the BLoC is built, since the initial state is read from it
    // at construction.
    PageStateCache.instance.set(userOrdersPageStateKey, cached);
    expect(
      new UserOrdersPageBLoC(undefined, { orders: fakeOrders(), analytics: recordingAnalytics() })
        .initialState,
    ).toBe(cached);
    // This cached state says it is not loading yet has no orders. Starting from it unchanged would
    // look like a finished, empty list, so loading has to be turned on.
    PageStateCache.instance.set(
      userOrdersPageStateKey,
      UserOrdersPageBLoCState.create((b) => (b.loading = false)),
    );
    expect(
      new UserOrdersPageBLoC(undefined, { orders: fakeOrders(), analytics: recordingAnalytics() })
        .initialState?.loading,
    ).toBe(true);
  });

  it("opens the order of an app link's code once, from the first state with orders", async () => {
    // Orders are cached here, so the first state with orders is the cached one and the order can
    // be opened before any update arrives.
    PageStateCache.instance.set(
      userOrdersPageStateKey,
      UserOrdersPageBLoCState.create((b) => b.set("orders", [order("A6"), order("A7")])),
    );
    const orders = fakeOrders();
    const bloc = new UserOrdersPageBLoC(undefined, { orders, analytics: recordingAnalytics() });
    const opened: string[] = [];
    bloc.orderToOpen("A7").subscribe((o) => opened.push(o.hash ?? ""));
    const none: string[] = [];
    bloc.orderToOpen("").subscribe((o) => none.push(o.hash ?? ""));
    await settle();
    // The same order comes again in a later update, and the list of opened orders must still hold
    // just one entry.
    orders.updates.next(update([order("A7")]));
    expect([opened, none]).toEqual([["A7"], []]);
  });

  it("refuses any action", async () => {
    const bloc = new UserOrdersPageBLoC(undefined, { orders: fakeOrders(), analytics: recordingAnalytics() });
    // The cast reaches a method that the type does not offer to callers. The empty object is no
    // action the BLoC knows; a retry action is accepted, as an earlier test shows.
    expect(() => (bloc as unknown as { handleAction(a: unknown): void }).handleAction({})).toThrow(
      ArgumentError,
    );
  });
});

/**
 * Stands in for the cart service. Its state stream replays the latest value, so the details BLoC
 * receives a cart state as soon as it subscribes; side events are not replayed and must be sent
 * after that.
 */
function fakeCart(cart?: Cart) {
  const stateStream = new ReplaySubject<CartInteractionState | undefined>(1);
  const sideEventStream = new Subject<CartInteractionErrorEvent>();
  const sent: unknown[] = [];
  const currentState = CartInteractionState.create((b) => {
    if (cart !== undefined) b.set("cart", cart);
  });
  stateStream.next(currentState);
  // `currentState` is the state made at the start; pushing to `stateStream` later does not change
  // it.
  return { stateStream, sideEventStream, currentState, sent, dispatch: (a: unknown) => sent.push(a) };
}

/**
 * Together with `idleCart` this plays one cart request: the loading state marks its start and the
 * idle one its end.
 */
const loadingCart = () => CartInteractionState.create((b) => (b.loadingState.loading = true));
const idleCart = () => CartInteractionState.create((b) => (b.loadingState.loading = false));

/**
 * An undefined id leaves the position without an entity, hence without a product to put in the
 * cart; an undefined amount stays undefined.
 */
const position = (id: number | undefined, amount: number | undefined) =>
  UserOrderPosition.create((b) => {
    if (id !== undefined)
      b.set(
        "entity",
        PositionEntity.create((e) => (e.id = id)),
      );
    b.amount = amount;
  });

/**
 * With `ok` false the answer can still carry details, which lets a test check that the status is
 * respected even then.
 */
function detailsAnswer(details?: UserOrder, ok = true) {
  return UserOrderDetailsResponse.create((b) => {
    b.status = ok ? ResponseStatus.ok : ResponseStatus.error;
    if (details !== undefined) b.set("details", details);
  });
}

/**
 * Builds a details BLoC over fakes and returns it with everything they record. `answers` is a
 * queue with one entry per request, and the caller's array is used up as requests are made.
 */
function detailsBloc(
  listed: UserOrder,
  answers: Array<UserOrderDetailsResponse | undefined | Promise<UserOrderDetailsResponse | undefined>>,
  cart = fakeCart(),
  mapOutcome: DeviceAppOutcome = "opened",
) {
  const asked: string[] = [];
  const maps: unknown[] = [];
  const analytics = recordingAnalytics();
  const bloc = new OrderDetailsPageBLoC(listed, undefined, {
    api: {
      getOrderDetails: async (code: string) => {
        asked.push(code);
        // An empty queue yields undefined, which the BLoC treats as no answer. An entry may be a
        // promise: the async function waits for it, so a test can hold a request open.
        return answers.shift();
      },
    },
    platform: {
      getOsVersion: async () => 15.2,
      openMap: async (point) => {
        maps.push(point);
        // The point is recorded whatever the outcome, so `maps` shows the attempts and not the
        // successes.
        return mapOutcome;
      },
    },
    cart: cart as never,
    analytics,
  });
  const repeated: unknown[] = [];
  const snacks: unknown[] = [];
  // Both event streams are subscribed right after construction, before any waiting, so no event
  // from the start can slip by.
  bloc.routeEventStream.subscribe((e) => repeated.push(e));
  bloc.sideEventStream.subscribe((e) => snacks.push(e));
  return {
    bloc,
    asked,
    maps,
    analytics,
    cart,
    repeated,
    snacks,
    seen: states<OrderDetailsPageBLoCState>(bloc.stateStream),
  };
}

describe("OrderDetailsPageBLoC", () => {
  const listed = order("A7", 1);
  // Made from the listed order, so it keeps the same code. Of its five positions, 11, 12 and 14
  // have both a product and an amount; the third has no product, and 13 has no amount.
  const details = listed.rebuild((b) => {
    b.title = "Подробно";
    b.set("positions", [
      position(11, 2),
      position(12, 1),
      position(undefined, 3),
      position(13, undefined),
      position(14, 5),
    ]);
  });

  it("starts loading with the listed order, then shows the details with the OS version, after one analytics event", async () => {
    const { bloc, asked, analytics, seen } = detailsBloc(listed, [detailsAnswer(details)]);
    // Read before any settling: the BLoC starts with the listed order itself, loading, and with a
    // version of 0 until the platform has answered.
    expect(bloc.initialState?.order).toBe(listed);
    expect([bloc.initialState?.loading, bloc.initialState?.osVersion]).toEqual([true, 0]);
    await settle(40);
    // The request uses the listed order's hash as its code.
    expect(asked).toEqual(["A7"]);
    expect(analytics.names).toEqual(["MyOrders_Scr_OrdersInfo_Action"]);
    const shown = seen.at(-1)!;
    expect([shown.order?.title, shown.error, shown.loading, shown.osVersion]).toEqual([
      "Подробно",
      false,
      false,
      15.2,
    ]);
    expect(shown.cartState).toBeDefined();
  });

  // Three ways for the details to fail. The error envelope carries complete details, so that row
  // passes only if the status decides and not the presence of details.
  it.each([
    [
      "an error envelope",
      detailsAnswer(details, false).rebuild((b) =>
        b.set(
          "error",
          NetworkError.create((e) => (e.message = "нет")),
        ),
      ),
    ],
    ["no answer", undefined],
    ["an answer without details", detailsAnswer(undefined)],
  ])(
    "shows the error view for %s, keeping the listed order; retry asks again with the same code",
    async (_n, answer) => {
      // The first request gets the failing answer and the retry gets the good one.
      const { bloc, asked, seen } = detailsBloc(listed, [answer, detailsAnswer(details)]);
      await settle(40);
      expect([seen.at(-1)?.error, seen.at(-1)?.order]).toEqual([true, listed]);
      bloc.dispatch(new OrderDetailsPageBLoCReloadAction());
      await settle(40);
      expect(asked).toEqual(["A7", "A7"]);
      // Three states are published in all. Loading from the start is not among them, because the
      // stream stays silent until the first answer; the page waits for that first state. During
      // the retry the error stays set next to loading, and only the good answer clears it.
      expect(seen.map((s) => [s.loading, s.error])).toEqual([
        [false, true],
        [true, true],
        [false, false],
      ]);
    },
  );

  it("an order without code shows the error view without a request", async () => {
    const { asked, seen } = detailsBloc(order(undefined), []);
    await settle(40);
    // An order without a code ends in the error state and no longer loading, even though `asked`
    // shows that the API was never called.
    expect([asked, seen.at(-1)?.error, seen.at(-1)?.loading]).toEqual([[], true, false]);
  });

  it("repeats the positions that have a product and an amount, then switches to the cart tab once", async () => {
    const { bloc, cart, repeated, seen } = detailsBloc(listed, [detailsAnswer(details)]);
    await settle(40);
    bloc.dispatch(new OrderDetailsPageBLoCRepeatOrderAction());
    await settle();
    const action = cart.sent[0] as CartBLoCAddProductListAction;
    expect(action).toBeInstanceOf(CartBLoCAddProductListAction);
    // Product ids turn into strings, quantities stay numbers, and the order of the positions is
    // kept. The two incomplete positions are left out without stopping the rest.
    expect(action.products.map((q) => [q.id, q.quantity])).toEqual([
      ["11", 2],
      ["12", 1],
      ["14", 5],
    ]);
    // The page is loading as soon as the list has been sent, before the cart itself reports any
    // loading.
    expect(seen.at(-1)?.loading).toBe(true);
    cart.stateStream.next(loadingCart());
    // A cart that is still loading must not trigger the tab switch yet.
    expect([seen.at(-1)?.loading, repeated]).toEqual([true, []]);
    cart.stateStream.next(idleCart());
    // The second idle state is an ordinary cart change after the repeat has ended. It must not
    // produce another event, or the user would be thrown back to the cart tab later on.
    cart.stateStream.next(idleCart().rebuild((b) => b.set("cart", Cart.create())));
    expect(repeated).toEqual([new OrderDetailsPageOrderRepeatedEvent()]);
    expect(seen.at(-1)?.loading).toBe(false);
    // The version learned at the start survives the states published during the repeat.
    expect(seen.at(-1)?.osVersion).toBe(15.2);
  });

  it("does nothing for an order without usable positions", async () => {
    const { bloc, cart, seen } = detailsBloc(listed, [
      detailsAnswer(listed.rebuild((b) => b.set("positions", [position(undefined, 1)]))),
    ]);
    await settle(40);
    // The count is taken after the details have been shown, so an equal count later means the
    // repeat published no state at all.
    const before = seen.length;
    bloc.dispatch(new OrderDetailsPageBLoCRepeatOrderAction());
    await settle();
    expect([cart.sent, seen.length]).toEqual([[], before]);
  });

  it("a failed cart request clears loading and the pending tab switch, and says so once", async () => {
    const { bloc, cart, repeated, snacks, seen } = detailsBloc(listed, [detailsAnswer(details)]);
    await settle(40);
    bloc.dispatch(new OrderDetailsPageBLoCRepeatOrderAction());
    await settle();
    // The error ends the pending repeat. The idle state that follows would otherwise look like its
    // successful end and switch the tab.
    cart.sideEventStream.next(new CartInteractionErrorEvent());
    cart.stateStream.next(idleCart());
    expect([seen.at(-1)?.loading, repeated, snacks]).toEqual([
      false,
      [],
      [new OrderDetailsPageCartFailedEvent()],
    ]);
  });

  it("adds one position to the cart and opens the map only with both coordinates", async () => {
    const { bloc, cart, maps } = detailsBloc(listed, [detailsAnswer(details)]);
    await settle(40);
    const product = Product.create((p) => (p.id = 11));
    // The position is passed as a function and comes out as `getActionAuthorRenderBoxPosition`;
    // the check below calls it and expects the same point.
    bloc.dispatch(new OrderDetailsPageBLoCAddPositionAction(product, () => ({ x: 1, y: 2 })));
    // Has a latitude but no longitude, so it must not reach the platform: `maps` ends up holding
    // only the next action's point.
    bloc.dispatch(new OrderDetailsPageBLoCBuildRouteAction(55.7, undefined, "Тверская"));
    bloc.dispatch(new OrderDetailsPageBLoCBuildRouteAction(55.7, 37.6));
    await settle();
    const add = cart.sent[0] as CartBLoCAddProductAction;
    expect([add.product, add.quantity, add.sendAnalytics, add.getActionAuthorRenderBoxPosition?.()]).toEqual([
      product,
      1,
      true,
      { x: 1, y: 2 },
    ]);
    expect(maps).toEqual([{ latitude: 55.7, longitude: 37.6, name: "" }]);
  });

  // When the maps app opens, the user sees the result and no event is sent; for the other two
  // outcomes the event passes the outcome on, so that the page can word a message.
  it.each<[DeviceAppOutcome, unknown[]]>([
    ["opened", []],
    ["recorded", [new OrderDetailsPageRouteOutcomeEvent("recorded")]],
    ["notAvailable", [new OrderDetailsPageRouteOutcomeEvent("notAvailable")]],
  ])("tells of a route the maps app answers %s to only when nothing opened", async (outcome, told) => {
    const { bloc, snacks } = detailsBloc(listed, [detailsAnswer(details)], fakeCart(), outcome);
    await settle(40);
    bloc.dispatch(new OrderDetailsPageBLoCBuildRouteAction(55.7, 37.6, "Тверская"));
    await settle();
    expect(snacks).toEqual(told);
  });

  it("a dispose mid-load publishes nothing more", async () => {
    // Keeps the request open until the test resolves it, which allows the dispose to fall between
    // the question and the answer.
    const slow = deferred<UserOrderDetailsResponse | undefined>();
    const { bloc, seen } = detailsBloc(listed, [slow.promise]);
    await settle();
    bloc.dispose();
    // The answer arrives after the dispose. `seen` is empty to the end, since nothing was
    // published before the answer either.
    slow.resolve(detailsAnswer(details));
    await settle(40);
    expect(seen).toEqual([]);
  });
});

describe("orderDetailsSections", () => {
  const l10n = { titleKBOrder: "Доставка" };
  const pharmacy = (coordinates: number[]) =>
    Pharmacy.create((p) => {
      p.id = 1;
      p.address = "ул. Ленина, 1";
      p.set("coordinates", coordinates);
    });
  // A plain object is enough, because `orderDetailsSections` reads just the order, the version and
  // the cart state.
  const stateOf = (o: UserOrder, osVersion = 15.2) =>
    ({ order: o, osVersion, cartState: undefined }) as unknown as OrderDetailsPageBLoCState;
  // Gives the class names of the sections in order, so a wrong order fails the comparison as well
  // as a wrong set.
  const kinds = (o: UserOrder, osKind: "ios" | "android" = "ios", osVersion = 15.2) =>
    orderDetailsSections(stateOf(o, osVersion), { l10n, osKind }).sections.map((s) => s.constructor.name);

  const pickup = order("A7", 1, status(55)).rebuild((b) => b.set("pharmacy", pharmacy([55.7, 37.6])));
  // Has no title, so the fallback text is used, and its prices come to 100 + 50 + 10 - 20 = 140.
  const delivery = UserOrder.create((b) => {
    b.obtainingMethod = ObtainingMethod.delivery;
    b.set("status", status(60));
    b.orderPrice = 100;
    b.deliveryPrice = 50;
    b.serviceFee = 10;
    b.discountPrice = 20;
  });
  // The names are read from the classes rather than written out, so renaming a class does not
  // break the table. The variables must follow the order of the array.
  const [T, S, P, R, I, Tot, Ro, Si] = [
    OrderDetailsTitleSectionViewModel,
    OrderDetailsStatusSectionViewModel,
    OrderPositionsSectionViewModel,
    OrderDetailsReorderSectionViewModel,
    OrderDetailsInfoSectionViewModel,
    OrderDetailsTotalSectionViewModel,
    OrderDetailsRouteSectionViewModel,
    OrderDetailsSiriSectionViewModel,
  ].map((c) => c.name);

  // The rows vary one condition at a time. 15.2 and 11.4 lie on either side of the limit of 12 for
  // the Siri section, and Android gets none even at 15.2. The last order has neither method, so
  // both the total and the route are absent.
  it.each([
    ["a pickup order on iOS 15.2", pickup, "ios", 15.2, [T, S, P, R, I, Ro, Si]],
    ["a pickup order on iOS 11.4", pickup, "ios", 11.4, [T, S, P, R, I, Ro]],
    ["a pickup order on Android", pickup, "android", 15.2, [T, S, P, R, I, Ro]],
    ["a delivery order", delivery, "ios", 15.2, [T, S, P, R, I, Tot]],
    [
      "an order without status",
      pickup.rebuild((b) => b.set("status", undefined)),
      "android",
      0,
      [T, P, R, I, Ro],
    ],
    ["an order of neither method", UserOrder.create(), "ios", 15.2, [T, P, R, I]],
  ] as const)("%s", (_name, o, osKind, version, expected) => {
    expect(kinds(o, osKind, version)).toEqual(expected);
  });

  it("titles a delivery order without title, totals it, and routes to the pharmacy's point or none", () => {
    const sections = orderDetailsSections(stateOf(delivery), { l10n, osKind: "ios" }).sections;
    expect((sections[0] as OrderDetailsTitleSectionViewModel).title).toBe("Доставка");
    // The total closes a delivery order, so the last section can be read as one.
    expect((sections.at(-1) as OrderDetailsTotalSectionViewModel).totalText).toBe("140 ₽");
    // Picks the route section by its class, so these checks do not depend on its place in the
    // list.
    const route = (o: UserOrder) =>
      orderDetailsSections(stateOf(o), { l10n, osKind: "ios" }).sections.find(
        (s): s is OrderDetailsRouteSectionViewModel => s instanceof OrderDetailsRouteSectionViewModel,
      );
    expect(route(pickup)?.coordinates).toEqual({ latitude: 55.7, longitude: 37.6 });
    expect(route(pickup)?.name).toBe("ул. Ленина, 1");
    // One number is not a point, and neither is an order without a pharmacy, as the next line
    // checks.
    expect(route(pickup.rebuild((b) => b.set("pharmacy", pharmacy([55.7]))))?.coordinates).toBeUndefined();
    expect(route(pickup.rebuild((b) => b.set("pharmacy", undefined)))?.coordinates).toBeUndefined();
  });
});

describe("AddToSiriButtonBLoC", () => {
  // Fakes the platform side of the Siri card. Leaving `version` out gives 15, while an explicit
  // `null` is passed on as null; `fail` chooses which of the two questions throws.
  function platform(
    options: { version?: number | null; shortcuts?: SiriShortcut[]; fail?: "version" | "check" } = {},
  ) {
    // Records the shortcut calls in order, with the phrase where one is given. Asking for the
    // version is not recorded.
    const calls: Array<[string, unknown?]> = [];
    const events = new Subject<SiriShortcutEvent>();
    return {
      calls,
      events,
      siriShortcutEvents: events,
      getOsVersion: async () => {
        if (options.fail === "version") throw new Error("no version");
        return options.version === undefined ? 15 : options.version;
      },
      isAddedToSiri: async () => {
        calls.push(["is-added-to-siri"]);
        if (options.fail === "check") throw new Error("no Siri");
        return options.shortcuts ?? [new SiriShortcut(null, false)];
      },
      // Resolves without a result: whether the shortcut was really added is told later through
      // `events`.
      addToSiri: async (phrase: string) => void calls.push(["add-to-siri-show-latest-order-intent", phrase]),
      editWithSiri: () => void calls.push(["edit-with-siri-show-latest-order-intent"]),
    };
  }

  // Builds the BLoC and waits until the version and the shortcut check have been dealt with, so a
  // test begins from a settled stage.
  async function started(p: ReturnType<typeof platform>, osKind: "ios" | "android" = "ios") {
    const bloc = new AddToSiriButtonBLoC(undefined, { platform: p, osKind: () => osKind });
    await settle(40);
    return bloc;
  }

  it.each([
    ["Android", platform(), "android" as const],
    ["iOS 11", platform({ version: 11.4 }), "ios" as const],
    ["a failing version", platform({ fail: "version" }), "ios" as const],
    ["a failing check", platform({ fail: "check" }), "ios" as const],
  ])("on %s the card stays empty and taps do nothing", async (_n, p, osKind) => {
    const bloc = await started(p, osKind);
    expect(bloc.currentState?.stage).toBe(Stage.unsupported);
    bloc.dispatch(new AddToSiriButtonBLoCAction("мой заказ в аптеке"));
    await settle();
    // On iOS the check itself may have run, so it is filtered out; what must not appear is an add
    // or an edit. On Android even the check must not be made, as the next line asserts.
    expect(p.calls.filter(([m]) => m !== "is-added-to-siri")).toEqual([]);
    if (osKind === "android") expect(p.calls).toEqual([]);
  });

  it("shows an added shortcut with its phrase; a tap edits it, a delete makes it not added", async () => {
    const p = platform({ shortcuts: [new SiriShortcut("мой заказ в аптеке", true)] });
    const bloc = await started(p);
    expect([bloc.currentState?.stage, bloc.currentState?.isAdded, bloc.currentState?.phrase]).toEqual([
      Stage.success,
      true,
      "мой заказ в аптеке",
    ]);
    bloc.dispatch(new AddToSiriButtonBLoCAction("мой заказ в аптеке"));
    await settle();
    // The phrase in the action is not used for a shortcut that is already added: the edit call is
    // recorded without one.
    expect(p.calls.at(-1)).toEqual(["edit-with-siri-show-latest-order-intent"]);
    // A delete is reported as the result of an edit and carries no shortcut, so the state has to
    // be reset from the result alone.
    p.events.next(new SiriShortcutEvent(null, "edit", "delete"));
    expect([bloc.currentState?.isAdded, bloc.currentState?.phrase]).toEqual([false, ""]);
  });

  it("a tap on a card not added adds the shortcut; the add result shows the phrase; an empty name stays not added", async () => {
    const p = platform({ shortcuts: [new SiriShortcut(null, false)] });
    const bloc = await started(p);
    bloc.dispatch(new AddToSiriButtonBLoCAction("мой заказ в аптеке"));
    await settle();
    expect(p.calls.at(-1)).toEqual(["add-to-siri-show-latest-order-intent", "мой заказ в аптеке"]);
    // The shortcut's own flag says it was added, yet the card stays not added: the flag alone does
    // not decide.
    p.events.next(new SiriShortcutEvent(new SiriShortcut("", true), "add", "success"));
    expect(bloc.currentState?.isAdded).toBe(false);
    p.events.next(new SiriShortcutEvent(new SiriShortcut("заказ", true), "add", "success"));
    expect([bloc.currentState?.isAdded, bloc.currentState?.phrase]).toEqual([true, "заказ"]);
    // Cancelling a later add leaves the shortcut that is already there, and its stage stays at
    // success.
    p.events.next(new SiriShortcutEvent(null, "add", "cancel"));
    expect(bloc.currentState?.isAdded).toBe(true);
    expect(String(bloc.currentState?.stage)).toBe("AddToSiriButtonBLoCStateStage.success");
  });

  it("a tap while the check runs waits for it, and acts only when the check says success", async () => {
    // The same early tap against two platforms: where the check succeeds the add follows it, and
    // where the check fails the tap is dropped.
    for (const [p, calls] of [
      [platform(), [["is-added-to-siri"], ["add-to-siri-show-latest-order-intent", "x"]]],
      [platform({ fail: "check" }), [["is-added-to-siri"]]],
    ] as const) {
      const bloc = new AddToSiriButtonBLoC(undefined, { platform: p, osKind: () => "ios" });
      // Sent straight after construction, with no settling, so the tap arrives while the stage is
      // still waiting.
      bloc.dispatch(new AddToSiriButtonBLoCAction("x"));
      expect(bloc.initialState?.stage).toBe(Stage.waiting);
      await settle(40);
      // `calls` keeps the order, so the check standing before the add shows that the tap waited
      // for it.
      expect(p.calls).toEqual(calls);
    }
  });
});
