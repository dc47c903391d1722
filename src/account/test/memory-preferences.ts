/*
 * Builds a real PreferencesService on a recording backend, so that tests run the service's own
 * code.
 */
import { createLiveEnvironment, readBuildSettings } from "../../core/environment-config";
import { PreferencesService } from "../../core/preferences/preferences-service";
import { PreferencesStore } from "../../core/preferences/preferences-store";
import { RecordingPreferences } from "../../core/preferences/test-preferences";

/** A preferences service over an in-memory store that records its traffic. */
export function memoryPreferences(): { service: PreferencesService; backend: RecordingPreferences } {
  const backend = new RecordingPreferences();
  const service = new PreferencesService(
    new PreferencesStore(() => backend),
    createLiveEnvironment(readBuildSettings({})),
  );
  // The backend is returned too, because the test needs the same object the store uses to look at
  // the recorded traffic.
  return { service, backend };
}
