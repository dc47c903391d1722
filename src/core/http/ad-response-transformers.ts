import { AxiosHeaders, type AxiosResponse, type InternalAxiosRequestConfig } from "axios";
import type { ResponseTransformer } from "./api-client";
import { requestUri } from "./request-uri";
import { decodeBody } from "./response-decoding";

const jsonContentType = "application/json; charset=utf-8";

/** The answer being decoded; axios exposes it on the request while its body is transformed. */
function answerOf(config: InternalAxiosRequestConfig): AxiosResponse | undefined {
  return (config as { response?: AxiosResponse }).response;
}

/**
 * Ad slots: every body is read as JSON whatever content type the server sent, and an empty body
 * becomes the error envelope {"status": "ERROR", "error": {"code": "empty", "message": …}}.
 */
export const adSlotsResponseTransformer: ResponseTransformer = (data, headers, _status, config) => {
  config.responseType = "json";
  headers.delete("content-type");
  headers.set("content-type", jsonContentType);
  const answer = answerOf(config);
  if (answer) answer.headers = new AxiosHeaders(headers);
  const body =
    data === "" || data === undefined || data === null
      ? JSON.stringify({
          status: "ERROR",
          error: { code: "empty", message: `no data in slot ${requestUri(config)}` },
        })
      : data;
  return decodeBody(body, jsonContentType);
};

/** Ad touch: only the status code matters; the data becomes its decimal text and the headers go. */
export const adTouchResponseTransformer: ResponseTransformer = (_data, _headers, status, config) => {
  const answer = answerOf(config);
  if (answer) answer.headers = new AxiosHeaders();
  return String(status ?? answer?.status ?? "");
};
