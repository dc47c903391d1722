/*
 * Runs one dev backend with a handful of small routes and sends it real HTTP requests, to pin down
 * how it checks signatures, keeps sessions and wraps handler results. The helper that sends a
 * request signs exactly what it sends unless a test overrides the message or the header, so a test
 * can get one thing wrong and leave the rest right. The backend lives for the whole run, and tests
 * that need a session issue their own token. The expected statuses also fix the order of the
 * checks: signature, then endpoint, then session.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { ApiFailure } from "./main-api";
import { type DevBackend, startDevBackend } from "./server";
import { signatureHeader, signedMessage } from "./test-signer";

/**
 * Shared by the backend and the signer; a digest made with any other key is answered with 403.
 */
const KEY = "testKey0123456789";
// High salt nibbles make most digest nibbles wrap past 15.
const SALT = [0x1f, 0xa0, 0xff, 0x97];
/**
 * Test paths are relative to this prefix, and the signed message leaves it out: a call to "probe/"
 * signs a text that starts with "2probe".
 */
const BASE = "/api/mobile_app/2/";

/**
 * Set in beforeAll, so it may be read inside hooks and tests but not while the it.each tables are
 * built.
 */
let backend: DevBackend;

beforeAll(async () => {
  // Port 0 lets the system pick a free port; the requests then use backend.url to find it.
  backend = await startDevBackend({
    port: 0,
    signingKey: KEY,
    saltPermutation: "0123456789abcdef",
    routes(api) {
      // Echoes the parameters the handler received, so a test can compare them with what was sent.
      api.get("probe/", ({ params }) => ({ params }));
      api.post("probe/", ({ params }) => ({ params }));
      api.get("plain", () => ({ plain: true }));
      // A deliberate refusal with its own status and code, in contrast to the ordinary Error of
      // "crash/", which must come out as a 500.
      api.get("refuse/", () => {
        throw new ApiFailure(422, "out_of_stock", "Нет в наличии");
      });
      api.get("crash/", () => {
        throw new Error("boom");
      });
    },
  });
});

afterAll(async () => {
  await backend.close();
});

// All tests share one backend, so whatever a test left behind there could change the next one's
// result.
beforeEach(() => {
  backend.clearFailures();
  backend.clearRequests();
});

interface Call {
  method?: "GET" | "POST";
  query?: Record<string, string>;
  form?: Record<string, string>;
  /** The message to sign; by default the one the app would sign. */
  message?: string;
  /** A header to send verbatim, or null for none. */
  signature?: string | null;
}

interface Answer {
  status: number;
  body: {
    auth_token?: string;
    status?: string;
    error?: { code: string; message: string };
    user_id?: number;
    params?: unknown;
    [key: string]: unknown;
  };
}

async function call(path: string, options: Call = {}): Promise<Answer> {
  // Giving a form, even an empty one, makes the request a POST, because {} is truthy. The session
  // tests rely on this with form: {}.
  const { method = options.form ? "POST" : "GET", query = {}, form } = options;
  // Undefined means "sign it", while null and any text are taken as they are, and message is then
  // ignored. Where query and form share a key, the form's value is the one signed.
  const signature =
    options.signature === undefined
      ? signatureHeader(KEY, options.message ?? signedMessage(path, { ...query, ...form }), SALT)
      : options.signature;
  const search = new URLSearchParams(query).toString();
  const headers: Record<string, string> = {};
  // Compared with null rather than tested for truth, so that an empty text is still sent as an
  // empty header.
  if (signature !== null) headers["X-Signature"] = signature;
  if (form) headers["content-type"] = "application/x-www-form-urlencoded";
  const response = await fetch(`${backend.url}${BASE}${path}${search ? `?${search}` : ""}`, {
    method,
    headers,
    body: form ? new URLSearchParams(form).toString() : undefined,
  });
  // Error answers are parsed as well, so a body that is not JSON fails the test at this point.
  return { status: response.status, body: await response.json() };
}

