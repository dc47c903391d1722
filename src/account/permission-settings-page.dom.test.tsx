// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { appLifecycle } from "../platform/navigation";
import { deferred } from "../platform/test/settle";
import { resetAnalyticsService } from "../telemetry";
import { type RecordingReporter, recordAnalytics } from "../telemetry/test/recording-analytics";
import { renderInStyles } from "../ui-kit/test/render-in-styles";
import type { PermissionChanger } from "./permission-changer";
import { PermissionSettingsPage } from "./permission-settings-page";
import { ProfilePermissionsBLoC } from "./profile-permissions-bloc";

let analytics: RecordingReporter;
beforeEach(() => {
  analytics = recordAnalytics();
});
afterEach(() => {
  cleanup();
  resetAnalyticsService();
  // The lifecycle outlives a single test, so a test that stops between "inactive" and "resumed"
  // would otherwise hand the next one an app still in the background.
  appLifecycle.report("resumed");
});

/**
 * A fake permission that reads its fields through `self` on every call, so a test can change
 * `granted` or `answer` after the bloc already holds it. With no `answer` set, a request resolves
 * at once with the current `granted`.
 */
function changer(granted: boolean) {
  const self = {
    granted,
    answer: undefined as Promise<boolean> | undefined,
    asked: 0,
    isGranted: async () => self.granted,
    isNeedToOpenDeviceSettingsForPermissionChanging: async () => false,
    requestOrOpenSettings: () => {
      // Counted before the promise is handed back, so a test can wait for `asked` to reach 1 while
      // the request is still pending.
      self.asked++;
      return self.answer ?? Promise.resolve(self.granted);
    },
  };
  // `satisfies` checks the fake against the interface yet keeps `granted`, `answer` and `asked` in
  // its type, which the tests need to write and read.
  return self satisfies PermissionChanger;
}

/**
 * Only notifications starts granted, and its row is second on both platforms, so a true at index 1
 * shows that the changers were really read.
 */
function changers() {
  return {
    location: changer(false),
    notifications: changer(true),
    tracking: changer(false),
    camera: changer(false),
    microphone: changer(false),
  };
}

const checked = () => screen.getAllByRole("switch").map((s) => s.getAttribute("aria-checked") === "true");

describe("the permission settings page", () => {
  it.each([
    ["android", ["Геолокация", "Push-уведомления", "Доступ к камере", "Доступ к микрофону"]],
    [
      "ios",
      ["Геолокация", "Push-уведомления", "Отслеживание", "Доступ к камере", "Доступ к распознаванию речи"],
    ],
  ] as const)("on %s lists its rows in order with what the changers read", async (os, titles) => {
    const all = changers();
    await renderInStyles(<PermissionSettingsPage createBloc={() => new ProfilePermissionsBLoC(all)} />, os);
    // Until the bloc has a state the page draws no switches and `getAllByRole` throws; `waitFor`
    // takes that as not yet and tries again.
    await waitFor(() => expect(checked()[1]).toBe(true));
    expect(screen.getAllByRole("switch").map((s) => s.getAttribute("aria-label"))).toEqual(titles);
    await waitFor(() => expect(analytics.events.map((e) => e.name)).toContain("ProPer_Scr_View"));
  });

  it("keeps the switches still while a request runs, then shows the answer; a return to the app reads again", async () => {
    const all = changers();
    const answer = deferred<boolean>();
    all.location.answer = answer.promise;
    await renderInStyles(<PermissionSettingsPage createBloc={() => new ProfilePermissionsBLoC(all)} />);
    // Four values in row order: location, notifications, camera, microphone. There is no tracking
    // row here.
    await waitFor(() => expect(checked()).toEqual([false, true, false, false]));
    fireEvent.click(screen.getByRole("switch", { name: "Геолокация" }));
    // While the location request runs, a tap on another row asks nothing.
    await waitFor(() => expect(all.location.asked).toBe(1));
    fireEvent.click(screen.getByRole("switch", { name: "Доступ к камере" }));
    // Set before the answer resolves, so that `isGranted` and the request's own result agree
    // whichever of them the bloc goes by.
    all.location.granted = true;
    await act(async () => answer.resolve(true));
    await waitFor(() => expect(checked()).toEqual([true, true, false, false]));
    // Checked after the request has ended: the camera tap was dropped, not kept back and sent
    // later.
    expect(all.camera.asked).toBe(0);

    // Granted in the system settings meanwhile: shown once the app is back.
    all.camera.granted = true;
    act(() => {
      appLifecycle.report("inactive");
      appLifecycle.report("resumed");
    });
    await waitFor(() => expect(checked()).toEqual([true, true, true, false]));
  });
});
