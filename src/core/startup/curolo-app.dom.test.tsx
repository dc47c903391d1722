// @vitest-environment jsdom
import { waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { StateError } from "../../platform/errors";
import { main } from "./curolo-app";
import { type RecordedStartup, recordedStartup, resetStartup } from "./test-startup";
import { DomUiBinding } from "./ui-binding";

/**
 * Filled in by startApp and read by the clean-up, which uses optional access because a start can
 * fail before all of them are set.
 */
let current: RecordedStartup | undefined;
let container: HTMLElement | undefined;
let binding: DomUiBinding | undefined;
afterEach(() => {
  // The tree is unmounted while its container is still in the document; resetStartup then gets the
  // zones of this start.
  binding?.unmount();
  container?.remove();
  resetStartup(current?.zones ?? []);
});

async function startApp(osKind: "android" | "ios") {
  container = document.body.appendChild(document.createElement("div"));
  const dom = new DomUiBinding(container);
  binding = dom;
  current = recordedStartup({ osKind, render: (tree) => dom.render(tree) });
  // Two waits: the first for main to hand back the app, the second for run, which settles after
  // the first render.
  await (await main(current.deps)).run;
  // The root shows the splash page once its languages are loaded; the splash page then opens "/home".
  await waitFor(() => expect(container?.querySelector('[data-route-name="/home"]')).not.toBeNull());
  return current;
}

describe("the started app", () => {
  it.each(["android", "ios"] as const)(
    "opens the main page on %s once start-up is complete",
    async (osKind) => {
      const { reporter } = await startApp(osKind);
      const mainPage = container?.querySelector('[data-route-name="/home"] [data-testid="app-root"]');
      expect(mainPage?.textContent).toBe("Curolo");
      expect(mainPage?.getAttribute("data-startup")).toBe("complete");
      expect(mainPage?.getAttribute("data-style-set")).toBe(osKind);
      expect(container?.querySelector('[data-testid="splash"]')).toBeNull();
      expect(reporter.reports).toEqual([]);
    },
  );

  it("reports an error thrown in a listener of the page to the technical-errors logger", async () => {
    const { reporter } = await startApp("android");
    const failure = new StateError("a click handler failed");
    // The browser turns a throw inside a listener into such an event on window, so dispatching one
    // by hand takes the same road.
    window.dispatchEvent(new ErrorEvent("error", { error: failure, message: failure.message }));
    expect(reporter.reports.map((report) => [report.crashId, report.message])).toEqual([
      ["Bad state: a click handler failed_0x0.js", "Bad state: a click handler failed."],
    ]);
    // The stack travels unchanged into the report, while the crash id has 0x0 because this trace
    // is symbolic.
    expect(reporter.reports[0]?.stackTrace).toBe(failure.stack);
  });
});
