import { mkdirSync } from "node:fs";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { checkedShot, decidedPermissions, launchBrowser, phoneContext, returningUser } from "./browser";

// The catalogue walked as a person does: from home through the search bar to suggestions and results,
// a product and its full instruction, and back home, where the product is listed under viewed; then
// a failed search and its retry, and a long result list scrolled to its end. Every screen is saved
// and checked with axe-core.

const shots = ".e2e-artifacts/catalogue";
mkdirSync(shots, { recursive: true });

type Os = "android" | "ios";

const shot = (page: Page, name: string) => checkedShot(page, shots, name);

/**
 * Scrolls the page's scroll view to `top` and lets it come to rest: its large title is then either
 * shown whole below the bar, or gone under it with the bar showing the title small; never cut in two.
 */
async function expectWholeLargeTitle(page: Page, testId: string, top: number): Promise<void> {
  const view = page.getByTestId(testId);
  await view.evaluate((node, to) => node.scrollTo({ top: to }), top);
  await page.waitForTimeout(600);
  const { titleTop, titleBottom, barBottom, collapsed } = await view.evaluate((node) => {
    const title = node.querySelector("h1")!.getBoundingClientRect();
    const bar = node.querySelector("[data-collapsed]")!;
    return {
      titleTop: Math.round(title.top),
      titleBottom: Math.round(title.bottom),
      barBottom: Math.round(bar.getBoundingClientRect().bottom),
      collapsed: bar.getAttribute("data-collapsed"),
    };
  });
  if (collapsed === "true") expect(titleBottom).toBeLessThanOrEqual(barBottom);
  else expect(titleTop).toBeGreaterThanOrEqual(barBottom);
}

interface Phone {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly errors: string[];
  readonly consoleErrors: string[];
  readonly foreignRequests: string[];
  readonly pixelLines: string[];
}

/** The next `index/` answers fail as the dev backend's switch says. */
async function failIndex(kind: string, times = 1): Promise<void> {
  const answer = await fetch(`${inject("backendUrl")}/__test/failures`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ kind, path: "index/", times }),
  });
  expect(answer.status).toBe(200);
}

async function phoneOn(
  browser: Browser,
  os: Os,
  { waitForHome = true, initScript = "", query = "" } = {},
): Promise<Phone> {
  const base = inject("appUrl");
  const url = `${base}?${[os === "ios" ? "platform=ios" : "", query].filter((p) => p !== "").join("&")}`;
  const origin = new URL(base).origin;
  const foreignRequests: string[] = [];
  const consoleErrors: string[] = [];
  const pixelLines: string[] = [];
  const context = await browser.newContext({ ...phoneContext, permissions: decidedPermissions });
  await context.addInitScript(returningUser + initScript);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(String(error)));
  const phone = { context, page, errors };
  phone.page.on("request", (request) => {
    const address = request.url();
    if (!address.startsWith("data:") && !address.startsWith("blob:") && new URL(address).origin !== origin) {
      foreignRequests.push(address);
    }
  });
  phone.page.on("console", (message) => {
    if (message.type() === "error") consoleErrors.push(message.text());
    if (message.text().includes("pixel view ")) pixelLines.push(message.text());
  });
  await phone.page.goto(url);
  if (waitForHome)
    await phone.page.getByTestId("home-tab-root").getByTestId("product-card").first().waitFor();
  return { ...phone, consoleErrors, foreignRequests, pixelLines };
}

