import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser } from "playwright-core";
import { build, type PreviewServer, preview } from "vite";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { decidedPermissions, launchBrowser, phoneContext, returningUser } from "./browser";

// The release build as it ships: built once for this file and served by Vite's preview server, which
// proxies the backend's paths as the dev server does.
let outDir = "";
let server: PreviewServer | undefined;
let appUrl = "";
let browser: Browser;

beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), "curolo-release-"));
  // The test runner's own NODE_ENV would make this a development build.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = "production";
  try {
    await build({ mode: "production", logLevel: "silent", build: { outDir, emptyOutDir: true } });
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
  process.env.CUROLO_DEV_BACKEND = inject("backendUrl");
  server = await preview({
    configFile: "vite.config.ts",
    logLevel: "silent",
    build: { outDir },
    preview: { host: "127.0.0.1", port: 0, strictPort: false, open: false },
  });
  const address = server.httpServer.address();
  if (typeof address !== "object" || address === null) throw new Error("the preview server has no address");
  appUrl = `http://127.0.0.1:${address.port}/`;
  browser = await launchBrowser();
}, 300_000);

afterAll(async () => {
  await browser?.close();
  await server?.close();
  if (outDir !== "") rmSync(outDir, { recursive: true, force: true });
});

// Every policy violation the page meets, as "directive blocked-address".
const collectViolations = `
  window.__cspViolations = [];
  document.addEventListener("securitypolicyviolation", (event) => {
    window.__cspViolations.push(event.effectiveDirective + " " + event.blockedURI);
  });
`;

