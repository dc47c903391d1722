/*
 * Answers permission calls from what the browser offers. Each call first has its permission name
 * checked, then goes to a service check, a status read or a request. Status comes from the
 * notification object or a permissions query, with "denied" as the fallback. Apart from
 * notifications, a request makes the browser prompt by using the facility itself, then queries
 * again and keeps the prompt's own outcome only when the query gives nothing. The handler holds no
 * state between calls.
 */
import { GeolocationErrorCode } from "./geolocation-protocol";
import {
  PERMISSION_KINDS,
  type PermissionKind,
  type PermissionStatus,
  PermissionsMethod,
  type ServiceStatus,
} from "./permissions-protocol";
import { MissingPluginException, PlatformException } from "./platform-exception";
import type { MethodCallHandler } from "./platform-host";
import type { WebEnvironment } from "./web-environment";
import { browserPosition } from "./web-geolocation";

// A browser that has decided stops asking, hence "permanently-denied"; "prompt" can still be asked.
function statusOfState(state: string): PermissionStatus {
  // Notifications use "default" instead of "prompt"; it falls through to "denied" as well, so it
  // still counts as askable.
  if (state === "granted") return "granted";
  return state === "denied" ? "permanently-denied" : "denied";
}

/**
 * Speech shares the microphone's permission. A kind with no entry here makes queried() return
 * undefined.
 */
const queryNames: Partial<Record<PermissionKind, string>> = {
  "location-when-in-use": "geolocation",
  notification: "notifications",
  camera: "camera",
  microphone: "microphone",
  speech: "microphone",
};

/**
 * Shorter than the host's default answer time of 120,000 ms, so an unanswered location prompt ends
 * here with a status rather than there with a failed call.
 */
const PROMPT_TIME_LIMIT_MS = 60_000;

function statusOfRefusal(error: unknown): PermissionStatus {
  // The fallback object lets a rejection with null or undefined be read too; it ends as "denied".
  const { code, name } = (error ?? {}) as { code?: unknown; name?: unknown };
  // A fix that failed after the user allowed still means a granted permission.
  if (code === GeolocationErrorCode.positionUnavailable) return "granted";
  if (code === GeolocationErrorCode.permissionDenied || name === "NotAllowedError")
    return "permanently-denied";
  // Timeouts and unknown failures land here: nobody refused, so the app may ask again.
  return "denied";
}

function permissionOf(args: unknown): PermissionKind {
  const permission = (args as { permission?: unknown } | null)?.permission;
  if (!PERMISSION_KINDS.includes(permission as PermissionKind)) {
    throw new PlatformException("bad-arguments", `Unknown permission ${String(permission)}`);
  }
  return permission as PermissionKind;
}

/**
 * The permissions channel answered by the browser: navigator.permissions for status, the facility's
 * own prompt for requests. App tracking has no browser counterpart and is not implemented.
 */
export function webPermissionsHandler(environment: WebEnvironment): MethodCallHandler {
  const { geolocation, permissions, notification, mediaDevices } = environment;

  // Both status and request check this first, which is what makes the non-null assertions in
  // prompt() and request() hold.
  const hasFacility = (kind: PermissionKind): boolean => {
    if (kind === "location-when-in-use") return geolocation !== undefined;
    if (kind === "notification") return notification !== undefined;
    if (kind === "app-tracking-transparency") return false;
    return mediaDevices !== undefined;
  };

  // Undefined means "no answer", not a refusal, so that each caller can choose its own fallback.
  const queried = async (kind: PermissionKind): Promise<PermissionStatus | undefined> => {
    const name = queryNames[kind];
    if (permissions === undefined || name === undefined) return undefined;
    try {
      return statusOfState((await permissions.query({ name })).state);
    } catch {
      return undefined; // this browser cannot query that permission
    }
  };

  const status = async (kind: PermissionKind): Promise<PermissionStatus> => {
    if (kind === "notification" && notification !== undefined) return statusOfState(notification.permission);
    return (await queried(kind)) ?? "denied";
  };

  const prompt = async (kind: PermissionKind): Promise<void> => {
    if (kind === "location-when-in-use") {
      // Any cached position will do, however old: only whether the browser allows it matters, and
      // the coordinates are dropped.
      await browserPosition(geolocation!, { maximumAge: Number.POSITIVE_INFINITY }, PROMPT_TIME_LIMIT_MS);
    } else {
      const media = await mediaDevices!.getUserMedia(kind === "camera" ? { video: true } : { audio: true });
      // Without this the camera or microphone would stay in use after the permission is settled.
      for (const track of media.getTracks()) track.stop();
    }
  };

  const request = async (kind: PermissionKind): Promise<PermissionStatus> => {
    if (kind === "notification") return statusOfState(await notification!.requestPermission());
    let outcome: PermissionStatus;
    try {
      await prompt(kind);
      outcome = "granted";
    } catch (error) {
      outcome = statusOfRefusal(error);
    }
    // The browser's own view, where it gives one, is the better answer.
    return (await queried(kind)) ?? outcome;
  };

  return async (call) => {
    // Runs before the method is looked at, so an unknown permission gives "bad-arguments" even for
    // an unknown method.
    const kind = permissionOf(call.args);
    switch (call.method) {
      // Needs no facility check: a missing geolocation is itself the answer, "disabled".
      case PermissionsMethod.checkServiceStatus: {
        const service: ServiceStatus =
          kind === "location-when-in-use"
            ? geolocation === undefined
              ? "disabled"
              : "enabled"
            : "not-applicable";
        return service;
      }
      case PermissionsMethod.checkStatus:
        if (!hasFacility(kind)) throw new MissingPluginException(`This browser has no ${kind} permission`);
        return status(kind);
      case PermissionsMethod.request:
        if (!hasFacility(kind)) throw new MissingPluginException(`This browser has no ${kind} permission`);
        return request(kind);
      default:
        throw new MissingPluginException();
    }
  };
}
