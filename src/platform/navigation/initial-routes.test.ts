/*
 * Checks that a start name beginning with "/" grows into its prefixes, bottom first, while "item"
 * stays a single route.
 */
import { describe, expect, it } from "vitest";
import { initialRouteNames } from "./initial-routes";

describe("initialRouteNames", () => {
  it.each([
    [undefined, ["/"]],
    ["", ["/"]],
    ["/", ["/"]],
    ["/item", ["/", "/item"]],
    ["/a/b", ["/", "/a", "/a/b"]],
    ["/search", ["/", "/search"]],
    ["item", ["item"]],
  ])("%j starts from %j", (name, expected) => {
    expect(initialRouteNames(name)).toEqual(expected);
  });
});
