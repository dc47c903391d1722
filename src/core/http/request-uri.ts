import axios, { type InternalAxiosRequestConfig } from "axios";
import { authTokenKey } from "./auth-token-store";
import { withoutSecrets } from "./log-text";
import { isRequestParams } from "./request-params";

// Only what makes the URI: while an answer is decoded its request also points back at the answer.
function uriOf(config: InternalAxiosRequestConfig, params: unknown): string {
  return axios.getUri({
    baseURL: config.baseURL,
    url: config.url,
    params,
    paramsSerializer: config.paramsSerializer,
    allowAbsoluteUrls: config.allowAbsoluteUrls,
  });
}

/** The full URI a request goes to: base URL, path and query. */
export function requestUri(config: InternalAxiosRequestConfig): string {
  return uriOf(config, config.params);
}

/** The request URI as log lines show it: every query parameter but "auth_token", secrets masked. */
export function loggedUri(config: InternalAxiosRequestConfig): string {
  const params: unknown = config.params;
  let shown: unknown = params;
  if (isRequestParams(params)) shown = params.without(authTokenKey);
  else if (typeof params === "object" && params !== null && authTokenKey in params) {
    const { [authTokenKey]: _dropped, ...rest } = params as Record<string, unknown>;
    shown = rest;
  }
  return withoutSecrets(uriOf(config, shown));
}

/** The request path relative to the base URL (of an absolute URL: its path without the first "/"), without query. */
export function requestPath(config: InternalAxiosRequestConfig | undefined): string {
  const url = config?.url ?? "";
  if (/^[a-z][a-z\d+.-]*:\/\//i.test(url)) {
    try {
      return new URL(url).pathname.replace(/^\//, "");
    } catch {
      return "";
    }
  }
  const end = url.search(/[?#]/);
  return end < 0 ? url : url.slice(0, end);
}
