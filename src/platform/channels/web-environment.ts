import { browserLocalStorage, type StorageLike } from "../preferences/local-storage-preferences-backend";
import type { OsKind } from "./platform-host";

export interface PositionLike {
  readonly coords: { readonly latitude: number; readonly longitude: number };
}

export interface GeolocationLike {
  getCurrentPosition(
    success: (position: PositionLike) => void,
    failure?: (error: { readonly code: number; readonly message: string }) => void,
    options?: PositionOptions,
  ): void;
}

export interface PermissionsLike {
  query(descriptor: { name: string }): Promise<{ readonly state: string }>;
}

export interface NotificationLike {
  readonly permission: string;
  requestPermission(): Promise<string>;
}

export interface MediaDevicesLike {
  getUserMedia(constraints: {
    audio?: boolean;
    video?: boolean;
  }): Promise<{ getTracks(): { stop(): void }[] }>;
}

/** The browser facilities the web host answers from; tests pass fakes. Absent means "not available". */
export interface WebEnvironment {
  readonly userAgent: string;
  /** The address's query part, as in `location.search`. */
  readonly search: string;
  readonly geolocation?: GeolocationLike;
  readonly permissions?: PermissionsLike;
  readonly notification?: NotificationLike;
  readonly mediaDevices?: MediaDevicesLike;
  readonly storage?: StorageLike;
}

/** The running browser's facilities (all absent in Node). */
export function browserEnvironment(): WebEnvironment {
  const nav = typeof navigator === "undefined" ? undefined : navigator;
  return {
    userAgent: nav?.userAgent ?? "",
    search: typeof location === "undefined" ? "" : location.search,
    geolocation: nav?.geolocation,
    permissions: nav?.permissions,
    notification: typeof Notification === "undefined" ? undefined : Notification,
    mediaDevices: nav?.mediaDevices,
    storage: browserLocalStorage(),
  };
}

/** The phone OS a browser imitates: iOS for an iPhone or iPad user agent or `?platform=ios`, else Android. */
export function detectOsKind(userAgent: string, search: string): OsKind {
  if (/iPhone|iPad/.test(userAgent)) return "ios";
  return new URLSearchParams(search).get("platform") === "ios" ? "ios" : "android";
}
