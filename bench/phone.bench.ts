// `npm run bench -- phone`: the app as a mid-range phone runs it. The production build is served with
// the dev backend behind it, in Chromium at 390 × 844 with the CPU slowed 4× (CDP
// `Emulation.setCPUThrottlingRate`), and each road is measured beside a minimal React 19 page doing the
// same job against the same data (bench/phone-baseline), in the same browser and the same run. Five
// rounds a road, app and baseline taking turns; one table of medians, with the machine's load. Pages
// are served over HTTPS with a certificate of the bench's own, since a release build opens its
// realtime socket only over wss.
//
//   offers, 3,000 pharmacies in batches of 60 every 150 ms: first card painted after the first
//     publication; progress 100 on screen after the last one; longest main-thread task
//   offers, the shipped city (180 pharmacies, the shipped pace): longest task
//   "мг" search results scrolled to the end in steady finger drags: dropped frames, longest task
//     (and, with no target, the same with the page scrolled on the main thread, as this road once
//     measured it: see `Scrolling`)
//   a 100-line cart, one "+" tap: to the next paint, and to the new quantity on screen
//   Lighthouse (mobile) on the home, returning user: LCP and TBT (and, with no target, the same over
//     plain HTTP/1.1, as this road was once served)
//
// A road that does not finish within a minute counts as "> 60 s" and the bench goes on.
// `PHONE_ROADS=offers,scroll,cart,lighthouse` (any of them) runs only those roads; the rest show "—".
import { cpus, loadavg } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { type Browser, type BrowserContext, type CDPSession, chromium, type Page } from "playwright-core";
import { build } from "vite";
import { ApiClient, type Json } from "../dev-backend/api/test-client";
import { type DevBackend, startDevBackend } from "../dev-backend/server";
import { loadDevBackendSettings } from "../dev-backend/settings";
import { decidedPermissions, phoneContext, quietFlags, returningUser } from "../e2e/browser";
import { findChromium } from "../scripts/chromium";
import {
  buildProductionApp,
  type Defer,
  type LighthouseFigures,
  lighthouseOnBuild,
  median,
  serveProductionApp,
  withCleanup,
} from "./production-app";
import type { BenchCase, BenchRun } from "./run";

export const cases: BenchCase[] = [];

const rounds = 5;
const roadLimitMs = 60_000;
const cpuSlowdown = 4;
const largeCity = { pharmacies: 3000, batchSize: 60, paceMs: 150 };
const searchQuery = "мг";
const cartLines = 100;
/** A steady flick's speed through the results, in CSS pixels a second. */
const scrollSpeed = 2500;
const baselinePath = "phone-baseline/index.html";

/** The roads asked for in `PHONE_ROADS` (all when unset). */
const chosenRoads = new Set(
  (process.env.PHONE_ROADS ?? "offers,scroll,cart,lighthouse")
    .split(",")
    .map((road) => road.trim())
    .filter((road) => road !== ""),
);
const runsRoad = (road: "offers" | "scroll" | "cart" | "lighthouse") => chosenRoads.has(road);
const noRounds = <T>(): Sides<T> => ({ app: [], baseline: [] });

/** A figure not taken: the road did not finish in time. */
const timedOut = Number.POSITIVE_INFINITY;

/**
 * In every measured page: the longest main-thread task since `reset()` (long tasks are 50 ms and
 * over, so 0 means none), and `paintedWhen(test)`, the moment the first frame in which `test()` holds
 * has been painted, or -1 after `limitMs`.
 */
