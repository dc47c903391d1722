/*
 * Runs the search page bloc against a dev backend and checks the states it publishes, the requests
 * it sends and the analytics names it dispatches. The `started` helper builds a bloc over a
 * session and a cart service and waits for its first state; the tests then dispatch actions and
 * read the states that follow. The cart tests use a fake cart service instead, so they can set its
 * cart and inspect what is sent to it. Collectors of coming states are set up before the dispatch
 * or failure they observe, since a state published earlier would be missed.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Cart, type CuroloApiService, Product } from "../../api";
import { CartBLoCAddProductAction, CartInteractionState as CartState } from "../../cart";
import { SearchType } from "../../model";
import { settle } from "../../platform/test/settle";
import {
  cartServiceOver,
  fakeCartService,
  firstPresent,
  mainRequests,
  nextValues,
  RecordingAnalytics,
  sessionWith,
  startDevBackendForFile,
} from "../test/catalogue-backend";
import {
  _SearchPageBLoCAddToCartAction,
  _SearchPageBLoCNextPageAction,
  SearchPageBLoC,
  SearchPageBLoCReloadAction,
  SearchPageBLoCSearchAction,
  searchItemTapEvent,
} from "./search-page-bloc";
import { SearchPageBLoCState } from "./search-page-bloc-state";
import { boundedQuery, searchQueryMaxLength } from "./search-query";

const backend = startDevBackendForFile();
let api: CuroloApiService;
let analytics: RecordingAnalytics;

beforeEach(async () => {
  api = await sessionWith(backend());
  // A fresh recorder per test, because the assertions compare the whole list of names, not just
  // its last entry.
  analytics = new RecordingAnalytics();
});

async function started(query: string, scope: SearchType = SearchType.general) {
  const { cart } = await cartServiceOver(api);
  // Cleared after the session and cart are set up but before the bloc is built, so the assertions
  // on requests start from the bloc's own first load.
  backend().clearRequests();
  const bloc = new SearchPageBLoC(query, scope, undefined, { api, cart, analytics });
  const first = await firstPresent(bloc.stateStream);
  await settle();
  return { bloc, first, cart };
}

const ids = (state: SearchPageBLoCState | undefined) => state?.products.asArray().map((p) => p.id) ?? [];
/**
 * Only the path of a general search passes this filter; tests of other scopes have to read
 * `mainRequests` directly.
 */
const searches = () => mainRequests(backend()).filter(([path]) => path === "search/");

