/*
 * Drives the running app in a browser, once as Android and once as iOS. The tests of one platform
 * share a single browser context and page, opened before the first of them, so they depend on the
 * order written: the first launch leaves the stored state that lets the next one skip the
 * introduction, and some later tests begin on the screen where the one before ended. The location
 * test is the exception and opens a context of its own. Uncaught errors of the shared page gather
 * in one array, which the last test checks.
 */
import { mkdirSync } from "node:fs";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { checkedShot, launchBrowser, phoneContext } from "./browser";

// The app shell walked as a person does: the first launch through the benefits and the permission
// page to the main page, a later launch straight home, every tab, pages kept across a tab switch,
// the legal pages, and an app link. Every screen is saved as a screenshot and checked with axe-core.

const shots = ".e2e-artifacts/shell";
mkdirSync(shots, { recursive: true });

type Os = "android" | "ios";

/**
 * A new context shares no storage with earlier ones, so the app's first load in it counts as a
 * first launch. The error listener is attached before the caller navigates, so errors thrown
 * during loading are kept too, and the returned array goes on filling as the page runs.
 */
async function newPhone(
  browser: Browser,
): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await browser.newContext(phoneContext);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(String(error)));
  return { context, page, errors };
}

/**
 * Android is the default and adds nothing, so without a query the base address comes back
 * unchanged. For iOS the platform goes after the given query: link=/item/10017 becomes
 * ?link=%2Fitem%2F10017&platform=ios.
 */
function appAddress(os: Os, query = ""): string {
  const base = inject("appUrl");
  const params = new URLSearchParams(query);
  if (os === "ios") params.set("platform", "ios");
  const text = params.toString();
  return text === "" ? base : `${base}?${text}`;
}

const shot = (page: Page, name: string) => checkedShot(page, shots, name);

const mainPage = (page: Page) => page.locator('[data-testid="main-page"][data-startup="complete"]');
/**
 * Gives null when the page has no report list at all, so the last test's comparison with an empty
 * list fails then instead of passing by default.
 */
const reports = (page: Page) => page.evaluate(() => window.__curoloTechnicalErrorReports ?? null);

async function tapTab(page: Page, label: string): Promise<void> {
  await page.getByRole("tab", { name: label }).click();
}

