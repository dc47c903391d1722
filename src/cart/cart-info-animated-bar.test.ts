/*
 * Checks the informer bar in three layers: the BLoC that turns cart and order changes into states,
 * the pure functions that turn a state and a controller value into what is drawn, and the motion
 * that slides the panel by timers. The layers are tested apart: the BLoC gets fake services, while
 * the functions and the motion get states built by hand. BLoC tests wait with `settle`, and the
 * motion tests advance fake timers. The millisecond figures follow from the controller's 5000 ms
 * run, where 0.05 of the run takes 250 ms.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { UserOrder } from "../api";
import { ReplayingSubject } from "../core/bloc/replaying-subject";
import { ActiveInformer } from "../model";
import {
  CartInfoAnimatedBarBLoC,
  CartInfoAnimatedBarBLoCState,
  CartInfoAnimatedBarCloseOrderInformerAction,
  CartInfoAnimatedBarTabChangedAction,
} from "./cart-info-animated-bar-bloc";
import {
  CartInfoAnimatedBarMotion,
  flyInPath,
  flyInPoint,
  informerPanelShift,
  informerStripItems,
  isInformerHidden,
} from "./cart-info-animated-bar-motion";
import { cartLoadingStates } from "./cart-interaction-state";
import { cartOf, doneWith, FakeCartService, productJson, settle } from "./test/cart-fixtures";

/**
 * Marks a cart state as the result of an add: the animation flag is on and the tapped control's
 * position callback may be attached. The flag alone announces nothing, as the removal and price
 * rows below show.
 */
const added = (state: ReturnType<typeof doneWith>, position?: () => { x: number; y: number }) =>
  state.rebuild((b) => {
    b.productAddingAnimationEnabled = true;
    b.getActionAuthorRenderBoxPosition = position;
  });

/**
 * Starts a BLoC on the search tab and settles it, so the service's initial cart is already taken
 * in and the next publish is compared with it.
 */
async function bar(cart = new FakeCartService()) {
  const orders = new ReplayingSubject<UserOrder | undefined>();
  const bloc = new CartInfoAnimatedBarBLoC(
    CartInfoAnimatedBarBLoCState.create((b) => {
      b.tab = "search";
      b.cartRoute = "/";
      b.homeRoute = "/";
    }),
    { cart, orders: { latestOrderStream: orders } },
  );
  await settle();
  return { bloc, cart, orders };
}

describe("the informer bar's BLoC", () => {
  it("announces a product whose quantity grew, once", async () => {
    const { bloc, cart } = await bar(
      new FakeCartService(doneWith(cartOf([productJson(1, { quantity: 2 })]))),
    );
    const position = () => ({ x: 5, y: 6 });
    // Product 1 grows from 2 to 3 and product 2 is new in the same answer. One product is
    // announced, here the one that comes first in the list.
    cart.publish(added(doneWith(cartOf([productJson(1, { quantity: 3 }), productJson(2)])), position));
    expect(bloc.currentState?.lastAddedProduct?.addedProduct.quantity).toBe(3);
    // The callback itself is passed on, not its result, so the position is asked for when the
    // flight is drawn.
    expect(bloc.currentState?.lastAddedProduct?.addProductButtonPosition).toBe(position);
    expect(bloc.currentState?.activeInformer).toBe(ActiveInformer.valueOf("cart"));
    // The next state must drop the added product. The motion plays the fly-in for a cart state
    // that carries one, so a leftover would start the flight again.
    bloc.dispatch(new CartInfoAnimatedBarTabChangedAction("cart"));
    await settle();
    expect(bloc.currentState?.lastAddedProduct).toBeUndefined();
    expect(bloc.currentState?.tab).toBe("cart");
  });

  // Each row gives the cart before, the cart after and the announced id, undefined meaning none.
  // Growth decides: a quantity going from 2 to 1, or a new price at the same quantity, announces
  // nothing.
  it.each([
    ["a new product", [productJson(1)], [productJson(1), productJson(2)], 2],
    ["a removal", [productJson(1, { quantity: 2 })], [productJson(1, { quantity: 1 })], undefined],
    ["a price change", [productJson(1)], [productJson(1, { price: { total: "90" } })], undefined],
  ])("on %s announces %s", async (_name, before, after, id) => {
    const { bloc, cart } = await bar(new FakeCartService(doneWith(cartOf(before))));
    cart.publish(added(doneWith(cartOf(after))));
    expect(bloc.currentState?.lastAddedProduct?.addedProduct.id).toBe(id);
  });

  it("keeps the products of a state without a cart, with a total of 0", async () => {
    const { bloc, cart } = await bar(new FakeCartService(doneWith(cartOf([productJson(1)]))));
    expect(bloc.currentState?.totalPrice).toBe("300");
    // This loading state has no cart. The product list survives from the state before, but the
    // total falls to "0" instead of staying at "300".
    cart.replace(cartLoadingStates.add());
    expect([
      bloc.currentState?.products?.length,
      bloc.currentState?.totalPrice,
      bloc.currentState?.loading,
    ]).toEqual([1, "0", true]);
  });

  it("lets the latest change choose the informer; a new order status wins even after closing", async () => {
    const { bloc, cart, orders } = await bar();
    orders.next(UserOrder.fromJson({ status: { value: 30 } }));
    expect(bloc.currentState?.activeInformer?.name).toBe("order");
    // Stream pushes show in `currentState` at once, while a dispatched action is handled later and
    // needs `settle` before the check.
    bloc.dispatch(new CartInfoAnimatedBarCloseOrderInformerAction());
    await settle();
    expect(bloc.currentState?.activeInformer?.name).toBe("nothing");
    orders.next(UserOrder.fromJson({ status: { value: 50 } }));
    expect(bloc.currentState?.activeInformer?.name).toBe("order");
    cart.publish(doneWith(cartOf([])));
    expect(bloc.currentState?.activeInformer?.name).toBe("cart");
    // A missing order is no change worth showing, so the cart informer stays.
    orders.next(undefined);
    expect(bloc.currentState?.activeInformer?.name).toBe("cart");
  });
});

