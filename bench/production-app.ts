// What the browser benches share: the production build, served by Vite's preview server with a dev
// backend behind it on localhost, Lighthouse on its home as a returning user, and the small helpers
// that keep a run tidy (cleanup in reverse order, medians).
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import basicSsl from "@vitejs/plugin-basic-ssl";
import lighthouse from "lighthouse";
import { chromium } from "playwright-core";
import { build, preview } from "vite";
import { type DevBackend, startDevBackend } from "../dev-backend/server";
import { phoneContext, quietFlags, returningUser } from "../e2e/browser";
import appConfig from "../vite.config";

export type Defer = (undo: () => unknown) => void;

export const reportDir = ".bench-artifacts";

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1] ?? Number.NaN;
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      const port = typeof address === "object" && address !== null ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/** Runs `steps`; whatever they deferred is undone afterwards, last first, even when a step fails. */
export async function withCleanup<T>(steps: (defer: Defer) => Promise<T>): Promise<T> {
  const undos: (() => unknown)[] = [];
  try {
    return await steps((undo) => undos.push(undo));
  } finally {
    for (const undo of undos.reverse()) {
      try {
        await undo();
      } catch {
        // Cleaning up goes on with the next step.
      }
    }
  }
}

/** `vite build` of the app into a fresh folder, removed at cleanup; gives the folder. */
export async function buildProductionApp(defer: Defer): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), "curolo-production-"));
  defer(() => rmSync(outDir, { recursive: true, force: true }));
  await build({ logLevel: "silent", build: { outDir, emptyOutDir: true } });
  return outDir;
}

/**
 * Serves a built folder with Vite's preview server, its backend paths proxied to `backend`, which is
 * told the preview's origin for the picture and socket addresses it answers with. Gives that origin's
 * address ("http://127.0.0.1:PORT/"). With `https` the origin has a certificate of its own making
 * (the browser must be told to take it): a release build opens realtime sockets only over wss.
 */
export async function serveProductionApp(
  outDir: string,
  backend: DevBackend,
  defer: Defer,
  options: { https?: boolean } = {},
): Promise<string> {
  // The paths vite.config.ts proxies to the dev backend, each sent to this backend: a run may serve
  // two backends at once, and Vite reads the config's own backend address only once per process.
  const proxy = Object.fromEntries(
    Object.entries(appConfig.server?.proxy ?? {}).map(([path, options]) => [
      path,
      { ...(typeof options === "string" ? {} : options), target: backend.url },
    ]),
  );
  const server = await preview({
    configFile: "vite.config.ts",
    logLevel: "silent",
    build: { outDir },
    preview: { host: "127.0.0.1", port: 0, strictPort: false, open: false, proxy },
    plugins: options.https === true ? [basicSsl()] : [],
  });
  defer(() => server.close());
  const address = server.httpServer.address();
  if (typeof address !== "object" || address === null) throw new Error("the preview server has no address");
  const appUrl = `${options.https === true ? "https" : "http"}://127.0.0.1:${address.port}/`;
  backend.setPublicOrigin(appUrl);
  return appUrl;
}

export interface LighthouseFigures {
  /** Lighthouse's measure of the machine's speed at the time (higher is faster; a loaded machine scores low). */
  readonly benchmarkIndex: number;
  readonly lcp: number;
  readonly tbt: number;
  readonly score: number;
}

/**
 * Lighthouse on the home of the build in `outDir`, served with a dev backend of its own; see
 * `lighthouseHome`. Served over HTTPS like the other phone roads: a release build is made to be
 * served that way (its realtime sockets open only over wss), and over TLS the browser speaks HTTP/2
 * to the preview server, as it would to a real host. Plain HTTP/1.1 would be measured as six cold
 * connections, each with its own handshake and share of the link, which no phone on a real host meets;
 * `https: false` measures it that way still, for comparison with figures taken so.
 */
export async function lighthouseOnBuild(
  outDir: string,
  executablePath: string,
  rounds: number,
  options: { https?: boolean } = {},
): Promise<LighthouseFigures | string> {
  return withCleanup(async (defer) => {
    const backend = await startDevBackend({ port: 0 });
    defer(() => backend.close());
    const appUrl = await serveProductionApp(outDir, backend, defer, { https: options.https ?? true });
    return lighthouseHome(appUrl, executablePath, rounds);
  });
}

/**
 * Lighthouse (its mobile preset: a mid-range Android phone, simulated slow 4G and CPU) on the app's
 * home as a returning user, `rounds` times; gives the medians, or why there are none. Chromium is kept
 * off every other network.
 */
export async function lighthouseHome(
  appUrl: string,
  executablePath: string,
  rounds: number,
): Promise<LighthouseFigures | string> {
  return withCleanup(async (defer) => {
    // One persistent profile, so that the preferences written here are the ones Lighthouse's tab reads.
    const port = await freePort();
    const profile = mkdtempSync(join(tmpdir(), "curolo-lighthouse-profile-"));
    defer(() => rmSync(profile, { recursive: true, force: true }));
    // The same Russian phone user as the other roads: Lighthouse opens its own tab, which a context's
    // locale does not reach, so the browser itself is told the language.
    const context = await chromium.launchPersistentContext(profile, {
      executablePath,
      headless: true,
      locale: phoneContext.locale,
      // The preview server's certificate is the bench's own (see `serveProductionApp`): a flag of the
      // browser's, since a context's option does not reach the tab Lighthouse opens.
      args: [
        ...quietFlags,
        "--ignore-certificate-errors",
        `--remote-debugging-port=${port}`,
        `--accept-lang=${phoneContext.locale}`,
      ],
    });
    defer(() => context.close());

    // The preferences go in through an empty page of the app's origin, so that no code or picture
    // of the app is in the cache before the measured load (Lighthouse empties the cache anyway).
    const seeding = await context.newPage();
    await seeding.route(appUrl, (route) =>
      route.fulfill({ contentType: "text/html", body: "<!doctype html>" }),
    );
    await seeding.goto(appUrl);
    await seeding.evaluate(returningUser);
    await seeding.close();

    // Simulated throttling still follows the machine's load, so the figures are the median of a few runs.
    const measured: LighthouseFigures[] = [];
    for (let round = 0; round < rounds; round++) {
      const result = await lighthouse(appUrl, {
        port,
        output: "json",
        logLevel: "error",
        onlyCategories: ["performance"],
      });
      const lhr = result?.lhr;
      if (lhr === undefined) return "Lighthouse gave no result";
      // The last whole report, for a look at what was measured (the filmstrip, the main-thread work).
      mkdirSync(reportDir, { recursive: true });
      writeFileSync(join(reportDir, "lighthouse.json"), JSON.stringify(lhr));
      if (lhr.runtimeError !== undefined)
        return `Lighthouse failed: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`;
      const lcp = lhr.audits["largest-contentful-paint"]?.numericValue;
      if (lcp === undefined)
        return `no LCP recorded (${lhr.audits["largest-contentful-paint"]?.errorMessage ?? "no reason given"})`;
      measured.push({
        benchmarkIndex: lhr.environment.benchmarkIndex,
        lcp,
        tbt: lhr.audits["total-blocking-time"]?.numericValue ?? Number.NaN,
        score: (lhr.categories.performance?.score ?? Number.NaN) * 100,
      });
    }
    return {
      lcp: median(measured.map((each) => each.lcp)),
      tbt: median(measured.map((each) => each.tbt)),
      score: median(measured.map((each) => each.score)),
      benchmarkIndex: median(measured.map((each) => each.benchmarkIndex)),
    };
  });
}
