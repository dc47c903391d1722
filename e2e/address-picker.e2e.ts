import { mkdirSync } from "node:fs";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { axeSummary, decidedPermissions, launchBrowser, phoneContext, returningUser } from "./browser";

// The delivery address picker walked from the cart: a product into the cart, the switch to delivery
// opens the picker, an address is typed, a suggestion picked, and the confirmed
// address shows in the cart. Every screen is saved and checked with axe-core.

const shots = ".e2e-artifacts/address-picker";
mkdirSync(shots, { recursive: true });

type Os = "android" | "ios";

async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(350);
  await page.screenshot({ path: `${shots}/${name}.png` });
  // The modal sheet route draws its dialog without a name, and this sheet's barrier without a label;
  // both are given by the shell's route, not by the picker.
  const findings = await axeSummary(page, ["aria-dialog-name", "button-name"]);
  if (findings.contrast > 0) console.log(`${name}: ${findings.contrast} elements below the contrast ratio`);
  for (const known of findings.known) console.log(`${name}: ${known}`);
  expect(findings.serious, name).toEqual([]);
}

describe.each<Os>(["android", "ios"])("the delivery address picker on %s", (os) => {
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  const errors: string[] = [];

  beforeAll(async () => {
    browser = await launchBrowser();
    context = await browser.newContext({ ...phoneContext, permissions: decidedPermissions });
    await context.addInitScript(returningUser);
    page = await context.newPage();
    page.on("pageerror", (error) => errors.push(String(error)));
    const base = inject("appUrl");
    await page.goto(os === "ios" ? `${base}?platform=ios` : base);
    await page.getByTestId("home-tab-root").waitFor();
  });
  afterAll(async () => {
    await context?.close();
    await browser?.close();
  });

  it("opens from the cart's switch to delivery", async () => {
    await page.getByRole("tab", { name: "Поиск" }).click();
    const field = page.getByRole("searchbox");
    await field.fill("аспирин");
    await field.press("Enter");
    const results = page.getByTestId("search-results-list");
    await results.getByTestId("product-card").first().waitFor();
    await results
      .getByRole("button", { name: /^Добавить в корзину: / })
      .first()
      .click();
    await expect.poll(() => page.getByRole("tab", { name: /^1\s*Корзина/ }).count()).toBe(1);
    await page.getByRole("tab", { name: /Корзина/ }).click();
    await page.getByRole("radio", { name: "Доставка" }).click({ force: true });
    await page.getByRole("application", { name: "Карта адреса доставки" }).waitFor({ timeout: 15_000 });
    await page.getByRole("textbox", { name: "Адрес доставки" }).waitFor();
    await shot(page, `${os}-01-picker`);
  });

  it("finds the typed address and confirms the picked suggestion into the cart", async () => {
    const field = page.getByRole("textbox", { name: "Адрес доставки" });
    await field.click();
    await field.pressSequentially("Тверская", { delay: 30 });
    const suggestion = page.getByRole("button", { name: /Тверская, 18/ }).first();
    await suggestion.waitFor({ timeout: 10_000 });
    await shot(page, `${os}-02-suggestions`);
    await suggestion.click();
    const confirm = page.getByRole("button", { name: "Подтвердить адрес" });
    await confirm.waitFor({ timeout: 10_000 });
    await expect.poll(() => field.inputValue()).toMatch(/Тверская, 18/);
    await shot(page, `${os}-03-picked`);
    await confirm.click();
    await page.getByRole("application", { name: "Карта адреса доставки" }).waitFor({ state: "detached" });
    await page
      .getByText(/Тверская, 18/)
      .first()
      .waitFor({ timeout: 10_000 });
    await shot(page, `${os}-04-cart-with-address`);
    expect(errors).toEqual([]);
  });
});
