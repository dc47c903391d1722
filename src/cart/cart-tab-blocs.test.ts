/*
 * Runs the cart tab's BLoC, the row's quantity counter and the two badge BLoCs against a fake cart
 * service. Actions the BLoCs dispatch collect in its sent list, and the tests feed states and
 * failures back through publish, replace and fail. Starting a BLoC and handling an action are
 * asynchronous, so the tests settle before they look at either side. The fake gives no answer of
 * its own in these tests, which lets them observe the state between a request and its reply.
 */
import { afterEach, describe, expect, it } from "vitest";
import { DeliveryAddress, Product, UserOrder } from "../api";
import { ReplayingSubject } from "../core/bloc/replaying-subject";
import { resetUncaughtErrorHandler, setUncaughtErrorHandler } from "../core/bloc/report-uncaught";
import type { CachedDeliveryAddress } from "../core/object-store";
import { ObtainingMethod } from "../model";
import { ArgumentError } from "../platform/errors";
import { BadgedCartIconBLoC, BadgedOrdersIconBLoC, badgePill } from "./badged-icon-blocs";
import {
  CartHomePageBLoC,
  CartHomePageBLoCChangeObtainingMethodAction,
  CartHomePageBLoCDeliveryAddressChosenAction,
  CartHomePageBLoCMarkProductAction,
  CartHomePageBLoCOpenAddressPickerAction,
  CartHomePageBLoCRemoveProductAction,
  CartHomePageBLoCUnmarkProductAction,
  type CartHomePageErrorEvent,
  CartHomePageOpenAddressPickerEvent,
  type CartHomePageRouteEvent,
} from "./cart-home-page-bloc";
import { CartProductViewModelEntry } from "./cart-home-page-view-models";
import { cartLoadingStates, sharingUnchanged } from "./cart-interaction-state";
import {
  CartBLoCAddProductAction,
  CartBLoCChangeDeliveryAddressAction,
  CartBLoCChangeObtainingMethodAction,
  CartBLoCRefreshDeliveryAction,
  type CartBLoCRemoveProductAction,
} from "./cart-interactive-bloc-actions";
import {
  CartProductQuantityCounterDecrementAction,
  CartProductQuantityCounterIncrementAction,
  CartProductQuantityCounterWidgetBLoC,
  counterStateFromEntry,
  minusOutcome,
  packsInCart,
} from "./cart-product-quantity-counter-bloc";
import {
  cartOf,
  doneWith,
  FakeCartService,
  productJson,
  RecordingAnalytics,
  settle,
} from "./test/cart-fixtures";

// The handler is shared by the whole module, so one left behind by a test would go on collecting
// the errors of later tests.
afterEach(() => resetUncaughtErrorHandler());

/**
 * Builds the tab's BLoC with recorders for all it emits. The cached argument is what the address
 * cache will answer, undefined meaning an empty cache.
 */
function homePage(
  cart: FakeCartService,
  cached: CachedDeliveryAddress | undefined = undefined,
): {
  bloc: CartHomePageBLoC;
  analytics: RecordingAnalytics;
  errors: CartHomePageErrorEvent[];
  routes: CartHomePageRouteEvent[];
} {
  const analytics = new RecordingAnalytics();
  const bloc = new CartHomePageBLoC(undefined, {
    cart,
    analytics,
    geoCache: { lastAddress: async () => cached },
  });
  const errors: CartHomePageErrorEvent[] = [];
  const routes: CartHomePageRouteEvent[] = [];
  // Both streams are subscribed before the caller awaits anything, so events emitted while the
  // BLoC starts are recorded too.
  bloc.sideEventStream.subscribe((e) => errors.push(e));
  bloc.routeEventStream.subscribe((e) => routes.push(e));
  return { bloc, analytics, errors, routes };
}

/**
 * A loaded pickup cart with 3 packs of product 1. The given fields are spread last, so a case can
 * add an address or override the method.
 */
