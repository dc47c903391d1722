import type { ErrorReporter } from "./core/http/error-report";
import { main } from "./core/startup";
import { featurePages, preloadHomeTab } from "./feature-pages";
import { ApplicationLocalizations } from "./l10n";
import { lazyCartMainPageDecorations, lazyCartProductListSink, lazyFirstLaunchLocation } from "./lazy-wiring";
import { wireOrdersBridge } from "./orders-wiring";
import { platformHost } from "./platform/channels/current-platform-host";
import { WebPlatformHost } from "./platform/channels/web-platform-host";
import { createShellPages } from "./shell";
import { telemetryStartup } from "./telemetry";
import { uiKitDesignSystem } from "./ui-kit";

declare global {
  interface Window {
    /** Development builds only: hands the app a link as the device does while the app runs. */
    __curoloReceiveLink?: (url: string) => Promise<void>;
    /** Development builds only: the crash ids of the technical errors reported so far, for the browser tests. */
    __curoloTechnicalErrorReports?: string[];
  }
}

// The development build keeps its log on the console and lets the browser tests see whether anything
// was reported; the release build discards both.
const development = import.meta.env.DEV;

function counted(inner: ErrorReporter): ErrorReporter {
  const crashIds: string[] = [];
  window.__curoloTechnicalErrorReports = crashIds;
  return {
    report(report) {
      crashIds.push(report.crashId);
      inner.report(report);
    },
  };
}

if (development) {
  window.__curoloReceiveLink = async (url) => {
    const host = platformHost();
    if (host instanceof WebPlatformHost)
      await host.invokeAppMethod("ru.curolo/platform", "onNewUrlReceive", { url });
  };
}

function startApp(): void {
  preloadHomeTab();
  wireOrdersBridge();
  void main({
    releaseBuild: !development,
    shell: createShellPages({
      pages: featurePages,
      cart: lazyCartProductListSink,
      mainPageDecorations: lazyCartMainPageDecorations,
      firstLaunchLocation: lazyFirstLaunchLocation,
    }),
    applicationLocalizations: ApplicationLocalizations.delegate,
    designSystem: uiKitDesignSystem,
    ...telemetryStartup(development ? { technicalErrors: counted } : {}),
  });
}

// The design system's gallery at "/gallery" is for development builds only; a release build has no
// such page, and its code is left out of the bundle.
const root = document.getElementById("root");
if (import.meta.env.DEV && window.location.pathname === "/gallery" && root !== null) {
  void import("./ui-kit/gallery/show-gallery").then(({ showGallery }) => showGallery(root));
} else {
  startApp();
}