const instrumentation = `
(() => {
  const bench = { since: 0, longest: 0 };
  window.__phoneBench = bench;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      if (entry.startTime >= bench.since) bench.longest = Math.max(bench.longest, entry.duration);
  }).observe({ type: "longtask", buffered: true });
  bench.reset = () => { bench.since = performance.now(); bench.longest = 0; };
  bench.now = () => performance.timeOrigin + performance.now();
  // A message posted from a frame's animation callback is handled once that frame has been painted.
  bench.afterPaint = (resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve(bench.now());
    channel.port2.postMessage(0);
  };
  bench.paintedWhen = (test, limitMs) => new Promise((resolve) => {
    const until = performance.now() + limitMs;
    const frame = () => {
      if (test()) bench.afterPaint(resolve);
      else if (performance.now() > until) resolve(-1);
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  // The scroller around the list: the nearest box that scrolls, or the page.
  bench.scroller = (selector) => {
    let scroller = document.querySelector(selector);
    while (scroller !== null) {
      const overflow = getComputedStyle(scroller).overflowY;
      if ((overflow === "auto" || overflow === "scroll") && scroller.scrollHeight > scroller.clientHeight) return scroller;
      scroller = scroller.parentElement;
    }
    return document.scrollingElement;
  };
  bench.scrollLeft = (selector) => {
    const target = bench.scroller(selector);
    return target.scrollHeight - target.clientHeight - target.scrollTop;
  };
  // Counts frames while the scroller moves: a frame that comes later than the 60 Hz budget counts as
  // the frames it missed. Frames in which nothing moved (waiting at the end) do not count.
  bench.countFrames = (selector) => {
    const target = bench.scroller(selector);
    const frameMs = 1000 / 60;
    const counted = { frames: 0, dropped: 0, running: true };
    let last, position = target.scrollTop;
    const step = (time) => {
      if (!counted.running) return;
      if (last !== undefined && target.scrollTop !== position) {
        const slots = Math.max(1, Math.round((time - last) / frameMs));
        counted.frames += slots;
        counted.dropped += slots - 1;
      }
      position = target.scrollTop;
      last = time;
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
    bench.reset();
    bench.frames = counted;
  };
  bench.stopFrames = () => {
    const counted = bench.frames;
    counted.running = false;
    return { dropped: counted.frames === 0 ? 0 : (counted.dropped * 100) / counted.frames, longest: bench.longest, frames: counted.frames };
  };
  // Arms the timing of the next tap on the first "+": from the click event to the next painted frame,
  // and to the painted frame that shows the row's new quantity. The next paint is the browser's own
  // event timing of the click (the event's time to the paint after its handlers, as input delay is
  // judged on a phone); a message posted from the next frame would also count any task that happens
  // to run before it, such as the request's answer. A click painted within 16 ms has no such entry:
  // then the frame's message stands in, an upper bound.
  bench.armTap = (selector, limitMs) => {
    const button = document.querySelector(selector);
    const quantity = () => {
      const row = button && button.closest('[data-testid^="cart-row-"], [data-bench-row]');
      const shown = row && row.querySelector("[aria-live]");
      return Number.parseInt(shown ? shown.textContent : "", 10);
    };
    const before = quantity();
    bench.tap = new Promise((resolve) => {
      document.addEventListener("click", (event) => {
        const tapped = event.timeStamp + performance.timeOrigin;
        const framePaint = new Promise((done) => requestAnimationFrame(() => bench.afterPaint(done)));
        const timed = new Promise((done) => {
          const observer = new PerformanceObserver((list) => {
            for (const entry of list.getEntries()) {
              if (entry.name !== "click" || Math.abs(entry.startTime - event.timeStamp) > 1) continue;
              observer.disconnect();
              done(entry.duration);
            }
          });
          observer.observe({ type: "event", durationThreshold: 16, buffered: true });
          setTimeout(() => { observer.disconnect(); done(undefined); }, limitMs);
        });
        const shownAt = bench.paintedWhen(() => quantity() !== before, limitMs);
        // The entry comes once the paint has happened; by the time the new quantity is on screen and
        // a moment more has passed, a click without one was painted within 16 ms.
        const nextPaint = shownAt.then(() => Promise.race([
          timed,
          new Promise((done) => setTimeout(() => done(undefined), 300)),
        ]));
        Promise.all([nextPaint, framePaint, shownAt]).then(([duration, paintAt, quantityAt]) =>
          resolve({
            nextPaint: duration ?? paintAt - tapped,
            quantity: quantityAt < 0 ? Infinity : quantityAt - tapped,
          }));
      }, { capture: true, once: true });
    });
  };
})();
`;

interface PhoneBench {
  reset(): void;
  readonly longest: number;
  now(): number;
  afterPaint(resolve: (at: number) => void): void;
  paintedWhen(test: () => boolean, limitMs: number): Promise<number>;
  scrollLeft(selector: string): number;
  countFrames(selector: string): void;
  stopFrames(): ScrollFigures;
  armTap(selector: string, limitMs: number): void;
  readonly tap: Promise<TapFigures>;
}

declare global {
  interface Window {
    __phoneBench: PhoneBench;
  }
}

