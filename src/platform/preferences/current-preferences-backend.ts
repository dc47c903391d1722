import { seam } from "../seam";
import { browserLocalStorage, LocalStoragePreferencesBackend } from "./local-storage-preferences-backend";
import { MemoryPreferencesBackend } from "./memory-preferences-backend";
import type { PreferencesBackend } from "./preferences-backend";

/** The process-wide preferences: localStorage in the browser, memory elsewhere (tests, Node). */
const current = seam<PreferencesBackend>(() => {
  const storage = browserLocalStorage();
  return storage === undefined ? new MemoryPreferencesBackend() : new LocalStoragePreferencesBackend(storage);
});

export const preferencesBackend = current.get;
export const setPreferencesBackend = current.set;
/** Back to the platform default, made afresh on next use. */
export const resetPreferencesBackend = current.reset;
