import { CuroloApiService, type InitSessionResponse } from "../../api";
import { TaggedLogger } from "../../core/logging/tagged-logger";
import { type PreferencesService, preferencesService } from "../../core/preferences";
import { markUrgentStartupDone } from "../../core/startup/startup-state";
import { clock } from "../../platform/clock";
import { nextTask } from "../../platform/task-slices";
import { type ShellPlatformService, shellPlatformService } from "../shell-platform";
import { type SessionAnalyticsSdk, sessionAnalyticsSdk, sessionCrashReporting } from "../shell-telemetry";

/** The native session parameters, asked once per process as long as the native side gives some. */
export class SessionParamsCache {
  static #instance: SessionParamsCache | undefined;
  readonly #params = new Map<string, string>();

  constructor(readonly platform: ShellPlatformService = shellPlatformService()) {}

  static get instance(): SessionParamsCache {
    SessionParamsCache.#instance ??= new SessionParamsCache();
    return SessionParamsCache.#instance;
  }

  static reset(): void {
    SessionParamsCache.#instance = undefined;
  }

  async sessionParams(): Promise<ReadonlyMap<string, string>> {
    if (this.#params.size === 0) {
      let answer: Readonly<Record<string, string>> = {};
      try {
        answer = await this.platform.getSessionParams();
      } catch {
        answer = {};
      }
      for (const [key, value] of Object.entries(answer)) this.#params.set(key, value);
    }
    return this.#params;
  }
}

/** A double as the backend reads it: the shortest text that reads back, a whole number with ".0". */
export function decimalText(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !/[e.]/i.test(text) ? `${text}.0` : text;
}

/** The request fields as a log line shows them: names only, every value masked. */
function maskedFields(fields: ReadonlyMap<string, string>): string {
  return `{${[...fields.keys()].map((key) => `${key}: ***`).join(", ")}}`;
}

/** How long the session start may take before the app goes on without it. */
export const sessionStartTimeLimitMs = 10_000;

export interface SessionInitializerServices {
  readonly preferences?: PreferencesService;
  readonly api?: CuroloApiService;
  readonly paramsCache?: SessionParamsCache;
  readonly analyticsSdk?: SessionAnalyticsSdk;
  readonly crashReporting?: { setUserId(id: string): Promise<void> };
}

/** Starts the backend session: what the device knows goes out, the user's city and id come back. */
export class SessionInitializer {
  readonly #preferences: PreferencesService;
  readonly #api: CuroloApiService;
  readonly #logger = new TaggedLogger("session-initializer");
  readonly #cache: SessionParamsCache;
  readonly #sdk: SessionAnalyticsSdk;
  readonly #crashReporting: { setUserId(id: string): Promise<void> };

  constructor(services: SessionInitializerServices = {}) {
    this.#preferences = services.preferences ?? preferencesService();
    this.#api = services.api ?? CuroloApiService.instance;
    this.#cache = services.paramsCache ?? SessionParamsCache.instance;
    this.#sdk = services.analyticsSdk ?? sessionAnalyticsSdk;
    this.#crashReporting = services.crashReporting ?? sessionCrashReporting;
  }

  /** True when the backend accepted the session. Never fails and never waits past the time limit. */
  async start(options: { latitude?: number | null; longitude?: number | null } = {}): Promise<boolean> {
    this.#logger.log("start session initializer");
    let deviceId = "";
    try {
      deviceId = await this.#sdk.requestDeviceId();
    } catch {
      deviceId = "";
    }
    const fields = new Map<string, string>();
    if (deviceId !== "") fields.set("vantrel_tallivo_installation_id", deviceId);
    for (const [key, value] of await this.#cache.sessionParams()) fields.set(key, value);
    if (options.latitude != null) fields.set("latitude", decimalText(options.latitude));
    if (options.longitude != null) fields.set("longitude", decimalText(options.longitude));
    this.#logger.log("params: " + maskedFields(fields));
    const answer = await this.#initSession(fields);
    this.#logger.log("response: " + (answer === undefined ? "null" : answer.redacted()));
    if (answer === undefined || !answer.hasNoError) return false;
    await this.#preferences.saveCity(answer.region);
    const userId = answer.userId;
    if (userId !== undefined && userId !== null) {
      this.#logger.log("notify user id was set: " + userId);
      void this.#sdk.setUserProfileId(String(userId)).catch(() => {});
      const name = answer.user?.name;
      if (answer.user !== undefined && answer.user !== null) {
        void this.#sdk.reportUserProfileName(name ?? "").catch(() => {});
      }
      try {
        await this.#crashReporting.setUserId(String(userId));
      } catch {
        // crash reporting without the id is still crash reporting
      }
    }
    return true;
  }

  #initSession(fields: ReadonlyMap<string, string>): Promise<InitSessionResponse | undefined> {
    return new Promise((resolve) => {
      const timer = clock().setTimeout(() => resolve(undefined), sessionStartTimeLimitMs);
      this.#api
        .initSession(fields)
        .catch(() => undefined)
        .then((answer) => {
          clock().clearTimeout(timer);
          resolve(answer);
        });
      // The request is on its way: what start-up held back for it may run while the answer comes. It is
      // let go from the next task, so that the task which sends the request starts nothing else.
      void nextTask().then(markUrgentStartupDone);
    });
  }
}

/**
 * A new session for one the backend no longer knows: the same fields as at launch, at the saved city's
 * point, so that the backend keeps the user's city.
 */
export async function startSessionAtSavedCity(services: SessionInitializerServices = {}): Promise<boolean> {
  const preferences = services.preferences ?? preferencesService();
  let city: { latitude?: number | null; longitude?: number | null } | undefined;
  try {
    city = await preferences.loadSavedCity();
  } catch {
    city = undefined;
  }
  return new SessionInitializer(services).start({ latitude: city?.latitude, longitude: city?.longitude });
}
