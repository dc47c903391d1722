/*
 * Runs the main client against a real local backend, so that signing, token keeping, logging and
 * error envelopes are tested together over HTTP. One backend serves the whole file, while each
 * test builds its own client, storage and reporter. Most tests start a session first, then queue a
 * failure or start capturing log lines, make one call and compare the answer with the store, the
 * reports and the backend's record of the request.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type DevBackend, startDevBackend } from "../../../dev-backend/server";
import { MainApiClient } from "./api-clients";
import { SecureAuthTokenStore } from "./auth-token-store";
import { isErrorEnvelope } from "./http-interceptor";
import { intParam, RequestParams, realParam, textParam } from "./request-params";
import { InMemorySecureStorage } from "./secure-storage";
import { captureLogLines } from "./test/capture-log-lines";
import { closedPort } from "./test/closed-port";
import { RecordingReporter } from "./test/recording-reporter";
import { resetHttpLayerAfterEach, testEnvironment } from "./test/test-environment";

let backend: DevBackend;

beforeAll(async () => {
  // Tests read the address from `backend.url`, since port 0 leaves the choice of a free port to
  // the system.
  backend = await startDevBackend({
    port: 0,
    routes: (api) => {
      // The echo routes return the parameters as the server received them, which lets a test
      // compare the real token.
      api.get("echo/", ({ params }) => ({ params }));
      api.post("echo/", ({ params }) => ({ params }));
      // A failed status whose body still claims success.
      api.get("broken_ok/", ({ reply }) => {
        reply.code(503);
        return { note: "maintenance" };
      });
    },
  });
});

afterAll(() => backend.close());

// Without this, a failure queued by one test but not used up could hit the next one, and
// `lastRequest` could return an older call.
beforeEach(() => {
  backend.clearRequests();
  backend.clearFailures();
});

resetHttpLayerAfterEach();

/**
 * The client together with the objects it was built on, so a test can inspect the same store and
 * reporter that the client writes to.
 */
interface Fixture {
  client: MainApiClient;
  store: SecureAuthTokenStore;
  storage: InMemorySecureStorage;
  reporter: RecordingReporter;
}

async function fixture(
  options: { origin?: string; vantrelToken?: string | null; signingKey?: string } = {},
): Promise<Fixture> {
  // Set before the client is made, so that it is built with this origin and signing key already in
  // place.
  testEnvironment(
    options.origin ?? backend.url,
    options.signingKey ? { signingKey: options.signingKey } : {},
  );
  // The store writes into this storage, so a test can check a token through the store or by its
  // raw key.
  const storage = new InMemorySecureStorage();
  const store = new SecureAuthTokenStore(storage);
  const reporter = new RecordingReporter();
  // The "http" adapter makes axios use Node's own HTTP stack, which is where error texts such as
  // "socket hang up" and "ECONNREFUSED" come from.
  const client = new MainApiClient({
    transport: { adapter: "http" },
    authTokenStore: store,
    errorReporter: reporter,
    preferences: {
      // Answers for the maker-ID key alone, and null for any other key.
      getString: async (key) =>
        key === "ru.curolo/vantrel_kestor/token" ? (options.vantrelToken ?? null) : null,
    },
  });
  return { client, store, storage, reporter };
}

/** A fixture whose session is started, so that "required" endpoints admit it. */
async function withSession(
  options: Parameters<typeof fixture>[0] = {},
): Promise<Fixture & { token: string }> {
  const f = await fixture(options);
  // Nobody stores the token by hand here: the client's own response step must have saved it, and
  // the check below stops the test early if it did not.
  const answer = await f.client.client.post("init_session/", RequestParams.empty);
  const token = answer.data.auth_token as string;
  expect(await f.store.token()).toBe(token);
  // Drops the session call from the record, so that it holds only what the test itself sends.
  backend.clearRequests();
  return { ...f, token };
}

