/*
 * Decides whether a system permission can be asked for in the app or has to be changed in the
 * device settings, and then does one or the other. The base class wraps the platform calls and
 * holds the common flow, while subclasses supply the settled check. The two location classes
 * replace the flow as well, because their check also takes a saved city into account. No status is
 * kept between calls; each decision reads it again. The factories at the end pick the subclass by
 * operating system.
 */
import { TaggedLogger } from "../../core/logging/tagged-logger";
import { preferencesService } from "../../core/preferences";
import { SavedCityLocationCheck } from "../../core/preferences/saved-city-location-check";
import { currentOsKind } from "../../platform/channels/current-platform-host";
import { DevicePermissions } from "../../platform/channels/device-permissions";
import type { PermissionKind, PermissionStatus } from "../../platform/channels/permissions-protocol";
import { seam } from "../../platform/seam";
import { type ShellPlatformService, shellPlatformService } from "../shell-platform";

const devicePermissionsSeam = seam<DevicePermissions>(() => new DevicePermissions());
export const devicePermissions = devicePermissionsSeam.get;
/**
 * A replacement reaches changers that already exist, since they call devicePermissions() at each
 * use and hold no copy.
 */
export const setDevicePermissions = devicePermissionsSeam.set;

function isGrantedStatus(status: PermissionStatus | undefined): boolean {
  // A limited grant is enough to count as granted; undefined and permanently-denied are not.
  return status === "granted" || status === "limited";
}

/**
 * One system permission on the running platform: granted, settled (a change needs the device
 * settings), asked for, or sent to the settings. A platform call that fails counts as denied, so the
 * flows that ask never stall on it.
 */
export abstract class PermissionChanger {
  readonly logger: TaggedLogger;

  constructor(
    readonly permission: PermissionKind,
    readonly platform: ShellPlatformService,
    tag = "permission-changer",
  ) {
    this.logger = new TaggedLogger(tag);
  }

  /** The status, or nothing when the platform cannot tell (a browser has no tracking permission, say). */
  protected async status(): Promise<PermissionStatus | undefined> {
    try {
      // The await has to stay: returning the bare promise would let a rejection pass by the catch
      // below.
      return await devicePermissions().status(this.permission);
    } catch {
      return undefined;
    }
  }

  protected async serviceEnabled(): Promise<boolean> {
    try {
      return (await devicePermissions().serviceStatus(this.permission)) === "enabled";
    } catch {
      // A service state that cannot be read counts as off, so the location rule receives false and
      // not an exception.
      return false;
    }
  }

  async isGranted(): Promise<boolean> {
    return isGrantedStatus(await this.status());
  }

  /**
   * True means settled, not granted: on iOS a permanently denied permission gives true as well.
   * requestOrOpenSettings chooses its way by this answer.
   */
  abstract isNeedToOpenDeviceSettingsForPermissionChanging(): Promise<boolean>;

  async request(): Promise<boolean> {
    this.logger.log("request permission");
    let status: PermissionStatus;
    try {
      status = await devicePermissions().request(this.permission);
    } catch {
      // A failed request is treated as a refusal, so callers get false and can carry on.
      status = "denied";
    }
    this.logger.log("request permission status = " + status);
    return isGrantedStatus(status);
  }

  /** Goes by the platform's answer alone: settled opens the settings, anything else (never asked included) asks. */
  async requestOrOpenSettings(): Promise<boolean> {
    if (await this.isNeedToOpenDeviceSettingsForPermissionChanging()) {
      await this.platform.openAppSettings();
      // Settled does not say whether the permission is granted, so the status is read again for
      // the answer.
      return this.isGranted();
    }
    return this.request();
  }
}

export class IosPermissionChanger extends PermissionChanger {
  // A status the platform cannot read counts as settled: nothing would come of asking for it.
  async isNeedToOpenDeviceSettingsForPermissionChanging(): Promise<boolean> {
    const status = await this.status();
    this.logger.log(
      "ios isNeedToOpenDeviceSettingsForPermissionChanging status is: " + String(status ?? null),
    );
    // denied is the one status still worth asking for; granted, permanently-denied and undefined
    // all give true.
    return status !== "denied";
  }
}

export class AndroidPermissionChanger extends PermissionChanger {
  async isNeedToOpenDeviceSettingsForPermissionChanging(): Promise<boolean> {
    const status = await this.status();
    // Unlike on iOS, permanently-denied gives false here and is requested again. An unreadable
    // status gives true and leads to the settings.
    return status === undefined || isGrantedStatus(status);
  }
}

export class AndroidNotificationPermissionWorker extends AndroidPermissionChanger {
  override async isNeedToOpenDeviceSettingsForPermissionChanging(): Promise<boolean> {
    const version = await this.platform.getOsVersion();
    this.logger.log("current os version: " + String(version ?? null));
    // Versions below 33 go to the settings whatever the status: 32 with denied gives true, 33 with
    // denied gives false. An unknown version falls through to the grant check.
    if (version !== undefined && version < 33) return true;
    // An unreadable status is not a grant, so here it leads to a request, whereas the parent class
    // would open the settings.
    return this.isGranted();
  }
}

