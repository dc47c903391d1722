import { ResponseStatus } from "./enumerations";

/** The envelope every main-backend answer carries. */
export interface ApiEnvelope {
  readonly status?: ResponseStatus | undefined;
  readonly error?: unknown;
}

/**
 * True when the envelope's status is ok and it carries no error; an absent status gives false. A response
 * model declares it as `methods: { get hasNoError() { return hasNoError(this); } }`.
 */
export function hasNoError(response: ApiEnvelope): boolean {
  return response.status === ResponseStatus.ok && response.error === undefined;
}
