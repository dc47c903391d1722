/** The system-permissions channel; every method takes {"permission": PermissionKind}. */
export const PERMISSIONS_CHANNEL = "ru.curolo/permissions";

export const PermissionsMethod = {
  /** Answers a `PermissionStatus`. */
  checkStatus: "check-permission-status",
  /** Shows the system prompt where the system still asks; answers the resulting `PermissionStatus`. */
  request: "request-permission",
  /** Answers a `ServiceStatus` (whether the service behind the permission, e.g. location, is on). */
  checkServiceStatus: "check-service-status",
} as const;

export const PERMISSION_KINDS = [
  "app-tracking-transparency",
  "location-when-in-use",
  "notification",
  "camera",
  "microphone",
  "speech",
] as const;
export type PermissionKind = (typeof PERMISSION_KINDS)[number];

/** "denied" is also iOS's status of a permission not asked for yet; "permanently-denied" needs the settings. */
export const PERMISSION_STATUSES = [
  "denied",
  "granted",
  "restricted",
  "limited",
  "permanently-denied",
  "provisional",
] as const;
export type PermissionStatus = (typeof PERMISSION_STATUSES)[number];

export const SERVICE_STATUSES = ["enabled", "disabled", "not-applicable"] as const;
export type ServiceStatus = (typeof SERVICE_STATUSES)[number];
