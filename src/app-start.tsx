import { sessionRecovery } from "./api";
import type { ErrorReporter } from "./core/http/error-report";
import { afterUrgentStartup, main, type UiBinding } from "./core/startup";
import { featurePages, preloadHomeTabRoot } from "./feature-pages";
import { ApplicationLocalizations } from "./l10n";
import {
  lazyCartMainPageDecorations,
  lazyCartProductListSink,
  lazyFirstLaunchLocation,
  preloadCartMainPageDecorations,
} from "./lazy-wiring";
import { wireOrdersBridge } from "./orders-wiring";
import { createShellPages, startSessionAtSavedCity } from "./shell";
import { telemetryStartup } from "./telemetry";
import { uiKitDesignSystem } from "./ui-kit";

// The start-up work: the process-wide services, the session start, the preferences and the main page.
// It loads as a chunk of its own while the entry's splash is already on the screen.

export interface AppStartOptions {
  readonly development: boolean;
  /** Where the app draws; the entry's binding, which keeps its splash until the app's first page is there. */
  readonly uiBinding: () => UiBinding;
  /** Development builds wrap the crash reporter so that the browser tests see what was reported. */
  readonly technicalErrors?: (inner: ErrorReporter) => ErrorReporter;
}

export function startApp(options: AppStartOptions): void {
  wireOrdersBridge();
  // The first screen's code (which the page already fetches alongside the entry) runs once the session
  // start's request has left, while its answer is on the way: before, it would only hold the request.
  // The start flow waits for it before the main page, so that the home and the tab bar's cart parts
  // draw with the main page, in one commit.
  afterUrgentStartup(() => Promise.all([preloadHomeTabRoot(), preloadCartMainPageDecorations()]));
  // A call the backend refuses for a lost session starts a new one and goes again.
  sessionRecovery.setStarter(() => startSessionAtSavedCity());
  void main({
    releaseBuild: !options.development,
    uiBinding: options.uiBinding,
    shell: createShellPages({
      pages: featurePages,
      cart: lazyCartProductListSink,
      mainPageDecorations: lazyCartMainPageDecorations,
      firstLaunchLocation: lazyFirstLaunchLocation,
    }),
    applicationLocalizations: ApplicationLocalizations.delegate,
    designSystem: uiKitDesignSystem,
    ...telemetryStartup(
      options.technicalErrors === undefined ? {} : { technicalErrors: options.technicalErrors },
    ),
  });
}
