// Browser tests against the system Chromium. Without one they are skipped with a notice, except under
// CI=true, where a missing browser is a failure.
import { spawnSync } from "node:child_process";
import { mkdirSync, writeFileSync } from "node:fs";
import { findChromium } from "./chromium";

const chromium = findChromium();
if (!chromium) {
  if (process.env.CI === "true") {
    console.error("browser tests: no Chromium found (set CHROMIUM_PATH or put chromium on PATH)");
    mkdirSync(".test-results", { recursive: true });
    writeFileSync(".test-results/e2e.json", JSON.stringify({ numPassedTests: 0, numFailedTests: 1 }));
    process.exit(1);
  }
  console.warn("browser tests skipped: no Chromium found (set CHROMIUM_PATH or put chromium on PATH)");
  process.exit(0);
}

const result = spawnSync("npx", ["vitest", "run", "--config", "vitest.e2e.config.ts"], {
  stdio: "inherit",
  env: { ...process.env, CHROMIUM_PATH: chromium },
});
process.exit(result.status ?? 1);
