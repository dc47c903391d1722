/*
 * Checks that the app recovers without the user's help when its backend session is missing, either
 * dropped while the app runs or refused at launch. Both tests share one browser but use a context
 * of their own, count the requests that start a session, and take a search with results as proof
 * of recovery. Each then expects no alert on the page and no uncaught page error.
 */
import { mkdirSync } from "node:fs";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import {
  decidedPermissions,
  launchBrowser,
  openPhonePage,
  phoneContext,
  returningUser,
  screenshotAtRest,
} from "./browser";

const shots = ".e2e-artifacts/session";
mkdirSync(shots, { recursive: true });

async function reachMainPage(page: Page): Promise<void> {
  await page
    .locator('[data-route-name="/home"] [data-testid="main-page"][data-startup="complete"]')
    .waitFor();
}

/** Searches from the search tab and waits for the first result. */
async function searchFinds(page: Page, query: string): Promise<void> {
  await page.getByRole("tab", { name: /Поиск/ }).click();
  const field = page.getByRole("searchbox");
  await field.fill(query);
  await field.press("Enter");
  // An empty result list has no such button, so the wait times out and fails the test.
  await page
    .getByTestId("search-results-list")
    .getByRole("button", { name: /^Добавить в корзину: / })
    .first()
    .waitFor();
}

describe("a lost backend session", () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // The browser is still unset here if its launch failed.
    await browser?.close();
  });

  it("after the backend forgot every session, the next search starts a new one and finds", async () => {
    const { page, errors, context } = await openPhonePage(browser, inject("appUrl"), {
      initScript: returningUser,
      permissions: decidedPermissions,
    });
    await reachMainPage(page);
    // Counting begins once the main page is up, so session starts made during launch stay out of
    // the expected one.
    const starts: string[] = [];
    page.on("request", (request) => {
      if (request.url().includes("/init_session/")) starts.push(request.url());
    });
    await fetch(`${inject("backendUrl")}/__test/sessions/forget`, { method: "POST" });
    await searchFinds(page, "мг");
    expect(starts).toHaveLength(1);
    // The count is read at once, without waiting, so it has to follow the search's results.
    expect(await page.getByRole("alert").count()).toBe(0);
    await screenshotAtRest(page, shots, "android-search-after-lost-session");
    expect(errors).toEqual([]);
    await context.close();
  });

  it("when the session start fails at launch, the first call starts one and the home fills in", async () => {
    const context = await browser.newContext({ ...phoneContext, permissions: decidedPermissions });
    await context.addInitScript(returningUser);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(String(error)));
    let starts = 0;
    // Routed before the page opens, so the launch's own request is caught: start 1 gets the 500,
    // start 2 goes through to the backend, and a third would break the count below.
    await page.route("**/init_session/**", async (route) => {
      starts += 1;
      if (starts > 1) return route.continue();
      return route.fulfill({
        status: 500,
        contentType: "application/json",
        body: JSON.stringify({ status: "ERROR", error: { code: "internal_error", message: "down" } }),
      });
    });
    await page.goto(`${inject("appUrl")}?platform=ios`);
    await reachMainPage(page);
    await searchFinds(page, "мг");
    expect(await page.getByRole("alert").count()).toBe(0);
    expect(starts).toBe(2);
    await screenshotAtRest(page, shots, "ios-search-after-failed-start");
    expect(errors).toEqual([]);
    await context.close();
  });
});
