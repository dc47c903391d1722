// Fails when the sources import each other in a cycle, import a higher layer, or reach into another
// feature past its index.ts.
import { buildGraph, findCycles, listSources } from "./import-graph";

const base = process.cwd();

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
const entryLayer = 6;

function areaOf(file: string): string | undefined {
  const parts = file.split("/");
  if (parts[0] !== "src") return undefined;
  return parts.length > 2 ? parts[1] : "";
}

function layer(area: string | undefined): number {
  if (area === undefined) return entryLayer;
  return layerOf[area] ?? entryLayer;
}

const files = ["src", "dev-backend"].flatMap((root) => listSources(base, root));
const graph = buildGraph(base, files);
const problems: string[] = [];

for (const cycle of findCycles(graph)) problems.push(`import cycle: ${cycle.join(" -> ")}`);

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
    const isTest = /\.test\.tsx?$/.test(file);
    if (
      !isTest &&
      fromArea !== toArea &&
      features.has(toArea) &&
      features.has(fromArea) &&
      !/^src\/[^/]+\/index\.tsx?$/.test(target)
    )
      problems.push(`${file}: reaches into ${target}; import the feature's index.ts`);
  }
}

if (problems.length > 0) {
  for (const line of problems) console.error(line);
  process.exit(1);
}
console.log(`import graph: ${graph.size} files, no cycles, layers respected`);
