// @vitest-environment jsdom
import { act, fireEvent, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { resetFirstPageDrawn } from "./core/app-root";
import { main } from "./core/startup";
import { type RecordedStartup, recordedStartup, resetStartup } from "./core/startup/test-startup";
import { DomUiBinding, type UiBinding } from "./core/startup/ui-binding";
import { launch } from "./launch-screen";
import { resetPlatformHost, setPlatformHost } from "./platform/channels/current-platform-host";
import { TestPlatformHost } from "./platform/channels/test-platform-host";

/**
 * Kept outside the tests so that afterEach can reach them; the second test records no startup, and
 * the clean-up then passes an empty list of zones.
 */
let container: HTMLElement | undefined;
let binding: DomUiBinding | undefined;
let startup: RecordedStartup | undefined;
// The tree is unmounted while its container is still in the document. The drawn-page state and the
// platform host live outside the tests, so without their resets one test's first page could hide
// the launch cover in the next.
afterEach(() => {
  binding?.unmount();
  container?.remove();
  resetStartup(startup?.zones ?? []);
  startup = undefined;
  resetFirstPageDrawn();
  resetPlatformHost();
});

function mount(): DomUiBinding {
  container = document.body.appendChild(document.createElement("div"));
  binding = new DomUiBinding(container);
  return binding;
}

/**
 * Counts the logos instead of looking for one, so that two splashes drawn over each other would
 * fail a check for 1.
 */
const launchLogo = () => container?.querySelectorAll('[role="img"][aria-label="Curolo"]').length ?? 0;

/**
 * A promise runs its executor at once, so resolve is already assigned when the function returns;
 * the compiler cannot see that, hence the assertion.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

describe("launching the app", () => {
  it("shows the splash before the start-up code is there and keeps it until the app's first page is drawn", async () => {
    const dom = mount();
    const startupCode = deferred<(binding: UiBinding) => void>();
    const messages = deferred<void>();
    const run = deferred<Promise<void>>();
    // The start-up promise is still pending here, so the logo awaited next can only come from the
    // entry's own render.
    launch(dom, () => startupCode.promise);
    await waitFor(() => expect(launchLogo()).toBe(1));

    // The app's tree is drawn while its languages still load: its root is empty, the entry's splash stays.
    startup = recordedStartup();
    const base = startup.deps.applicationLocalizations;
    const deps = {
      ...startup.deps,
      applicationLocalizations: {
        ...base,
        // Only the loading of the texts is held back, until messages resolves; the call then goes
        // on to the original delegate.
        load: async (locale: string) => {
          await messages.promise;
          return base.load(locale);
        },
      },
    };
    await act(async () =>
      startupCode.resolve((appBinding) => {
        // The wrapped binding exists only once launch calls this function, so it is put into the
        // dependencies here, before main runs with them.
        deps.uiBinding = () => appBinding;
        void main(deps).then((started) => run.resolve(started.run));
      }),
    );
    // A promise resolved with another promise follows it, so this waits for started.run while the
    // languages are still held back.
    await act(async () => await await run.promise);
    expect(launchLogo()).toBe(1);
    expect(container?.querySelector('[data-testid="splash"]')).toBeNull();

    await act(async () => messages.resolve());
    await waitFor(() => expect(container?.querySelector('[data-route-name="/home"]')).not.toBeNull());
    expect(launchLogo()).toBe(0);
  });

  it("shows the error view when the start-up code cannot be loaded, and its retry loads it again", async () => {
    setPlatformHost(new TestPlatformHost({ osKind: "android" }));
    const dom = mount();
    const start = vi.fn();
    const load = vi
      .fn<() => Promise<(binding: UiBinding) => void>>()
      .mockRejectedValueOnce(new TypeError("Failed to fetch dynamically imported module"))
      .mockResolvedValueOnce(start);
    launch(dom, load);
    const alert = await waitFor(() => {
      const found = container?.querySelector('[role="alert"]');
      expect(found).not.toBeNull();
      return found as HTMLElement;
    });
    expect(alert.querySelector("h2")?.textContent).not.toBe("");
    expect(start).not.toHaveBeenCalled();

    const retry = alert.querySelector("button");
    expect(retry).not.toBeNull();
    await act(async () => {
      fireEvent.click(retry as HTMLElement);
    });
    // The click runs launch's attempt again: it draws the splash in place of the alert, then calls
    // load, whose second result is start.
    await waitFor(() => expect(start).toHaveBeenCalledTimes(1));
    expect(load).toHaveBeenCalledTimes(2);
    expect(container?.querySelector('[role="alert"]')).toBeNull();
    // The start mock draws nothing, so the splash drawn by the second attempt is still on the
    // screen.
    expect(launchLogo()).toBe(1);
  });
});