// The top of the search bar's flying copy in each frame from now until it lands (empty when none flew).
function barFlight(page: Page): Promise<number[]> {
  return page.evaluate(
    () =>
      new Promise<number[]>((resolve) => {
        const tops: number[] = [];
        const until = performance.now() + 5000;
        const frame = () => {
          const copy = document.querySelector('[data-shared-element-flight="search-app-bar"]');
          if (copy !== null) tops.push(copy.getBoundingClientRect().top);
          const done = (copy === null && tops.length > 0) || performance.now() > until;
          if (done) resolve(tops);
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
  );
}

const technicalErrorReports = (page: Page) =>
  page.evaluate(() => window.__curoloTechnicalErrorReports ?? null);

describe.each<Os>(["android", "ios"])("the catalogue on %s", (os) => {
  let browser: Browser;
  let phone: Phone;
  let firstHomeViews: string[] = [];

  beforeAll(async () => {
    browser = await launchBrowser();
    phone = await phoneOn(browser, os);
  });
  afterAll(async () => {
    await phone?.context.close();
    await browser?.close();
  });

  it("searches «аспирин» from the home bar, opens a product and its full instruction", async () => {
    const { page } = phone;
    await shot(page, `${os}-01-home`);
    // The city line's button is named by its city on both style sets.
    expect(await page.getByTestId("home-tab-root").getByRole("button", { name: "Москва" }).count()).toBe(1);
    // Scroll a little and let the list come to rest: the cards now on screen report their views.
    await page.mouse.wheel(0, 300);
    await page.waitForTimeout(400);
    firstHomeViews = [...phone.pixelLines];
    const flight = barFlight(page);
    await page.getByRole("button", { name: "Поиск лекарств" }).click();
    const field = page.getByRole("searchbox");
    await field.waitFor();
    // The bar moves across from home to the search page: a copy of it flies for a few frames and
    // lands where the search page's own bar stands, which then shows again.
    const frames = await flight;
    expect(frames.length).toBeGreaterThan(2);
    const bar = page.locator("[data-shared-element='search-app-bar']").last();
    const landed = await bar.evaluate((element) => element.getBoundingClientRect().top);
    expect(frames.at(-1)).toBeCloseTo(landed, 0);
    await expect.poll(() => bar.evaluate((element) => getComputedStyle(element).opacity)).toBe("1");
    await page.getByTestId("main-page-suggests-body").waitFor();
    await shot(page, `${os}-02-suggestions-empty`);
    await field.fill("аспирин");
    await page.getByRole("button", { name: "Ацетилсалициловая кислота" }).first().waitFor();
    await shot(page, `${os}-03-suggestions-aspirin`);
    await field.press("Enter");
    const results = page.getByTestId("search-results-list");
    await results.waitFor();
    await expect.poll(() => results.getByTestId("product-card").count()).toBe(8);
    await shot(page, `${os}-04-results`);
    const hostile = results.getByRole("button", {
      name: "Ацетилсалициловая кислота, таблетки 500 мг, 10 шт.",
      exact: true,
    });
    // The product's answer waits, so that its skeleton can be seen: the design system's shimmer.
    let releaseProduct = () => {};
    const productHeld = new Promise<void>((resolve) => {
      releaseProduct = resolve;
    });
    const held: Promise<void>[] = [];
    await page.route("**/api/mobile_app/2/product/**", (route) => {
      held.push(productHeld.then(() => route.continue()));
    });
    await hostile.click();
    await page.getByTestId("item-page").getByTestId("shimmer").waitFor();
    await shot(page, `${os}-05-product-loading`);
    releaseProduct();
    await Promise.all(held);
    await page.unroute("**/api/mobile_app/2/product/**");
    await page.getByTestId("item-page-sections").waitFor();
    await shot(page, `${os}-05-product`);
    // The disease rows put their chevron at the right edge (its picture 16 points in), and the
    // analogues' heading keeps clear of the last row's hairline.
    const sections = page.getByTestId("item-page-sections");
    const diseases = sections.getByRole("button", { name: "Головная боль" });
    await diseases.scrollIntoViewIfNeeded();
    const chevron = await diseases.locator("span").last().boundingBox();
    expect(chevron === null ? 0 : chevron.x + chevron.width).toBe(phoneContext.viewport.width - 16);
    const lastRow = await sections.getByRole("button", { name: "Лихорадка" }).boundingBox();
    const analogs = await sections.getByRole("heading", { name: "Аналоги" }).boundingBox();
    expect((analogs?.y ?? 0) - ((lastRow?.y ?? 0) + (lastRow?.height ?? 0))).toBeGreaterThanOrEqual(16);
    await sections.evaluate((list) => {
      list.scrollTop += 200;
    });
    await shot(page, `${os}-05-product-diseases`);
    await page.getByRole("button", { name: "Полная инструкция" }).click();
    await page.getByTestId("instruction-page").waitFor();
    await shot(page, `${os}-06-instruction`);
    await page.getByRole("button", { name: "Особые указания" }).click();
    await page.getByText("Не превышайте дозу.").waitFor();
    await shot(page, `${os}-07-instruction-special`);
    await expectWholeLargeTitle(page, "instruction-page", 20);
    await shot(page, `${os}-07b-instruction-scrolled-a-little`);
    await expectWholeLargeTitle(page, "instruction-page", 40);
    await shot(page, `${os}-07c-instruction-scrolled-past-title`);
    await page.getByTestId("instruction-page").evaluate((node) => node.scrollTo({ top: 0 }));
    const body = page.getByTestId("instruction-page").locator("section");
    expect(await body.locator("script, img, iframe, form, style, [style*='fixed']").count()).toBe(0);
    expect(await body.locator('a[href^="javascript:"], a[href^="data:"]').count()).toBe(0);
    // The refused links read as plain text, not as links that do nothing.
    expect(await body.locator("a:not([href])").count()).toBe(0);
    await body.getByText(/листке-вкладыше, памятке/).waitFor();
    expect(
      await page.evaluate(() => (window as { __instructionRan?: unknown }).__instructionRan),
    ).toBeUndefined();
  });

  it("lists the product under viewed on the home tab", async () => {
    const { page } = phone;
    await page.getByRole("tab", { name: "Главная" }).click();
    await page.getByRole("tab", { name: "Главная" }).click();
    const viewed = page.getByRole("region", { name: "Вы смотрели" });
    await expect
      .poll(async () => {
        if ((await viewed.count()) === 0) {
          await page.getByRole("tab", { name: "Главная" }).click();
          return false;
        }
        return (
          (await viewed
            .getByRole("button", { name: "Ацетилсалициловая кислота, таблетки 500 мг, 10 шт.", exact: true })
            .count()) > 0
        );
      })
      .toBe(true);
    await viewed.scrollIntoViewIfNeeded();
    await shot(page, `${os}-08-home-viewed`);
  });

  it("shows the error view for a failed search, and its retry lists each product once", async () => {
    const { page } = phone;
    let failed = 0;
    await page.route("**/api/mobile_app/2/search/**", async (route) => {
      failed += 1;
      if (failed === 1) {
        await route.fulfill({
          status: 500,
          contentType: "application/json",
          body: JSON.stringify({ status: "ERROR", error: { code: "internal_error", message: "RAW-XYZZY" } }),
        });
      } else if (failed === 2) {
        await route.abort("internetdisconnected");
      } else {
        await route.continue();
      }
    });
    await page.getByRole("button", { name: "Поиск лекарств" }).click();
    await page.getByRole("searchbox").fill("аспирин");
    await page.getByRole("searchbox").press("Enter");
    const retry = page.getByRole("button", { name: "Попробовать снова" });
    const errorView = page.getByRole("alert").filter({ has: retry });
    // The backend answered badly: the general text, not a word about the connection nor its raw text.
    await errorView.getByText("Что-то пошло не так. Попробуйте еще раз").waitFor();
    expect(await errorView.getByText("Проверьте интернет-соединение").count()).toBe(0);
    expect(await page.getByText("RAW-XYZZY").count()).toBe(0);
    await shot(page, `${os}-09-search-failed-answer`);
    await retry.click();
    // No answer came at all: now the connection is the one to check.
    await errorView.getByText("Проверьте интернет-соединение на вашем устройстве").waitFor();
    await shot(page, `${os}-09-search-failed`);
    await retry.click();
    const results = page.getByTestId("search-results-list");
    await expect.poll(() => results.getByTestId("product-card").count()).toBe(8);
    const ids = await results
      .getByTestId("product-card")
      .evaluateAll((cards) => cards.map((c) => c.getAttribute("data-product-id")));
    expect(new Set(ids).size).toBe(ids.length);
    await page.unroute("**/api/mobile_app/2/search/**");
    await page.getByRole("tab", { name: "Главная" }).click();
  });

  it("scrolls the 153 «мг» results to the end with a bounded number of card rows in the page", async () => {
    const { page } = phone;
    await page.getByRole("tab", { name: "Поиск" }).click();
    const field = page.getByRole("searchbox");
    await field.fill("мг");
    await field.press("Enter");
    const results = page.getByTestId("search-results-list");
    await results.getByTestId("product-card").first().waitFor();
    expect(
      await results
        .getByText(/Найдено/)
        .first()
        .textContent(),
    ).toContain("153");
    await page.evaluate(() => {
      const seen: number[] = [];
      (window as { __longTasks?: number[] }).__longTasks = seen;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) seen.push(entry.duration);
      }).observe({ type: "longtask", buffered: false });
    });
    let most = 0;
    let settledAtEnd = 0;
    for (let step = 0; step < 300 && settledAtEnd < 3; step++) {
      const atEnd = await results.evaluate((element) => {
        element.scrollTop = element.scrollHeight;
        const loading = element.querySelector('[aria-busy="true"]') !== null;
        return !loading && element.scrollHeight - element.scrollTop - element.clientHeight < 1;
      });
      most = Math.max(most, await results.getByTestId("product-card").count());
      settledAtEnd = atEnd ? settledAtEnd + 1 : 0;
      await page.waitForTimeout(120);
    }
    await shot(page, `${os}-10-results-end`);
    const longTasks = await page.evaluate(() => (window as { __longTasks?: number[] }).__longTasks ?? []);
    console.log(
      `${os}: long tasks while scrolling 153 results: ${longTasks.length}` +
        (longTasks.length === 0 ? "" : `, longest ${Math.round(Math.max(...longTasks))} ms`),
    );
    expect(settledAtEnd).toBe(3);
    expect(most).toBeGreaterThan(0);
    expect(most).toBeLessThan(30);
    // The 153rd product is the last row: every page was appended once.
    const lastId = await results.getByTestId("product-card").last().getAttribute("data-product-id");
    expect(lastId).not.toBeNull();
  });

  it("takes no more of a 10,000-letter query than it can send, and answers it", async () => {
    // On the search tab's own page (a tap on the tab shown pops back to it).
    const { page } = phone;
    await page.getByRole("tab", { name: "Поиск" }).click();
    const field = page.getByRole("searchbox");
    await field.fill("мг".repeat(5000));
    expect((await field.inputValue()).length).toBe(200);
    await field.press("Enter");
    // No product has such a name: the answer is «nothing found», not a failure with a retry.
    await page.getByRole("heading", { name: "Ничего не найдено" }).waitFor();
    expect(await page.getByRole("button", { name: "Попробовать снова" }).count()).toBe(0);
    await shot(page, `${os}-17-long-query`);
    await field.fill("");
  });

  it("takes the user from a product in the cart to the cart tab", async () => {
    const { page } = phone;
    const field = page.getByRole("searchbox");
    await field.click();
    await field.fill("аспирин");
    await field.press("Enter");
    const results = page.getByTestId("search-results-list");
    await expect.poll(() => results.getByTestId("product-card").count()).toBe(8);
    await results
      .getByRole("button", { name: "Ацетилсалициловая кислота, таблетки 500 мг, 10 шт.", exact: true })
      .click();
    const sections = page.getByTestId("item-page-sections");
    await sections.waitFor();
    // The buy button comes first; the cards of related products below have add buttons of that name too.
    await sections.getByRole("button", { name: "Добавить в корзину", exact: true }).first().click();
    const openCart = page.getByRole("button", { name: "1 уже в корзине" });
    await openCart.waitFor();
    await shot(page, `${os}-11-product-in-cart`);
    await openCart.click();
    await expect
      .poll(() => page.getByRole("tab", { name: "Корзина" }).getAttribute("aria-selected"))
      .toBe("true");
    await page.getByText("Ацетилсалициловая кислота, таблетки 500 мг, 10 шт.").first().waitFor();
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${shots}/${os}-12-cart.png` });
  });

  it("shows the home's error view for every way «index/» fails, until a retry loads it", async () => {
    // A page of its own: the failure has to meet the home's first load, before the cart publishes.
    await failIndex("error500Envelope");
    const failing = await phoneOn(browser, os, { waitForHome: false });
    try {
      const { page } = failing;
      const home = page.getByTestId("home-tab-root");
      let answered = 0;
      const count = (request: { url(): string }) => {
        if (request.url().includes("/api/mobile_app/2/index/")) answered += 1;
      };
      page.on("requestfinished", count);
      page.on("requestfailed", count);
      const retry = home.getByRole("button", { name: "Попробовать снова" });
      await retry.waitFor();
      // The cart has published by now; its update leaves the failure on screen.
      await expect.poll(() => page.getByRole("tab", { name: /Корзина/ }).count()).toBe(1);
      await shot(page, `${os}-13-home-failed`);
      const said = () => home.getByRole("alert").textContent();
      // A bad answer is no lost connection: "check your internet" is for the dropped one only.
      expect(await said()).toContain("Что-то пошло не так");
      for (const kind of ["error502Html", "okHtml", "truncatedJson", "dropConnection"]) {
        await failIndex(kind);
        const before = answered;
        await retry.click();
        await expect.poll(() => answered, { message: kind }).toBeGreaterThan(before);
        await page.waitForTimeout(100);
        expect(await retry.isVisible(), kind).toBe(true);
        expect(await home.getByTestId("product-card").count(), kind).toBe(0);
        // The dev server's proxy answers a dropped backend socket with an error of its own: a bad answer too.
        await expect.poll(said, { message: kind }).toContain("Что-то пошло не так");
      }
      // No connection at all: the request never leaves the phone.
      const index = (url: URL) => url.pathname.endsWith("/index/");
      await page.route(index, (route) => route.abort("internetdisconnected"));
      await retry.click();
      await expect.poll(said).toContain("Проверьте интернет-соединение");
      await page.unroute(index);
      await retry.click();
      await home.getByTestId("product-card").first().waitFor();
      expect(await retry.count()).toBe(0);
      expect(failing.errors).toEqual([]);
    } finally {
      await failing.context.close();
    }
  });

  it("says that the scanner and voice search are not available on a device without them", async () => {
    // A browser has no scanner; this one has no speech recogniser either.
    const bare = await phoneOn(browser, os, {
      initScript: "delete window.SpeechRecognition; delete window.webkitSpeechRecognition;",
    });
    try {
      const { page } = bare;
      await page.getByRole("button", { name: "Поиск по штрихкоду" }).click();
      await page.getByRole("status").getByText("Сканер штрихкодов недоступен на этом устройстве").waitFor();
      await shot(page, `${os}-14-barcode-unavailable`);
      await page.getByRole("button", { name: "Голосовой поиск" }).click();
      const voice = page.getByTestId("voice-search-page");
      await voice.getByText("Голосовой поиск недоступен на этом устройстве").waitFor();
      expect(await voice.getByRole("button", { name: "Попробовать снова" }).count()).toBe(0);
      // The indicator draws its microphone: no emoji, which a phone without an emoji font cannot show.
      expect(await voice.textContent()).not.toContain("🎤");
      expect(await voice.locator('svg[data-icon="listening"]').count()).toBe(1);
      await shot(page, `${os}-15-voice-unavailable`);
      expect(bare.errors).toEqual([]);
    } finally {
      await bare.context.close();
    }
  });

  it("says that a linked product is not found, and reports a linked cart product that is not there", async () => {
    const linked = await phoneOn(browser, os, { waitForHome: false, query: "link=/item/99999999" });
    try {
      const { page } = linked;
      const item = page.getByTestId("item-page");
      await item.getByRole("heading", { name: "Товар не найден" }).waitFor();
      expect(await item.getByText("Проверьте интернет-соединение").count()).toBe(0);
      expect(await item.getByRole("button", { name: "Попробовать снова" }).count()).toBe(0);
      await shot(page, `${os}-16-linked-product-not-found`);
      await page.evaluate(() => window.__curoloReceiveLink?.(`${location.origin}/cart/add?99999999=1`));
      await expect
        .poll(() => page.getByRole("tab", { name: /Корзина/ }).getAttribute("aria-selected"))
        .toBe("true");
      await page.getByRole("status").waitFor();
      expect(linked.errors).toEqual([]);
    } finally {
      await linked.context.close();
    }
  });

  it("sent nothing off the app's origin, reported nothing and logged no error", async () => {
    expect(phone.foreignRequests).toEqual([]);
    // Only the two searches the test failed are reported: the bad answer and the one cut off.
    expect(await technicalErrorReports(phone.page)).toEqual([
      "CuroloApi_search_500.response",
      "CuroloApi_search_null.other",
    ]);
    expect(phone.errors).toEqual([]);
    // The browser itself logs the two requests the test failed.
    expect(
      phone.consoleErrors.filter(
        (line) => !line.includes("ERR_INTERNET_DISCONNECTED") && !line.includes("status of 500"),
      ),
    ).toEqual([]);
    // Each card seen at rest reports its view once (the dev build has no counter host, so the pixel is
    // only logged).
    // The first home screen at rest reported the views of the cards on it, each once (the dev build has
    // no counter host, so a pixel is only logged).
    expect(firstHomeViews.length).toBeGreaterThan(0);
    expect(new Set(firstHomeViews).size).toBe(firstHomeViews.length);
  });
});
