// @vitest-environment jsdom
import { act, cleanup } from "@testing-library/react";
import { Profiler, type ReactNode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { resetUncaughtErrorHandler, setUncaughtErrorHandler } from "../core/bloc/report-uncaught";
import { deferred, settle } from "../platform/test/settle";
import { renderInStyles } from "../ui-kit/test/render-in-styles";
import { lazyPage } from "./lazy-page";

afterEach(() => {
  cleanup();
  // The failed-load test installs a handler that pushes into its own array; without this reset it
  // would stay in place for the tests after it.
  resetUncaughtErrorHandler();
});

function Home({ city }: { city: string }) {
  return <p data-testid="home">{city}</p>;
}

/** Renders `tree` in the app's styles and keeps whether each commit of it had the page in it. */
async function renderCounting(tree: ReactNode) {
  // Holds one entry per commit, taken from the document as `onRender` runs, so `commits[0]` tells
  // whether the very first commit already had the page.
  const commits: boolean[] = [];
  const view = await renderInStyles(
    <Profiler id="page" onRender={() => commits.push(document.querySelector("[data-testid=home]") !== null)}>
      {tree}
    </Profiler>,
  );
  return { view, commits };
}

describe("a page whose code loads apart", () => {
  it("draws in the first commit once its code was loaded ahead", async () => {
    const page = lazyPage(async () => ({ default: Home }));
    page.preload();
    // The load has to finish before the page is drawn: its host picks `current` once, at its first
    // draw, and would otherwise get the suspending component.
    await settle();
    const { view, commits } = await renderCounting(page({ city: "Казань" }));
    expect(view.getByTestId("home").textContent).toBe("Казань");
    expect(commits).toEqual([true]);
  });

  it("without loading ahead, draws its stand-in first and the page when the code is there", async () => {
    // Held open by hand, so the first commit can only be the fallback.
    const code = deferred<{ default: typeof Home }>();
    const page = lazyPage(() => code.promise);
    const { view, commits } = await renderCounting(page({ city: "Казань" }));
    expect(view.queryByTestId("home")).toBeNull();
    await act(async () => code.resolve({ default: Home }));
    expect((await view.findByTestId("home")).textContent).toBe("Казань");
    expect(commits[0]).toBe(false);
  });

  it("loads again when drawn after a failed load ahead", async () => {
    let loads = 0;
    const page = lazyPage(async () => {
      loads++;
      // Only the first load fails. `preload` swallows the error and the pending promise is
      // dropped, so the draw below starts load number 2.
      if (loads === 1) throw new Error("offline");
      return { default: Home };
    });
    page.preload();
    await settle();
    const { view } = await renderCounting(page({ city: "Казань" }));
    expect((await view.findByTestId("home")).textContent).toBe("Казань");
    expect(loads).toBe(2);
  });

  it("a failed load shows the error view and is reported; the view's retry loads the page again", async () => {
    const reported: unknown[] = [];
    setUncaughtErrorHandler((error) => reported.push(error));
    let loads = 0;
    const page = lazyPage(async () => {
      loads++;
      if (loads === 1) throw new Error("offline");
      return { default: Home };
    });
    const { view } = await renderCounting(page({ city: "Казань" }));
    const retry = await view.findByRole("button");
    expect(reported).toEqual([new Error("offline")]);
    // The retry clears the boundary's failed state and swaps in a new lazy component; the old one
    // would throw its kept error again.
    await act(async () => retry.click());
    expect((await view.findByTestId("home")).textContent).toBe("Казань");
    expect(loads).toBe(2);
  });
});
