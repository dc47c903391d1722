// Hostile answers: the time the error path takes for a 1 MB answer (logging its body, reading it into
// its record, quoting the read error) per megabyte, against JSON.parse of the same text; and the
// decoders' fuzz campaign, 10,000 mutated answers each through the whole client.

import { readFileSync } from "node:fs";
import fc from "fast-check";
import { parseEnvText } from "../dev-backend/settings";
import { GetProductResponse } from "../src/api/records/product";
import { brokenPromise, callWith, collectSeeds, decoders, mutantArb } from "../src/api/test/hostile-answers";
import { boundedJson, loggedBody } from "../src/core/http/log-text";
import { QUOTED_TEXT_LIMIT, redact } from "../src/core/logging/redact";
import { setDebugPrint } from "../src/platform/debug-print";
import type { BenchCase, BenchRun } from "./run";

const MEGABYTE = 1 << 20;
/**
 * Repeats are rounded up and the surplus cut off, so a unit of any length gives exactly 1,048,576
 * characters. The texts are thus about one megabyte each, and the times need no dividing to be per
 * MB.
 */
const unbroken = (unit: string) => unit.repeat(Math.ceil(MEGABYTE / unit.length)).slice(0, MEGABYTE);

/**
 * Parses the text itself, so the baseline's work is part of the measured time. The body is logged
 * before the record is read, as it is logged whether or not reading fails; a failed read adds the
 * redacted error and a bounded quote of the body.
 */
function errorPath(text: string): unknown {
  const parsed: unknown = JSON.parse(text);
  const logged = loggedBody(parsed);
  try {
    GetProductResponse.fromJson(parsed);
    return logged;
  } catch (error) {
    return redact(String(error)) + boundedJson(parsed, QUOTED_TEXT_LIMIT);
  }
}

const answers = [
  ["an enumeration value of letters", JSON.stringify({ status: unbroken("a") })],
  [
    "an error message of digits and hyphens",
    JSON.stringify({ status: "ERROR", error: { message: unbroken("1-") } }),
  ],
  [
    "a price text of digits",
    JSON.stringify({ status: "OK", product: { id: 1, price: { total: `${unbroken("1")}₽` } } }),
  ],
] as const;

export const cases: BenchCase[] = answers.map(([what, text]) => ({
  name: `the error path of a 1 MB answer with ${what}, per MB`,
  baselineLabel: "JSON.parse",
  baseline: () => JSON.parse(text),
  subject: () => errorPath(text),
}));

const RUNS_PER_DECODER = Number(process.env.CUROLO_FUZZ_RUNS ?? 10_000);

export const runs: BenchRun[] = [
  {
    name: `${RUNS_PER_DECODER} mutated answers per decoder`,
    async run() {
      // Seeds are collected before the clock starts, and each decoder needs an entry under its own
      // name.
      const seeds = await collectSeeds();
      // Vite hands the app its build settings; here they come from the project's .env.
      const env = parseEnvText(readFileSync(new URL("../.env", import.meta.url), "utf8"));
      const settings = {
        signingKey: env.get("VITE_CUROLO_SIGNING_KEY") ?? "",
        saltPermutation: env.get("VITE_CUROLO_SALT_PERMUTATION") ?? "",
      };
      setDebugPrint(() => {});
      const lines: string[] = [];
      for (const decoder of decoders) {
        const started = performance.now();
        // Reset for each decoder. Only the first broken promise is kept, because fast-check calls
        // the property again with smaller mutants after a failure.
        let firstBroken: string | undefined;
        await fc
          .assert(
            fc.asyncProperty(mutantArb(seeds.get(decoder.name)!), async (mutant) => {
              const broken = brokenPromise(decoder, mutant, await callWith(decoder, mutant, settings));
              firstBroken ??= broken;
              return broken === undefined;
            }),
            { numRuns: RUNS_PER_DECODER, seed: 18 },
          )
          .catch((error: unknown) => {
            // Caught here so that the remaining decoders still run. If the property threw instead
            // of returning false, firstBroken may be unset, and the start of fast-check's own
            // error is shown.
            lines.push(`${decoder.name}: FAILED (${firstBroken ?? String(error).slice(0, 200)})`);
          });
        const seconds = (performance.now() - started) / 1000;
        // The catch above resolves in either case, so a pass is known by the absence of a failure
        // line. The colon keeps a name that begins another decoder's name from matching its line.
        if (!lines.some((line) => line.startsWith(`${decoder.name}:`))) {
          lines.push(`${decoder.name}: passed in ${seconds.toFixed(1)} s`);
        }
      }
      return lines.join("; ");
    },
  },
];
