// What the import graph may hold: layers import only their own or lower ones, the dev backend imports
// nothing of the app, and code outside an area with an index.ts imports only that index.
import type { ImportGraph } from "./import-graph";

const layerOf: Record<string, number> = {
  platform: 0,
  model: 1,
  core: 2,
  api: 3,
  "ui-kit": 4,
  l10n: 4,
  telemetry: 4,
  bridges: 4,
  shell: 5,
  catalogue: 5,
  cart: 5,
  offers: 5,
  orders: 5,
  account: 5,
  partner: 5,
};
const features = new Set(["shell", "catalogue", "cart", "offers", "orders", "account", "partner"]);
// Areas that show their public face in an index.ts: code outside them imports only that (tests, and
// the shared test helpers in a test/ folder, may reach further).
const indexed = new Set([...features, "api"]);
const entryLayer = 6;
// The shell is handed the features' pages by the entry point (one lazy loader each, the per-tab code
// split), so it imports no feature at all, not even through an index.ts.
const importsNoFeature = new Set(["shell"]);
// Node wiring only: the browser keeps cookies itself, and this jar would bring its cookie library into
// the browser build.
const nodeOnly = new Set(["src/core/http/node-cookie-jar.ts"]);

function areaOf(file: string): string | undefined {
  const parts = file.split("/");
  if (parts[0] !== "src") return undefined;
  return parts.length > 2 ? parts[1] : "";
}

function layer(area: string | undefined): number {
  if (area === undefined) return entryLayer;
  return layerOf[area] ?? entryLayer;
}

/** Every import of `graph` that breaks the layering, the feature boundaries or an index.ts surface. */
export function importProblems(graph: ImportGraph): string[] {
  const problems: string[] = [];
  for (const [file, targets] of graph) {
    const fromArea = areaOf(file);
    if (file.startsWith("dev-backend/")) {
      for (const target of targets)
        if (target.startsWith("src/")) problems.push(`${file}: the dev backend imports app code ${target}`);
      continue;
    }
    if (fromArea === undefined) continue;
    for (const target of targets) {
      const toArea = areaOf(target);
      if (toArea === undefined) continue;
      if (layer(toArea) > layer(fromArea)) problems.push(`${file}: imports the higher layer ${target}`);
      const isTest = /\.test\.tsx?$/.test(file) || /\/test\//.test(file);
      if (fromArea !== toArea && importsNoFeature.has(fromArea) && features.has(toArea))
        problems.push(`${file}: imports the feature ${target}; the entry point hands it in`);
      if (!isTest && nodeOnly.has(target)) problems.push(`${file}: imports the Node-only ${target}`);
      if (
        !isTest &&
        fromArea !== toArea &&
        indexed.has(toArea) &&
        !/\/test\//.test(target) &&
        !/^src\/[^/]+\/index\.tsx?$/.test(target)
      )
        problems.push(`${file}: reaches into ${target}; import ${toArea}'s index.ts`);
    }
  }

  return problems;
}
