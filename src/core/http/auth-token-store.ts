import { secretKeys } from "../preferences/preference-keys";
import { RequestParams, textParam } from "./request-params";
import type { SecureStorage } from "./secure-storage";

/** The request parameter and answer key that carry the backend session token. */
export const authTokenKey = "auth_token";

/** The backend session token: read from storage once, then held in memory. */
export interface AuthTokenStore {
  /** The token, or null when there is none. */
  token(): Promise<string | null>;
  /** Holds and persists `token` when it differs from the one held. */
  update(token: string | null): Promise<void>;
}

/**
 * Longest session token kept. The token travels in every request, so a huge one from a broken or hostile
 * answer would make every later GET too long for the backend (HTTP 431).
 */
export const authTokenLengthLimit = 2048;

/** Whether an answer's token may replace the one held: null (log-out) or a text of a sane length. */
export function isKeepableToken(token: string | null): boolean {
  return token === null || token.length <= authTokenLengthLimit;
}

/** Storage key of the session token. */
export const authTokenStorageKey = secretKeys.authToken;

/** The session token kept in secure storage. */
export class SecureAuthTokenStore implements AuthTokenStore {
  readonly #storage: SecureStorage;
  #token: string | null = null;
  /** Counts updates, so that a read that was under way during one does not undo it. */
  #updates = 0;

  constructor(storage: SecureStorage) {
    this.#storage = storage;
  }

  async token(): Promise<string | null> {
    // Read again while nothing is held: the token may have been stored since the last look.
    if (this.#token !== null) return this.#token;
    const updatesBefore = this.#updates;
    const stored = await this.#storage.get(authTokenStorageKey);
    if (this.#updates === updatesBefore) this.#token = stored;
    return this.#token;
  }

  async update(token: string | null): Promise<void> {
    if (token === this.#token) return;
    this.#updates += 1;
    this.#token = token;
    if (token === null) await this.#storage.delete(authTokenStorageKey);
    else await this.#storage.set(authTokenStorageKey, token);
  }

  toString(): string {
    return "SecureAuthTokenStore";
  }
}

/** A copy of `params` (none counts as empty) with "auth_token" set when `token` is neither null nor empty. */
export function withToken(params: RequestParams | undefined, token: string | null): RequestParams {
  const base = params ?? RequestParams.empty;
  return token ? base.with(authTokenKey, textParam(token)) : base;
}
