export {
  type AppTheme,
  type ArgbColor,
  buildPlatformTheme,
  cssColor,
  themeCssVariables,
  titleStylesOf,
} from "./app-theme";
export { AppThemeContext, useAppTheme } from "./app-theme-context";
export type { DesignSystemScope, StyleFamily, StyleSetMarker } from "./design-system-scope";
export {
  FirstPageDrawnMark,
  markFirstPageDrawn,
  resetFirstPageDrawn,
  useFirstPageDrawn,
} from "./launch-screen";
export {
  devicePreferredLocales,
  Localizations,
  type LocalizationsDelegate,
  languageCodeOf,
  resolveLocale,
  supportedLocales,
  useLocalizations,
} from "./localizations";
export { ProgressController, ValueNotifier } from "./progress-controller";
export {
  ProgressControllerScope,
  type ProgressControllerScopeValue,
  useProgressControllerScope,
} from "./progress-controller-scope";
export {
  AppFrame,
  type AppFrameProps,
  buildRoot,
  RootConfiguration,
  type RootConfigurationFields,
  type RootConfigurationProps,
} from "./root-configuration";
export {
  homeRouteName,
  type RootContainerFactory,
  rootRouteGenerator,
  splashRouteName,
} from "./root-route-table";
export {
  type IosStyleLocalizations,
  iosStyleLocalizationsDelegate,
  type MaterialLocalizations,
  materialLocalizationsDelegate,
  toolkitLocalizationDelegates,
  type WidgetsLocalizations,
  widgetsLocalizationsDelegate,
} from "./toolkit-localizations";
