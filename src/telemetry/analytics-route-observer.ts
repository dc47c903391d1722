import { NavigatorObserver, type Route } from "../platform/navigation/navigator-state";
import { AnalyticsBLoC } from "./analytics-bloc";
import { AnalyticsEvents } from "./analytics-events";

/**
 * The cart-order navigator's only observer: the screen events of its pharmacy choice ("/") and
 * checkout ("/checkout") routes. Replacements and removals send nothing.
 */
export class AnalyticsRouteObserver extends NavigatorObserver {
  readonly analyticsBLoC: AnalyticsBLoC;

  constructor(analyticsBLoC: AnalyticsBLoC = new AnalyticsBLoC()) {
    super();
    this.analyticsBLoC = analyticsBLoC;
  }

  override didPush(route: Route): void {
    const name = route.settings.name;
    if (name === "/") this.analyticsBLoC.dispatch(AnalyticsEvents.DrugSelect_Scr_View);
    else if (name === "/checkout") this.analyticsBLoC.dispatch(AnalyticsEvents.Finalize_Scr_View);
  }

  override didPop(route: Route): void {
    if (route.settings.name === "/checkout")
      this.analyticsBLoC.dispatch(AnalyticsEvents.Finalize_Scr_Close_Action);
  }

  dispose(): void {
    this.analyticsBLoC.dispose();
  }
}
