// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { runGuarded } from "./guarded-zone";

describe("runGuarded in the browser", () => {
  it("takes window errors and unhandled rejections, suppressing the default report, until disposed", () => {
    const seen: [unknown, string | undefined][] = [];
    const zone = runGuarded(
      () => {},
      (error, stack) => seen.push([error, stack]),
    );
    const error = new TypeError("x is undefined");
    const errorEvent = new ErrorEvent("error", { error, message: error.message, cancelable: true });
    window.dispatchEvent(errorEvent);
    const rejection = Object.assign(new Event("unhandledrejection", { cancelable: true }), { reason: 404 });
    window.dispatchEvent(rejection);
    // A cross-origin script error arrives without its error object: its message stands in.
    window.dispatchEvent(new ErrorEvent("error", { message: "Script error.", cancelable: true }));

    expect(seen).toEqual([
      [error, error.stack],
      [404, undefined],
      ["Script error.", undefined],
    ]);
    expect([errorEvent.defaultPrevented, rejection.defaultPrevented]).toEqual([true, true]);

    zone.dispose();
    // Someone must still listen, or the test environment reports the event as an uncaught error.
    const bystander = (event: Event) => event.preventDefault();
    window.addEventListener("error", bystander);
    window.dispatchEvent(new ErrorEvent("error", { error: new Error("late"), cancelable: true }));
    window.removeEventListener("error", bystander);
    expect(seen).toHaveLength(3);
  });
});
