import {
  AppFrame,
  buildPlatformTheme,
  type LocalizationsDelegate,
  supportedLocales,
  toolkitLocalizationDelegates,
  useFirstPageDrawn,
} from "./core/app-root";
import type { UiBinding } from "./core/startup/ui-binding";
import { ApplicationLocalizations } from "./l10n";
import { SplashView, WebPageErrorView } from "./shell";
import { uiKitDesignSystem } from "./ui-kit/ui-kit-design-system";

// What the entry draws by itself, before the start-up code has loaded: the splash, and the error view
// with a retry when that code cannot be loaded.

/**
 * The splash as the entry draws it at once, in the design system's scope as the app's splash page is,
 * so that the logo does not change its colour or face when the page takes over.
 */
export function LaunchScreen() {
  const { Scope } = uiKitDesignSystem;
  return (
    <Scope>
      <SplashView />
    </Scope>
  );
}

function LaunchCover() {
  return useFirstPageDrawn() ? null : <LaunchScreen />;
}

/**
 * The app's binding over the entry's: the entry's splash stays over the app's tree until the app's own
 * first page (its splash page) has been drawn, so nothing blinks between the two.
 */
export function withLaunchScreen(inner: UiBinding): UiBinding {
  return {
    render: (tree) =>
      inner.render(
        <>
          {tree}
          <LaunchCover />
        </>,
      ),
  };
}

const failureDelegates: readonly LocalizationsDelegate[] = Object.freeze([
  ...toolkitLocalizationDelegates,
  ApplicationLocalizations.delegate,
]);

function FailureFrame({ onRetry }: { onRetry: () => void }) {
  const theme = buildPlatformTheme(uiKitDesignSystem.useStyleSet());
  return (
    <AppFrame theme={theme} localizationDelegates={failureDelegates} supportedLocales={supportedLocales}>
      <WebPageErrorView onRetry={onRetry} />
    </AppFrame>
  );
}

/** The start-up code could not be loaded: the app's error view, in the app's frame, with a retry. */
export function LaunchFailure({ onRetry }: { onRetry: () => void }) {
  const { Scope } = uiKitDesignSystem;
  return (
    <Scope>
      <FailureFrame onRetry={onRetry} />
    </Scope>
  );
}

/**
 * Draws the splash at once, then loads the start-up code and runs it over a binding that keeps the
 * splash until the app's first page is there. When the code cannot be loaded, the error view's retry
 * loads it again (a failed import is not retried by the browser on its own).
 */
export function launch(binding: UiBinding, loadStartup: () => Promise<(binding: UiBinding) => void>): void {
  const attempt = (): void => {
    void binding.render(<LaunchScreen />);
    loadStartup().then(
      (start) => start(withLaunchScreen(binding)),
      () => void binding.render(<LaunchFailure onRetry={attempt} />),
    );
  };
  attempt();
}
