/*
 * Gives each test quiet logging and default platform services, whatever the test before it
 * installed. The quiet hook is set once on load and again after each test.
 */
import { afterEach } from "vitest";
import { resetPlatformHost } from "../channels/current-platform-host";
import { resetClock } from "../clock";
import { resetDebugPrint, setDebugPrint } from "../debug-print";
import { resetFrameworkErrorHook } from "../framework-error";
import { resetObjectStoreHost } from "../object-store/current-object-store";
import { resetPreferencesBackend } from "../preferences/current-preferences-backend";
import { resetRandom } from "../random";
import { resetSeams } from "../seam";
import { resetWorkerHost } from "../worker/current-worker-host";

// Tests keep the console quiet; a test that checks log lines installs its own hook.
setDebugPrint(() => {});

afterEach(() => {
  resetClock();
  resetRandom();
  resetDebugPrint();
  // Must follow resetDebugPrint, or the reset would undo it.
  setDebugPrint(() => {});
  resetPlatformHost();
  resetFrameworkErrorHook();
  resetPreferencesBackend();
  resetObjectStoreHost();
  resetWorkerHost();
  // Also covers seams without a reset of their own above, such as the WebSocket class provider.
  resetSeams();
});
