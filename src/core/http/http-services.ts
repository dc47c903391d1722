import { seam } from "../../platform/seam";
import { type AuthTokenStore, SecureAuthTokenStore } from "./auth-token-store";
import { type ErrorReporter, LoggingErrorReporter } from "./error-report";
import { InMemorySecureStorage, type SecureStorage } from "./secure-storage";

/** Reads text preferences; the preferences service comes with start-up. */
export interface PreferencesReader {
  getString(key: string): Promise<string | null>;
}

/** The saved city as far as the HTTP layer needs it: the id that the "region_id" cookie carries. */
export interface SavedCitySource {
  loadSavedCity(): Promise<{ readonly id?: number | null } | null>;
}

/** What the HTTP layer uses of services that live in higher layers; start-up hands the real ones. */
export interface HttpServices {
  readonly authTokenStore: AuthTokenStore;
  /** Where the session token and the maker-ID token live. */
  readonly secureStorage: SecureStorage;
  readonly errorReporter: ErrorReporter;
  readonly preferences: PreferencesReader;
  readonly savedCity: SavedCitySource;
}

const noSavedCity: SavedCitySource = { loadSavedCity: async () => null };

function standIns(): HttpServices {
  const secureStorage = new InMemorySecureStorage();
  return {
    authTokenStore: new SecureAuthTokenStore(secureStorage),
    secureStorage,
    errorReporter: new LoggingErrorReporter(),
    preferences: { getString: (key) => secureStorage.get(key) },
    savedCity: noSavedCity,
  };
}

const current = seam(standIns);

/** The process-wide services; stand-ins until start-up sets the real ones. */
export const httpServices = current.get;

/** Replaces some of the process-wide services; clients made later use them. */
export function setHttpServices(services: Partial<HttpServices>): void {
  current.set({ ...httpServices(), ...services });
}

export const resetHttpServices = current.reset;