export class AndroidTrackingPermissionChanger extends PermissionChanger {
  async isNeedToOpenDeviceSettingsForPermissionChanging(): Promise<boolean> {
    // With this fixed answer the inherited requestOrOpenSettings opens the settings each time and
    // does not reach request.
    return true;
  }
}

/** The location permission counts as settled while a titled city is saved: the app then needs no position. */
export type LocationPermissionRule = SavedCityLocationCheck;

export class AndroidLocationPermissionChanger extends PermissionChanger {
  constructor(
    platform: ShellPlatformService,
    readonly rule: LocationPermissionRule,
  ) {
    super("location-when-in-use", platform, "permission-changer-location");
  }

  async isNeedToOpenDeviceSettingsForPermissionChanging(): Promise<boolean> {
    const status = await this.status();
    // An unreadable status passes as granted for the rule, while requestOrOpenSettings below takes
    // the same status as not granted and asks.
    const permissionGranted = status === undefined || isGrantedStatus(status);
    const serviceEnabled = await this.serviceEnabled();
    // A saved titled city gives true whatever the two flags say. Without one, a granted permission
    // with the service off still gives false.
    return this.rule.call({ permissionGranted, serviceEnabled });
  }

  /** Whether the device's location service is on. */
  isServiceEnabled(): Promise<boolean> {
    return this.serviceEnabled();
  }

  // A saved city must not keep a never-asked permission from being asked: only the platform decides here.
  override async requestOrOpenSettings(): Promise<boolean> {
    // Just a grant leads to the settings; denied, permanently-denied and an unreadable status are
    // all requested.
    if (isGrantedStatus(await this.status())) {
      await this.platform.openAppSettings();
      return this.isGranted();
    }
    return this.request();
  }
}

export class IosLocationPermissionChanger extends IosPermissionChanger {
  constructor(
    platform: ShellPlatformService,
    readonly rule: LocationPermissionRule,
  ) {
    super("location-when-in-use", platform, "permission-changer-location");
  }

  override async isNeedToOpenDeviceSettingsForPermissionChanging(): Promise<boolean> {
    // The value comes from the inherited iOS check, so it means settled: permanently-denied passes
    // as true here too.
    const permissionGranted = await super.isNeedToOpenDeviceSettingsForPermissionChanging();
    const serviceEnabled = await this.serviceEnabled();
    return this.rule.call({ permissionGranted, serviceEnabled });
  }

  isServiceEnabled(): Promise<boolean> {
    return this.serviceEnabled();
  }

  override async requestOrOpenSettings(): Promise<boolean> {
    // Tests the raw status instead of calling the check above, which would also count a saved
    // city. So denied is asked for even with a city saved, while permanently-denied opens the
    // settings.
    if ((await this.status()) !== "denied") {
      await this.platform.openAppSettings();
      return this.isGranted();
    }
    return this.request();
  }
}

export type LocationPermissionChanger = AndroidLocationPermissionChanger | IosLocationPermissionChanger;

/**
 * A function, so the system is read when a factory runs and not while the module loads. Whatever
 * is not android takes the iOS branch in the factories below.
 */
const android = () => currentOsKind() === "android";

/**
 * The default argument is evaluated at each call, so a changer gets the platform service that is
 * current at that moment.
 */
export function createTrackingPermissionChanger(platform = shellPlatformService()): PermissionChanger {
  return android()
    ? new AndroidTrackingPermissionChanger("app-tracking-transparency", platform, "permission-changer")
    : new IosPermissionChanger("app-tracking-transparency", platform, "permission-changer-tracking");
}

export function createLocationPermissionChanger(
  platform = shellPlatformService(),
): LocationPermissionChanger {
  // Both platforms share this rule class, and it reads the saved city from the preferences service
  // current at this call.
  const rule = new SavedCityLocationCheck(preferencesService());
  return android()
    ? new AndroidLocationPermissionChanger(platform, rule)
    : new IosLocationPermissionChanger(platform, rule);
}

export function createNotificationPermissionChanger(platform = shellPlatformService()): PermissionChanger {
  return android()
    ? new AndroidNotificationPermissionWorker(
        "notification",
        platform,
        "android-notification-permission-worker",
      )
    : new IosPermissionChanger("notification", platform, "permission-changer-notification");
}

export function createCameraPermissionChanger(platform = shellPlatformService()): PermissionChanger {
  return android()
    ? new AndroidPermissionChanger("camera", platform, "permission-changer-camera")
    : new IosPermissionChanger("camera", platform, "permission-changer-camera");
}

export function createSpeechPermissionChanger(platform = shellPlatformService()): PermissionChanger {
  // The permission itself differs by platform, so a granted answer stands for the microphone on
  // Android and for speech on iOS.
  return android()
    ? new AndroidPermissionChanger("microphone", platform, "permission-changer-speech-recognition")
    : new IosPermissionChanger("speech", platform, "permission-changer-speech-recognition");
}
