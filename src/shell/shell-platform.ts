import type { Observable } from "rxjs";
import { platformService } from "../bridges";
import { TaggedLogger } from "../core/logging/tagged-logger";
import { seam } from "../platform/seam";

export type LinkPayload = Readonly<Record<string, string>>;

/**
 * What the shell asks of the app's platform channel. Every call settles: one that fails or is not
 * implemented gives the empty answer, so no start-up step waits forever.
 */
export interface ShellPlatformService {
  /** The links the device hands over while the app runs ("onNewUrlReceive"); replays the latest one. */
  readonly receivedLinks: Observable<LinkPayload>;
  getLaunchingPayloads(): Promise<LinkPayload>;
  openUrlInBrowserTab(url: string): Promise<void>;
  openAppSettings(): Promise<void>;
  getOsVersion(): Promise<number | undefined>;
  getSessionParams(): Promise<Readonly<Record<string, string>>>;
}

const logger = new TaggedLogger("shell-platform");

async function settled<T>(method: string, call: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await call();
  } catch (error) {
    logger.log(`${method} failed: ${error instanceof Error ? error.name : "error"}`);
    return fallback;
  }
}

/** Over the bridges' platform service. */
export const bridgedPlatform: ShellPlatformService = Object.freeze({
  get receivedLinks() {
    return platformService().newUrls;
  },
  getLaunchingPayloads: () =>
    settled("get-launching-payloads", () => platformService().getLaunchingPayloads(), {}),
  openUrlInBrowserTab: (url: string) =>
    settled("open-url-in-browser-tab", () => platformService().openUrlInBrowserTab(url), undefined),
  openAppSettings: () => settled("open-app-settings", () => platformService().openAppSettings(), undefined),
  getOsVersion: async () =>
    (await settled("get-os-version", () => platformService().getOsVersion(), null)) ?? undefined,
  getSessionParams: () => settled("get-session-params", () => platformService().getSessionParams(), {}),
});

const current = seam<ShellPlatformService>(() => bridgedPlatform);
export const shellPlatformService = current.get;
export const setShellPlatformService = current.set;
export const resetShellPlatformService = current.reset;
