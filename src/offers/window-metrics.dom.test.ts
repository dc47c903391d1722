// @vitest-environment jsdom
import { afterEach, expect, it, vi } from "vitest";
import { windowMetrics } from "./window-metrics";

// Checks that the window's size is kept between resizes by counting reads of a spied innerWidth.
afterEach(() => vi.restoreAllMocks());

it("reads the window's size once, and again after the window is resized", () => {
  let width = 390;
  const reads = vi.spyOn(window, "innerWidth", "get").mockImplementation(() => width);
  vi.spyOn(window, "innerHeight", "get").mockReturnValue(844);
  // Importing the module has already read the size, so a resize is needed before the spied values
  // are seen.
  window.dispatchEvent(new Event("resize"));
  expect(windowMetrics()).toEqual({ width: 390, height: 844, top: 0, bottom: 0 });
  expect(windowMetrics().width).toBe(390);
  expect(reads).toHaveBeenCalledTimes(1);

  width = 844;
  window.dispatchEvent(new Event("resize"));
  expect(windowMetrics().width).toBe(844);
  expect(reads).toHaveBeenCalledTimes(2);
});
