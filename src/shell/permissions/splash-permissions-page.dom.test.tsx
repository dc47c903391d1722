// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { Subject } from "rxjs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { testEnvironment } from "../../core/http/test/test-environment";
import { PreferencesService } from "../../core/preferences";
import { PreferencesStore } from "../../core/preferences/preferences-store";
import { RecordingPreferences } from "../../core/preferences/test-preferences";
import { setPlatformHost } from "../../platform/channels/current-platform-host";
import { TestPlatformHost } from "../../platform/channels/test-platform-host";
import { handleSystemBack } from "../../platform/navigation";
import { resetAnalyticsService } from "../../telemetry";
import { recordAnalytics } from "../../telemetry/test/recording-analytics";
import { resetShellPlatformService, setShellPlatformService } from "../shell-platform";
import { SplashPermissionsPageArguments } from "../startup/first-launch";
import { FakePlatform } from "../test/fake-platform";
import { pushPage } from "../test/push-page";
import type { FirstLaunchLocation, FirstLaunchLocationEvent } from "./first-launch-location";
import type { PermissionChanger } from "./permission-changer";
import { SplashPermissionsPage } from "./splash-permissions-page";

/** A permission the test decides: granted, settled, and what a request gives. */
class FakeChanger {
  /**
   * Kept apart from `settled`, since the BLoC treats a refused permission and one it can still ask
   * for differently. Tests change both fields in mid-run to play the system's side.
   */
  granted = false;
  settled = false;
  requests = 0;
  /** A request runs until the test lets it end, when set. */
  hold: Promise<void> | undefined;
  async isGranted() {
    return this.granted;
  }
  async isNeedToOpenDeviceSettingsForPermissionChanging() {
    return this.settled;
  }
  async requestOrOpenSettings() {
    this.requests += 1;
    // With `hold` unset this continues at once; with a pending promise the request stays open and
    // the page stays in its loading state.
    await this.hold;
    // Any finished request settles the permission, whatever the answer, so the reread that follows
    // no longer lists it as due. `granted` stays as the test set it.
    this.settled = true;
    return this.granted;
  }
}

class FakeLocation implements FirstLaunchLocation {
  /**
   * The test drives readiness through this subject, standing for the moment the city work is
   * finished.
   */
  readonly readySubject = new Subject<boolean>();
  readonly eventSubject = new Subject<FirstLaunchLocationEvent>();
  resolved = 0;
  ready = this.readySubject.asObservable();
  events = this.eventSubject.asObservable();
  /**
   * Only counts the calls; nothing becomes ready until the test emits on `readySubject`.
   */
  resolve = () => {
    this.resolved += 1;
  };
  relayPosition = () => {};
  takeChosenCity = () => {};
  dispose = () => {};
}

afterEach(() => {
  cleanup();
  resetShellPlatformService();
  resetAnalyticsService();
});

let preferences: PreferencesService;
let changers: { location: FakeChanger; notifications: FakeChanger; tracking: FakeChanger };
let location: FakeLocation;

beforeEach(() => {
  recordAnalytics();
  setShellPlatformService(new FakePlatform());
  // A new store for each test means no city is saved unless the test saves one, and that decides
  // which way the location request goes.
  preferences = new PreferencesService(
    new PreferencesStore(() => new RecordingPreferences()),
    testEnvironment(),
  );
  // All three start neither granted nor settled, so a reread lists every one of them as due on iOS
  // until a test or a request settles it.
  changers = { location: new FakeChanger(), notifications: new FakeChanger(), tracking: new FakeChanger() };
  location = new FakeLocation();
});

async function openPage(
  os: "android" | "ios",
  flags: { location?: boolean; tracking?: boolean; notifications?: boolean },
) {
  // The platform has to be set before the page is pushed, because the BLoC asks for the running
  // platform when it rereads.
  setPlatformHost(new TestPlatformHost({ osKind: os }));
  const args = SplashPermissionsPageArguments.create((b) => {
    // Flags a test leaves out stay unset, which the BLoC treats as nothing to ask.
    b.needRequestLocationPermission = flags.location;
    b.needRequestTrackingPermission = flags.tracking;
    b.needRequestNotificationsPermission = flags.notifications;
  });
  return pushPage(() => (
    <SplashPermissionsPage
      args={args}
      changers={changers as unknown as Record<keyof typeof changers, PermissionChanger>}
      preferences={preferences}
      location={() => location}
    />
  ));
}

