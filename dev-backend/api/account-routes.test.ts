/*
 * Drives the sign-in, city and location-search routes over HTTP against one dev backend that is
 * started before the tests and closed after them. Each test opens sessions of its own, so the
 * tests share the server but not a session's sign-in or city. Good proofs of identity come from
 * the backend's /__dev/ endpoints, while bad ones are made by hand, mostly with signProof. A
 * sign-in is a pair of calls, start_auth/ and then login/ with the session_id the first one gave,
 * and the proof travels as client.bearer or as a form field.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { signProof } from "../dev-identity";
import type { DevBackend } from "../server";
import { ApiClient, IDENTITY_KEY, type Json, sessionOn, startTestBackend } from "./test-client";
import { LoginResponse, shapeErrors } from "./wire-shapes";

/**
 * Set in beforeAll, so it can be read only inside tests and hooks; describe bodies run earlier,
 * while it is still undefined.
 */
let backend: DevBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});

afterAll(async () => {
  await backend.close();
});

async function devProof(on: DevBackend, path: string): Promise<Json> {
  return (await fetch(`${on.url}${path}`, { method: "POST" })).json();
}

describe("sign-in", () => {
  it("with the maker's ID: start, then log in with the bearer token; log-out signs out", async () => {
    const client = await sessionOn(backend);
    const started = await client.post("start_auth/", { backend: "vantrel-proxy" });
    expect(started.body.session_id).toMatch(/^[0-9a-f]{32}$/);

    // Without the bearer token the attempt fails, and it used up the sign-in session.
    const refused = await client.post("login/", {
      backend: "vantrel-proxy",
      session_id: started.body.session_id,
    });
    expect(refused.status).toBe(401);
    client.bearer = (await devProof(backend, "/__dev/vantrel-id/token")).value;
    const reused = await client.post("login/", {
      backend: "vantrel-proxy",
      session_id: started.body.session_id,
    });
    // The session error comes before the token is looked at, so this call does not use the bearer
    // token up and the login below can still spend it.
    expect(reused.body.error.code).toBe("auth_session_invalid");

    // The first session_id was spent by the refused attempt, so signing in needs a new start.
    const again = await client.post("start_auth/", { backend: "vantrel-proxy" });
    const login = await client.post("login/", {
      backend: "vantrel-proxy",
      session_id: again.body.session_id,
    });
    expect(login.status).toBe(200);
    expect(shapeErrors(login.body, LoginResponse)).toEqual([]);
    expect(login.body.user).toMatchObject({ authorized: true, backend: "vantrel-proxy" });
    expect((await client.get("profile_data")).body.user.authorized).toBe(true);
    expect((await client.start()).body.user.authorized).toBe(true);

    // The token was taken once: it signs in no second time.
    const third = await client.post("start_auth/", { backend: "vantrel-proxy" });
    // client.bearer still holds the token already spent. The new start makes the session_id valid,
    // so the refusal can only come from the token.
    const replay = await client.post("login/", {
      backend: "vantrel-proxy",
      session_id: third.body.session_id,
    });
    expect([replay.status, replay.body.status, replay.body.error.code]).toEqual([
      401,
      "ERROR",
      "auth_token_invalid",
    ]);

    // The failed replay left the earlier sign-in in place, so there is still a user to log out.
    await client.post("logout/");
    const signedOut = (await client.get("profile_data")).body;
    // Signed out, the answer has no user at all instead of one with authorized: false, and user_id
    // still names the session's user.
    expect(signedOut.user).toBeUndefined();
    expect(signedOut.user_id).toEqual(expect.any(Number));
  });

  it("gives the session a new token at sign-in and at log-out, and refuses the one before", async () => {
    const client = await sessionOn(backend);
    // client.token changes as the backend renews it, so each value is copied before the next step.
    const signedOutToken = client.token;
    const started = await client.post("start_auth/", { backend: "vantrel-proxy" });
    client.bearer = (await devProof(backend, "/__dev/vantrel-id/token")).value;
    await client.post("login/", { backend: "vantrel-proxy", session_id: started.body.session_id });
    const signedInToken = client.token;
    await client.post("logout/");
    const tokens = [signedOutToken, signedInToken, client.token];
    // A login that failed would not renew the token, and the set would then hold fewer than three
    // values.
    expect(new Set(tokens).size).toBe(3);
    // The session goes on under its newest token only; the cart it keeps stays with it.
    expect((await client.get("cart_details/")).status).toBe(200);
    for (const old of [signedOutToken, signedInToken]) {
      // A copy of the client with its methods and fields but an old token. Assigning onto a new
      // object leaves the real client on its current token.
      const stale = Object.assign(Object.create(ApiClient.prototype), client, { token: old }) as ApiClient;
      expect((await stale.get("profile_data")).status).toBe(401);
    }
  });

  // The signed rows each spoil one thing: the expiry, the key or the kind. The last one has the
  // right key and a late expiry, so it shows that a genuine proof of another kind is refused too.
  it.each([
    ["a made-up token", () => "made.up.token"],
    ["an expired one", () => signProof(IDENTITY_KEY, { kind: "vantrel-id", jti: "old", exp: 1 })],
    ["one signed with another key", () => signProof("other", { kind: "vantrel-id", jti: "x", exp: 9e9 })],
    ["an Apple identity token", () => signProof(IDENTITY_KEY, { kind: "apple-id", jti: "y", exp: 9e9 })],
  ])("refuses %s as the maker-ID token", async (_name, token) => {
    const client = await sessionOn(backend);
    const started = await client.post("start_auth/", { backend: "vantrel-proxy" });
    client.bearer = token();
    const login = await client.post("login/", {
      backend: "vantrel-proxy",
      session_id: started.body.session_id,
    });
    expect([login.status, login.body.status]).toEqual([401, "ERROR"]);
    // The status alone would not show that the session stayed signed out, so the profile is read
    // as well.
    expect((await client.get("profile_data")).body.user).toBeUndefined();
  });

  it("with Apple ID: needs the user id and the identity token, and the same backend as its start", async () => {
    const client = await sessionOn(backend);
    // Every login attempt that gets as far as the session check spends its session_id, so each
    // attempt below calls this for a new one.
    const start = async () =>
      (await client.post("start_auth/", { backend: "apple-id" })).body.session_id as string;
    const noToken = await client.post("login/", {
      backend: "apple-id",
      session_id: await start(),
      uuid: "apple-user",
    });
    // uuid is read before token, so the message names the token only because a uuid was sent.
    expect(noToken.body.error.message).toContain('"token"');
    // Started for one backend and finished with the other: the mismatch is refused before any
    // proof is read, which is why no bearer token is needed here.
    const otherBackend = await client.post("login/", { backend: "vantrel-proxy", session_id: await start() });
    expect(otherBackend.body.error.code).toBe("auth_session_invalid");
    // 64 hex digits, which the credential endpoint accepts; the nonce "raw" further down gets a
    // 400.
    const nonce = "ab".repeat(32);
    const credential = await devProof(backend, `/__dev/apple-id/credential?nonce=${nonce}`);
    // Decodes the claims, the middle of the token's dot-separated parts, without checking the
    // signature; this only looks at what the provider wrote.
    const claims = JSON.parse(Buffer.from(credential.identityToken.split(".")[1], "base64url").toString());
    expect(claims).toMatchObject({ aud: "ru.ostrel.curolo", sub: credential.userIdentifier, nonce });
    // The token is genuine but the uuid is not the one in its sub claim, so the two must be
    // compared for this to fail.
    const someoneElse = await client.post("login/", [
      ["backend", "apple-id"],
      ["session_id", await start()],
      ["uuid", "apple-user"],
      ["token", credential.identityToken],
    ]);
    expect(someoneElse.body.error.code).toBe("identity_token_invalid");
    // The mismatched attempt had already taken the first token, so the good login needs a new
    // credential.
    const fresh = await devProof(backend, `/__dev/apple-id/credential?nonce=${nonce}`);
    const login = await client.post("login/", [
      ["backend", "apple-id"],
      ["session_id", await start()],
      ["uuid", fresh.userIdentifier],
      ["token", fresh.identityToken],
    ]);
    expect(login.body.user).toMatchObject({ authorized: true, backend: "apple-id" });
    expect((await fetch(`${backend.url}/__dev/apple-id/credential?nonce=raw`)).status).toBe(400);
    const avatar = await fetch(`${backend.url}/static/avatars/avatar-1/retina_50x50`);
    expect([avatar.status, avatar.headers.get("content-type")]).toEqual([200, "image/svg+xml"]);
  });
});

