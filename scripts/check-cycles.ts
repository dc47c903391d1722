// Fails when the sources import each other in a cycle, import a higher layer, or reach into another
// layer or feature past its index.ts.
import { buildGraph, findCycles, listSources } from "./import-graph";
import { importProblems } from "./import-rules";

const base = process.cwd();
const files = ["src", "dev-backend"].flatMap((root) => listSources(base, root));
const graph = buildGraph(base, files);
const problems = [
  ...findCycles(graph).map((cycle) => `import cycle: ${cycle.join(" -> ")}`),
  ...importProblems(graph),
];

if (problems.length > 0) {
  for (const line of problems) console.error(line);
  process.exit(1);
}
console.log(`import graph: ${graph.size} files, no cycles, layers respected`);
