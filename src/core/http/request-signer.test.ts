/*
 * Checks request signatures by taking them apart again. A header is made with a fixed clock and
 * fixed random draws, its salt is subtracted, and the remaining digest is compared with an
 * HMAC-MD5 computed by Node's own crypto module rather than the library the signer uses. Further
 * tests cover the salt arithmetic, the canonical parameter text, refused settings and the hiding
 * of the key.
 */
import { createHmac } from "node:crypto";
import { describe, expect, it } from "vitest";
import { resetEnvironmentConfig } from "../environment-config";
import { intParam, nullParam, RequestParams, realParam, textParam } from "./request-params";
import { RequestSigner } from "./request-signer";
import { fixSalt } from "./test/fixed-salt";
import { resetHttpLayerAfterEach, testEnvironment } from "./test/test-environment";

resetHttpLayerAfterEach();

const key = "testSigningKey017";

/**
 * Overrides are spread last, so a test can replace the key or the permutation with a bad one and
 * leave the other valid.
 */
function signer(overrides: { signingKey?: string; saltPermutation?: string } = {}): RequestSigner {
  return new RequestSigner(
    testEnvironment(undefined, { signingKey: key, saltPermutation: "7c2a9f04e6d1b538", ...overrides }),
  );
}

/** Undoes the salt: the plain HMAC-MD5 digest that a header carries. */
function unsalted(header: string): string {
  // The 40 hexadecimal digits are 20 bytes: 4 of salt, then 16 of digest.
  const bytes = Buffer.from(header, "hex");
  const salt = bytes.subarray(0, 4);
  const digest = [...bytes.subarray(4)].map((byte, i) => {
    const s = salt[i % 4]!;
    // Each nibble is subtracted modulo 16, with 16 added first so that the result is never
    // negative. For 0x21 under salt 0x7c: 2 - 7 + 16 = 11 and 1 - 12 + 16 = 5, which gives 0xb5.
    return ((((byte >> 4) - (s >> 4) + 16) % 16) << 4) | (((byte & 15) - (s & 15) + 16) % 16);
  });
  return Buffer.from(digest).toString("hex");
}

function hmacMd5(message: string, signingKey = key): string {
  return createHmac("md5", signingKey).update(message, "utf8").digest("hex");
}

const searchParams = RequestParams.of(
  ["query", textParam("аспирин")],
  ["page", intParam(2)],
  ["auth_token", textParam("tok123")],
);

describe("RequestSigner", () => {
  it("gives the golden header for a fixed salt and key", () => {
    // Millisecond 123 seeds the generator; nibbles 0..7 map through the permutation to 7c 2a 9f 04.
    const { seeds } = fixSalt(1_700_000_000_123, [0, 1, 2, 3, 4, 5, 6, 7]);
    const header = signer().sign("search", searchParams);
    expect(seeds).toEqual([123]);
    expect(header).toBe("7c2a9f04212718b45a2c18b5e7b18d8e00eadc8f");
    // The message is key version "2", path "search", then the entries sorted as
    // "auth_tokentok123", "page2" and "queryаспирин", with no separators.
    expect(unsalted(header)).toBe(hmacMd5("2searchauth_tokentok123page2queryаспирин"));
  });

  it("carries its salt in front and the plain HMAC-MD5 under it, whatever the salt", () => {
    // These times give the seeds 0, 999 and 500, so both ends of the seed range are covered.
    for (const now of [0, 999, 1_700_000_000_500]) {
      fixSalt(now, [15, 14, 9, 3, 0, 8, 12, 1]);
      const header = signer().sign("cart_add_product", RequestParams.of(["id", textParam("42")]));
      expect(header).toMatch(/^[0-9a-f]{40}$/);
      expect(unsalted(header)).toBe(hmacMd5("2cart_add_productid42"));
    }
  });

  it("seeds a new generator with the current millisecond for every signature", () => {
    const { seeds } = fixSalt(1_700_000_000_042, [0]);
    const s = signer();
    s.randomSalt();
    s.randomSalt();
    // Two salts made within one millisecond use the same seed, since the seed is the time modulo
    // 1000.
    expect(seeds).toEqual([42, 42]);
  });

  it("adds salt nibbles without carry from low to high", () => {
    // 0x0f + 0x01 gives 0x00, where ordinary addition would carry into 0x10; 0x80 + 0x90 gives
    // 0x10 because 8 + 9 = 17 wraps to 1. The salt itself comes first in the result.
    const mixed = signer().mixWithSalt(
      new Uint8Array([0xff, 0x0f, 0x80, 0x01]),
      new Uint8Array([0x11, 0x01, 0x90, 0xff]),
    );
    expect(Buffer.from(mixed).toString("hex")).toBe("1101 90ff 00 00 10 f0".replaceAll(" ", ""));
  });

  // In the first row key "a" sorts before "ab", yet "ab1" comes before "az": key and value are
  // joined before sorting, and the order of the signed text depends on that.
  it.each([
    [
      "keys with their values, sorted as whole texts",
      RequestParams.of(["a", textParam("z")], ["ab", intParam(1)]),
      "ab1az",
    ],
    ["no parameters", RequestParams.empty, ""],
    [
      "a real with its decimal, a null as null",
      RequestParams.of(["lat", realParam(55)], ["x", nullParam()]),
      "lat55.0xnull",
    ],
    [
      "UTF-16 order: upper case before lower case",
      RequestParams.of(["b", textParam("1")], ["B", textParam("2")]),
      "B2b1",
    ],
  ])("canonical parameters: %s", (_, params, text) => {
    expect(signer().canonicalParameters(params)).toBe(text);
  });

  it("fails without an environment, without a key, and with a permutation that is not one", () => {
    resetEnvironmentConfig();
    expect(() => new RequestSigner()).toThrow(
      "please init instance before use with development or live factory",
    );
    expect(() => signer({ signingKey: "" })).toThrow("the request signing key is not set");
    // Sixteen digits, but "e" occurs twice and "f" is missing, so only 15 distinct values remain;
    // the next case is simply too short.
    expect(() => signer({ saltPermutation: "0123456789abcdee" })).toThrow("the salt permutation");
    expect(() => signer({ saltPermutation: "0123" })).toThrow("the salt permutation");
  });

  it("keeps the key out of its text and JSON forms", () => {
    const s = signer();
    // `JSON.stringify` skips private `#` fields and `toString` gives only the key version, so
    // neither form can include the key.
    expect(`${s} ${JSON.stringify(s)}`).not.toContain(key);
  });
});
