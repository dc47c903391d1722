/*
 * Prepares partner requests and sorts their answers. On the way out the query is tidied in place
 * on the same config. On the way back, failed calls and answers that are not a JSON object meet in
 * one error step, so both reach the caller as a resolved envelope.
 */
import type { AxiosResponse, InternalAxiosRequestConfig } from "axios";
import type { AuthTokenStore } from "./auth-token-store";
import type { ErrorReporter } from "./error-report";
import type { HttpFailure } from "./http-failure";
import type { HttpInterceptor } from "./http-interceptor";
import { KBApiErrorInterceptor } from "./kb-api-error-interceptor";
import { isRequestParams } from "./request-params";
import { checkJsonObjectAnswer } from "./response-decoding";

export interface KBApiQueryInterceptorOptions {
  readonly errorReporter?: ErrorReporter;
  readonly authTokenStore?: AuthTokenStore;
}

/** The partner client's app interceptor: drops null query parameters; failures go to the partner error step. */
export class KBApiQueryInterceptor implements HttpInterceptor {
  readonly errorInterceptor: KBApiErrorInterceptor;

  constructor(options: KBApiQueryInterceptorOptions = {}) {
    this.errorInterceptor = new KBApiErrorInterceptor(options);
  }

  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    const params: unknown = config.params;
    if (isRequestParams(params)) config.params = params.filter((_, value) => value.kind !== "null");
    else if (typeof params === "object" && params !== null) {
      // A plain object is copied without its nulls: { a: 1, b: null } becomes { a: 1 }. The
      // comparison is strict, so undefined, 0 and "" stay.
      config.params = Object.fromEntries(Object.entries(params).filter(([, value]) => value !== null));
    }
    return config;
  }

  async onResponse(response: AxiosResponse): Promise<AxiosResponse> {
    // The check returns a failure only for an unusable answer; otherwise the response goes on
    // unchanged.
    const notAnObject = checkJsonObjectAnswer(response);
    return notAnObject ? this.errorInterceptor.onError(notAnObject) : response;
  }

  onError(failure: HttpFailure): Promise<AxiosResponse> {
    return this.errorInterceptor.onError(failure);
  }
}
