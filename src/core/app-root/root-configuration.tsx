import { type CSSProperties, type ReactNode, useCallback, useState } from "react";
import { StateError } from "../../platform/errors";
import { Navigator, type RouteSettings } from "../../platform/navigation";
import styles from "./app-root.module.css";
import { type AppTheme, buildPlatformTheme, themeCssVariables } from "./app-theme";
import { AppThemeContext } from "./app-theme-context";
import type { StyleSetMarker } from "./design-system-scope";
import { FirstPageDrawnMark } from "./launch-screen";
import { Localizations, type LocalizationsDelegate, supportedLocales } from "./localizations";
import { ProgressController } from "./progress-controller";
import { ProgressControllerScope } from "./progress-controller-scope";
import { type RootContainerFactory, rootRouteGenerator, splashRouteName } from "./root-route-table";

/** What the app root is made with. */
export interface RootConfigurationFields {
  /** Four: the toolkit's three (design components, basic components, iOS-style components), then the app's messages. */
  readonly localizationDelegates: readonly LocalizationsDelegate[];
  /** Empty in the shipped configuration. */
  readonly extras: readonly unknown[];
  readonly rootContainerFactory: RootContainerFactory;
}

export interface RootConfigurationProps {
  readonly configuration: RootConfigurationFields;
  /** The design system's style set in force, which the theme's title styles follow. */
  readonly styleSet: StyleSetMarker;
  /** For tests: the device's languages, most preferred first. */
  readonly preferredLocales?: readonly string[];
}

/**
 * The root of the app's UI tree. Its state owns the app-wide progress controller, made false when the
 * root is set up and kept as long as the root.
 */
export function RootConfiguration({ configuration, styleSet, preferredLocales }: RootConfigurationProps) {
  const [progressController] = useState(() => new ProgressController());
  const theme = buildPlatformTheme(styleSet);
  return buildRoot(configuration, progressController, theme, preferredLocales);
}

/**
 * The root's build: the progress controller scope above the application element (theme, the
 * configuration's delegates, the two supported locales and the root route table).
 */
export function buildRoot(
  configuration: RootConfigurationFields,
  progressController: ProgressController | undefined,
  theme: AppTheme,
  preferredLocales?: readonly string[],
): ReactNode {
  if (progressController === undefined) {
    throw new StateError("please initialise progress controller before");
  }
  return (
    <ProgressControllerScope progressController={progressController}>
      <CuroloApplication
        theme={theme}
        localizationDelegates={configuration.localizationDelegates}
        supportedLocales={supportedLocales}
        preferredLocales={preferredLocales}
        rootContainerFactory={configuration.rootContainerFactory}
        progressController={progressController}
      />
    </ProgressControllerScope>
  );
}

interface CuroloApplicationProps {
  readonly theme: AppTheme;
  readonly localizationDelegates: readonly LocalizationsDelegate[];
  readonly supportedLocales: readonly string[];
  readonly preferredLocales: readonly string[] | undefined;
  readonly rootContainerFactory: RootContainerFactory;
  readonly progressController: ProgressController;
}

/** The application element: theme, localizations and the root navigator, without observers. */
function CuroloApplication({
  theme,
  localizationDelegates,
  supportedLocales,
  preferredLocales,
  rootContainerFactory,
  progressController,
}: CuroloApplicationProps) {
  const onGenerateRoute = useCallback(
    (settings: RouteSettings) => rootRouteGenerator(settings, rootContainerFactory, progressController),
    [rootContainerFactory, progressController],
  );
  return (
    <AppFrame
      theme={theme}
      localizationDelegates={localizationDelegates}
      supportedLocales={supportedLocales}
      preferredLocales={preferredLocales}
    >
      <Navigator initialRoute={splashRouteName} onGenerateRoute={onGenerateRoute} />
      <FirstPageDrawnMark />
    </AppFrame>
  );
}

export interface AppFrameProps {
  readonly theme: AppTheme;
  readonly localizationDelegates: readonly LocalizationsDelegate[];
  readonly supportedLocales: readonly string[];
  readonly preferredLocales?: readonly string[] | undefined;
  readonly children: ReactNode;
}

/**
 * The app's frame around its pages: the theme, the full-screen root element with the theme's
 * variables and the localizations. The entry also shows its load failure in it.
 */
export function AppFrame({
  theme,
  localizationDelegates,
  supportedLocales,
  preferredLocales,
  children,
}: AppFrameProps) {
  return (
    <AppThemeContext.Provider value={theme}>
      <div
        className={styles.root}
        style={themeCssVariables(theme) as CSSProperties}
        data-style-set={theme.styleSet.family}
      >
        <Localizations
          delegates={localizationDelegates}
          supportedLocales={supportedLocales}
          preferredLocales={preferredLocales}
        >
          {children}
        </Localizations>
      </div>
    </AppThemeContext.Provider>
  );
}
