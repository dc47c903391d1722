import { secretKeys } from "../preferences/preference-keys";
import { RequestParams, textParam } from "./request-params";
import type { SecureStorage } from "./secure-storage";

/** The request parameter and answer key that carry the backend session token. */
export const authTokenKey = "auth_token";

/** The backend session token: read from storage once, then held in memory. */
export interface AuthTokenStore {
  /** The token, or null when there is none. */
  token(): Promise<string | null>;
  /**
   * Holds and persists `token` when it differs from the one held. Null (an answer whose "auth_token"
   * is null) changes nothing. A failed write rejects, but the token is still held for this run (the
   * backend already moved to it), and the next answer with it tries the write again.
   */
  update(token: string | null): Promise<void>;
  /** The token in storage, read afresh (moving a copy an earlier version left in the plain preferences). */
  readStoredToken(): Promise<string | null>;
  /** Writes `token` to storage. */
  persist(token: string): Promise<void>;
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
  /** Whether the held token's write failed, so that the next answer with it writes it again. */
  #unstored = false;

  constructor(storage: SecureStorage) {
    this.#storage = storage;
  }

  async token(): Promise<string | null> {
    // Read again while nothing is held: the token may have been stored since the last look.
    if (this.#token !== null) return this.#token;
    const updatesBefore = this.#updates;
    const stored = await this.readStoredToken();
    if (this.#updates === updatesBefore) this.#token = stored;
    return this.#token;
  }

  readStoredToken(): Promise<string | null> {
    return this.#storage.get(authTokenStorageKey);
  }

  persist(token: string): Promise<void> {
    return this.#storage.set(authTokenStorageKey, token);
  }

  async update(token: string | null): Promise<void> {
    // Only the backend's answers change the token, and an answer without one keeps the session.
    if (token === null || (token === this.#token && !this.#unstored)) return;
    this.#updates += 1;
    const update = this.#updates;
    // Held before the write, so that the same token arriving meanwhile is not written twice. It stays
    // held when the write fails (storage full, keychain locked): the backend knows only this token
    // now, and the one in storage would be refused.
    this.#token = token;
    this.#unstored = false;
    try {
      await this.persist(token);
    } catch (error) {
      // Not stored: a later answer with the same token tries again.
      if (this.#updates === update) this.#unstored = true;
      throw error;
    }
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