describe("the first load", () => {
  // The first load passes an undefined page, so no page parameter is sent, while a query typed
  // later asks for page 0. The view event is chosen by whether products came back: 20 here, hence
  // the non-empty name.
  it("asks for the query without a page and reports a search that found something", async () => {
    const { first } = await started("мг");
    expect(first).toMatchObject({
      resultsLength: 153,
      hasNext: true,
      nextPage: 2,
      query: "мг",
      waiting: false,
    });
    expect(first.products.length).toBe(20);
    expect(first.title).toBeTruthy();
    expect(searches()).toEqual([["search/", [["query", "мг"]]]]);
    expect(analytics.names).toEqual(["NonEmptySearch_Scr_View"]);
  });

  // `initState` returns the empty state for a blank query before it reaches the request or the
  // view event, so both lists stay empty.
  it.each(["", "   "])("of the query «%s» sends nothing and shows nothing found", async (query) => {
    const { first } = await started(query);
    expect(first.equals(SearchPageBLoCState.create())).toBe(true);
    expect(searches()).toEqual([]);
    expect(analytics.names).toEqual([]);
  });

  // Only the general scope picks its view event by the result; the substance event is the same
  // with or without products, and a barcode search has none. The scope also decides the path and
  // the name of the parameter that carries the query.
  it.each([
    [SearchType.general, "zzzz-nothing", "search/", "query", "EmptySearch_Scr_View"],
    [SearchType.substance, "acetylsalicylic-acid", "search_by_substance/", "slug", "Substance_Scr_View"],
    [SearchType.barcode, "4600000000000", "search_by_barcode/", "code", undefined],
  ])("%s search of %s asks %s and reports %s", async (scope, query, path, key, event) => {
    await started(query, scope);
    expect(mainRequests(backend()).at(-1)).toEqual([path, [[key, query]]]);
    expect(analytics.names).toEqual(event === undefined ? [] : [event]);
  });

  // The word has 7 letters, so the query is 10,500 characters long and the part sent is 28 whole
  // words plus 4 letters. The cut applies to the request alone: the state keeps the query as
  // given.
  it("sends a query far longer than any name cut to the bound, so the server can take it", async () => {
    const { first } = await started("аспирин".repeat(1500));
    const sent = searches()[0]?.[1][0]?.[1] ?? "";
    expect([sent.length, sent]).toEqual([searchQueryMaxLength, "аспирин".repeat(1500).slice(0, 200)]);
    expect(first.error).toBeUndefined();
  });

  it("keeps a failed answer's error, and the retry repeats the request and replaces the list", async () => {
    backend().failNext({ kind: "dropConnection", path: "search/" });
    const { bloc, first } = await started("аспирин");
    expect(first.error).toBeDefined();
    expect(first.products.length).toBe(0);

    backend().failNext({ kind: "error500Envelope", path: "search/", error: { code: "busy" } });
    // A reload publishes two states: a waiting one, which drops the old error because the merge
    // takes the error from the pushed state, and then the answer. Collecting both has to begin
    // before the dispatch.
    const failedAgain = nextValues(bloc.stateStream, 2);
    bloc.dispatch(new SearchPageBLoCReloadAction());
    const [waiting, again] = await failedAgain;
    expect(waiting?.waiting).toBe(true);
    expect(again?.error?.code).toBe("busy");

    const retried = nextValues(bloc.stateStream, 2);
    bloc.dispatch(new SearchPageBLoCReloadAction());
    const [, found] = await retried;
    expect(found?.error).toBeUndefined();
    expect(found?.products.length).toBe(8);
    // The failed first load recorded no page, so both retries leave it out too and the three
    // requests are identical.
    expect(searches()).toEqual(Array(3).fill(["search/", [["query", "аспирин"]]]));
  });
});

describe("paging", () => {
  // Page actions run one at a time. The first appends page 2 and moves `nextPage` to 3, so the two
  // queued behind it, and the later one, still ask for 2, no longer match and return without a
  // request. The list grows from 20 to 40 distinct ids.
  it("asks each next page once, however often the end of the list is reached", async () => {
    const { bloc } = await started("мг");
    const appended = nextValues(bloc.stateStream, 1);
    for (let i = 0; i < 3; i++) bloc.dispatch(new _SearchPageBLoCNextPageAction(2));
    const [second] = await appended;
    bloc.dispatch(new _SearchPageBLoCNextPageAction(2));
    await settle();
    expect(ids(second).length).toBe(40);
    expect(new Set(ids(second)).size).toBe(40);
    expect(second?.nextPage).toBe(3);
    expect(searches().map(([, query]) => query)).toEqual([
      [["query", "мг"]],
      [
        ["query", "мг"],
        ["page", "2"],
      ],
    ]);
  });

  it("a failed next page keeps the list; its retry appends that page once", async () => {
    const { bloc, first } = await started("мг");
    backend().failNext({ kind: "dropConnection", path: "search/" });
    const failed = nextValues(bloc.stateStream, 1);
    bloc.dispatch(new _SearchPageBLoCNextPageAction(2));
    const [afterFailure] = await failed;
    expect(ids(afterFailure)).toEqual(ids(first));
    // The failed state brings neither `hasNext` nor `nextPage`, so the merge keeps the old values.
    // It does bring page 2, which the reload reads to know what to ask for again.
    expect(afterFailure).toMatchObject({ hasNext: true, nextPage: 2, page: 2 });
    expect(afterFailure?.error).toBeDefined();

    bloc.dispatch(new _SearchPageBLoCNextPageAction(2)); // dropped while the error shows
    const retried = nextValues(bloc.stateStream, 2);
    // The reload reads page 2 from the failed state before pushing the waiting one. As that page
    // is above 0, a good answer is appended to the 20 products on screen instead of replacing
    // them.
    bloc.dispatch(new SearchPageBLoCReloadAction());
    const [waiting, appended] = await retried;
    expect(ids(waiting)).toEqual(ids(first));
    expect(ids(appended).length).toBe(40);
    expect(new Set(ids(appended)).size).toBe(40);
    expect(appended?.error).toBeUndefined();
    expect(
      searches()
        .slice(1)
        .map(([, query]) => query),
    ).toEqual([
      [
        ["query", "мг"],
        ["page", "2"],
      ],
      [
        ["query", "мг"],
        ["page", "2"],
      ],
    ]);
  });
});

