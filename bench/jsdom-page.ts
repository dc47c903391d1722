// A page for the benchmarks that draw components: a jsdom window put in place of the browser's
// globals.
import { JSDOM } from "jsdom";

const dom = new JSDOM("<!doctype html><html><body></body></html>", {
  url: "http://127.0.0.1/",
  pretendToBeVisual: true,
});

export const page = dom.window;

const globals = globalThis as Record<string, unknown>;
for (const key of Object.getOwnPropertyNames(page)) {
  if (key in globals && key !== "window" && key !== "document" && key !== "navigator") continue;
  try {
    Object.defineProperty(globals, key, {
      configurable: true,
      writable: true,
      value: (page as unknown as Record<string, unknown>)[key],
    });
  } catch {
    // A property the host keeps to itself stays the host's.
  }
}

/**
 * jsdom lays nothing out: `sizeOf` gives the height and width an element would have on a phone
 * screen, for the components that measure themselves.
 */
export function layOut(sizeOf: (element: HTMLElement) => { width: number; height: number }): void {
  const prototype = page.HTMLElement.prototype;
  Object.defineProperty(prototype, "offsetHeight", {
    configurable: true,
    get(this: HTMLElement) {
      return sizeOf(this).height;
    },
  });
  Object.defineProperty(prototype, "offsetWidth", {
    configurable: true,
    get(this: HTMLElement) {
      return sizeOf(this).width;
    },
  });
}