interface Rig {
  readonly browser: Browser;
  /** The shipped backend (and its city of 180 pharmacies) behind its preview server. */
  readonly shipped: { backend: DevBackend; url: string };
  /** The large city's backend behind a preview server of its own. */
  readonly large: { backend: DevBackend; url: string };
  readonly signingKey: string;
}

async function phonePage(
  rig: Rig,
  url: string,
  app: boolean,
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await rig.browser.newContext({
    ...phoneContext,
    permissions: decidedPermissions,
    // The bench's own certificate (see `serveProductionApp`).
    ignoreHTTPSErrors: true,
  });
  await context.addInitScript(instrumentation + (app ? returningUser : ""));
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
  await page.goto(url);
  if (app) await pageHolds(page, `document.querySelector('[data-testid="home-tab-root"]') !== null`);
  return { context, page, cdp };
}

/**
 * Waits until `test` (an expression) holds in the page, asking it from here. Playwright's own waits and
 * locators bring a script into the page whose blocking touch listener makes Chromium scroll on the main
 * thread, which no phone does for this app; the scroll road therefore asks only through `evaluate`.
 */
async function pageHolds(page: Page, test: string): Promise<void> {
  const until = Date.now() + roadLimitMs;
  while (!(await page.evaluate(test))) {
    if (Date.now() > until) throw new Error(`the page never showed ${test}`);
    await pause(50);
  }
}

/**
 * A finger's tap on the middle of the element that `find` (an expression) names, sent as touch events once
 * it is drawn (a page under the splash is in the document before it shows).
 */
async function fingerTap(page: Page, cdp: CDPSession, find: string): Promise<void> {
  await pageHolds(page, `((${find})?.getBoundingClientRect().width ?? 0) > 0`);
  const box = (await page.evaluate(
    `(() => { const r = (${find}).getBoundingClientRect(); return { x: r.x + r.width / 2, y: r.y + r.height / 2 }; })()`,
  )) as { x: number; y: number };
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [box] });
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

async function closing<T>(context: BrowserContext, road: () => Promise<T>): Promise<T> {
  try {
    return await road();
  } finally {
    await context.close().catch(() => undefined);
  }
}

/** The app at its cart tab, the cart of its session holding `lines` products. */
async function appWithCart(rig: Rig, base: { backend: DevBackend; url: string }, lines: number) {
  const opened = await phonePage(rig, base.url, true);
  const filled = await fetch(`${base.backend.url}/__test/cart?count=${lines}`, { method: "POST" });
  if (!filled.ok) throw new Error(`the cart could not be filled: ${await filled.text()}`);
  // The app reads the cart at start; the session outlives the reload.
  await opened.page.reload();
  await opened.page.getByTestId("home-tab-root").waitFor({ timeout: roadLimitMs });
  await opened.page.getByRole("tab", { name: /Корзина/ }).click();
  return opened;
}

interface OffersFigures {
  readonly firstCard: number;
  readonly done: number;
  readonly longest: number;
}

/** Waits for the first card and the finished list, both painted; times them against the feed's publications. */
async function timeOffers(
  page: Page,
  backend: DevBackend,
  feedsBefore: number,
  cardSelector: string,
  finished: string,
): Promise<OffersFigures> {
  const [cardAt, doneAt] = await page.evaluate(
    ([card, doneSelector, limitMs]) =>
      Promise.all([
        window.__phoneBench.paintedWhen(() => document.querySelector(card) !== null, limitMs),
        window.__phoneBench.paintedWhen(() => {
          const element = document.querySelector(doneSelector);
          return element !== null && (doneSelector !== "[role=status]" || element.textContent === "Готово");
        }, limitMs),
      ]),
    [cardSelector, finished, roadLimitMs] as const,
  );
  const longest = await page.evaluate(() => window.__phoneBench.longest);
  const feed = backend.offers.feedSummaries().slice(feedsBefore).at(-1);
  const firstCard =
    cardAt < 0 || feed?.firstPublishedAtMs === undefined ? timedOut : cardAt - feed.firstPublishedAtMs;
  const done =
    doneAt < 0 || feed?.complete !== true || feed.lastPublishedAtMs === undefined
      ? timedOut
      : doneAt - feed.lastPublishedAtMs;
  // A road past the limit still tells the longest task of its first minute.
  return { firstCard, done, longest };
}

