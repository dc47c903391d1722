/*
 * Throws an error inside the running app and follows it to the dev backend, reading back what was
 * stored under this page load's own id. The list must be empty beforehand, so that the report
 * found afterwards can be put down to that throw.
 */
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { decidedPermissions, launchBrowser, openPhonePage, returningUser } from "./browser";
import { telemetryOf } from "./telemetry";

describe("telemetry in the dev build", () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it("takes an uncaught error to crash reporting, which the dev backend keeps for this page", async () => {
    const { page, context } = await openPhonePage(browser, inject("appUrl"), {
      initScript: returningUser,
      permissions: decidedPermissions,
    });
    await page
      .locator('[data-route-name="/home"] [data-testid="main-page"][data-startup="complete"]')
      .waitFor();
    expect((await telemetryOf(page, inject("backendUrl"))).crash).toEqual([]);

    await page.evaluate(() => {
      // Thrown from a timer because an error thrown in the evaluated function itself would reject
      // evaluate() here and never reach the page as uncaught.
      setTimeout(() => {
        throw new RangeError("a handler failed");
      });
    });

    // Comparing the whole list also fails if the same error has been reported twice.
    await expect
      .poll(async () => (await telemetryOf(page, inject("backendUrl"))).crash.map((report) => report.error))
      .toEqual(["RangeError: a handler failed_0x0.js"]);
    const [report] = (await telemetryOf(page, inject("backendUrl"))).crash;
    expect(report?.message).toBe("RangeError: a handler failed.");
    expect(report?.trace[0]).toBe("RangeError: a handler failed_0x0.js");
    // The app goes on after the report.
    await page.locator('[data-route-name="/home"] [data-testid="main-page"]').waitFor();
    await page.screenshot({ path: ".test-results/screenshots/telemetry-after-uncaught-error.png" });
    await context.close();
  });
});