/**
 * Builds a state from loose fields. They are assigned untyped, so the compiler won't catch a
 * misspelled name.
 */
const state = (fields: Record<string, unknown>) =>
  CartInfoAnimatedBarBLoCState.create((b) => {
    Object.assign(b, fields);
  });

describe("what the bar shows", () => {
  // The second column is the expected `hidden`. The order needs both the home tab and its root
  // route, hence a row breaking each condition. The last row has no active informer and counts as
  // not hidden.
  it.each([
    [
      "order on the home root",
      false,
      { activeInformer: ActiveInformer.valueOf("order"), tab: "home", homeRoute: "/" },
    ],
    [
      "order deeper in home",
      true,
      { activeInformer: ActiveInformer.valueOf("order"), tab: "home", homeRoute: "/item" },
    ],
    [
      "order on search",
      true,
      { activeInformer: ActiveInformer.valueOf("order"), tab: "search", homeRoute: "/" },
    ],
    [
      "cart on the cart root",
      true,
      { activeInformer: ActiveInformer.valueOf("cart"), tab: "cart", cartRoute: "/" },
    ],
    [
      "cart on a cart product page",
      false,
      { activeInformer: ActiveInformer.valueOf("cart"), tab: "cart", cartRoute: "/item" },
    ],
    ["nothing", false, { tab: "cart", cartRoute: "/" }],
  ])("%s: hidden %s", (_name, hidden, fields) => {
    expect(isInformerHidden(state(fields))).toBe(hidden);
  });

  it("slides the panel in over the first 5 % and out over the last 5 %", () => {
    expect([0, 0.05, 0.5, 0.95, 1].map(informerPanelShift)).toEqual([1, 0, 0, 0, 1]);
    // Halfway points are checked by inequality, which leaves the exact easing curves free to
    // change.
    expect(informerPanelShift(0.025)).toBeGreaterThan(0);
    expect(informerPanelShift(0.975)).toBeLessThan(1);
  });

  it("flies from the tapped control to the right-most slot", () => {
    const path = flyInPath({ x: 30, y: 500 }, { width: 390, height: 800 });
    // The start's bottom is 800 - 500 - 119 = 181 and the end's left is 390 - 16 - 40 = 334.
    expect(path).toEqual({ start: { left: 30, bottom: 181 }, end: { left: 334, bottom: 8 } });
    expect(flyInPoint(path, 0.04)).toBeUndefined();
    expect(flyInPoint(path, 0.0502)).toEqual(path.start);
    // The flight includes its start mark but not its end: from 0.2 on the strip draws the product
    // itself, so the two are never shown together.
    expect(flyInPoint(path, 0.2)).toBeUndefined();
  });

  it("holds a new product out of the strip while it flies and keeps the last items", () => {
    const products = cartOf([1, 2, 3, 4, 5].map((id) => productJson(id))).products;
    const withAdded = (quantity: number) =>
      CartInfoAnimatedBarBLoCState.create((b) => {
        b.set("products", products!);
        // The added product is product 1 with another quantity, while the list still holds it at
        // quantity 1. The strip must drop the listed one by id, or it would appear twice.
        b.lastAddedProduct.set(
          "addedProduct",
          products!.get(0)!.rebuild((p) => (p.quantity = quantity)),
        );
      });
    const ids = (items: ReturnType<typeof informerStripItems>) => items.map((p) => [p.id, p.quantity]);
    // Without product 1 the list is 2, 3, 4, 5, and three slots are kept during the flight. With
    // quantity 1 there was nothing of it in the cart before, so it is left out.
    expect(ids(informerStripItems(withAdded(1), 0.1))).toEqual([
      [3, 1],
      [4, 1],
      [5, 1],
    ]);
    // With quantity 3, two were there before the add, so the strip ends with product 1 at quantity
    // 2 until the picture lands. After that it shows 3, and a fourth slot opens.
    expect(ids(informerStripItems(withAdded(3), 0.1)).at(-1)).toEqual([1, 2]);
    expect(ids(informerStripItems(withAdded(3), 0.5))).toEqual([
      [3, 1],
      [4, 1],
      [5, 1],
      [1, 3],
    ]);
  });
});

