/*
 * Decides what a first launch has to show and remembers that the benefits were shown.
 * resolveSplashPageArguments reads the stored flag, asks the permission changers in turn and folds
 * the answers into one arguments value. The start flow opens the first-launch pages when
 * needsResolving is true on that value, and the resolver page uses the flags inside it to pick the
 * pages. Failed checks are turned into "nothing due" here, so a failing store or permission check
 * does not stop the launch.
 */
import type { PreferencesService } from "../../core/preferences";
import { plainPreferences } from "../../core/preferences";
import { bool, defineModel, model, type ValueOf } from "../../model";
import { currentOsKind } from "../../platform/channels/current-platform-host";
import type { PermissionChanger } from "../permissions/permission-changer";

/** Which permissions the first-launch permission page still has to settle; an absent flag is false. */
export const SplashPermissionsPageArguments = defineModel(
  "SplashPermissionsPageArguments",
  {
    needRequestLocationPermission: bool(),
    needRequestNotificationsPermission: bool(),
    needRequestTrackingPermission: bool(),
  },
  { serializable: false },
);
export type SplashPermissionsPageArguments = ValueOf<typeof SplashPermissionsPageArguments>;

/** What the first launch must show before the session starts. */
export const SplashPageResolverPageArguments = defineModel(
  "SplashPageResolverPageArguments",
  {
    userBenefits: bool().required(),
    permissionsRequestArguments: model(SplashPermissionsPageArguments).required(),
  },
  {
    serializable: false,
    methods: {
      // One true flag is enough: location alone gives true, four false flags give false. Comparing
      // with true makes an absent permission flag count as not due.
      get needsResolving(): boolean {
        const p = this.permissionsRequestArguments;
        return (
          this.userBenefits === true ||
          p.needRequestLocationPermission === true ||
          p.needRequestNotificationsPermission === true ||
          p.needRequestTrackingPermission === true
        );
      },
    },
  },
);
export type SplashPageResolverPageArguments = ValueOf<typeof SplashPageResolverPageArguments>;

/**
 * Leaves userBenefits out, so the resolver page can decide on the permission page separately from
 * the benefits page. Undefined arguments give false.
 */
export function anyPermissionToRequest(args: SplashPermissionsPageArguments | undefined): boolean {
  return (
    args?.needRequestLocationPermission === true ||
    args?.needRequestNotificationsPermission === true ||
    args?.needRequestTrackingPermission === true
  );
}

const benefitsKey = plainPreferences.needToShowUserBenefits.key;

/** The stored flag; absent means the benefits are still to be shown. */
export async function readNeedToShowUserBenefits(preferences: PreferencesService): Promise<boolean> {
  return (await preferences.getBool(benefitsKey)) ?? true;
}

/**
 * Storing false is what ends the "absent means due" fallback of readNeedToShowUserBenefits. A
 * failed write rejects, so the caller has to catch it.
 */
export async function markUserBenefitsShown(preferences: PreferencesService): Promise<void> {
  await preferences.setBool(benefitsKey, false);
}

// A permission check that fails counts as settled: the first launch must go on to the main page.
async function settled(changer: PermissionChanger): Promise<boolean> {
  try {
    // The await has to stay inside the try: a promise returned without it would reject past the
    // catch. An answer of true means there is nothing left to ask for.
    return await changer.isNeedToOpenDeviceSettingsForPermissionChanging();
  } catch {
    return true;
  }
}

export interface FirstLaunchChangers {
  readonly tracking: PermissionChanger;
  readonly location: PermissionChanger;
  readonly notifications: PermissionChanger;
}

/** Works out what the first launch must show, one check after the other. */
export async function resolveSplashPageArguments(
  preferences: PreferencesService,
  changers: FirstLaunchChangers,
): Promise<SplashPageResolverPageArguments> {
  let userBenefits = true;
  try {
    userBenefits = await readNeedToShowUserBenefits(preferences);
  } catch {
    // A read that throws skips the benefits page, while a flag that is merely absent shows it.
    userBenefits = false;
  }
  // On Android only the location changer is asked; tracking and notifications count as settled
  // there, so their flags come out false.
  const android = currentOsKind() === "android";
  const trackingSettled = android ? true : await settled(changers.tracking);
  const locationSettled = await settled(changers.location);
  const notificationsSettled = android ? true : await settled(changers.notifications);
  return SplashPageResolverPageArguments.create((b) => {
    b.userBenefits = userBenefits;
    // Each flag is the reverse of its answer: a location check that answers false gives
    // needRequestLocationPermission true.
    b.permissionsRequestArguments.needRequestTrackingPermission = !trackingSettled;
    b.permissionsRequestArguments.needRequestLocationPermission = !locationSettled;
    b.permissionsRequestArguments.needRequestNotificationsPermission = !notificationsSettled;
  });
}
