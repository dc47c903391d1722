/*
 * Wraps the app's platform channel in typed methods for the shell. Outgoing calls go through one
 * private helper that turns a failure into null, and each method then maps null to its own empty
 * answer: an empty map, undefined or plain completion. Links travel the other way, from the
 * channel's handler into a replaying subject that callers read as an observable.
 */
import type { Observable } from "rxjs";
import { ReplayingSubject } from "../core/bloc/replaying-subject";
import { TaggedLogger } from "../core/logging/tagged-logger";
import { MethodChannel } from "../platform/channels/method-channel";
import { MissingPluginException } from "../platform/channels/platform-exception";
import { seam } from "../platform/seam";

// Until the bridges land: the calls of the app's platform channel that the shell makes. Every call
// settles: a failing or unanswered one gives the empty answer, so no start-up step waits forever.

export const platformChannelName = "ru.curolo/platform";

export type LinkPayload = Readonly<Record<string, string>>;

export interface ShellPlatformService {
  /** The links the device hands over while the app runs ("onNewUrlReceive"); replays the latest one. */
  readonly receivedLinks: Observable<LinkPayload>;
  getLaunchingPayloads(): Promise<LinkPayload>;
  openUrlInBrowserTab(url: string): Promise<void>;
  openAppSettings(): Promise<void>;
  getOsVersion(): Promise<number | undefined>;
  getSessionParams(): Promise<Readonly<Record<string, string>>>;
}

/**
 * Accepts a Map or a plain object and keeps only entries whose value is text; other entries are
 * dropped without an error. So { a: "1", b: 2 } becomes { a: "1" }, and null, as after a failed
 * call, becomes an empty map.
 */
function textMap(answer: unknown): Record<string, string> {
  const map: Record<string, string> = {};
  if (answer instanceof Map) {
    for (const [key, value] of answer)
      if (typeof key === "string" && typeof value === "string") map[key] = value;
  } else if (answer !== null && typeof answer === "object") {
    for (const [key, value] of Object.entries(answer)) if (typeof value === "string") map[key] = value;
  }
  return map;
}

export class ChannelPlatformService implements ShellPlatformService {
  readonly #channel = new MethodChannel(platformChannelName);
  readonly #links = new ReplayingSubject<LinkPayload>();
  readonly #logger = new TaggedLogger("platform-service");

  constructor() {
    // Set in the constructor, so links are taken in before anyone subscribes; the replaying
    // subject holds the latest for a later listener.
    this.#channel.setMethodCallHandler((call) => {
      if (call.method === "onNewUrlReceive") {
        this.#links.next(textMap(call.args));
        return null;
      }
      throw new MissingPluginException(`unknown method ${call.method}`);
    });
  }

  get receivedLinks(): Observable<LinkPayload> {
    return this.#links.asObservable();
  }

  async getLaunchingPayloads(): Promise<LinkPayload> {
    return textMap(await this.#call("get-launching-payloads"));
  }

  /**
   * Completion doesn't prove that the tab opened, since a failed call also resolves. Callers can't
   * tell the two apart.
   */
  async openUrlInBrowserTab(url: string): Promise<void> {
    await this.#call("open-url-in-browser-tab", { url });
  }

  async openAppSettings(): Promise<void> {
    await this.#call("open-app-settings");
  }

  async getOsVersion(): Promise<number | undefined> {
    const answer = await this.#call("get-os-version");
    if (typeof answer === "number") return answer;
    // parseFloat reads the leading number only: "17.4.1" gives 17.4, while "beta" gives NaN and so
    // undefined. A null answer takes the NaN path as well.
    const parsed = typeof answer === "string" ? Number.parseFloat(answer) : Number.NaN;
    return Number.isFinite(parsed) ? parsed : undefined;
  }

  async getSessionParams(): Promise<Readonly<Record<string, string>>> {
    return textMap(await this.#call("get-session-params"));
  }

  async #call(method: string, args: unknown = null): Promise<unknown> {
    try {
      // The await matters: returning the bare promise would let a rejection pass by the catch and
      // reach the caller.
      return await this.#channel.invokeMethod(method, args);
    } catch (error) {
      // Only the method and the error's class name are logged; the arguments and the error's
      // message, which may hold a url, stay out.
      this.#logger.log(`${method} failed: ${error instanceof Error ? error.name : "error"}`);
      return null;
    }
  }
}

/**
 * The accessors below share this one seam, so code should call shellPlatformService() when it
 * needs the service; a kept reference would miss a later replacement.
 */
const current = seam<ShellPlatformService>(() => new ChannelPlatformService());
export const shellPlatformService = current.get;
export const setShellPlatformService = current.set;
export const resetShellPlatformService = current.reset;
