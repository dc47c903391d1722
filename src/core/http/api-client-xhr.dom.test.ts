// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { settle } from "../../platform/test/settle";
import { ApiClient } from "./api-client";
import { HttpLoggingInterceptor } from "./http-logging-interceptor";
import { resetHttpLayerAfterEach, testEnvironment } from "./test/test-environment";

resetHttpLayerAfterEach();

afterEach(() => {
  vi.restoreAllMocks();
  Reflect.deleteProperty(window, "cookieStore");
});

describe("ApiClient over the browser's XHR", () => {
  it("sends without waiting for the browser's cookie store", async () => {
    // The app talks to its backend on its own origin, where axios would send an XSRF header.
    testEnvironment(window.location.origin);
    // A cookie store that never answers: a request that waits for it never leaves.
    Object.defineProperty(window, "cookieStore", {
      configurable: true,
      value: { get: () => new Promise(() => {}) },
    });
    const send = vi.spyOn(XMLHttpRequest.prototype, "send").mockImplementation(() => {});
    const client = new ApiClient({
      interceptors: [],
      loggingInterceptor: new HttpLoggingInterceptor("T"),
      transport: { adapter: "xhr" },
    }).client;
    void client.post("cart_add_product/", "id=1").catch(() => {});
    await settle();
    expect(send).toHaveBeenCalledTimes(1);
    expect(send.mock.contexts[0]).toBeInstanceOf(XMLHttpRequest);
  });
});
