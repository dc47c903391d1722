/*
 * Compares the Node range in package.json with the ranges the locked packages ask for and with the
 * running Node.
 */
import { readFileSync } from "node:fs";
import semver from "semver";
import { describe, expect, it } from "vitest";

const root = new URL("../", import.meta.url);
const manifest = JSON.parse(readFileSync(new URL("package.json", root), "utf8")) as {
  engines: { node: string };
};
const lock = JSON.parse(readFileSync(new URL("package-lock.json", root), "utf8")) as {
  packages: Record<string, { version?: string; engines?: unknown }>;
};

describe("the declared Node range", () => {
  it("is met by every locked package, so that npm ci warns of no engine", () => {
    const declared = manifest.engines.node;
    const unmet = Object.entries(lock.packages).flatMap(([path, entry]) => {
      const wanted =
        typeof entry.engines === "object" && entry.engines !== null
          ? (entry.engines as Record<string, unknown>).node
          : undefined;
      // The empty path is the project's own entry in the lock file. A package that gives no Node
      // range as a string makes no demand.
      if (path === "" || typeof wanted !== "string") return [];
      // The whole declared range must lie within the wanted one: >=20 fails against >=22, though
      // some versions meet both.
      return semver.subset(declared, wanted) ? [] : [`${path}@${entry.version} wants Node ${wanted}`];
    });
    expect(unmet).toEqual([]);
  });

  it("takes in the Node this machine runs", () => {
    expect(semver.satisfies(process.version, manifest.engines.node)).toBe(true);
  });
});
