/*
 * Checks the tab route tables and the cart-order table from the outside: settings go in, and the
 * route's recorded name, page and page inputs come out. Fake pages describe what they were given,
 * so no real page is loaded. One table of cases covers lookups that succeed and another those that
 * throw, each case with a context of its own. The last tests cover what the tables can't show: the
 * kind of the cart's error and the fallback to arguments recorded by the controller.
 */
import { describe, expect, it } from "vitest";
import { Proposal, UserOrder } from "../../api";
import { ArgumentError } from "../../platform/errors";
import type { Route, RouteSettings } from "../../platform/navigation";
import { AppTabSelection } from "../app-tab";
import { fakePages } from "../test/fake-pages";
import { CheckoutRouteArguments } from "./checkout-route-arguments";
import {
  ItemPageHomeTabRouteArguments,
  RouteArguments,
  SearchRouteArguments,
  ValueRouteArguments,
} from "./route-arguments";
import { RouteInfo } from "./route-info";
import {
  cartOrderFlowRouteGenerator,
  cartTabRouteGenerator,
  homeTabRouteGenerator,
  ordersTabRouteGenerator,
  profileTabRouteGenerator,
  type RouteGenerator,
  searchTabRouteGenerator,
  type TabRouteContext,
} from "./route-tables";
import { InitialRouteObserver, TabRoutesController } from "./tab-routes-controller";

/**
 * Made anew for each lookup, because the controller holds a recorded route that some tables fall
 * back to. A shared one could let the case for an item without arguments pick up arguments left by
 * an earlier case. The observer must be given the same controller that the context exposes.
 */
function context(): TabRouteContext {
  const controller = new TabRoutesController("test-tab-routes-controller");
  return {
    pages: fakePages(),
    selection: new AppTabSelection(),
    controller,
    observer: new InitialRouteObserver(controller),
  };
}

/**
 * The common shape that lets the tables sit in one list of cases, each called first with a context
 * and then with settings.
 */
type Table = (c: TabRouteContext) => RouteGenerator;
/**
 * The cart-order table needs only the pages and the selection. The full context satisfies that
 * too, so this table can join the same cases as the tabs.
 */
const flow: Table = (c) => cartOrderFlowRouteGenerator(c);

/**
 * Shared by the success, failure and restore cases. It is also used as the wrong kind of argument
 * for a search, which must then be refused.
 */
const item = new ItemPageHomeTabRouteArguments(42, "Нурофен");
/**
 * The mode is suggests on purpose: the expected page input is results, which proves that the table
 * goes by the presence of arguments and not by their mode.
 */
const search = new SearchRouteArguments("suggests", "substance", "ибупрофен");
/**
 * A real model object is needed, because the details route tests its value with UserOrder.is
 * before making a route.
 */
const order = UserOrder.create((b) => {
  b.hash = "A7";
});
const proposal = Proposal.create((b) => {
  b.pharmacyId = 3;
  b.availability.status = 2;
});

/** The page a route draws, as the fake pages describe it. */
function pageOf(route: Route): { page: string; detail: string } {
  // Builds the page element and reads its props without rendering it. The cast relies on the fake
  // pages putting their name and inputs into these two attributes.
  const element = route.buildPage() as { props: { "data-testid": string; "data-detail": string } };
  return { page: element.props["data-testid"], detail: element.props["data-detail"] };
}