/**
 * Throws nothing itself on an empty record: it returns undefined, and the test then fails when it
 * reads a property.
 */
function lastRequest() {
  const requests = backend.requests;
  return requests[requests.length - 1]!;
}

describe("main client over HTTP", () => {
  it("starts a session, keeps its token in secure storage and sends it in the query of a GET", async () => {
    const { client, storage, token } = await withSession();
    // Read from the raw storage, not through the store, to pin the key under which the token is
    // kept.
    expect(await storage.get("ru.curolo/auth_token")).toBe(token);

    // The page goes in as an integer and is echoed as "2", because a query carries only text.
    const answer = await client.client.get("echo/", {
      params: RequestParams.of(["query", textParam("аспирин")], ["page", intParam(2)]),
    });
    expect(answer.data).toMatchObject({
      status: "OK",
      params: { query: "аспирин", page: "2", auth_token: token },
    });
    const sent = lastRequest();
    // The backend's log masks the token; the echo above shows which one arrived.
    expect(sent.rawQuery).toBe("query=%D0%B0%D1%81%D0%BF%D0%B8%D1%80%D0%B8%D0%BD&page=2&auth_token=***");
    // Only the shape is checked here. That the value is right shows in the "OK" above, since the
    // backend refuses a signature that does not match.
    expect(sent.headers["x-signature"]).toMatch(/^[0-9a-f]{40}$/);
    expect(sent.headers.authorization).toBeUndefined();
  });

  it("puts the token into the form body of a POST, signs query and body, and sends reals as signed", async () => {
    const { client, token } = await withSession();
    const answer = await client.client.post(
      "echo/",
      RequestParams.of(["latitude", realParam(55)], ["should", textParam("x")]),
      { params: RequestParams.of(["should_delivery_update", textParam("false")]) },
    );
    // "OK" means the backend computed the same signature from the query and the form together.
    expect(answer.data.status).toBe("OK");
    const sent = lastRequest();
    expect(sent.headers["content-type"]).toBe("application/x-www-form-urlencoded");
    expect(sent.query).toEqual({ should_delivery_update: "false" });
    // The real 55 travels as "55.0". The signed text has to be the same one, or the backend would
    // refuse the call. The token appears here and not in the query above.
    expect(sent.form).toEqual({ latitude: "55.0", should: "x", auth_token: "***" });
    expect(answer.data.params.auth_token).toBe(token);
  });

  it("sends the maker-ID token as a bearer header, and none for an empty one", async () => {
    const withToken = await withSession({ vantrelToken: "vid-access-1" });
    await withToken.client.client.get("echo/");
    expect(lastRequest().headers.authorization).toBe("Bearer vid-access-1");

    // An empty token is stored text, not a missing value, yet it must not produce a bare "Bearer "
    // header.
    const empty = await withSession({ vantrelToken: "" });
    await empty.client.client.get("echo/");
    expect(lastRequest().headers.authorization).toBeUndefined();
  });

  it("keeps a rotated token from an answer", async () => {
    const { client, store, token } = await withSession();
    // Makes the backend hand out a new token with its next answer; the client has to replace the
    // old one, which later calls would otherwise keep sending.
    backend.rotateTokenNext();
    const answer = await client.client.get("echo/");
    expect(answer.data.auth_token).not.toBe(token);
    expect(await store.token()).toBe(answer.data.auth_token);
  });

  it("logs each request and answer URI without the token, and never the token anywhere", async () => {
    const { client, token } = await withSession();
    // Capturing starts after the session is open, so the lines of that first call are not in the
    // list.
    const lines = captureLogLines();
    await client.client.get("echo/", {
      params: RequestParams.of(["query", textParam("nurofen")], ["page", intParam(2)]),
    });
    // The request did carry auth_token in its query; only the logged address leaves it out.
    const uri = `${backend.url}/api/mobile_app/2/echo/?query=nurofen&page=2`;
    expect(lines).toEqual([
      "WIRE: *** Request ***",
      `WIRE: uri: ${uri}`,
      "WIRE: ",
      "WIRE: *** Response ***",
      `WIRE: uri: ${uri}`,
      "WIRE: ",
    ]);
    expect(lines.join("\n")).not.toContain(token);
  });

  it("is refused by the backend when signed with another key, and resolves with its envelope", async () => {
    // Uses `fixture` and not `withSession`, because opening the session is itself the call that
    // gets refused.
    const { client, reporter } = await fixture({ signingKey: "notTheDevKey12345" });
    const answer = await client.client.post("init_session/", RequestParams.empty);
    expect(answer.data).toEqual({
      status: "ERROR",
      error: {
        code: "signature_invalid",
        message: 'The "X-Signature" header does not match the path and parameters of the request',
      },
    });
    // The crash id joins the API name, the path, the HTTP status and the failure's kind: here
    // init_session, 403 and "response".
    expect(reporter.reports[0]?.crashId).toBe("CuroloApi_init_session_403.response");
  });
});

