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

// The delivery address picker walked from the cart: a product into the cart, the switch to delivery
// opens the picker, an address is typed, a suggestion picked, and the confirmed
// address shows in the cart. Every screen is saved and checked with axe-core.

const shots = ".e2e-artifacts/address-picker";
mkdirSync(shots, { recursive: true });

type Os = "android" | "ios";

const shot = (page: Page, name: string) => checkedShot(page, shots, name);

describe.each<Os>(["android", "ios"])("the delivery address picker on %s", (os) => {
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  const errors: string[] = [];
  // Every camera stop the picker geocodes is a point the map reported as its centre; the cart's
  // delivery change carries the confirmed point.
  const stops: { latitude: number; longitude: number }[] = [];
  const deliveryForms: URLSearchParams[] = [];

  beforeAll(async () => {
    browser = await launchBrowser();
    context = await browser.newContext({ ...phoneContext, permissions: decidedPermissions });
    await context.addInitScript(returningUser);
    page = await context.newPage();
    page.on("pageerror", (error) => errors.push(String(error)));
    page.on("request", (request) => {
      const url = request.url();
      if (url.endsWith("cart/geocoder/address/info/")) {
        stops.push(JSON.parse(request.postData() ?? "{}") as { latitude: number; longitude: number });
      } else if (url.includes("cart_change_delivery_info/")) {
        deliveryForms.push(new URLSearchParams(request.postData() ?? ""));
      }
    });
    const base = inject("appUrl");
    await page.goto(os === "ios" ? `${base}?platform=ios` : base);
    await page.getByTestId("home-tab-root").waitFor();
  });
  afterAll(async () => {
    await context?.close();
    await browser?.close();
  });

  it("opens from the cart's switch to delivery", async () => {
    await addFromSearch(page, "аспирин");
    await page.getByRole("tab", { name: /Корзина/ }).click();
    await page.getByRole("radio", { name: "Доставка" }).click({ force: true });
    await page.getByRole("application", { name: "Карта адреса доставки" }).waitFor({ timeout: 15_000 });
    await page.getByRole("textbox", { name: "Адрес доставки" }).waitFor();
    await shot(page, `${os}-01-picker`);
  });

  it("closes from the map stage's own close control, and opens again", async () => {
    // The route's barrier, under the picker, comes first; the picker's own control is the visible one.
    const close = page.getByRole("button", { name: "Закрыть" }).last();
    const box = await close.boundingBox();
    expect(box).not.toBeNull();
    expect(box!.x).toBeGreaterThanOrEqual(0);
    expect(box!.x + box!.width).toBeLessThanOrEqual(phoneContext.viewport.width);
    expect(box!.y).toBeGreaterThanOrEqual(0);
    await close.click();
    await page.getByRole("application", { name: "Карта адреса доставки" }).waitFor({ state: "detached" });
    await page.getByRole("radio", { name: "Доставка" }).click({ force: true });
    await page.getByRole("textbox", { name: "Адрес доставки" }).waitFor({ timeout: 15_000 });
  });

  it("explains a refused location after the current-location button, and leaves the picker as it was", async () => {
    // The browser context grants no geolocation: the lookup ends without a position.
    await page.getByRole("button", { name: "Моё местоположение" }).click();
    const alert = page.getByRole("alertdialog", { name: "Мы не знаем, где вы" });
    await alert.waitFor({ timeout: 10_000 });
    await shot(page, `${os}-01b-location-denied`);
    await alert.getByRole("button", { name: "Позже" }).click();
    await alert.waitFor({ state: "detached" });
    await page.getByRole("textbox", { name: "Адрес доставки" }).waitFor();
  });

  it("finds the typed address and confirms the picked suggestion into the cart", async () => {
    const field = page.getByRole("textbox", { name: "Адрес доставки" });
    await field.click();
    await field.pressSequentially("Тверская", { delay: 30 });
    const suggestion = page.getByRole("button", { name: /Тверская, 18/ }).first();
    await suggestion.waitFor({ timeout: 10_000 });
    // "Отмена" is whole on the screen; the focused field shows one brand ring around the input and
    // its clear button, and no ring of the browser's own.
    const cancel = await page.getByRole("button", { name: "Отмена" }).boundingBox();
    expect(cancel!.x + cancel!.width).toBeLessThanOrEqual(phoneContext.viewport.width);
    const look = await field.evaluate((input) => {
      const wrapper = input.parentElement!;
      const clear = wrapper.querySelector("button")!.getBoundingClientRect();
      const around = wrapper.getBoundingClientRect();
      return {
        focused: document.activeElement === input,
        outline: getComputedStyle(input).outlineStyle,
        ring: getComputedStyle(wrapper).boxShadow !== "none",
        clearInside: clear.left >= around.left && clear.right <= around.right,
        clearBackground: getComputedStyle(wrapper.querySelector("button")!).backgroundColor,
      };
    });
    expect(look).toEqual({
      focused: true,
      outline: "none",
      ring: true,
      clearInside: true,
      clearBackground: "rgba(0, 0, 0, 0)",
    });
    await shot(page, `${os}-02-suggestions`);
    const map = page.getByRole("application", { name: "Карта адреса доставки" });
    const ground = () => map.evaluate((element) => (element as HTMLElement).style.backgroundPosition);
    const groundBefore = await ground();
    const stopsBefore = stops.length;
    await suggestion.click();
    const confirm = page.getByRole("button", { name: "Подтвердить адрес" });
    await confirm.waitFor({ timeout: 10_000 });
    // The map moves to the picked place and reports that very point as its centre; the lookup of
    // that stop finds the same place, so the field keeps the picked address.
    const picked = { latitude: 55.7658, longitude: 37.6043 };
    await expect.poll(() => stops.length, { timeout: 10_000 }).toBeGreaterThan(stopsBefore);
    await page.waitForTimeout(1_500);
    const last = stops.at(-1);
    expect(Math.abs((last?.latitude ?? 0) - picked.latitude)).toBeLessThan(1e-6);
    expect(Math.abs((last?.longitude ?? 0) - picked.longitude)).toBeLessThan(1e-6);
    expect(await field.inputValue()).toMatch(/Тверская, 18/);
    // The map itself went there: its drawn ground moved under the centre mark.
    expect(await ground()).not.toBe(groundBefore);
    await shot(page, `${os}-03-picked`);
    await confirm.click();
    await expect.poll(() => deliveryForms.length, { timeout: 10_000 }).toBeGreaterThan(0);
    const form = deliveryForms.at(-1);
    expect(Number(form?.get("latitude"))).toBeCloseTo(picked.latitude, 6);
    expect(Number(form?.get("longitude"))).toBeCloseTo(picked.longitude, 6);
    await page.getByRole("application", { name: "Карта адреса доставки" }).waitFor({ state: "detached" });
    await page
      .getByText(/Тверская, 18/)
      .first()
      .waitFor({ timeout: 10_000 });
    await shot(page, `${os}-04-cart-with-address`);
    expect(errors).toEqual([]);
  });
});
