import { AxiosHeaders, type AxiosResponse, type InternalAxiosRequestConfig } from "axios";
import type { HttpFailure } from "./http-failure";

/**
 * One step of a client's chain. Requests pass the steps in list order, answers too; a failure goes to
 * the steps' error handlers in order until one resolves it with an answer (an error envelope). Steps
 * after that see nothing of the failure: the envelope skips their answer handlers.
 */
export interface HttpInterceptor {
  onRequest?(
    config: InternalAxiosRequestConfig,
  ): Promise<InternalAxiosRequestConfig> | InternalAxiosRequestConfig;
  onResponse?(response: AxiosResponse): Promise<AxiosResponse> | AxiosResponse;
  /** Resolves the failed call with an answer, or throws to pass the failure on. */
  onError?(failure: HttpFailure): Promise<AxiosResponse>;
}

// Each envelope, with the HTTP status of the answer it stands for (none when no answer came).
const envelopes = new WeakMap<object, number | undefined>();

/**
 * The answer a failed call resolves with: the envelope's JSON map as data, the failed request's
 * options, no status code (0) and no headers.
 */
export function errorEnvelopeResponse(
  config: InternalAxiosRequestConfig | undefined,
  data: Record<string, unknown>,
  failedStatus?: number,
): AxiosResponse {
  const response: AxiosResponse = {
    data,
    status: 0,
    statusText: "",
    headers: new AxiosHeaders(),
    config: config ?? ({ headers: new AxiosHeaders() } as InternalAxiosRequestConfig),
  };
  envelopes.set(response, failedStatus);
  return response;
}

/** Whether `response` is the error envelope of a failed call rather than an answer of the server. */
export function isErrorEnvelope(response: unknown): boolean {
  return typeof response === "object" && response !== null && envelopes.has(response);
}

/** The HTTP status of the failed answer an error envelope stands for; undefined for anything else. */
export function envelopeFailedStatus(response: unknown): number | undefined {
  return typeof response === "object" && response !== null ? envelopes.get(response) : undefined;
}
