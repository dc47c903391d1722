export {
  AppLifecycle,
  type AppLifecycleListener,
  type AppLifecycleState,
  appLifecycle,
  useAppLifecycle,
  useOnAppResumed,
} from "./app-lifecycle";
export { defaultRouteName, initialRouteNames } from "./initial-routes";
export {
  type NavigationContext,
  Navigator,
  type NavigatorProps,
  useBackInterceptor,
  useNavigationContext,
  useNavigator,
  useRootNavigator,
  useRoute,
  useRouteLabel,
  useRouteSettings,
  useSharedElement,
} from "./navigator";
export {
  type BackInterceptor,
  handleSystemBack,
  NavigatorObserver,
  type NavigatorOptions,
  NavigatorState,
  Route,
  type RouteFactory,
  type RoutePresentation,
  type RouteSettings,
  routeWithName,
} from "./navigator-state";
export { useAfterFirstFrame, useIsMounted, useOnDispose, useOnInit } from "./page-lifecycle";
export {
  FadePageRoute,
  ModalSheetRoute,
  type ModalSheetRouteOptions,
  PageRoute,
  type PageRouteOptions,
} from "./page-routes";
export { sharedElementFlightMs } from "./shared-elements";
export { installWebNavigationHost } from "./web-navigation-host";
