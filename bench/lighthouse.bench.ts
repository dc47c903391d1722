// Lighthouse (its mobile preset: a mid-range Android phone, simulated slow 4G and CPU) on the production
// build's home, as a returning user: the benefits seen and a city chosen, so that start-up goes from
// the splash straight to "/home". The build is served with the dev backend behind it, both on
// localhost. LCP and TBT are also given as ratios of Lighthouse's own "good" limits for a phone
// (2.5 s and 200 ms).
import { findChromium } from "../scripts/chromium";
import { buildProductionApp, lighthouseOnBuild, withCleanup } from "./production-app";
import type { BenchCase, BenchRun } from "./run";

export const cases: BenchCase[] = [];

const rounds = 5;
const goodLcpMs = 2500;
const goodTbtMs = 200;

export const runs: BenchRun[] = [
  {
    name: "Lighthouse (mobile) on the production build's home, returning user",
    run: () =>
      withCleanup(async (defer) => {
        const executablePath = findChromium();
        if (!executablePath) return "skipped: no Chromium found (set CHROMIUM_PATH or put chromium on PATH)";
        const outDir = await buildProductionApp(defer);
        const figures = await lighthouseOnBuild(outDir, executablePath, rounds);
        if (typeof figures === "string") return figures;
        const { lcp, tbt, score, benchmarkIndex } = figures;
        return (
          `median of ${rounds}: LCP ${(lcp / 1000).toFixed(2)} s, ratio ${(lcp / goodLcpMs).toFixed(2)} of ` +
          `${goodLcpMs / 1000} s; TBT ${Math.round(tbt)} ms, ratio ${(tbt / goodTbtMs).toFixed(2)} of ${goodTbtMs} ms; ` +
          `performance score ${Math.round(score)} (machine benchmark index ${Math.round(benchmarkIndex)})`
        );
      }),
  },
];