/**
 * The async `act` lets the promises started by the click and their state updates run before the
 * test goes on, so expectations can follow directly.
 */
const press = async () => {
  await act(async () => {
    fireEvent.click(screen.getByRole("button", { name: "Продолжить" }));
  });
};

describe("the first-launch permission page", () => {
  it("on Android shows the location row alone; without a city the city work takes over, then the page closes", async () => {
    const page = await openPage("android", { location: true });
    expect(screen.getAllByRole("switch").map((s) => s.getAttribute("aria-label"))).toEqual([
      "Разрешить геолокацию",
    ]);
    await press();
    expect(location.resolved).toBe(1);
    // The city work has been started but is not ready, so loading is still on and the page may not
    // close.
    expect(page.isClosed()).toBe(false);
    // Set before the ready signal, so the reread after it finds location no longer due.
    changers.location.settled = true;
    await act(async () => {
      location.readySubject.next(true);
    });
    expect(page.isClosed()).toBe(true);
  });

  it.each(["android", "ios"] as const)(
    "on %s, with the permission granted at the system's prompt and no city, stays open until the city work has the position",
    async (os) => {
      const platform = new FakePlatform();
      setShellPlatformService(platform);
      // On iOS, rereads would otherwise list tracking and notifications as due and keep the page
      // open after the city work; on Android these two values are not consulted.
      changers.tracking.settled = true;
      changers.notifications.settled = true;
      const page = await openPage(os, { location: true });
      // Granted and settled with no saved city is the case where the position is at hand. With
      // `granted` left false, the same press would open the app settings instead of starting the
      // city work.
      changers.location.granted = true;
      changers.location.settled = true;
      await press();
      expect(location.resolved).toBe(1);
      // No settings screen: the position is at hand.
      expect(platform.settingsOpened).toBe(0);
      // Location is settled by now, so only the loading flag holds the page open; closing here
      // would lose the position along with the page.
      expect(page.isClosed()).toBe(false);
      await act(async () => {
        location.readySubject.next(true);
      });
      expect(page.isClosed()).toBe(true);
    },
  );

  it("on iOS settles tracking, then location, then notifications, one per press", async () => {
    changers.location.settled = false;
    // A saved city sends the location step to the app settings and not to the city work, so no
    // ready signal is needed in this test.
    await preferences.saveCity({ title: "Москва" });
    const page = await openPage("ios", { tracking: true, location: true, notifications: true });
    expect(screen.getAllByRole("switch")).toHaveLength(3);
    await press();
    expect([changers.tracking.requests, changers.notifications.requests]).toEqual([1, 0]);
    // Comes after the first press on purpose: that press's reread must still find location due, or
    // the second press would skip straight to notifications. The second press opens the settings,
    // and its reread then finds location settled.
    changers.location.settled = true; // the saved city settles location once the settings page is left
    await press();
    await press();
    // The third press reached notifications, and with all three settled the page closes.
    expect(changers.notifications.requests).toBe(1);
    expect(page.isClosed()).toBe(true);
  });

  it("back settles the next permission instead of leaving, and is ignored while a request runs", async () => {
    let release: () => void = () => {};
    // The promise callback runs immediately, so `release` is already the real resolver before the
    // page opens.
    changers.tracking.hold = new Promise((resolve) => {
      release = resolve;
    });
    const page = await openPage("ios", { tracking: true });
    // Back is reported as handled, which keeps the page in place, and it starts the tracking
    // request just as the button would.
    await act(async () => {
      expect(handleSystemBack()).toBe(true);
    });
    expect(changers.tracking.requests).toBe(1);
    await act(async () => {
      expect(handleSystemBack()).toBe(true);
    });
    // The count is still one: the second back was handled too, but started nothing while the first
    // request was held.
    expect(changers.tracking.requests).toBe(1);
    // Letting the request end settles tracking, the only permission this page was opened to ask
    // for, and so the page closes.
    await act(async () => release());
    expect(page.isClosed()).toBe(true);
  });

  it("a row tap while a request runs does nothing", async () => {
    // Never resolves, so the tracking request started by the press keeps the page loading for the
    // rest of the test.
    changers.tracking.hold = new Promise(() => {});
    await openPage("ios", { tracking: true, notifications: true });
    await press();
    await act(async () => {
      fireEvent.click(screen.getAllByRole("switch")[2]!);
    });
    // Notifications were flagged as due, so a zero here shows that the tap was dropped because of
    // the running request and not for lack of anything to ask.
    expect(changers.notifications.requests).toBe(0);
  });
});