describe("the release build", () => {
  it("is served with its policy, runs under it, and runs no script injected into the page", async () => {
    const response = await fetch(appUrl);
    expect(response.headers.get("content-security-policy")).toContain("frame-ancestors 'none'");
    expect(response.headers.get("content-security-policy")).toContain("script-src 'self'");
    expect(response.headers.get("x-content-type-options")).toBe("nosniff");
    expect(response.headers.get("referrer-policy")).toBe("no-referrer");
    expect(await response.text()).toContain('http-equiv="Content-Security-Policy"');

    const context = await browser.newContext({ ...phoneContext, permissions: decidedPermissions });
    await context.addInitScript(returningUser);
    await context.addInitScript(collectViolations);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(String(error)));
    const scripts: string[] = [];
    page.on("request", (request) => {
      if (request.resourceType() === "script") scripts.push(new URL(request.url()).pathname);
    });
    await page.goto(appUrl);
    await page
      .locator('[data-route-name="/home"] [data-testid="main-page"][data-startup="complete"]')
      .waitFor();
    await page.getByRole("tab", { name: /Поиск/ }).click();
    await page.getByRole("searchbox").fill("мг");
    await page.getByRole("searchbox").press("Enter");
    await page
      .getByTestId("search-results-list")
      .getByRole("button", { name: /^Добавить в корзину: / })
      .first()
      .waitFor();
    // The models' readers come as code of the build's own, the policy making none at run time.
    expect(scripts.filter((path) => /\/build-time-code-[\w-]+\.js$/.test(path))).toHaveLength(1);
    // The app itself needs nothing the policy refuses.
    expect(
      await page.evaluate(() => (window as unknown as { __cspViolations: string[] }).__cspViolations),
    ).toEqual([]);

    const ran = await page.evaluate(async () => {
      const script = document.createElement("script");
      script.textContent = "window.__injectedRan = true;";
      document.head.append(script);
      const handler = document.createElement("img");
      handler.setAttribute("onerror", "window.__injectedRan = true;");
      handler.src = "data:,";
      document.body.append(handler);
      await new Promise((resolve) => setTimeout(resolve, 200));
      return (window as unknown as { __injectedRan?: boolean }).__injectedRan === true;
    });
    expect(ran).toBe(false);
    const violations = await page.evaluate(
      () => (window as unknown as { __cspViolations: string[] }).__cspViolations,
    );
    expect(violations.some((line) => line.startsWith("script-src"))).toBe(true);

    // This build has no sign-in provider: the sign-in says so instead of doing nothing.
    await page.getByRole("tab", { name: /Профиль/ }).click();
    await page.getByRole("button", { name: "Войти с Vantrel ID" }).click();
    await page.getByText("Вход в учётную запись недоступен в этой версии приложения").waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it("draws the home without the code of the pages it does not show, and loads each page's code when it is opened", async () => {
    const context = await browser.newContext({ ...phoneContext, permissions: decidedPermissions });
    await context.addInitScript(returningUser);
    const page = await context.newPage();
    const scripts: string[] = [];
    page.on("request", (request) => {
      if (request.resourceType() === "script") scripts.push(new URL(request.url()).pathname);
    });
    // The chunks of the pages behind the tabs and the home's links, by the names the build gives them.
    const loaded = (chunk: string) => scripts.some((path) => path.startsWith(`/assets/${chunk}-`));
    const later = ["catalogue-wiring", "cart-pages", "orders-pages-wiring", "account-pages-wiring", "offers"];
    await page.goto(appUrl);
    const home = page.getByTestId("home-tab-root");
    await home.getByTestId("product-card").first().waitFor();
    await page.getByRole("tab", { name: /Корзина/ }).waitFor();
    expect(loaded("first-screen-wiring")).toBe(true);
    expect(later.filter(loaded)).toEqual([]);
    // Nor does the code it has run hold the search page, the voice search or the virtual list: those
    // come with the search page's chunk, when the search bar is first tapped. Nor the BLoCs of the
    // profile, the sign-in, the orders and the checkout's thank-you page (by their log tags), which
    // come with their pages.
    const onlyLater = [
      "getVirtualItems",
      "search-page-bloc",
      "recognition-results",
      "speech-progress-bloc",
      "profile-page-bloc",
      "profile-permissions-page-bloc",
      "LOGIN_INTERACTOR",
      "user-orders-page-bloc",
      "ORDER_DETAILS_BLOC",
      "ADDTOSIRI",
      "cart-thankyou-page-bloc",
    ];
    const homeCode = scripts.map((path) => readFileSync(join(outDir, path), "utf8")).join("\n");
    expect(onlyLater.filter((marker) => homeCode.includes(marker))).toEqual([]);
    await page.getByRole("button", { name: "Поиск лекарств" }).click();
    await page.getByRole("searchbox").waitFor();
    expect(later.filter(loaded)).toEqual(["catalogue-wiring"]);
    await page.goBack();
    await home.waitFor();

    await page.getByRole("tab", { name: /Корзина/ }).click();
    await page.getByTestId("cart-home-page").waitFor();
    expect(later.filter(loaded)).toEqual(["catalogue-wiring", "cart-pages"]);
    await page.getByRole("tab", { name: /Заказы/ }).click();
    await page.getByTestId("user-orders-page").waitFor();
    expect(later.filter(loaded)).toEqual(["catalogue-wiring", "cart-pages", "orders-pages-wiring"]);
    await context.close();
  });

  it("fetches only the first screen's font weight before the home's answer is drawn, and the rest after it", async () => {
    const context = await browser.newContext({ ...phoneContext, permissions: decidedPermissions });
    await context.addInitScript(returningUser);
    // The time the home's answer is first in the page (not its skeleton), on the page's own clock,
    // which its requests' start times are on too.
    await context.addInitScript(`
      new MutationObserver((_, observer) => {
        if (document.querySelector('[data-testid="home-tab-root"] [data-testid="product-card"]') === null) return;
        window.__homeAt = performance.now();
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true });
    `);
    const page = await context.newPage();
    // The compressed files are what the page is sent.
    const encodings = new Set<string>();
    page.on("response", (response) => {
      if (new URL(response.url()).pathname.endsWith(".js"))
        encodings.add(response.headers()["content-encoding"] ?? "");
    });
    await page.goto(appUrl);
    const home = page.getByTestId("home-tab-root");
    await home.getByTestId("product-card").first().waitFor();
    // The home's semibold prices end in Inter's own 600, not in the one drawn from the 400 face.
    await page.waitForFunction(() =>
      [...document.fonts].some((face) => face.weight === "600" && face.status === "loaded"),
    );
    const { homeAt, requests } = await page.evaluate(() => ({
      homeAt: (window as unknown as { __homeAt: number }).__homeAt,
      requests: performance
        .getEntriesByType("resource")
        .map((entry) => ({ path: new URL(entry.name).pathname, start: entry.startTime })),
    }));
    const name = (path: string) => path.replace(/^\/assets\//, "").replace(/-[\w-]{8}\.(\w+)$/, ".$1");
    const before = requests.filter((each) => each.start < homeAt).map((each) => name(each.path));
    const after = requests.filter((each) => each.start >= homeAt).map((each) => name(each.path));
    // Each file once: what the page loads early is the file its text then uses.
    const fontFiles = [...before, ...after].filter((path) => path.endsWith(".woff2"));
    expect(fontFiles.filter((path, index) => fontFiles.indexOf(path) !== index)).toEqual([]);
    // Before the home, the small files of the first screen's text; the full 400 faces, which hold
    // the characters that text does without, not at all.
    expect(before.filter((path) => path.endsWith(".woff2")).sort()).toEqual([
      "inter-first-screen-cyrillic-400-normal.woff2",
      "inter-first-screen-latin-400-normal.woff2",
    ]);
    expect(fontFiles.filter((path) => /^inter-(latin|cyrillic)-400-normal\./.test(path))).toEqual([]);
    expect(before.filter((path) => /^(build-time-code|ui-kit-fonts-rest)\./.test(path))).toEqual([]);
    expect(after).toEqual(
      expect.arrayContaining(["ui-kit-fonts-rest.css", "inter-latin-600-normal.woff2", "build-time-code.js"]),
    );
    expect([...encodings]).toEqual(["br"]);

    // A product's prices in regular weight take "₽" from the first screen's file: the extended Latin
    // file, which holds the sign too, is not fetched for it.
    await home.getByTestId("product-card").first().click();
    await page.getByTestId("item-page-sections").waitFor();
    const { regularRubles, fetched } = await page.evaluate(async () => {
      await document.fonts.ready;
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      let regularRubles = 0;
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
        const parent = node.parentElement;
        if (
          node.textContent?.includes("₽") &&
          parent !== null &&
          getComputedStyle(parent).fontWeight === "400"
        )
          regularRubles++;
      }
      const fetched = performance
        .getEntriesByType("resource")
        .map((entry) => new URL(entry.name).pathname)
        .filter((path) => path.endsWith(".woff2"));
      return { regularRubles, fetched };
    });
    expect(regularRubles).toBeGreaterThan(0);
    expect(fetched.map(name).filter((file) => /^inter-latin-ext-400-normal\./.test(file))).toEqual([]);
    await context.close();
  });

  it("has none of the development build's sign-in stand-in in its code", () => {
    const assets = join(outDir, "assets");
    const code = readdirSync(assets)
      .filter((name) => name.endsWith(".js"))
      .map((name) => readFileSync(join(assets, name), "utf8"));
    expect(code.length).toBeGreaterThan(0);
    expect(code.filter((text) => /__dev\/|тестовая сборка/.test(text))).toEqual([]);
  });
});
