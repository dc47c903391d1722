/*
 * Gives the partner API its own form of a failed call. The base class runs the error step and asks
 * this subclass for two things, the server's own error text and the envelope the caller receives.
 */
import type { AxiosResponse } from "axios";
import {
  decodeKBApiErrorResponse,
  type KBApiErrorResponseEnvelope,
  kbApiErrorResponseJson,
} from "./error-envelopes";
import { type ErrorInterceptorOptions, ErrorReportingInterceptor } from "./error-reporting-interceptor";
import type { HttpFailure } from "./http-failure";
import { errorEnvelopeResponse } from "./http-interceptor";

/** The partner API's error step: resolves failures with {"status", "code", "error", "message"}. */
export class KBApiErrorInterceptor extends ErrorReportingInterceptor {
  readonly apiName = "KBApi";

  constructor(options: ErrorInterceptorOptions = {}) {
    // The default tag stands before the spread, so a tag in `options` replaces it.
    super({ tag: "KB_WIRE_ERROR", ...options });
  }

  protected errorDetail(failure: HttpFailure): string | undefined {
    const decoded = decodeKBApiErrorResponse(failure.response?.data);
    return decoded?.error ?? decoded?.message;
  }

  protected async errorEnvelope(failure: HttpFailure): Promise<AxiosResponse> {
    this.logger.log(`receive error: ${failure}`);
    const status = failure.response?.status;
    const decoded = decodeKBApiErrorResponse(failure.response?.data);
    // A body that decodes keeps its own status, and the HTTP status only fills a gap: {"error":
    // "x"} on a 502 gets status 502. With no answer at all, the status stays undefined.
    const envelope: KBApiErrorResponseEnvelope = decoded
      ? { ...decoded, status: decoded.status ?? status }
      : { status, error: failure.failureText };
    return errorEnvelopeResponse(failure.config, kbApiErrorResponseJson(envelope));
  }
}
