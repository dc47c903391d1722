/*
 * Walks one order from search to the placed pickup, once per style set, in a single page that all
 * the tests of a set share. Each test starts from the screen and the cart its predecessor left, so
 * they depend on their order and cannot run alone. The product titles read in the first test name
 * the rows in the later ones. Errors gather in two arrays during the whole walk and are judged in
 * the last test.
 */
import { mkdirSync } from "node:fs";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import {
  addFromSearch,
  cartTabName,
  checkedShot,
  decidedPermissions,
  launchBrowser,
  phoneContext,
  returningUser,
} from "./browser";

// The cart walked as a person does: two products added from search (the tab's badge and the informer
// bar follow), the cart tab, one more pack of one product, the other swiped away, then the pharmacy
// choice. Every screen is saved and checked with axe-core.

const shots = ".e2e-artifacts/cart";
mkdirSync(shots, { recursive: true });

type Os = "android" | "ios";

/**
 * The axe-core and type stack checks inside are soft: a finding fails the test but lets the walk
 * go on to its next screen.
 */
const shot = (page: Page, name: string) => checkedShot(page, shots, name);

describe.each<Os>(["android", "ios"])("the cart on %s", (os) => {
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  const errors: string[] = [];
  const consoleErrors: string[] = [];

  beforeAll(async () => {
    browser = await launchBrowser();
    context = await browser.newContext({ ...phoneContext, permissions: decidedPermissions });
    // Init scripts run before the page's own on navigation, so this must come before goto for the
    // app to find the stored city at startup.
    await context.addInitScript(returningUser);
    page = await context.newPage();
    // Both listeners are attached before goto, so that errors during the first load are caught
    // too.
    page.on("pageerror", (error) => errors.push(String(error)));
    page.on("console", (message) => {
      if (message.type() === "error") consoleErrors.push(message.text());
    });
    const base = inject("appUrl");
    await page.goto(os === "ios" ? `${base}?platform=ios` : base);
    await page.getByTestId("home-tab-root").waitFor();
  });
  afterAll(async () => {
    await context?.close();
    await browser?.close();
  });

  // Filled by the first test in the order of adding: titles[0] is the product that stays,
  // titles[1] the one that is deleted.
  const titles: string[] = [];

  it("adds two products from search; the badge and the informer bar follow", async () => {
    titles.push(...(await addFromSearch(page, "аспирин", 2)));
    const bar = page.getByTestId("cart-informer");
    await bar.getByText("В корзине").waitFor();
    await shot(page, `${os}-01-added-with-bar`);
  });

  it("shows the cart tab with both rows and their counters", async () => {
    await page.getByRole("tab", { name: /Корзина/ }).click();
    const cartPage = page.getByTestId("cart-home-page");
    await cartPage.getByRole("group", { name: titles[0] }).waitFor();
    await cartPage.getByRole("group", { name: titles[1] }).waitFor();
    // The cart's own root page shows no informer bar.
    await expect.poll(() => page.getByTestId("cart-informer").count()).toBe(0);
    await shot(page, `${os}-02-cart`);
  });

  it("adds one more pack of the first product with its plus", async () => {
    const cartPage = page.getByTestId("cart-home-page");
    const first = cartPage.getByRole("group", { name: titles[0] });
    await first.getByRole("button", { name: `Добавить ещё одну упаковку: ${titles[0]}` }).click();
    // Three packs of two products: the badge counts packs.
    await expect.poll(() => page.getByRole("tab", { name: cartTabName(3) }).count()).toBe(1);
    await shot(page, `${os}-03-plus-one`);
  });

  it("swipes the other row open and deletes it", async () => {
    const cartPage = page.getByTestId("cart-home-page");
    const row = cartPage.getByRole("group", { name: titles[1] });
    // Measured before the swipe, so the checks below compare the moved card with the row's resting
    // place.
    const box = (await row.boundingBox())!;
    const y = box.y + 40;
    await page.mouse.move(box.x + box.width - 20, y);
    await page.mouse.down();
    // Ten steps of 12 points drag 120 points to the left in small moves, as a finger would. In a
    // row at x 0 and 390 wide, the pointer goes from 370 to 250.
    for (let step = 1; step <= 10; step++) await page.mouse.move(box.x + box.width - 20 - step * 12, y);
    await page.mouse.up();
    // The row needs time to settle after the release; boxes measured while it still moves would be
    // wrong.
    await page.waitForTimeout(300);
    await shot(page, `${os}-04-swiped`);
    // Open, the row is still a white card whose picture and counter stay on the screen, clear of the
    // red action.
    const remove = row.getByRole("button", { name: `Удалить: ${titles[1]}` });
    const action = (await remove.boundingBox())!;
    const picture = (await row.locator("img, span").first().boundingBox())!;
    const plus = (await row
      .getByRole("button", { name: `Добавить ещё одну упаковку: ${titles[1]}` })
      .boundingBox())!;
    expect(picture.x).toBeGreaterThanOrEqual(box.x);
    const card = await row.evaluate((element) => {
      // The row's second child is the card that slides; its right edge is read after the swipe, so
      // it marks where the uncovered part begins.
      const shown = element.children[1]!;
      return { right: shown.getBoundingClientRect().right, colour: getComputedStyle(shown).backgroundColor };
    });
    expect(card.colour).toBe("rgb(255, 255, 255)");
    // The action reaches 24 points under the card's rounded edge; what shows of it starts at the card.
    expect(plus.x + plus.width).toBeLessThanOrEqual(card.right);
    // Half a point is left for rounding over the 24 of overlap: with the action at x 270, the card
    // may end at 294.5 at most.
    expect(card.right).toBeLessThanOrEqual(action.x + 24.5);
    await remove.click();
    await expect.poll(() => cartPage.getByRole("group", { name: titles[1] }).count()).toBe(0);
    // Three packs less the one deleted leave two, both of the first product.
    await expect.poll(() => page.getByRole("tab", { name: cartTabName(2) }).count()).toBe(1);
    await shot(page, `${os}-05-deleted`);
  });

  it("chooses a pharmacy for the whole cart and opens the checkout", async () => {
    await page.getByRole("button", { name: "Выбрать аптеку" }).click();
    const choose = page
      .getByRole("article")
      .first()
      .getByRole("button", { name: /Забрать/i });
    await choose.waitFor();
    await shot(page, `${os}-06-pharmacy-choice`);
    await choose.click();
    await page.getByRole("heading", { name: "Оформление" }).first().waitFor();
    await page.getByTestId("checkout-page").getByText("Ближайшее время самовывоза:").waitFor();
    await shot(page, `${os}-07-checkout`);
  });

  it("tells under each empty field what is wrong with it", async () => {
    // Pressed while the fields are still empty, so that the form shows its errors instead of
    // placing the order.
    await page.getByRole("button", { name: "Оформить заказ" }).click();
    const name = page.getByRole("textbox", { name: "Имя" });
    const error = page.getByText("Неправильный формат ввода имени");
    await error.waitFor();
    expect(await name.getAttribute("aria-invalid")).toBe("true");
    const [field, text] = [(await name.boundingBox())!, (await error.boundingBox())!];
    // The message must begin at or below the field's bottom edge, so it neither covers the field
    // nor stands above it.
    expect(text.y).toBeGreaterThanOrEqual(field.y + field.height);
    await page.getByText("Неправильный формат ввода номера").waitFor();
    await shot(page, `${os}-08-checkout-errors`);
  });

  it("masks the phone as typed and places the pickup order; back does not return to the checkout", async () => {
    await page.getByRole("textbox", { name: "Имя" }).fill("Анна");
    const phone = page.getByRole("textbox", { name: "Телефон" });
    await phone.click();
    // Typed key by key, so the mask has to hold after each digit; fill would set the whole value
    // at once.
    await page.keyboard.type("9123456789");
    expect(await phone.inputValue()).toBe("(912) 345-67-89");
    await page.getByRole("textbox", { name: "E-mail" }).fill("anna@example.ru");
    await shot(page, `${os}-09-checkout-filled`);
    // Every frame from the tap to the thank-you page shows one of the two pages, never a blank one.
    const frames = page.evaluate(
      () =>
        new Promise<string[]>((resolve) => {
          const seen: string[] = [];
          const look = () => {
            const thanks = document.querySelector("[data-testid=thank-you-page] h1");
            // The thank-you heading is looked for first, so a frame holding both pages counts as
            // "thanks"; "blank" means that neither was in the document.
            seen.push(
              thanks
                ? "thanks"
                : document.querySelector("[data-testid=checkout-page]")
                  ? "checkout"
                  : "blank",
            );
            // Sampling stops at the first "thanks" frame or after 601 samples, so an order that
            // never goes through cannot leave the promise pending for good.
            if (thanks || seen.length > 600) resolve(seen);
            else requestAnimationFrame(look);
          };
          requestAnimationFrame(look);
        }),
    );
    // The sampling above was started without being awaited: awaiting it before this tap would only
    // watch an idle checkout until the samples ran out.
    await page.getByRole("button", { name: "Оформить заказ" }).click();
    expect((await frames).filter((frame) => frame === "blank")).toEqual([]);
    await page.getByTestId("thank-you-page").waitFor();
    await page.getByRole("heading", { name: "Спасибо, ваш заказ принят" }).waitFor();
    await shot(page, `${os}-10-thank-you`);
    // Escape is the device's back request in the browser.
    await page.keyboard.press("Escape");
    // A fixed wait, since the next line checks for an absence: without it, the count could be zero
    // merely because the back request had not taken effect yet.
    await page.waitForTimeout(500);
    expect(await page.getByRole("heading", { name: "Оформление" }).count()).toBe(0);
    await shot(page, `${os}-11-after-back`);
  });

  it("shows the placed order over the home's tabs, with its status timeline", async () => {
    await page.getByRole("tab", { name: /Главная/ }).click();
    const panel = page.getByTestId("cart-informer-panel");
    await panel.getByTestId("order-status-timeline").getByText("Создан").waitFor();
    await shot(page, `${os}-12-home-with-order`);
  });

  it("ran without a failure", async () => {
    // Last on purpose: the arrays cover everything since the page was opened, so an error from an
    // early step shows up here and not in the test that caused it.
    expect(errors).toEqual([]);
    expect(consoleErrors).toEqual([]);
    expect(await page.evaluate(() => window.__curoloTechnicalErrorReports ?? [])).toEqual([]);
  });
});
