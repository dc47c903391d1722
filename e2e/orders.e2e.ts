/*
 * Drives the app in a real browser through two suites, each run for Android and for iOS. The first
 * suite is one long walk: its tests share a page, a placed order and a signed-in account, so each
 * starts from the screen the one before it left and cannot run alone. Page errors, console errors
 * and the app's own reports gather along the way, and its last test expects them to be empty. The
 * second suite shares just the browser; its tests open a context of their own and close it, so a
 * broken store or backend stays within one test.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import type { Browser, BrowserContext, Page, Route } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { axeFindings, findingLines } from "./axe";
import {
  addFromSearch,
  checkedShot,
  decidedPermissions,
  launchBrowser,
  phoneContext,
  returningUser,
} from "./browser";
import { telemetryOf } from "./telemetry";

// The orders walked as a person does: a pickup order placed through the checkout, the orders tab with
// that order first, its status moving on as the pharmacy works, its details with every section, the
// way to the pharmacy, the order repeated into the cart; the account's cancelled order; details that
// fail and come on a retry. Every screen is saved and checked with axe-core.

const shots = ".e2e-artifacts/orders";
// Done on load, since writeFileSync in afterAll does not create a missing directory; recursive
// also lets a directory left by an earlier run pass.
mkdirSync(shots, { recursive: true });

type Os = "android" | "ios";

const shot = (page: Page, name: string) => checkedShot(page, shots, name);

/** Here every axe-core finding fails, the moderate ones too. */
async function checkAccessibility(page: Page, name: string): Promise<void> {
  // The findings are compared as lines of text, so a failure prints what was found, under the name
  // of the screen.
  expect(findingLines(await axeFindings(page)), name).toEqual([]);
}

/** A tap on a tab of the bar, where a finger would land: nothing may lie over the tab bar. */
async function tapTab(page: Page, name: string | RegExp): Promise<void> {
  await page.getByRole("tab", { name }).click();
}

