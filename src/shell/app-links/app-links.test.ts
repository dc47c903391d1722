/*
 * Drives links through the real BLoC, handlers, tab selection, route controllers and home
 * navigator, with fakes for the platform, pages, clock and analytics. Most tests build a fresh set
 * with linkRoad, hand it a path and check four effects: the routes recorded or pushed, the tabs
 * selected, the products added and the addresses opened in a browser tab. The own site, the
 * platform host and the clock are shared module state, so they must be set before a link is
 * handled. The last group tests parseAppLink alone.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppOwnLinks, setAppOwnLinks } from "../../core/helpers/app-own-links";
import { setPlatformHost } from "../../platform/channels/current-platform-host";
import { TestPlatformHost } from "../../platform/channels/test-platform-host";
import { setClock } from "../../platform/clock";
import { NavigatorState } from "../../platform/navigation";
import { FakeClock } from "../../platform/test/fake-clock";
import { settle } from "../../platform/test/settle";
import { resetAnalyticsService } from "../../telemetry";
import { type RecordingReporter, recordAnalytics } from "../../telemetry/test/recording-analytics";
import { AppTab, AppTabSelection } from "../app-tab";
import {
  ItemPageHomeTabRouteArguments,
  type SearchRouteArguments,
  type ValueRouteArguments,
} from "../routes/route-arguments";
import { RouteInfo } from "../routes/route-info";
import { homeTabRouteGenerator } from "../routes/route-tables";
import { InitialRouteObserver, TabRoutesController } from "../routes/tab-routes-controller";
import { fakePages } from "../test/fake-pages";
import { FakePlatform } from "../test/fake-platform";
import { parseAppLink } from "./app-link";
import { CartTabAppLinkHandler, HomeTabAppLinkHandler, OrdersAppLinkHandler } from "./app-link-handlers";
import { AppLinksBLoC } from "./app-links-bloc";

const site = "https://curolo.example";
let recorded: RecordingReporter;
const sentNames = () => recorded.events.map((event) => event.name);
beforeEach(() => {
  recorded = recordAnalytics();
});
afterEach(() => resetAnalyticsService());

// parseAppLink reads the own links on each call when none are passed, so without this no link of
// the test site would be accepted as the app's own.
beforeEach(() => {
  setAppOwnLinks(new AppOwnLinks([site]));
});
afterEach(() => setAppOwnLinks(undefined));

/** The main page's link road: the three handlers over fresh controllers, the home navigator started. */
function linkRoad(options: { os?: "android" | "ios"; current?: AppTab } = {}) {
  setPlatformHost(new TestPlatformHost({ osKind: options.os ?? "android" }));
  const selection = new AppTabSelection();
  // Assigned directly instead of through select(), so the starting tab notifies no listener and
  // sends no event. The selected list therefore holds just what the links caused.
  selection.current = options.current ?? AppTab.home;
  const selected: AppTab[] = [];
  selection.addListener(() => selected.push(selection.current));
  const home = new TabRoutesController("home-tab-routes-controller");
  const cart = new TabRoutesController("cart-tab-routes-controller");
  const orders = new TabRoutesController("orders-tab-routes-controller");
  const homeObserver = new InitialRouteObserver(home);
  const navigator = new NavigatorState({
    onGenerateRoute: homeTabRouteGenerator({
      pages: fakePages(),
      selection,
      controller: home,
      observer: homeObserver,
    }),
    observers: [homeObserver],
  });
  navigator.mount();
  const added: { id: string; quantity: number }[][] = [];
  const platform = new FakePlatform();
  // The three handlers answer to different first segments (profile, cart, and list, item or
  // search), so at most one takes a link.
  const handlers = [
    new OrdersAppLinkHandler(selection, orders),
    new CartTabAppLinkHandler(cart, selection, { addProductList: (products) => added.push([...products]) }),
    new HomeTabAppLinkHandler(home, selection, homeObserver),
  ];
  const bloc = new AppLinksBLoC(handlers, platform);
  // Calls handlePayload directly, without the stream or the start of the BLoC, so the effects on
  // tabs and routes can be checked right after the call. An error is thrown into the test here,
  // whereas #safely would report it.
  const handle = (path: string) => bloc.handlePayload({ url: site + path });
  return { selection, selected, home, cart, orders, navigator, added, platform, bloc, handle };
}

