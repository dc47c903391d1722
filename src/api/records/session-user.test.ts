/*
 * Checks the answers around session start, sign-in and profile from two sides: that they keep
 * their JSON form, and that credentials and contact data stay out of log text. The first half
 * sends sample answers through `fromJson` and `toJson` and compares some with the dev backend's
 * shapes. The second half searches redacted text and decoding errors for the same secret values
 * that were put into the samples. Both halves draw on one set of constants, so a changed value
 * stays consistent between input and check.
 */
import { describe, expect, test } from "vitest";
import * as wire from "../../../dev-backend/api/wire-shapes";
import { DeserializationError, type JsonObject } from "../../model";
import { failure } from "../test/failure";
import {
  InitSessionResponse,
  LoginResponse,
  LoginResult,
  RegistrationResponse,
  StartAuthResponse,
  UserDataResponse,
  UserProfile,
} from "./session-user";

/**
 * These strings are put into the answers and later searched for in the output, so they have to be
 * distinctive: a short or common one could turn up by chance and fail a check.
 */
const SECRETS = {
  token: "tok-SECRET-41f2",
  loginToken: "vid-SECRET-99aa",
  sessionId: "sess-SECRET-7c1d",
  name: "Иван Петров",
  email: "ivan.petrov@example.ru",
  phone: "79161234567",
};

/**
 * The keys follow the order in which `UserProfile` declares its fields, because the round trip
 * below compares JSON strings.
 */
const user = {
  name: SECRETS.name,
  email: SECRETS.email,
  phone: SECRETS.phone,
  authorized: true,
  youSave: { sum: "1 250", count: 3 },
  avatar: "a-5512",
  backend: "vantrel-proxy",
};
const city = { title: "Москва", id: 41, latitude: 55.755826, longitude: 37.6173, region: 41 };

/**
 * A row holds the name, the record, the dev backend's shape or null when there is none to compare,
 * and the JSON. Later tests pick the first three rows by index, so new rows belong at the end.
 */
const answers: [
  string,
  { fromJson(json: unknown): { toJson(): JsonObject } | undefined },
  wire.Shape | null,
  JsonObject,
][] = [
  [
    "InitSessionResponse",
    InitSessionResponse,
    wire.InitSessionResponse,
    { user: { authorized: false }, region: city, user_id: 900412, auth_token: SECRETS.token, status: "OK" },
  ],
  [
    "StartAuthResponse",
    StartAuthResponse,
    wire.StartAuthResponse,
    { session_id: SECRETS.sessionId, user_exists: true, auth_token: SECRETS.token, status: "OK" },
  ],
  [
    "LoginResponse",
    LoginResponse,
    wire.LoginResponse,
    { user, token: SECRETS.loginToken, user_id: 900412, auth_token: SECRETS.token, status: "OK" },
  ],
  ["UserDataResponse", UserDataResponse, wire.UserDataResponse, { user, user_id: 900412, status: "OK" }],
  ["RegistrationResponse", RegistrationResponse, null, { user, user_id: 900412, status: "OK" }],
  ["LoginResult", LoginResult, null, { user, error: { code: "401", message: "Нет входа" } }],
];