/** Milliseconds from the tap on the orders tab to the first order card on the screen. */
async function tapToFirstCard(page: Page): Promise<number> {
  // Marks, listener and observer are set up before the tap and live in the page, so both times
  // come from the page's own clock and leave out the round trips between test and browser. It
  // needs a page where the orders are not open yet: a card already there would be marked at the
  // next change of the DOM.
  await page.evaluate(() => {
    const marks = window as unknown as { __tapAt?: number; __cardAt?: number };
    marks.__tapAt = undefined;
    marks.__cardAt = undefined;
    // Listening on the document in the capture phase puts the start ahead of handlers on the tab
    // itself, so their work is part of the measured time.
    document.addEventListener(
      "click",
      () => {
        marks.__tapAt ??= performance.now();
      },
      { capture: true, once: true },
    );
    const card = () => document.querySelector('[data-testid="user-orders-page"] [role="button"]');
    // The callback runs once the card is in the DOM, shortly before it is painted. The first hit
    // ends the watching, so later redraws do not move the mark.
    const observer = new MutationObserver(() => {
      if (marks.__cardAt === undefined && card() !== null) {
        marks.__cardAt = performance.now();
        observer.disconnect();
      }
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
  await tapTab(page, "Заказы");
  await page.waitForFunction(() => (window as unknown as { __cardAt?: number }).__cardAt !== undefined);
  return page.evaluate(() => {
    const marks = window as unknown as { __tapAt?: number; __cardAt?: number };
    // A tap at 1200 and a card at 1391.6 give 191.6, which record rounds to 192.
    return (marks.__cardAt ?? 0) - (marks.__tapAt ?? 0);
  });
}

/** What the dev build says when it records a route instead of opening the maps app. */
const routeRecorded = "В тестовой сборке маршрут не строится: вызов карт записан";

/** The backend's error envelope, in place of the routed answer. */
const answerServerError = (route: Route) =>
  route.fulfill({
    status: 200,
    contentType: "application/json",
    body: JSON.stringify({ status: "ERROR", error: { code: "server_error", message: "Сервис недоступен" } }),
  });

/** Aspirin from the search, picked up at the first pharmacy of the list; ends on the thank-you page. */
async function placePickupOrder(page: Page): Promise<string> {
  // The product's name is handed back so that later tests can find the same product in the details
  // and in the cart.
  const [product = ""] = await addFromSearch(page, "аспирин");
  await page.getByRole("tab", { name: /Корзина/ }).click();
  await page.getByRole("button", { name: "Выбрать аптеку" }).click();
  const choose = page
    .getByRole("article")
    .first()
    .getByRole("button", { name: /Забрать/i });
  await choose.waitFor();
  await choose.click();
  // The pickup time on the page is the sign that the checkout has loaded and its fields can be
  // filled.
  await page.getByTestId("checkout-page").getByText("Ближайшее время самовывоза:").waitFor();
  await page.getByRole("textbox", { name: "Имя" }).fill("Анна");
  // The keyboard types into whatever has the focus, so the click has to come first. The digits
  // arrive as separate key presses, where fill would set the whole value at once.
  await page.getByRole("textbox", { name: "Телефон" }).click();
  await page.keyboard.type("9123456789");
  await page.getByRole("textbox", { name: "E-mail" }).fill("anna@example.ru");
  await page.getByRole("button", { name: "Оформить заказ" }).click();
  // Returning before this heading would let a caller leave the checkout while the order is still
  // being sent.
  await page.getByRole("heading", { name: "Спасибо, ваш заказ принят" }).waitFor();
  return product;
}

/**
 * Shared by the Android and iOS runs of the first suite. Each run's afterAll writes the whole
 * record again, so the later file holds the figures of both.
 */
const figures: Record<string, number[]> = {};
const record = (name: string, ms: number) => {
  // Repeated names collect: 191.6 and then 150.2 under "android cached" give [192, 150].
  figures[name] = [...(figures[name] ?? []), Math.round(ms)];
};

describe.each<Os>(["android", "ios"])("the orders on %s", (os) => {
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  const errors: string[] = [];
  const consoleErrors: string[] = [];
  const reports: string[] = [];
  const base = () => {
    const url = inject("appUrl");
    return os === "ios" ? `${url}?platform=ios` : url;
  };
  const backend = () => inject("backendUrl");
  // This and the locators below are functions because a cold restart puts another page into the
  // variable; a locator kept from before would still point at the closed one.
  const ordersPage = () => page.getByTestId("user-orders-page");
  // A button counts as an order card when it has a heading inside, which leaves out plain buttons
  // on the same page.
  const cards = () =>
    ordersPage()
      .getByRole("button")
      .filter({ has: page.getByRole("heading") });
  const detailsPage = () => page.getByTestId("order-details-page");
  // The account's order that the pharmacy cancelled (the dev backend's fixture).
  const cancelledCard = () => cards().filter({ hasText: "Заказ № 4581100" });
  // Set by the first test and read by the details and the repeat tests.
  let product = "";

  /** Collects the page's errors and console errors. */
  function watch(watched: Page): Page {
    // The arrays belong to the suite and not to the page, so what an earlier page threw is still
    // there after a cold restart.
    watched.on("pageerror", (error) => errors.push(String(error)));
    watched.on("console", (message) => {
      if (message.type() === "error") consoleErrors.push(`${message.text()} (${message.location().url})`);
    });
    return watched;
  }

  /**
   * The app started again: the orders come from the device's store and the backend anew. Cold, the
   * app's page is closed (so that nothing holds the database open) and the device's store emptied
   * before a new page opens the app.
   */
  async function restart(options: { cold?: boolean } = {}): Promise<void> {
    // The reports live on the window and go with it, so they are taken over before the page is
    // closed or navigated.
    reports.push(...(await page.evaluate(() => window.__curoloTechnicalErrorReports ?? [])));
    if (options.cold === true) {
      // The new page is opened first because the DevTools session needs a live page to attach to.
      // It is still blank, so it holds no database of the app.
      const next = await context.newPage();
      await page.close();
      const devtools = await context.newCDPSession(next);
      // Just IndexedDB is emptied; cookies and local storage stay as they were.
      await devtools.send("Storage.clearDataForOrigin", {
        origin: new URL(inject("appUrl")).origin,
        storageTypes: "indexeddb",
      });
      await devtools.detach();
      // From here the locator functions work on the new page, and its errors go into the same
      // arrays.
      page = watch(next);
    }
    await page.goto(base());
    await page.getByTestId("home-tab-root").waitFor();
  }

  beforeAll(async () => {
    browser = await launchBrowser();
    context = await browser.newContext({ ...phoneContext, permissions: decidedPermissions });
    // Set on the context, so the script also runs in the page that a cold restart opens later.
    await context.addInitScript(returningUser);
    // Watched before the first navigation, so errors during the app's start are caught too.
    page = watch(await context.newPage());
    await page.goto(base());
    await page.getByTestId("home-tab-root").waitFor();
  });
  afterAll(async () => {
    // Written after failed tests as well, with whatever was measured until then.
    writeFileSync(`${shots}/tap-to-first-card.json`, JSON.stringify(figures, null, 2));
    // The optional calls cover a beforeAll that failed before the context or the browser existed.
    await context?.close();
    await browser?.close();
  });

  it("places a pickup order through the checkout", async () => {
    product = await placePickupOrder(page);
    const siri = page.getByTestId("thank-you-page").getByTestId("add-to-siri");
    if (os === "ios") await siri.waitFor();
    else expect(await siri.count()).toBe(0);
    await shot(page, `${os}-01-thank-you`);
    await page.getByTestId("thank-you-page").getByRole("button", { name: "Построить маршрут" }).click();
    const told = page.getByRole("status").filter({ hasText: routeRecorded });
    await told.waitFor();
    await shot(page, `${os}-01a-thank-you-route-recorded`);
    // Waiting until the message is gone keeps it out of the screens that follow.
    await told.waitFor({ state: "detached" });
    await page.getByTestId("thank-you-page").getByRole("button", { name: "Мои заказы" }).last().click();
    await page.getByRole("heading", { name: "Спасибо, ваш заказ принят" }).waitFor({ state: "detached" });
    expect(await page.getByRole("tab", { name: /Заказы/ }).getAttribute("aria-selected")).toBe("true");
    // The order just placed, the only one of this device so far: created, nothing further yet.
    await expect.poll(() => cards().count()).toBe(1);
    const timeline = cards().first().getByTestId("order-status-timeline");
    // Steps still ahead are in the timeline too, without the active mark, so the filter leaves the
    // one step reached.
    expect(await timeline.locator('li[data-active="true"]').allTextContents()).toEqual(["Создан"]);
    await shot(page, `${os}-01b-orders-after-checkout`);
  });

  it("signs in, so that the account's cancelled order is listed too", async () => {
    await page.getByRole("tab", { name: "Профиль" }).click();
    await page.getByRole("button", { name: "Войти с Vantrel ID" }).click();
    // A plain string matches part of a name, so exact keeps longer labels that contain the same
    // word from matching.
    await page.getByTestId("dev-sign-in-sheet").getByRole("button", { name: "Войти", exact: true }).click();
    await page.getByRole("button", { name: "Войти с Vantrel ID" }).waitFor({ state: "detached" });
    await shot(page, `${os}-02-signed-in`);
  });

  it("lists the new order first with its timeline, the cancelled one further down", async () => {
    // With the device's store emptied, both the placed order and the account's orders have to come
    // from the backend.
    await restart({ cold: true });
    const cold = await tapToFirstCard(page);
    record(`${os} cold`, cold);
    // A lower bound, because the account has further orders: the two partner orders opened later
    // in this suite.
    await expect.poll(() => cards().count()).toBeGreaterThanOrEqual(2);
    await expect(page.getByRole("heading", { name: "Мои заказы" }).isVisible()).resolves.toBe(true);
    const first = cards().first();
    const timeline = first.getByTestId("order-status-timeline");
    // The order under way shows the full timeline with all three steps, reached or not; a finished
    // or cancelled one shrinks to a single line.
    expect(await timeline.getAttribute("data-compact")).toBe("false");
    expect(await timeline.getByRole("listitem").allTextContents()).toEqual([
      "Создан",
      "Собирается",
      "Готов к выдаче",
    ]);
    const cancelled = cancelledCard().getByTestId("order-status-timeline");
    expect(await cancelled.getAttribute("data-compact")).toBe("true");
    expect(await cancelled.textContent()).toMatch(/^Отменен /);
    await shot(page, `${os}-03-orders`);
    await checkAccessibility(page, `${os}-03-orders`);
  });

  it("moves the order on with the pharmacy's clock, to the compact final line", async () => {
    // Gives back whether the backend accepted the call, so a refused one fails at once and not
    // later as a status that does not change.
    const age = (minutes: number) =>
      fetch(`${backend()}/__test/orders/age?minutes=${minutes}`, { method: "POST" }).then((r) => r.ok);
    expect(await age(3)).toBe(true);
    // Not cold: the device's store is kept, which is what the "cached" figure measures.
    await restart();
    const cached = await tapToFirstCard(page);
    record(`${os} cached`, cached);
    const timeline = cards().first().getByTestId("order-status-timeline");
    // Polled, because the first card may come from the store with the old status until the
    // backend's answer replaces it.
    await expect
      .poll(() => timeline.locator('li[data-active="true"]').allTextContents())
      .toEqual(["Создан", "Собирается"]);
    await shot(page, `${os}-04-assembling`);
    expect(await age(20)).toBe(true);
    await restart();
    record(`${os} cached`, await tapToFirstCard(page));
    // The locator was made before the restart and still works: this restart keeps the page, and a
    // locator looks its element up anew at each use.
    await expect.poll(() => timeline.getAttribute("data-compact")).toBe("true");
    expect(await timeline.textContent()).toMatch(/^Готов к выдаче \d/);
    await shot(page, `${os}-05-final`);
  });

  it("shows the details with every section; Siri on iOS only, added then edited", async () => {
    // Opens the placed order and leaves its details open; the route and repeat tests start from
    // there.
    await cards().first().click();
    await detailsPage().getByTestId("order-details-sections").waitFor();
    for (const name of ["Повторить заказ", "Построить маршрут"]) {
      // isVisible answers at once without waiting, so the sections have to be on the page before
      // this loop.
      await expect(detailsPage().getByRole("button", { name }).isVisible()).resolves.toBe(true);
    }
    await detailsPage().getByText("Оформлен самовывоз").waitFor();
    await detailsPage().getByText(product).first().waitFor();
    // The back control takes the taps of its own chevron and text, not of the whole bar.
    const back = await detailsPage().getByRole("button", { name: "Назад" }).boundingBox();
    // A missing box fails as well: the fallback 0 is not above 0, and 390 is not below 120.
    expect(back?.width ?? 0).toBeGreaterThan(0);
    expect(back?.width ?? 390).toBeLessThan(120);
    await shot(page, `${os}-06-details`);
    const siri = detailsPage().getByTestId("add-to-siri");
    if (os === "android") {
      expect(await siri.count()).toBe(0);
    } else {
      // The button is tapped only after its stage reads success; until then the label is not
      // checked either.
      await expect.poll(() => siri.getAttribute("data-stage")).toBe("success");
      await siri.scrollIntoViewIfNeeded();
      expect(await siri.textContent()).toBe("Добавить в Siri");
      await shot(page, `${os}-07-siri`);
      await siri.click();
      // textContent joins the label and the phrase below it without a space, hence "Siri" directly
      // followed by the quote.
      await expect.poll(() => siri.textContent()).toBe("Добавлено в Siri'мой заказ в аптеке'");
      await shot(page, `${os}-08-siri-added`);
      await siri.click();
      await expect.poll(() => siri.textContent()).toBe("Добавить в Siri");
    }
    await checkAccessibility(page, `${os}-06-details`);
  });

  it("builds the route in the maps app, and says that this build only records it", async () => {
    await detailsPage().getByRole("button", { name: "Построить маршрут" }).click();
    // Polled, as the record of the native call may reach the telemetry after the click has
    // returned.
    await expect
      .poll(async () => (await telemetryOf(page, backend())).native.map((entry) => entry.method))
      .toContain("open-map");
    const told = page.getByRole("status").filter({ hasText: routeRecorded });
    await told.waitFor();
    await shot(page, `${os}-08b-route-recorded`);
    await told.waitFor({ state: "detached" });
  });

  it("repeats the order into the cart and lands on the cart tab", async () => {
    await detailsPage().getByRole("button", { name: "Повторить заказ" }).click();
    await expect
      .poll(() => page.getByRole("tab", { name: /Корзина/ }).getAttribute("aria-selected"))
      .toBe("true");
    await page.getByTestId("cart-home-page").getByRole("group", { name: product }).waitFor();
    await shot(page, `${os}-09-repeated-into-cart`);
    // The details stay open under the orders tab while the cart is shown. Closing them here lets
    // the next test start from the list.
    await tapTab(page, "Заказы");
    await page.keyboard.press("Escape");
    await detailsPage().waitFor({ state: "detached" });
  });

  it("shows the cancelled order's details", async () => {
    await cancelledCard().click();
    await detailsPage().getByTestId("order-details-sections").waitFor();
    await detailsPage().getByTestId("order-status-timeline").getByText("Отменен").waitFor();
    await shot(page, `${os}-10-cancelled-details`);
    await page.keyboard.press("Escape");
    await detailsPage().waitFor({ state: "detached" });
  });

  it("shows the partner's orders with their goods by name and picture, adding up to the order's sum", async () => {
    // The account's collected order from the partner's pharmacy: two packs of one medicine, one of another.
    await cards().filter({ hasText: "Заказ в «Аптека Курбо»" }).click();
    const positions = detailsPage().getByTestId("order-positions");
    await positions.getByRole("listitem").first().waitFor();
    // The heading counts positions, not packs: two rows hold three packs, and 2 x 59 + 1 x 104 =
    // 222.
    expect(await positions.getByRole("heading").textContent()).toBe("2 товара на сумму 222 ₽ ");
    const rows = positions.getByRole("listitem");
    // Pictures that loaded: the product's, or the placeholder where a position has none.
    const shownPictures = () =>
      rows
        .getByTestId("fitted-image")
        .locator("img")
        .evaluateAll((pictures) => pictures.filter((p) => (p as HTMLImageElement).naturalWidth > 0).length);
    // Name and quantity are separate elements whose texts run together, so "10 шт." is followed
    // directly by "2 x 59 ₽".
    expect(await rows.allTextContents()).toEqual([
      "Ибупрофен, таблетки покрытые пленочной оболочкой 200 мг, 10 шт.2 x 59 ₽",
      "Омепразол, капсулы кишечнорастворимые 20 мг, 30 шт.1 x 104 ₽",
    ]);
    // A picture has a natural width above 0 once it has loaded, which can be later than the text,
    // so the count is polled.
    await expect.poll(shownPictures).toBe(2);
    await shot(page, `${os}-10b-partner-pharmacy-details`);
    await page.keyboard.press("Escape");
    await detailsPage().waitFor({ state: "detached" });
    // The grocery's goods are no products of the catalogue: they show by the partner's names, with the
    // placeholder picture; the order is a pickup being assembled, its sum the goods'.
    await cards().filter({ hasText: "Заказ в «Лавка у дома»" }).click();
    // positions and rows are the same locators as for the first order; they now find the newly
    // opened details.
    await positions.getByRole("listitem").first().waitFor();
    // Three positions with four units: 2 x 89 + 65 + 129 = 372.
    expect(await positions.getByRole("heading").textContent()).toBe("3 товара на сумму 372 ₽ ");
    await detailsPage().getByTestId("order-status-timeline").getByText("Собирается").waitFor();
    await detailsPage().getByText("Соберём через 20 минут").waitFor();
    await expect.poll(shownPictures).toBe(3);
    expect(await rows.allTextContents()).toEqual([
      "Молоко 3,2%, 930 мл2 x 89 ₽",
      "Хлеб Бородинский нарезка, 300 г1 x 65 ₽",
      "Бананы1 x 129 ₽",
    ]);
    await shot(page, `${os}-10c-partner-grocery-details`);
    await page.keyboard.press("Escape");
    await detailsPage().waitFor({ state: "detached" });
  });

  it("shows the error view for failing details, and the details after a retry", async () => {
    // Kept in a constant because unroute needs the same function that route was given. It looks at
    // the path alone, so a query string makes no difference.
    const details = (url: URL) => url.pathname.endsWith("/profile_order_details/");
    // The failure is an HTTP 200 with an error in its body. A 4xx or 5xx would make the browser
    // log a console error, and the last test expects none.
    await page.route(details, answerServerError);
    await cards().first().click();
    const error = detailsPage().getByRole("alert");
    await error.waitFor();
    await shot(page, `${os}-11-details-error`);
    await checkAccessibility(page, `${os}-11-details-error`);
    // Taken off before the retry, which would otherwise get the same error again.
    await page.unroute(details);
    await error.getByRole("button", { name: "Попробовать снова" }).click();
    await detailsPage().getByTestId("order-details-sections").waitFor();
    expect(await detailsPage().getByRole("alert").count()).toBe(0);
    await shot(page, `${os}-12-details-after-retry`);
  });

  it("ran without a failure", async () => {
    // Adds the reports since the last restart to those that restart saved, so this test has to
    // stay the last of the suite.
    reports.push(...(await page.evaluate(() => window.__curoloTechnicalErrorReports ?? [])));
    expect(errors).toEqual([]);
    expect(consoleErrors).toEqual([]);
    expect(reports).toEqual([]);
  });
});

// A phone whose store for the orders refuses every write, as a full disk does.
const ordersStoreFull = `
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (value, key) {
    if (Array.isArray(key) && key[0] === "hive-orders-response") {
      throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
    }
    return put.call(this, value, key);
  };
`;

describe.each<Os>(["android", "ios"])("the orders when the device or the backend fails on %s", (os) => {
  let browser: Browser;
  const base = () => (os === "ios" ? `${inject("appUrl")}?platform=ios` : inject("appUrl"));
  // Takes the page as an argument, since this suite has no shared one.
  const cards = (page: Page) =>
    page
      .getByTestId("user-orders-page")
      .getByRole("button")
      .filter({ has: page.getByRole("heading") });

  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  // The scripts are added before a page exists, so they run ahead of the app's code on each load.
  // The caller owns the context and has to close it.
  async function phone(initScripts: readonly string[]): Promise<BrowserContext> {
    const context = await browser.newContext({ ...phoneContext, permissions: decidedPermissions });
    for (const script of [returningUser, ...initScripts]) await context.addInitScript(script);
    return context;
  }

  it("lists a placed order that the device could not keep, also after a reload", async () => {
    // In this context an IndexedDB put throws when its key is an array starting with
    // "hive-orders-response"; other writes go through as usual.
    const context = await phone([ordersStoreFull]);
    try {
      const page = await context.newPage();
      await page.goto(base());
      await page.getByTestId("home-tab-root").waitFor();
      await placePickupOrder(page);
      await page.getByTestId("thank-you-page").getByRole("button", { name: "Мои заказы" }).last().click();
      await expect.poll(() => cards(page).count()).toBe(1);
      expect(await page.getByText("Вы пока ничего не заказали").count()).toBe(0);
      // The reload runs the script again, so the store still refuses the orders and the card has
      // to come from the backend.
      await page.reload();
      await page.getByTestId("home-tab-root").waitFor();
      await page.getByRole("tab", { name: "Заказы" }).click();
      await expect.poll(() => cards(page).count()).toBe(1);
      await shot(page, `${os}-20-orders-not-kept-on-device`);
      // The failed write is reported, not hidden.
      await expect
        .poll(async () => (await telemetryOf(page, inject("backendUrl"))).crash.map((entry) => entry.error))
        .toContain("QuotaExceededError");
    } finally {
      // In finally, because the browser is shared and a failed test would otherwise leave its
      // context open until the suite ends.
      await context.close();
    }
  });

  it("shows the error view with its retry when the orders fail to load with nothing kept", async () => {
    const context = await phone([]);
    try {
      const page = await context.newPage();
      const list = (url: URL) => url.pathname.endsWith("/profile_orders/");
      // Routed before the app opens, so even its first request for the orders fails.
      await page.route(list, answerServerError);
      await page.goto(base());
      await page.getByTestId("home-tab-root").waitFor();
      await page.getByRole("tab", { name: "Заказы" }).click();
      const error = page.getByTestId("user-orders-page").getByRole("alert");
      await error.waitFor();
      // An empty list and a failed load must look different: the text for no orders may not stand
      // in for the error.
      expect(await page.getByText("Вы пока ничего не заказали").count()).toBe(0);
      await shot(page, `${os}-21-orders-failed`);
      await checkAccessibility(page, `${os}-21-orders-failed`);
      await page.unroute(list);
      await error.getByRole("button", { name: "Попробовать снова" }).click();
      // This new context has placed no order and is not signed in, so a successful retry ends on
      // the empty text and not on cards.
      await page.getByText("Вы пока ничего не заказали").waitFor();
      expect(await error.count()).toBe(0);
    } finally {
      await context.close();
    }
  });
});
