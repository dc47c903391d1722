/*
 * Checks that a seam makes its default lazily, gives way to a replacement and starts afresh after
 * a reset. The first two tests share one counter on purpose, so they depend on the reset that runs
 * between tests.
 */
import { describe, expect, it } from "vitest";
import { resetSeams, seam } from "./seam";

let made = 0;
const counter = seam(() => ({ made: ++made }));

describe("seam", () => {
  it("makes its default once, on first use, and hands out what a test puts in its place", () => {
    const first = counter.get();
    expect(counter.get()).toBe(first);
    const own = { made: -1 };
    counter.set(own);
    expect(counter.get()).toBe(own);
  });

  it("is back to a fresh default in the next test", () => {
    // The test above left an object with made -1 in place, so a positive number shows that it is
    // gone.
    expect(counter.get().made).toBeGreaterThan(0);
    expect(counter.get().made).toBe(made);
  });

  it("keeps nothing from a default that failed to be made", () => {
    let ready = false;
    const needsStartup = seam(() => {
      if (!ready) throw new Error("not started");
      return "service";
    });
    expect(() => needsStartup.get()).toThrow("not started");
    ready = true;
    expect(needsStartup.get()).toBe("service");
    resetSeams();
    // The reset dropped "service", so the next get runs the factory again and meets its error.
    ready = false;
    expect(() => needsStartup.get()).toThrow("not started");
  });
});
