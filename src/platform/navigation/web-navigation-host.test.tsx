// @vitest-environment jsdom
import { act, cleanup, render } from "@testing-library/react";
import { createRef } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { appLifecycle } from "./app-lifecycle";
import { Navigator } from "./navigator";
import type { NavigatorState } from "./navigator-state";
import { PageRoute } from "./page-routes";
import { installWebNavigationHost } from "./web-navigation-host";

let uninstall = () => {};

afterEach(() => {
  uninstall();
  cleanup();
  appLifecycle.report("resumed");
});

function setVisibility(state: DocumentVisibilityState) {
  Object.defineProperty(document, "visibilityState", { configurable: true, get: () => state });
  document.dispatchEvent(new Event("visibilitychange"));
}

function pressEscape(): KeyboardEvent {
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
    expect(pressEscape().defaultPrevented).toBe(true);
    expect(ref.current!.routes).toHaveLength(1);
    expect(pressEscape().defaultPrevented).toBe(false);
  });
});