async function appOffers(rig: Rig, base: { backend: DevBackend; url: string }): Promise<OffersFigures> {
  const { context, page } = await appWithCart(rig, base, 1);
  return closing(context, async () => {
    const choose = page.getByRole("button", { name: "Выбрать аптеку" });
    await choose.waitFor({ timeout: roadLimitMs });
    const feedsBefore = base.backend.offers.feedSummaries().length;
    await page.evaluate(() => window.__phoneBench.reset());
    await choose.click();
    return timeOffers(page, base.backend, feedsBefore, "article", 'button[aria-label="Посмотреть на карте"]');
  });
}

/** A session of the baseline's own with the same one-product cart, and its offers ticket. */
async function offersTicket(rig: Rig, backend: DevBackend): Promise<Json> {
  const client = new ApiClient(backend.url, rig.signingKey);
  await client.start();
  await fetch(`${backend.url}/__test/cart?count=1`, { method: "POST" });
  const answer = await client.get("ordering_select_pharmacy/");
  return answer.body.centrifugo;
}

async function baselineOffers(rig: Rig, base: { backend: DevBackend; url: string }): Promise<OffersFigures> {
  const ticket = await offersTicket(rig, base.backend);
  const { context, page } = await phonePage(rig, base.url + baselinePath, false);
  return closing(context, async () => {
    const feedsBefore = base.backend.offers.feedSummaries().length;
    await page.evaluate((given) => {
      window.__phoneBench.reset();
      (window as unknown as { phoneBaseline: { offers(t: unknown): void } }).phoneBaseline.offers(given);
    }, ticket);
    return timeOffers(page, base.backend, feedsBefore, "article", "[role=status]");
  });
}

interface ScrollFigures {
  readonly dropped: number;
  readonly longest: number;
}

const frameMs = 1000 / 60;
/** How far a finger moves before the page scrolls under it, and a little more. */
const touchSlop = 30;
const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * One finger drag up the screen over `distance` points at `scrollSpeed`, as a phone's touch screen
 * reports it: a move a frame, sent at the finger's pace whether or not the page keeps up (the
 * compositor scrolls under it). The finger rests before it lifts, so no fling carries the list on.
 */
async function drag(cdp: CDPSession, distance: number): Promise<void> {
  const x = phoneContext.viewport.width / 2;
  const from = phoneContext.viewport.height * 0.8;
  const moves = Math.max(2, Math.round(distance / ((scrollSpeed * frameMs) / 1000)));
  const sent: Promise<unknown>[] = [
    cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y: from }] }),
  ];
  const start = performance.now();
  for (let move = 1; move <= moves; move++) {
    await pause(start + move * frameMs - performance.now());
    sent.push(
      cdp.send("Input.dispatchTouchEvent", {
        type: "touchMove",
        touchPoints: [{ x, y: from - (distance * move) / moves }],
      }),
    );
  }
  await Promise.all(sent);
  await pause(100);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

/**
 * Scrolls the list to its end in steady finger drags (headless Chromium scrolls for no synthesized
 * touch gesture, but it does for touch events), until the end stays the end for a second (more
 * results may load); the frames are counted in the page meanwhile. The finger, unlike a mouse, leaves
 * no pointer over the list to hover.
 */
async function steadyScroll(page: Page, cdp: CDPSession, listSelector: string): Promise<ScrollFigures> {
  await page.evaluate((selector) => window.__phoneBench.countFrames(selector), listSelector);
  const until = Date.now() + roadLimitMs;
  let settled = 0;
  while (Date.now() < until) {
    const left = await page.evaluate((selector) => window.__phoneBench.scrollLeft(selector), listSelector);
    if (left <= 2) {
      if (++settled >= 2) return page.evaluate(() => window.__phoneBench.stopFrames());
      await page.waitForTimeout(1000);
      continue;
    }
    settled = 0;
    // A touch moves nothing until it has passed the slop, so the last drag goes a little past the end.
    await drag(cdp, Math.min(left + touchSlop, phoneContext.viewport.height * 0.6));
  }
  await page.evaluate(() => window.__phoneBench.stopFrames());
  return { dropped: Number.POSITIVE_INFINITY, longest: Number.POSITIVE_INFINITY };
}

