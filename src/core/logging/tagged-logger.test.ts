/*
 * Checks the line a `TaggedLogger` hands to the debug-print hook. The hook is shared by the whole
 * process, so a test first installs one that collects lines in an array and then compares that
 * array.
 */
import { describe, expect, it, vi } from "vitest";
import { discardDebugPrint, setDebugPrint } from "../../platform/debug-print";
import { TaggedLogger } from "./tagged-logger";

/**
 * The hook stays in place after the test; the next call replaces it with one that fills a fresh
 * array.
 */
function capture(): string[] {
  const lines: string[] = [];
  setDebugPrint((line) => lines.push(line));
  return lines;
}

describe("TaggedLogger", () => {
  it.each([
    ["BLOC", "init BLoC", "BLOC: init BLoC"],
    [undefined, "init BLoC", "CUROLO: init BLoC"],
    ["WIRE", 42, "WIRE: 42"],
    ["WIRE", new Error("boom"), "WIRE: Error: boom"],
    ["x", { toString: () => "State {\n}" }, "x: State {\n}"],
  ])("tag %s, message %s gives one line", (tag, message, line) => {
    const lines = capture();
    new TaggedLogger(tag).log(message);
    expect(lines).toEqual([line]);
  });

  it("reads the hook at call time, so a logger made earlier follows a later replacement", () => {
    const logger = new TaggedLogger("early");
    const lines = capture();
    logger.log("one");
    setDebugPrint(discardDebugPrint);
    logger.log("two");
    expect(lines).toEqual(["early: one"]);
    expect(logger.tag).toBe("early");
  });

  it("builds a lazy line only while the hook keeps lines", () => {
    const logger = new TaggedLogger("WIRE");
    const lines = capture();
    const build = vi.fn(() => "uri: /cart");
    logger.logLazily(build);
    setDebugPrint(discardDebugPrint);
    logger.logLazily(build);
    expect(lines).toEqual(["WIRE: uri: /cart"]);
    // The second `logLazily` meets the discarding hook and returns before calling `build`, hence
    // one call and not two.
    expect(build).toHaveBeenCalledTimes(1);
  });
});
