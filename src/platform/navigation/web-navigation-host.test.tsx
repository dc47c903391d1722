// @vitest-environment jsdom
import { act, cleanup, render } from "@testing-library/react";
import { createRef } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { appLifecycle } from "./app-lifecycle";
import { Navigator } from "./navigator";
import type { NavigatorState } from "./navigator-state";
import { PageRoute } from "./page-routes";
import { installWebNavigationHost } from "./web-navigation-host";

/**
 * Starts as a no-op so that afterEach can call it even if a test fails before installing the host.
 */
let uninstall = () => {};

afterEach(() => {
  // The listeners sit on the window and document the tests share, so a host left installed would
  // also answer the next test's events. A second call, as after the first test, removes nothing
  // more.
  uninstall();
  cleanup();
  appLifecycle.report("resumed");
});

function setVisibility(state: DocumentVisibilityState) {
  // The own property shadows the document's built-in one, and configurable lets a later call
  // define it again. Redefining it fires no event, so the next line dispatches one.
  Object.defineProperty(document, "visibilityState", { configurable: true, get: () => state });
  document.dispatchEvent(new Event("visibilitychange"));
}

function pressEscape(): KeyboardEvent {
  // Without cancelable, preventDefault would have no effect and defaultPrevented would stay false.
  const event = new KeyboardEvent("keydown", { key: "Escape", cancelable: true });
  act(() => {
    window.dispatchEvent(event);
  });
  return event;
}

describe("installWebNavigationHost", () => {
  it("reports a hidden page as paused and a visible one as resumed, until uninstalled", () => {
    uninstall = installWebNavigationHost(window);
    setVisibility("hidden");
    expect(appLifecycle.state).toBe("paused");
    setVisibility("visible");
    expect(appLifecycle.state).toBe("resumed");
    uninstall();
    setVisibility("hidden");
    expect(appLifecycle.state).toBe("resumed");
  });

  it("turns Escape into a back request, leaving it to the browser when nothing took it", () => {
    uninstall = installWebNavigationHost(window);
    const ref = createRef<NavigatorState>();
    render(
      <Navigator
        ref={ref}
        onGenerateRoute={(settings) => new PageRoute({ settings, builder: () => null })}
      />,
    );
    act(() => {
      ref.current!.pushNamed("/a");
    });
    // The first Escape closes "/a", taking the routes from 2 to 1, and is prevented. The second
    // finds nothing to close and stays unprevented.
    expect(pressEscape().defaultPrevented).toBe(true);
    expect(ref.current!.routes).toHaveLength(1);
    expect(pressEscape().defaultPrevented).toBe(false);
  });

  it("takes the browser's back through the navigators, and leaves the app when none of them took it", async () => {
    // Uninstalling leaves the guard entry in the history; if it is still current, installing again
    // adds no second one.
    uninstall = installWebNavigationHost(window);
    const ref = createRef<NavigatorState>();
    render(
      <Navigator
        ref={ref}
        onGenerateRoute={(settings) => new PageRoute({ settings, builder: () => null })}
      />,
    );
    act(() => {
      ref.current!.pushNamed("/a");
    });
    const depth = window.history.length;
    // The traversal ends asynchronously, so the wait is set up before going back. The host's
    // popstate listener was added earlier and has run when this one resolves.
    const popped = new Promise((resolve) => window.addEventListener("popstate", resolve, { once: true }));
    window.history.back();
    await act(async () => {
      await popped;
    });
    expect(ref.current!.routes).toHaveLength(1);
    // The app's own entry is back on top, so the next back comes to the app again.
    expect(window.history.state).toEqual({ curoloBackGuard: true });
    // Pushing the guard again replaces the forward entry that the back left behind, so the length
    // does not grow.
    expect(window.history.length).toBe(depth);

    // The spy still calls the real back: one call is the test's own, the other the host's when no
    // navigator took the request.
    const back = vi.spyOn(window.history, "back");
    const left = new Promise((resolve) => window.addEventListener("popstate", resolve, { once: true }));
    window.history.back();
    await act(async () => {
      await left;
    });
    // Nothing to close: the browser is sent on back, out of the app.
    expect(back).toHaveBeenCalledTimes(2);
    expect(ref.current!.routes).toHaveLength(1);
    back.mockRestore();
  });
});
