/*
 * Checks the addresses built for view and click pixels, above all that an id or a host cannot
 * change where the request goes.
 */
import { describe, expect, it } from "vitest";
import { ArgumentError } from "../platform/errors";
import { counterPixelUrl } from "./counter-pixel";

describe("counter pixels", () => {
  it.each([
    ["view", "42", "http://counter.example/d42.gif?r=7"],
    ["click", "42", "http://counter.example/sb42.gif?r=7"],
    ["view", "a/../b?c=d#e", "http://counter.example/da%2F..%2Fb%3Fc%3Dd%23e.gif?r=7"],
    ["click", "@evil.example", "http://counter.example/sb%40evil.example.gif?r=7"],
  ] as const)("makes the %s pixel of %j", (kind, id, address) => {
    const url = counterPixelUrl(kind, "counter.example", id, 7);
    expect(url.href).toBe(address);
    expect(url.host).toBe("counter.example");
  });

  it.each(["counter.example/x", "user@counter.example", "counter example", ""])(
    "refuses the counter host %j, which is not a bare host",
    (host) => {
      expect(() => counterPixelUrl("view", host, "1", 0)).toThrow(ArgumentError);
      expect(() => counterPixelUrl("view", host, "1", 0)).toThrow(
        "the counter host must be a bare host name",
      );
    },
  );
});
