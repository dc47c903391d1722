// The production build's weight: the JavaScript a phone downloads before the first screen (the entry
// chunk and everything it imports statically, gzipped) against a budget of 150 KiB; then what each tab
// downloads when it is first shown (its feature's chunk and the chunks that one imports, beyond the
// initial ones), and every other chunk loaded on demand.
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
  home: "catalogue",
  search: "catalogue",
  cart: "cart",
  orders: "orders",
  profile: "profile-tab-pages",
};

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
        // What a chunk brings when it loads: itself and its static imports not already there.
        const closureBytes = (key: string) => {
          const brought = new Set<string>();
          const visitLater = (next: string) => {
            if (brought.has(next) || initial.has(next)) return;
            brought.add(next);
            for (const imported of manifest[next]?.imports ?? []) visitLater(imported);
          };
          visitLater(key);
          return [...brought].reduce((sum, each) => sum + gzipped(outDir, manifest[each]!.file), 0);
        };
        const tabs = Object.entries(tabChunks).map(([tab, chunkName]) => {
          const key = later.find((each) => manifest[each]?.name === chunkName);
          return `${tab} ${key === undefined ? "(no chunk of its own)" : kib(closureBytes(key))}`;
        });
        const chunks = later.map(
          (key) => `${manifest[key]!.name ?? key} ${kib(gzipped(outDir, manifest[key]!.file))}`,
        );
        return (
          `initial ${kib(initialBytes)} in ${initial.size} chunks, ratio ${(initialBytes / budgetBytes).toFixed(2)} ` +
          `of the budget; first showing of each tab: ${tabs.join(", ")}; chunks on demand: ${chunks.join(", ")}`
        );
      } finally {
        rmSync(outDir, { recursive: true, force: true });
      }
    },
  },
];
