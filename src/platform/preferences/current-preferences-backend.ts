import { browserLocalStorage, LocalStoragePreferencesBackend } from "./local-storage-preferences-backend";
import { MemoryPreferencesBackend } from "./memory-preferences-backend";
import type { PreferencesBackend } from "./preferences-backend";

function platformDefault(): PreferencesBackend {
  const storage = browserLocalStorage();
  return storage === undefined ? new MemoryPreferencesBackend() : new LocalStoragePreferencesBackend(storage);
}

let current: PreferencesBackend | undefined;

/** The process-wide preferences: localStorage in the browser, memory elsewhere (tests, Node). */
export function preferencesBackend(): PreferencesBackend {
  current ??= platformDefault();
  return current;
}

export function setPreferencesBackend(next: PreferencesBackend): void {
  current = next;
}

/** Back to the platform default, made afresh on next use. */
export function resetPreferencesBackend(): void {
  current = undefined;
}
