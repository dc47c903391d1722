/*
 * Checks that a partner sign-in result never prints its credentials, whether the read succeeds or
 * fails, while its JSON form still carries them. The remaining tests cover the masking helper on
 * its own and the reading and writing of a user record and a hint.
 */
import { describe, expect, test } from "vitest";
import { KBLoginDataErrorCode, text } from "../../model";
import { credentialTextForm, KBHint, KBLoginData, KBUser } from "./index";

/**
 * Each value contains SECRET, so one pattern finds a leak of any of the three.
 */
const credentials = { token: "tok-SECRET-1", refresh: "ref-SECRET-2", secret: "sec-SECRET-3" };

describe("sign-in data", () => {
  test("no text form shows a credential, nor does a failed read", () => {
    const data = KBLoginData.fromJson({ ...credentials, anonymous: true })!;
    // If the read below did not throw, this would stay empty and the message check would fail.
    let failure = "";
    try {
      KBLoginData.fromJson({ ...credentials, error: { code: "timeout" } });
    } catch (error) {
      failure = String(error);
    }
    expect(failure).toContain("Invalid argument(s): timeout");
    for (const shown of [String(data), data.redacted(), `${data}`, failure]) {
      expect(shown).not.toMatch(/SECRET/);
    }
    expect(String(data)).toBe(
      "KBLoginData {\n  token=***,\n  refresh=***,\n  secret=***,\n  anonymous=true,\n}",
    );
    // The JSON form keeps them: it is what the partner sends and is never logged.
    expect(data.toJson()).toEqual({ ...credentials, anonymous: true });
  });

  test("the refresh token travels under refresh here, so refresh_token is skipped", () => {
    expect(KBLoginData.fromJson({ refresh_token: "r" })!.refresh).toBeUndefined();
  });

  test("an error code names a member", () => {
    expect(KBLoginData.fromJson({ error: { code: "network" } })!.error!.code).toBe(
      KBLoginDataErrorCode.network,
    );
  });

  test("the credential text form masks what it is told to, in any model", () => {
    const form = credentialTextForm("Login", { user: text(), password: text() }, ["password"]);
    // The flag is false here, so the mask comes from the list of hidden names alone; an absent
    // password, as in the next check, gets no line at all.
    expect(form({ user: "u", password: "p" }, false)).toBe("Login {\n  user=u,\n  password=***,\n}");
    expect(form({ user: "u" }, false)).toBe("Login {\n  user=u,\n}");
  });
});

test("a partner user with status and message writes exactly those, status first", () => {
  expect(JSON.stringify(KBUser.fromJson({ message: "m", status: 1 })!.toJson())).toBe(
    '{"status":1,"message":"m"}',
  );
});

test("a hint's empty properties list is kept", () => {
  expect(KBHint.fromJson({ properties: [] })!.toJson()).toEqual({ properties: [] });
});
