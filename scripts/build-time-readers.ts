// The release build's model readers. Its content security policy lets no code be made at run time, so
// the build writes the code of every model's fast reader and value store itself: it loads the app's
// model declarations in Node (they are plain values), has the model layer write the same source its
// run-time path would compile, and puts that module in place of src/model/build-time-code.ts. At run
// time a model whose source has a built maker uses it; any other reads with the exact reader.

import { readdirSync, readFileSync } from "node:fs";
import { join, relative, sep } from "node:path";
import { createServer, type Plugin } from "vite";
import type { ReaderShape } from "../src/model/model-reader";

const codeModule = /[\\/]src[\\/]model[\\/]build-time-code\.ts$/;
const declaresModels = /\bdefineModel\s*\(/;

interface CodeShapes {
  readonly reader: ReaderShape | undefined;
  readonly names: readonly string[];
}

/** What the build needs of the model layer, loaded from the app's own source. */
export interface ModelLayer {
  codeShapes(value: unknown): CodeShapes | undefined;
  buildTimeModule(shapes: {
    readonly readers: readonly ReaderShape[];
    readonly assigns: readonly (readonly string[])[];
  }): string;
}

interface KindLike {
  readonly model?: unknown;
  readonly element?: KindLike;
}

/**
 * The build-time module for every model class among `values` and the models their fields nest, each
 * once, in a stable order (so that the same declarations give the same file).
 */
export function buildTimeModuleOf(layer: ModelLayer, values: Iterable<unknown>): string {
  const readers = new Map<string, ReaderShape>();
  const assigns = new Map<string, readonly string[]>();
  const seen = new Set<unknown>();
  const visitKind = (kind: KindLike | undefined): void => {
    if (kind === undefined) return;
    visit(kind.model);
    visitKind(kind.element);
  };
  const visit = (value: unknown): void => {
    if (seen.has(value)) return;
    seen.add(value);
    const shapes = layer.codeShapes(value);
    if (shapes === undefined) return;
    if (shapes.reader !== undefined) readers.set(shapes.reader.className, shapes.reader);
    assigns.set(shapes.names.join("\n"), shapes.names);
    for (const field of shapes.reader?.fields ?? []) visitKind(field.kind);
    const specs = (value as { fields?: Record<string, { kind?: KindLike }> }).fields ?? {};
    for (const spec of Object.values(specs)) visitKind(spec.kind);
  };
  for (const value of values) visit(value);
  const byKey = <T>(map: Map<string, T>): T[] =>
    [...map].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)).map(([, each]) => each);
  return layer.buildTimeModule({ readers: byKey(readers), assigns: byKey(assigns) });
}

/** The app's source files that declare models (tests and test helpers left out). */
export function declaringFiles(root: string): string[] {
  const src = join(root, "src");
  return readdirSync(src, { recursive: true, encoding: "utf8" })
    .filter((path) => /\.tsx?$/.test(path) && !/\.test\.tsx?$/.test(path))
    .filter((path) => !path.split(sep).includes("test"))
    .map((path) => join(src, path))
    .filter((file) => declaresModels.test(readFileSync(file, "utf8")))
    .sort();
}

/** Loads the app's declarations under `root` in Node and writes the build-time module for them. */
export async function writeBuildTimeModule(root: string): Promise<string> {
  const server = await createServer({
    root,
    configFile: false,
    envFile: false,
    logLevel: "silent",
    appType: "custom",
    server: { middlewareMode: true, hmr: false, ws: false, watch: null },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    const load = (file: string) => server.ssrLoadModule(`/${relative(root, file).split(sep).join("/")}`);
    const model = (await load(join(root, "src/model/model.ts"))) as Pick<ModelLayer, "codeShapes">;
    const reader = (await load(join(root, "src/model/model-reader.ts"))) as Pick<
      ModelLayer,
      "buildTimeModule"
    >;
    const registry = (await load(join(root, "src/model/serializer-registry.ts"))) as {
      serializers: { allSerializers(): { types: readonly unknown[] }[] };
    };
    const values: unknown[] = [];
    const modules = await Promise.all(declaringFiles(root).map(load));
    for (const module of modules) values.push(...Object.values(module));
    // Models that no module exports still join the registry.
    for (const serializer of registry.serializers.allSerializers()) values.push(...serializer.types);
    return buildTimeModuleOf(
      { codeShapes: model.codeShapes, buildTimeModule: reader.buildTimeModule },
      values,
    );
  } finally {
    await server.close();
  }
}

/**
 * In `vite build`, src/model/build-time-code.ts becomes the module of the app's readers; in development
 * and tests it stays the empty one. The app's bundle and its workers' are built apart, each with a
 * plugin of its own (`app()`, `worker()`); they share one module, written once a build.
 */
export function buildTimeReaders(): { app(): Plugin; worker(): Plugin } {
  let root = process.cwd();
  let written: Promise<string> | undefined;
  const plugin = (app: boolean): Plugin => ({
    name: "curolo-build-time-readers",
    apply: "build",
    configResolved(config) {
      if (app) root = config.root;
    },
    buildStart() {
      // The workers are built within the app's build, so a new app build writes the module anew.
      if (app) written = undefined;
    },
    load(id) {
      if (!codeModule.test(id.split("?")[0]!)) return null;
      written ??= writeBuildTimeModule(root);
      return written;
    },
  });
  return { app: () => plugin(true), worker: () => plugin(false) };
}
