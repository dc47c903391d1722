/*
 * Turns a route name and its arguments into a route, with one table for each tab and one for the
 * cart-order flow. A generator checks the arguments while it looks up the name, so a bad request
 * throws before a route exists; the page itself is made later, by the route's builder. The
 * settings put on the new route may differ from those asked for, because they are what gets
 * recorded for the tab. Where a page needs arguments and the settings have none, the item, list
 * and order routes of the tabs read those the controller recorded.
 */
import { UserOrder } from "../../api";
import { TaggedLogger } from "../../core/logging/tagged-logger";
import { ArgumentError } from "../../platform/errors";
import { FadePageRoute, PageRoute, type Route, type RouteSettings } from "../../platform/navigation";
import type { AppTabSelection } from "../app-tab";
import type { ShellPageLoaders } from "../shell-page-loaders";
import { CheckoutRouteArguments } from "./checkout-route-arguments";
import {
  ItemPageHomeTabRouteArguments,
  RouteArguments,
  SearchRouteArguments,
  ValueRouteArguments,
} from "./route-arguments";
import type { InitialRouteObserver, TabRoutesController } from "./tab-routes-controller";

/** What every tab's route table is made with. */
export interface TabRouteContext {
  /**
   * Called only inside builders, so looking up a route doesn't make its page.
   */
  readonly pages: ShellPageLoaders;
  readonly selection: AppTabSelection;
  /**
   * Read here for the recorded route's arguments and handed to some root pages. It must belong to
   * the same tab as the table, or a restored page would get another tab's arguments.
   */
  readonly controller: TabRoutesController;
  readonly observer: InitialRouteObserver;
}

/**
 * The tables in this module return a route or throw; none answers an unknown name with an empty
 * result or a default page.
 */
export type RouteGenerator = (settings: RouteSettings) => Route;

// Restored routes carry no arguments, so a page that needs them takes the ones the controller recorded.
function argumentsOrRecorded(settings: RouteSettings, controller: TabRoutesController): unknown {
  // Arguments in the settings win; null and undefined both fall back. The recorded ones may belong
  // to a different kind of page, as the name is not compared, so each caller must check the type
  // of what it gets.
  return settings.arguments ?? controller.route.args;
}

function itemRoute(settings: RouteSettings, context: TabRouteContext): Route {
  const args = argumentsOrRecorded(settings, context.controller);
  // Covers both a wrong type and no arguments in either place. It also narrows the type, so the
  // builder below can read the id and title.
  if (!(args instanceof ItemPageHomeTabRouteArguments)) {
    throw new ArgumentError("arguments not is ItemPageHomeTabRouteArguments");
  }
  // The resolved arguments go into the new route's settings even when they came from the
  // controller. Passing the original settings on would make a restored route lose them again.
  return new PageRoute({
    settings: { name: settings.name, arguments: args },
    builder: () => context.pages.itemPage({ id: args.id, title: args.title, selection: context.selection }),
  });
}

function searchArguments(value: unknown): SearchRouteArguments | undefined {
  // A search without arguments is valid and opens the empty suggestions page, unlike an item, so
  // absence is told apart from a wrong type here.
  if (value === undefined || value === null) return undefined;
  if (value instanceof SearchRouteArguments) return value;
  throw new TypeError("search route arguments must be SearchRouteArguments");
}

function searchRoute(settings: RouteSettings, context: TabRouteContext, tabRoot: boolean): Route {
  // Reads the settings alone and has no fallback to the controller, so a search restored by name
  // opens with empty suggestions.
  const args = searchArguments(settings.arguments);
  // The name is fixed, so the search tab's root is recorded as "/search" even when "/" was asked
  // for. The mode inside the arguments is not used: their presence alone selects results, so
  // arguments with mode suggests and a query still open the results.
  return new FadePageRoute({
    settings: { name: "/search", arguments: args },
    builder: () =>
      context.pages.searchPage({
        mode: args === undefined ? "suggests" : "results",
        scope: args?.scope ?? "general",
        query: args?.query ?? "",
        isTabRoot: tabRoot,
        hideCancel: tabRoot,
      }),
  });
}

function listRoute(settings: RouteSettings, context: TabRouteContext): Route {
  const args = argumentsOrRecorded(settings, context.controller);
  let slug: string | undefined;
  // Text becomes the slug, and a null or undefined value means a list without one. Absent
  // arguments and the none marker also give no slug. Anything else throws: a value of "popular"
  // opens that list, while a value of 7 or an item's arguments raise the TypeError.
  if (args instanceof ValueRouteArguments && (typeof args.value === "string" || args.value == null)) {
    slug = args.value ?? undefined;
  } else if (args !== undefined && args !== RouteArguments.none) {
    throw new TypeError("list route arguments must hold a slug");
  }
  return new PageRoute({
    settings: { name: "/list", arguments: args },
    builder: () => context.pages.productListPage({ slug }),
  });
}

export function homeTabRouteGenerator(context: TabRouteContext): RouteGenerator {
  return (settings) => {
    switch (settings.name) {
      case "/item":
        return itemRoute(settings, context);
      case "/":
        return new PageRoute({
          settings: { name: "/" },
          builder: () =>
            context.pages.homeTabRoot({
              selection: context.selection,
              controller: context.controller,
              observer: context.observer,
              loggerTag: "home-tab-root-widget",
            }),
        });
      case "/search":
        // Inside the home tab a search is pushed over another page, so it is not a tab root and
        // keeps its cancel control.
        return searchRoute(settings, context, false);
      case "/list":
        return listRoute(settings, context);
      default:
        throw new ArgumentError("unknown route " + settings.name);
    }
  };
}

