// The production build's weight: the JavaScript a phone downloads before the first screen (the entry
// chunk and everything it imports statically, gzipped) against a budget of 150 KiB, and each tab's own
// chunk (every page chunk the shell loads on first use).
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
  readonly isDynamicEntry?: boolean;
}

const budgetBytes = 150 * 1024;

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
        const tabs = Object.entries(manifest)
          .filter(([key, chunk]) => chunk.isDynamicEntry === true && !initial.has(key))
          .map(([key, chunk]) => `${key.replace(/^src\//, "")} ${kib(gzipped(outDir, chunk.file))}`);
        return (
          `initial ${kib(initialBytes)} in ${initial.size} chunks, ratio ${(initialBytes / budgetBytes).toFixed(2)} ` +
          `of the budget; tab chunks: ${tabs.join(", ")}`
        );
      } finally {
        rmSync(outDir, { recursive: true, force: true });
      }
    },
  },
];
