/*
 * Checks how the stored benefits flag, the platform and three permission checks decide what a
 * first launch shows. The table feeds stubbed checks to `resolveSplashPageArguments` and compares
 * the resulting needs; the remaining tests cover the flag's storage and the arguments builder.
 * Preferences are rebuilt before each test, so the flag starts absent, which counts as due.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { testEnvironment } from "../../core/http/test/test-environment";
import { PreferencesService, plainPreferences } from "../../core/preferences";
import { PreferencesStore } from "../../core/preferences/preferences-store";
import { RecordingPreferences } from "../../core/preferences/test-preferences";
import { setPlatformHost } from "../../platform/channels/current-platform-host";
import { TestPlatformHost } from "../../platform/channels/test-platform-host";
import type { PermissionChanger } from "../permissions/permission-changer";
import {
  markUserBenefitsShown,
  readNeedToShowUserBenefits,
  resolveSplashPageArguments,
  SplashPageResolverPageArguments,
} from "./first-launch";

let preferences: PreferencesService;
let backend: RecordingPreferences;
beforeEach(() => {
  backend = new RecordingPreferences();
  preferences = new PreferencesService(new PreferencesStore(() => backend), testEnvironment());
});

/**
 * Stubs the single method these tests rely on; the cast hides that the others are absent, so
 * calling one would throw. True stands for a settled permission, which is not requested again.
 * "fails" rejects the promise, and the last row expects that to count as nothing to request.
 */
function changer(settled: boolean | "fails"): PermissionChanger {
  return {
    isNeedToOpenDeviceSettingsForPermissionChanging: async () => {
      if (settled === "fails") throw new Error("no answer");
      return settled;
    },
  } as PermissionChanger;
}

describe("what the first launch shows", () => {
  it.each([
    [
      "android",
      true,
      false,
      false,
      false,
      { userBenefits: true, location: true, tracking: false, notifications: false },
    ],
    [
      "android",
      false,
      true,
      true,
      true,
      { userBenefits: false, location: false, tracking: false, notifications: false },
    ],
    [
      "ios",
      false,
      false,
      false,
      false,
      { userBenefits: false, location: true, tracking: true, notifications: true },
    ],
    [
      "ios",
      false,
      true,
      "fails",
      true,
      { userBenefits: false, location: false, tracking: false, notifications: false },
    ],
  ] as const)(
    "%s, benefits due %s, location settled %s, tracking %s, notifications %s",
    async (os, benefitsDue, location, tracking, notifications, expected) => {
      // The platform changes the outcome for equal answers: with all three unsettled, Android
      // expects just the location request, while iOS expects all three.
      setPlatformHost(new TestPlatformHost({ osKind: os }));
      // An absent flag already means due, so only the rows without benefits write it.
      if (!benefitsDue) await markUserBenefitsShown(preferences);
      const args = await resolveSplashPageArguments(preferences, {
        location: changer(location),
        tracking: changer(tracking),
        notifications: changer(notifications),
      });
      const p = args.permissionsRequestArguments;
      expect({
        userBenefits: args.userBenefits,
        location: p.needRequestLocationPermission,
        tracking: p.needRequestTrackingPermission,
        notifications: p.needRequestNotificationsPermission,
      }).toEqual(expected);
      // One due step is enough to need resolving: the first row has two and gives true, the second
      // has none and gives false.
      expect(args.needsResolving).toBe(Object.values(expected).some(Boolean));
    },
  );

  it("the benefits flag reads true while absent and is written false once", async () => {
    expect(await readNeedToShowUserBenefits(preferences)).toBe(true);
    await markUserBenefitsShown(preferences);
    expect(await readNeedToShowUserBenefits(preferences)).toBe(false);
    // Compares the whole write log, so a write made by either read would fail here too.
    expect(backend.writes()).toEqual([
      ["set", plainPreferences.needToShowUserBenefits.key, { kind: "bool", value: false }],
    ]);
  });

  it("building the arguments without the benefits flag names the class and the field", () => {
    // The pattern needs the class name before the field name in the message.
    expect(() => SplashPageResolverPageArguments.builder().build()).toThrow(
      /SplashPageResolverPageArguments.*userBenefits/,
    );
  });
});
