import { BehaviorSubject, filter, type Observable } from "rxjs";
import { PLATFORM_CHANNEL } from "../platform/channels/app-channels";
import { MethodChannel } from "../platform/channels/method-channel";
import { MissingPluginException, PlatformException } from "../platform/channels/platform-exception";
import { float64 } from "../platform/channels/standard-message-codec";
import type { MethodCall } from "../platform/channels/standard-method-codec";
import { seam } from "../platform/seam";
import { SiriShortcut, SiriShortcutEvent } from "./siri-shortcut";

/**
 * What became of a request to open one of the device's apps (maps, mail): opened; only recorded, as a
 * test build does instead of leaving the app; or not available on this device.
 */
export type DeviceAppOutcome = "opened" | "recorded" | "notAvailable";

/** The answer of a host that records the call instead of opening the app. */
export const recordedAnswer = "recorded";

function isNotAvailable(error: unknown): boolean {
  return (
    (error instanceof PlatformException && error.code === "not-available") ||
    error instanceof MissingPluginException
  );
}

/** The app's own channel to the native services that have no plug-in of their own. */
export const platformChannelName = PLATFORM_CHANNEL;

/** The intent behind the latest-order voice shortcut. */
export const showLatestOrderIntent = "ShowLatestOrderIntent";

/** Native to app: what each Siri result method publishes (action, outcome, whether it names the shortcut). */
const siriResults: Readonly<
  Record<string, readonly [SiriShortcutEvent["action"], SiriShortcutEvent["outcome"], boolean]>
> = Object.freeze({
  "add-to-siri-success": ["add", "success", true],
  "add-to-siri-error": ["add", "error", false],
  // Spelled so by the native side.
  "add-to-siri-cacnel": ["add", "cancel", false],
  "edit-with-siri-success": ["edit", "success", true],
  "edit-with-siri-error": ["edit", "error", false],
  "edit-with-siri-delete": ["edit", "delete", false],
  "edit-with-siri-cancel": ["edit", "cancel", false],
});

function badArguments(message: string): PlatformException {
  return new PlatformException("bad-arguments", message);
}

/** A copy of a map whose keys must be texts; null gives an empty map. */
function copyMap(args: unknown, method: string): Record<string, unknown> {
  if (args === null || args === undefined) return {};
  if (typeof args !== "object" || args instanceof Map || Array.isArray(args)) {
    throw badArguments(`${method}: the arguments must be a map with text keys`);
  }
  return { ...(args as Record<string, unknown>) };
}

function copyTextMap(args: unknown, method: string): Record<string, string> {
  const copy = copyMap(args, method);
  for (const [key, value] of Object.entries(copy)) {
    if (typeof value !== "string") throw badArguments(`${method}: the value of ${key} must be a text`);
  }
  return copy as Record<string, string>;
}

function textMapOf(answer: unknown): Record<string, string> {
  if (answer === null || answer === undefined) return {};
  if (typeof answer !== "object" || answer instanceof Map || Array.isArray(answer)) {
    throw new TypeError("the answer is not a map with text keys");
  }
  const map: Record<string, string> = {};
  for (const [key, value] of Object.entries(answer)) {
    if (typeof value !== "string") throw new TypeError(`the answer's ${key} is not a text`);
    map[key] = value;
  }
  return map;
}

/** A behaviour subject that starts empty: listeners get the latest value once there is one. */
function replayLatest<T>(): { subject: BehaviorSubject<T | undefined>; stream: Observable<T> } {
  const subject = new BehaviorSubject<T | undefined>(undefined);
  return { subject, stream: subject.pipe(filter((value): value is T => value !== undefined)) };
}

/**
 * The app's bridge to system settings, the OS version, session parameters, the maps app, the e-mail
 * composer, URLs, launch payloads, the review dialog and the Siri shortcut, all on "ru.curolo/platform".
 * The same channel brings keyboard changes, received URLs and Siri results, which become three streams
 * that replay their latest value. Native errors reach callers as `PlatformException`.
 */
export class PlatformService {
  private readonly channel: MethodChannel;
  private readonly keyboard = replayLatest<Readonly<Record<string, unknown>>>();
  private readonly urls = replayLatest<Readonly<Record<string, string>>>();
  private readonly siri = replayLatest<SiriShortcutEvent>();

  constructor(channel: MethodChannel = new MethodChannel(platformChannelName)) {
    this.channel = channel;
    this.channel.setMethodCallHandler((call) => this.handleNativeCall(call));
  }

  /** The single service, made on first use; making it installs the native-call handler. */
  static get instance(): PlatformService {
    return current.get();
  }

  /** {"type": "onChangeKeyboardVisibilityState", "payloads": the native arguments}. */
  get keyboardVisibility(): Observable<Readonly<Record<string, unknown>>> {
    return this.keyboard.stream;
  }

  /** URLs the app received while running, as maps with an entry "url". */
  get newUrls(): Observable<Readonly<Record<string, string>>> {
    return this.urls.stream;
  }

  get siriShortcutEvents(): Observable<SiriShortcutEvent> {
    return this.siri.stream;
  }

  async openAppSettings(): Promise<void> {
    await this.channel.invokeMethod("open-app-settings");
  }

  /** The OS version as a number, or null when the platform gives none. */
  async getOsVersion(): Promise<number | null> {
    const answer = await this.channel.invokeMethod("get-os-version");
    return typeof answer === "number" ? answer : null;
  }

  async getSessionParams(): Promise<Record<string, string>> {
    return textMapOf(await this.channel.invokeMethod("get-session-params"));
  }