const deliveryCart = (delivery: Record<string, unknown>) =>
  doneWith(
    cartOf([productJson(1, { quantity: 3 })], { delivery: { method_of_obtaining: "PICKUP", ...delivery } }),
  );

describe("the cart tab's BLoC", () => {
  it("starts with a refresh and the screen view, then mirrors the cart and its loading", async () => {
    const cart = new FakeCartService(deliveryCart({}));
    const { bloc, analytics } = homePage(cart);
    await settle();
    expect(cart.sent[0]).toBeInstanceOf(CartBLoCRefreshDeliveryAction);
    expect(analytics.names).toEqual(["Cart_Scr_View"]);
    // This loading state carries no cart, and the tab mirrors that as it is: the cart shown before
    // is not kept.
    cart.replace(cartLoadingStates.remove());
    expect(bloc.currentState?.loading).toBe(true);
    expect(bloc.currentState?.cartInteractionState?.cart).toBeUndefined();
    cart.publish(deliveryCart({}));
    expect(bloc.currentState?.loading).toBe(false);
  });

  it.each([
    [
      "the cart's own complete address at once, with no loading",
      { address: "Ленина, 2", latitude: 55.1, longitude: 37.2 },
      undefined,
      "Ленина, 2",
    ],
    ["the newest cached address", {}, { address: "Кэш, 5", latitude: 1, longitude: 2 }, "Кэш, 5"],
  ])("switches to delivery with %s", async (_name, delivery, cached, address) => {
    // The two sources are tested apart: the first case has an empty cache, the second a cart
    // without an address.
    const cart = new FakeCartService(deliveryCart(delivery));
    const { bloc, routes } = homePage(cart, cached);
    await settle();
    bloc.dispatch(new CartHomePageBLoCChangeObtainingMethodAction(ObtainingMethod.delivery));
    await settle();
    // Taken from the end of the list because the refresh sent at the start comes first.
    const change = cart.sent.at(-1) as CartBLoCChangeObtainingMethodAction;
    expect(change).toBeInstanceOf(CartBLoCChangeObtainingMethodAction);
    expect([change.obtainingMethod, change.address?.address]).toEqual([ObtainingMethod.delivery, address]);
    // Nothing has been published since the tap, so this is the tab's own choice: switching with a
    // known address does not mark loading.
    expect(bloc.currentState?.loading).toBe(false);
    expect(routes).toEqual([]);
  });

  it.each([
    ["an empty cache", undefined, undefined],
    ["a cached address without text", { address: "", latitude: 1, longitude: 2 }, undefined],
    ["a cached address without a point", { address: "Кэш", latitude: 1, longitude: undefined }, "Старый, 1"],
  ])("asks for the picker with %s, carrying the cart's address text", async (_name, cached, cartAddress) => {
    // Leaves the address key out altogether when the case has none, instead of passing it as
    // undefined.
    const cart = new FakeCartService(deliveryCart(cartAddress === undefined ? {} : { address: cartAddress }));
    const { bloc, routes } = homePage(cart, cached);
    await settle();
    // Counted after the start, so that the initial refresh does not hide or imitate a request
    // caused by the tap.
    const before = cart.sent.length;
    bloc.dispatch(new CartHomePageBLoCChangeObtainingMethodAction(ObtainingMethod.delivery));
    await settle();
    // Without an address that has both text and a point, the method change is not sent to the
    // cart; the picker is requested in its place.
    expect(cart.sent.length).toBe(before);
    expect(routes).toHaveLength(1);
    expect(routes[0]).toBeInstanceOf(CartHomePageOpenAddressPickerEvent);
    // In the last case the cache holds \"Кэш\" without a longitude, yet the picker gets \"Старый,
    // 1\": the text comes from the cart, never from a rejected cached address.
    expect((routes[0] as CartHomePageOpenAddressPickerEvent).address).toBe(cartAddress);
  });

  it("marks loading for pickup and a chosen address, and opens the picker on request", async () => {
    const cart = new FakeCartService(deliveryCart({ address: "Ленина, 2" }));
    const { bloc, routes } = homePage(cart);
    await settle();
    bloc.dispatch(new CartHomePageBLoCChangeObtainingMethodAction(ObtainingMethod.pickup));
    await settle();
    // Pickup needs no address, so it is sent straight away, and loading stays on because the cart
    // has not answered.
    expect(bloc.currentState?.loading).toBe(true);
    const address = DeliveryAddress.create((b) => (b.address = "Новый, 3"));
    bloc.dispatch(new CartHomePageBLoCDeliveryAddressChosenAction(address));
    bloc.dispatch(new CartHomePageBLoCOpenAddressPickerAction());
    await settle();
    // The last two actions are the two changes, although the picker was requested after them: that
    // request goes out as a route event and sends the cart nothing.
    expect(cart.sent.slice(-2).map((a) => a.constructor)).toEqual([
      CartBLoCChangeObtainingMethodAction,
      CartBLoCChangeDeliveryAddressAction,
    ]);
    // Still the cart's address, not the newly chosen \"Новый, 3\", since no cart with the new one
    // has been published.
    expect((routes[0] as CartHomePageOpenAddressPickerEvent).address).toBe("Ленина, 2");
  });

  it.each([
    ["a row holding 3", Product.create((b) => (b.id = 1)), 3],
    ["a product missing from the cart", Product.create((b) => (b.id = 9)), 1],
    [
      "a product missing from the cart with its own quantity",
      Product.create((b) => {
        b.id = 9;
        b.quantity = 2;
      }),
      2,
    ],
  ])("removes %s whole", async (_name, product, quantity) => {
    // The cart holds only product 1, with 3 packs, so id 9 is missing from it in the other two
    // cases.
    const cart = new FakeCartService(deliveryCart({}));
    const { bloc } = homePage(cart);
    await settle();
    bloc.dispatch(new CartHomePageBLoCRemoveProductAction(product));
    await settle();
    const remove = cart.sent.at(-1) as CartBLoCRemoveProductAction;
    // The quantity comes from the cart's row first (3), then from the product itself (2), and is 1
    // when neither has one. A removal that ignored the row would leave packs behind.
    expect([remove.product.id, remove.quantity]).toEqual([product.id, quantity]);
  });

  it("keeps one id for a product marked twice and drops it when unmarked", async () => {
    const cart = new FakeCartService(deliveryCart({}));
    const { bloc } = homePage(cart);
    await settle();
    const product = Product.create((b) => (b.id = 4));
    // Marking works by id alone: product 4 is not in this cart.
    bloc.dispatch(new CartHomePageBLoCMarkProductAction(product));
    bloc.dispatch(new CartHomePageBLoCMarkProductAction(product));
    await settle();
    expect(bloc.currentState?.markedProductIds).toEqual([4]);
    bloc.dispatch(new CartHomePageBLoCUnmarkProductAction(product));
    await settle();
    expect(bloc.currentState?.markedProductIds).toEqual([]);
  });

  it("passes on a cart failure that happened before it started, and clears loading", async () => {
    const cart = new FakeCartService(cartLoadingStates.update());
    // Raised before the tab's BLoC exists, so it must be picked up during the start and not only
    // from later events.
    cart.fail(undefined);
    const { bloc, errors } = homePage(cart);
    await settle();
    // One event whose error is undefined. A failure without details must still be reported, and an
    // empty list would not equal this.
    expect(errors.map((e) => e.error)).toEqual([undefined]);
    expect(bloc.currentState?.loading).toBe(false);
    const failure = { code: "500", message: "Сервер недоступен" };
    cart.fail(failure as never);
    // Checked without settling, so a failure during normal running has to be passed on
    // synchronously, and the earlier one must not be repeated.
    expect(errors.map((e) => e.error)).toEqual([undefined, failure]);
  });

  it("refuses an action it does not know", async () => {
    const failures: unknown[] = [];
    // The action is handled after dispatch has returned, so the error cannot be caught around the
    // call and is collected here.
    setUncaughtErrorHandler((error) => failures.push(error));
    const { bloc } = homePage(new FakeCartService());
    await settle();
    // The class name is part of the expected message, so renaming it breaks the check below.
    class Strange {}
    bloc.dispatch(new Strange() as never);
    await settle();
    expect(failures[0]).toBeInstanceOf(ArgumentError);
    expect((failures[0] as Error).message).toBe("unknown action runtime type: Strange");
  });
});

