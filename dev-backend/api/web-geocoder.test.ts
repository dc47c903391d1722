/*
 * Drives the geocoder's three POST routes over real HTTP against one backend, started before the
 * first case and closed after the last. Requests go through a small helper that returns the
 * status, the parsed JSON and the Set-Cookie lines. The helper stores no cookies, so a call acts
 * as a new visitor unless the case passes a cookie itself. The cases cover ranking and cookies
 * first, then lookups by point and by place, then the shared error form.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { DevBackend } from "../server";
import { startTestBackend } from "./test-client";

let backend: DevBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});

afterAll(async () => {
  await backend.close();
});

/**
 * A string body goes out unchanged, which lets a case send broken JSON; anything else is
 * serialized. `getSetCookie` keeps the cookies as separate entries, so a test can match one whole
 * line.
 */
async function post(path: string, body: unknown, cookie?: string) {
  const response = await fetch(`${backend.url}/api/cart/geocoder/${path}`, {
    method: "POST",
    headers: { "Content-Type": "application/json; charset=utf-8", ...(cookie ? { cookie } : {}) },
    body: typeof body === "string" ? body : JSON.stringify(body),
  });
  return { status: response.status, body: await response.json(), cookies: response.headers.getSetCookie() };
}

describe("web geocoder", () => {
  it("suggests addresses for a text, unsigned, and opens a web session with the region cookie", async () => {
    const answer = await post("address/suggestions/", {
      query: "Тверская",
      latitude: 55.765,
      longitude: 37.604,
    });
    expect(answer.status).toBe(200);
    expect(answer.body.error).toBeNull();
    expect(answer.body.data[0]).toEqual({
      place_id: "msk-0002",
      title: "Москва, ул. Тверская, 18",
      type: "house",
    });
    expect(answer.body.data.every((row: { title: string }) => row.title.includes("Тверская"))).toBe(true);
    const session = answer.cookies.find((cookie) => cookie.startsWith("web_session="));
    expect(session).toMatch(/^web_session=[0-9a-f]{32}; Path=\/api\/; HttpOnly; SameSite=Lax$/);
    // No region cookie was sent, so this is the default city's id.
    expect(answer.cookies).toContain("region_id=41; Path=/api/; SameSite=Lax");

    // A known web session is kept; the region cookie puts its city's addresses first.
    const again = await post(
      "address/suggestions/",
      { query: "проспект" },
      `${session!.split(";")[0]}; region_id=78`,
    );
    expect(again.cookies.some((cookie) => cookie.startsWith("web_session="))).toBe(false);
    expect(again.cookies).toContain("region_id=78; Path=/api/; SameSite=Lax");
    expect(again.body.data[0].title.startsWith("Санкт-Петербург")).toBe(true);
  });

  it("tells the address at a point and the point of a place", async () => {
    // The longitude is 0.0001 degrees off the address, a few metres here. The answer must carry
    // the address's own 37.5966, not the point that was sent.
    const info = await post("address/info/", { latitude: 55.7514, longitude: 37.5967 });
    expect(info.body).toEqual({
      data: { title: "Москва, ул. Арбат, 10", place_id: "msk-0004", latitude: 55.7514, longitude: 37.5966 },
      error: null,
    });
    const details = await post("place/details/", { place_id: "spb-0001" });
    expect(details.body.data).toEqual({
      title: "Санкт-Петербург, Невский проспект, 28",
      latitude: 59.9357,
      longitude: 30.3257,
    });
    // The request named no region: 78 comes from the city of the place found.
    expect(details.cookies).toContain("region_id=78; Path=/api/; SameSite=Lax");
  });

  // Columns are case name, path, body and expected status. The last row fails in the JSON parser,
  // before the route's handler runs; the others are refused by the handler.
  it.each([
    ["a point far from any address", "address/info/", { latitude: 10, longitude: 10 }, 404],
    ["a point without longitude", "address/info/", { latitude: 55.75 }, 400],
    ["an unknown place", "place/details/", { place_id: "msk-9999" }, 404],
    ["a place id that is no text", "place/details/", { place_id: 7 }, 400],
    ["a JSON array", "address/suggestions/", [], 400],
    ["a body that is no JSON", "address/suggestions/", "{not json", 400],
  ])("answers %s with the geocoder's error form", async (_name, path, body, status) => {
    const answer = await post(path, body);
    expect(answer.status).toBe(status);
    expect(answer.body.data).toBeNull();
    expect(answer.body.error.status).toBe(false);
    expect(typeof answer.body.error.data.message).toBe("string");
  });
});
