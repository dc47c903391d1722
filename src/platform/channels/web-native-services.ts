// How the browser answers the app's native services: as far as a browser can, and "not available" for
// the rest, always at once, so that no call waits for an answer that cannot come.

import { clock } from "../clock";
import { debugPrint } from "../debug-print";
import { MissingPluginException, PlatformException } from "./platform-exception";
import type { MethodCallHandler } from "./platform-host";
import { launchingLink } from "./web-app-links";
import {
  type DevTelemetryKind,
  detectOsKind,
  type SpeechRecognitionLike,
  type WebEnvironment,
} from "./web-environment";

export type { DevTelemetryKind, SpeechRecognitionLike } from "./web-environment";

/** Calls a method of the app's handler on a channel, as native code would. */
export type CallApp = (method: string, args: unknown) => Promise<unknown>;

function notAvailable(what: string): PlatformException {
  return new PlatformException("not-available", `${what} is not available in the browser`);
}

function mapArgs(args: unknown): Record<string, unknown> {
  return args !== null && typeof args === "object" && !Array.isArray(args)
    ? (args as Record<string, unknown>)
    : {};
}

// The dev backend's copy must never stop the app: it is a test aid.
function post(environment: WebEnvironment, kind: DevTelemetryKind, body: unknown): void {
  try {
    environment.devTelemetry?.(kind, body);
  } catch {
    // Nothing to do: the event has been logged already.
  }
}

/** Crash reports go to the debug log (and, in the dev build, to the dev backend). */
export function webCrashReportingHandler(environment: WebEnvironment): MethodCallHandler {
  return (call) => {
    switch (call.method) {
      case "log-exception": {
        const args = mapArgs(call.args);
        debugPrint(`web-host: crash report ${String(args.error)}: ${String(args.message)}`);
        post(environment, "crash", {
          error: args.error ?? null,
          message: args.message ?? null,
          trace: Array.isArray(args.trace) ? args.trace : [],
          information: args.information ?? null,
        });
        return null;
      }
      case "set-user-id":
        return true;
      default:
        throw new MissingPluginException();
    }
  };
}

/** The cloud-services core: every app initialises. */
export function webFirebaseCoreHandler(): MethodCallHandler {
  return (call) => {
    if (call.method !== "initialize-app") throw new MissingPluginException();
    return { name: mapArgs(call.args).name ?? null };
  };
}

/**
 * Analytics events go to the debug log (and, in the dev build, to the dev backend). The user id and
 * properties are taken and kept nowhere: they are personal data.
 */
export function webFirebaseAnalyticsHandler(environment: WebEnvironment): MethodCallHandler {
  return (call) => {
    switch (call.method) {
      case "log-event": {
        const args = mapArgs(call.args);
        const parameters = args.parameters ?? null;
        debugPrint(`web-host: analytics event ${String(args.name)} ${JSON.stringify(parameters)}`);
        post(environment, "analytics", { name: args.name ?? null, parameters });
        return null;
      }
      case "set-user-id":
      case "set-user-property":
        return null;
      default:
        throw new MissingPluginException();
    }
  };
}

/** Only `https:` links are opened: anything else a backend or a link hands over stays closed. */
function httpsUrl(value: unknown): string | null {
  if (typeof value !== "string") return null;
  try {
    return new URL(value).protocol === "https:" ? value : null;
  } catch {
    return null;
  }
}

/**
 * The version of the OS the browser presents: from an iPhone's user agent ("OS 17_4" is 17.4), else
 * 17 for iOS and, for Android, the release the user agent names ("Android 14"), else 14.
 */
export function presentedOsVersion(userAgent: string, osKind: "ios" | "android"): number {
  if (osKind === "ios") {
    const match = /OS (\d+)_(\d+)/.exec(userAgent);
    return match === null ? 17 : Number(`${match[1]}.${match[2]}`);
  }
  const match = /Android (\d+(?:\.\d+)?)/.exec(userAgent);
  return match === null ? 14 : Number(match[1]);
}