describe("the quantity counter", () => {
  // Delivery carries a price for product 1 only, so the counter's price can be traced to the line
  // it matched.
  const cartWith = (products: Record<string, unknown>[]) =>
    doneWith(
      cartOf(products as never, {
        delivery: { method_of_obtaining: "DELIVERY", is_available: true, prices: [{ id: 1, total: 50 }] },
      }),
    );
  // The row starts out as pickup, so a delivery method seen later must have come from a published
  // cart.
  const entry = (quantity: number) =>
    new CartProductViewModelEntry(
      Product.fromJson(productJson(1, { quantity }))!,
      ObtainingMethod.pickup,
      undefined,
      undefined,
      true,
    );

  it("sends one pack per tap and follows the quantity the cart returns", async () => {
    const cart = new FakeCartService();
    const bloc = new CartProductQuantityCounterWidgetBLoC(counterStateFromEntry(entry(2)), cart);
    await settle();
    const position = () => ({ x: 1, y: 2 });
    bloc.dispatch(new CartProductQuantityCounterIncrementAction(position));
    await settle();
    // No cart has been published yet, so the tap alone has disabled the counter.
    expect(bloc.currentState?.enabled).toBe(false);
    const add = cart.sent[0] as CartBLoCAddProductAction;
    expect(add).toBeInstanceOf(CartBLoCAddProductAction);
    expect([
      add.quantity,
      add.productAddingAnimationEnabled,
      add.sendAnalytics,
      add.getActionAuthorRenderBoxPosition,
    ]).toEqual([1, true, false, position]);
    // Two lines share id 1. The counter follows the first and shows 3, not 9 and not the sum of
    // 12; adding up lines is left to packsInCart.
    cart.publish(cartWith([productJson(1, { quantity: 3 }), productJson(1, { quantity: 9 })]));
    expect([
      bloc.currentState?.enabled,
      bloc.currentState?.product?.quantity,
      bloc.currentState?.kbPrice?.total,
    ]).toEqual([true, 3, 50]);
    // The published cart says nothing about slide, so the value from the first state has to
    // survive the merge.
    expect(bloc.currentState?.slide).toBe(true);
    bloc.dispatch(new CartProductQuantityCounterDecrementAction());
    await settle();
    expect((cart.sent[1] as CartBLoCRemoveProductAction).quantity).toBe(1);
    bloc.dispose();
  });

  // An answer keeps the shown objects of unchanged lines, so a switch of the obtaining method brings
  // the very product object the counter already holds, with another delivery.
  it("follows a new delivery even when its line is the very object it holds", async () => {
    const cart = new FakeCartService();
    // Published before the counter is made, so that the counter takes its product object from this
    // cart.
    const pickup = cartOf([productJson(1, { quantity: 2 })]);
    cart.publish(doneWith(pickup));
    const bloc = new CartProductQuantityCounterWidgetBLoC(counterStateFromEntry(entry(2)), cart);
    await settle();
    // The same line as before; only the delivery and its price differ.
    const delivered = cartOf([productJson(1, { quantity: 2 })], {
      delivery: { method_of_obtaining: "DELIVERY", is_available: true, prices: [{ id: 1, total: 70 }] },
    });
    // An update skipped because the product object is unchanged would leave the counter on pickup
    // with no price, where delivery and 70 are expected.
    cart.publish(doneWith(sharingUnchanged(pickup, delivered)));
    expect([bloc.currentState?.obtainingMethod, bloc.currentState?.kbPrice?.total]).toEqual([
      ObtainingMethod.delivery,
      70,
    ]);
    bloc.dispose();
  });

  it("ignores a cart without the product or with a product of id 0", async () => {
    const cart = new FakeCartService();
    const bloc = new CartProductQuantityCounterWidgetBLoC(
      counterStateFromEntry(
        new CartProductViewModelEntry(
          Product.create((b) => (b.id = 0)),
          ObtainingMethod.pickup,
          undefined,
          undefined,
          false,
        ),
      ),
      cart,
    );
    await settle();
    // The id matches the counter's own, so only the rule that an id must be above 0 keeps the 7
    // out.
    cart.publish(cartWith([productJson(0, { quantity: 7 })]));
    // A finished state without a cart must be tolerated as well and leave the counter unchanged.
    cart.replace(doneWith(undefined));
    expect(bloc.currentState?.product?.quantity).toBeUndefined();
  });

  it.each([
    [undefined, "revealDelete"],
    [1, "revealDelete"],
    [2, "decrement"],
  ] as const)("minus at quantity %s means %s", (quantity, outcome) => {
    // The last pack never goes through a decrement: at 1, or with no quantity, the minus reveals
    // the delete action.
    expect(minusOutcome(quantity)).toBe(outcome);
  });

  it("counts the product page's packs over every line of the product", () => {
    const cart = cartOf([productJson(1, { quantity: 2 }), productJson(1, { quantity: 3 }), productJson(2)]);
    // Lines of product 1 add up to 2 + 3 = 5. A product that is not in the cart gives undefined
    // and not 0, and so does a missing cart, so callers have to handle the absent value.
    expect([packsInCart(cart, 1), packsInCart(cart, 5), packsInCart(undefined, 1)]).toEqual([
      5,
      undefined,
      undefined,
    ]);
  });
});

