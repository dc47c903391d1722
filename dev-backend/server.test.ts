/*
 * Drives the development backend end to end, over real HTTP and WebSocket connections. One
 * backend, started on a temporary static folder, is shared by the tests, except for one that
 * starts its own without the test routes. Failure switches and the request log live in that shared
 * backend, so they are cleared before each test. Signed requests go through one helper that uses
 * the key the backend was started with, while paths and headers that fetch would alter go through
 * Node's own HTTP client.
 */
import { mkdir, mkdtemp, readdir, rm, symlink, writeFile } from "node:fs/promises";
import { request as httpRequest } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gunzipSync } from "node:zlib";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import type { FailureKind } from "./failure-switches";
import { type DevBackend, startDevBackend } from "./server";
import { signatureHeader, signedMessage } from "./test-signer";

/**
 * The backend starts with this key and initSession signs with it, so both sides must use the same
 * one.
 */
const KEY = "testKey0123456789";
const SALT = [0x3c, 0x00, 0xe1, 0x5a];
const INIT_SESSION = "/api/mobile_app/2/init_session/";

let backend: DevBackend;
let folder: string;

beforeAll(async () => {
  // mkdtemp adds random characters to the prefix, so parallel runs get separate folders.
  folder = await mkdtemp(join(tmpdir(), "curolo-dev-backend-"));
  await mkdir(join(folder, "static", "images"), { recursive: true });
  await writeFile(join(folder, "static", "images", "pill.png"), "PNG-BYTES");
  // This file lies beside the served folder, not in it. The refusal tests look for its text in the
  // answers.
  await writeFile(join(folder, "secret.txt"), "SECRET");
  // The link sits inside the served folder but points out of it, so a check of the path text alone
  // would let it through.
  await symlink(join(folder, "secret.txt"), join(folder, "static", "link.txt"));
  // Port 0 lets the system pick a free port, which is why the tests build their addresses from
  // backend.url. The "/__test/" paths used below need testRoutes.
  backend = await startDevBackend({
    port: 0,
    signingKey: KEY,
    saltPermutation: "0123456789abcdef",
    staticDir: join(folder, "static"),
    testRoutes: true,
  });
});

afterAll(async () => {
  // The backend closes first, because it serves from the folder that is then removed.
  await backend.close();
  await rm(folder, { recursive: true, force: true });
});

// A switch left unused by one test would fail a request of the next, and tests that expect exactly
// one log entry need an empty log.
beforeEach(() => {
  backend.clearFailures();
  backend.clearRequests();
});

/**
 * Signs the same fields it sends, so a change to the form must reach both the signature and the
 * body. The query goes into the URL but not into the signed message.
 */
function initSession(form: Record<string, string> = {}, query = ""): Promise<Response> {
  return fetch(`${backend.url}${INIT_SESSION}${query}`, {
    method: "POST",
    headers: {
      "content-type": "application/x-www-form-urlencoded",
      "X-Signature": signatureHeader(KEY, signedMessage("init_session/", form), SALT),
    },
    body: new URLSearchParams(form).toString(),
  });
}

/** A GET with the path exactly as given: fetch would normalise dot segments away. */
function rawGet(path: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const request = httpRequest(`${backend.url}${path}`, { method: "GET" }, (response) => {
      let body = "";
      response.setEncoding("utf8");
      response.on("data", (chunk) => {
        body += chunk;
      });
      response.on("end", () => resolve({ status: response.statusCode ?? 0, body }));
    });
    // httpRequest parses the URL and would turn "/static/../secret.txt" into "/secret.txt".
    // Setting the path again restores the raw text; it has to happen before end(), which sends the
    // request line.
    request.path = path;
    request.on("error", reject);
    request.end();
  });
}