/**
 * How the page scrolls under the finger. `"compositor"`, as on a phone: the page is driven through
 * touch and key events and asked only through `evaluate`, so Chromium scrolls it off the main thread.
 * `"main thread"`, as this road measured before it drove the page that way: a Playwright wait brings
 * its in-page script, and with it a blocking touch listener, so that every frame of the scroll waits
 * for the main thread. No phone scrolls the app that way (it has no blocking touch listener); the
 * figure stays in the table without a target, to compare with earlier runs.
 */
type Scrolling = "compositor" | "main thread";

async function scrollToEnd(page: Page, cdp: CDPSession, listSelector: string, scrolling: Scrolling) {
  if (scrolling === "main thread") await page.locator(listSelector).waitFor();
  await page.waitForTimeout(500);
  return steadyScroll(page, cdp, listSelector);
}

async function appScroll(rig: Rig, scrolling: Scrolling): Promise<ScrollFigures> {
  const { context, page, cdp } = await phonePage(rig, rig.shipped.url, true);
  return closing(context, async () => {
    // Taps, as a finger would: a mouse click would leave a pointer over the page to hover. Through
    // touch and key events only, with no Playwright locator (see `pageHolds`).
    await fingerTap(
      page,
      cdp,
      `[...document.querySelectorAll('[role="tab"]')].find((tab) => tab.textContent.includes("Поиск"))`,
    );
    await pageHolds(page, `document.querySelector('input[type="search"]') !== null`);
    await fingerTap(page, cdp, `document.querySelector('input[type="search"]')`);
    await pageHolds(page, `document.activeElement?.matches('input[type="search"]') === true`);
    await cdp.send("Input.insertText", { text: searchQuery });
    for (const type of ["keyDown", "keyUp"] as const)
      await cdp.send("Input.dispatchKeyEvent", {
        type,
        key: "Enter",
        code: "Enter",
        windowsVirtualKeyCode: 13,
        ...(type === "keyDown" ? { text: "\r" } : {}),
      });
    await pageHolds(
      page,
      `document.querySelector('[data-testid="search-results-list"] [aria-label^="Добавить в корзину: "]') !== null`,
    );
    return scrollToEnd(page, cdp, '[data-testid="search-results-list"]', scrolling);
  });
}

interface BaselineProduct {
  readonly id: number;
  readonly title: string;
  readonly picture: string;
  readonly price: string;
}

function baselineProduct(card: Json): BaselineProduct {
  return {
    id: card.id,
    title: card.title,
    picture: Object.values(card.image as Record<string, { default: string }>)[0]?.default ?? "",
    price: card.price?.current ?? card.price?.total ?? "",
  };
}

/** Every page of the search's results, as the app's session would get them. */
async function searchResults(rig: Rig): Promise<BaselineProduct[]> {
  const client = new ApiClient(rig.shipped.backend.url, rig.signingKey);
  await client.start();
  const products: BaselineProduct[] = [];
  for (let page = 1; page < 100; page++) {
    const answer = (await client.get("search/", { query: searchQuery, page: String(page) })).body;
    products.push(...(answer.products as Json[]).map(baselineProduct));
    if (answer.pagination?.hasNext !== true) break;
  }
  return products;
}

async function baselineScroll(
  rig: Rig,
  products: readonly BaselineProduct[],
  scrolling: Scrolling,
): Promise<ScrollFigures> {
  const { context, page, cdp } = await phonePage(rig, rig.shipped.url + baselinePath, false);
  return closing(context, async () => {
    await page.evaluate((given) => {
      (window as unknown as { phoneBaseline: { results(p: unknown): void } }).phoneBaseline.results(given);
    }, products);
    await pageHolds(page, `document.querySelector("article") !== null`);
    return scrollToEnd(page, cdp, "[data-bench-scroller]", scrolling);
  });
}

interface TapFigures {
  readonly nextPaint: number;
  readonly quantity: number;
}

/**
 * Taps the first "+" `rounds` times with a finger, a rest between taps: from each tap's event to the
 * next painted frame, and to the painted frame that shows the new quantity. The tap is a touch at the
 * button's centre, as on a phone: a driver's click would also hover the page with a mouse and run its
 * own hit-target check inside the page, in the measured task, on both sides.
 */
