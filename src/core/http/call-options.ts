/**
 * The last argument of every backend operation. A caller that no longer wants an answer (a newer
 * request replaced this one, its screen went away) aborts the signal: the call then resolves with no
 * answer, and nothing is reported, since nothing failed.
 */
export interface CallOptions {
  readonly signal?: AbortSignal;
}

/** Whether the caller has given up on the call. */
export function isAborted(options: CallOptions | undefined): boolean {
  return options?.signal?.aborted === true;
}
