import { connectionErrorCode } from "../core/http/http-failure";
import { logValue } from "../core/logging/redact";
import type { TaggedLogger } from "../core/logging/tagged-logger";

// Codes of the envelopes made on the device for a call that never got an answer. Any other code is an
// answer that came and was bad: a backend error, an error status, a body that could not be read.
const noAnswerCodes: ReadonlySet<string> = new Set([
  "connectTimeout",
  "sendTimeout",
  "receiveTimeout",
  connectionErrorCode,
]);

function errorCode(failure: unknown): string | undefined {
  if (typeof failure !== "object" || failure === null) return undefined;
  const error = "error" in failure && !("code" in failure) ? (failure as { error?: unknown }).error : failure;
  if (typeof error !== "object" || error === null || !("code" in error)) return undefined;
  const code = (error as { code?: unknown }).code;
  return typeof code === "string" ? code : undefined;
}

/**
 * Whether `failure` (an answer's `error`, or the whole envelope) says that no answer reached the app:
 * a time-out or a lost connection. Only then is "check your internet" the truth.
 */
export function isMissingConnection(failure: unknown): boolean {
  const code = errorCode(failure);
  return code !== undefined && noAnswerCodes.has(code);
}

/** The texts a failure is told with: the connection's text, or the general one. */
export interface FailureTexts {
  readonly secondaryNoConnectionText: string;
  readonly messageErrorSomethingWrong: string;
}

/** What the user is told about `failure`: the connection's text when none reached the app, else the general text. */
export function failureText(failure: unknown, texts: FailureTexts): string {
  return isMissingConnection(failure) ? texts.secondaryNoConnectionText : texts.messageErrorSomethingWrong;
}

/** The failure as the log gets it: the backend's own code and text, redacted. */
export function logFailure(logger: TaggedLogger, failure: unknown): void {
  logger.log(`failure shown as a snack: ${logValue(failure)}`);
}