describe("the informer's timeline", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Dispatched actions are just recorded by class name. No BLoC answers them, so a test must pass
  // each following state to `react` itself.
  function motion() {
    const sent: string[] = [];
    const m = new CartInfoAnimatedBarMotion({
      dispatch: (action) => sent.push(action.constructor.name),
      isFinalOrder: (s) =>
        s.latestOrder?.status?.isSuccessful === true || s.latestOrder?.status?.isFailed === true,
    });
    return { m, sent };
  }
  // Defaults to a tab where the cart informer is visible. The fields are spread last, so a test
  // can override the tab to get a hidden state.
  const cart = (fields: Record<string, unknown>) =>
    state({ activeInformer: ActiveInformer.valueOf("cart"), tab: "search", ...fields });
  const order = (value: number) =>
    state({
      activeInformer: ActiveInformer.valueOf("order"),
      tab: "home",
      homeRoute: "/",
      latestOrder: UserOrder.fromJson({ status: { value } }),
    });

  it("slides up within 250 ms, flies in during 750 ms and slides down 6 s later", async () => {
    const { m, sent } = motion();
    m.react(cart({ loading: true }));
    await vi.advanceTimersByTimeAsync(250);
    expect(m.controller.value).toBeCloseTo(0.05);
    expect(m.displayed).toBe("cart");
    const withProduct = cart({ loading: false });
    m.react(
      withProduct.rebuild((b) =>
        b.lastAddedProduct.set("addedProduct", cartOf([productJson(1)]).products!.get(0)!),
      ),
    );
    await vi.advanceTimersByTimeAsync(750);
    expect(m.controller.value).toBeCloseTo(0.2);
    // The slide-in armed a first hide timer at about 250 ms, which would fire during this wait.
    // The value staying at 0.2 shows that the end of the fly-in restarted it.
    await vi.advanceTimersByTimeAsync(5900);
    expect(m.controller.value).toBeCloseTo(0.2);
    // The slide out takes 250 ms; frames land up to 16 ms after each step.
    await vi.advanceTimersByTimeAsync(100 + 250 + 50);
    expect(sent).toEqual(["CartInfoAnimatedBarCloseCartInformerAction"]);
    expect(m.controller.value).toBe(0);
    m.dispose();
  });

  it("hides 500 ms after a change without an added product", async () => {
    const { m, sent } = motion();
    m.react(cart({ loading: true }));
    await vi.advanceTimersByTimeAsync(250);
    m.react(cart({ loading: false }));
    // A cart state that is no longer loading and has no added product takes the idle path. One
    // millisecond before its 500 ms are up nothing may be sent; the close follows after the 250 ms
    // slide-out.
    await vi.advanceTimersByTimeAsync(499);
    expect(sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(1 + 250 + 50);
    expect(sent).toEqual(["CartInfoAnimatedBarCloseCartInformerAction"]);
    m.dispose();
  });

  it("drops the panel at once on a tab change", async () => {
    const { m } = motion();
    m.react(cart({ loading: true }));
    await vi.advanceTimersByTimeAsync(250);
    m.tabChanged();
    // At 1 the panel is a full height below its place, so it disappears without an animation.
    expect(m.controller.value).toBe(1);
    expect(m.isHideTimerRunning).toBe(false);
    m.dispose();
  });

  it("shows an order in progress until it is ready, then closes it", async () => {
    const { m, sent } = motion();
    m.react(order(50));
    await vi.advanceTimersByTimeAsync(250);
    expect([m.displayed, m.controller.value]).toEqual(["order", expect.closeTo(0.05)]);
    // Showing an order cancels the hide timer and arms none, so it stays up for as long as it is
    // in progress.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(m.displayed).toBe("order");
    m.react(order(100));
    await vi.advanceTimersByTimeAsync(300);
    expect(sent).toEqual(["CartInfoAnimatedBarCloseOrderInformerAction"]);
    expect(m.displayed).toBe("nothing");
    m.dispose();
  });

  it("replaces a shown order by the cart when the cart changes", async () => {
    const { m, sent } = motion();
    m.react(order(50));
    await vi.advanceTimersByTimeAsync(250);
    m.react(cart({ loading: true }));
    // The order has to slide out and be closed before the cart slides in, each taking 250 ms. The
    // controller goes 0.05, 0.95, 1, back to 0, then up to 0.05 again.
    await vi.advanceTimersByTimeAsync(300);
    expect(sent).toEqual(["CartInfoAnimatedBarCloseOrderInformerAction"]);
    await vi.advanceTimersByTimeAsync(250);
    expect([m.displayed, m.controller.value]).toEqual(["cart", expect.closeTo(0.05)]);
    m.dispose();
  });

  it("draws and starts nothing for a hidden state", async () => {
    const { m } = motion();
    m.react(cart({ loading: true, tab: "cart", cartRoute: "/" }));
    await vi.advanceTimersByTimeAsync(1000);
    // `react` returns before touching anything, so `displayed` is still undefined and not
    // "nothing".
    expect([m.displayed, m.controller.value]).toEqual([undefined, 0]);
    m.dispose();
  });
});
