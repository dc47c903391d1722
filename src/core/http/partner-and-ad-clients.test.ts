/*
 * Checks the partner client and the two ad clients through whole calls, from request parameters to
 * the answer a caller gets. The partner tests use real HTTP against a dev backend shared by the
 * file, while the ad tests feed canned answers through a fake adapter. Each test puts a test
 * environment in place before it builds its client, and a hook drops that environment and the
 * process-wide clients afterwards.
 */
import { AxiosHeaders, isAxiosError } from "axios";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type DevBackend, startDevBackend } from "../../../dev-backend/server";
import { AdSlotsApiClient, AdTouchApiClient, KBApiClient } from "./api-clients";
import { intParam, nullParam, RequestParams, textParam } from "./request-params";
import { captureLogLines } from "./test/capture-log-lines";
import { closedPort } from "./test/closed-port";
import { fakeAdapter, json } from "./test/fake-adapter";
import { RecordingReporter } from "./test/recording-reporter";
import { resetHttpLayerAfterEach, testEnvironment } from "./test/test-environment";

let backend: DevBackend;

beforeAll(async () => {
  // Port 0 asks for any free port, so the address is known only from `backend.url` once this has
  // finished.
  backend = await startDevBackend({ port: 0 });
});

afterAll(() => backend.close());

resetHttpLayerAfterEach();

/**
 * The default origin is evaluated at each call, so this must run inside a test, after `beforeAll`
 * has set `backend`.
 */
function kbClient(origin = backend.url) {
  testEnvironment(origin);
  const reporter = new RecordingReporter();
  return { client: new KBApiClient({ transport: { adapter: "http" }, errorReporter: reporter }), reporter };
}

describe("partner client", () => {
  it("drops null query parameters, keeping the order of the others", async () => {
    const { client } = kbClient();
    backend.clearRequests();
    await client.client.get("orders/", {
      params: RequestParams.of(["b", intParam(1)], ["gone", nullParam()], ["a", textParam("x")]),
    });
    // Compares the raw text because order matters: "b" stays before "a", so nothing sorts the
    // keys. A null that was not dropped would show up as "gone=null", the text `paramText` gives
    // it.
    expect(backend.requests.at(-1)!.rawQuery).toBe("b=1&a=x");
  });

  it("resolves an error body without a status with that body plus the HTTP status", async () => {
    const { client, reporter } = kbClient();
    // Capturing has to start before the request, or its log lines would be missed.
    const lines = captureLogLines();
    const answer = await client.client.get("orders/");
    expect(answer.data).toEqual({ status: 404, error: "not found" });
    const failure = "HttpFailure [response]: AxiosError: Request failed with status code 404";
    expect(lines.filter((line) => line.startsWith("KB_WIRE_ERROR"))).toEqual([
      `KB_WIRE_ERROR: ERROR: ${failure}`,
      `KB_WIRE_ERROR: receive error: ${failure}`,
    ]);
    // The path "orders/" appears in the crash ID without its slash, followed by the HTTP status
    // and the failure kind. The message is the error text and the body's "not found", joined by a
    // dot.
    expect(reporter.reports[0]).toMatchObject({
      crashId: "KBApi_orders_404.response",
      message: "AxiosError: Request failed with status code 404.not found",
    });
  });

  it("resolves a failure without an answer with the failure text and no status", async () => {
    const port = await closedPort();
    const { client } = kbClient(`http://127.0.0.1:${port}`);
    const answer = await client.client.get("orders/");
    expect(answer.data).toEqual({ error: `Error: connect ECONNREFUSED 127.0.0.1:${port}` });
  });
});

describe("ad clients", () => {
  // The origin comes from the test environment; the client puts "mobile/" between it and the path
  // "slot/home/".
  const uri = "http://ads.test/mobile/slot/home/?place=1";

  function adSlots(answer: Parameters<typeof fakeAdapter>[0]) {
    testEnvironment("http://ads.test");
    const { adapter } = fakeAdapter(answer);
    return new AdSlotsApiClient({ transport: { adapter } }).client;
  }

  it("turns an empty slot into the error envelope naming the slot's URI", async () => {
    const client = adSlots(() => ({ body: "", headers: { "content-type": "text/html" } }));
    const answer = await client.get("slot/home/", { params: RequestParams.of(["place", intParam(1)]) });
    expect(answer.data).toEqual({
      status: "ERROR",
      error: { code: "empty", message: `no data in slot ${uri}` },
    });
    // The slot came as text/html, but the envelope that replaces it is labelled as JSON.
    expect(answer.headers["content-type"]).toBe("application/json; charset=utf-8");
  });

  it("parses a slot body as JSON whatever content type it came with", async () => {
    const client = adSlots(() => ({
      body: '{"status":"OK","id":3}',
      headers: { "content-type": "text/plain" },
    }));
    // `decodeBody` leaves text/plain as a string, so an object here means that slot bodies are
    // parsed without regard to their label.
    expect((await client.get("slot/home/")).data).toEqual({ status: "OK", id: 3 });
  });

  it("has no error step: a failed slot call reaches its caller", async () => {
    const client = adSlots(() => ({ status: 500, body: "{}", headers: json }));
    // Turns the rejection into a value. If the call resolved instead, `isAxiosError` would be
    // false and the check below would fail.
    const failure = await client.get("slot/home/").catch((error: unknown) => error);
    expect(isAxiosError(failure) && failure.response?.status).toBe(500);
  });

  it("answers a touch with its status code as text and no headers", async () => {
    testEnvironment("http://ads.test");
    const { adapter } = fakeAdapter(() => ({ status: 204, body: "ignored", headers: json }));
    const answer = await new AdTouchApiClient({ transport: { adapter } }).client.get("touch/");
    expect(answer.data).toBe("204");
    // `AxiosHeaders.from` takes a plain object as well as an instance, so the check does not
    // depend on which one the client returns.
    expect(Object.keys(AxiosHeaders.from(answer.headers as AxiosHeaders).toJSON())).toEqual([]);
  });
});
