// Lighthouse (its mobile preset: a mid-range Android phone, simulated slow 4G and CPU) on the production
// build's home, as a returning user: the benefits seen and a city chosen, so that start-up goes from
// the splash straight to "/home". The build is served with the dev backend behind it, both on
// localhost; Chromium is kept off every other network. LCP and TBT are also given as ratios of
// Lighthouse's own "good" limits for a phone (2.5 s and 200 ms).
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import lighthouse from "lighthouse";
import { chromium } from "playwright-core";
import { build, preview } from "vite";
import { startDevBackend } from "../dev-backend/server";
import { quietFlags, returningUser } from "../e2e/browser";
import { findChromium } from "../scripts/chromium";
import type { BenchCase, BenchRun } from "./run";

export const cases: BenchCase[] = [];

const reportDir = ".bench-artifacts";
const rounds = 5;
const goodLcpMs = 2500;
const goodTbtMs = 200;

interface Measured {
  /** Lighthouse's measure of the machine's speed at the time (higher is faster; a loaded machine scores low). */
  readonly benchmarkIndex: number;
  readonly lcp: number;
  readonly tbt: number;
  readonly score: number;
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1] ?? Number.NaN;
}

function freePort(): Promise<number> {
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

async function withCleanup<T>(steps: (defer: (undo: () => unknown) => void) => Promise<T>): Promise<T> {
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

export const runs: BenchRun[] = [
  {
    name: "Lighthouse (mobile) on the production build's home, returning user",
    run: () =>
      withCleanup(async (defer) => {
        const executablePath = findChromium();
        if (!executablePath) return "skipped: no Chromium found (set CHROMIUM_PATH or put chromium on PATH)";

        const outDir = mkdtempSync(join(tmpdir(), "curolo-lighthouse-"));
        defer(() => rmSync(outDir, { recursive: true, force: true }));
        await build({ logLevel: "silent", build: { outDir, emptyOutDir: true } });

        const backend = await startDevBackend({ port: 0 });
        defer(() => backend.close());
        // vite.config.ts proxies the backend's paths to this address; the preview server does the same.
        process.env.CUROLO_DEV_BACKEND = backend.url;
        const server = await preview({
          configFile: "vite.config.ts",
          logLevel: "silent",
          build: { outDir },
          preview: { host: "127.0.0.1", port: 0, strictPort: false, open: false },
        });
        defer(() => server.close());
        const address = server.httpServer.address();
        if (typeof address !== "object" || address === null) return "the preview server has no address";
        const appUrl = `http://127.0.0.1:${address.port}/`;
        backend.setPublicOrigin(appUrl);

        // One persistent profile, so that the preferences written here are the ones Lighthouse's tab reads.
        const port = await freePort();
        const profile = mkdtempSync(join(tmpdir(), "curolo-lighthouse-profile-"));
        defer(() => rmSync(profile, { recursive: true, force: true }));
        const context = await chromium.launchPersistentContext(profile, {
          executablePath,
          headless: true,
          args: [...quietFlags, `--remote-debugging-port=${port}`],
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
        const measured: Measured[] = [];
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
        const lcp = median(measured.map((each) => each.lcp));
        const tbt = median(measured.map((each) => each.tbt));
        const score = median(measured.map((each) => each.score));
        const benchmarkIndex = median(measured.map((each) => each.benchmarkIndex));
        return (
          `median of ${rounds}: LCP ${(lcp / 1000).toFixed(2)} s, ratio ${(lcp / goodLcpMs).toFixed(2)} of ` +
          `${goodLcpMs / 1000} s; TBT ${Math.round(tbt)} ms, ratio ${(tbt / goodTbtMs).toFixed(2)} of ${goodTbtMs} ms; ` +
          `performance score ${Math.round(score)} (machine benchmark index ${Math.round(benchmarkIndex)})`
        );
      }),
  },
];
