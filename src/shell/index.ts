// The app shell: the root pages, the tabs and their route tables, the navigation helper, app links,
// the start-up road and the permission pages.

export type { AppLink } from "./app-links/app-link";
export { parseAppLink } from "./app-links/app-link";
export {
  type AppLinkHandler,
  type CartProductListSink,
  CartTabAppLinkHandler,
  HomeTabAppLinkHandler,
  OrdersAppLinkHandler,
} from "./app-links/app-link-handlers";
export { AppTab, AppTabSelection, tabAtBarPosition } from "./app-tab";
export { BackButton } from "./back-button";
export { type LazyPage, LoadableComponent, LoadedOrLazy, lazyPage } from "./lazy-page";
export type { MainPageDecorations, MainPageParts } from "./main-tabs-page";
export { type ShownTab, useMainTabsScope } from "./main-tabs-scope";
export { CartOrderFlowPage, NavigationHelper } from "./navigation-helper";
export type { FirstLaunchLocation, FirstLaunchLocationEvent } from "./permissions/first-launch-location";
export {
  createCameraPermissionChanger,
  createLocationPermissionChanger,
  createNotificationPermissionChanger,
  createSpeechPermissionChanger,
  createTrackingPermissionChanger,
  PermissionChanger,
} from "./permissions/permission-changer";
export { PermissionRow, type PermissionRowViewModel } from "./permissions/permission-row";
export { CheckoutRouteArguments } from "./routes/checkout-route-arguments";
export {
  ItemPageHomeTabRouteArguments,
  RouteArguments,
  SearchRouteArguments,
  ValueRouteArguments,
} from "./routes/route-arguments";
export { RouteInfo, RoutePath } from "./routes/route-info";
export { InitialRouteObserver, TabRoutesController } from "./routes/tab-routes-controller";
export type * from "./shell-page-loaders";
export { createShellPages, type ShellOptions } from "./shell-pages";
export { bridgedPlatform, type ShellPlatformService } from "./shell-platform";
export { openSiteUrlInBrowserTab, siteAddress, siteOrigin } from "./site-url";
export { startSessionAtSavedCity } from "./startup/session-initializer";
export { SplashView } from "./startup/splash-view";
export {
  InAppUpdatesBLoC,
  InAppUpdatesCheckAction,
  InAppUpdatesInstallAction,
  InAppUpdatesShowPromptEvent,
} from "./updates/in-app-updates";
export { WebPageErrorView } from "./web-page-error-view";
