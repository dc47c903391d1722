/*
 * Tests the landing bloc together with the functions that turn its state into a list. The first
 * group runs blocs against a development backend started for the file, with a fake cart and
 * recorded analytics; the second passes hand-built states straight to landingListEntries and
 * landingPageBody. The beforeEach hook gives every test a new session, event log and cache, so
 * counts of requests and events can be exact.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { loadFixtures } from "../../../dev-backend/fixtures/index";
import { Cart, type CuroloApiService, Landing, MainPageIndexResponse, Product } from "../../api";
import { CartBLoCAddProductAction, CartInteractionState } from "../../cart";
import { PageStateCache } from "../../core/helpers/page-state-cache";
import { settle } from "../../platform/test/settle";
import { HomeTabRootWidgetBLoCState, homeTabStateKey } from "../home/home-tab-root-widget-bloc-state";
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
  LandingPageBLoC,
  LandingPageBLoCAddItemAction,
  LandingPageBLoCAddPopularItemAction,
  LandingPageBLoCReloadAction,
  LandingPageBLoCState,
  landingListEntries,
  landingPageBody,
} from "./landing-page-bloc";

/**
 * A function, not the backend itself; it is called inside hooks and tests, once the backend has
 * been started.
 */
const backend = startDevBackendForFile();
const slug = loadFixtures().landings[0]!.slug;
let api: CuroloApiService;
let analytics: RecordingAnalytics;
let cache: PageStateCache;

beforeEach(async () => {
  api = await sessionWith(backend());
  analytics = new RecordingAnalytics();
  cache = new PageStateCache();
});

/**
 * Keeps only landing requests, so that other traffic of the session does not disturb the counts.
 */
const landings = () => mainRequests(backend()).filter(([path]) => path === "landing/");

describe("the landing page", () => {
  it("loads the landing, takes the home tab's popular products and reports the view once loaded", async () => {
    // The cache must be filled before the bloc loads, because load() reads it at its start. The
    // response has status ERROR and its popular products still count, since load() does not look
    // at the status.
    cache.set(
      homeTabStateKey,
      HomeTabRootWidgetBLoCState.create((b) =>
        b.set(
          "response",
          MainPageIndexResponse.fromJson({ status: "ERROR", popular: { products: [{ id: 1 }] } }),
        ),
      ),
    );
    const bloc = new LandingPageBLoC(slug, undefined, {
      api,
      cart: fakeCartService().service,
      cache,
      analytics,
    });
    const state = await firstPresent(bloc.stateStream);
    expect(state.landing?.slug).toBe(slug);
    expect(state.error).toBeUndefined();
    expect(state.popular?.products?.length).toBe(1);
    expect(landings()).toEqual([["landing/", [["slug", slug]]]]);
    // Compares the whole list, so a second view event or a stray one would fail here.
    expect(analytics.names).toEqual(["Landing_Scr_View"]);
    expect(landingPageBody(state)).toBe("list");
  });

  // The columns are the case name, the slug, the failure to provoke and the expected number of
  // requests. The blank slug expects 0 because load() answers it without calling the API.
  it.each([
    ["a blank slug, without a request", "  ", undefined, 0],
    ["a failed answer", slug, "dropConnection" as const, 1],
    ["an unknown landing", "no-such-landing", undefined, 1],
  ])("shows the error view for %s; the retry loads it again", async (_name, which, failure, requests) => {
    // Arms a failure for the next landing request alone, which is why the retry with the real slug
    // ends in "list" while the blank and unknown slugs end in "error" again.
    if (failure !== undefined) backend().failNext({ kind: failure, path: "landing/" });
    const bloc = new LandingPageBLoC(which, undefined, {
      api,
      cart: fakeCartService().service,
      cache,
      analytics,
    });
    const state = await firstPresent(bloc.stateStream);
    await settle();
    expect(landingPageBody(bloc.currentState)).toBe("error");
    expect(state.landing).toBeUndefined();
    expect(landings()).toHaveLength(requests);
    // Must listen before the dispatch: the reload first pushes an empty state and then the loaded
    // one, and a late listener could miss the first.
    const retried = nextValues(bloc.stateStream, 2);
    bloc.dispatch(new LandingPageBLoCReloadAction());
    const [waiting, again] = await retried;
    expect(landingPageBody(waiting)).toBe("loading");
    expect(landingPageBody(again)).toBe(which === slug ? "list" : "error");
  });

  // The cart below holds product 1, so adding it gives the plus-one event and adding product 2 the
  // plain one. The section id 5 appears as a parameter only for a first add from the landing's own
  // list.
  it.each([
    [2, LandingPageBLoCAddItemAction, "Landing_Scr_Item_CartAdd_Action", { af_content_type: 5 }],
    [1, LandingPageBLoCAddItemAction, "Landing_Scr_Item_CartAddPluseOne_Action", null],
    [2, LandingPageBLoCAddPopularItemAction, "Common_Scr_CartAdd_Action", null],
    [1, LandingPageBLoCAddPopularItemAction, "Common_Scr_CartAddPluseOne_Action", null],
  ])("adding product %s with %s sends %s", async (id, Action, name, parameters) => {
    const cart = fakeCartService(Cart.fromJson({ products: [{ id: 1 }] }));
    const bloc = new LandingPageBLoC(slug, undefined, { api, cart: cart.service, cache, analytics });
    await firstPresent(bloc.stateStream);
    await settle();
    bloc.dispatch(new Action(Product.fromJson({ id, catalog_section_id: 5 })!, () => undefined));
    await settle();
    // The slice drops the view event sent at loading; what remains must be exactly one cart event.
    expect(analytics.events.slice(1).map((e) => [e.name, e.parameters])).toEqual([[name, parameters]]);
    expect(cart.sent[0]).toBeInstanceOf(CartBLoCAddProductAction);
  });

  it("a cart change updates the marks and keeps the landing", async () => {
    const cart = fakeCartService();
    const bloc = new LandingPageBLoC(slug, undefined, { api, cart: cart.service, cache, analytics });
    const first = await firstPresent(bloc.stateStream);
    await settle();
    const next = nextValues(bloc.stateStream, 1);
    cart.states.next(
      CartInteractionState.create((b) => b.set("cart", Cart.fromJson({ products: [{ id: 9 }] }))),
    );
    const [changed] = await next;
    // Checks identity, not equality: the cart update carries no landing, and the object already in
    // the state has to survive the merge.
    expect(changed?.landing).toBe(first.landing);
    expect(changed?.cart?.products?.length).toBe(1);
  });
});