async function taps(page: Page): Promise<TapFigures[]> {
  const selector = 'button[aria-label^="Добавить ещё одну упаковку: "]';
  const plus = page.locator(selector).first();
  await plus.waitFor({ timeout: roadLimitMs });
  await plus.scrollIntoViewIfNeeded();
  await page.waitForTimeout(1000);
  const box = await plus.boundingBox();
  if (box === null) throw new Error("the first plus button is not on the screen");
  const figures: TapFigures[] = [];
  for (let round = 0; round < rounds; round++) {
    await page.evaluate(([given, limitMs]) => window.__phoneBench.armTap(given, limitMs), [
      selector,
      roadLimitMs,
    ] as const);
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    figures.push(await page.evaluate(() => window.__phoneBench.tap));
    await page.waitForTimeout(800);
  }
  return figures;
}

async function appTaps(rig: Rig): Promise<TapFigures[]> {
  const { context, page } = await appWithCart(rig, rig.shipped, cartLines);
  return closing(context, () => taps(page));
}

async function cartProducts(rig: Rig): Promise<BaselineProduct[]> {
  const client = new ApiClient(rig.shipped.backend.url, rig.signingKey);
  await client.start();
  await fetch(`${rig.shipped.backend.url}/__test/cart?count=${cartLines}`, { method: "POST" });
  const cart = (await client.get("cart_details/", { should_delivery_update: "false" })).body;
  return (cart.products as Json[]).map(baselineProduct);
}

async function baselineTaps(rig: Rig, products: readonly BaselineProduct[]): Promise<TapFigures[]> {
  const { context, page } = await phonePage(rig, rig.shipped.url + baselinePath, false);
  return closing(context, async () => {
    await page.evaluate((given) => {
      (window as unknown as { phoneBaseline: { cart(p: unknown): void } }).phoneBaseline.cart(given);
    }, products);
    return taps(page);
  });
}

interface Sides<T> {
  readonly app: T[];
  readonly baseline: T[];
}

/** What went wrong in the roads, for the lines under the table. */
const failures: string[] = [];

/**
 * Runs a road `rounds` times on each side, the app and its baseline taking turns (the order swapped
 * every round, so that neither side always meets the machine warmer), telling each round's figures on
 * stderr as it goes. Three app rounds over the limit make its median one too, so its rounds stop
 * there. A road that fails keeps the rounds it has and is named under the table.
 */
async function paired<T>(
  name: string,
  app: () => Promise<T>,
  baseline: (() => Promise<T>) | undefined,
  over: (figures: T) => boolean,
): Promise<Sides<T>> {
  const sides: Sides<T> = { app: [], baseline: [] };
  let late = 0;
  try {
    for (let round = 0; round < rounds; round++) {
      const order = round % 2 === 0 ? (["app", "baseline"] as const) : (["baseline", "app"] as const);
      for (const side of order) {
        const road = side === "app" ? (late < 3 ? app : undefined) : baseline;
        if (road === undefined) continue;
        const figures = await road();
        process.stderr.write(
          `phone bench: ${name}, ${side}, round ${round + 1}: ${JSON.stringify(figures)}\n`,
        );
        sides[side].push(figures);
        if (side === "app" && over(figures)) late += 1;
      }
    }
  } catch (error) {
    failures.push(`${name}: ${error instanceof Error ? error.message.split("\n")[0] : String(error)}`);
  }
  return sides;
}

/** The same for the taps, which are `rounds` taps in one page a side. */
async function pairedTaps(rig: Rig, products: readonly BaselineProduct[]): Promise<Sides<TapFigures>> {
  const sides: Sides<TapFigures> = { app: [], baseline: [] };
  for (const [side, road] of [
    ["app", () => appTaps(rig)],
    ["baseline", () => baselineTaps(rig, products)],
  ] as const) {
    try {
      sides[side].push(...(await road()));
      process.stderr.write(`phone bench: cart taps, ${side}: ${JSON.stringify(sides[side])}\n`);
    } catch (error) {
      failures.push(
        `cart taps, ${side}: ${error instanceof Error ? error.message.split("\n")[0] : String(error)}`,
      );
    }
  }
  return sides;
}

async function buildBaseline(outDir: string): Promise<void> {
  const root = fileURLToPath(new URL("./phone-baseline/", import.meta.url));
  await build({
    configFile: false,
    root,
    base: "/phone-baseline/",
    logLevel: "silent",
    plugins: [react()],
    build: { outDir: join(outDir, "phone-baseline"), emptyOutDir: true },
  });
}

