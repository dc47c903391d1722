import axios, {
  type AxiosAdapter,
  AxiosHeaders,
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosResponse,
  type AxiosResponseHeaders,
  type InternalAxiosRequestConfig,
  type RawAxiosResponseHeaders,
} from "axios";
import { apiBaseUrl, MainApiEnvironment } from "./api-environment";
import { isSuccessStatus, toHttpFailure } from "./http-failure";
import { type HttpInterceptor, isErrorEnvelope } from "./http-interceptor";
import { HttpLoggingInterceptor } from "./http-logging-interceptor";
import { MainApiInterceptor } from "./main-api-interceptor";
import { isRequestParams } from "./request-params";
import { decodeBody } from "./response-decoding";

/**
 * Replaces the client's body decoding; gets the body as text (or as the transport gave it), the answer's
 * headers and status, and the request.
 */
export type ResponseTransformer = (
  data: unknown,
  headers: AxiosHeaders,
  status: number | undefined,
  config: InternalAxiosRequestConfig,
) => unknown;

/** The transport of one client: which adapter it sends with and, in Node, its own connection pools. */
export interface Transport {
  readonly adapter?: AxiosAdapter | "http" | "xhr" | "fetch";
  readonly httpAgent?: unknown;
  readonly httpsAgent?: unknown;
}

export interface ApiClientOptions {
  readonly interceptors?: readonly HttpInterceptor[];
  readonly loggingInterceptor?: HttpLoggingInterceptor;
  readonly environment?: MainApiEnvironment;
  readonly responseTransformer?: ResponseTransformer;
  readonly transport?: Transport;
}

/** Query strings: parameter maps write themselves; plain objects repeat the key for each list element. */
function serializeParams(params: unknown): string {
  if (isRequestParams(params)) return params.encode();
  if (params instanceof URLSearchParams) return params.toString();
  const search = new URLSearchParams();
  if (typeof params === "object" && params !== null) {
    for (const [key, value] of Object.entries(params)) {
      for (const item of Array.isArray(value) ? value : [value]) {
        if (item !== undefined && item !== null) search.append(key, String(item));
      }
    }
  }
  return search.toString();
}

const formContentType = "application/x-www-form-urlencoded";
const defaultTransformRequest = axios.defaults.transformRequest;

function encodeRequestBody(this: InternalAxiosRequestConfig, data: unknown, headers: AxiosHeaders): unknown {
  if (isRequestParams(data)) {
    const current = String(headers.getContentType() ?? "");
    if (!current.toLowerCase().startsWith(formContentType)) headers.setContentType(formContentType);
    return data.encode();
  }
  const fallbacks = Array.isArray(defaultTransformRequest)
    ? defaultTransformRequest
    : [defaultTransformRequest];
  return fallbacks.reduce(
    (body, transform) => (transform ? transform.call(this, body, headers) : body),
    data,
  );
}

/**
 * One configured HTTP client for one back end: its environment gives the base URL; its interceptors run
 * in list order with the logging interceptor last. The axios instance is made on first use and kept.
 */
export class ApiClient {
  readonly environment: MainApiEnvironment;
  readonly interceptors: readonly HttpInterceptor[];
  readonly responseTransformer: ResponseTransformer | undefined;
  readonly loggingInterceptor: HttpLoggingInterceptor;
  readonly transport: Transport;
  #client: AxiosInstance | undefined;

  constructor(options: ApiClientOptions = {}) {
    this.environment = options.environment ?? new MainApiEnvironment();
    this.interceptors = [...(options.interceptors ?? [new MainApiInterceptor()])];
    this.responseTransformer = options.responseTransformer;
    this.loggingInterceptor = options.loggingInterceptor ?? new HttpLoggingInterceptor();
    this.transport = { ...(options.transport ?? {}) };
  }

  get client(): AxiosInstance {
    this.#client ??= this.makeClient();
    return this.#client;
  }

  private makeClient(): AxiosInstance {
    const transformer = this.responseTransformer;
    const config: AxiosRequestConfig = {
      baseURL: apiBaseUrl(this.environment),
      method: "get",
      headers: { "Content-Type": "application/json; charset=utf-8" },
      timeout: 0,
      maxRedirects: 5,
      validateStatus: isSuccessStatus,
      // The body arrives as UTF-8 text (malformed sequences replaced) and is decoded here, so that only
      // answers that say they are JSON are parsed.
      responseType: "text",
      responseEncoding: "utf8",
      transitional: {
        silentJSONParsing: true,
        forcedJSONParsing: false,
        legacyInterceptorReqResOrdering: false,
      },
      paramsSerializer: { serialize: serializeParams },
      // No backend of the app uses an XSRF cookie. Where the browser has a cookie store, the XHR
      // transport would read that cookie asynchronously before sending, so a tap's request would leave
      // tasks after the tap instead of in it.
      withXSRFToken: false,
      transformRequest: [encodeRequestBody],
      transformResponse: [
        function decode(
          this: InternalAxiosRequestConfig,
          data: unknown,
          headers: AxiosResponseHeaders | RawAxiosResponseHeaders,
          status?: number,
        ) {
          const normalized = AxiosHeaders.from(headers as AxiosHeaders);
          return transformer
            ? transformer(data, normalized, status, this)
            : decodeBody(data, normalized.get("content-type"));
        },
      ],
    };
    if (this.transport.adapter !== undefined) config.adapter = this.transport.adapter;
    if (this.transport.httpAgent !== undefined) config.httpAgent = this.transport.httpAgent;
    if (this.transport.httpsAgent !== undefined) config.httpsAgent = this.transport.httpsAgent;
    const client = axios.create(config);
    for (const step of [...this.interceptors, this.loggingInterceptor]) install(client, step);
    return client;
  }
}

function install(client: AxiosInstance, step: HttpInterceptor): void {
  const onRequest = step.onRequest?.bind(step);
  const onResponse = step.onResponse?.bind(step);
  const onError = step.onError?.bind(step);
  if (onRequest) {
    client.interceptors.request.use(async (config) => {
      try {
        return await onRequest(config);
      } catch (error) {
        // A step that fails still ends the call: the error steps turn it into an envelope.
        throw toHttpFailure(error, config);
      }
    });
  }
  if (onResponse || onError) {
    client.interceptors.response.use(
      onResponse
        ? async (response: AxiosResponse) => {
            if (isErrorEnvelope(response)) return response;
            try {
              return await onResponse(response);
            } catch (error) {
              // A step's own answer handling that fails goes to its own error handling first.
              const failure = toHttpFailure(error, response.config);
              if (onError) return onError(failure);
              throw failure;
            }
          }
        : undefined,
      onError ? (error: unknown) => onError(toHttpFailure(error)) : undefined,
    );
  }
}
