// Decoding the app's two heaviest answers into the real API records through the registry: a search
// page of 100 product cards as the dev backend writes them, and a realtime publication of 2,000
// pharmacy offers. Each is measured against JSON.parse of the same text, which every decoding pays too.
// Then the release build's decoders, which may make no code at run time: the search page and the
// "ordering_select_pharmacy/" answer of a city of 3,000 pharmacies, in the bundle as it ships (with
// the readers written at build time) and in one built without them, as the release build was before.

import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createServer, type Server } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { chromium } from "playwright-core";
import { build, type Plugin } from "vite";
import { pharmacyJson, productCardJson } from "../dev-backend/api/wire";
import { DEFAULT_CITY } from "../dev-backend/fixtures/cities";
import { loadFixtures } from "../dev-backend/fixtures/index";
import { quietFlags } from "../e2e/browser";
import { buildTimeReaders } from "../scripts/build-time-readers";
import { findChromium } from "../scripts/chromium";
import { SearchByResponse } from "../src/api/records/home-search";
import { Proposal } from "../src/api/records/offers";
import { defineModel, int, list, model } from "../src/model";
import type { BenchCase, BenchRun } from "./run";

const fixtures = loadFixtures();
const origin = "http://127.0.0.1:8787";
const products = fixtures.catalogue.products.slice(0, 100);
const available = new Set(products.filter((_, i) => i % 4 !== 0).map((product) => product.id));

const searchText = JSON.stringify({
  products: products.map((product) => productCardJson({ origin, available }, product)),
  pagination: { itemsCount: 1240, hasNext: true, nextPage: 2 },
  info: { title: "аспирин", itemsCount: 1240 },
  auth_token: "3f6c1a9e0b7d4c2a8e5f1b3d7a9c0e2f",
  status: "OK",
});

const cartProducts = fixtures.catalogue.products.slice(0, 4);

function priceText(value: number): string {
  return value.toFixed(2).replace(".", ",");
}

function proposal(i: number) {
  const pharmacy = fixtures.pharmacies[i % fixtures.pharmacies.length]!;
  const total = 400 + ((i * 37) % 900);
  const missing = i % 5 === 0 ? [String(cartProducts[3]!.id)] : [];
  const partial = i % 3 === 0 ? [String(cartProducts[1]!.id)] : [];
  return {
    id: `${pharmacy.id}:${i}`,
    pharmacyId: pharmacy.id,
    title: pharmacy.title,
    image: {
      isTouch: {
        default: `${origin}/static/${pharmacy.image}`,
        retina: `${origin}/static/${pharmacy.image}`,
      },
      isFromTablet: { default: `${origin}/static/${pharmacy.image}` },
    },
    isToday: i % 2 === 0,
    isFull: missing.length === 0 && partial.length === 0,
    price: { subtotal: priceText(total * 1.1), total: priceText(total) },
    hasDiscount: i % 7 === 0,
    deliveryText: "Забронировать",
    quantity: { position: 4 - missing.length, pack: 6, total: 6, available: 6 - missing.length },
    stocks: cartProducts.map((product, k) => ({
      productId: product.id,
      totalPrice: priceText(100 + k * 25 + (i % 40)),
      quantity: {
        position: 1,
        pack: k + 1,
        total: k + 1,
        available: missing.length > 0 && k === 3 ? 0 : k + 1,
      },
      availability: missing.length > 0 && k === 3 ? 0 : partial.length > 0 && k === 1 ? 1 : 2,
    })),
    address: pharmacy.address,
    availability: {
      status: missing.length > 0 ? 0 : partial.length > 0 ? 1 : 2,
      partial,
      unavailable: missing,
    },
    checkout: missing.length === 0,
  };
}

const offersText = JSON.stringify({
  progress: 100,
  proposals: Array.from({ length: 2000 }, (_, i) => proposal(i)),
});

// The publication's shape, as the offers feature declares it; declared here so that the bench needs
// nothing above the api layer.
const OffersPublication = defineModel("BenchOffersPublication", {
  progress: int(),
  proposals: list(model(Proposal)),
});

// Both answers must decode in full before their timings mean anything.
if (SearchByResponse.fromJson(JSON.parse(searchText))?.products?.length !== 100) {
  throw new Error("the search answer did not decode into 100 products");
}
if (OffersPublication.fromJson(JSON.parse(offersText))?.proposals?.length !== 2000) {
  throw new Error("the offers answer did not decode into 2,000 proposals");
}

