import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { launchBrowser, openPhonePage } from "./browser";

describe("the app in Chromium", () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it("renders its root without page errors", async () => {
    const { page, errors, context } = await openPhonePage(browser, inject("appUrl"));
    await page.getByTestId("app-root").waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });
});
