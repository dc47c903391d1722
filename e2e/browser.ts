import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";

import { expect } from "vitest";
import { axeFindings } from "./axe";

// Flags that keep Chromium off the network it cannot reach here and out of first-run work.
export const quietFlags = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

export async function launchBrowser(): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath) throw new Error("CHROMIUM_PATH is not set; run the browser tests through npm test");
  return chromium.launch({ executablePath, headless: true, args: quietFlags });
}

/**
 * What a phone that has been through the first launch keeps: the benefits seen and a chosen city, so
 * that the app opens straight on the main page (on iOS, with notifications decided too: see
 * `decidedPermissions`).
 */
export const returningUser = `
  localStorage.setItem("curolo:ru.curolo/is-need-to-show-user-benefits", JSON.stringify({ kind: "bool", value: false }));
  localStorage.setItem("curolo:curolo.preferences.city+name", JSON.stringify({ kind: "string", value: "Москва" }));
  localStorage.setItem("curolo:curolo.preferences.city+id", JSON.stringify({ kind: "int", value: 41 }));
`;

/** The permissions a returning user has answered; an undecided one brings the permission page back on iOS. */
export const decidedPermissions = ["notifications"];

/** A phone's screen: 390 × 844 points at twice the density, touch, Russian. */
export const phoneContext = Object.freeze({
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: "ru-RU",
});

/** A phone-sized page, Android unless the user agent says otherwise. */
export async function openPhonePage(
  browser: Browser,
  url: string,
  options: { userAgent?: string; initScript?: string; permissions?: string[] } = {},
): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await browser.newContext({
    ...phoneContext,
    userAgent: options.userAgent,
    permissions: options.permissions,
  });
  if (options.initScript !== undefined) await context.addInitScript(options.initScript);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(String(error)));
  await page.goto(url);
  return { context, page, errors };
}

/**
 * axe-core's serious and critical findings on the page as "rule: targets" lines. Colour contrast is
 * counted apart: the set palette fails it, so it is recorded for the reader rather than failed on.
 * `recorded` names further rules that are only listed, in `known`, for a gap a road cannot mend.
 */
export async function axeSummary(
  page: Page,
  recorded: readonly string[] = [],
): Promise<{ serious: string[]; known: string[]; contrast: number }> {
  const serious = (await axeFindings(page)).filter(
    (finding) => finding.impact === "serious" || finding.impact === "critical",
  );
  const lines = (ids: (id: string) => boolean) =>
    serious
      .filter((finding) => ids(finding.id))
      .map((finding) => `${finding.id}: ${finding.targets.join(", ")}`);
  return {
    serious: lines((id) => id !== "color-contrast" && !recorded.includes(id)),
    known: lines((id) => recorded.includes(id)),
    contrast: serious.find((finding) => finding.id === "color-contrast")?.targets.length ?? 0,
  };
}

/** Lets page entrances finish, so that the picture shows the screen at rest, then saves it. */
export async function screenshotAtRest(page: Page, dir: string, name: string): Promise<void> {
  await page.waitForTimeout(350);
  await page.screenshot({ path: `${dir}/${name}.png` });
}

/** Fails the screen on axe-core's serious and critical findings; contrast and recorded rules are logged. */
export async function expectNoSeriousFindings(page: Page, name: string): Promise<void> {
  const findings = await axeSummary(page);
  if (findings.contrast > 0) console.log(`${name}: ${findings.contrast} elements below the contrast ratio`);
  for (const known of findings.known) console.log(`${name}: ${known}`);
  expect(findings.serious, name).toEqual([]);
}

/**
 * From the search tab: searches `query` and adds its first `count` results to an empty cart one at a
 * time, each time waiting for the cart tab's badge to count it. Gives the added products' titles.
 */
export async function addFromSearch(page: Page, query: string, count = 1): Promise<string[]> {
  await page.getByRole("tab", { name: "Поиск" }).click();
  const field = page.getByRole("searchbox");
  await field.fill(query);
  await field.press("Enter");
  const adds = page.getByTestId("search-results-list").getByRole("button", { name: /^Добавить в корзину: / });
  await adds.first().waitFor();
  const titles: string[] = [];
  for (let index = 0; index < count; index += 1) {
    const button = adds.nth(index);
    titles.push(((await button.getAttribute("aria-label")) ?? "").replace(/^Добавить в корзину: /, ""));
    await button.click();
    const badge = new RegExp(`^${index + 1}\\s*Корзина`);
    await expect.poll(() => page.getByRole("tab", { name: badge }).count()).toBe(1);
  }
  return titles;
}
