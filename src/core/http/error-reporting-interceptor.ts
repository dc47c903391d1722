import type { AxiosResponse } from "axios";
import { TaggedLogger } from "../logging/tagged-logger";
import type { AuthTokenStore } from "./auth-token-store";
import { type ErrorReport, type ErrorReporter, errorReport, sendReport } from "./error-report";
import type { HttpFailure } from "./http-failure";
import { errorEnvelopeResponse, type HttpInterceptor } from "./http-interceptor";
import { httpServices } from "./http-services";
import { withoutSecrets } from "./log-text";
import { requestPath, requestUri } from "./request-uri";

export interface ErrorInterceptorOptions {
  readonly tag?: string;
  readonly errorReporter?: ErrorReporter;
  readonly authTokenStore?: AuthTokenStore;
}

/** API name, path without "/", status code and the failure kind: "CuroloApi_search_500.response". */
export function httpCrashId(
  failure: HttpFailure,
  pathText: string,
  codeText: string,
  apiName: string,
): string {
  const kind = failure.kind;
  return `${apiName}_${pathText}_${codeText}.${kind.slice(kind.lastIndexOf(".") + 1)}`;
}

function originOf(uri: string): string | undefined {
  try {
    return new URL(uri).origin;
  } catch {
    return undefined;
  }
}

/**
 * The error step of a client: reports the failure and resolves the call with the API's error envelope,
 * so that no failure reaches a caller as an exception.
 */
export abstract class ErrorReportingInterceptor implements HttpInterceptor {
  readonly logger: TaggedLogger;
  readonly errorReporter: ErrorReporter;
  readonly authTokenStore: AuthTokenStore;
  abstract readonly apiName: string;

  constructor(options: ErrorInterceptorOptions = {}) {
    this.logger = new TaggedLogger(options.tag ?? "WIRE_ERROR");
    this.errorReporter = options.errorReporter ?? httpServices().errorReporter;
    this.authTokenStore = options.authTokenStore ?? httpServices().authTokenStore;
  }

  async onError(failure: HttpFailure): Promise<AxiosResponse> {
    // The caller gave up on this call (a newer request replaced it): nothing failed, so nothing is
    // reported; the caller reads no answer from a call it aborted.
    if (failure.config?.signal?.aborted === true) return errorEnvelopeResponse(failure.config, {});
    this.logger.log(`ERROR: ${failure}`);
    this.reportOnly(failure);
    return this.errorEnvelope(failure);
  }

  // A call whose error handling fails comes back here through the client's own catch; it is reported
  // once all the same.
  readonly #reported = new WeakSet<object>();

  /** Reports `failure`, once per request, without answering for it. */
  reportOnly(failure: HttpFailure): void {
    const call = failure.config;
    if (call !== undefined) {
      if (this.#reported.has(call)) return;
      this.#reported.add(call);
    }
    try {
      sendReport(this.errorReporter, this.buildReport(failure));
    } catch {
      // The report is best effort; the call still ends with its envelope.
    }
  }

  buildReport(failure: HttpFailure): ErrorReport {
    const config = failure.config;
    const path = requestPath(config);
    const status = failure.response?.status;
    const crashId = httpCrashId(
      failure,
      path.replaceAll("/", "") || "unknown",
      status === undefined ? "null" : String(status),
      this.apiName,
    );
    const detail = this.errorDetail(failure);
    const message = `${failure.failureText}.${detail === undefined ? "" : withoutSecrets(detail)}`;
    const information: Record<string, string> = {
      request_method: (config?.method ?? "").toUpperCase(),
    };
    const origin = config && path !== "" ? originOf(requestUri(config)) : undefined;
    if (origin !== undefined) information.request_uri = `${origin}/${path}`;
    if (failure.response !== undefined) {
      information.response_code = String(failure.response.status);
      const statusMessage = failure.response.statusText;
      if (statusMessage) information.response_status_message = statusMessage;
    }
    const underlying = failure.error;
    const stack = underlying instanceof Error ? underlying.stack : new Error().stack;
    return errorReport(
      crashId,
      message,
      stack === undefined ? undefined : withoutSecrets(stack),
      information,
    );
  }

  /** The text that ends the report's message, when the failed answer has one to give. */
  protected abstract errorDetail(failure: HttpFailure): string | undefined;

  /** The answer the failed call resolves with. */
  protected abstract errorEnvelope(failure: HttpFailure): Promise<AxiosResponse>;
}
