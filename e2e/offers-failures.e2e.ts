import { mkdirSync } from "node:fs";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import {
  addFromSearch,
  checkedShot,
  decidedPermissions,
  launchBrowser,
  openPhonePage,
  returningUser,
} from "./browser";
import { resetRealtimeSwitches, setRealtimeSwitches } from "./realtime-switches";

// The pharmacy choice when things go wrong: the pharmacies' request fails (the error view, whose retry
// loads the list), the offers feed carries a publication that does not read (skipped, the feed goes on),
// and the server lets go of the channel half-way (the app subscribes again and gets the rest). Each
// time the list ends with as many pharmacies as an undisturbed run.

const shots = ".e2e-artifacts/offers-failures";
mkdirSync(shots, { recursive: true });

type Os = "android" | "ios";

const shot = (page: Page, name: string) => checkedShot(page, shots, name);

const selectPharmacy = "**/ordering_select_pharmacy/**";

describe.each<Os>(["android", "ios"])("the pharmacy choice's failures on %s", (os) => {
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  let errors: string[] = [];
  let undisturbed = "";

  /** From the cart: the pharmacy choice, waited for until the list is complete; gives its title. */
  async function openToTheEnd(): Promise<string> {
    await page.getByRole("button", { name: "Выбрать аптеку" }).click();
    await page.getByRole("button", { name: "Посмотреть на карте" }).last().waitFor({ timeout: 40_000 });
    return (await page.getByRole("status").filter({ hasText: /аптек/i }).first().textContent()) ?? "";
  }

  async function backToCart(): Promise<void> {
    await page.getByRole("button", { name: /Назад/ }).first().click();
    await page.getByRole("button", { name: "Выбрать аптеку" }).waitFor();
  }

  beforeAll(async () => {
    await setRealtimeSwitches({ batchSize: 8, paceMs: 60 });
    browser = await launchBrowser();
    const base = inject("appUrl");
    const opened = await openPhonePage(browser, os === "ios" ? `${base}?platform=ios` : base, {
      initScript: returningUser,
      permissions: decidedPermissions,
    });
    ({ context, page } = opened);
    errors = opened.errors;
    await page.getByTestId("home-tab-root").waitFor();
  });
  afterAll(async () => {
    await resetRealtimeSwitches();
    await context?.close();
    await browser?.close();
  });

  it("shows the error view for a failed pharmacies request, never «nothing found», and its retry loads the list", async () => {
    await addFromSearch(page, "аспирин", 2);
    await page.getByRole("tab", { name: /Корзина/ }).click();
    let failed = 0;
    await page.route(selectPharmacy, async (route) => {
      if (failed > 0) return route.continue();
      failed += 1;
      await route.fulfill({
        status: 500,
        contentType: "application/json; charset=utf-8",
        body: JSON.stringify({ status: "ERROR", error: { code: "internal_error", message: "down" } }),
      });
    });
    await page.getByRole("button", { name: "Выбрать аптеку" }).click();
    const retry = page.getByRole("button", { name: "Попробовать снова" });
    await retry.waitFor();
    expect(await page.getByText("Аптек не найдено").count()).toBe(0);
    expect(await page.getByText("К сожалению, здесь нет аптек с вашими товарами").count()).toBe(0);
    expect(await page.getByRole("button", { name: "Посмотреть на карте" }).count()).toBe(0);
    await shot(page, `${os}-01-request-failed`);
    await retry.click();
    await page.getByRole("button", { name: "Посмотреть на карте" }).last().waitFor({ timeout: 40_000 });
    undisturbed = (await page.getByRole("status").filter({ hasText: /аптек/i }).first().textContent()) ?? "";
    expect(undisturbed).toMatch(/^\d+ аптек/);
    expect(await page.locator("article").count()).toBeGreaterThan(0);
    await shot(page, `${os}-02-after-retry`);
    await page.unroute(selectPharmacy);
    await backToCart();
  });

  it("skips an unreadable publication and completes the list", async () => {
    await setRealtimeSwitches({ batchSize: 8, paceMs: 60, badData: "non-utf8" });
    const title = await openToTheEnd();
    expect(await page.getByRole("button", { name: "Попробовать снова" }).count()).toBe(0);
    // The first batch was lost with its publication; the rest of the city still came.
    expect(title).toMatch(/^\d+ аптек/);
    expect(await page.locator("article").count()).toBeGreaterThan(0);
    await shot(page, `${os}-03-after-bad-publication`);
    await backToCart();
  });

  it("subscribes again when the server lets go of the channel, and lists as many pharmacies as before", async () => {
    await setRealtimeSwitches({ batchSize: 8, paceMs: 60, unsubscribeAfter: 1 });
    const title = await openToTheEnd();
    expect(title).toBe(undisturbed);
    await shot(page, `${os}-04-after-server-unsubscribe`);
    await backToCart();
    expect(errors).toEqual([]);
  });
});
