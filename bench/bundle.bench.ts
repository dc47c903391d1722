// The production build's weight: the JavaScript a phone downloads before the first screen (the entry
// chunk and everything it imports statically, gzipped) against a budget of 150 KiB; what it has before
// the home page can be used (with the start-up chunk and the home tab's chunk); then what each tab
// downloads when it is first shown (its feature's chunk and the chunks that one imports, beyond what
// is already there: the start-up chunk for the home, the home's too for the others), and every other
// chunk loaded on demand.
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { build } from "vite";
import type { BenchCase, BenchRun } from "./run";

export const cases: BenchCase[] = [];

interface ManifestChunk {
  readonly file: string;
  readonly isEntry?: boolean;
  readonly imports?: readonly string[];
  readonly dynamicImports?: readonly string[];
  readonly src?: string;
  readonly name?: string;
  readonly isDynamicEntry?: boolean;
}

const budgetBytes = 150 * 1024;

// Each tab's root page comes from this chunk (by the chunk's name in the manifest).
const tabChunks: Readonly<Record<string, string>> = {
  home: "first-screen-wiring",
  search: "catalogue-wiring",
  cart: "cart-pages",
  orders: "orders-pages-wiring",
  profile: "profile-tab-pages",
};

// The chunk of the start-up work (the session start, the preferences, the main page).
const startupChunk = "app-start";

function gzipped(dir: string, file: string): number {
  return gzipSync(readFileSync(join(dir, file))).length;
}

function kib(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KiB`;
}

export const runs: BenchRun[] = [
  {
    name: "initial JS (gzip) against 150 KiB, and the tab chunks",
    async run() {
      const outDir = mkdtempSync(join(tmpdir(), "curolo-bundle-"));
      try {
        await build({ logLevel: "silent", build: { outDir, manifest: true, emptyOutDir: true } });
        const manifest = JSON.parse(readFileSync(join(outDir, ".vite", "manifest.json"), "utf8")) as Record<
          string,
          ManifestChunk
        >;
        const entryKey = Object.keys(manifest).find((key) => manifest[key]?.isEntry === true);
        if (entryKey === undefined) return "no entry chunk in the manifest";
        // The entry and its static imports, each counted once.
        const initial = new Set<string>();
        const visit = (key: string) => {
          if (initial.has(key)) return;
          initial.add(key);
          for (const next of manifest[key]?.imports ?? []) visit(next);
        };
        visit(entryKey);
        const initialBytes = [...initial].reduce((sum, key) => sum + gzipped(outDir, manifest[key]!.file), 0);
        const jsKeys = Object.keys(manifest).filter((key) => manifest[key]?.file.endsWith(".js") === true);
        const later = jsKeys.filter((key) => !initial.has(key));
        const bytesOf = (keys: Iterable<string>) =>
          [...keys].reduce((sum, key) => sum + gzipped(outDir, manifest[key]!.file), 0);
        // What chunks bring when they load: themselves and their static imports not already there.
        const brought = (keys: readonly (string | undefined)[], there: ReadonlySet<string>) => {
          const found = new Set<string>();
          const visitLater = (next: string) => {
            if (found.has(next) || there.has(next)) return;
            found.add(next);
            for (const imported of manifest[next]?.imports ?? []) visitLater(imported);
          };
          for (const key of keys) if (key !== undefined) visitLater(key);
          return found;
        };
        const named = (name: string) => later.find((each) => manifest[each]?.name === name);
        // The start-up work loads as a chunk of its own, preloaded alongside the entry; the home comes
        // after it, and any other tab only after the home, so each counts what comes beyond those.
        const startupKey = named(startupChunk);
        const started = new Set([...initial, ...brought([startupKey], initial)]);
        const untilHome = new Set([...initial, ...brought([startupKey, named(tabChunks.home!)], initial)]);
        const startup =
          startupKey === undefined
            ? "start-up: no chunk of its own"
            : `start-up chunk (preloaded) ${kib(bytesOf(brought([startupKey], initial)))}; ` +
              `before an interactive home ${kib(bytesOf(untilHome))} in ${untilHome.size} files`;
        const tabs = Object.entries(tabChunks).map(([tab, chunkName]) => {
          const key = named(chunkName);
          const there = tab === "home" ? started : untilHome;
          return `${tab} ${key === undefined ? "(no chunk of its own)" : kib(bytesOf(brought([key], there)))}`;
        });
        const chunks = later.map(
          (key) => `${manifest[key]!.name ?? key} ${kib(gzipped(outDir, manifest[key]!.file))}`,
        );
        return (
          `initial ${kib(initialBytes)} in ${initial.size} chunks, ratio ${(initialBytes / budgetBytes).toFixed(2)} ` +
          `of the budget; ${startup}; first showing of each tab: ${tabs.join(", ")}; chunks on demand: ${chunks.join(", ")}`
        );
      } finally {
        rmSync(outDir, { recursive: true, force: true });
      }
    },
  },
];
