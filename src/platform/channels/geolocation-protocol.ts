/**
 * The device-position channel. Its answers are position maps {"latitude", "longitude"} (doubles);
 * a failed fix is an error answer with one of `GeolocationErrorCode`.
 */
export const GEOLOCATION_CHANNEL = "ru.curolo/geolocation";

export const GeolocationMethod = {
  /** No arguments; the last fix the device has, or null. Never prompts. */
  lastKnownPosition: "get-last-known-position",
  /** {"accuracy": "low" | "high", "timeLimitMs": int}; one fresh fix. */
  currentPosition: "get-current-position",
} as const;

export const GeolocationErrorCode = {
  permissionDenied: "permission-denied",
  positionUnavailable: "position-unavailable",
  timeout: "timeout",
} as const;

export type PositionAccuracy = "low" | "high";

export interface GeoPosition {
  readonly latitude: number;
  readonly longitude: number;
}