describe("request signature", () => {
  let token: string;
  beforeEach(() => {
    // A new session for each test. The tables are built before this hook runs, which is why their
    // queries and messages are functions that read the token late.
    token = backend.sessions.issue().token;
  });

  it.each([
    {
      name: "entries sort as whole key+value texts",
      path: "probe/",
      // Sorted as whole texts, "ab1" comes before "auth_token…" and "az" comes last. Sorting by
      // key alone would put a before ab and so "az" first.
      query: () => ({ a: "z", ab: "1", auth_token: token }),
      message: () => `2probeab1auth_token${token}az`,
    },
    {
      name: "query and form fields are signed as one set",
      path: "probe/",
      // The two sources are mixed in one sorted list: the form's auth_token and x come before the
      // query's y.
      query: () => ({ y: "fromQuery" }),
      form: () => ({ x: "fromBody", auth_token: token }),
      message: () => `2probeauth_token${token}xfromBodyyfromQuery`,
    },
    {
      name: "a path without a trailing slash is signed whole",
      path: "plain",
      // "probe/" is signed as "probe", but "plain" has no slash to lose; cutting the last
      // character blindly would sign "plai".
      query: () => ({ auth_token: token }),
      message: () => `2plainauth_token${token}`,
    },
    {
      name: "texts are signed as UTF-8 after form decoding",
      path: "probe/",
      // The space, plus, ampersand and equals sign are encoded on the wire, so the signature
      // matches only if the backend signs the decoded text.
      query: () => ({ q: "аспирин 500+&=", auth_token: token }),
      message: () => `2probeauth_token${token}qаспирин 500+&=`,
    },
    {
      name: "order is by UTF-16 code units, not code points",
      path: "probe/",
      // The emoji is stored as a surrogate pair that starts with D83D, which is below FF21, so its
      // key sorts first. By code points it would be 1F600 and sort last.
      query: () => ({ x: "\uFF21", "x😀": "", auth_token: token }),
      message: () => `2probeauth_token${token}x😀x\uFF21`,
    },
  ])("accepts a correct signature: $name", async ({ path, query, form, message }) => {
    // The message is written out by hand in the table instead of coming from signedMessage, so a
    // mistake in that helper cannot hide here.
    const answer = await call(path, { query: query(), form: form?.(), message: message() });
    expect(answer.status).toBe(200);
    expect(answer.body.status).toBe("OK");
    // Only the probe route echoes its parameters; "plain" has nothing to compare.
    if (path === "probe/") expect(answer.body.params).toEqual({ ...query(), ...form?.() });
  });

  it.each([
    { name: "missing header", signature: () => null, code: "signature_missing" },
    { name: "empty header", signature: () => "", code: "signature_missing" },
    { name: "upper-case hex", signature: (good: string) => good.toUpperCase(), code: "signature_malformed" },
    { name: "39 characters", signature: (good: string) => good.slice(1), code: "signature_malformed" },
    { name: "not hex", signature: (good: string) => `${good.slice(0, 39)}g`, code: "signature_malformed" },
    {
      name: "one digest nibble off",
      // A good header has 40 characters, so index 39 is the last digest digit. It is swapped for
      // another valid hex digit, which leaves the format right and makes the comparison fail.
      signature: (good: string) => good.slice(0, 39) + (good[39] === "0" ? "1" : "0"),
      code: "signature_invalid",
    },
    {
      name: "the salt changed under the same digest",
      // The first digit belongs to the salt. The header stays well-formed, so the expected code is
      // signature_invalid, not signature_malformed.
      signature: (good: string) => (good[0] === "0" ? "1" : "0") + good.slice(1),
      code: "signature_invalid",
    },
  ])("refuses a bad header with 403 and an ERROR envelope: $name", async ({ signature, code }) => {
    const query = { auth_token: token, page: "2" };
    const good = signatureHeader(KEY, signedMessage("probe/", query), SALT);
    const answer = await call("probe/", { query, signature: signature(good) });
    expect(answer.status).toBe(403);
    // An exact match: the refusal carries no auth_token, although the request named a valid
    // session.
    expect(answer.body).toEqual({
      status: "ERROR",
      error: { code, message: expect.stringContaining("X-Signature") },
    });
  });

  it.each([
    {
      name: "the one it should be",
      // The control row: it shows that the request itself is good, so the 403 of the other rows
      // comes from their message alone. Rows without a status expect 403.
      message: (t: string) => `2probeab1auth_token${t}azxfromBody`,
      status: 200,
    },
    { name: "the form fields alone", message: (t: string) => `2probeauth_token${t}xfromBody` },
    { name: "entries sorted by key alone", message: (t: string) => `2probeazab1auth_token${t}xfromBody` },
    {
      name: "the path with its trailing slash",
      message: (t: string) => `2probe/ab1auth_token${t}azxfromBody`,
    },
    { name: "no key version", message: (t: string) => `probeab1auth_token${t}azxfromBody` },
  ])("checks the digest over the message: $name", async ({ message, status = 403 }) => {
    const answer = await call("probe/", {
      query: { a: "z", ab: "1" },
      form: { x: "fromBody", auth_token: token },
      message: message(token),
    });
    expect(answer.status).toBe(status);
    if (status === 403) expect(answer.body.error?.code).toBe("signature_invalid");
  });

  it("refuses a digest made with another key", async () => {
    const query = { auth_token: token };
    const signature = signatureHeader("otherKey012345678", signedMessage("probe/", query), SALT);
    expect((await call("probe/", { query, signature })).status).toBe(403);
  });

  it("checks unknown endpoints too, then answers 404 with an ERROR envelope", async () => {
    // The unsigned call gets 403, so the signature is checked before the endpoint is looked up.
    // The signed one below has no token and still gets 404, so the lookup comes before the session
    // check.
    expect((await call("no_such_endpoint/", { signature: null })).status).toBe(403);
    const answer = await call("no_such_endpoint/", { query: { query: "но-шпа" } });
    expect(answer.status).toBe(404);
    expect(answer.body).toEqual({
      status: "ERROR",
      error: { code: "not_found", message: "Unknown endpoint: GET no_such_endpoint/" },
    });
  });

  // Signed the way the backend once merged them (the form winning), so that only the repeat is wrong.
  it.each<{ name: string; query: Record<string, string>; form: Record<string, string> }>([
    { name: "the query", query: { x: "1" }, form: { x: "2" } },
    { name: "the form", query: { x: "1", y: "2" }, form: { y: "2" } },
  ])(
    "refuses with 400 a key sent both in the query and in the form, whichever is signed: $name",
    async ({ query, form }) => {
      // The first row repeats a key with different values, the second with equal ones; both are
      // refused, so agreeing values are no excuse.
      const answer = await call("probe/", { query, form: { ...form, auth_token: token } });
      expect(answer.status).toBe(400);
      expect(answer.body).toMatchObject({ status: "ERROR", error: { code: "parameter_repeated" } });
    },
  );

  it("refuses a parameter sent twice", async () => {
    // Written with fetch directly, because the helper takes its query as a record, which cannot
    // hold one key twice. The digest covers the last value, and the missing token plays no part:
    // the repeat is reported first.
    const response = await fetch(`${backend.url}${BASE}probe/?a=1&a=2`, {
      headers: { "X-Signature": signatureHeader(KEY, "2probea2", SALT) },
    });
    expect(response.status).toBe(400);
    expect((await response.json()).error.code).toBe("parameter_repeated");
  });
});

