import { afterEach } from "vitest";
import { resetClock } from "../clock";
import { resetDebugPrint, setDebugPrint } from "../debug-print";
import { resetRandom } from "../random";

// Tests keep the console quiet; a test that checks log lines installs its own hook.
setDebugPrint(() => {});

afterEach(() => {
  resetClock();
  resetRandom();
  resetDebugPrint();
  setDebugPrint(() => {});
});
