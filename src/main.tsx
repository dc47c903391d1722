import type { ErrorReporter } from "./core/http/error-report";
import { ensureUiBinding } from "./core/startup/ui-binding";
import { launch } from "./launch-screen";
import { currentOsKind, platformHost } from "./platform/channels/current-platform-host";
import { WebPlatformHost } from "./platform/channels/web-platform-host";
import { afterNextFrame, nextTask } from "./platform/task-slices";
import { preloadFirstScreenFont } from "./ui-kit/styles/ui-kit-font-preload";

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

/**
 * Once the splash is on the screen and where the style set draws with Inter, starts loading the font of
 * the first page's text, so that the page does not wait for it afterwards; before the splash is drawn
 * it would only compete with it. (The first screen's code runs later, from the start-up chunk, once the
 * session start's request has left.)
 */
function preloadFontAfterSplash(): void {
  // The animation frame comes before the splash's paint; the task after it comes after.
  void afterNextFrame().then(() => preloadFirstScreenFont(document, currentOsKind()));
}

// The entry draws the splash by itself; the start-up work (session start, preferences, the main
// page) is a chunk of its own, which the page preloads alongside this one.
function startUp(): void {
  launch(ensureUiBinding(), () =>
    import("./app-start")
      .then(
        // The chunk's own evaluation is one task; the start-up work goes in the next, so that neither
        // holds the main thread for both.
        ({ startApp }) => nextTask().then(() => startApp),
      )
      .then(
        (startApp) => (binding) =>
          startApp({
            development,
            uiBinding: () => binding,
            ...(development ? { technicalErrors: counted } : {}),
          }),
      ),
  );
  preloadFontAfterSplash();
}

// The design system's gallery at "/gallery" is for development builds only; a release build has no
// such page, and its code is left out of the bundle.
const root = document.getElementById("root");
if (import.meta.env.DEV && window.location.pathname === "/gallery" && root !== null) {
  void import("./ui-kit/gallery/show-gallery").then(({ showGallery }) => showGallery(root));
} else {
  startUp();
}