describe("failure switches", () => {
  // Each row brings its own body check, because some bodies cannot be compared as parsed JSON: one
  // is empty and one is cut short.
  it.each<{ kind: FailureKind; status: number; type: string; body: (text: string) => void }>([
    {
      kind: "error500Envelope",
      status: 500,
      type: "application/json",
      body: (text) =>
        expect(JSON.parse(text)).toEqual({
          status: "ERROR",
          error: { code: "internal_error", message: "The server failed to answer the request" },
        }),
    },
    { kind: "error502Html", status: 502, type: "text/html", body: (text) => expect(text).toMatch(/^<html>/) },
    { kind: "emptyBody", status: 200, type: "application/json", body: (text) => expect(text).toBe("") },
    {
      kind: "truncatedJson",
      status: 200,
      type: "application/json",
      // Status and content type look like a success here, so only parsing reveals the failure.
      body: (text) => expect(() => JSON.parse(text)).toThrow(SyntaxError),
    },
    { kind: "okHtml", status: 200, type: "text/html", body: (text) => expect(text).toMatch(/^<html>/) },
    {
      kind: "okArray",
      status: 200,
      type: "application/json",
      body: (text) => expect(JSON.parse(text)).toEqual([]),
    },
    {
      kind: "okNull",
      status: 200,
      type: "application/json",
      body: (text) => expect(JSON.parse(text)).toBeNull(),
    },
  ])("$kind answers the next matching request that way, then normal service resumes", async (case_) => {
    // Without a count the switch covers one request, so the second initSession below must succeed.
    // The path given is just the end of the full one.
    backend.failNext({ kind: case_.kind, path: "init_session/" });
    const failed = await initSession();
    expect(failed.status).toBe(case_.status);
    expect(failed.headers.get("content-type")).toContain(case_.type);
    case_.body(await failed.text());
    const next = await initSession();
    expect(next.status).toBe(200);
    expect((await next.json()).status).toBe("OK");
  });

  it("dropConnection destroys the socket without an answer", async () => {
    backend.failNext("dropConnection");
    // fetch rejects with a TypeError when the connection breaks before an answer, whereas an HTTP
    // error status would still resolve.
    await expect(initSession()).rejects.toThrow(TypeError);
    expect((await initSession()).status).toBe(200);
  });

  it("fails before the signature is checked, with the envelope asked for", async () => {
    backend.failNext({
      kind: "error500Envelope",
      error: { code: "x", message: "y" },
      authToken: "fresh-token",
    });
    // This request carries no signature, so getting the switch's 500 shows that the failure is
    // applied before the signature check. The authToken given above comes back as "auth_token" in
    // the envelope.
    const failed = await fetch(`${backend.url}${INIT_SESSION}`, { method: "POST" });
    expect(failed.status).toBe(500);
    expect(await failed.json()).toEqual({
      auth_token: "fresh-token",
      status: "ERROR",
      error: { code: "x", message: "y" },
    });
  });

  it("fails only the given path, as many times as asked", async () => {
    backend.failNext({ kind: "error502Html", path: "/api/cart/geocoder/address/suggestions/", times: 2 });
    // A request to another path passes and does not use up the count: the suggestions still fail
    // twice afterwards.
    expect((await initSession()).status).toBe(200);
    const suggestions = `${backend.url}/api/cart/geocoder/address/suggestions/`;
    expect((await fetch(suggestions, { method: "POST" })).status).toBe(502);
    expect((await fetch(suggestions, { method: "POST" })).status).toBe(502);
    // Past the switch the real endpoint answers again: a POST without a body is a bad request.
    expect((await fetch(suggestions, { method: "POST" })).status).toBe(400);
  });

  it("are set and cleared over HTTP, and refuse a kind they do not know", async () => {
    const failures = `${backend.url}/__test/failures`;
    const post = (body: unknown) =>
      fetch(failures, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify(body),
      });
    // With a count of 2, the next two sessions get HTML and the third gets JSON again.
    expect((await post({ kind: "okHtml", path: "init_session/", times: 2 })).status).toBe(200);
    expect((await initSession()).status).toBe(200);
    expect((await initSession()).headers.get("content-type")).toContain("text/html");
    expect((await initSession()).headers.get("content-type")).toContain("application/json");
    expect((await post({ kind: "okHtml", path: "init_session/" })).status).toBe(200);
    // Deletes a switch that has not been used yet, so the following session must be answered
    // normally.
    expect((await fetch(failures, { method: "DELETE" })).status).toBe(200);
    expect((await initSession()).headers.get("content-type")).toContain("application/json");
    // One unknown kind, one count below 1 and one path that is not text. The body is passed to
    // expect as the message, so a failing case names itself.
    for (const bad of [{ kind: "meltdown" }, { kind: "okNull", times: 0 }, { kind: "okNull", path: 3 }]) {
      expect((await post(bad)).status, JSON.stringify(bad)).toBe(400);
    }
  });
});

