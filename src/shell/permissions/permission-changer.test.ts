/*
 * Runs the permission changers against a simulated device whose status, request outcome and
 * location service are plain fields. The device answers the permission channel, the fake platform
 * supplies the OS version and counts trips to the settings, and the preferences hold the saved
 * city. All of these are rebuilt before each test, and the fields are read when the channel is
 * called, so a test may change them midway. Several assertions compare the request count with the
 * settings count, which shows which way a call went.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { testEnvironment } from "../../core/http/test/test-environment";
import { PreferencesService } from "../../core/preferences";
import { PreferencesStore } from "../../core/preferences/preferences-store";
import { SavedCityLocationCheck } from "../../core/preferences/saved-city-location-check";
import { RecordingPreferences } from "../../core/preferences/test-preferences";
import { setPlatformHost } from "../../platform/channels/current-platform-host";
import type { PermissionStatus, ServiceStatus } from "../../platform/channels/permissions-protocol";
import { TestPlatformHost } from "../../platform/channels/test-platform-host";
import { FakePlatform } from "../test/fake-platform";
import {
  AndroidLocationPermissionChanger,
  AndroidNotificationPermissionWorker,
  AndroidTrackingPermissionChanger,
  IosLocationPermissionChanger,
  IosPermissionChanger,
} from "./permission-changer";

/** The device's permissions: a status, what a request turns it into, and the location service. */
class Device {
  /**
   * The defaults describe a permission not asked for yet that the user will grant, with the
   * service on; a test overrides just what differs.
   */
  status: PermissionStatus = "denied";
  afterRequest: PermissionStatus = "granted";
  service: ServiceStatus = "enabled";
  requests = 0;
  /**
   * Makes the status query alone fail; requests and the service query still answer.
   */
  failing = false;

  install(): void {
    const host = new TestPlatformHost();
    const channel = "ru.curolo/permissions";
    host.onMethod(channel, "check-permission-status", () => {
      if (this.failing) throw new Error("no such permission");
      return this.status;
    });
    host.onMethod(channel, "request-permission", () => {
      this.requests += 1;
      // The request changes the stored status, so later status checks see its outcome, as they
      // would on a device.
      this.status = this.afterRequest;
      return this.status;
    });
    host.onMethod(channel, "check-service-status", () => this.service);
    setPlatformHost(host);
  }
}

let device: Device;
let platform: FakePlatform;
let preferences: PreferencesService;

beforeEach(() => {
  device = new Device();
  device.install();
  platform = new FakePlatform();
  preferences = new PreferencesService(
    new PreferencesStore(() => new RecordingPreferences()),
    testEnvironment(),
  );
});

/**
 * A function, because preferences is assigned in beforeEach; a rule built while the file loads
 * would receive undefined.
 */
const rule = () => new SavedCityLocationCheck(preferences);

describe("iOS changers", () => {
  it("asks a never-asked permission; after a refusal it is settled and opens the settings", async () => {
    const tracking = new IosPermissionChanger("app-tracking-transparency", platform);
    // The first call finds denied, asks, and leaves permanently-denied behind. The second finds
    // that status and opens the settings, hence one request and one trip.
    device.afterRequest = "permanently-denied";
    expect(await tracking.isNeedToOpenDeviceSettingsForPermissionChanging()).toBe(false);
    expect(await tracking.requestOrOpenSettings()).toBe(false);
    expect(device.requests).toBe(1);
    expect(await tracking.isNeedToOpenDeviceSettingsForPermissionChanging()).toBe(true);
    expect(await tracking.requestOrOpenSettings()).toBe(false);
    expect([device.requests, platform.settingsOpened]).toEqual([1, 1]);
  });

  it("a granted permission opens the settings and answers granted", async () => {
    // A granted status is settled, so the settings open; the status is then read again, is still
    // granted, and gives true.
    device.status = "granted";
    expect(await new IosPermissionChanger("notification", platform).requestOrOpenSettings()).toBe(true);
    expect(platform.settingsOpened).toBe(1);
  });

  it("a status the platform cannot read counts as settled and not granted", async () => {
    // The failed read becomes undefined, which differs from denied and so is settled, yet is not a
    // granted status either.
    device.failing = true;
    const tracking = new IosPermissionChanger("app-tracking-transparency", platform);
    expect(await tracking.isNeedToOpenDeviceSettingsForPermissionChanging()).toBe(true);
    expect(await tracking.isGranted()).toBe(false);
  });
});