describe("the tab route tables", () => {
  // The columns are the label, the table, the settings asked for, the expected page, the name the
  // route carries and the page's inputs. The asked and carried names can differ: the search tab's
  // "/" carries "/search", and "/orders" carries "/". For order details the expected name is
  // undefined, as that route has no settings.
  it.each<[string, Table, RouteSettings, string, string | undefined, string]>([
    ["home root", homeTabRouteGenerator, { name: "/" }, "homeTabRoot", "/", "loggerTag=home-tab-root-widget"],
    [
      "home item",
      homeTabRouteGenerator,
      { name: "/item", arguments: item },
      "itemPage",
      "/item",
      "id=42;title=Нурофен",
    ],
    [
      "home search without arguments",
      homeTabRouteGenerator,
      { name: "/search" },
      "searchPage",
      "/search",
      "mode=suggests;scope=general;query=;isTabRoot=false;hideCancel=false",
    ],
    [
      "home search with arguments: always results",
      homeTabRouteGenerator,
      { name: "/search", arguments: search },
      "searchPage",
      "/search",
      "mode=results;scope=substance;query=ибупрофен;isTabRoot=false;hideCancel=false",
    ],
    [
      "home list",
      homeTabRouteGenerator,
      { name: "/list", arguments: new ValueRouteArguments("popular") },
      "productListPage",
      "/list",
      "slug=popular",
    ],
    [
      "search root is named /search",
      searchTabRouteGenerator,
      { name: "/" },
      "searchPage",
      "/search",
      "mode=suggests;scope=general;query=;isTabRoot=true;hideCancel=true",
    ],
    [
      "search /search",
      searchTabRouteGenerator,
      { name: "/search" },
      "searchPage",
      "/search",
      "mode=suggests;scope=general;query=;isTabRoot=true;hideCancel=true",
    ],
    ["cart root", cartTabRouteGenerator, { name: "/" }, "cartHomePage", "/", "loggerTag=cart-home-page"],
    [
      "orders root with an order code",
      ordersTabRouteGenerator,
      { name: "/orders", arguments: new ValueRouteArguments("A7") },
      "userOrdersPage",
      "/",
      "orderCode=A7;pageKey=user-orders-page",
    ],
    [
      "orders details: never recorded",
      ordersTabRouteGenerator,
      { name: "/details", arguments: new ValueRouteArguments(order) },
      "orderDetailsPage",
      undefined,
      "",
    ],
    [
      "profile question",
      profileTabRouteGenerator,
      { name: "/question" },
      "profileQuestionPage",
      "/question",
      "",
    ],
    [
      "profile city selector",
      profileTabRouteGenerator,
      { name: "/city_selector" },
      "citySelectorPage",
      "/city_selector",
      "",
    ],
    ["cart-order flow root", flow, { name: "/" }, "cartPharmaciesListPage", "/", ""],
    [
      "cart-order checkout",
      flow,
      { name: "/checkout", arguments: new CheckoutRouteArguments(proposal) },
      "cartCheckoutPage",
      "/checkout",
      "",
    ],
    [
      "cart-order location search",
      flow,
      { name: "/search_locations", arguments: "as given" },
      "locationSearchPage",
      "/search_locations",
      "arguments=as given",
    ],
  ])("%s", (_, table, settings, page, routeName, detail) => {
    const route = table(context())(settings);
    // The name is checked apart from the page because two names can lead to the same page, and a
    // wrong one would otherwise pass unnoticed.
    expect(route.settings.name).toBe(routeName);
    expect(pageOf(route)).toEqual({ page, detail });
  });

  // The error's class and text are both part of each case, since the tables differ in both.
  // Unknown names are worded differently from tab to tab, and wrong arguments give an
  // ArgumentError for items but a TypeError for searches and order details.
  it.each<[string, Table, RouteSettings, unknown, string]>([
    ["home, unknown name", homeTabRouteGenerator, { name: "/cart" }, ArgumentError, "unknown route /cart"],
    [
      "search, unknown name",
      searchTabRouteGenerator,
      { name: "/details" },
      ArgumentError,
      "unknown route /details",
    ],
    [
      "cart, unknown name: a general error",
      cartTabRouteGenerator,
      { name: "/list" },
      Error,
      "unknown route name: /list",
    ],
    [
      "orders, unknown name",
      ordersTabRouteGenerator,
      { name: "/list" },
      ArgumentError,
      "unknown route name: /list",
    ],
    [
      "profile, unknown name",
      profileTabRouteGenerator,
      { name: "/x" },
      ArgumentError,
      "unknown route name /x",
    ],
    ["profile, no name", profileTabRouteGenerator, {}, ArgumentError, "unknown route name NOT NAME"],
    ["cart-order, unknown name", flow, { name: "/x" }, ArgumentError, "unknown route name /x"],
    [
      "item with other arguments",
      homeTabRouteGenerator,
      { name: "/item", arguments: new ValueRouteArguments(1) },
      ArgumentError,
      "arguments not is ItemPageHomeTabRouteArguments",
    ],
    [
      "item without arguments",
      cartTabRouteGenerator,
      { name: "/item" },
      ArgumentError,
      "arguments not is ItemPageHomeTabRouteArguments",
    ],
    [
      "search with other arguments",
      homeTabRouteGenerator,
      { name: "/search", arguments: item },
      TypeError,
      "search route arguments must be SearchRouteArguments",
    ],
    [
      "details without an order",
      ordersTabRouteGenerator,
      { name: "/details" },
      TypeError,
      "order details need a UserOrder",
    ],
    [
      "checkout without arguments",
      flow,
      { name: "/checkout" },
      ArgumentError,
      "required arguments for start cart checkout page",
    ],
  ])("%s raises", (_, table, settings, kind, message) => {
    // Wrapped in a function because toThrow must make the call itself. It runs twice, once for
    // each expectation, and each run gets a new context.
    const attempt = () => table(context())(settings);
    expect(attempt).toThrow(kind as ErrorConstructor);
    // A text given to toThrow matches any message that contains it, so these cases still pass if
    // more words are added around it.
    expect(attempt).toThrow(message);
  });

  it("the cart's failure is not an argument error", () => {
    // The case above that expects Error would also accept a subclass of it, so it can't show this
    // difference. This expectation alone would pass if nothing were thrown; the two together pin
    // the behaviour.
    expect(() => cartTabRouteGenerator(context())({ name: "/x" })).not.toThrow(ArgumentError);
  });

  it("restores a page from the arguments its controller recorded", () => {
    const c = context();
    // Plays the part of a tab whose item page was on top before its navigator was rebuilt. The
    // settings below then carry the name only.
    c.controller.setRoute(RouteInfo.of("/item", item));
    const route = homeTabRouteGenerator(c)({ name: "/item" });
    // toBe asks for the very same object, so the recorded arguments must be passed on and not
    // copied. They also have to be in the new route's settings, not just in the page.
    expect(route.settings.arguments).toBe(item);
    expect(pageOf(route).detail).toBe("id=42;title=Нурофен");
  });

  it("the orders root reads an order code only from text arguments", () => {
    const c = context();
    // The value is a number, so it must not be taken for an order code: the page gets none, and
    // the fake page shows that as an empty text. The recorded name plays no part in the lookup;
    // only the arguments are read.
    c.controller.route = RouteInfo.of("/profile/orders", new ValueRouteArguments(7));
    expect(pageOf(ordersTabRouteGenerator(c)({ name: "/" })).detail).toBe(
      "orderCode=;pageKey=user-orders-page",
    );
    // The marker for no arguments is not undefined, so it does get through the fallback. It must
    // still end as no order code and not as an error.
    c.controller.route = RouteInfo.of("/profile/orders", RouteArguments.none);
    expect(pageOf(ordersTabRouteGenerator(c)({ name: "/" })).detail).toBe(
      "orderCode=;pageKey=user-orders-page",
    );
  });
});
