import { browserLocalStorage, type StorageLike } from "../preferences/local-storage-preferences-backend";
import { PlatformException } from "./platform-exception";
import type { OsKind } from "./platform-host";
import { askWithSheet, type DevSignIn } from "./web-dev-sign-in";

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

/** What the dev build's host passes to the dev backend, for the browser tests. */
/** "native": a native screen the dev build only records (the mail composer, the settings page). */
export type DevTelemetryKind = "analytics" | "crash" | "native";

/** The browser's speech recogniser, as far as the web host uses it. */
export interface SpeechRecognitionLike {
  lang: string;
  interimResults: boolean;
  maxAlternatives: number;
  onaudiostart: (() => void) | null;
  onspeechstart: (() => void) | null;
  onspeechend: (() => void) | null;
  onresult:
    | ((event: {
        readonly resultIndex: number;
        readonly results: ArrayLike<
          ArrayLike<{ readonly transcript: string }> & { readonly isFinal: boolean }
        >;
      }) => void)
    | null;
  onerror: ((event: { readonly error: string }) => void) | null;
  onend: (() => void) | null;
  start(): void;
  stop(): void;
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
  /** The page's address. */
  readonly pageUrl?: string;
  /** The page's language ("ru-RU"), for the speech recogniser. */
  readonly language?: string;
  /** Opens an `https:` address in a new browser tab. */
  readonly openWindow?: (url: string) => void;
  /** Hands a "mailto:" address to the system's mail app. */
  readonly openMail?: (url: string) => void;
  /** Makes the browser's speech recogniser, where it has one. */
  readonly speechRecognition?: () => SpeechRecognitionLike;
  /** Dev builds only: copies analytics events and crash reports to the dev backend. */
  readonly devTelemetry?: (kind: DevTelemetryKind, body: unknown) => void;
  /** Dev builds only: records a native screen that a browser cannot show (mail composer, settings). */
  readonly devNativeScreens?: (call: { readonly method: string; readonly keys?: readonly string[] }) => void;
  /** Dev builds only: the sign-in sheet standing in for the two sign-in SDKs. */
  readonly devSignIn?: DevSignIn;
}

type SpeechRecognitionConstructor = new () => SpeechRecognitionLike;

function speechRecognitionOf(scope: Record<string, unknown>): (() => SpeechRecognitionLike) | undefined {
  const Recognition = (scope.SpeechRecognition ?? scope.webkitSpeechRecognition) as
    | SpeechRecognitionConstructor
    | undefined;
  return typeof Recognition === "function" ? () => new Recognition() : undefined;
}

// The dev backend keeps the latest events for the browser tests; a production build never posts them.
// Each page load posts under an id of its own (on `window.__curoloTelemetryPage`), so that tests running
// side by side read only their own page's events.
function devTelemetryPoster(): WebEnvironment["devTelemetry"] {
  if (import.meta.env?.DEV !== true || typeof fetch === "undefined" || typeof window === "undefined") {
    return undefined;
  }
  const page = globalThis.crypto?.randomUUID?.() ?? String(Math.random()).slice(2);
  (window as { __curoloTelemetryPage?: string }).__curoloTelemetryPage = page;
  return (kind, body) => {
    fetch(`/__test/telemetry/${kind}`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ page, ...(body as object) }),
      keepalive: true,
    }).catch(() => {
      // Only a test aid: the event is in the log already.
    });
  };
}

/** The running browser's facilities (all absent in Node). */
export function browserEnvironment(): WebEnvironment {
  const nav = typeof navigator === "undefined" ? undefined : navigator;
  const telemetry = devTelemetryPoster();
  return {
    userAgent: nav?.userAgent ?? "",
    search: typeof location === "undefined" ? "" : location.search,
    geolocation: nav?.geolocation,
    permissions: nav?.permissions,
    notification: typeof Notification === "undefined" ? undefined : Notification,
    mediaDevices: nav?.mediaDevices,
    storage: browserLocalStorage(),
    pageUrl: typeof location === "undefined" ? undefined : location.href,
    language: nav?.language,
    openWindow:
      typeof window === "undefined"
        ? undefined
        : (url) => void window.open(url, "_blank", "noopener,noreferrer"),
    openMail:
      typeof window === "undefined"
        ? undefined
        : (url) => {
            window.location.href = url;
          },
    speechRecognition: typeof window === "undefined" ? undefined : speechRecognitionOf(window as never),
    devTelemetry: telemetry,
    devNativeScreens: devNativeScreensRecorder(telemetry),
    devSignIn: devSignInSheet(),
  };
}

/** Posts with the page's one telemetry poster, so that its entries carry the same page id. */
function devNativeScreensRecorder(
  poster: WebEnvironment["devTelemetry"],
): WebEnvironment["devNativeScreens"] {
  return poster === undefined ? undefined : (call) => poster("native", call);
}

function devSignInSheet(): DevSignIn | undefined {
  if (import.meta.env?.DEV !== true || typeof document === "undefined" || typeof fetch === "undefined") {
    return undefined;
  }
  return {
    ask: (provider) => askWithSheet(document, provider),
    fetchJson: async (path) => {
      const response = await fetch(path, { method: "POST" });
      if (!response.ok)
        throw new PlatformException("network", `The dev identity provider answered ${response.status}`);
      return response.json();
    },
  };
}

/** The phone OS a browser imitates: iOS for an iPhone or iPad user agent or `?platform=ios`, else Android. */
export function detectOsKind(userAgent: string, search: string): OsKind {
  if (/iPhone|iPad/.test(userAgent)) return "ios";
  return new URLSearchParams(search).get("platform") === "ios" ? "ios" : "android";
}