describe("city", () => {
  it("lists the cities, Moscow first, and finds one by a part of its name", async () => {
    const client = await sessionOn(backend);
    const all = (await client.get("region_find/")).body.regions;
    expect(all[0]).toEqual({
      title: "Москва",
      id: 41,
      latitude: 55.755826,
      longitude: 37.6173,
      region: 41,
      title_prepositional: "Москве",
    });
    // A lower bound, so that cities can be added to the fixtures without breaking the test.
    expect(all.length).toBeGreaterThanOrEqual(5);
    // The lower-case beginning of a hyphenated title is enough to find it, and the exact list
    // shows that no other city matches.
    expect(
      (await client.get("region_find/", { city: "санкт" })).body.regions.map((row: Json) => row.id),
    ).toEqual([78]);
    expect((await client.get("region_find/", { city: "нигде" })).body.regions).toEqual([]);
  });

  it("keeps the chosen city for the session's next start", async () => {
    const client = await sessionOn(backend);
    const chosen = await client.post("region_select/", { region_id: "78" });
    expect(chosen.body.region).toMatchObject({ id: 78, title_prepositional: "Санкт-Петербурге" });
    // The saved city's point does not override a city the user chose.
    const resumed = await client.start({ latitude: "55.79612", longitude: "49.10661" });
    expect(resumed.body.region.id).toBe(78);
  });

  it("starts a new session in the app's saved city when it is one of ours", async () => {
    const kazan = await new ApiClient(backend.url).start({ latitude: "55.79612", longitude: "49.10661" });
    expect(kazan.body.region.id).toBe(16);
    // A point near none of the cities falls back to city 41, and so do the unreadable coordinates
    // below, which must not make the start fail.
    const nowhere = await new ApiClient(backend.url).start({ latitude: "10.0", longitude: "10.0" });
    expect(nowhere.body.region.id).toBe(41);
    const malformed = await new ApiClient(backend.url).start({ latitude: "north", longitude: "" });
    expect(malformed.body.region.id).toBe(41);
  });
});

