import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { axeFindings, blockingFindings, findingLines } from "./axe";
import { expectOneTypeStack, launchBrowser, openPhonePage } from "./browser";

// The screenshots of the design system's gallery, one per section and style set, for people to look at.
const screenshots = join(".e2e-artifacts", "ui-kit-gallery");

async function openGallery(browser: Browser, platform: "android" | "ios") {
  const query = platform === "ios" ? "?platform=ios" : "";
  const opened = await openPhonePage(browser, new URL(`/gallery${query}`, inject("appUrl")).href);
  const consoleErrors: string[] = [];
  opened.page.on("console", (message) => {
    if (message.type() === "error") consoleErrors.push(message.text());
  });
  await opened.page.locator('[data-testid="ui-kit-gallery"]').waitFor();
  await opened.page.evaluate(() => document.fonts.ready.then(() => undefined));
  return { ...opened, consoleErrors };
}

describe("the design system's gallery in Chromium", () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
    mkdirSync(screenshots, { recursive: true });
  });
  afterAll(async () => {
    await browser?.close();
  });

  it.each(["android", "ios"] as const)(
    "shows every widget in the %s style set without errors or serious accessibility findings",
    async (platform) => {
      const { page, context, errors, consoleErrors } = await openGallery(browser, platform);
      const sections = page.locator("[data-gallery-section]");
      const ids = await sections.evaluateAll((nodes) =>
        nodes.map((node) => node.getAttribute("data-gallery-section")),
      );
      expect(ids.length).toBeGreaterThanOrEqual(15);

      // The sets draw with different fonts: Inter ships with the app for Android.
      const family = await page
        .getByText("body · Аптеки рядом")
        .evaluate((node) => getComputedStyle(node).fontFamily);
      expect(family.startsWith(platform === "ios" ? '"SF Pro Text"' : "Inter")).toBe(true);
      if (platform === "android") {
        // Its own 600, which the gallery adds at once, not one drawn from the 400 face.
        await page.waitForFunction(() =>
          [...document.fonts].some(
            (face) =>
              face.family.replaceAll('"', "") === "Inter" &&
              face.weight === "600" &&
              face.status === "loaded",
          ),
        );
        expect(await page.evaluate(() => document.fonts.check('600 17px "Inter"', "Аптека"))).toBe(true);
      }

      await page.screenshot({ path: join(screenshots, `${platform}-top.png`) });
      // The sections are shot on a page tall enough to hold the whole gallery, so that none is cut by the
      // viewport or covered by the pinned bar.
      const height = await page
        .locator('[data-testid="ui-kit-gallery"]')
        .evaluate((node) => node.scrollHeight);
      await page.setViewportSize({ width: 390, height });
      await page.getByRole("button", { name: "ПОКАЗАТЬ СООБЩЕНИЕ" }).click();
      await expect(page.getByRole("status").textContent()).resolves.toBe("Товар добавлен в корзину");
      for (const id of ids) {
        await page.locator(`[data-gallery-section="${id}"]`).screenshot({
          path: join(screenshots, `${platform}-${id}.png`),
          animations: "disabled",
        });
      }

      // A focused phone field shows its mask hint, its prefix and its error line.
      await page.getByRole("textbox", { name: "Телефон" }).focus();
      await expect(page.getByText("Введите номер телефона").isVisible()).resolves.toBe(true);
      await page.locator('[data-gallery-section="text-fields"]').screenshot({
        path: join(screenshots, `${platform}-text-fields-focused.png`),
        animations: "disabled",
      });

      // Nothing runs off the side at the narrowest and widest phones served.
      for (const width of [360, 430]) {
        await page.setViewportSize({ width, height });
        const overflow = await page
          .locator('[data-testid="ui-kit-gallery"]')
          .evaluate((node) => node.scrollWidth - node.clientWidth);
        expect(overflow, `horizontal overflow at ${width} px`).toBe(0);
        await page.locator('[data-gallery-section="orders"]').screenshot({
          path: join(screenshots, `${platform}-orders-${width}.png`),
          animations: "disabled",
        });
      }

      await expectOneTypeStack(page, platform);
      const findings = await axeFindings(page);
      writeFileSync(join(screenshots, `${platform}-axe.json`), JSON.stringify(findings, null, 2));
      expect(findingLines(blockingFindings(findings))).toEqual([]);
      expect(errors).toEqual([]);
      expect(consoleErrors).toEqual([]);
      await context.close();
    },
  );
});