const largeCity = loadFixtures({ defaultCity: 3000 }).pharmaciesByCity.get(DEFAULT_CITY.id) ?? [];
const pharmaciesText = JSON.stringify({
  centrifugo: { token: "bench-ticket", channel: "offers:bench", url: "wss://127.0.0.1/connection" },
  pharmacies: largeCity.map((pharmacy) => pharmacyJson({ origin }, pharmacy)),
  auth_token: "3f6c1a9e0b7d4c2a8e5f1b3d7a9c0e2f",
  status: "OK",
});

type ReleaseDecoders = typeof import("./release-decoders");

/** The decoders built as the release build is, with `plugins`, into a folder kept for the run. */
async function buildDecoders(plugins: Plugin[]): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), "curolo-decoders-"));
  process.once("exit", () => rmSync(outDir, { recursive: true, force: true }));
  await build({
    configFile: false,
    mode: "production",
    logLevel: "silent",
    // A library build leaves `process.env.NODE_ENV` to its user; the page has no `process`, and React
    // (which the decoders reach through the first-screen hook) reads it.
    define: { "process.env.NODE_ENV": JSON.stringify("production") },
    plugins,
    build: {
      outDir,
      emptyOutDir: true,
      minify: true,
      lib: { entry: join(import.meta.dirname, "release-decoders.ts"), formats: ["es"], fileName: "decoders" },
    },
  });
  return outDir;
}

/** The built decoders loaded here, once their build's code has come. */
async function loadDecoders(outDir: string): Promise<ReleaseDecoders> {
  const decoders = (await import(pathToFileURL(join(outDir, "decoders.js")).href)) as ReleaseDecoders;
  // Before its build's code has come, the release build says a model may still get some: it makes none
  // of its own.
  if (decoders.generatedCodeSettled()) throw new Error("the release decoders would make code at run time");
  while (!decoders.generatedCodeSettled()) await new Promise((resolve) => setTimeout(resolve, 1));
  if (largeCity.length !== 3000 || decoders.decodePharmacies(pharmaciesText)?.pharmacies?.length !== 3000) {
    throw new Error("the release decoders did not read 3,000 pharmacies");
  }
  return decoders;
}

const builds = {
  shipped: await buildDecoders([buildTimeReaders().app()]),
  exactOnly: await buildDecoders([]),
};
const shipped = await loadDecoders(builds.shipped);
const exactOnly = await loadDecoders(builds.exactOnly);

/** The release build's decoding of `text`, as it ships and as it was without build-time readers. */
function releaseCases(
  answer: string,
  text: string,
  decoder: (decoders: ReleaseDecoders) => (text: string) => unknown,
): BenchCase[] {
  const builds: [string, ReleaseDecoders][] = [
    ["release build", shipped],
    ["release build without build-time readers", exactOnly],
  ];
  return builds.map(([label, decoders]) => {
    const decode = decoder(decoders);
    return {
      name: `${label}: decode ${answer}`,
      baselineLabel: "JSON.parse of the same text",
      baseline: () => JSON.parse(text),
      subject: () => decode(text),
    };
  });
}

export const cases: BenchCase[] = [
  {
    name: "decode a 100-product search answer into SearchByResponse",
    baselineLabel: "JSON.parse of the same text",
    baseline: () => JSON.parse(searchText),
    subject: () => SearchByResponse.fromJson(JSON.parse(searchText)),
  },
  {
    name: "decode a 2,000-proposal offers answer into Proposal records",
    baselineLabel: "JSON.parse of the same text",
    baseline: () => JSON.parse(offersText),
    subject: () => OffersPublication.fromJson(JSON.parse(offersText)),
  },
  ...releaseCases("the 100-product search answer", searchText, (decoders) => decoders.decodeSearch),
  ...releaseCases(
    'the "ordering_select_pharmacy/" answer of 3,000 pharmacies',
    pharmaciesText,
    (decoders) => decoders.decodePharmacies,
  ),
];

// ---- the same decoders on a phone: Chromium at 4× CPU, under a policy that refuses made code ----

const cpuSlowdown = 4;
const phoneRounds = 15;
// Rounds first run and not counted, so that the figures are of code the engine has optimized.
const phoneWarmUpRounds = 10;

/** Serves both builds and the two answers, every page under `script-src 'self'`. */
async function serveDecoders(): Promise<{ server: Server; origin: string }> {
  const files: Record<string, string> = { "/search.json": searchText, "/pharmacies.json": pharmaciesText };
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? "/", "http://localhost").pathname;
    const [, build, file] = /^\/(shipped|exactOnly)\/([\w.-]+\.js)$/.exec(path) ?? [];
    let body = files[path];
    if (build !== undefined && file !== undefined) {
      try {
        body = readFileSync(join(builds[build as keyof typeof builds], file), "utf8");
      } catch {
        body = undefined;
      }
    }
    response.setHeader("Content-Security-Policy", "default-src 'self'; script-src 'self'");
    if (path === "/") body = "<!doctype html><title>decoders</title>";
    if (body === undefined) {
      response.writeHead(404).end();
      return;
    }
    const type = path.endsWith(".js") ? "text/javascript" : path === "/" ? "text/html" : "application/json";
    response.writeHead(200, { "Content-Type": `${type}; charset=utf-8` }).end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address();
  const port = typeof address === "object" && address !== null ? address.port : 0;
  return { server, origin: `http://127.0.0.1:${port}` };
}

