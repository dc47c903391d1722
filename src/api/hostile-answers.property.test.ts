/*
 * Feeds each listed decoder randomly mutated copies of a seed answer and expects `brokenPromise`
 * to find nothing wrong with the outcome.
 */
import fc from "fast-check";
import { beforeAll, describe, expect, it } from "vitest";
import { resetHttpLayerAfterEach } from "../core/http/test/test-environment";
import { brokenPromise, callWith, collectSeeds, decoders, mutantArb } from "./test/hostile-answers";

// A small seeded run in CI; `npm run bench -- hostile` runs 10,000 mutants per decoder.
const RUNS = Number(process.env.CUROLO_FUZZ_RUNS ?? 25);

let seeds: Awaited<ReturnType<typeof collectSeeds>>;

beforeAll(async () => {
  // Collected once, before the tests, and looked up by decoder name.
  seeds = await collectSeeds();
});

resetHttpLayerAfterEach();

describe("every decoder, fed mutated answers", () => {
  it.each(decoders.map((decoder) => [decoder.name, decoder] as const))(
    "%s gives a record or an error envelope, keeps prototypes clean and logs no token or e-mail",
    async (_, decoder) => {
      const seed = seeds.get(decoder.name);
      // A decoder without a seed fails here, before `seed!` would pass undefined on.
      expect(seed).toBeDefined();
      // The fixed seed makes a failing run repeatable with the same mutants.
      await fc.assert(
        fc.asyncProperty(mutantArb(seed!), async (mutant) => {
          const broken = brokenPromise(decoder, mutant, await callWith(decoder, mutant));
          expect(broken).toBeUndefined();
        }),
        { numRuns: RUNS, seed: 18 },
      );
    },
    120_000,
  );
});