interface Row {
  readonly road: string;
  readonly figure: string;
  readonly curolo: readonly number[];
  readonly baseline: readonly number[];
  readonly unit: "ms" | "s" | "%" | "task";
  /** Within target when the median is at most this; none: no target. */
  readonly target?: number;
}

/** One figure of a road: its rounds on each side (a side without rounds shows "—"). */
function row<T>(
  road: string,
  figure: string,
  sides: Sides<T>,
  pick: (figures: T) => number,
  unit: Row["unit"],
  target?: number,
): Row {
  return { road, figure, curolo: sides.app.map(pick), baseline: sides.baseline.map(pick), unit, target };
}

/** A scroll's two rows, dropped frames and the longest task, each with its target if it has one. */
function scrollRows(
  road: string,
  sides: Sides<ScrollFigures>,
  targets: { readonly dropped?: number; readonly longest?: number },
): Row[] {
  return [
    row(road, "dropped frames", sides, (f) => f.dropped, "%", targets.dropped),
    row(road, "longest main-thread task", sides, (f) => f.longest, "task", targets.longest),
  ];
}

function shown(value: number, unit: Row["unit"]): string {
  if (Number.isNaN(value)) return "—";
  if (value === Number.POSITIVE_INFINITY) return `> ${roadLimitMs / 1000} s`;
  if (unit === "%") return `${value.toFixed(1)} %`;
  if (unit === "task") return value === 0 ? "< 50 ms" : `${Math.round(value)} ms`;
  if (unit === "s" || value >= 10_000) return `${(value / 1000).toFixed(2)} s`;
  return `${Math.round(value)} ms`;
}

function table(rows: readonly Row[]): string {
  const head = ["road", "figure", "Curolo", "minimal React", "target", "within"];
  const lines = rows.map((row) => {
    const curolo = median(row.curolo);
    const target =
      row.target === undefined ? "—" : `≤ ${shown(row.target, row.unit === "task" ? "ms" : row.unit)}`;
    const within =
      row.target === undefined || Number.isNaN(curolo) ? "—" : curolo <= row.target ? "yes" : "no";
    return [
      row.road,
      row.figure,
      shown(curolo, row.unit),
      shown(median(row.baseline), row.unit),
      target,
      within,
    ];
  });
  const widths = head.map((_, column) => Math.max(...[head, ...lines].map((line) => line[column]!.length)));
  const text = (line: string[]) =>
    `| ${line.map((cell, column) => cell.padEnd(widths[column]!)).join(" | ")} |`;
  return [text(head), text(widths.map((width) => "-".repeat(width))), ...lines.map(text)].join("\n");
}

function load(): string {
  return loadavg()
    .map((value) => value.toFixed(2))
    .join(" / ");
}

async function startRig(browser: Browser, outDir: string, defer: Defer): Promise<Rig> {
  const shippedBackend = await startDevBackend({ port: 0 });
  defer(() => shippedBackend.close());
  const shippedUrl = await serveProductionApp(outDir, shippedBackend, defer, { https: true });
  const largeBackend = await startDevBackend({
    port: 0,
    pharmacyCount: largeCity.pharmacies,
    offersBatchSize: largeCity.batchSize,
    offersPaceMs: largeCity.paceMs,
  });
  defer(() => largeBackend.close());
  const largeUrl = await serveProductionApp(outDir, largeBackend, defer, { https: true });
  return {
    browser,
    shipped: { backend: shippedBackend, url: shippedUrl },
    large: { backend: largeBackend, url: largeUrl },
    signingKey: loadDevBackendSettings().signingKey,
  };
}

