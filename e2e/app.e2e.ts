import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { decidedPermissions, launchBrowser, openPhonePage, returningUser } from "./browser";

async function reachMainPage(page: Page) {
  const mainPage = page.locator(
    '[data-route-name="/home"] [data-testid="main-page"][data-startup="complete"]',
  );
  await mainPage.waitFor();
  return mainPage;
}

const technicalErrorReports = (page: Page) =>
  page.evaluate(() => window.__curoloTechnicalErrorReports ?? null);

const themeVariable = (page: Page, name: string) =>
  page.evaluate((variable) => {
    const root = document.querySelector("[data-style-set]");
    return root === null ? null : getComputedStyle(root).getPropertyValue(variable).trim();
  }, name);

describe("starting the app in Chromium", () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it("comes up on Android: the splash page gives way to the main page and nothing is reported", async () => {
    const { page, errors, context } = await openPhonePage(browser, inject("appUrl"), {
      initScript: returningUser,
      permissions: decidedPermissions,
    });
    await reachMainPage(page);
    expect(await page.locator("[data-style-set]").first().getAttribute("data-style-set")).toBe("android");
    expect(await page.locator('[data-testid="splash"]').count()).toBe(0);
    expect(await themeVariable(page, "--curolo-nav-large-title-font-family")).toBe('"Inter"');
    expect(await themeVariable(page, "--curolo-color-primary")).toBe("#1dd3a2");
    expect(await technicalErrorReports(page)).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("comes up on iOS with the iOS style set when the address asks for it", async () => {
    const { page, errors, context } = await openPhonePage(browser, `${inject("appUrl")}?platform=ios`, {
      initScript: returningUser,
      permissions: decidedPermissions,
    });
    await reachMainPage(page);
    expect(await page.locator("[data-style-set]").first().getAttribute("data-style-set")).toBe("ios");
    expect(await themeVariable(page, "--curolo-nav-large-title-font-family")).toBe('"SF Pro Display"');
    expect(await themeVariable(page, "--curolo-nav-title-font-family")).toBe('"SF Pro Text"');
    expect(await technicalErrorReports(page)).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
