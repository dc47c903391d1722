import { seam } from "../../platform/seam";
import { adSlotsResponseTransformer, adTouchResponseTransformer } from "./ad-response-transformers";
import { ApiClient, type Transport } from "./api-client";
import { AdApiEnvironment, KBApiEnvironment, MainApiEnvironment, WebApiEnvironment } from "./api-environment";
import type { AuthTokenStore } from "./auth-token-store";
import { CookieInterceptor } from "./cookie-interceptor";
import type { ErrorReporter } from "./error-report";
import { HttpLoggingInterceptor } from "./http-logging-interceptor";
import type { PreferencesReader, SavedCitySource } from "./http-services";
import { KBApiQueryInterceptor } from "./kb-api-query-interceptor";
import { MainApiInterceptor } from "./main-api-interceptor";
import type { RequestSigner } from "./request-signer";

/** What a named client can be handed instead of the process-wide services (tests, start-up). */
export interface NamedClientOptions {
  readonly transport?: Transport;
  readonly authTokenStore?: AuthTokenStore;
  readonly errorReporter?: ErrorReporter;
  readonly preferences?: PreferencesReader;
  readonly savedCity?: SavedCitySource;
  readonly signer?: RequestSigner;
  /** The web client only: whether requests carry the jar's cookies in a "cookie" header. */
  readonly sendsCookieHeader?: boolean;
}

/** The main backend API: session token, signature, bearer header, error envelopes; logs as "WIRE". */
export class MainApiClient extends ApiClient {
  constructor(options: NamedClientOptions = {}) {
    const environment = new MainApiEnvironment();
    super({
      environment,
      interceptors: [new MainApiInterceptor(options)],
      loggingInterceptor: new HttpLoggingInterceptor("WIRE", environment),
      transport: options.transport,
    });
  }
}

/** The backend's web API (geocoder): cookies with the saved region, web error envelopes. */
export class WebApiClient extends ApiClient {
  constructor(options: NamedClientOptions = {}) {
    const environment = new WebApiEnvironment();
    super({
      environment,
      interceptors: [new CookieInterceptor(options)],
      loggingInterceptor: new HttpLoggingInterceptor("CUROLO_WEB", environment),
      transport: options.transport,
    });
  }
}

/** The partner delivery API. */
export class KBApiClient extends ApiClient {
  constructor(options: NamedClientOptions = {}) {
    const environment = new KBApiEnvironment();
    super({
      environment,
      interceptors: [new KBApiQueryInterceptor(options)],
      loggingInterceptor: new HttpLoggingInterceptor("KB_API", environment),
      transport: options.transport,
    });
  }
}

/** The ad service's slots; no error step, so its failures reach the caller. */
export class AdSlotsApiClient extends ApiClient {
  constructor(options: NamedClientOptions = {}) {
    const environment = new AdApiEnvironment();
    super({
      environment,
      interceptors: [],
      loggingInterceptor: new HttpLoggingInterceptor("ADV_SLOTS", environment),
      responseTransformer: adSlotsResponseTransformer,
      transport: options.transport,
    });
  }
}

/** The ad service's counters; the answer's data is its status code. */
export class AdTouchApiClient extends ApiClient {
  constructor(options: NamedClientOptions = {}) {
    const environment = new AdApiEnvironment();
    super({
      environment,
      interceptors: [],
      loggingInterceptor: new HttpLoggingInterceptor("ADV_TOUCH", environment),
      responseTransformer: adTouchResponseTransformer,
      transport: options.transport,
    });
  }
}

// One instance of each per process, made on first use and replaceable in tests. A call before start-up
// made the environment fails and caches nothing, so the same call afterwards succeeds.
export const apiClientSeams = {
  main: seam(() => new MainApiClient()),
  web: seam(() => new WebApiClient()),
  kb: seam(() => new KBApiClient()),
  adSlots: seam(() => new AdSlotsApiClient()),
  adTouch: seam(() => new AdTouchApiClient()),
} as const;

export const mainApiClient = (): MainApiClient => apiClientSeams.main.get();
export const webApiClient = (): WebApiClient => apiClientSeams.web.get();
export const kbApiClient = (): KBApiClient => apiClientSeams.kb.get();
export const adSlotsApiClient = (): AdSlotsApiClient => apiClientSeams.adSlots.get();
export const adTouchApiClient = (): AdTouchApiClient => apiClientSeams.adTouch.get();

/** Forgets the process-wide clients; for tests. */
export function resetApiClients(): void {
  for (const each of Object.values(apiClientSeams)) each.reset();
}
