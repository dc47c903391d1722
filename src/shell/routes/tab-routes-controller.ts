import type { Observable } from "rxjs";
import { ReplayingSubject } from "../../core/bloc/replaying-subject";
import { TaggedLogger } from "../../core/logging/tagged-logger";
import { NavigatorObserver, type Route } from "../../platform/navigation";
import { RouteInfo, routeArgumentsOf } from "./route-info";

/**
 * Remembers the route on top of one tab's navigator, so that the tab starts from it when it is shown
 * again. Its stream replays the latest recorded route; the initial one is not published.
 */
export class TabRoutesController {
  /** The recorded route. App-link handlers write it directly, without logging or publishing. */
  route: RouteInfo = RouteInfo.root;
  readonly logger: TaggedLogger;
  readonly #routes = new ReplayingSubject<RouteInfo>();

  constructor(tag: string) {
    this.logger = new TaggedLogger(tag);
  }

  get routes(): Observable<RouteInfo> {
    return this.#routes.asObservable();
  }

  setRoute(route: RouteInfo): void {
    this.logger.log("onInitialRouteChanged to route = " + String(route));
    if (route.equals(this.route)) return;
    this.route = route;
    this.#routes.next(route);
  }

  /** Back to {"/", none}, as the main page leaves it and as a failed restore does. */
  clear(): void {
    this.route = RouteInfo.root;
  }
}

/**
 * The one observer of a tab's navigator: records the route that comes on top. Routes without a name
 * (order details, say) are never recorded; a disabled observer ignores everything.
 */
export class InitialRouteObserver extends NavigatorObserver {
  disabled = false;

  constructor(readonly controller: TabRoutesController) {
    super();
  }

  override didPush(route: Route): void {
    this.#record(route);
  }

  override didReplace(newRoute: Route): void {
    this.#record(newRoute);
  }

  override didPop(_route: Route, previousRoute: Route | undefined): void {
    this.#record(previousRoute);
  }

  override didRemove(_route: Route, previousRoute: Route | undefined): void {
    this.#record(previousRoute);
  }

  #record(route: Route | undefined): void {
    if (this.disabled || route === undefined) return;
    const name = route.settings.name;
    if (name === undefined || name === "") return;
    this.controller.setRoute(RouteInfo.of(name, routeArgumentsOf(route.settings.arguments)));
  }
}