export function searchTabRouteGenerator(context: TabRouteContext): RouteGenerator {
  return (settings) => {
    switch (settings.name) {
      case "/item":
        return itemRoute(settings, context);
      case "/list":
        return listRoute(settings, context);
      // Both names lead to the tab's root search page, where cancel is hidden.
      case "/":
      case "/search":
        return searchRoute(settings, context, true);
      default:
        throw new ArgumentError("unknown route " + settings.name);
    }
  };
}

const cartLogger = new TaggedLogger("cart-tab-routes-generator");

/**
 * Supports only the root and the item page, so lists and searches can't be opened by name in this
 * tab.
 */
export function cartTabRouteGenerator(context: TabRouteContext): RouteGenerator {
  return (settings) => {
    switch (settings.name) {
      case "/":
        return new PageRoute({
          settings: { name: "/" },
          builder: () =>
            context.pages.cartHomePage({
              selection: context.selection,
              controller: context.controller,
              loggerTag: "cart-home-page",
            }),
        });
      case "/item":
        cartLogger.log("open item page route name is " + settings.name);
        return itemRoute(settings, context);
      default:
        // The cart's table has always failed with a general error rather than an argument error.
        throw new Error("unknown route name: " + settings.name);
    }
  };
}

export function ordersTabRouteGenerator(context: TabRouteContext): RouteGenerator {
  return (settings) => {
    switch (settings.name) {
      // Both names give the same root page, and the route carries "/" in either case.
      case "/orders":
      case "/": {
        // An order code may arrive with the settings or be waiting in the controller. Arguments of
        // another kind are ignored here and not refused, since the list can open without a code:
        // "A7" is passed on, while 7 or an item's arguments give undefined.
        const args = argumentsOrRecorded(settings, context.controller);
        const orderCode =
          args instanceof ValueRouteArguments && typeof args.value === "string" ? args.value : undefined;
        return new PageRoute({
          settings: { name: "/", arguments: args },
          builder: () =>
            context.pages.userOrdersPage({
              orderCode,
              selection: context.selection,
              pageKey: "user-orders-page",
            }),
        });
      }
      case "/item":
        return itemRoute(settings, context);
      case "/details": {
        const args = argumentsOrRecorded(settings, context.controller);
        const order = args instanceof ValueRouteArguments ? args.value : undefined;
        // The value can be of any type, since the same argument class also carries slugs and
        // codes. The check stops an order code from reaching the details page and narrows the type
        // for the builder.
        if (!UserOrder.is(order)) throw new TypeError("order details need a UserOrder");
        // No settings: the details are never recorded, so a tab switch comes back to the list.
        return new PageRoute({
          builder: () => context.pages.orderDetailsPage({ order, selection: context.selection }),
        });
      }
      default:
        throw new ArgumentError("unknown route name: " + settings.name);
    }
  };
}

export function profileTabRouteGenerator(context: TabRouteContext): RouteGenerator {
  return (settings) => {
    switch (settings.name) {
      case "/":
        return new PageRoute({
          settings: { name: "/" },
          builder: () => context.pages.profileHomePage({ loggerTag: "profile-home-page" }),
        });
      case "/question":
        return new PageRoute({
          settings: { name: "/question" },
          builder: () => context.pages.profileQuestionPage({}),
        });
      case "/city_selector":
        return new PageRoute({
          settings: { name: "/city_selector" },
          builder: () => context.pages.citySelectorPage({}),
        });
      default:
        // The name is optional in the settings, so a fixed text stands in for it and the message
        // doesn't end in "undefined".
        throw new ArgumentError("unknown route name " + (settings.name ?? "NOT NAME"));
    }
  };
}

/** The cart-order navigator's table: pharmacies, checkout, location search. */
export function cartOrderFlowRouteGenerator(context: {
  /**
   * There is no controller in this context, so the flow can't recover recorded arguments; a page
   * that needs some must get them in its settings.
   */
  readonly pages: ShellPageLoaders;
  readonly selection: AppTabSelection;
}): RouteGenerator {
  return (settings) => {
    switch (settings.name) {
      case "/":
        return new PageRoute({
          settings: { name: "/" },
          builder: () => context.pages.cartPharmaciesListPage({ selection: context.selection }),
        });
      case "/checkout": {
        const args = settings.arguments;
        // Checkout can't open without a chosen offer, so missing arguments are an error and not an
        // empty page. The refused value is attached to the error.
        if (!(args instanceof CheckoutRouteArguments)) {
          throw new ArgumentError("required arguments for start cart checkout page", "arguments", args);
        }
        return new PageRoute({
          settings: { name: "/checkout", arguments: args },
          builder: () => context.pages.cartCheckoutPage({ arguments: args, selection: context.selection }),
        });
      }
      case "/search_locations":
        // The arguments are passed through unchecked and unchanged, both to the route and to the
        // page, so the page has to deal with whatever it is given.
        return new FadePageRoute({
          settings: { name: "/search_locations", arguments: settings.arguments },
          builder: () => context.pages.locationSearchPage({ arguments: settings.arguments }),
        });
      default:
        throw new ArgumentError("unknown route name " + settings.name);
    }
  };
}