  /** Shows the point in the maps app; a device without one answers not available, other errors pass on. */
  async openMap(point: {
    latitude: number;
    longitude: number;
    name: string | null;
  }): Promise<DeviceAppOutcome> {
    let answer: unknown;
    try {
      answer = await this.channel.invokeMethod("open-map", {
        latitude: float64(point.latitude),
        longitude: float64(point.longitude),
        name: point.name,
      });
    } catch (error) {
      if (isNotAvailable(error)) return "notAvailable";
      throw error;
    }
    return answer === recordedAnswer ? "recorded" : "opened";
  }

  /** Opens the e-mail composer: opened only when the platform answers true, recorded, else not available. */
  async sendEmail(mail: { email: string; text: string; order?: string | null }): Promise<DeviceAppOutcome> {
    let answer: unknown;
    try {
      answer = await this.channel.invokeMethod("sendEmail", {
        email: mail.email,
        text: mail.text,
        order: mail.order ?? "",
      });
    } catch (error) {
      if (isNotAvailable(error)) return "notAvailable";
      throw error;
    }
    if (answer === true) return "opened";
    return answer === recordedAnswer ? "recorded" : "notAvailable";
  }

  async openUrlWithSystem(url: string): Promise<boolean | null> {
    const answer = await this.channel.invokeMethod("open-url-with-system-mechanics", url);
    return typeof answer === "boolean" ? answer : null;
  }

  async openUrlInBrowserTab(url: string): Promise<void> {
    await this.channel.invokeMethod("open-url-in-browser-tab", url);
  }

  /** What the app was launched with (an entry "url" for a link); empty when nothing. */
  async getLaunchingPayloads(): Promise<Record<string, string>> {
    return textMapOf(await this.channel.invokeMethod("get-launching-payloads"));
  }

  /** Asks for the store review dialog; nothing waits for it. */
  requestInAppReview(): void {
    this.channel.invokeMethod("in-app-review").catch(() => {
      // The dialog is a courtesy; a platform without it changes nothing.
    });
  }

  /** The shortcuts of the latest-order intent; one that is not added when the platform knows none. */
  async isAddedToSiri(): Promise<readonly SiriShortcut[]> {
    const answer = await this.channel.invokeMethod("is-added-to-siri", {
      intent_name: showLatestOrderIntent,
    });
    if (!Array.isArray(answer) || answer.length === 0) return Object.freeze([new SiriShortcut(null, false)]);
    return Object.freeze(
      answer.map((element: unknown) => {
        if (element === null || typeof element !== "object" || Array.isArray(element)) {
          throw new TypeError("a shortcut must be a map");
        }
        const entries = element instanceof Map ? [...element] : Object.entries(element);
        if (entries.length === 0) return new SiriShortcut(null, false);
        const name =
          (element instanceof Map ? element.get("name") : (element as Record<string, unknown>).name) ?? null;
        return new SiriShortcut(typeof name === "string" ? name : null, true);
      }),
    );
  }

  /** The outcome comes later, on `siriShortcutEvents`. */
  async addToSiri(suggestedPhrase: string): Promise<void> {
    await this.channel.invokeMethod("add-to-siri-show-latest-order-intent", {
      suggested_phrase: suggestedPhrase,
    });
  }

  /** Not waited for; the outcome comes later, on `siriShortcutEvents`. */
  editWithSiri(): void {
    this.channel
      .invokeMethod("edit-with-siri-show-latest-order-intent", { intent_name: showLatestOrderIntent })
      .catch(() => {
        // A platform without Siri sends no outcome; the button stays as it was.
      });
  }

  private handleNativeCall(call: MethodCall): boolean {
    if (call.method === "onChangeKeyboardVisibilityState") {
      const payloads = copyMap(call.args, call.method);
      this.keyboard.subject.next(Object.freeze({ type: "onChangeKeyboardVisibilityState", payloads }));
      return true;
    }
    if (call.method === "onNewUrlReceive") {
      this.urls.subject.next(Object.freeze(copyTextMap(call.args, call.method)));
      return true;
    }
    const siri = Object.hasOwn(siriResults, call.method) ? siriResults[call.method] : undefined;
    if (siri === undefined) return false;
    const [action, outcome, named] = siri;
    let shortcut: SiriShortcut | null = null;
    if (named) {
      const args = call.args;
      if (args === null || typeof args !== "object" || Array.isArray(args) || args instanceof Map) {
        throw badArguments(`${call.method}: the arguments must be a map with "name"`);
      }
      const name = (args as Record<string, unknown>).name;
      shortcut = new SiriShortcut(typeof name === "string" ? name : null, true);
    }
    this.siri.subject.next(new SiriShortcutEvent(shortcut, action, outcome));
    return true;
  }
}

const current = seam<PlatformService>(() => new PlatformService());

/** The process-wide getter. */
export function platformService(): PlatformService {
  return current.get();
}

export const setPlatformService = current.set;
export const resetPlatformService = current.reset;

/** The session parameters, read from the platform once and kept for the process. */
export class SessionParamsCache {
  private params: Readonly<Record<string, string>> = Object.freeze({});
  private filled = false;

  constructor(private readonly platform: () => PlatformService = platformService) {}

  get values(): Readonly<Record<string, string>> {
    return this.params;
  }

  get isFilled(): boolean {
    return this.filled;
  }

  /** Reads "get-session-params" unless already done; returns the kept map. */
  async fill(): Promise<Readonly<Record<string, string>>> {
    if (!this.filled) {
      this.params = Object.freeze(await this.platform().getSessionParams());
      this.filled = true;
    }
    return this.params;
  }
}

const sessionParams = seam<SessionParamsCache>(() => new SessionParamsCache());

export function sessionParamsCache(): SessionParamsCache {
  return sessionParams.get();
}

export const resetSessionParamsCache = sessionParams.reset;
