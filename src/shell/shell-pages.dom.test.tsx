// @vitest-environment jsdom
import { createRef } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ProgressController } from "../core/app-root";
import { buildRootContainer } from "../core/startup";
import { Navigator, type NavigatorState, PageRoute } from "../platform/navigation";
import { resetAnalyticsService } from "../telemetry";
import { recordAnalytics } from "../telemetry/test/recording-analytics";
import { createShellPages } from "./shell-pages";
import { SplashView } from "./startup/splash-view";
import { fakePages } from "./test/fake-pages";
import { FakePlatform } from "./test/fake-platform";
import { ShellTestScope } from "./test/shell-test-scope";

// React's own scheduler draws here, as in the browser, so that each commit can be seen on its own.
const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
let container: HTMLElement;
let root: Root;

beforeEach(() => {
  actEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
  recordAnalytics();
  container = document.body.appendChild(document.createElement("div"));
  root = createRoot(container);
});

afterEach(() => {
  // React takes its tree down while the container is still in the document; the container goes
  // afterwards.
  root.unmount();
  container.remove();
  resetAnalyticsService();
  // The flag sits on `globalThis` and outlives the test, so it is set again for whatever runs next
  // in this environment.
  actEnvironment.IS_REACT_ACT_ENVIRONMENT = true;
});

/**
 * Being in the DOM is not enough, because React hides suspended content with an inline `display:
 * none`. The walk therefore checks the first match and all its ancestors. Only inline display
 * counts: opacity or a stylesheet rule goes unnoticed. With no match the loop is skipped and the
 * result is false.
 */
function visible(selector: string): boolean {
  const element = container.querySelector(selector);
  for (let at = element; at !== null; at = at.parentElement) {
    if ((at as HTMLElement).style.display === "none") return false;
  }
  return element !== null;
}

/** What the user sees: the splash, the main page with its home, both or neither. */
function onScreen(): string {
  const splash = visible('[data-testid="splash"]');
  // Both the home content and the tab bar must show. Half a page without the splash thus reads as
  // "nothing", which the final check rejects.
  const main =
    visible('[data-testid="main-page"] [data-testid="homeTabRoot"]') && visible('[role="tablist"]');
  return [splash ? "splash" : "", main ? "main page" : ""].filter(Boolean).join(" + ") || "nothing";
}

describe("the main page after the splash", () => {
  it("draws behind the splash, which stays until the main page is there whole", async () => {
    const shell = createShellPages({
      pages: fakePages(),
      cart: { addProductList: () => {} },
      platform: () => new FakePlatform(),
    });
    const progress = new ProgressController();
    const navigator = createRef<NavigatorState>();
    root.render(
      <ShellTestScope>
        <Navigator
          ref={navigator}
          onGenerateRoute={(settings) =>
            settings.name === "/home"
              ? new PageRoute({
                  settings,
                  inPlace: true,
                  builder: () => shell.mainPage(buildRootContainer(progress, shell)),
                })
              : new PageRoute({ builder: () => <SplashView testId="splash" /> })
          }
        />
      </ShellTestScope>,
    );
    await vi.waitFor(() => expect(onScreen()).toBe("splash"));
    // Observer callbacks run as microtasks after a batch of changes, so an entry is the state a
    // finished commit left, not a step within it. Observation starts once the splash is up, which
    // keeps the initial blank container out of the list.
    const seen: string[] = [];
    const observer = new MutationObserver(() => seen.push(onScreen()));
    // Attributes are watched as well, because hiding and revealing may change only an inline
    // style.
    observer.observe(container, { childList: true, subtree: true, attributes: true });

    void navigator.current!.pushReplacementNamed("/home");
    // The push itself is drawn at once; the main page is not, its first draw being a transition.
    await Promise.resolve();
    // Proves the new route is already mounted while the splash still covers it; without this, the
    // next check would also pass if the push had not been drawn yet.
    expect(container.querySelector('[data-route-name="/home"]')).not.toBeNull();
    expect(onScreen()).toBe("splash");

    await vi.waitFor(() => expect(onScreen()).toBe("main page"));
    observer.disconnect();
    // What the filter lets through is "nothing" or "splash + main page". Comparing with an empty
    // list makes a failure print the offending states.
    expect(seen.filter((each) => each !== "splash" && each !== "main page")).toEqual([]);
  });
});
