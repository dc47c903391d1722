/*
 * Feeds importProblems hand-made graphs, so the rules are tested on paths alone and the named
 * files need not exist.
 */
import { describe, expect, it } from "vitest";
import { importProblems } from "./import-rules";

const graphOf = (edges: Array<[string, string[]]>) => new Map(edges);

describe("import rules", () => {
  // The columns are a description, the importing file, its target, and whether the import must be
  // refused.
  it.each([
    ["a feature into the api's records", "src/cart/cart-page.ts", "src/api/records/cart.ts", true],
    ["telemetry into the api's facade file", "src/telemetry/bloc.ts", "src/api/curolo-api-service.ts", true],
    ["a feature into another feature's file", "src/cart/cart-page.ts", "src/orders/orders-service.ts", true],
    ["the api's index", "src/cart/cart-page.ts", "src/api/index.ts", false],
    ["a feature's index", "src/cart/cart-page.ts", "src/orders/index.ts", false],
    ["a file of its own area", "src/api/curolo-api.ts", "src/api/records/cart.ts", false],
    ["a lower layer without an index", "src/api/curolo-api.ts", "src/core/http/api-clients.ts", false],
    ["a test into the api's records", "src/cart/cart-page.test.ts", "src/api/records/cart.ts", false],
    ["a test helper of the api", "src/cart/cart-page.ts", "src/api/test/failure.ts", false],
    ["the shell into a feature's index", "src/shell/web-page.tsx", "src/partner/index.ts", true],
    ["a shell test into a feature's index", "src/shell/tab.test.ts", "src/cart/index.ts", true],
    ["the shell into the core", "src/shell/web-page.tsx", "src/core/helpers/app-own-links.ts", false],
    [
      "the Node cookie jar into app code",
      "src/core/http/api-clients.ts",
      "src/core/http/node-cookie-jar.ts",
      true,
    ],
    [
      "the Node cookie jar into a test setup",
      "src/core/http/test/setup.ts",
      "src/core/http/node-cookie-jar.ts",
      false,
    ],
  ])("%s is refused: %s", (_, from, to, refused) => {
    // A graph of one edge, so whatever is reported comes from it. The target needs no key of its
    // own, because importProblems judges its path and does not look it up.
    const problems = importProblems(graphOf([[from, [to]]]));
    expect(problems.length > 0).toBe(refused);
  });

  it("refuses a higher layer and app code in the dev backend", () => {
    // Core is layer 2 and api layer 3, so the first edge points upwards; it ends at the api's
    // index.ts, which keeps the index rule silent and leaves one problem. Files of the dev backend
    // take a branch of their own, where a src/ target is refused without comparing layers.
    expect(
      importProblems(
        graphOf([
          ["src/core/bloc/bloc-base.ts", ["src/api/index.ts"]],
          ["dev-backend/server.ts", ["src/model/index.ts"]],
        ]),
      ),
    ).toEqual([
      "src/core/bloc/bloc-base.ts: imports the higher layer src/api/index.ts",
      "dev-backend/server.ts: the dev backend imports app code src/model/index.ts",
    ]);
  });
});