describe("sessions", () => {
  it("init_session issues a token without one or with an unknown one, and resumes a known one", async () => {
    const first = await call("init_session/", { form: {} });
    expect(first.status).toBe(200);
    // Comparing the key list also fixes the order, which toMatchObject would ignore: payload keys
    // first, then auth_token and status.
    expect(Object.keys(first.body)).toEqual(["user", "region", "user_id", "auth_token", "status"]);
    expect(first.body).toMatchObject({
      user: { authorized: false },
      region: { title: "Москва", id: 41, region: 41, title_prepositional: "Москве" },
      status: "OK",
    });
    expect(first.body.auth_token).toMatch(/^[0-9a-f]{40}$/);

    const resumed = await call("init_session/", { form: { auth_token: first.body.auth_token! } });
    expect(resumed.body.auth_token).toBe(first.body.auth_token);
    expect(resumed.body.user_id).toBe(first.body.user_id);

    // An unknown token is no error here, unlike on the other routes; the caller gets a new session
    // with another token and another user.
    const stranger = await call("init_session/", { form: { auth_token: "forgotten" } });
    expect(stranger.body.auth_token).not.toBe(first.body.auth_token);
    expect(stranger.body.user_id).not.toBe(first.body.user_id);
  });

  it.each([
    { name: "no token", query: () => ({}), form: undefined, what: "has no" },
    {
      name: "an unknown token",
      query: () => ({ auth_token: "forgotten" }),
      form: undefined,
      what: "has an unknown",
    },
    // A POST carries its token in the form; a valid one in the query does not count.
    {
      name: "a POST token in the query",
      // The token is valid, so the refusal can only come from its place in the query of a POST.
      query: (token: string) => ({ auth_token: token }),
      form: {},
      what: "has no",
    },
  ])("refuses $name with 401 where a session is required", async ({ query, form, what }) => {
    const token = backend.sessions.issue().token;
    // The helper signs what it sends, so the signature check passes and the answer is 401 rather
    // than 403.
    const answer = await call("probe/", { query: query(token), form });
    expect(answer.status).toBe(401);
    expect(answer.body).toEqual({
      status: "ERROR",
      error: { code: "session_unknown", message: `The request ${what} "auth_token"; start a session first` },
    });
  });

  it("rotates the token on the next answer and forgets the old one", async () => {
    const session = backend.sessions.issue();
    // Copied before the rotation, because the session object itself is updated and later holds the
    // new token.
    const old = session.token;
    backend.rotateTokenNext();
    // The old token is still accepted for this one request, and its answer delivers the
    // replacement.
    const rotated = await call("probe/", { query: { auth_token: old } });
    expect(rotated.status).toBe(200);
    expect(rotated.body.auth_token).not.toBe(old);
    expect(rotated.body.auth_token).toBe(session.token);

    expect((await call("probe/", { query: { auth_token: old } })).status).toBe(401);
    // The rotation happens once: this answer returns the same token. The resumed session below
    // keeps its user id, so only the token changed, not the session.
    const next = await call("probe/", { query: { auth_token: rotated.body.auth_token! } });
    expect(next.body.auth_token).toBe(rotated.body.auth_token);
    const resumed = await call("init_session/", { form: { auth_token: rotated.body.auth_token! } });
    expect(resumed.body.user_id).toBe(session.userId);
  });
});

describe("handler outcomes", () => {
  it("wraps a refusal in an ERROR envelope that keeps the session token", async () => {
    const token = backend.sessions.issue().token;
    const answer = await call("refuse/", { query: { auth_token: token } });
    expect(answer).toEqual({
      status: 422,
      body: { auth_token: token, status: "ERROR", error: { code: "out_of_stock", message: "Нет в наличии" } },
    });
  });

  it("answers a handler crash with 500 and an ERROR envelope", async () => {
    const token = backend.sessions.issue().token;
    const answer = await call("crash/", { query: { auth_token: token } });
    // Exact again: a crash answer has no auth_token, where the refusal above keeps it.
    expect(answer).toEqual({
      status: 500,
      body: { status: "ERROR", error: { code: "internal_error", message: "boom" } },
    });
  });
});