type PhoneFigures = Record<string, { parse: number; shipped: number; exactOnly: number }>;

/** In the page: medians over interleaved rounds of JSON.parse and both builds' decoding of each answer. */
async function measureInPage({
  rounds,
  warmUpRounds,
}: {
  rounds: number;
  warmUpRounds: number;
}): Promise<PhoneFigures> {
  type Decoders = {
    generatedCodeSettled(): boolean;
    decodeSearch(text: string): unknown;
    decodePharmacies(text: string): unknown;
  };
  const shipped = (await import(`${location.origin}/shipped/decoders.js`)) as Decoders;
  const exactOnly = (await import(`${location.origin}/exactOnly/decoders.js`)) as Decoders;
  while (!shipped.generatedCodeSettled() || !exactOnly.generatedCodeSettled()) {
    await new Promise((resolve) => setTimeout(resolve, 1));
  }
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!;
  const timed = (run: () => unknown) => {
    const start = performance.now();
    run();
    return performance.now() - start;
  };
  const figures: PhoneFigures = {};
  const answers: [string, string, keyof Decoders][] = [
    ["search", "/search.json", "decodeSearch"],
    ["pharmacies", "/pharmacies.json", "decodePharmacies"],
  ];
  for (const [name, path, decoder] of answers) {
    const text = await (await fetch(path)).text();
    const sides = {
      parse: () => JSON.parse(text),
      shipped: () => (shipped[decoder] as (text: string) => unknown)(text),
      exactOnly: () => (exactOnly[decoder] as (text: string) => unknown)(text),
    };
    const times = { parse: [] as number[], shipped: [] as number[], exactOnly: [] as number[] };
    for (let round = -warmUpRounds; round < rounds; round++) {
      // A pause between calls, so that a collection left by one lands less on the next.
      for (const side of round % 2 === 0
        ? (["parse", "shipped", "exactOnly"] as const)
        : (["exactOnly", "shipped", "parse"] as const)) {
        await new Promise((resolve) => setTimeout(resolve, 20));
        const ms = timed(sides[side]);
        if (round >= 0) times[side].push(ms);
      }
    }
    figures[name] = {
      parse: median(times.parse),
      shipped: median(times.shipped),
      exactOnly: median(times.exactOnly),
    };
  }
  return figures;
}

export const runs: BenchRun[] = [
  {
    name: `release build's decoders in Chromium at ${cpuSlowdown}× CPU, medians of ${phoneRounds}`,
    async run() {
      const executablePath = findChromium();
      if (!executablePath) return "skipped: no Chromium found (set CHROMIUM_PATH or put chromium on PATH)";
      const { server, origin: pageOrigin } = await serveDecoders();
      const browser = await chromium.launch({ executablePath, headless: true, args: quietFlags });
      try {
        const page = await browser.newPage();
        // The bench runs through tsx, which keeps function names with a helper the page lacks.
        await page.addInitScript("globalThis.__name = (target) => target;");
        const refused: string[] = [];
        page.on("console", (message) => {
          if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
        });
        await page.goto(`${pageOrigin}/`);
        const cdp = await page.context().newCDPSession(page);
        await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
        const figures = await page.evaluate(measureInPage, {
          rounds: phoneRounds,
          warmUpRounds: phoneWarmUpRounds,
        });
        const line = (name: string, label: string) => {
          const { parse, shipped, exactOnly } = figures[name]!;
          return (
            `${label}: JSON.parse ${parse.toFixed(1)} ms, decoded ${shipped.toFixed(1)} ms ` +
            `(${(shipped / parse).toFixed(2)}×), without build-time readers ${exactOnly.toFixed(1)} ms ` +
            `(${(exactOnly / parse).toFixed(2)}×)`
          );
        };
        return [
          line("search", "100-product search answer"),
          line("pharmacies", '"ordering_select_pharmacy/" of 3,000 pharmacies'),
          refused.length === 0 ? "no policy refusal" : `policy refusals: ${refused.length}`,
        ].join("; ");
      } finally {
        await browser.close();
        server.close();
      }
    },
  },
];
