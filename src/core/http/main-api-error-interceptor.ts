import type { AxiosResponse } from "axios";
import { logValue } from "../logging/redact";
import { isKeepableToken } from "./auth-token-store";
import { decodeErrorResponse, type ErrorResponseEnvelope, errorResponseJson } from "./error-envelopes";
import { type ErrorInterceptorOptions, ErrorReportingInterceptor } from "./error-reporting-interceptor";
import { connectionErrorCode, type HttpFailure } from "./http-failure";
import { errorEnvelopeResponse } from "./http-interceptor";
import { loggedBody } from "./log-text";

/**
 * The code of an envelope made on the device: the failure's kind, except that a call that got no answer
 * at all says so, for "other" also covers an answer that could not be read. Crash ids keep the kind.
 */
export function deviceFailureCode(failure: HttpFailure): string {
  return failure.connectionLost ? connectionErrorCode : failure.kind;
}

/** The main API's error step: resolves failures with {"auth_token"?, "status": "ERROR", "error"}. */
export class MainApiErrorInterceptor extends ErrorReportingInterceptor {
  readonly apiName = "CuroloApi";

  constructor(options: ErrorInterceptorOptions = {}) {
    super({ tag: "CUROLO_WIRE_ERROR", ...options });
  }

  protected errorDetail(failure: HttpFailure): string | undefined {
    return decodeErrorResponse(failure.response?.data)?.error?.message;
  }

  protected async errorEnvelope(failure: HttpFailure): Promise<AxiosResponse> {
    const body = failure.response?.data;
    this.logger.log(`RESPONSE_DATA: ${loggedBody(body)}`);
    const decoded = decodeErrorResponse(body);
    // A failed call never reaches its caller as a success, even when its body says "OK".
    const envelope: ErrorResponseEnvelope = decoded
      ? { ...decoded, status: "ERROR" }
      : { status: "ERROR", error: { code: deviceFailureCode(failure), message: failure.failureText } };
    if (envelope.authToken && !isKeepableToken(envelope.authToken)) {
      this.logger.log("auth token not kept: too long");
    } else if (envelope.authToken) {
      try {
        await this.authTokenStore.update(envelope.authToken);
      } catch (error) {
        this.logger.log(`auth token not kept: ${logValue(error)}`);
      }
    }
    const json = errorResponseJson(envelope);
    this.logger.log(`ERROR_RESPONSE json: ${loggedBody(json)}`);
    return errorEnvelopeResponse(failure.config, json, failure.response?.status);
  }
}
