/*
 * Checks the packages in package-lock.json against the allowScripts decisions in package.json, and
 * that protobufjs is locked once.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";

const root = new URL("../", import.meta.url);
const manifest = JSON.parse(readFileSync(new URL("package.json", root), "utf8")) as {
  allowScripts?: Record<string, boolean>;
};
const lock = JSON.parse(readFileSync(new URL("package-lock.json", root), "utf8")) as {
  packages: Record<string, { version?: string; hasInstallScript?: boolean }>;
};

const nameOf = (path: string): string =>
  path.slice(path.lastIndexOf("node_modules/") + "node_modules/".length);

describe("a clean install", () => {
  it("has a decision for every locked package with an install script, so npm ci warns of none", () => {
    const decided = manifest.allowScripts ?? {};
    const undecided = Object.entries(lock.packages)
      .filter(([path, entry]) => path !== "" && entry.hasInstallScript === true)
      .map(([path, entry]) => `${nameOf(path)}@${entry.version}`)
      .filter((id) => !(id.slice(0, id.lastIndexOf("@")) in decided) && !(id in decided));
    expect(undecided).toEqual([]);
  });

  it("locks one copy of each package that the app and its dev backend share", () => {
    const versions = (name: string) =>
      Object.entries(lock.packages)
        .filter(([path]) => nameOf(path) === name)
        .map(([, entry]) => entry.version);
    // A nested copy has another path but the same name, so it would make this list longer.
    expect(versions("protobufjs")).toHaveLength(1);
  });
});
