import type { AxiosResponse, InternalAxiosRequestConfig } from "axios";
import type { AuthTokenStore } from "./auth-token-store";
import type { ErrorReporter } from "./error-report";
import type { HttpFailure } from "./http-failure";
import type { HttpInterceptor } from "./http-interceptor";
import { httpServices, type SavedCitySource } from "./http-services";
import { requestUri } from "./request-uri";
import { checkJsonObjectAnswer } from "./response-decoding";
import { WebApiErrorInterceptor } from "./web-api-error-interceptor";
import { type WebCookieJar, webCookieJarMaker } from "./web-cookie-jar";

/** The cookie that always carries the saved city's id, whatever the server set. */
export const regionCookieName = "region_id";

export interface CookieInterceptorOptions {
  readonly savedCity?: SavedCitySource;
  readonly errorReporter?: ErrorReporter;
  readonly authTokenStore?: AuthTokenStore;
  /** Whether requests carry the jar's cookies in a "cookie" header; by default only outside a browser. */
  readonly sendsCookieHeader?: boolean;
  /** Where the answers' cookies are kept; the process's jar maker is asked when absent (none in a browser). */
  readonly cookieJar?: WebCookieJar | null;
}

function setCookieValues(response: AxiosResponse): string[] {
  const raw: unknown = response.headers?.["set-cookie"];
  if (Array.isArray(raw)) return raw.filter((value): value is string => typeof value === "string");
  return typeof raw === "string" ? [raw] : [];
}

/**
 * The web client's cookies: kept in the jar for the process, sent back with every web request, and
 * "region_id" always the saved city's id. Failures go to the web error step.
 */
export class CookieInterceptor implements HttpInterceptor {
  readonly errorInterceptor: WebApiErrorInterceptor;
  readonly savedCity: SavedCitySource;
  readonly jar: WebCookieJar | undefined;
  // A page may not set the "cookie" header (the browser refuses it and keeps its own cookie store), so
  // in a browser nothing is sent from here, and the region cookie is written by the web host.
  readonly sendsCookieHeader: boolean;

  constructor(options: CookieInterceptorOptions = {}) {
    this.errorInterceptor = new WebApiErrorInterceptor({
      errorReporter: options.errorReporter,
      authTokenStore: options.authTokenStore,
    });
    this.savedCity = options.savedCity ?? httpServices().savedCity;
    this.sendsCookieHeader = options.sendsCookieHeader ?? typeof document === "undefined";
    this.jar = options.cookieJar === undefined ? webCookieJarMaker()() : (options.cookieJar ?? undefined);
  }

  async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    if (!this.sendsCookieHeader) return config;
    const city = await this.savedCity.loadSavedCity();
    const cookies = (this.jar?.cookiesFor(requestUri(config)) ?? [])
      .filter((cookie) => cookie.key !== regionCookieName)
      .map((cookie) => `${cookie.key}=${cookie.value}`);
    const id = city?.id;
    if (id !== undefined && id !== null) cookies.push(`${regionCookieName}=${id}`);
    if (cookies.length > 0) config.headers.set("cookie", cookies.join("; "));
    return config;
  }

  async onResponse(response: AxiosResponse): Promise<AxiosResponse> {
    this.saveCookies(response);
    const notAnObject = checkJsonObjectAnswer(response);
    return notAnObject ? this.errorInterceptor.onError(notAnObject) : response;
  }

  onError(failure: HttpFailure): Promise<AxiosResponse> {
    if (failure.response) this.saveCookies(failure.response);
    return this.errorInterceptor.onError(failure);
  }

  /** Stores the answer's "set-cookie" cookies under the request URI; a value that does not parse is skipped. */
  saveCookies(response: AxiosResponse): void {
    const values = setCookieValues(response);
    if (values.length === 0 || this.jar === undefined) return;
    let uri: string;
    try {
      uri = requestUri(response.config);
    } catch {
      return;
    }
    for (const value of values) this.jar.save(value, uri);
  }
}