describe("the badges", () => {
  it("shows the backend's pack count on the cart icon, none before a cart", async () => {
    const cart = new FakeCartService();
    const bloc = new BadgedCartIconBLoC(undefined, cart);
    await settle();
    // No state at all before the first cart, which keeps \"not known yet\" apart from a count of
    // 0.
    expect(bloc.currentState).toBeUndefined();
    // The single line holds 1 pack while the cart's info says 7, which shows that the badge takes
    // the backend's total and does not add up lines.
    cart.publish(doneWith(cartOf([productJson(1, { quantity: 1 })], { info: { quantity: { pack: 7 } } })));
    expect(bloc.currentState?.count).toBe(7);
    cart.replace(doneWith(undefined));
    // Once a state has arrived, a missing cart counts as 0 and does not return the badge to
    // undefined.
    expect(bloc.currentState?.count).toBe(0);
  });

  it.each([
    [{ status: { value: 55 } }, 1],
    [{ status: { value: 60 } }, 0],
    [{ status: { value: 100 } }, 0],
    [{ status: { type: "fail" } }, 0],
    [{}, 1],
    [undefined, 0],
  ])("counts the latest order %j as %s", async (json, count) => {
    const orders = new ReplayingSubject<UserOrder | undefined>();
    // Put in before the BLoC subscribes, so the count depends on the subject replaying its latest
    // value.
    orders.next(json === undefined ? undefined : UserOrder.fromJson(json));
    const bloc = new BadgedOrdersIconBLoC(undefined, { latestOrderStream: orders });
    await settle();
    // A status value of 55 still counts, while 60, 100 and the type \"fail\" do not. An order with
    // no status counts as 1, but no order at all as 0.
    expect(bloc.currentState?.count).toBe(count);
  });

  it.each([
    [0, undefined],
    [9, ["9", 18, 48]],
    [10, ["10", 24, 56]],
    [99, ["99", 24, 56]],
    [100, ["99+", 32, 64]],
    [250, ["99+", 32, 64]],
  ])("draws a count of %s as %j", (count, pill) => {
    const drawn = badgePill(count);
    // A count of 0 draws no pill. The widths follow the length of the text, so 10 and 99 share one
    // size, and everything from 100 on is drawn as \"99+\" at the widest.
    expect(drawn === undefined ? undefined : [drawn.text, drawn.pillWidth, drawn.boxWidth]).toEqual(pill);
  });
});
