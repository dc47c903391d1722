/*
 * Turns a parsed app link into a route for one tab, a tab selection and, for the cart, added
 * products. A caller offers the link to one handler after another until one returns true; a
 * handler decides by the first path segment, so false means the link belongs to another form.
 * Where a handler switches tabs, it sets the route first, because selecting notifies the listeners
 * at once and they should find the new route in place.
 */
import { TaggedLogger } from "../../core/logging/tagged-logger";
import { AppTab, type AppTabSelection } from "../app-tab";
import { RouteInfo } from "../routes/route-info";
import type { InitialRouteObserver, TabRoutesController } from "../routes/tab-routes-controller";
import { type AppLink, cartLinkProducts } from "./app-link";

/** Takes a link (true: no later handler sees it) or leaves it (false). */
export interface AppLinkHandler {
  handle(link: AppLink): boolean;
}

export class OrdersAppLinkHandler implements AppLinkHandler {
  readonly #logger = new TaggedLogger("orders-applinks-handler");

  constructor(
    readonly selection: AppTabSelection,
    readonly controller: TabRoutesController,
  ) {}

  handle(link: AppLink): boolean {
    this.#logger.log("handle " + link.url.pathname);
    if (link.segments[0] !== "profile") return false;
    // Other profile links count as taken though nothing happens: /profile/settings ends here and
    // gets no browser tab.
    if (link.segments[1] !== "orders") return true;
    const route = RouteInfo.fromUri(link);
    this.#logger.log("parse route: " + String(route));
    this.controller.route = route;
    this.selection.selectIfOther(AppTab.orders);
    return true;
  }
}

/** Something that adds a list of products to the cart (the cart service). */
export interface CartProductListSink {
  addProductList(products: readonly { readonly id: string; readonly quantity: number }[]): void;
}

export class CartTabAppLinkHandler implements AppLinkHandler {
  constructor(
    readonly controller: TabRoutesController,
    readonly selection: AppTabSelection,
    readonly cart: CartProductListSink,
  ) {}

  handle(link: AppLink): boolean {
    if (link.segments[0] !== "cart") return false;
    if (this.selection.current !== AppTab.cart) {
      this.controller.route = RouteInfo.root;
      this.selection.select(AppTab.cart);
    }
    // Matters when the cart was already selected but showed an inner route; after the switch above
    // the route is already the root.
    if (!this.controller.route.equals(RouteInfo.root)) this.controller.route = RouteInfo.root;
    if (link.segments[1] === "add" && link.query.length > 0) {
      const products = cartLinkProducts(link);
      if (products !== undefined) this.cart.addProductList(products);
    }
    return true;
  }
}

const homeForms = new Set(["list", "item", "search"]);

export class HomeTabAppLinkHandler implements AppLinkHandler {
  constructor(
    readonly controller: TabRoutesController,
    readonly selection: AppTabSelection,
    readonly observer: InitialRouteObserver,
  ) {}

  handle(link: AppLink): boolean {
    if (!homeForms.has(link.segments[0] ?? "")) return false;
    const route = RouteInfo.fromUri(link);
    if (this.selection.current !== AppTab.home) {
      this.controller.route = route;
      this.selection.select(AppTab.home);
    }
    // Only paths are compared, not arguments: /item/17 while item 5 is shown leaves item 5 in
    // place and still counts as taken.
    if (this.controller.route.path.equals(route.path)) return true;
    void this.observer.navigator?.pushNamed(route.path.name, route.args);
    return true;
  }
}
