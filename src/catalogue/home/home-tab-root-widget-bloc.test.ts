/*
 * Drives the home tab's BLoC over real HTTP, then checks its state model and section list, and the
 * popular products that search takes from the cached home answer. Tests build a BLoC, wait for its
 * first state, then push cart updates, orders updates or actions and compare the states that
 * follow by position. A test that expects certain emissions therefore starts collecting before it
 * triggers them. The cart and orders services are fakes that record what they are sent, while the
 * page-state cache is a real one that tests fill by hand.
 */
import { Subject } from "rxjs";
import { beforeEach, describe, expect, it } from "vitest";
import {
  Cart,
  type CuroloApiService,
  isMissingConnection,
  MainPageIndexResponse,
  Product,
  UserOrder,
} from "../../api";
import { CartBLoCAddProductAction, CartInteractionState } from "../../cart";
import { PageStateCache } from "../../core/helpers/page-state-cache";
import { HomeTabRootWidgetListItemViewType as ViewType } from "../../model";
import { InAppReview, type InAppReviewPromptResult, OrdersInteractionUpdates } from "../../orders";
import { setClock } from "../../platform/clock";
import { FakeClock } from "../../platform/test/fake-clock";
import { settle } from "../../platform/test/settle";
import {
  fakeCartService,
  firstPresent,
  mainRequests,
  nextValues,
  RecordingAnalytics,
  sessionWith,
  startDevBackendForFile,
} from "../test/catalogue-backend";
import {
  _HomeTabRootWidgetBLoCAddToCartAction,
  HomeTabRootWidgetBLoC,
  HomeTabRootWidgetBLoCPromptDislikedAction,
  HomeTabRootWidgetBLoCPromptLikedAction,
  HomeTabRootWidgetBLoCReloadAction,
  homeAddEvent,
  homeItemTapEvent,
} from "./home-tab-root-widget-bloc";
import {
  cacheableHomeState,
  HomeTabRootWidgetBLoCState,
  homeListSections,
  homeTabStateKey,
} from "./home-tab-root-widget-bloc-state";
import {
  PopularProductsWidgetBLoC,
  PopularProductsWidgetBLoCAddToCartAction,
} from "./popular-products-widget-bloc";

/**
 * Kept as a function and called only inside hooks, tests and helpers, because this module's top
 * level runs before a hook could have started the server.
 */
const backend = startDevBackendForFile();
let api: CuroloApiService;
let analytics: RecordingAnalytics;
let cache: PageStateCache;
/**
 * A plain rxjs `Subject` keeps nothing for later subscribers, so an orders update sent before the
 * BLoC listens is lost. That is why tests wait for the first state and settle before calling
 * `next`.
 */
let orderUpdates: Subject<OrdersInteractionUpdates>;
let ordersAsked: number;
let promptResults: InAppReviewPromptResult[];

// Everything a test changes is made anew. The cache matters most: a good answer left in it would
// let the next test's home tab start without a request and break the request counts.
beforeEach(async () => {
  api = await sessionWith(backend());
  analytics = new RecordingAnalytics();
  cache = new PageStateCache();
  orderUpdates = new Subject();
  ordersAsked = 0;
  promptResults = [];
});

/**
 * Each call makes another BLoC over the same cache, analytics and counters, so two calls within
 * one test act as two visits to the tab. The cart is handed back so a test can publish cart states
 * and read the actions sent.
 */
function home(cart = fakeCartService()) {
  const orders = {
    updates: orderUpdates,
    // Only counts the call and publishes nothing in reply, so orders updates reach the BLoC only
    // when a test sends them.
    dispatchUpdate: () => {
      ordersAsked += 1;
    },
    dispatchSetPromptResult: (result: InAppReviewPromptResult) => {
      promptResults.push(result);
    },
  };
  const bloc = new HomeTabRootWidgetBLoC(undefined, {
    api,
    cart: cart.service,
    orders,
    cache,
    analytics,
    // The version arrives through a promise, so a prompt answer cannot be expected in
    // `promptResults` straight after the dispatch; tests settle first.
    appVersion: async () => "1.2.3",
  });
  return { bloc, cart };
}
const indexRequests = () => mainRequests(backend()).filter(([path]) => path === "index/");