describe("request log", () => {
  it("keeps what the app sent: method, path, query, form and headers", async () => {
    // The space in the value shows which form is logged: "abc 1" among the parsed fields, "abc+1"
    // in the raw body.
    const form = { auth_token: "t", vantrel_tallivo_installation_id: "abc 1" };
    await initSession(form, "?debug=1");
    expect(backend.requests).toHaveLength(1);
    const [entry] = backend.requests;
    expect(entry).toMatchObject({
      method: "POST",
      path: INIT_SESSION,
      query: { debug: "1" },
      rawQuery: "debug=1",
      form: { ...form, auth_token: "***" },
      body: "auth_token=***&vantrel_tallivo_installation_id=abc+1",
    });
    // Node lower-cases the names of incoming headers, so "X-Signature" is found under its
    // lower-case name.
    expect(entry!.headers["x-signature"]).toMatch(/^[0-9a-f]{40}$/);
    expect(entry!.headers["content-type"]).toBe("application/x-www-form-urlencoded");
  });
});

describe("request log and refusals", () => {
  it("masks the values of token, e-mail, phone and name keys and keeps the rest as sent", async () => {
    // Keys are matched by the words they contain: "auth_token" holds "token", while "city" holds
    // none of the masked words and keeps its value.
    const form = { email: "a@b.ru", phone: "+79990000000", name: "Иван", auth_token: "t", city: "41" };
    // "e_mail" matches through "mail". Its encoded value is replaced within the raw query, and
    // "page=2" stays in its place.
    await initSession(form, "?auth_token=q&e_mail=c%40d.ru&page=2");
    const [entry] = backend.requests;
    expect(entry).toMatchObject({
      query: { auth_token: "***", e_mail: "***", page: "2" },
      rawQuery: "auth_token=***&e_mail=***&page=2",
      form: { email: "***", phone: "***", name: "***", auth_token: "***", city: "41" },
      body: "email=***&phone=***&name=***&auth_token=***&city=41",
    });
  });

  it("refuses a form of more than 1,000 fields before reading it, and never logs it", async () => {
    // Builds "f0=0&f1=1" and so on; a count of 1001 ends with "f1000=1000".
    const fields = (count: number) =>
      Array.from({ length: count }, (_, index) => `f${index}=${index}`).join("&");
    const post = (body: string) =>
      fetch(`${backend.url}${INIT_SESSION}`, {
        method: "POST",
        headers: { "content-type": "application/x-www-form-urlencoded" },
        body,
      });
    const flood = await post(fields(1001));
    // The form is unsigned, yet the answer is 413 and not 403, so the field count is checked
    // before the signature.
    expect(flood.status).toBe(413);
    expect(await flood.json()).toMatchObject({ status: "ERROR", error: { code: "form_too_large" } });
    expect(backend.requests).toEqual([]);
    // At the limit the form is read, and refused for its missing signature.
    expect((await post(fields(1000))).status).toBe(403);
  });
});