describe("a new query", () => {
  // A successful new query forgets the current state before pushing, so nothing of the old results
  // is merged in. A failed one keeps the aspirin list but remembers the new query and page 0. Its
  // retry therefore asks for page 0 again and, as 0 is not above 0, replaces the list rather than
  // appending to it.
  it("replaces the results, and a retry after its failure repeats the new query", async () => {
    const { bloc } = await started("мг");
    const replaced = nextValues(bloc.stateStream, 1);
    bloc.dispatch(new SearchPageBLoCSearchAction("аспирин"));
    const [aspirin] = await replaced;
    expect(aspirin?.products.length).toBe(8);
    expect(aspirin?.query).toBe("аспирин");

    backend().failNext({ kind: "dropConnection", path: "search/" });
    const failed = nextValues(bloc.stateStream, 1);
    bloc.dispatch(new SearchPageBLoCSearchAction("ибупрофен"));
    const [failure] = await failed;
    expect(ids(failure)).toEqual(ids(aspirin));
    const retried = nextValues(bloc.stateStream, 2);
    bloc.dispatch(new SearchPageBLoCReloadAction());
    const [, ibuprofen] = await retried;
    expect(ibuprofen?.query).toBe("ибупрофен");
    expect(ibuprofen?.products.length).toBeGreaterThan(0);
    expect(searches().at(-1)).toEqual([
      "search/",
      [
        ["query", "ибупрофен"],
        ["page", "0"],
      ],
    ]);
  });

  // The last query starts out as the constructor's, so repeating "мг" counts as unchanged even
  // though no search action came before. The one request counted is the first load.
  it.each([
    ["the same query", "мг"],
    ["a blank one", "  "],
    ["none", null],
  ])("is not searched for %s", async (_name, query) => {
    const { bloc } = await started("мг");
    bloc.dispatch(new SearchPageBLoCSearchAction(query));
    await settle();
    expect(searches().length).toBe(1);
  });
});

