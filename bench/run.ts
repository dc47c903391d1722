// `npm run bench`: runs every bench/*.bench.ts. Each exports `cases`, a list of {name, baseline,
// subject}; both sides of a case are timed in the same run, interleaved over several rounds, and the
// line printed for it gives the median time per call of each and the ratio subject/baseline. A file may
// also export `runs`, one-off campaigns that print a line of their own.
//
//   npm run bench                 every file
//   npm run bench -- model        only files whose name contains "model"

import { readdirSync } from "node:fs";
import { register } from "node:module";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";

export interface BenchCase {
  readonly name: string;
  /** What the baseline does, for the printed line (e.g. "JSON.parse"). */
  readonly baselineLabel: string;
  readonly baseline: () => unknown;
  readonly subject: () => unknown;
}

/** A one-off run (a fuzz campaign, say) that is not timed against a baseline; it prints its own line. */
export interface BenchRun {
  readonly name: string;
  run(): Promise<string>;
}

// Components import style sheets and pictures; these hooks load them as the bundler would.
register("./asset-hooks.mjs", import.meta.url);

const warmUpMs = 300;
const batchMs = 25;
const rounds = 15;

// Results go here so that no call can be dropped as dead code.
let sink: unknown;

function timeBatch(fn: () => unknown, iterations: number): number {
  const start = performance.now();
  for (let i = 0; i < iterations; i++) sink = fn();
  return (performance.now() - start) / iterations;
}

function warmUpAndCalibrate(fn: () => unknown): number {
  const until = performance.now() + warmUpMs;
  let calls = 0;
  while (performance.now() < until || calls < 5) {
    sink = fn();
    calls++;
  }
  const perCall = timeBatch(fn, Math.max(1, Math.ceil(calls / 10)));
  return Math.max(1, Math.round(batchMs / Math.max(perCall, 1e-6)));
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

export function runCase(bench: BenchCase): { baselineMs: number; subjectMs: number; ratio: number } {
  const baselineIterations = warmUpAndCalibrate(bench.baseline);
  const subjectIterations = warmUpAndCalibrate(bench.subject);
  const baselineTimes: number[] = [];
  const subjectTimes: number[] = [];
  for (let round = 0; round < rounds; round++) {
    // Alternate which side goes first, so that neither always runs on a warmer or colder heap.
    if (round % 2 === 0) {
      baselineTimes.push(timeBatch(bench.baseline, baselineIterations));
      subjectTimes.push(timeBatch(bench.subject, subjectIterations));
    } else {
      subjectTimes.push(timeBatch(bench.subject, subjectIterations));
      baselineTimes.push(timeBatch(bench.baseline, baselineIterations));
    }
  }
  const baselineMs = median(baselineTimes);
  const subjectMs = median(subjectTimes);
  return { baselineMs, subjectMs, ratio: subjectMs / baselineMs };
}

function format(ms: number): string {
  return ms >= 1 ? ms.toFixed(2) : ms.toPrecision(3);
}

async function main(): Promise<void> {
  const here = dirname(fileURLToPath(import.meta.url));
  const filter = process.argv[2];
  const files = readdirSync(here)
    .filter((name) => name.endsWith(".bench.ts") && (filter === undefined || name.includes(filter)))
    .sort();
  for (const file of files) {
    const module = (await import(pathToFileURL(join(here, file)).href)) as {
      cases?: BenchCase[];
      runs?: BenchRun[];
    };
    for (const bench of module.cases ?? []) {
      const { baselineMs, subjectMs, ratio } = runCase(bench);
      console.log(
        `${file}: ${bench.name}: baseline (${bench.baselineLabel}) ${format(baselineMs)} ms, ` +
          `subject ${format(subjectMs)} ms, ratio ${ratio.toFixed(2)}`,
      );
    }
    for (const run of module.runs ?? []) console.log(`${file}: ${run.name}: ${await run.run()}`);
  }
  if (sink === Symbol.for("never")) console.log("");
}

await main();