describe("Android changers", () => {
  // The version alone settles 32. From 33 on the grant decides, and an unknown version follows the
  // same path as 33.
  it.each([
    [32, "denied", true],
    [33, "denied", false],
    [33, "granted", true],
    [undefined, "denied", false],
  ] as const)("notifications on OS version %s with %s: settled %s", async (version, status, settled) => {
    platform.osVersion = version;
    device.status = status;
    const worker = new AndroidNotificationPermissionWorker("notification", platform);
    expect(await worker.isNeedToOpenDeviceSettingsForPermissionChanging()).toBe(settled);
  });

  it("on OS version 32 the notification request opens the settings and answers the status", async () => {
    platform.osVersion = 32;
    expect(
      await new AndroidNotificationPermissionWorker("notification", platform).requestOrOpenSettings(),
    ).toBe(false);
    // The order here is settings first, then requests: one trip and no prompt.
    expect([platform.settingsOpened, device.requests]).toEqual([1, 0]);
  });

  // The device status stays denied, so the true comes from the changer's fixed answer and not from
  // the status.
  it("tracking is always settled", async () => {
    expect(
      await new AndroidTrackingPermissionChanger(
        "app-tracking-transparency",
        platform,
      ).isNeedToOpenDeviceSettingsForPermissionChanging(),
    ).toBe(true);
  });
});

describe("location changers", () => {
  // Factories rather than instances, since this table is built before beforeEach has made the
  // platform and the preferences.
  const both = [
    ["Android", () => new AndroidLocationPermissionChanger(platform, rule())],
    ["iOS", () => new IosLocationPermissionChanger(platform, rule())],
  ] as const;

  it.each(both)("%s: a saved city titled Москва settles it whatever the permission", async (_, make) => {
    await preferences.saveCity({ title: "Москва" });
    // With the status denied and the service off, the saved title is the one thing left that can
    // settle it.
    device.service = "disabled";
    expect(await make().isNeedToOpenDeviceSettingsForPermissionChanging()).toBe(true);
  });

  it.each(both)("%s: no city and the service off is unsettled even when granted", async (_, make) => {
    device.status = "granted";
    // A grant does not settle it alone: with no city saved, the service being off is enough for
    // false.
    device.service = "disabled";
    expect(await make().isNeedToOpenDeviceSettingsForPermissionChanging()).toBe(false);
  });

  it.each(both)(
    "%s: a saved city does not keep a never-asked permission from being asked",
    async (_, make) => {
      // The settled check would answer true because of the city, but the request flow reads the
      // status itself, finds denied and asks once.
      await preferences.saveCity({ title: "Москва" });
      expect(await make().requestOrOpenSettings()).toBe(true);
      expect([device.requests, platform.settingsOpened]).toEqual([1, 0]);
    },
  );

  it("Android: permanently denied without a city is asked again and answers false", async () => {
    // The same status on iOS would open the settings; Android requests again, so the counts are
    // one request and no trip.
    device.status = "permanently-denied";
    device.afterRequest = "permanently-denied";
    const changer = new AndroidLocationPermissionChanger(platform, rule());
    expect(await changer.isNeedToOpenDeviceSettingsForPermissionChanging()).toBe(false);
    expect(await changer.requestOrOpenSettings()).toBe(false);
    expect([device.requests, platform.settingsOpened]).toEqual([1, 0]);
  });
});