/**
 * The dev build's Siri: one shortcut in memory. Adding answers "add-to-siri-success" with the phrase,
 * editing answers "edit-with-siri-delete" (the user removed it); both calls are recorded.
 */
function devSiri(environment: WebEnvironment, callApp: CallApp | undefined) {
  let phrase: string | undefined;
  const tell = (method: string, args: unknown) => {
    // Native code answers later, on its own turn.
    clock().setTimeout(() => {
      callApp?.(method, args).catch(() => {
        // The app may be gone; nothing waits for this.
      });
    }, 0);
  };
  return {
    isAdded: () => [phrase === undefined ? {} : { name: phrase }],
    add: (args: unknown) => {
      const suggested = mapArgs(args).suggested_phrase;
      phrase = typeof suggested === "string" ? suggested : "";
      environment.devNativeScreens?.({ method: "add-to-siri-show-latest-order-intent" });
      tell("add-to-siri-success", { name: phrase });
      return null;
    },
    edit: () => {
      phrase = undefined;
      environment.devNativeScreens?.({ method: "edit-with-siri-show-latest-order-intent" });
      tell("edit-with-siri-delete", null);
      return null;
    },
  };
}

/** The app's platform channel in a browser. */
export function webAppPlatformHandler(environment: WebEnvironment, callApp?: CallApp): MethodCallHandler {
  // Dev builds only (they record native screens): the OS version, Siri, the map app and the review.
  const dev = environment.devNativeScreens !== undefined;
  const osKind = detectOsKind(environment.userAgent, environment.search);
  const siri = dev ? devSiri(environment, callApp) : undefined;
  return (call) => {
    const open = environment.openWindow;
    switch (call.method) {
      case "get-os-version":
        return dev ? presentedOsVersion(environment.userAgent, osKind) : null;
      case "get-session-params":
        return {};
      case "get-launching-payloads": {
        // The link the app was opened with: the address's "link" parameter, else the path the page
        // was opened at.
        const page = environment.pageUrl;
        if (page === undefined) return {};
        const url = new URL(page);
        const link = launchingLink(url.search, url.origin);
        if (link !== undefined) return { url: link };
        return url.pathname === "/" || url.pathname === "" ? {} : { url: url.href };
      }
      case "open-url-with-system-mechanics": {
        const url = httpsUrl(call.args);
        if (url === null || open === undefined) return false;
        open(url);
        return true;
      }
      case "open-url-in-browser-tab": {
        const url = httpsUrl(call.args);
        if (url === null) throw new PlatformException("bad-url", "Only https links are opened");
        if (open === undefined) throw notAvailable("A browser tab");
        open(url);
        return null;
      }
      case "open-map": {
        const { latitude, longitude } = mapArgs(call.args);
        if (typeof latitude !== "number" || typeof longitude !== "number") {
          throw new PlatformException("bad-arguments", "open-map needs a latitude and a longitude");
        }
        if (dev) {
          // Recorded instead of opened: no other site is visited from the dev build. The answer says
          // so, so that the app can tell the person.
          environment.devNativeScreens?.({ method: "open-map", keys: Object.keys(mapArgs(call.args)) });
          return "recorded";
        }
        if (open === undefined) throw notAvailable("A maps app");
        open(
          `https://www.openstreetmap.org/?mlat=${latitude}&mlon=${longitude}#map=17/${latitude}/${longitude}`,
        );
        return null;
      }
      case "sendEmail": {
        const { email, text, order } = mapArgs(call.args);
        if (environment.devNativeScreens !== undefined) {
          // The dev build records that the composer would open (not what it would hold) and stays put.
          environment.devNativeScreens({ method: "sendEmail", keys: Object.keys(mapArgs(call.args)) });
          return "recorded";
        }
        if (typeof email !== "string" || environment.openMail === undefined) return false;
        const subject =
          typeof order === "string" && order !== "" ? `?subject=${encodeURIComponent(order)}` : "";
        const body =
          typeof text === "string" ? `${subject === "" ? "?" : "&"}body=${encodeURIComponent(text)}` : "";
        environment.openMail(`mailto:${encodeURIComponent(email)}${subject}${body}`);
        return true;
      }
      case "is-added-to-siri":
        return siri === undefined ? null : siri.isAdded();
      case "open-app-settings":
        if (environment.devNativeScreens !== undefined) {
          environment.devNativeScreens({ method: "open-app-settings" });
          return null;
        }
        throw notAvailable("The app settings page");
      case "in-app-review":
        if (dev) {
          environment.devNativeScreens?.({ method: "in-app-review" });
          return null;
        }
        throw notAvailable("The store review dialog");
      case "add-to-siri-show-latest-order-intent":
        if (siri !== undefined && osKind === "ios") return siri.add(call.args);
        throw notAvailable("Siri");
      case "edit-with-siri-show-latest-order-intent":
        if (siri !== undefined && osKind === "ios") return siri.edit();
        throw notAvailable("Siri");
      default:
        throw new MissingPluginException();
    }
  };
}