describe("the home tab", () => {
  it("loads the main page on a first visit and shows the cache on the next, without a request", async () => {
    const first = home();
    const state = await firstPresent(first.bloc.stateStream);
    expect(state.error).toBe(false);
    expect(state.loading).toBe(false);
    expect(state.response?.hasNoError).toBe(true);
    expect(indexRequests()).toHaveLength(1);
    expect([analytics.names, ordersAsked]).toEqual([["Main_Scr_View"], 1]);

    // The test fills the cache itself, so the second visit does not depend on when the first BLoC
    // writes its state. As `loading` is already false, `cacheableHomeState` returns this very
    // state.
    cache.set(homeTabStateKey, cacheableHomeState(state));
    const second = home();
    const again = await firstPresent(second.bloc.stateStream);
    expect(again.equals(state)).toBe(true);
    // Still one request in total, because the cached answer was good. The view event and the
    // question to the orders service do repeat on each visit, hence 2 in the next check.
    expect(indexRequests()).toHaveLength(1);
    expect([analytics.names, ordersAsked]).toEqual([["Main_Scr_View", "Main_Scr_View"], 2]);
  });

  it("reloads over a cached failure, and a failed reload keeps the good answer with the error flag", async () => {
    // This state has an error but no response, so `hasGoodResponse` is false for it and the tab
    // must load.
    cache.set(
      homeTabStateKey,
      HomeTabRootWidgetBLoCState.create((b) => (b.error = true)),
    );
    const { bloc } = home();
    const good = await firstPresent(bloc.stateStream);
    expect(indexRequests()).toHaveLength(1);
    await settle();

    // Queued only after the first load has ended; any earlier, that load would use up the failure
    // and there would be no good answer to keep.
    backend().failNext({ kind: "dropConnection", path: "index/" });
    const states = nextValues(bloc.stateStream, 2);
    bloc.dispatch(new HomeTabRootWidgetBLoCReloadAction());
    const [loading, failed] = await states;
    expect([loading?.loading, loading?.error]).toEqual([true, false]);
    expect([failed?.loading, failed?.error]).toEqual([false, true]);
    expect(isMissingConnection(failed?.failure)).toBe(true);
    // `toBe` asks for the same object: the merge rule keeps the current response unless the
    // update's has no error.
    expect(failed?.response).toBe(good.response);
  });

  it("keeps a failed load failed through cart and orders updates and a running reload, until one succeeds", async () => {
    // Set before `home()`, since with an empty cache the BLoC loads by itself and the first state
    // awaited is already the failed one.
    backend().failNext({ kind: "okNull", path: "index/" });
    const cart = fakeCartService();
    const { bloc } = home(cart);
    const failed = await firstPresent(bloc.stateStream);
    expect(failed.error).toBe(true);
    // An answer that came but could not be read is no lost connection.
    expect(failed.failure).toBeDefined();
    expect(isMissingConnection(failed.failure)).toBe(false);
    await settle();
    // Two states are expected, one for the cart update and one for the orders update. Neither sets
    // `error`, so it must stay true in both.
    const followed = nextValues(bloc.stateStream, 2);
    cart.states.next(
      CartInteractionState.create((b) => b.set("cart", Cart.fromJson({ products: [{ id: 5 }] }))),
    );
    orderUpdates.next(
      OrdersInteractionUpdates.create((u) =>
        u.set(
          "inAppReview",
          InAppReview.create((b) => (b.show = true)),
        ),
      ),
    );
    const [withCart, withReview] = await followed;
    expect([withCart?.cart?.products?.get(0)?.id, withCart?.error]).toEqual([5, true]);
    expect([withReview?.inAppReview?.show, withReview?.error]).toEqual([true, true]);

    const reloads = nextValues(bloc.stateStream, 2);
    bloc.dispatch(new HomeTabRootWidgetBLoCReloadAction());
    const [loading, loaded] = await reloads;
    // The running reload still shows the old error, unlike the reload above that started from a
    // good state and showed false. Only the answer itself clears the flag.
    expect([loading?.loading, loading?.error]).toEqual([true, true]);
    expect([loaded?.loading, loaded?.error, loaded?.response?.hasNoError]).toEqual([false, false, true]);
  });

  it("shows the prompt the orders service finds due, until it is answered", async () => {
    const { bloc } = home();
    await firstPresent(bloc.stateStream);
    await settle();
    const target = UserOrder.fromJson({ code: "A-1", created: 1_700_000_000 })!;
    // The service's decision says only that a prompt is due, and for which order.
    const due = InAppReview.create((b) => b.set("targetOrder", target));
    // Pins the starting point: the decision itself carries `show` as false, so the true seen below
    // must have been set by the BLoC.
    expect(due.show).toBe(false);
    const shown = nextValues(bloc.stateStream, 1);
    orderUpdates.next(OrdersInteractionUpdates.create((u) => u.set("inAppReview", due)));
    expect((await shown)[0]?.inAppReview?.show).toBe(true);

    const answered = nextValues(bloc.stateStream, 2);
    bloc.dispatch(new HomeTabRootWidgetBLoCPromptDislikedAction());
    // Lets the hidden state come out before the next update is sent, as the two are told apart by
    // their order.
    await settle();
    // A later update without a decision leaves the prompt hidden.
    orderUpdates.next(OrdersInteractionUpdates.create(() => {}));
    const [hidden, later] = await answered;
    // Answering hides the prompt but keeps its target order. That order's `created` value,
    // 1,700,000,000, then comes back unchanged as the result's `orderTimestamp`.
    expect([hidden?.inAppReview?.show, hidden?.inAppReview?.targetOrder?.hash]).toEqual([false, "A-1"]);
    expect(later?.inAppReview?.show).toBe(false);
    expect(promptResults.map((r) => [r.like, r.orderTimestamp])).toEqual([[false, 1_700_000_000]]);
  });

  it("hands the prompt answer to the orders service, timed in milliseconds with the version text", async () => {
    // The clock is fixed before the BLoC exists, so the result's timestamp can be compared
    // exactly. No prompt was published in this test, and the answer is handed on all the same.
    setClock(new FakeClock(1_750_000_000_123));
    const { bloc } = home();
    await firstPresent(bloc.stateStream);
    bloc.dispatch(new HomeTabRootWidgetBLoCPromptLikedAction());
    await settle();
    expect(promptResults.map((r) => [r.timestamp, r.version, r.like])).toEqual([
      [1_750_000_000_123, "1.2.3", true],
    ]);
  });

  it("hands an add to the cart service with quantity 1, animation and the add event", async () => {
    const cart = fakeCartService();
    const { bloc } = home(cart);
    await firstPresent(bloc.stateStream);
    const position = () => ({ x: 0, y: 0 });
    bloc.dispatch(
      new _HomeTabRootWidgetBLoCAddToCartAction(
        Product.create((b) => (b.id = 3)),
        position,
      ),
    );
    await settle();
    expect(cart.sent[0]).toBeInstanceOf(CartBLoCAddProductAction);
    expect(cart.sent[0]).toMatchObject({
      quantity: 1,
      productAddingAnimationEnabled: true,
      sendAnalytics: true,
    });
    // The action's text names its class and the product id only; the position callback is left
    // out.
    expect(
      String(
        new _HomeTabRootWidgetBLoCAddToCartAction(
          Product.create((b) => (b.id = 3)),
          position,
        ),
      ),
    ).toBe("_HomeTabRootWidgetBLoCAddToCartAction:{id: 3}");
  });

  it("disposes its analytics and publishes nothing after a reload ends late", async () => {
    const { bloc } = home();
    await firstPresent(bloc.stateStream);
    const seen: unknown[] = [];
    bloc.stateStream.subscribe((state) => seen.push(state));
    bloc.dispatch(new HomeTabRootWidgetBLoCReloadAction());
    await settle(2);
    bloc.dispose();
    await new Promise((resolve) => setImmediate(resolve));
    expect(analytics.disposed).toBe(true);
    // One state with `loading` false is tolerated, which leaves room for the loaded state being
    // replayed on subscribing.
    expect(
      seen.filter((state) => (state as HomeTabRootWidgetBLoCState).loading === false).length,
    ).toBeLessThanOrEqual(1);
  });
});