describe("the cart", () => {
  /** A cart service whose state the test sets, recording what it is sent. */
  const product = (id: number) =>
    Product.create((b) => {
      b.id = id;
      // This 12 comes back as `af_content_type` in the add events that carry parameters.
      b.catalogSectionId = 12;
    });
  // Holds product 1 only, so in the table below adding product 1 is a repeated add and adding
  // product 2 a first one.
  const inCart = Cart.create((b) => b.set("products", [product(1)]));

  it.each([
    [SearchType.general, 2, "NonEmptySearch_Scr_Item_CartAdd_Action", { af_content_type: 12 }],
    [SearchType.general, 1, "NnMptSrch_Scr_Itm_CrtAddPluseOne_Action", null],
    [SearchType.substance, 2, "Substance_Scr_Item_CartAdd_Action", { af_content_type: 12 }],
    [SearchType.substance, 1, "Sbstnc_Scr_Item_CartAddPluseOne_Action", null],
    [SearchType.manufacturer, 2, "Manufacturer_Scr_Item_CartAdd_Action", { af_content_type: 12 }],
    [SearchType.manufacturer, 1, "Mnfctrr_Scr_Item_CartAddPluseOne_Action", null],
    [SearchType.disease, 2, "Disease_Scr_Item_CartAdd_Action", null],
    [SearchType.disease, 1, "Disease_Scr_Item_CartAddPluseOne_Action", null],
    [SearchType.barcode, 2, undefined, undefined],
  ])("%s add of product %s sends %s", async (scope, id, name, parameters) => {
    // The empty query keeps searches and view events out of the recorded analytics. The empty
    // state has no cart of its own, so the bloc knows what is in the cart only by following the
    // service's stream, and that has to settle before the add.
    const { service, sent } = fakeCartService(inCart);
    const bloc = new SearchPageBLoC("", scope, undefined, { api, cart: service, analytics });
    await firstPresent(bloc.stateStream);
    await settle();
    const position = () => ({ x: 1, y: 2 });
    bloc.dispatch(new _SearchPageBLoCAddToCartAction(product(id), position));
    await settle();
    expect(analytics.events.map((e) => [e.name, e.parameters])).toEqual(
      name === undefined ? [] : [[name, parameters]],
    );
    // The cart is sent the product whatever the scope: a barcode search has no add event, yet its
    // row expects this action too.
    expect(sent).toHaveLength(1);
    expect(sent[0]).toBeInstanceOf(CartBLoCAddProductAction);
    expect(sent[0]).toMatchObject({ quantity: 1, productAddingAnimationEnabled: true, sendAnalytics: true });
    // Compares by identity: the position function is handed on as it is, not called and wrapped
    // again.
    expect((sent[0] as CartBLoCAddProductAction).getActionAuthorRenderBoxPosition).toBe(position);
  });

  // The merge takes error and query from the pushed state even when they are unset, so the cart
  // update has to copy both from the current state. Without that, a cart change would wipe the
  // failure and its retry.
  it("a cart change updates the in-cart snapshot and keeps a failure on screen", async () => {
    backend().failNext({ kind: "dropConnection", path: "search/" });
    const { service, states } = fakeCartService();
    const bloc = new SearchPageBLoC("мг", SearchType.general, undefined, { api, cart: service, analytics });
    await firstPresent(bloc.stateStream);
    await settle();
    const changed = nextValues(bloc.stateStream, 1);
    states.next(CartState.create((b) => b.set("cart", inCart)));
    const [state] = await changed;
    expect(state?.cart?.products?.length).toBe(1);
    expect(state?.error).toBeDefined();
  });

  // The substance tap has the same event name as a repeated add from a substance search in the
  // table above, so the name alone does not tell the two apart.
  it.each([
    [SearchType.general, "NonEmptySearch_Scr_Item_View"],
    [SearchType.substance, "Sbstnc_Scr_Item_CartAddPluseOne_Action"],
    [SearchType.barcode, undefined],
  ])("a tap on a %s result sends %s", (scope, name) => {
    expect(searchItemTapEvent(scope)?.name).toBe(name);
  });
});

describe("disposal", () => {
  it("aborts the running search, publishes nothing more and disposes its analytics", async () => {
    const { cart } = await cartServiceOver(api);
    const bloc = new SearchPageBLoC("мг", SearchType.general, undefined, { api, cart, analytics });
    const published: unknown[] = [];
    bloc.stateStream.subscribe((state) => published.push(state));
    await settle(3);
    bloc.dispose();
    // Gives the event loop a full turn after the abort, so a late answer would have the chance to
    // show up before the checks.
    await new Promise((resolve) => setImmediate(resolve));
    await settle();
    // The stream may give undefined before the first state, so only present states count as
    // published.
    expect(published.filter((state) => state !== undefined)).toEqual([]);
    expect(analytics.disposed).toBe(true);
    // An aborted search yields no state, and `initState` then returns before it picks a view
    // event.
    expect(analytics.names).toEqual([]);
  });
});

describe("the bound on a query", () => {
  // One visible character but two UTF-16 units: after 199 letters it would fill units 200 and 201.
  // A plain cut at 200 would leave half of it, so the expected result stops at 199.
  const pair = "💊";
  it.each([
    ["a short query stays as it is", "аспирин", "аспирин"],
    ["a query of the bound stays whole", "а".repeat(200), "а".repeat(200)],
    ["a longer one is cut to the bound", "б".repeat(201), "б".repeat(200)],
    ["a cut never splits a surrogate pair", `${"в".repeat(199)}${pair}`, "в".repeat(199)],
  ])("%s", (_name, query, expected) => {
    expect(boundedQuery(query)).toBe(expected);
  });
});