describe("session and user answers", () => {
  test.each(answers)("%s reads and writes back key for key", (_name, record, shape, json) => {
    const written = record.fromJson(json)!.toJson();
    // Comparing strings makes the key order count too: the payload first, then `auth_token` and
    // `status`.
    expect(JSON.stringify(written)).toBe(JSON.stringify(json));
    if (shape !== null) expect(wire.shapeErrors(written, shape)).toEqual([]);
  });

  test('the sign-in\'s token travels as "token" and is shown as accessToken', () => {
    const login = LoginResponse.fromJson({ token: "abc", user_id: 1 })!;
    expect(login.accessToken).toBe("abc");
    expect(String(login)).toBe("LoginResponse {\n  accessToken=abc,\n  userId=1,\n}");
    expect(login.toJson()).toEqual({ token: "abc", user_id: 1 });
  });

  // The getter tests for undefined only, so an empty user object counts as present: `{}` with the
  // id 1 is not empty.
  test.each([
    ["a user and an id", { user: {}, user_id: 1 }, false],
    ["a user and no id", { user: { name: "x" } }, true],
    ["an id and no user", { user_id: 1, status: "OK" }, true],
    ["neither", {}, true],
  ])("a login answer with %s is empty: %s", (_name, json, empty) => {
    expect(LoginResponse.fromJson(json)!.isEmpty).toBe(empty);
  });

  // The savings' `orders` is read from the key `count`, hence the 3.
  test("the session start's region is a whole city and the profile's savings a whole record", () => {
    const session = InitSessionResponse.fromJson(answers[0]![3])!;
    expect(session.region!.title).toBe("Москва");
    expect(session.userId).toBe(900412);
    expect(UserDataResponse.fromJson({ user })!.user!.youSave!.orders).toBe(3);
  });

  test("a profile with only its backend builds and writes only that key", () => {
    expect(UserProfile.fromJson({ backend: "apple-id" })!.toJson()).toEqual({ backend: "apple-id" });
  });

  test("an empty answer has every field absent and does not pass as no error", () => {
    const empty = UserDataResponse.fromJson({})!;
    expect(empty.toJson()).toEqual({});
    expect(empty.hasNoError).toBe(false);
    expect(StartAuthResponse.fromJson({ status: "OK" })!.hasNoError).toBe(true);
  });

  // The message quotes the failing key and value. `user_id` is not declared sensitive; the tests
  // at the end cover answers that hold sensitive fields.
  test("a user id that is not an integer fails the decoding", () => {
    const error = failure(() => UserDataResponse.fromJson({ user_id: "900412" }));
    expect(error).toBeInstanceOf(DeserializationError);
    expect(error.message).toMatch(
      /^Deserializing '\[user_id, 900412\]' to 'UserDataResponse' failed due to: /,
    );
  });

  test("records with the same fields are equal only within one record", () => {
    const data = UserDataResponse.fromJson({ user_id: 5 })!;
    const registration = RegistrationResponse.fromJson({ user_id: 5 })!;
    expect(data.equals(UserDataResponse.fromJson({ user_id: 5 }))).toBe(true);
    expect(data.equals(registration)).toBe(false);
    // The hash chains the fields only, so the two still hash alike.
    expect(data.hashCode()).toBe(registration.hashCode());
  });
});

describe("credentials and contact data in log lines", () => {
  test("are masked in the redacted text form and kept in the exact one", () => {
    // Between them the three records carry all six secrets: the session id in the first, the
    // sign-in token in the second, the contact data in the last two. A search for a value that a
    // record lacks passes trivially, so the check for asterisks proves that something was masked.
    const records = [
      StartAuthResponse.fromJson(answers[1]![3])!,
      LoginResponse.fromJson(answers[2]![3])!,
      UserDataResponse.fromJson({ user, auth_token: SECRETS.token })!,
    ];
    for (const record of records) {
      const redacted = record.redacted();
      for (const secret of Object.values(SECRETS)) expect(redacted).not.toContain(secret);
      expect(redacted).toContain("***");
    }
    // Plain `String()` masks nothing, so a log line needs `redacted()`. The session id is left out
    // of this list because a login answer has no such field.
    const login = String(records[1]);
    for (const secret of [SECRETS.loginToken, SECRETS.token, SECRETS.name, SECRETS.email, SECRETS.phone]) {
      expect(login).toContain(secret);
    }
    // What is not personal still shows.
    expect(records[2]!.redacted()).toContain("backend=vantrel-proxy,");
  });

  // The rows break one value and leave real secrets beside it, since an error that quoted the
  // whole input would expose them.
  test.each([
    ["a profile flag of the wrong type", LoginResponse, { user: { ...user, authorized: "yes" } }],
    [
      "a session flag of the wrong type",
      StartAuthResponse,
      { session_id: SECRETS.sessionId, user_exists: "no" },
    ],
    [
      "a fractional user id",
      LoginResponse,
      { token: SECRETS.loginToken, user_id: 1.5, auth_token: SECRETS.token },
    ],
    ["an e-mail that is a number", UserDataResponse, { user: { name: SECRETS.name, email: 42 } }],
  ] as const)("never reach the text of a decoding error: %s", (_name, record, json) => {
    const error = failure(() => record.fromJson(json));
    expect(error).toBeInstanceOf(DeserializationError);
    // "42" is the wrongly typed e-mail itself: a value in a sensitive field stays out of the
    // message even when it is the one that fails.
    for (const secret of [...Object.values(SECRETS), "42"]) expect(error.message).not.toContain(secret);
  });
});