describe("the home state", () => {
  const good = MainPageIndexResponse.fromJson({ status: "OK", products: [] })!;
  const bad = MainPageIndexResponse.fromJson({ status: "ERROR", products: [{ id: 1 }] })!;
  // Without the second argument `error` is set to undefined, which a merge treats as an update
  // that says nothing about the flag.
  const withResponse = (response: MainPageIndexResponse, error?: boolean) =>
    HomeTabRootWidgetBLoCState.create((b) => {
      b.set("response", response);
      b.error = error;
    });

  it.each([
    ["a good answer replaces the last", good, withResponse(bad), good],
    ["a failed answer keeps the last", withResponse(good), withResponse(bad, true), good],
  ])("%s", (_name, current, update, expected) => {
    const start = current instanceof HomeTabRootWidgetBLoCState ? current : withResponse(current as never);
    expect((start as HomeTabRootWidgetBLoCState).merge(update as HomeTabRootWidgetBLoCState).response).toBe(
      expected,
    );
  });

  it("the error flag stays until an update sets it, and the cache never keeps a reload running", () => {
    const failed = withResponse(good, true);
    expect(failed.merge(HomeTabRootWidgetBLoCState.create()).error).toBe(true);
    expect(failed.merge(HomeTabRootWidgetBLoCState.create()).response).toBe(good);
    expect(failed.merge(withResponse(good, false)).error).toBe(false);
    const loading = failed.rebuild((b) => (b.loading = true));
    expect(cacheableHomeState(loading).loading).toBe(false);
  });

  const texts = { minPrice: (price: string) => `от ${price} ₽` };
  it("lists viewed, the month's offers (even empty), the picks and popular, only for a good answer", () => {
    // The empty `products` still gives a section because only its presence is checked, while the
    // empty `index` is dropped. Four lists thus become three sections.
    const response = MainPageIndexResponse.fromJson({
      status: "OK",
      info: { title: "Предложения месяца" },
      products: [],
      viewed: { title: "Вы смотрели", products: [{ id: 1 }] },
      index: { title: "Подборка", products: [] },
      popular: { title: "Популярные", products: [{ id: 2 }, { id: 3 }] },
    })!;
    const sections = homeListSections(
      HomeTabRootWidgetBLoCState.create((b) => {
        b.set("response", response);
        b.set("cart", Cart.fromJson({ products: [{ id: 3 }] }));
      }),
      texts,
    );
    expect(sections.map((s) => [s.viewType?.name, s.title, s.entities.length])).toEqual([
      ["viewed", "Вы смотрели", 1],
      ["offersMonth", "Предложения месяца", 0],
      ["popular", "Популярные", 2],
    ]);
    // The third section is the popular one with ids 2 and 3. The cart holds only 3, so the marks
    // are false, then true.
    expect(sections[2]?.entities.toArray().map((e) => e.isCartContains)).toEqual([false, true]);
    // The bad answer does contain a product, so the empty result comes from its status and not
    // from a lack of content.
    expect(homeListSections(withResponse(bad), texts)).toEqual([]);
  });

  it.each([
    [ViewType.offersMonth, "Main_Item_Action", "Main_CartAdd_Action", "Main_CartAddPluseOne_Action"],
    [ViewType.indexMonth, "Main_RandomPocket_Item_Action", undefined, undefined],
    [ViewType.viewed, undefined, undefined, undefined],
    [
      ViewType.popular,
      "Common_Scr_Popular_Item_Action",
      "Common_Scr_CartAdd_Action",
      "Common_Scr_CartAddPluseOne_Action",
    ],
  ])("%s sends %s on a tap, %s and %s on an add", (viewType, tap, add, plusOne) => {
    // An undefined name in the table means no event at all: recently viewed products send nothing,
    // and the month's picks report taps but not adds.
    expect(homeItemTapEvent(viewType)?.name).toBe(tap);
    expect(homeAddEvent(viewType, false)?.name).toBe(add);
    expect(homeAddEvent(viewType, true)?.name).toBe(plusOne);
    expect(homeAddEvent(viewType, false)?.parameters ?? null).toBeNull();
  });
});