describe("main client failures", () => {
  it("resolves a 500 with an envelope with exactly that envelope, keeping its token first", async () => {
    const { client, store, reporter } = await withSession();
    backend.failNext({
      kind: "error500Envelope",
      path: "echo/",
      error: { code: "db_down", message: "База данных недоступна" },
      authToken: "token-from-failure",
    });
    const lines = captureLogLines();
    const answer = await client.client.get("echo/");
    expect(isErrorEnvelope(answer)).toBe(true);
    // The resolved answer has status 0; the real 500 is found in the report below.
    expect(answer.status).toBe(0);
    expect(answer.data).toEqual({
      auth_token: "token-from-failure",
      status: "ERROR",
      error: { code: "db_down", message: "База данных недоступна" },
    });
    // A token that arrives with a failure replaces the stored one, just as on success.
    expect(await store.token()).toBe("token-from-failure");

    const [report] = reporter.reports;
    // The message is the failure's text, a dot, and then the server's own message.
    expect(report).toMatchObject({
      crashId: "CuroloApi_echo_500.response",
      message: "AxiosError: Request failed with status code 500.База данных недоступна",
      information: {
        request_method: "GET",
        request_uri: `${backend.url}/echo/`,
        response_code: "500",
        response_status_message: "Internal Server Error",
      },
    });
    // Setting the "WIRE:" lines aside leaves the error step's lines in order: the failure, the
    // body received, the envelope returned. Both JSON texts lack the token that the answer
    // contained.
    expect(lines.filter((line) => !line.startsWith("WIRE:"))).toEqual([
      "CUROLO_WIRE_ERROR: ERROR: HttpFailure [response]: AxiosError: Request failed with status code 500",
      'CUROLO_WIRE_ERROR: RESPONSE_DATA: {"status":"ERROR","error":{"code":"db_down","message":"База данных недоступна"}}',
      'CUROLO_WIRE_ERROR: ERROR_RESPONSE json: {"status":"ERROR","error":{"code":"db_down","message":"База данных недоступна"}}',
    ]);
    // The logging step saw the request but nothing of the failure.
    expect(lines.filter((line) => line.startsWith("WIRE:"))).toEqual([
      "WIRE: *** Request ***",
      `WIRE: uri: ${backend.url}/api/mobile_app/2/echo/`,
      "WIRE: ",
    ]);
    expect(JSON.stringify([lines, reporter.reports])).not.toContain("token-from-failure");
  });

  it("gives the caller the server's message whole but masks personal data in logs and reports", async () => {
    const { client, reporter } = await withSession();
    const message = "Заказ для ivan@mail.ru не найден";
    backend.failNext({ kind: "error500Envelope", path: "echo/", error: { code: "not_found", message } });
    const lines = captureLogLines();
    const answer = await client.client.get("echo/");
    expect(answer.data.error).toEqual({ code: "not_found", message });
    // Lines and reports are searched as one text, so a leak in either fails the test.
    expect(JSON.stringify([lines, reporter.reports])).not.toContain("ivan@mail.ru");
  });

  it("never resolves a failed status as a success, even when its body says OK", async () => {
    const { client, token } = await withSession();
    const answer = await client.client.get("broken_ok/");
    // The body decodes as an envelope, so its token stays, its status is forced to "ERROR", and no
    // default error is added.
    expect(answer.data).toEqual({ auth_token: token, status: "ERROR" });
  });

  // Each row gives a failure, the envelope made on the device and the crash id. A 200 with the
  // wrong body has kind "other" and keeps 200 in its id. A dropped connection also has kind
  // "other", but its envelope says "connectionError" and its id has null in place of a status.
  it.each([
    [
      "a 502 with an HTML page",
      "error502Html",
      {
        status: "ERROR",
        error: { code: "response", message: "AxiosError: Request failed with status code 502" },
      },
      "CuroloApi_echo_502.response",
    ],
    [
      "a 200 with an HTML page",
      "okHtml",
      {
        status: "ERROR",
        error: { code: "other", message: "AnswerFormatError: the answer is not a JSON object" },
      },
      "CuroloApi_echo_200.other",
    ],
    [
      "a 200 with a JSON array",
      "okArray",
      {
        status: "ERROR",
        error: { code: "other", message: "AnswerFormatError: the answer is not a JSON object" },
      },
      "CuroloApi_echo_200.other",
    ],
    [
      "a dropped connection",
      "dropConnection",
      { status: "ERROR", error: { code: "connectionError", message: "Error: socket hang up" } },
      "CuroloApi_echo_null.other",
    ],
  ] as const)("resolves %s with the default envelope and reports it", async (_, kind, envelope, crashId) => {
    const { client, reporter } = await withSession();
    backend.failNext({ kind, path: "echo/" });
    const answer = await client.client.get("echo/");
    expect(answer.data).toEqual(envelope);
    // Comparing the whole list also proves that the failure was reported once.
    expect(reporter.reports.map((report) => report.crashId)).toEqual([crashId]);
    // These failures bring no server message, so nothing follows the dot.
    expect(reporter.reports[0]!.message).toBe(`${envelope.error.message}.`);
  });

  // An empty or null body on a 200 counts as no answer, not as a malformed one: the caller gets
  // null and must be ready for it.
  it.each(["emptyBody", "okNull"] as const)(
    "passes %s through as no answer, without a report",
    async (kind) => {
      const { client, reporter } = await withSession();
      backend.failNext({ kind, path: "echo/" });
      const answer = await client.client.get("echo/");
      expect(answer.status).toBe(200);
      expect(answer.data).toBeNull();
      expect(reporter.reports).toEqual([]);
    },
  );

  it("resolves a refused connection with the default envelope and no token", async () => {
    // Nothing listens on this port, so the connection is refused before any HTTP exchange.
    const port = await closedPort();
    const { client, store, reporter } = await fixture({ origin: `http://127.0.0.1:${port}` });
    // With a token in the store, the comparison below shows that the envelope does not pick it up:
    // only a token from the server's answer belongs there.
    await store.update("stored-token");
    const answer = await client.client.post("cart_add_product/", RequestParams.of(["id", textParam("7")]));
    expect(answer.data).toEqual({
      status: "ERROR",
      error: { code: "connectionError", message: `Error: connect ECONNREFUSED 127.0.0.1:${port}` },
    });
    const [report] = reporter.reports;
    expect(report!.crashId).toBe("CuroloApi_cart_add_product_null.other");
    // No response fields are expected, as no response came.
    expect(report!.information).toEqual({
      request_method: "POST",
      request_uri: `http://127.0.0.1:${port}/cart_add_product/`,
    });
    expect(report!.stackTrace).toContain("ECONNREFUSED");
  });
});