describe("the landing's list", () => {
  const texts = { minPrice: (price: string) => `от ${price} ₽` };
  const stateWith = (landing: Record<string, unknown>, popular?: Record<string, unknown>) =>
    LandingPageBLoCState.create((b) => {
      b.set("landing", Landing.fromJson(landing));
      if (popular !== undefined) b.set("popular", popular as never);
    });

  it("skips parts without products, even their titles, and adds the popular products at the end", () => {
    const entries = landingListEntries(
      stateWith({
        title: "Аллергия",
        description: "Средства",
        landing_parts: [
          { title: "Пусто", description: "нет", products: [] },
          { products: [{ id: 1 }] },
          { title: "Капли", products: [{ id: 2 }, { id: 3 }] },
        ],
      }).rebuild((b) =>
        b.set(
          "popular",
          MainPageIndexResponse.fromJson({ popular: { title: "Популярные", products: [{ id: 4 }] } })!
            .popular,
        ),
      ),
      texts,
    );
    // Product entries are shown by their view type, which tells landing items from the popular
    // section. The first part leaves no trace, and the second has no title, so its item follows
    // the description directly.
    expect(entries.map((e) => (e.kind === "product" ? `${e.viewType.name}` : e.kind))).toEqual([
      "landingTitle",
      "landingDescription",
      "item",
      "entryTitle",
      "item",
      "item",
      "popular",
    ]);
  });

  it("a landing whose parts are all empty shows an empty list, not the placeholder", () => {
    // One part with no products: the list is empty, yet the body is "list" because landingPageBody
    // counts parts, not entries.
    const state = stateWith({ landing_parts: [{ products: [] }] });
    expect(landingListEntries(state, texts)).toEqual([]);
    expect(landingPageBody(state)).toBe("list");
    expect(landingPageBody(undefined)).toBe("loading");
  });
});
