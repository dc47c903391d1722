import { secretKeys } from "../preferences/preference-keys";
import { httpServices, type PreferencesReader } from "./http-services";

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
