/*
 * Turns source files into a map from each file to the files it imports, and searches that map for
 * cycles. listSources gives the paths, buildGraph reads those files and keeps the relative imports
 * it can resolve, and findCycles walks the result depth first. Paths stay relative to one base
 * throughout, so a file has the same string as a key and as a target.
 */
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";

const sourceExtensions = [".ts", ".tsx"];

/** Every .ts/.tsx file below `root`, as paths relative to `base`. */
export function listSources(base: string, root: string): string[] {
  const out: string[] = [];
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      if (name === "node_modules") continue;
      const full = join(dir, name);
      if (statSync(full).isDirectory()) walk(full);
      else if (sourceExtensions.some((ext) => name.endsWith(ext))) out.push(relative(base, full));
    }
  };
  // A root that does not exist gives an empty list, not an error.
  if (existsSync(join(base, root))) walk(join(base, root));
  return out.sort();
}

// Static imports, re-exports and dynamic imports with a literal specifier; type-only imports count too,
// since a type cycle is still a design cycle.
const importPattern =
  /(?:^|[\s;])(?:import|export)\s[^'"]*?from\s*["']([^"']+)["']|import\s*\(\s*["']([^"']+)["']\s*\)/g;

export function importsOf(source: string): string[] {
  const specifiers: string[] = [];
  const text = source.replace(/\/\*[\s\S]*?\*\//g, "").replace(/(^|[^:])\/\/.*$/gm, "$1");
  for (const match of text.matchAll(importPattern)) {
    const spec = match[1] ?? match[2];
    if (spec) specifiers.push(spec);
  }
  return specifiers;
}

function resolveRelative(base: string, fromFile: string, spec: string): string | undefined {
  const target = resolve(base, dirname(fromFile), spec);
  // Tried in order: for ./a the exact path, then a.ts, a.tsx, a/index.ts and a/index.tsx. The
  // isFile test below passes over a folder named a, so that its index can match.
  const candidates = [
    target,
    ...sourceExtensions.map((ext) => target + ext),
    ...sourceExtensions.map((ext) => join(target, "index" + ext)),
  ];
  for (const candidate of candidates) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return relative(base, candidate);
  }
  return undefined;
}

export type ImportGraph = Map<string, string[]>;

export function buildGraph(base: string, files: string[]): ImportGraph {
  const graph: ImportGraph = new Map();
  for (const file of files) {
    const edges: string[] = [];
    for (const spec of importsOf(readFileSync(join(base, file), "utf8"))) {
      // Packages such as react are not nodes of the graph.
      if (!spec.startsWith(".")) continue;
      const target = resolveRelative(base, file, spec);
      if (target) edges.push(target);
    }
    graph.set(file, edges);
  }
  return graph;
}

/** Each cycle once, as the list of files along it (first file repeated at the end). */
export function findCycles(graph: ImportGraph): string[][] {
  const cycles: string[][] = [];
  // Open means on the current path; done means fully walked and not entered again.
  const state = new Map<string, "open" | "done">();
  const stack: string[] = [];
  const visit = (node: string) => {
    state.set(node, "open");
    stack.push(node);
    for (const next of graph.get(node) ?? []) {
      const seen = state.get(next);
      // With a, b, c on the stack and an import from c back to a, this records a, b, c, a.
      if (seen === "open") cycles.push([...stack.slice(stack.indexOf(next)), next]);
      else if (seen === undefined) visit(next);
    }
    stack.pop();
    state.set(node, "done");
  };
  for (const node of graph.keys()) if (!state.has(node)) visit(node);
  return cycles;
}
