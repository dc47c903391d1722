import { mkdirSync } from "node:fs";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { checkedShot, launchBrowser, phoneContext, returningUser } from "./browser";

// The profile tab walked as a person does: signed out, the city changed through the selector, a
// cancelled sign-in, a sign-in through the dev build's sign-in sheet, the account's orders, the
// question form, the permission settings, sign out, and the orders tab empty afterwards (also while
// its list is still on the way). Every screen is saved as a screenshot and checked with axe-core.

const shots = ".e2e-artifacts/account";
mkdirSync(shots, { recursive: true });

type Os = "android" | "ios";

function appAddress(os: Os): string {
  return os === "ios" ? `${inject("appUrl")}?platform=ios` : inject("appUrl");
}

const screen = (page: Page, name: string) => checkedShot(page, shots, name);

const isOrdersList = (url: URL) => url.pathname.endsWith("/profile_orders/");

describe.each<Os>(["android", "ios"])("the profile tab on %s", (os) => {
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  const consoleErrors: string[] = [];
  const foreignRequests: string[] = [];

  beforeAll(async () => {
    browser = await launchBrowser();
    context = await browser.newContext(phoneContext);
    await context.addInitScript(returningUser);
    // A returning user has answered the notification question already.
    await context.grantPermissions(["notifications"]);
    page = await context.newPage();
    const origin = new URL(inject("appUrl")).origin;
    page.on("console", (message) => {
      if (message.type() === "error") consoleErrors.push(message.text());
    });
    page.on("pageerror", (error) => consoleErrors.push(String(error)));
    page.on("request", (request) => {
      const url = new URL(request.url());
      if (url.protocol.startsWith("http") && url.origin !== origin) foreignRequests.push(url.origin);
    });
  });
  afterAll(async () => {
    await context?.close();
    await browser?.close();
  });

  const signInCard = () => page.getByRole("button", { name: "Войти с Vantrel ID" });
  // The row reads as one phrase: "Город, Москва".
  const cityRow = (city: string) => page.getByRole("button", { name: `Город, ${city}`, exact: true });
  const tab = (name: string) => page.getByRole("tab", { name });
  const ordersPage = () => page.getByTestId("user-orders-page");
  const orderCards = () => ordersPage().getByRole("button", { name: /Заказ №/ });

  it("walks the profile: city, sign-in, orders, question, permissions, sign out", async () => {
    await page.goto(appAddress(os));
    await page.getByTestId("home-tab-root").waitFor({ timeout: 30_000 });
    await page.getByRole("tab", { name: "Профиль" }).click();
    await signInCard().waitFor();
    await cityRow("Москва").waitFor();
    await screen(page, `${os}-01-profile-signed-out`);

    await cityRow("Москва").click();
    await page.getByRole("button", { name: "Казань" }).waitFor();
    await screen(page, `${os}-02-city-selector`);
    await page.getByRole("searchbox", { name: "Выбрать город" }).fill("Каз");
    await page.getByRole("button", { name: "Москва" }).waitFor({ state: "detached" });
    await screen(page, `${os}-03-city-search`);
    await page.getByRole("button", { name: "Казань" }).click();
    await cityRow("Казань").waitFor();

    await signInCard().click();
    const sheet = page.getByRole("dialog", { name: "Vantrel ID" });
    await sheet.waitFor();
    await screen(page, `${os}-04-sign-in-sheet`);
    // A cancel is the user's choice: nothing is told, and the card stays. A failure has the snack.
    const signInFailed = () =>
      page.getByRole("status").filter({ hasText: "Не удалось авторизоваться. Попробуйте позже" });
    await sheet.getByRole("button", { name: "Отмена" }).click();
    await sheet.waitFor({ state: "detached" });
    await signInCard().waitFor();
    await screen(page, `${os}-05-sign-in-cancelled`);
    expect(await signInFailed().count()).toBe(0);
    await signInCard().click();
    await sheet.getByRole("button", { name: "Ошибка входа" }).click();
    await signInFailed().waitFor();
    await screen(page, `${os}-05b-sign-in-failed`);
    await signInFailed().waitFor({ state: "detached" });

    await signInCard().click();
    await sheet.waitFor();
    const tapped = Date.now();
    await sheet.getByRole("button", { name: "Войти" }).click();
    await page.getByRole("region", { name: "Анна Смирнова" }).waitFor();
    console.log(`${os}: sign-in tap to user card ${Date.now() - tapped} ms`);
    await page.getByRole("button", { name: "Выйти" }).waitFor();
    await screen(page, `${os}-06-signed-in`);
    // "Выйти" is an action, not a greyed line: its text starts where the rows' titles do, in a colour
    // of its own.
    const signOut = page.getByRole("button", { name: "Выйти" }).getByText("Выйти");
    const rowTitle = cityRow("Казань").getByText(/^Город/);
    expect((await signOut.boundingBox())?.x).toBe((await rowTitle.boundingBox())?.x);
    const color = (locator: typeof signOut) => locator.evaluate((node) => getComputedStyle(node).color);
    expect(await color(signOut)).not.toBe(await color(cityRow("Казань").getByText("Казань")));

    // The account's orders: the dev backend keeps one cancelled order for a signed-in user.
    await tab("Заказы").click();
    await orderCards().first().waitFor();
    await screen(page, `${os}-06b-orders-signed-in`);
    await tab("Профиль").click();

    await page.getByRole("button", { name: /Задать вопрос/ }).click();
    const email = page.getByLabel("E-mail");
    await expect.poll(() => email.inputValue()).toMatch(/^anna\.\d+@example\.ru$/);
    await screen(page, `${os}-07-question`);
    await page.getByLabel("Ваш вопрос").fill("Когда будет готов заказ?");
    await page.getByRole("button", { name: "Отправить" }).click();
    const told = page
      .getByRole("status")
      .filter({ hasText: "В тестовой сборке письмо не открывается: вызов почты записан" });
    await told.waitFor();
    await screen(page, `${os}-07b-question-recorded`);
    await page.getByRole("button", { name: "Назад" }).first().click();

    await page.getByRole("button", { name: /Настройка разрешений/ }).click();
    await page.getByRole("switch").first().waitFor();
    await screen(page, `${os}-08-permissions`);
    await page.getByRole("button", { name: "Назад" }).first().click();

    await page.getByRole("button", { name: "Выйти" }).click();
    await signInCard().waitFor();
    await cityRow("Казань").waitFor();
    await screen(page, `${os}-09-signed-out-again`);

    // Signed out, none of the account's orders shows: not while the list is on its way (nothing
    // cached is left to show), and not once it is answered.
    let releaseOrders = () => {};
    const ordersHeld = new Promise<void>((resolve) => {
      releaseOrders = resolve;
    });
    await page.route(isOrdersList, async (route) => {
      await ordersHeld;
      await route.continue();
    });
    const ordersAsked = page.waitForRequest((request) => isOrdersList(new URL(request.url())));
    await tab("Заказы").click();
    await ordersPage().waitFor();
    await ordersAsked;
    await screen(page, `${os}-09b-orders-signed-out-held`);
    expect(await orderCards().count()).toBe(0);
    releaseOrders();
    await page.getByText("Вы пока ничего не заказали").waitFor();
    await page.unroute(isOrdersList);
    expect(await orderCards().count()).toBe(0);
    await screen(page, `${os}-09c-orders-signed-out`);
    await tab("Профиль").click();

    if (os === "ios") {
      await page.getByRole("button", { name: "Вход с Apple" }).click();
      const apple = page.getByRole("dialog", { name: "Вход с Apple ID" });
      await apple.getByRole("button", { name: "Войти" }).click();
      await page.getByRole("region", { name: "Иван Петров" }).waitFor();
      await screen(page, `${os}-10-signed-in-with-apple`);
      await page.getByRole("button", { name: "Выйти" }).click();
      await signInCard().waitFor();
    }

    expect(await page.evaluate(() => window.__curoloTechnicalErrorReports ?? [])).toEqual([]);
    expect(consoleErrors).toEqual([]);
    expect(foreignRequests).toEqual([]);
  });
});
