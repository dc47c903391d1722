import type { AxiosResponse } from "axios";
import { QUOTED_TEXT_LIMIT } from "../logging/redact";
import {
  decodeWebApiErrorResponse,
  type WebApiErrorResponseEnvelope,
  webApiErrorResponseJson,
} from "./error-envelopes";
import { type ErrorInterceptorOptions, ErrorReportingInterceptor } from "./error-reporting-interceptor";
import type { HttpFailure } from "./http-failure";
import { errorEnvelopeResponse } from "./http-interceptor";
import { boundedJson, isWithinDepth, loggedBody } from "./log-text";

const ERROR_DATA_DEPTH = 32;

/** The web API's error step: resolves failures with {"error": {"status": false, "data"}}. */
export class WebApiErrorInterceptor extends ErrorReportingInterceptor {
  readonly apiName = "CuroloWebApi";

  constructor(options: ErrorInterceptorOptions = {}) {
    super({ tag: "WEB_WIRE_ERROR", ...options });
  }

  protected errorDetail(failure: HttpFailure): string | undefined {
    this.logger.log(loggedBody(failure.response?.data));
    return boundedJson(this.envelope(failure).error?.data ?? null, QUOTED_TEXT_LIMIT);
  }

  protected async errorEnvelope(failure: HttpFailure): Promise<AxiosResponse> {
    this.logger.log(loggedBody(failure.response?.data));
    return errorEnvelopeResponse(failure.config, webApiErrorResponseJson(this.envelope(failure)));
  }

  private envelope(failure: HttpFailure): WebApiErrorResponseEnvelope {
    const decoded = decodeWebApiErrorResponse(failure.response?.data);
    // Web callers take an answer without "error" as good, so a failed call always carries one. Error
    // data nested deeper than any real answer is not passed on: no reader could take it in.
    if (decoded?.error && isWithinDepth(decoded.error.data, ERROR_DATA_DEPTH)) {
      return { error: { ...decoded.error, status: false } };
    }
    return { error: { status: false, data: { message: failure.failureText, code: failure.kind } } };
  }
}
