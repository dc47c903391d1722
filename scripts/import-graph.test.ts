/*
 * Runs the import scanner on literal source text and the cycle search on small hand-made maps, so
 * no file is read.
 */
import { describe, expect, it } from "vitest";
import { findCycles, importsOf } from "./import-graph";

describe("import graph", () => {
  it("finds static, type-only, re-exported and dynamic imports but not commented ones", () => {
    const source = [
      'import { a } from "./a";',
      'import type { B } from "../b";',
      'export * from "./c";',
      'const d = await import("./d");',
      '// import { e } from "./e";',
      "/* import { f } from './f'; */",
      'import React from "react";',
    ].join("\n");
    // Specifiers come back in source order. The package name react is kept at this stage;
    // buildGraph drops it.
    expect(importsOf(source)).toEqual(["./a", "../b", "./c", "./d", "react"]);
  });

  it("reports each cycle with its path and nothing for a tree", () => {
    const cyclic = new Map([
      ["a", ["b"]],
      ["b", ["c"]],
      ["c", ["a"]],
      ["d", ["a"]],
    ]);
    // d leads into the cycle without being on it, so the path leaves it out.
    expect(findCycles(cyclic)).toEqual([["a", "b", "c", "a"]]);
    const tree = new Map([
      ["a", ["b", "c"]],
      ["b", ["c"]],
      ["c", []],
    ]);
    expect(findCycles(tree)).toEqual([]);
  });
});
