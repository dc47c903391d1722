/*
 * Checks how the sign-in plug-in's answers are read from JSON, written back and built by hand.
 * Tokens and errors come in through `vantrelIdTokenFromJson` and go out through `vantrelIdToJson`;
 * the last test uses the builders directly, where an error without a code is refused.
 */
import { describe, expect, it } from "vitest";
import { NestedFieldError, RequiredFieldError, serializers } from "../../model";
import { ArgumentError } from "../../platform/errors";
import {
  VantrelIdLoginError,
  VantrelIdLoginErrorCode,
  VantrelIdToken,
  vantrelIdToJson,
  vantrelIdTokenFromJson,
} from "./vantrel-id-token";

describe("the maker-ID plug-in's token", () => {
  it("reads a token with its lifetime and writes back the same keys", () => {
    const token = vantrelIdTokenFromJson({ value: "t-1", expiresIn: 3600, extra: true });
    expect(token.value).toBe("t-1");
    expect(token.expiresIn).toBe(3600);
    expect(token.error).toBeUndefined();
    expect(vantrelIdToJson(token)).toEqual({ value: "t-1", expiresIn: 3600 });
    // `toEqual` ignores key order and undefined entries, so the key list is checked separately:
    // `extra` is gone and no `error` key is written.
    expect(Object.keys(vantrelIdToJson(token))).toEqual(["value", "expiresIn"]);
  });

  it("reads an error alone as a token without value", () => {
    const token = vantrelIdTokenFromJson({ error: { code: "cancelled" } });
    expect(token.value).toBeUndefined();
    expect(token.error?.code).toBe(VantrelIdLoginErrorCode.cancelled);
    expect(vantrelIdToJson(token)).toEqual({ error: { code: "cancelled" } });
    expect(String(token)).toBe(
      "VantrelIdToken {\n  error=VantrelIdLoginError {\n    code=cancelled,\n  },\n}",
    );
  });

  it("refuses a code outside the list with the text as message, and an error without code", () => {
    expect(() => vantrelIdTokenFromJson({ error: { code: "timeout" } })).toThrow(
      "Invalid argument(s): timeout",
    );
    expect(() => vantrelIdTokenFromJson({ error: {} })).toThrow(
      'class "VantrelIdLoginError" with null field "code"',
    );
  });

  it("builds with value equality, names the missing code, and keeps out of the app's registry", () => {
    const make = () =>
      VantrelIdToken.create((b) => {
        b.value = "t";
        b.expiresIn = 60;
      });
    expect(make().equals(make())).toBe(true);
    expect(make().hashCode()).toBe(make().hashCode());
    expect(() => VantrelIdLoginError.create(() => {})).toThrow(RequiredFieldError);
    // Even an empty update starts a nested error, whose missing code then fails the token's build
    // as a NestedFieldError instead of a plain RequiredFieldError.
    expect(() => VantrelIdToken.create((b) => b.error.update(() => {}))).toThrow(NestedFieldError);
    expect(() => VantrelIdToken.builder().replace(null as never)).toThrow(ArgumentError);
    // The text form prints fields as `name=value,`, so an unmasked token would show up as `t,`.
    expect(String(make().redacted())).not.toContain("t,");
    // The model is registered with the plug-in's own registry, so the app's main one cannot find
    // it by name.
    expect(serializers.serializerForWireName("VantrelIdToken")).toBeUndefined();
  });
});