describe("the popular products of search", () => {
  const homeWithPopular = (products: number[]) =>
    HomeTabRootWidgetBLoCState.create((b) =>
      b.set(
        "response",
        MainPageIndexResponse.fromJson({
          status: "OK",
          popular: { title: "Популярные", products: products.map((id) => ({ id })) },
        }),
      ),
    );

  it("come from the cached home answer and follow the cart, keeping the cache's cart right", async () => {
    // Cached before the BLoC is built, because it takes its popular products from this entry; it
    // is given no API here.
    cache.set(homeTabStateKey, homeWithPopular([1, 2]));
    const cart = fakeCartService();
    const bloc = new PopularProductsWidgetBLoC(undefined, { cart: cart.service, cache });
    const first = await firstPresent(bloc.stateStream);
    expect(first.popular?.products?.length).toBe(2);
    await settle();
    const next = nextValues(bloc.stateStream, 1);
    cart.states.next(
      CartInteractionState.create((b) => b.set("cart", Cart.fromJson({ products: [{ id: 2 }] }))),
    );
    const [marked] = await next;
    expect(marked?.cart?.products?.get(0)?.id).toBe(2);
    // The cart update must also reach the cached home state, or a home tab later built from it
    // would mark the wrong products as in the cart.
    expect(cache.get<HomeTabRootWidgetBLoCState>(homeTabStateKey)?.cart?.products?.get(0)?.id).toBe(2);
    bloc.dispatch(
      new PopularProductsWidgetBLoCAddToCartAction(
        Product.create((b) => (b.id = 1)),
        () => undefined,
      ),
    );
    await settle();
    expect(cart.sent[0]).toMatchObject({ quantity: 1, sendAnalytics: true });
  });

  it.each([
    ["no home answer cached", undefined],
    ["a home answer without popular products", homeWithPopular([])],
  ])("are empty with %s", async (_name, cached) => {
    if (cached !== undefined) cache.set(homeTabStateKey, cached);
    const bloc = new PopularProductsWidgetBLoC(undefined, { cart: fakeCartService().service, cache });
    const state = await firstPresent(bloc.stateStream);
    // A popular list that exists but is empty is published as undefined, the same as having no
    // home answer.
    expect(state.popular).toBeUndefined();
    await settle();
    // Holds in the first case too, where the test put nothing under this key: the BLoC itself
    // leaves an entry there.
    expect(cache.has(homeTabStateKey)).toBe(true);
  });
});
