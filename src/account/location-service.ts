import { Location } from "../api";
import { logValue } from "../core/logging/redact";
import { TaggedLogger } from "../core/logging/tagged-logger";
import { defineModel, real, type ValueOf } from "../model";
import { DeviceGeolocation } from "../platform/channels/device-geolocation";
import { DevicePermissions } from "../platform/channels/device-permissions";
import type { PermissionChanger } from "./permission-changer";

/** One fresh fix: low accuracy, at most ten seconds. */
export const positionTimeLimitMs = 10_000;

/** A position carried through the first launch. */
export const LocationRationaleResult = defineModel(
  "LocationRationaleResult",
  { latitude: real().sensitive(), longitude: real().sensitive() },
  { serializable: false },
);
export type LocationRationaleResult = ValueOf<typeof LocationRationaleResult>;

export function locationRationaleResultOf(location: Location): LocationRationaleResult {
  return LocationRationaleResult.create((b) => {
    b.latitude = location.latitude;
    b.longitude = location.longitude;
  });
}

export interface LocationServiceParts {
  readonly geolocation?: Pick<DeviceGeolocation, "lastKnownPosition" | "currentPosition">;
  readonly permissions?: Pick<DevicePermissions, "serviceStatus">;
}

/**
 * The device's position after the checks a user expects: the location service must be on, and the
 * permission is asked for only when the caller allows it or the system can still show its prompt.
 * Never fails: every failure is no position.
 */
export class LocationService {
  private readonly geolocation: Pick<DeviceGeolocation, "lastKnownPosition" | "currentPosition">;
  private readonly permissions: Pick<DevicePermissions, "serviceStatus">;
  private readonly logger = new TaggedLogger("location-service");

  constructor(
    private readonly changer: PermissionChanger,
    parts: LocationServiceParts = {},
  ) {
    this.geolocation = parts.geolocation ?? new DeviceGeolocation();
    this.permissions = parts.permissions ?? new DevicePermissions();
  }

  /**
   * `askAlways`: true may open the system settings or ask in every case; false asks only while the
   * system can still show its own prompt.
   */
  async currentPosition(askAlways: boolean): Promise<Location | undefined> {
    try {
      if ((await this.permissions.serviceStatus("location-when-in-use")) !== "enabled") return undefined;
      if (await this.changer.isGranted()) return this.position();
      const needsSettings = await this.changer.isNeedToOpenDeviceSettingsForPermissionChanging();
      if ((askAlways || !needsSettings) && (await this.changer.requestOrOpenSettings()))
        return this.position();
      return undefined;
    } catch (error) {
      this.logger.log(`no position: ${logValue(error)}`);
      return undefined;
    }
  }

  /** The same, as a new `Location` of the two coordinates. */
  async currentLocation(askAlways: boolean): Promise<Location | undefined> {
    const position = await this.currentPosition(askAlways);
    if (position === undefined) return undefined;
    return Location.create((b) => {
      b.latitude = position.latitude;
      b.longitude = position.longitude;
    });
  }

  private async position(): Promise<Location | undefined> {
    const last = await this.lastKnown();
    return last ?? this.fresh();
  }

  private async lastKnown(): Promise<Location | undefined> {
    try {
      const fix = await this.geolocation.lastKnownPosition();
      return fix === null ? undefined : point(fix.latitude, fix.longitude);
    } catch {
      return undefined;
    }
  }

  private async fresh(): Promise<Location | undefined> {
    try {
      const fix = await this.geolocation.currentPosition({
        accuracy: "low",
        timeLimitMs: positionTimeLimitMs,
      });
      return point(fix.latitude, fix.longitude);
    } catch {
      return undefined;
    }
  }
}

function point(latitude: number, longitude: number): Location {
  return Location.create((b) => {
    b.latitude = latitude;
    b.longitude = longitude;
  });
}