export const runs: BenchRun[] = [
  {
    name: `the phone roads at ${cpuSlowdown}× CPU, medians of ${rounds}`,
    run: () =>
      withCleanup(async (defer) => {
        const executablePath = findChromium();
        if (!executablePath) return "skipped: no Chromium found (set CHROMIUM_PATH or put chromium on PATH)";
        const loadBefore = load();
        const outDir = await buildProductionApp(defer);
        await buildBaseline(outDir);
        const browser = await chromium.launch({ executablePath, headless: true, args: quietFlags });
        defer(() => browser.close());
        const rig = await startRig(browser, outDir, defer);

        const large = `offers, ${largeCity.pharmacies.toLocaleString("en")} pharmacies, ${largeCity.batchSize} every ${largeCity.paceMs} ms`;
        const offersOver = (figures: OffersFigures) => figures.done === timedOut;
        const offersLarge = runsRoad("offers")
          ? await paired(
              "offers, large city",
              () => appOffers(rig, rig.large),
              () => baselineOffers(rig, rig.large),
              offersOver,
            )
          : noRounds<OffersFigures>();
        const offersShipped = runsRoad("offers")
          ? await paired("offers, shipped city", () => appOffers(rig, rig.shipped), undefined, offersOver)
          : noRounds<OffersFigures>();

        const results = runsRoad("scroll") ? await searchResults(rig) : [];
        const scrollRounds = (scrolling: Scrolling) =>
          runsRoad("scroll")
            ? paired(
                `search results scroll (${scrolling})`,
                () => appScroll(rig, scrolling),
                () => baselineScroll(rig, results, scrolling),
                (figures) => figures.dropped === Number.POSITIVE_INFINITY,
              )
            : noRounds<ScrollFigures>();
        const scrolls = await scrollRounds("compositor");
        const mainThreadScrolls = await scrollRounds("main thread");

        const products = runsRoad("cart") ? await cartProducts(rig) : [];
        const tapped = runsRoad("cart") ? await pairedTaps(rig, products) : noRounds<TapFigures>();

        await browser.close();
        const lighthouse = runsRoad("lighthouse")
          ? await lighthouseOnBuild(outDir, executablePath, rounds)
          : undefined;
        // The same over plain HTTP/1.1, as the road was served before: no target, for comparison.
        const plain = runsRoad("lighthouse")
          ? await lighthouseOnBuild(outDir, executablePath, rounds, { https: false })
          : undefined;
        const sidesOf = (figures: LighthouseFigures | string | undefined): Sides<LighthouseFigures> => ({
          app: figures === undefined || typeof figures === "string" ? [] : [figures],
          baseline: [],
        });
        const lighthouseSides = sidesOf(lighthouse);
        const plainSides = sidesOf(plain);

        const scrolled = `scroll the ${results.length} "${searchQuery}" results to the end`;
        const cart = `${products.length}-line cart, one "+" tap`;
        const home = "Lighthouse (mobile), home, returning user";
        const rows: Row[] = [
          row(large, "first card after the first publication", offersLarge, (f) => f.firstCard, "ms", 1500),
          row(
            large,
            "progress 100 on screen after the last publication",
            offersLarge,
            (f) => f.done,
            "ms",
            1000,
          ),
          row(large, "longest main-thread task", offersLarge, (f) => f.longest, "task", 100),
          row(
            "offers, the shipped city (180 pharmacies)",
            "longest main-thread task",
            offersShipped,
            (f) => f.longest,
            "task",
            100,
          ),
          ...scrollRows(scrolled, scrolls, { dropped: 5, longest: 50 }),
          ...scrollRows(`${scrolled}, main-thread scrolling`, mainThreadScrolls, {}),
          row(cart, "to the next paint", tapped, (f) => f.nextPaint, "ms", 100),
          row(cart, "to the new quantity on screen", tapped, (f) => f.quantity, "ms"),
          row(home, "LCP", lighthouseSides, (f) => f.lcp, "s", 2500),
          row(home, "TBT", lighthouseSides, (f) => f.tbt, "ms", 200),
          row(`${home}, plain HTTP/1.1`, "LCP", plainSides, (f) => f.lcp, "s"),
          row(`${home}, plain HTTP/1.1`, "TBT", plainSides, (f) => f.tbt, "ms"),
        ];
        if (typeof lighthouse === "string") failures.push(`Lighthouse: ${lighthouse}`);
        if (typeof plain === "string") failures.push(`Lighthouse over HTTP/1.1: ${plain}`);
        const index =
          lighthouse === undefined || typeof lighthouse === "string"
            ? ""
            : `; Lighthouse benchmark index ${Math.round(lighthouse.benchmarkIndex)}`;
        const note = failures.map((failure) => `\nfailed: ${failure}`).join("");
        return (
          `\n${table(rows)}${note}\nmachine: ${cpus().length} CPUs, load average (1/5/15 min) ${loadBefore} before, ` +
          `${load()} after${index}`
        );
      }),
  },
];
