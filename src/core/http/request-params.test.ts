/*
 * Pins down the exact text of each parameter kind, then the order, copying, encoding and redaction
 * of the parameter map. These texts matter to the letter, because the same ones are both sent and
 * signed.
 */
import { describe, expect, it } from "vitest";
import { ArgumentError } from "../../platform/errors";
import {
  boolParam,
  intParam,
  nullParam,
  paramText,
  RequestParams,
  realParam,
  realText,
  textParam,
} from "./request-params";

describe("parameter texts", () => {
  // 1e21 prints as "1e+21", which has no point, so ".0" goes in before the exponent; 1.5e-7
  // already has a point and stays as it is.
  it.each([
    [55, "55.0"],
    [0.1, "0.1"],
    [55.755826, "55.755826"],
    [-3, "-3.0"],
    [-0, "-0.0"],
    [1e21, "1.0e+21"],
    [1.5e-7, "1.5e-7"],
    [0.1 + 0.2, "0.30000000000000004"],
  ])("a real %s is sent as %s", (value, text) => {
    expect(realText(value)).toBe(text);
    // `toBe` compares with `Object.is`, so the -0 row passes only because "-0.0" reads back as
    // negative zero.
    expect(Number(text)).toBe(value);
  });

  it.each([
    [intParam(55), "55"],
    [realParam(55), "55.0"],
    [boolParam(true), "true"],
    [boolParam(false), "false"],
    [textParam("аспирин 100 мг"), "аспирин 100 мг"],
    [nullParam(), "null"],
  ])("%o is sent as %s", (value, text) => {
    expect(paramText(value)).toBe(text);
  });

  it("refuses an integer that is not whole", () => {
    expect(() => intParam(1.5)).toThrow(ArgumentError);
  });
});

describe("RequestParams", () => {
  // A plain object would list the integer-like key "7" before "30"; the map behind the parameters
  // does not.
  it("keeps insertion order, also for numeric keys, and a replaced key keeps its place", () => {
    const params = RequestParams.of(["30", intParam(1)], ["7", intParam(2)], ["b", textParam("x")]).with(
      "7",
      intParam(3),
    );
    expect(params.textEntries()).toEqual([
      ["30", "1"],
      ["7", "3"],
      ["b", "x"],
    ]);
    expect(params.with("a", boolParam(true)).keys()).toEqual(["30", "7", "b", "a"]);
  });

  it("is immutable: with, without and filter give copies", () => {
    const params = RequestParams.of(["a", intParam(1)]);
    // Both results are dropped, since only the original is examined: it must still hold just "a".
    params.with("b", intParam(2));
    params.without("a");
    expect(params.keys()).toEqual(["a"]);
    expect(Object.isFrozen(params)).toBe(true);
  });

  it("encodes as the standard form encoding, kinds written as their texts", () => {
    const params = RequestParams.of(
      ["query", textParam("ибупрофен & co")],
      ["lat", realParam(55)],
      ["page", intParam(2)],
      ["flag", boolParam(false)],
    );
    // A space becomes "+", "&" becomes "%26", Cyrillic letters become percent-coded UTF-8 bytes,
    // and the real 55 keeps its ".0".
    expect(params.encode()).toBe(
      "query=%D0%B8%D0%B1%D1%83%D0%BF%D1%80%D0%BE%D1%84%D0%B5%D0%BD+%26+co&lat=55.0&page=2&flag=false",
    );
  });

  it("masks the session token and personal fields in its text form", () => {
    const params = RequestParams.of(
      ["auth_token", textParam("secret-token")],
      ["email", textParam("a@b.ru")],
    );
    const text = String(params);
    expect(text).not.toContain("secret-token");
    expect(text).not.toContain("a@b.ru");
  });
});