describe.each<Os>(["android", "ios"])("the app shell on %s", (os) => {
  let browser: Browser;
  let phone: { context: BrowserContext; page: Page; errors: string[] };

  beforeAll(async () => {
    browser = await launchBrowser();
    phone = await newPhone(browser);
  });
  afterAll(async () => {
    await phone?.context.close();
    await browser?.close();
  });

  it("goes through the benefits and the permission page to the main page on the first launch", async () => {
    const { page } = phone;
    await page.goto(appAddress(os));
    const benefits = page.getByTestId("user-benefits");
    await benefits.waitFor();
    await shot(page, `${os}-01-benefits-1`);
    await page.getByRole("button", { name: "Дальше" }).click();
    await shot(page, `${os}-02-benefits-2`);
    // Measured before the press, because this button is gone on the last page, where its box is
    // compared with that of the button replacing it.
    const next = await page.getByRole("button", { name: "Дальше" }).boundingBox();
    await page.getByRole("button", { name: "Дальше" }).click();
    expect(await page.getByRole("button", { name: "Пропустить" }).count()).toBe(0);
    await shot(page, `${os}-03-benefits-3`);
    // The main button keeps its place when "Пропустить" goes on the last page.
    const start = await page.getByRole("button", { name: "Начать" }).boundingBox();
    expect(start).toEqual(next);
    expect(start!.y + start!.height).toBeLessThanOrEqual(phoneContext.viewport.height);
    await page.getByRole("button", { name: "Начать" }).click();

    const permissions = page.getByTestId("splash-permissions");
    await permissions.waitFor();
    await page.getByRole("switch").first().waitFor();
    const rows = await page.getByRole("switch").count();
    expect(rows).toBe(os === "ios" ? 3 : 1);
    await shot(page, `${os}-04-permissions`);
    // One press settles one permission; without a position the city is chosen by hand. The page
    // closes once nothing is left. Each press waits for the page at rest (a press while it asks is
    // ignored), and then for its effect: one permission fewer, the city list, or the main page.
    const atRest = page.locator('[data-testid="splash-permissions"][aria-busy="false"]');
    const citySelector = page.getByTestId("city-selector-page");
    const moscow = citySelector.getByRole("button", { name: "Москва" }).first();
    let choseCity = false;
    // The limit ends the loop if the page never settles, and the checks after it then fail. On iOS
    // three presses, one city choice and the pass that finds the main page make five.
    for (let step = 0; step < 8; step++) {
      // Several of these can be in the document at once, and waiting on a locator with more than
      // one match throws, hence first().
      await mainPage(page).or(moscow).or(atRest).first().waitFor();
      if ((await mainPage(page).count()) > 0) break;
      if ((await citySelector.count()) > 0) {
        await moscow.waitFor();
        await shot(page, `${os}-04b-city-selector`);
        await moscow.click();
        choseCity = true;
        // Without this wait the next pass could still count the closing list and try to pick the
        // city a second time.
        await citySelector.waitFor({ state: "detached" });
        continue;
      }
      // Read before the press so that the change can be told from it: with 3 left, the next
      // locator matches a permission page whose data-left is anything but 3. If the page goes away
      // altogether, the main page or the city list ends the wait instead.
      const left = await atRest.getAttribute("data-left");
      await atRest.getByRole("button", { name: "Продолжить" }).click();
      const moved = page.locator(`[data-testid="splash-permissions"]:not([data-left="${left}"])`);
      await mainPage(page).or(moscow).or(moved).first().waitFor();
    }
    expect(choseCity).toBe(true);
    await mainPage(page).waitFor();
    await page.getByTestId("home-tab-root").waitFor();
    await shot(page, `${os}-05-home`);
  });

  it("opens straight on the main page at a later launch", async () => {
    const { page } = phone;
    const started = Date.now();
    await page.goto(appAddress(os));
    await page.getByTestId("home-tab-root").waitFor();
    const interactiveMs = Date.now() - started;
    console.log(`${os}: interactive home on a later launch after ${interactiveMs} ms`);
    expect(await page.getByTestId("user-benefits").count()).toBe(0);
    expect(await page.getByTestId("splash-permissions").count()).toBe(0);
  });

  it("shows every tab and keeps a page pushed on home across a tab switch", async () => {
    const { page } = phone;
    const card = page.getByTestId("home-tab-root").getByTestId("product-card").first();
    // Kept to prove, after the tab switches, that the same product is still shown and not just
    // some item page.
    const opened = await card.getAttribute("data-product-id");
    await card.getByRole("button").first().click();
    await page.getByTestId("item-page").waitFor();
    await shot(page, `${os}-06-item`);
    for (const [label, testId] of [
      ["Поиск", "search-page"],
      ["Корзина", "cart-home-page"],
      ["Заказы", "user-orders-page"],
      ["Профиль", "profile-home-page"],
    ] as const) {
      await tapTab(page, label);
      await page.getByTestId(testId).waitFor();
      expect(await page.getByRole("tab", { name: label }).getAttribute("aria-selected")).toBe("true");
      await shot(page, `${os}-07-tab-${testId}`);
    }
    await tapTab(page, "Главная");
    await expect(page.getByTestId("item-page").getAttribute("data-product-id")).resolves.toBe(opened);
    // A second tap on the shown tab goes back to its root.
    await tapTab(page, "Главная");
    await page.getByTestId("home-tab-root").waitFor();
    expect(await page.getByTestId("item-page").count()).toBe(0);
  });

  it("opens the terms from the profile in the in-app web page and comes back", async () => {
    const { page } = phone;
    await tapTab(page, "Профиль");
    await page.getByRole("button", { name: "Пользовательское соглашение" }).click();
    const frame = page.frameLocator("iframe");
    await frame.getByRole("heading", { name: "Пользовательское соглашение" }).waitFor();
    expect(await page.locator("iframe").getAttribute("sandbox")).toBe("");
    await shot(page, `${os}-08-web-page`);
    // The bar shows its back control and its title whole, both inside the screen.
    const title = page.getByRole("heading", { level: 1, name: "Пользовательское соглашение" });
    // Picks the header by its title, since other pages kept in the document may have a header and
    // a back control of their own.
    const bar = page.locator("header").filter({ has: title });
    for (const part of [bar.getByRole("button", { name: "Назад" }), title]) {
      const fits = await part.evaluate((node) => {
        // Both widths are rounded to whole pixels, so a difference of one is tolerated: 201
        // against 200 passes, 202 counts as clipped. Descendants are checked as well because the
        // cut can happen on an inner element.
        const clipped = [node, ...node.querySelectorAll("*")].some((e) => e.scrollWidth > e.clientWidth + 1);
        const box = node.getBoundingClientRect();
        return !clipped && box.left >= 0 && box.right <= window.innerWidth;
      });
      expect(fits).toBe(true);
    }
    await page.getByRole("button", { name: "Назад" }).click();
    await page.getByTestId("profile-home-page").waitFor();
    await page.getByRole("button", { name: "Настройка разрешений" }).click();
    await page.getByTestId("permission-settings").getByRole("switch").first().waitFor();
    await shot(page, `${os}-09-permission-settings`);
    await page.getByRole("button", { name: "Назад" }).click();
    await page.getByTestId("profile-home-page").waitFor();
  });

  it("lands an app link to an order on the orders tab", async () => {
    const { page } = phone;
    // The optional call does nothing when the page offers no such hook, and the wait for the
    // orders page then fails. The profile tab is still selected from the test before, so the tab
    // has to change.
    await page.evaluate(() => window.__curoloReceiveLink?.(`${location.origin}/profile/orders/A7`));
    const orders = page.getByTestId("user-orders-page");
    await orders.waitFor();
    expect(await orders.getAttribute("data-order-code")).toBe("A7");
    expect(await page.getByRole("tab", { name: "Заказы" }).getAttribute("aria-selected")).toBe("true");
    await shot(page, `${os}-10-orders-from-link`);
  });

  it("takes a launching link from the address, and leaves an untaken one without changing tabs", async () => {
    const { page } = phone;
    await page.goto(appAddress(os, "link=/item/10017"));
    await expect(page.getByTestId("item-page").getAttribute("data-product-id")).resolves.toBe("10017");
    await page.evaluate(() => window.__curoloReceiveLink?.(`${location.origin}/item/abc`));
    // A link that is not taken gives nothing to wait for, so a fixed pause lets a wrong reaction
    // show before the checks.
    await page.waitForTimeout(300);
    expect(await page.getByRole("tab", { name: "Главная" }).getAttribute("aria-selected")).toBe("true");
    expect(await page.getByTestId("item-page").getAttribute("data-product-id")).toBe("10017");
  });

  it("starts the session at the device's position when the location is allowed on the first launch", async () => {
    // A phone in Saint Petersburg; the person allows the location at the system's prompt.
    const context = await browser.newContext({
      ...phoneContext,
      geolocation: { latitude: 59.93, longitude: 30.34 },
    });
    try {
      const page = await context.newPage();
      // Set up before navigating and awaited only near the end, so the request is caught whenever
      // the app sends it.
      const sessionStart = page.waitForRequest((request) => request.url().endsWith("/init_session/"));
      await page.goto(appAddress(os));
      await page.getByTestId("user-benefits").waitFor();
      for (const name of ["Дальше", "Дальше", "Начать"]) await page.getByRole("button", { name }).click();
      await page.getByTestId("splash-permissions").waitFor();
      // Granted only once the permission page is showing, so the app loads with the location not
      // yet allowed, as on a real first launch.
      await context.grantPermissions(["geolocation"]);
      const atRest = page.locator('[data-testid="splash-permissions"][aria-busy="false"]');
      // No branch for the city list here, unlike the first launch above: with a position the list
      // must not open, and the count at the end checks that it is absent.
      for (let step = 0; step < 4; step++) {
        await mainPage(page).or(atRest).first().waitFor();
        if ((await mainPage(page).count()) > 0) break;
        const left = await atRest.getAttribute("data-left");
        await atRest.getByRole("button", { name: "Продолжить" }).click();
        const moved = page.locator(`[data-testid="splash-permissions"]:not([data-left="${left}"])`);
        await mainPage(page).or(moved).first().waitFor();
      }
      const form = new URLSearchParams((await sessionStart).postData() ?? "");
      expect([form.get("latitude"), form.get("longitude")]).toEqual(["59.93", "30.34"]);
      await page.getByTestId("home-tab-root").getByText("Санкт-Петербург").first().waitFor();
      await shot(page, `${os}-11-home-at-device-position`);
      expect(await page.getByTestId("city-selector-page").count()).toBe(0);
    } finally {
      await context.close();
    }
  });

  it("reported nothing and raised no page error", async () => {
    // The report list is read from the window of the load now shown, whereas phone.errors has
    // gathered over all loads of the shared page. The location test's own page is in neither.
    expect(await reports(phone.page)).toEqual([]);
    expect(phone.errors).toEqual([]);
  });
});
