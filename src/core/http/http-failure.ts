import { type AxiosResponse, type InternalAxiosRequestConfig, isAxiosError, isCancel } from "axios";
import { withoutSecrets } from "./log-text";

/** How a call failed, in the names that error envelopes and crash ids carry. */
export type HttpFailureKind =
  "connectTimeout" | "sendTimeout" | "receiveTimeout" | "response" | "cancel" | "other";

/** The envelope code of a call that got no answer because the connection failed. */
export const connectionErrorCode = "connectionError";

/** A 2xx answer whose body is something other than a JSON object (a captive portal, a text, an array). */
export class AnswerFormatError extends Error {
  constructor(message = "the answer is not a JSON object") {
    super(message);
    this.name = "AnswerFormatError";
  }
}

function textForm(value: unknown): string {
  try {
    return String(value);
  } catch {
    return "";
  }
}

/**
 * A failed HTTP call: a status outside 200..299 (the decoded answer comes with it), no answer at all,
 * a cancel, or an error raised on the way.
 */
export class HttpFailure extends Error {
  readonly kind: HttpFailureKind;
  /** The underlying error, when there is one. */
  readonly error: unknown;
  readonly config: InternalAxiosRequestConfig | undefined;
  readonly response: AxiosResponse | undefined;
  /**
   * Whether the call never got an answer because the connection failed (refused, reset, no network),
   * as opposed to an answer that came but was bad. Time-outs have kinds of their own.
   */
  readonly connectionLost: boolean;

  constructor(
    kind: HttpFailureKind,
    error: unknown,
    config: InternalAxiosRequestConfig | undefined,
    response: AxiosResponse | undefined,
    connectionLost = false,
  ) {
    const text = error === undefined || error === null ? "" : withoutSecrets(textForm(error));
    super(text);
    this.name = "HttpFailure";
    this.kind = kind;
    this.error = error;
    this.config = config;
    this.response = response;
    this.connectionLost = connectionLost;
  }

  /** The text form of the underlying error, or the empty text when there is none. */
  get failureText(): string {
    return this.message;
  }

  override toString(): string {
    return this.message === "" ? `HttpFailure [${this.kind}]` : `HttpFailure [${this.kind}]: ${this.message}`;
  }
}

/** Whether an HTTP status counts as a success: 200 to 299. */
export function isSuccessStatus(status: number): boolean {
  return status >= 200 && status <= 299;
}

// The codes a transport gives a call that got no answer: the browser's network error and the socket
// errors of the Node transport.
const connectionErrorCodes: ReadonlySet<string> = new Set([
  "ERR_NETWORK",
  "ECONNREFUSED",
  "ECONNRESET",
  "EPIPE",
  "ENOTFOUND",
  "EAI_AGAIN",
  "ENETUNREACH",
  "ENETDOWN",
  "EHOSTUNREACH",
]);

/** Whatever a call failed with, as an `HttpFailure`. */
export function toHttpFailure(error: unknown, config?: InternalAxiosRequestConfig): HttpFailure {
  if (error instanceof HttpFailure) return error;
  if (isCancel(error))
    return new HttpFailure(
      "cancel",
      error,
      (error as { config?: InternalAxiosRequestConfig }).config ?? config,
      undefined,
    );
  if (isAxiosError(error)) {
    const response = error.response;
    const failureConfig = error.config ?? config;
    const underlying = error.cause ?? error;
    if (response !== undefined && !isSuccessStatus(response.status)) {
      return new HttpFailure("response", underlying, failureConfig, response);
    }
    const kind: HttpFailureKind =
      error.code === "ERR_CANCELED"
        ? "cancel"
        : error.code === "ECONNABORTED"
          ? "receiveTimeout"
          : error.code === "ETIMEDOUT"
            ? "connectTimeout"
            : "other";
    const connectionLost =
      kind === "other" && response === undefined && connectionErrorCodes.has(error.code ?? "");
    return new HttpFailure(kind, underlying, failureConfig, response, connectionLost);
  }
  return new HttpFailure("other", error, config, undefined);
}
