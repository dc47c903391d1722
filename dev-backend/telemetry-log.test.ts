/*
 * Runs a real backend on a free port and checks its telemetry routes over HTTP: what is posted
 * comes back by kind, in order, until it is cleared. The tests share one backend and therefore one
 * log, so what a test leaves behind is still there for the next. The first ends by clearing the
 * log.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type DevBackend, startDevBackend } from "./server";
import { TELEMETRY_KEPT } from "./telemetry-log";

let backend: DevBackend;

beforeAll(async () => {
  // No identity key is given, so it has to come from the environment or the project's `.env`;
  // without one the start fails.
  backend = await startDevBackend({
    port: 0,
    signingKey: "testKey0123456789",
    saltPermutation: "0123456789abcdef",
  });
});
afterAll(() => backend.close());

/**
 * Reads `backend.url` at each call, since the port is known only once the backend listens.
 */
const post = (kind: string, body: unknown) =>
  fetch(`${backend.url}/__test/telemetry/${kind}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });

describe("the telemetry log of the dev backend", () => {
  it("keeps the posted events and crash reports in order, reads them back and clears them", async () => {
    expect((await post("analytics", { name: "Main_Scr_View", parameters: null })).status).toBe(204);
    expect((await post("crash", { error: "E_0x0.js", message: "E.", trace: ["E_0x0.js"] })).status).toBe(204);
    expect((await post("analytics", { name: "Cart_Scr_View", parameters: {} })).status).toBe(204);
    expect((await post("native", { method: "open-app-settings" })).status).toBe(204);
    const read = await (await fetch(`${backend.url}/__test/telemetry`)).json();
    expect(read).toEqual({
      analytics: [
        { name: "Main_Scr_View", parameters: null },
        { name: "Cart_Scr_View", parameters: {} },
      ],
      crash: [{ error: "E_0x0.js", message: "E.", trace: ["E_0x0.js"] }],
      native: [{ method: "open-app-settings" }],
    });
    expect((await fetch(`${backend.url}/__test/telemetry`, { method: "DELETE" })).status).toBe(204);
    expect(await (await fetch(`${backend.url}/__test/telemetry`)).json()).toEqual({
      analytics: [],
      crash: [],
      native: [],
    });
  });

  // The `page` field of a posted entry serves as the filter and is left out of what is read back.
  it("gives one page load's entries alone when asked", async () => {
    await post("analytics", { page: "p-1", name: "Main_Scr_View", parameters: null });
    await post("analytics", { page: "p-2", name: "Cart_Scr_View", parameters: null });
    const read = await (await fetch(`${backend.url}/__test/telemetry?page=p-1`)).json();
    expect(read).toEqual({ analytics: [{ name: "Main_Scr_View", parameters: null }], crash: [], native: [] });
  });

  it("refuses an unknown kind and a body that is not an object, and keeps only the latest entries", async () => {
    expect((await post("orders", { name: "x" })).status).toBe(404);
    expect((await post("analytics", [1])).status).toBe(400);
    // Added directly, without a request each. The loop runs TELEMETRY_KEPT + 1 times, which pushes
    // out the earlier test's entries and then `{ i: 0 }`, so the oldest one left is `{ i: 1 }`.
    for (let i = 0; i <= TELEMETRY_KEPT; i++) backend.telemetry.add("analytics", { i });
    expect(backend.telemetry.analytics).toHaveLength(TELEMETRY_KEPT);
    expect(backend.telemetry.analytics[0]).toEqual({ i: 1 });
  });
});