describe("location search", () => {
  it("suggests cities, stations and addresses, and resolves an address to its point", async () => {
    const client = await sessionOn(backend);
    // One query is capitalised with "ё", the other lower-case with "е"; both must find the same
    // station, and nothing else.
    for (const query of ["Берёзовая", "березовая роща"]) {
      const answer = await client.post("location_suggest/", { query });
      expect(answer.body.metro).toEqual([
        { title: "Берёзовая роща", coordinates: [55.0433, 82.9526], color: "green", regionId: 54 },
      ]);
    }
    // The two words stand apart in the title "Москва, ул. Тверская, 7", so this covers matching
    // word by word, not as one phrase.
    const tverskaya = (await client.post("location_suggest/", { query: "тверская 7" })).body.address;
    expect(tverskaya).toEqual([
      { regionId: 41, title: "Москва, ул. Тверская, 7", coordinatesId: "msk-0001" },
    ]);
    // The id from the suggestion is passed on as it came, the way a client goes from a picked
    // address to its point.
    const point = await client.post("location_coordinates/", { coordinatesId: tverskaya[0].coordinatesId });
    expect(point.body).toMatchObject({
      coordinatesId: "msk-0001",
      coordinates: [55.7585, 37.6116],
      title: "Москва, ул. Тверская, 7",
    });
    // Only the city list is compared, because stations are matched by their city's title too and
    // may also turn up.
    expect((await client.post("location_suggest/", { query: "каз" })).body.city).toEqual([
      { id: 16, title: "Казань" },
    ]);
    // No query gives three empty lists, not everything there is.
    expect((await client.post("location_suggest/")).body).toMatchObject({ city: [], metro: [], address: [] });
  });
});