const names = (navigator: NavigatorState) => navigator.routes.map((route) => route.settings.name);

describe("app links", () => {
  it("item/17 on the shown home root pushes the product page", () => {
    const road = linkRoad();
    road.handle("/item/17");
    expect(names(road.navigator)).toEqual(["/", "/item"]);
    expect(road.navigator.currentRoute?.settings.arguments).toEqual(new ItemPageHomeTabRouteArguments(17));
    // Home was already the current tab, so the link is pushed on its navigator and no selection is
    // made.
    expect(road.selected).toEqual([]);
  });

  it("item/17 while another product page is shown keeps it", () => {
    const road = linkRoad();
    // The home observer follows this push, so the controller's path is already /item when the link
    // arrives. The handler sees equal paths and pushes nothing, which leaves product 5 on top.
    void road.navigator.pushNamed("/item", new ItemPageHomeTabRouteArguments(5, ""));
    road.handle("/item/17");
    expect(names(road.navigator)).toEqual(["/", "/item"]);
    expect(road.navigator.currentRoute?.settings.arguments).toEqual(new ItemPageHomeTabRouteArguments(5));
  });

  it("item/17 from the cart tab records the route and selects home with its event", async () => {
    const road = linkRoad({ current: AppTab.cart });
    road.handle("/item/17");
    await settle();
    expect(road.selected).toEqual([AppTab.home]);
    expect(sentNames()).toEqual(["Common_Scr_Tab_Home_Action"]);
    // From another tab the handler records the route in the controller instead of pushing it on
    // the navigator.
    expect(road.home.route.equals(RouteInfo.of("/item", new ItemPageHomeTabRouteArguments(17)))).toBe(true);
  });

  it("search and list links record their arguments", () => {
    const road = linkRoad({ current: AppTab.cart });
    // The URL parser percent-encodes the Cyrillic text and parseAppLink decodes it again, so the
    // query must come back as typed.
    road.handle("/search/аспирин");
    const search = road.home.route.args as SearchRouteArguments;
    expect([road.home.route.path.name, search.mode, search.scope, search.query]).toEqual([
      "/search",
      "results",
      "general",
      "аспирин",
    ]);
    // The search link has moved the selection to home. Going back to the cart makes the next link
    // take the recording branch again instead of a push.
    road.selection.current = AppTab.cart;
    road.handle("/list/popular");
    expect((road.home.route.args as ValueRouteArguments<string>).value).toBe("popular");
  });

  it("cart/add selects the cart and adds the products in order", async () => {
    const road = linkRoad();
    road.handle("/cart/add?1001=2&1002=1");
    await settle();
    expect(road.selected).toEqual([AppTab.cart]);
    expect(sentNames()).toEqual(["Common_Scr_Tab_Cart_Action"]);
    expect(road.added).toEqual([
      [
        { id: "1001", quantity: 2 },
        { id: "1002", quantity: 1 },
      ],
    ]);
  });

  // /cart/add without a query yields an empty product list, which is still readable, and the
  // handler skips adding because the query is empty. /cart/xyz passes since only "add" has further
  // rules.
  it.each(["/cart", "/cart/add", "/cart/xyz"])("%s only selects the cart", (path) => {
    const road = linkRoad();
    road.handle(path);
    expect(road.selected).toEqual([AppTab.cart]);
    expect(road.added).toEqual([]);
  });

  it("profile/orders/A7 records the code for the orders tab; on the orders tab it sends no event", async () => {
    const road = linkRoad({ current: AppTab.orders });
    road.handle("/profile/orders/A7");
    await settle();
    expect(road.orders.route.path.name).toBe("/profile/orders");
    expect((road.orders.route.args as ValueRouteArguments<string>).value).toBe("A7");
    // The tab is already orders, so selectIfOther does nothing. The orders tab has no tap event in
    // any case, so this list is what shows that no selection was made.
    expect(road.selected).toEqual([]);
    expect(sentNames()).toEqual([]);
  });

  it("profile/settings is taken and does nothing", () => {
    const road = linkRoad();
    road.handle("/profile/settings");
    expect(road.selected).toEqual([]);
    // The host is Android here, so an untaken link would have been opened; the empty list shows
    // that the orders handler took it.
    expect(road.platform.opened).toEqual([]);
  });

  // Each path breaks one rule of isReadableAppLink. For example, 9007199254740993 is beyond the
  // safe integers, /search/ splits into "search" and an empty second segment, and the last row has
  // 21 valid products, one over the limit.
  it.each([
    ["an item id that is not a number", "/item/abc"],
    ["an item id of zero", "/item/0"],
    ["an item id with a sign", "/item/+17"],
    ["an item id beyond safe integers", "/item/9007199254740993"],
    ["an item link with a third segment", "/item/a/17"],
    ["a lone item segment", "/item"],
    ["an empty search", "/search/"],
    ["a lone profile segment", "/profile"],
    ["a cart quantity of zero", "/cart/add?1001=0"],
    ["a cart quantity of 100", "/cart/add?1001=100"],
    ["a cart quantity with decimals", "/cart/add?1001=1.5"],
    ["a product id twice", "/cart/add?1001=1&1001=2"],
    ["a product id that is not a number", "/cart/add?abc=1"],
    ["more than 20 products", `/cart/add?${Array.from({ length: 21 }, (_, i) => `${i + 1}=1`).join("&")}`],
  ])("%s is untaken: nothing recorded, selected or added", (_, path) => {
    // No handler selects the search tab, so a link that was wrongly taken would show up as a
    // change of tab.
    const road = linkRoad({ current: AppTab.search });
    road.handle(path);
    expect(road.selected).toEqual([]);
    expect(road.added).toEqual([]);
    expect(road.home.route.equals(RouteInfo.root)).toBe(true);
    expect(road.cart.route.equals(RouteInfo.root)).toBe(true);
    expect(names(road.navigator)).toEqual(["/"]);
  });

  it("opens an untaken link on the web site in a browser tab on Android, and drops it on iOS", () => {
    const android = linkRoad({ os: "android" });
    android.handle("/brands/bayer?x=1#top");
    // The query and the fragment must survive the trip to the browser tab.
    expect(android.platform.opened).toEqual([`${site}/brands/bayer?x=1#top`]);
    const ios = linkRoad({ os: "ios" });
    ios.handle("/brands/bayer");
    expect(ios.platform.opened).toEqual([]);
  });

  it("reads no link of another site, and ignores a payload without entries", () => {
    const road = linkRoad();
    // A foreign link stops at parseAppLink, before the Android fallback, so it is not opened in a
    // browser tab either.
    road.bloc.handlePayload({ url: "https://evil.example/item/17" });
    road.bloc.handlePayload({ url: "javascript:alert(1)" });
    road.bloc.handlePayload({});
    expect(names(road.navigator)).toEqual(["/"]);
    expect(road.platform.opened).toEqual([]);
  });

  it("handles the cold-start link once when the stream replays it", async () => {
    const clock = new FakeClock(1_000);
    setClock(clock);
    const road = linkRoad({ current: AppTab.cart });
    road.platform.launching = { url: `${site}/item/17` };
    // The BLoC starts on a microtask: it follows the stream, then reads the launching link.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The clock still stands at 1000, when the launching link was handled, so the replay falls
    // inside the window and is dropped.
    road.platform.receive(`${site}/item/17`);
    expect(road.selected).toEqual([AppTab.home]);
    // One millisecond past the window of 3000, so the same address counts as a new link. The cart
    // is made current again because the handler selects home only from another tab.
    clock.advance(3_001);
    road.selection.current = AppTab.cart;
    road.platform.receive(`${site}/item/17`);
    expect(road.selected).toEqual([AppTab.home, AppTab.home]);
  });
});

describe("parsing", () => {
  it("decodes path segments and keeps the query in order", () => {
    const link = parseAppLink(
      `${site}/search/%D0%B0%D1%81%D0%BF%D0%B8%D1%80%D0%B8%D0%BD?b=2&a=1`,
      new AppOwnLinks([site]),
    );
    expect(link?.segments).toEqual(["search", "аспирин"]);
    expect(link?.query).toEqual([
      ["b", "2"],
      ["a", "1"],
    ]);
  });

  it("refuses a malformed escape", () => {
    // The last escape, %A, lacks its second digit. The URL parser lets it through, but
    // decodeURIComponent throws and the whole link is refused.
    expect(parseAppLink(`${site}/search/%E0%A4%A`, new AppOwnLinks([site]))).toBeUndefined();
  });
});
