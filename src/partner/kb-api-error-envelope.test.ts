/*
 * Runs the partner client against a real HTTP server on the loopback address and reads what the
 * client resolves with back through `KBApiErrorResponse`. A case puts one canned answer into
 * `next`, then `failedCall` points the environment at the server, sends one GET and returns the
 * envelope with the first error report. Since `next` is shared, it has to be set before the call,
 * and the cases must not overlap. Two cases pass another address instead: a closed port and the
 * dev backend.
 */
import { createServer, type Server } from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type DevBackend, startDevBackend } from "../../dev-backend/server";
import { KBApiClient } from "../core/http/api-clients";
import { closedPort } from "../core/http/test/closed-port";
import { RecordingReporter } from "../core/http/test/recording-reporter";
import { resetHttpLayerAfterEach, testEnvironment } from "../core/http/test/test-environment";
import { KBApiErrorResponse } from "./kb-api-messages";

// The partner client resolves every failed call with the JSON form of `KBApiErrorResponse`; a caller
// reads that envelope back through the model.

let server: Server;
let origin: string;
let next: { status: number; type: string; body: string };

beforeAll(async () => {
  server = createServer((_request, response) => {
    response.writeHead(next.status, { "content-type": next.type }).end(next.body);
  });
  // Port 0 lets the system pick a free port, which `address()` can tell only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address();
  origin = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

resetHttpLayerAfterEach();

/**
 * The awaited `get` has to resolve even for a 500 or a refused connection; a rejection would fail
 * the case here. Each call gets its own reporter, so `reports[0]` belongs to this call.
 */
async function failedCall(at = origin) {
  testEnvironment(at);
  const reporter = new RecordingReporter();
  const client = new KBApiClient({ transport: { adapter: "http" }, errorReporter: reporter });
  const answer = await client.client.get("basket/");
  return { envelope: KBApiErrorResponse.fromJson(answer.data)!, report: reporter.reports[0]! };
}

const json = "application/json";
const described = (status: number) => `AxiosError: Request failed with status code ${status}`;

describe("the partner error envelope", () => {
  // The HTTP status fills in only a missing one: a body with `"status":0` keeps 0 under HTTP 500.
  // HTML, `{}` and an array all give the generic envelope.
  it.each([
    [400, json, '{"code":12,"message":"m"}', { status: 400, code: 12, message: "m" }],
    [500, json, '{"status":0,"error":"e"}', { status: 0, error: "e" }],
    [502, "text/html", "<html><body>502 Bad Gateway</body></html>", { status: 502, error: described(502) }],
    [404, json, "{}", { status: 404, error: described(404) }],
    [400, json, '["a"]', { status: 400, error: described(400) }],
    // Fields that do not decode (a text under "status") fall back to the generic envelope.
    [500, json, '{"status":"broken","error":"e"}', { status: 500, error: described(500) }],
  ])("HTTP %i %s %s gives %j", async (status, type, body, expected) => {
    next = { status, type, body };
    const { envelope } = await failedCall();
    expect(envelope.toJson()).toEqual(expected);
    expect(JSON.stringify(envelope.toJson())).toBe(JSON.stringify(expected));
  });

  // With no answer there is no HTTP status to fill in, so the key is left out entirely.
  it("gives the failure's text and no status when there is no answer", async () => {
    const port = await closedPort();
    const { envelope } = await failedCall(`http://127.0.0.1:${port}`);
    expect(envelope.toJson()).toEqual({ error: `Error: connect ECONNREFUSED 127.0.0.1:${port}` });
  });

  // After the failure's text and a dot comes the body's `error`, or else its `message`, or else
  // nothing. A body that does not decode adds nothing, even though it holds the message "M".
  it.each([
    ['{"error":"E","message":"M"}', `${described(500)}.E`],
    ['{"message":"M"}', `${described(500)}.M`],
    ['{"status":7,"code":3}', `${described(500)}.`],
    ['{"status":"broken","message":"M"}', `${described(500)}.`],
  ])("reports the body %s as %s", async (body, message) => {
    next = { status: 500, type: json, body };
    const { report } = await failedCall();
    expect(report.message).toBe(message);
    // The 500 is the HTTP status: the body with `"status":7` gives the same identifier.
    expect(report.crashId).toBe("KBApi_basket_500.response");
  });

  it("reads the dev backend's answer for a partner path as an envelope", async () => {
    const backend: DevBackend = await startDevBackend({ port: 0 });
    try {
      const { envelope } = await failedCall(backend.url);
      expect(envelope.toJson()).toEqual({ status: 404, error: "not found" });
    } finally {
      await backend.close();
    }
  });
});
