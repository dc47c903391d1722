/*
 * Starts the app in Chromium on a phone-sized page and checks what the user sees from the launch
 * splash to the main page, in both style sets, in two languages and after a failed load. The tests
 * share one browser, but each opens its own context and closes it last, so routes, locale and page
 * scripts do not carry over. Tests that hold, fail or re-language the start build the context by
 * hand, because their listeners and routes must be in place before goto. They then meet in
 * reachMainPage, after which styles, texts and collected errors are read from the settled page.
 */
import { mkdirSync } from "node:fs";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { decidedPermissions, launchBrowser, openPhonePage, phoneContext, returningUser } from "./browser";

const shots = ".e2e-artifacts/app";
mkdirSync(shots, { recursive: true });

/**
 * One selector joins three conditions: the "/home" route, the main page inside it, and start-up
 * marked complete. A main page that is drawn while start-up still runs does not end the wait.
 */
async function reachMainPage(page: Page) {
  const mainPage = page.locator(
    '[data-route-name="/home"] [data-testid="main-page"][data-startup="complete"]',
  );
  await mainPage.waitFor();
  return mainPage;
}

/**
 * A missing list becomes null instead of an empty array, so toEqual([]) passes only when the list
 * exists and holds nothing.
 */
const technicalErrorReports = (page: Page) =>
  page.evaluate(() => window.__curoloTechnicalErrorReports ?? null);

/**
 * The callback runs inside the page and cannot see the test's variables, so the name travels as an
 * argument. Quotes belong to the value: a font family comes back as '"Inter"', not 'Inter'.
 */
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
    // The browser is undefined if the launch failed. Closing it also ends the contexts of tests
    // that failed before their own close.
    await browser?.close();
  });

  it("comes up on Android: the splash page gives way to the main page and nothing is reported", async () => {
    const { page, errors, context } = await openPhonePage(browser, inject("appUrl"), {
      initScript: returningUser,
      permissions: decidedPermissions,
    });
    await reachMainPage(page);
    expect(await page.locator("[data-style-set]").first().getAttribute("data-style-set")).toBe("android");
    // count() does not wait, so this holds only because reachMainPage has already returned.
    expect(await page.locator('[data-testid="splash"]').count()).toBe(0);
    expect(await themeVariable(page, "--curolo-nav-large-title-font-family")).toBe('"Inter"');
    expect(await themeVariable(page, "--curolo-color-primary")).toBe("#1dd3a2");
    expect(await technicalErrorReports(page)).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("draws the splash's logo in the brand colour and the system's face before the start-up code is there", async () => {
    const context = await browser.newContext({ ...phoneContext, permissions: decidedPermissions });
    await context.addInitScript(returningUser);
    const page = await context.newPage();
    const fonts: string[] = [];
    // Attached before goto so that the first font request is seen. Only the last path segment is
    // kept, and the check below accepts names ending in "-400-normal.woff2"; one ending in
    // "-700-normal.woff2" would fail it.
    page.on("request", (request) => {
      if (request.url().endsWith(".woff2")) fonts.push(new URL(request.url()).pathname.split("/").at(-1)!);
    });
    let release = () => {};
    // The executor runs at once, so release is already the real resolver when the route is
    // registered.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route("**/src/app-start.tsx*", async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(inject("appUrl"));
    const logo = page.getByRole("img", { name: "Curolo" });
    await logo.waitFor();
    const look = await logo.evaluate((node) => {
      const style = getComputedStyle(node);
      return { color: style.color, family: style.fontFamily, weight: style.fontWeight };
    });
    // As the app's splash page draws it, which takes over without a change of face: no file to wait for.
    expect(look).toEqual({
      color: "rgb(17, 121, 93)",
      family: expect.stringMatching(/^system-ui, /),
      weight: "800",
    });
    await page.screenshot({ path: `${shots}/android-launch-splash.png` });
    // Nor does the splash ask for a weight that the first screen does not need at once.
    expect(fonts.filter((file) => !/-400-normal\.woff2$/.test(file))).toEqual([]);
    // The look, the screenshot and the font list are all taken before this point, while the
    // start-up code is still held back.
    release();
    await reachMainPage(page);
    await context.close();
  });

  it("shows the error view when the start-up code fails to load, and its retry starts the app", async () => {
    const context = await browser.newContext({ ...phoneContext, permissions: decidedPermissions });
    await context.addInitScript(returningUser);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(String(error)));
    let aborted = 0;
    await page.route("**/src/app-start.tsx*", async (route) => {
      if (aborted === 0) {
        // Counted before the await, so a second request arriving meanwhile is let through.
        aborted += 1;
        await route.abort("internetdisconnected");
      } else {
        await route.continue();
      }
    });
    await page.goto(inject("appUrl"));
    const retry = page.getByRole("button", { name: "Попробовать снова" });
    await retry.waitFor();
    expect(await page.getByRole("alert").getByRole("heading").textContent()).toBe(
      "Не удалось открыть веб-страницу",
    );
    await page.screenshot({ path: `${shots}/android-start-up-code-failed.png` });
    await retry.click();
    await reachMainPage(page);
    expect(await page.getByRole("alert").count()).toBe(0);
    expect(await page.getByRole("img", { name: "Curolo" }).count()).toBe(0);
    // Shows that the failure really took place; without it, a route pattern that matched nothing
    // would be harder to tell apart.
    expect(aborted).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("comes up in the device's English, and turns Russian when the device's language changes", async () => {
    const context = await browser.newContext({
      ...phoneContext,
      locale: "en-US",
      permissions: decidedPermissions,
    });
    await context.addInitScript(returningUser);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(String(error)));
    await page.goto(inject("appUrl"));
    await reachMainPage(page);
    await page.getByText("Search for medicines").first().waitFor();
    expect(await page.getByText("Поиск лекарств").count()).toBe(0);
    await page.screenshot({ path: `${shots}/android-english-home.png` });

    // The context's locale is fixed at creation, so the page's own navigator is overridden. The
    // new value must be there before the event, or a listener would read English again. Nothing
    // reloads: the running app has to switch.
    await page.evaluate(() => {
      Object.defineProperty(navigator, "languages", { configurable: true, get: () => ["ru-RU"] });
      window.dispatchEvent(new Event("languagechange"));
    });
    await page.getByText("Поиск лекарств").first().waitFor();
    expect(await page.getByText("Search for medicines").count()).toBe(0);
    await page.screenshot({ path: `${shots}/android-english-home-turned-russian.png` });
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