describe("cookies", () => {
  it("echoes the cookies received and sets the ones asked for, verbatim", async () => {
    // A list of pairs is needed because "set" occurs twice, which an object could not hold.
    const query = new URLSearchParams([
      ["set", "a=1; Path=/; Max-Age=60"],
      ["set", "region_id=99"],
      ["unparseable", "1"],
    ]);
    const response = await fetch(`${backend.url}/__test/cookies?${query}`, {
      method: "POST",
      headers: { cookie: "c=3; region_id=213" },
    });
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({
      cookies: { c: "3", region_id: "213" },
      header: "c=3; region_id=213",
    });
    // getSetCookie keeps the headers apart and in order. The "unparseable" parameter adds the
    // third one, a bare ";" with neither name nor value.
    expect(response.headers.getSetCookie()).toEqual(["a=1; Path=/; Max-Age=60", "region_id=99", ";"]);
  });

  it("refuses with 400 a cookie text that holds a line break", async () => {
    // The encoded line break reaches the route as a real one once the query is decoded. Written
    // into a header, it would begin a second header line.
    const response = await fetch(
      `${backend.url}/__test/cookies?set=${encodeURIComponent("a=1\r\nX-Evil: 1")}`,
    );
    expect(response.status).toBe(400);
    expect(response.headers.getSetCookie()).toEqual([]);
  });

  it("are not served by a backend started without the test routes", async () => {
    const plain = await startDevBackend({ port: 0, signingKey: KEY, saltPermutation: "0123456789abcdef" });
    // The finally block closes this extra backend even when an expectation fails; afterAll closes
    // only the shared one.
    try {
      const response = await fetch(`${plain.url}/__test/cookies?set=a%3D1`);
      expect(response.status).toBe(404);
      expect(response.headers.getSetCookie()).toEqual([]);
    } finally {
      await plain.close();
    }
  });

  it("sets cookies on a failed answer too, and answers null when no cookie came", async () => {
    const response = await fetch(`${backend.url}/__test/cookies?status=500&set=b%3D2`);
    expect(response.status).toBe(500);
    expect(response.headers.getSetCookie()).toEqual(["b=2"]);
    // A null header tells "no Cookie header came" apart from an empty one.
    expect(await response.json()).toEqual({ cookies: {}, header: null });
  });
});

describe("static files", () => {
  it("serves a file below the folder", async () => {
    const response = await fetch(`${backend.url}/static/images/pill.png`);
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toBe("image/png");
    expect(await response.text()).toBe("PNG-BYTES");
  });

  it("serves the fixture pictures from memory, next to the folder's files and without writing into it", async () => {
    // Each row gives a path, its content type and the first characters of its body. Latin-1 maps
    // each byte to one character, so the PNG's opening byte 0x89 can be compared as text; UTF-8
    // decoding would replace it.
    for (const [path, type, opening] of [
      ["/static/products/10001.png", "image/png", "\x89PNG"],
      ["/static/maps/city-41.svg", "image/svg+xml", "<svg "],
    ]) {
      const response = await fetch(`${backend.url}${path}`);
      expect(response.status).toBe(200);
      expect(response.headers.get("content-type")).toBe(type);
      expect(
        Buffer.from(await response.arrayBuffer())
          .toString("latin1")
          .startsWith(opening!),
      ).toBe(true);
    }
    // No "products" or "maps" folder has appeared, so serving those pictures left the disk alone.
    // Sorting makes the check independent of directory order.
    expect((await readdir(join(folder, "static"))).sort()).toEqual(["images", "link.txt"]);
  });

  it.each([
    ["a picture from the folder", "/static/images/pill.png", "frame-ancestors 'none'"],
    ["a picture from memory", "/static/products/10001.png", "frame-ancestors 'none'"],
    ["a legal page, which the app frames from its own origin", "/privacy-policy/", "frame-ancestors 'self'"],
  ])("sends %s with a policy that runs nothing, no sniffing and no referrer", async (_, path, framing) => {
    const response = await fetch(`${backend.url}${path}`);
    expect(response.status).toBe(200);
    expect(response.headers.get("content-security-policy")).toMatch(/^default-src 'none'/);
    expect(response.headers.get("content-security-policy")).toContain(framing);
    expect(response.headers.get("x-content-type-options")).toBe("nosniff");
    expect(response.headers.get("referrer-policy")).toBe("no-referrer");
  });

  // Covers plain dot segments, encoded slashes, dots and backslashes, a link leading outside, a
  // directory and a missing file. The first path would resolve to a picture that is served under
  // its plain name, so the dot segments alone are reason to refuse it.
  it.each([
    "/static/products/../products/10001.png",
    "/static/../secret.txt",
    "/static/images/../../secret.txt",
    "/static/..%2fsecret.txt",
    "/static/%2e%2e%2fsecret.txt",
    "/static/..%5csecret.txt",
    "/static/link.txt",
    "/static/images",
    "/static/missing.png",
  ])("refuses %s", async (path) => {
    // fetch would resolve the dot segments before sending, and the server would never see them.
    const answer = await rawGet(path);
    expect(answer.status).toBe(404);
    expect(answer.body).not.toContain("SECRET");
  });
});

