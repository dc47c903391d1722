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
import { resetRealtimeSwitches, setRealtimeSwitches } from "./realtime-switches";

// The pharmacy choice walked as a person does: a product into the cart from search, "Выбрать аптеку",
// the skeleton and then the offer cards as they arrive, the map with pins and clusters, a pin's card,
// a filter chip that list and map agree on, and the choice of a pharmacy. With the realtime server told
// to drop its connection, the list still completes, each pharmacy once. Every screen is saved and
// checked with axe-core.

const shots = ".e2e-artifacts/offers";
mkdirSync(shots, { recursive: true });

type Os = "android" | "ios";

const shot = (page: Page, name: string) => checkedShot(page, shots, name);

const offersList = 'ul[aria-label="Выбор аптеки"]';

/**
 * Every card of the windowed list, in order: the list's scroll view is stepped from the top to the end
 * and the cards drawn at each step are taken by their place in the list.
 */
async function allCards(page: Page): Promise<string[]> {
  const cards = new Map<number, string>();
  await page.evaluate((list) => {
    const scroller = document.querySelector(list)?.closest("[class*=scroll]");
    if (scroller instanceof HTMLElement) scroller.scrollTop = 0;
  }, offersList);
  for (let step = 0; step < 400; step++) {
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    const seen = await page
      .locator(`${offersList} > li[aria-posinset]`)
      .evaluateAll((rows) =>
        rows.map((row) => [Number(row.getAttribute("aria-posinset")), row.textContent ?? ""] as const),
      );
    for (const [place, text] of seen) cards.set(place, text);
    const atEnd = await page.evaluate((list) => {
      const scroller = document.querySelector(list)?.closest("[class*=scroll]");
      if (!(scroller instanceof HTMLElement)) return true;
      if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) return true;
      scroller.scrollTop += scroller.clientHeight / 2;
      return false;
    }, offersList);
    if (atEnd) break;
  }
  return [...cards.entries()].sort(([a], [b]) => a - b).map(([, text]) => text);
}

/**
 * How the map sheet lies: the pairs of markers (pins and clusters) that overlap, the markers under the
 * chip row, and the chip row's edges.
 */
async function mapLayout(page: Page) {
  return page.evaluate(() => {
    const hit = (a: DOMRect, b: DOMRect) =>
      a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
    const markers = [
      ...document.querySelectorAll('button[aria-label^="Аптека,"], button[aria-label^="Аптек рядом"]'),
    ].map((marker) => ({
      name: marker.getAttribute("aria-label") ?? "",
      box: marker.getBoundingClientRect(),
    }));
    const chips = [...document.querySelectorAll('[role="toolbar"]')].at(-1)!.getBoundingClientRect();
    const overlaps: string[] = [];
    markers.forEach((a, i) => {
      for (const b of markers.slice(i + 1)) if (hit(a.box, b.box)) overlaps.push(`${a.name} / ${b.name}`);
    });
    return {
      markers: markers.length,
      overlaps,
      underChips: markers.filter((marker) => hit(marker.box, chips)).map((marker) => marker.name),
      chips: { left: Math.round(chips.left), right: Math.round(chips.right) },
    };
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
    await setRealtimeSwitches({ batchSize: 4, paceMs: 250 });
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
    await resetRealtimeSwitches();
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
    // Only the cards near the screen are drawn; the list still tells how long it is.
    const length = Number(await page.locator(`${offersList} > li`).first().getAttribute("aria-setsize"));
    expect(length).toBeGreaterThan(names.length);
  });

  it("scrolls only the list: the app bar, the search field and the filters stay while the list scrolls to its end", async () => {
    const back = page.getByRole("button", { name: /Назад/ }).first();
    const search = page.getByRole("button", { name: "Введите адрес или метро" }).first();
    const top = async () => (await back.boundingBox())?.y ?? Number.NaN;
    const before = await top();
    const box = await page.locator(offersList).boundingBox();
    await page.mouse.move((box?.x ?? 0) + 100, 600);
    const length = Number(await page.locator(`${offersList} > li`).first().getAttribute("aria-setsize"));
    const last = page.locator(`${offersList} > li[aria-posinset="${length}"]`);
    for (let i = 0; i < 200 && (await last.count()) === 0; i++) await page.mouse.wheel(0, 2500);
    // Past the end, where a page that scrolls twice moves the page under the list.
    for (let i = 0; i < 5; i++) await page.mouse.wheel(0, 2500);
    await last.waitFor();
    await page.waitForTimeout(800);
    expect(await top()).toBe(before);
    // The search field is pinned under the app bar's bar, not behind it.
    const bar = await back.boundingBox();
    expect((await search.boundingBox())?.y ?? -1).toBeGreaterThanOrEqual((bar?.y ?? 0) + (bar?.height ?? 0));
    expect(await page.getByRole("toolbar").first().isVisible()).toBe(true);
    // After the first scroll only the round map button is left; the wide one has slid away.
    const wide = await page.getByRole("button", { name: "Посмотреть на карте" }).last().boundingBox();
    expect(wide === null || wide.y >= (page.viewportSize()?.height ?? 0)).toBe(true);
    await shot(page, `${os}-03b-list-end`);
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
    await page.waitForTimeout(500);
    // At the first zoom nothing covers anything: no marker on another or under the chips, and the
    // chip row runs from one screen edge to the other.
    const layout = await mapLayout(page);
    expect(layout.markers).toBeGreaterThan(1);
    expect(layout.overlaps).toEqual([]);
    expect(layout.underChips).toEqual([]);
    expect(layout.chips).toEqual({ left: 0, right: phoneContext.viewport.width });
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
    await setRealtimeSwitches({ batchSize: 4, paceMs: 100, dropAfter: 2 });
    await page.getByRole("button", { name: "Выбрать аптеку" }).click();
    await page.getByRole("button", { name: "Посмотреть на карте" }).last().waitFor({ timeout: 40_000 });
    const cards = await allCards(page);
    expect(cards.length).toBeGreaterThan(0);
    expect(new Set(cards).size).toBe(cards.length);
    await shot(page, `${os}-09-after-drop`);
    expect(errors).toEqual([]);
  });
});
