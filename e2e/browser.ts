import { writeFileSync } from "node:fs";
import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";

import { expect } from "vitest";
import { axeFindings, blockingFindings, findingLines } from "./axe";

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

/** Lets page entrances finish, so that the picture shows the screen at rest, then saves it. */
export async function screenshotAtRest(page: Page, dir: string, name: string): Promise<void> {
  await page.waitForTimeout(350);
  await page.screenshot({ path: `${dir}/${name}.png` });
}

/**
 * Fails the screen on axe-core's serious and critical findings, colour contrast included. The check is
 * soft, so that a road goes on and every screen of it is judged; with `dir`, every finding, the
 * moderate ones too, is written there beside the screenshots.
 */
export async function expectNoSeriousFindings(page: Page, name: string, dir?: string): Promise<void> {
  const findings = await axeFindings(page);
  if (dir !== undefined) writeFileSync(`${dir}/${name}-axe.json`, JSON.stringify(findings, null, 2));
  expect.soft(findingLines(blockingFindings(findings)), name).toEqual([]);
}

/**
 * The font stacks the drawn texts of the app's frame are set in, once each, and the style set the app
 * draws with ("ios" or "android"; null before the app's frame is there).
 */
export async function textFontStacks(page: Page): Promise<{ styleSet: string | null; stacks: string[] }> {
  return page.evaluate(() => {
    const stacks = new Set<string>();
    // The app's own frame: the dev build's stand-in sign-in sheets draw over it as the identity
    // providers' own screens would.
    const frame = document.querySelector("[data-style-set]");
    const styleSet = frame?.getAttribute("data-style-set") ?? null;
    if (frame === null) return { styleSet, stacks: [] };
    const walker = document.createTreeWalker(frame, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (parent === null || (node.textContent ?? "").trim() === "") continue;
      // A logo set in type is an image with a face of its own (`role="img"`), not the design system's text.
      if (
        parent.closest('script, style, noscript, [role="img"]') !== null ||
        parent.getClientRects().length === 0
      )
        continue;
      stacks.add(getComputedStyle(parent).fontFamily);
    }
    return { styleSet, stacks: [...stacks].sort() };
  });
}

/**
 * One type stack per platform: every text on Android is set in the Inter stack; on iOS in the SF Pro
 * Text or SF Pro Display stack, which fall back alike, so a phone without SF shows one fallback font.
 */
export async function expectOneTypeStack(page: Page, name: string): Promise<void> {
  const { styleSet, stacks } = await textFontStacks(page);
  if (styleSet === null) return;
  const primary = styleSet === "ios" ? /^"SF Pro (Text|Display)", / : /^"?Inter"?, /;
  expect
    .soft(
      stacks.filter((stack) => !primary.test(stack)),
      `${name}: texts in another stack`,
    )
    .toEqual([]);
  const fallbacks = new Set(stacks.map((stack) => stack.replace(primary, "")));
  expect.soft([...fallbacks], `${name}: fallbacks`).toHaveLength(Math.min(1, stacks.length));
}

/** The screen at rest: saved as a picture and checked with axe-core and for one type stack. */
export async function checkedShot(page: Page, dir: string, name: string): Promise<void> {
  await screenshotAtRest(page, dir, name);
  await expectNoSeriousFindings(page, name, dir);
  await expectOneTypeStack(page, name);
}

/** The cart tab's name with its count, one phrase for screen readers: "Корзина, 3 товара". */
export function cartTabName(packs: number): RegExp {
  return new RegExp(`^Корзина, ${packs} товар(а|ов)?$`);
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
    await expect.poll(() => page.getByRole("tab", { name: cartTabName(index + 1) }).count()).toBe(1);
  }
  return titles;
}