describe("compression", () => {
  /** A picture of some kilobytes as raw bytes, with the encodings the client offers. */
  function rawPage(acceptEncoding: string | undefined) {
    // Uses httpRequest because fetch offers encodings of its own and unpacks the answer, which
    // would hide both the header and the compressed bytes.
    return new Promise<{ encoding: string | undefined; bytes: Buffer }>((resolve, reject) => {
      const headers: Record<string, string> =
        acceptEncoding === undefined ? {} : { "accept-encoding": acceptEncoding };
      const request = httpRequest(`${backend.url}/static/maps/city-41.svg`, { headers }, (response) => {
        // Chunks stay as buffers, since decoding gzip data as text would damage it.
        const chunks: Buffer[] = [];
        response.on("data", (chunk: Buffer) => chunks.push(chunk));
        response.on("end", () =>
          resolve({ encoding: response.headers["content-encoding"], bytes: Buffer.concat(chunks) }),
        );
      });
      request.on("error", reject);
      request.end();
    });
  }

  it("compresses an answer for a client that accepts gzip, and sends it plain to one that does not", async () => {
    const plain = await rawPage(undefined);
    const zipped = await rawPage("gzip");
    expect(plain.encoding).toBeUndefined();
    expect(zipped.encoding).toBe("gzip");
    expect(gunzipSync(zipped.bytes).toString()).toBe(plain.bytes.toString());
  });
});

describe("realtime endpoint", () => {
  it("accepts a WebSocket on its path", async () => {
    const socket = new WebSocket(`${backend.url.replace("http", "ws")}/connection/websocket?format=protobuf`);
    await new Promise<void>((resolve, reject) => {
      socket.on("open", () => resolve());
      socket.on("error", reject);
    });
    socket.close();
  });

  it("refuses an upgrade on any other path", async () => {
    const socket = new WebSocket(`${backend.url.replace("http", "ws")}/elsewhere`);
    const status = await new Promise<number>((resolve) => {
      // The ws client emits this event when the server answers the upgrade with an ordinary HTTP
      // status. The error handler resolves to -1, so a broken connection fails the comparison
      // instead of hanging the test.
      socket.on("unexpected-response", (_request, response) => resolve(response.statusCode ?? 0));
      socket.on("error", () => resolve(-1));
    });
    expect(status).toBe(404);
  });
});

describe("the test switches", () => {
  it.each([
    ["no Origin (a tool or a test)", undefined, 200],
    ["the app's dev server on this machine", "http://127.0.0.1:5173", 200],
    ["another site's page", "https://evil.example", 403],
    ["a page pretending with a lookalike host", "http://127.0.0.1.evil.example", 403],
    ["an opaque origin", "null", 403],
  ])("that change state answer %s", async (_, origin, status) => {
    const response = await fetch(`${backend.url}/__test/orders/age?minutes=0`, {
      method: "POST",
      headers: origin === undefined ? {} : { origin },
    });
    expect(response.status).toBe(status);
  });
});
