import { secretKeys } from "../preferences/preference-keys";
import { httpServices, type PreferencesReader } from "./http-services";
import type { SecureStorage } from "./secure-storage";

/** Preference key of the maker-ID (Vantrel ID) access token, written by the sign-in. */
export const vantrelIdTokenKey = secretKeys.vantrelIdToken;

/** Reads the maker-ID token afresh for every request; null when there is none. */
export class VantrelIdTokenReader {
  readonly #preferences: PreferencesReader;

  constructor(preferences: PreferencesReader = httpServices().preferences) {
    this.#preferences = preferences;
  }

  read(): Promise<string | null> {
    return this.#preferences.getString(vantrelIdTokenKey);
  }
}

/**
 * The maker-ID access token: saved after a maker-ID sign-in, removed at log out, beside the session
 * token in secure storage. Never parsed, never logged.
 */
export class VantrelIdTokenStorage {
  readonly #storage: () => SecureStorage;

  constructor(storage: () => SecureStorage = () => httpServices().secureStorage) {
    this.#storage = storage;
  }

  save(token: string): Promise<void> {
    return this.#storage().set(vantrelIdTokenKey, token);
  }

  read(): Promise<string | null> {
    return this.#storage().get(vantrelIdTokenKey);
  }

  remove(): Promise<void> {
    return this.#storage().delete(vantrelIdTokenKey);
  }

  toString(): string {
    return "VantrelIdTokenStorage";
  }
}
