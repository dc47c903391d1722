import type { AxiosResponse, InternalAxiosRequestConfig } from "axios";
import { isJsonObject } from "../../model/json-value";
import { ArgumentError } from "../../platform/errors";
import { runtimeTypeName } from "../bloc/unknown-action";
import { logValue } from "../logging/redact";
import { TaggedLogger } from "../logging/tagged-logger";
import { type AuthTokenStore, authTokenKey, isKeepableToken, withToken } from "./auth-token-store";
import { type ErrorReporter, errorReport, sendReport } from "./error-report";
import type { HttpInterceptor } from "./http-interceptor";
import { httpServices } from "./http-services";
import { isRequestParams, type RequestParams } from "./request-params";

function paramsOrNone(value: unknown, where: string): RequestParams | undefined {
  if (value === undefined || value === null) return undefined;
  if (isRequestParams(value)) return value;
  // Main-API parameters carry their kinds (and the signature covers their exact text): plain objects
  // would leave 55 and 55.0 to chance.
  throw new ArgumentError(`main API ${where} must be RequestParams`, where);
}

export function queryParams(config: InternalAxiosRequestConfig): RequestParams | undefined {
  return paramsOrNone(config.params, "query parameters");
}

export function bodyParams(config: InternalAxiosRequestConfig): RequestParams | undefined {
  return paramsOrNone(config.data, "body");
}

export function isGet(config: InternalAxiosRequestConfig): boolean {
  return (config.method ?? "get").toUpperCase() === "GET";
}

/** GET: the token goes into the query; any other method: into the form body (none counts as empty). */
export async function addAuthToken(
  config: InternalAxiosRequestConfig,
  store: AuthTokenStore,
): Promise<InternalAxiosRequestConfig> {
  const token = await store.token();
  if (isGet(config)) config.params = withToken(queryParams(config), token);
  else config.data = withToken(bodyParams(config), token);
  return config;
}

/** Adds the session token to every main-API request and keeps the token an answer brings. */
export class AuthTokenInterceptor implements HttpInterceptor {
  readonly store: AuthTokenStore;
  readonly #reporter: () => ErrorReporter;
  readonly #logger = new TaggedLogger("auth-token-interceptor");

  constructor(
    store: AuthTokenStore = httpServices().authTokenStore,
    reporter: () => ErrorReporter = () => httpServices().errorReporter,
  ) {
    this.store = store;
    this.#reporter = reporter;
  }

  onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    return addAuthToken(config, this.store);
  }

  async onResponse(response: AxiosResponse): Promise<AxiosResponse> {
    const data: unknown = response.data;
    if (isJsonObject(data) && authTokenKey in data) {
      const token = data[authTokenKey];
      if (typeof token === "string" || token === null) await this.keep(token);
    }
    return response;
  }

  /** A token that could not be stored is reported; the answer itself still reaches its caller. */
  private async keep(token: string | null): Promise<void> {
    if (!isKeepableToken(token)) {
      this.#logger.log("auth token not kept: too long");
      sendReport(
        this.#reporter(),
        errorReport("AuthTokenTooLong", "auth token not kept: too long", undefined, {}),
      );
      return;
    }
    try {
      await this.store.update(token);
    } catch (error) {
      this.#logger.log("auth token not kept");
      sendReport(
        this.#reporter(),
        errorReport(runtimeTypeName(error), `auth token not kept: ${logValue(error)}`, undefined, {}),
      );
    }
  }
}
