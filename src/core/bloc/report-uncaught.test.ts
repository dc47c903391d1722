/*
 * Checks that an error handed to reportUncaught surfaces on a microtask and not in its caller.
 * queueMicrotask is replaced by a stub that only collects tasks, so a test can run one by hand and
 * catch what it throws.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { reportUncaught, resetUncaughtErrorHandler, setUncaughtErrorHandler } from "./report-uncaught";

afterEach(() => {
  // The handler is module state: left in place, the failing one would serve later tests too.
  resetUncaughtErrorHandler();
  vi.restoreAllMocks();
});

describe("reportUncaught", () => {
  it("rethrows on a fresh microtask by default, so the global handler sees it and the caller goes on", () => {
    const scheduled: (() => void)[] = [];
    vi.spyOn(globalThis, "queueMicrotask").mockImplementation((task) => scheduled.push(task));
    const error = new Error("lost");
    expect(() => reportUncaught(error)).not.toThrow();
    expect(scheduled).toHaveLength(1);
    expect(scheduled[0]).toThrow(error);
  });

  it("never lets a failing handler reach the caller", () => {
    const scheduled: (() => void)[] = [];
    vi.spyOn(globalThis, "queueMicrotask").mockImplementation((task) => scheduled.push(task));
    setUncaughtErrorHandler(() => {
      throw new Error("reporter broke");
    });
    expect(() => reportUncaught(new Error("original"))).not.toThrow();
    expect(scheduled[0]).toThrow("reporter broke");
  });
});
