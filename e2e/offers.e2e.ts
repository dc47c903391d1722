import { mkdirSync } from "node:fs";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import {
  addFromSearch,
  checkedShot,
  decidedPermissions,
  launchBrowser,
  phoneContext,
  returningUser,
} from "./browser";

// The pharmacy choice walked as a person does: a product into the cart from search, "Выбрать аптеку",
// the skeleton and then the offer cards as they arrive, the map with pins and clusters, a pin's card,
// a filter chip that list and map agree on, and the choice of a pharmacy. With the realtime server told
// to drop its connection, the list still completes, each pharmacy once. Every screen is saved and
// checked with axe-core.

const shots = ".e2e-artifacts/offers";
mkdirSync(shots, { recursive: true });

type Os = "android" | "ios";

const shot = (page: Page, name: string) => checkedShot(page, shots, name);

async function switches(body: object): Promise<void> {
  await fetch(`${inject("backendUrl")}/__test/realtime`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
}

async function firstPublicationAt(): Promise<number | undefined> {
  const answer = (await (await fetch(`${inject("backendUrl")}/__test/realtime`)).json()) as {
    feeds?: { firstPublishedAtMs?: number }[];
  };
  return answer.feeds?.at(-1)?.firstPublishedAtMs;
}

describe.each<Os>(["android", "ios"])("the pharmacy choice on %s", (os) => {
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  const errors: string[] = [];
  const offOrigin: string[] = [];

  beforeAll(async () => {
    await switches({ batchSize: 4, paceMs: 250 });
    browser = await launchBrowser();
    context = await browser.newContext({ ...phoneContext, permissions: decidedPermissions });
    await context.addInitScript(returningUser);
    page = await context.newPage();
    const origin = new URL(inject("appUrl")).origin;
    page.on("pageerror", (error) => errors.push(String(error)));
    page.on("request", (request) => {
      const url = new URL(request.url());
      if (url.origin !== origin && url.protocol !== "data:" && url.protocol !== "blob:")
        offOrigin.push(url.origin);
    });
    const base = inject("appUrl");
    await page.goto(os === "ios" ? `${base}?platform=ios` : base);
    await page.getByTestId("home-tab-root").waitFor();
  });
  afterAll(async () => {
    await fetch(`${inject("backendUrl")}/__test/realtime`, { method: "DELETE" });
    await context?.close();
    await browser?.close();
  });

  it("fills the cart from search and opens the pharmacy choice on its skeleton", async () => {
    await addFromSearch(page, "аспирин");
    await page.getByRole("tab", { name: /Корзина/ }).click();
    await page.getByRole("button", { name: "Выбрать аптеку" }).click();
    await page.getByRole("heading", { name: "Выбор аптеки" }).first().waitFor();
    await shot(page, `${os}-01-skeleton`);
  });

  it("shows the cards as offers arrive, then the whole list", async () => {
    const card = page.locator("article").first();
    await card.waitFor({ timeout: 20_000 });
    const cardAt = await page.evaluate(() => Date.now());
    const published = await firstPublicationAt();
    if (published !== undefined)
      console.log(`first offers publication to first card: ${cardAt - published} ms`);
    await shot(page, `${os}-02-cards-arriving`);
    await page.getByRole("button", { name: "Посмотреть на карте" }).last().waitFor({ timeout: 30_000 });
    await shot(page, `${os}-03-loaded`);
    const names = await page
      .locator("article")
      .evaluateAll((cards) => cards.map((c) => c.getAttribute("aria-label")));
    expect(names.length).toBeGreaterThan(0);
  });

  it("shows the pharmacies on the map as pins and clusters, a pin's card, and a chip that list and map agree on", async () => {
    await page.getByRole("button", { name: "Посмотреть на карте" }).last().click();
    await shot(page, `${os}-04a-map-opening`);
    const map = page.getByRole("application", { name: "Посмотреть на карте" });
    await map.waitFor();
    await page
      .locator('button[aria-label^="Аптека,"], button[aria-label^="Аптек рядом"]')
      .first()
      .waitFor({ timeout: 15_000 });
    await shot(page, `${os}-04-map`);
    const chip = page.getByRole("button", { name: "24 часа" }).last();
    await chip.click();
    await expect.poll(() => chip.getAttribute("aria-pressed")).toBe("true");
    await shot(page, `${os}-05-map-chip`);
    const pin = page.locator('button[aria-label^="Аптека,"]').first();
    if ((await pin.count()) > 0) {
      const pinName = await pin.getAttribute("aria-label");
      await pin.click();
      await page.locator("article").first().waitFor();
      // The tapped pin stays marked while its card shows.
      await expect
        .poll(() => page.locator(`button[aria-label="${pinName}"][aria-pressed="true"]`).count())
        .toBeGreaterThan(0);
      await shot(page, `${os}-06-pin-card`);
    }
    await page.getByRole("button", { name: "Закрыть" }).last().click();
    await expect
      .poll(() => page.getByRole("button", { name: "24 часа" }).first().getAttribute("aria-pressed"))
      .toBe("true");
    await page.getByRole("button", { name: "24 часа" }).first().click();
    await shot(page, `${os}-07-list-after-map`);
  });

  it("chooses a pharmacy: checkout or the availability page", async () => {
    const choose = page
      .locator("article")
      .first()
      .getByRole("button", { name: /^Забрать/ })
      .first();
    await choose.click();
    await page.waitForTimeout(800);
    await shot(page, `${os}-08-chosen`);
    expect(errors).toEqual([]);
    expect(offOrigin).toEqual([]);
  });

  it("completes without a duplicate card when the realtime server drops the connection", async () => {
    await page.getByRole("button", { name: /Назад/ }).first().click();
    await page.getByRole("heading", { name: "Выбор аптеки" }).first().waitFor();
    await page.getByRole("button", { name: /Назад/ }).first().click();
    await switches({ batchSize: 4, paceMs: 100, dropAfter: 2 });
    await page.getByRole("button", { name: "Выбрать аптеку" }).click();
    await page.getByRole("button", { name: "Посмотреть на карте" }).last().waitFor({ timeout: 40_000 });
    const cards = await page
      .locator("article")
      .evaluateAll((all) => all.map((card) => card.textContent ?? ""));
    expect(cards.length).toBeGreaterThan(0);
    expect(new Set(cards).size).toBe(cards.length);
    await shot(page, `${os}-09-after-drop`);
    expect(errors).toEqual([]);
  });
});
