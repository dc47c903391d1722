// @vitest-environment jsdom
import { act, cleanup, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Location } from "../api";
import { resetClock, setClock } from "../platform/clock";
import { appLifecycle, ModalSheetRoute } from "../platform/navigation";
import { FakeClock } from "../platform/test/fake-clock";
import { deferred, settleTimers } from "../platform/test/settle";
import { renderInStyles } from "../ui-kit/test/render-in-styles";
import { LocatingOverlayPage } from "./locating-overlay-page";

let clock: FakeClock;
// The fake clock goes in before the page is rendered, so the overlay's closing delay is scheduled
// on it and passes only when a test advances it.
beforeEach(() => {
  clock = new FakeClock();
  setClock(clock);
});
// The shared lifecycle is put back to resumed after the unmount, when no overlay is left to answer
// it with another lookup.
afterEach(() => {
  cleanup();
  resetClock();
  appLifecycle.report("resumed");
});

const at = (latitude: number, longitude: number) =>
  Location.create((b) => {
    b.latitude = latitude;
    b.longitude = longitude;
  });

/** Pushes the page over the test page, over a position service answering by `currentLocation`. */
async function opened(currentLocation: (askAlways: boolean) => Promise<Location | undefined>) {
  // The mock records the `askAlways` argument of each call and lets a test replace the answer
  // midway.
  const service = { currentLocation: vi.fn(currentLocation) };
  const view = await renderInStyles(<span />);
  const results: unknown[] = [];
  // Counted before the push, so `pagesUnderStay` holds once the overlay has gone and fails if a
  // second pop took the test page with it.
  const routesUnder = view.navigator.routes.length;
  // The push promise settles when the route closes, so it is not awaited; waiting here would hang.
  // Each close adds one entry to `results`, which makes an empty list mean "still open" and
  // `[undefined]` mean "closed with nothing".
  await act(async () => {
    void view.navigator
      .push(
        new ModalSheetRoute({
          barrierColor: "transparent",
          builder: () => <LocatingOverlayPage service={service} />,
        }),
      )
      .then((result) => results.push(result));
  });
  return {
    ...view,
    service,
    results,
    pagesUnderStay: () => view.navigator.routes.length === routesUnder,
    isShown: () => screen.queryByTestId("locating-overlay") !== null,
  };
}

describe("LocatingOverlayPage", () => {
  it("closes about half a second after the position is found, with that position, once", async () => {
    const page = await opened(async () => at(55.75, 37.62));
    // 499 ms and then 1 ms pin the delay to exactly 500 ms: nothing has closed at 499, and the
    // result is there at 500.
    await act(() => settleTimers(clock, 499));
    expect(page.results).toEqual([]);
    await act(() => settleTimers(clock, 1));
    expect(page.results).toHaveLength(1);
    const found = page.results[0] as Location;
    expect([found.latitude, found.longitude]).toEqual([55.75, 37.62]);
    // One call with true: the first lookup may ask for the permission, and no second lookup was
    // made.
    expect(page.service.currentLocation.mock.calls).toEqual([[true]]);
    // The test page under it stays.
    expect(page.pagesUnderStay()).toBe(true);
  });

  it.each([
    ["the lookup finds nothing (permission refused or settled)", async () => undefined],
    ["the lookup fails", async () => Promise.reject(new Error("no service"))],
  ])("closes with nothing when %s", async (_, lookup) => {
    const page = await opened(lookup);
    await act(() => settleTimers(clock, 500));
    expect(page.results).toEqual([undefined]);
    expect(page.isShown()).toBe(false);
  });

  it("a return from the settings without a position leaves it waiting for its lookup", async () => {
    const first = deferred<Location | undefined>();
    // The asking lookup stays pending while the one made on return answers undefined. That answer
    // is turned into the empty location, which equals what is already held, so no close is
    // scheduled.
    const page = await opened((askAlways) => (askAlways ? first.promise : Promise.resolve(undefined)));
    await act(async () => {
      appLifecycle.report("paused");
      appLifecycle.report("resumed");
    });
    // Four times the closing delay, enough to show that no close is pending.
    await act(() => settleTimers(clock, 2000));
    expect(page.results).toEqual([]);
    expect(page.isShown()).toBe(true);
    expect(page.service.currentLocation.mock.calls).toEqual([[true], [false]]);
    // Granted in the settings: the second look finds the position and the page closes with it.
    page.service.currentLocation.mockImplementation(async () => at(59.94, 30.31));
    // The new answer applies to calls made from now on; the first lookup is still waiting on its
    // own promise.
    await act(async () => {
      appLifecycle.report("paused");
      appLifecycle.report("resumed");
    });
    await act(() => settleTimers(clock, 500));
    expect((page.results[0] as Location | undefined)?.latitude).toBe(59.94);
    // The first lookup answering late pops nothing more.
    await act(async () => first.resolve(at(1, 1)));
    await act(() => settleTimers(clock, 1000));
    expect(page.results).toHaveLength(1);
    expect(page.pagesUnderStay()).toBe(true);
  });

  it("closed before its close runs, it pops nothing more and leaves no timer", async () => {
    const page = await opened(async () => at(55.75, 37.62));
    await act(() => settleTimers(clock, 100));
    // At 100 ms the close is still pending, with 400 ms to go. Popping the route unmounts the
    // page, which clears the timer, so the position already found is not delivered and the result
    // is undefined.
    await act(async () => page.navigator.maybePop());
    expect(page.results).toEqual([undefined]);
    expect(clock.pendingTimerCount).toBe(0);
    await act(() => settleTimers(clock, 1000));
    expect(page.results).toEqual([undefined]);
    expect(page.pagesUnderStay()).toBe(true);
  });
});