// The recogniser's error names, as the native error codes the app reads.
const speechErrorCodes: Readonly<Record<string, number>> = {
  network: 2,
  "audio-capture": 3,
  aborted: 5,
  "bad-grammar": 5,
  "language-not-supported": 5,
  "no-speech": 6,
  "not-allowed": 9,
  "service-not-allowed": 9,
};

/**
 * Speech through the browser's own recogniser where there is one; "not available" otherwise. The
 * recogniser's events come back to the app as the native callbacks would.
 */
export function webSpeechRecognitionHandler(
  environment: WebEnvironment,
  callApp: CallApp,
): MethodCallHandler {
  let running: SpeechRecognitionLike | null = null;
  const tell = (method: string, args: Record<string, unknown>) => {
    callApp(method, args).catch((error: unknown) =>
      debugPrint(`web-host: ${method} refused: ${String(error)}`),
    );
  };
  return (call) => {
    switch (call.method) {
      case "start-recognition": {
        const make = environment.speechRecognition;
        if (make === undefined) throw notAvailable("Speech recognition");
        running?.stop();
        const recognition = make();
        running = recognition;
        let ended = false;
        recognition.lang = environment.language ?? "ru-RU";
        recognition.interimResults = true;
        recognition.maxAlternatives = 5;
        recognition.onaudiostart = () => tell("on-ready-for-speech", { rms_db: 0 });
        recognition.onspeechstart = () => tell("on-rms-changed", { rms_db: 0.6 });
        recognition.onspeechend = () => tell("on-rms-changed", { rms_db: 0 });
        recognition.onresult = (event) => {
          const result = event.results[event.results.length - 1];
          if (result === undefined) return;
          const texts = Array.from({ length: result.length }, (_, i) => result[i]?.transcript ?? "");
          if (result.isFinal) ended = true;
          tell(result.isFinal ? "on-results" : "on-partial-results", { recognition_result: texts });
        };
        recognition.onerror = (event) => {
          ended = true;
          tell("on-error", { error: speechErrorCodes[event.error] ?? 5 });
        };
        recognition.onend = () => {
          if (running === recognition) running = null;
          // Heard nothing it could take: as a native recogniser, say so.
          if (!ended) tell("on-error", { error: 7 });
        };
        recognition.start();
        return true;
      }
      case "stop-recognition": {
        const recognition = running;
        running = null;
        if (recognition !== null) {
          recognition.onend = null;
          recognition.onerror = null;
          recognition.stop();
        }
        return true;
      }
      default:
        throw new MissingPluginException();
    }
  };
}

/** A browser has no barcode scanner screen of the phone's. */
export function webBarcodeScannerHandler(): MethodCallHandler {
  return (call) => {
    if (call.method !== "find-barcode") throw new MissingPluginException();
    throw notAvailable("The barcode scanner");
  };
}
