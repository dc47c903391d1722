/*
 * Opens the app in Chromium with another page already behind it in the history, goes down to a
 * product and then presses back until the app is left. Each style set gets its own context, while
 * the browser is shared. The run ends with the address of the earlier page and with no uncaught
 * page error.
 */
import { mkdirSync } from "node:fs";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { decidedPermissions, launchBrowser, phoneContext, returningUser, screenshotAtRest } from "./browser";

const shots = ".e2e-artifacts/browser-back";
mkdirSync(shots, { recursive: true });

describe("the browser's back", () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // If the launch throws, browser is still undefined, and the optional call keeps the teardown
    // from adding a second error.
    await browser?.close();
  });

  it.each([
    ["android", ""],
    ["ios", "?platform=ios"],
  ])(
    "on %s closes the app's pages one by one, and leaves the app only from its first page",
    async (os, query) => {
      const context = await browser.newContext({ ...phoneContext, permissions: decidedPermissions });
      await context.addInitScript(returningUser);
      const page = await context.newPage();
      const errors: string[] = [];
      page.on("pageerror", (error) => errors.push(String(error)));
      // The page the user came from, to go back to when leaving.
      await page.goto(`${inject("backendUrl")}/health`);
      await page.goto(`${inject("appUrl")}${query}`);
      await page
        .locator('[data-route-name="/home"] [data-testid="main-page"][data-startup="complete"]')
        .waitFor();
      const appAddress = page.url();

      await page.getByRole("tab", { name: /Поиск/ }).click();
      const field = page.getByRole("searchbox");
      await field.fill("аспирин");
      await field.press("Enter");
      const results = page.getByTestId("search-results-list");
      await results.getByTestId("product-card").first().waitFor();
      await results.getByTestId("product-card").first().click();
      await page.getByTestId("item-page-sections").waitFor();

      await page.goBack();
      await expect.poll(() => page.getByTestId("item-page-sections").count()).toBe(0);
      await results.waitFor();
      // The address was taken on the main page, so closing the product must bring back the same
      // one, without leaving the app.
      expect(page.url()).toBe(appAddress);
      await screenshotAtRest(page, shots, `${os}-back-from-product`);

      // Back through whatever the tabs still hold, until the app has nothing left to close and the
      // browser leaves it for the page before.
      for (let presses = 0; presses < 6 && page.url().startsWith(inject("appUrl")); presses += 1) {
        // A rejected goBack is swallowed because the address decides: the loop ends once it is
        // outside the app, or after six presses, when the check below fails.
        await page.goBack().catch(() => null);
        await page.waitForTimeout(300);
      }
      expect(page.url()).toBe(`${inject("backendUrl")}/health`);
      expect(errors).toEqual([]);
      await context.close();
    },
  );
});
