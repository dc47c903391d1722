/*
 * Runs the web client over real HTTP to see which cookies it sends and what its callers get when a
 * call fails. Most cookie tests make two calls with one client: the first has the dev backend set
 * cookies, the second reads back the "cookie" header that arrived. The failure tests compare the
 * resolved envelope with the error report recorded beside it, since failed calls here resolve
 * instead of rejecting.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type DevBackend, startDevBackend } from "../../../dev-backend/server";
import { WebApiClient } from "./api-clients";
import { captureLogLines } from "./test/capture-log-lines";
import { closedPort } from "./test/closed-port";
import { RecordingReporter } from "./test/recording-reporter";
import { resetHttpLayerAfterEach, testEnvironment } from "./test/test-environment";
import { setWebCookieJarMaker } from "./web-cookie-jar";

let backend: DevBackend;

beforeAll(async () => {
  backend = await startDevBackend({ port: 0, testRoutes: true });
});

afterAll(() => backend.close());

beforeEach(() => backend.clearRequests());

resetHttpLayerAfterEach();

/**
 * A null `cityId` stands for no saved city, and an undefined `sendsCookieHeader` is handed on as
 * it is. A new client is built per call, so both steps of a cookie test must use the same one.
 */
function webClient(
  cityId: number | null,
  origin = backend.url,
  sendsCookieHeader?: boolean,
  options: { noJar?: boolean } = {},
) {
  testEnvironment(origin);
  // The browser build has no jar maker: the browser keeps the cookies.
  if (options.noJar === true) setWebCookieJarMaker(() => undefined);
  const reporter = new RecordingReporter();
  const client = new WebApiClient({
    transport: { adapter: "http" },
    errorReporter: reporter,
    savedCity: { loadSavedCity: async () => ({ id: cityId }) },
    sendsCookieHeader,
  });
  return { client, reporter };
}

/** Calls the cookie echo: it answers with the "cookie" header it got and sets the cookies asked for. */
async function cookies(client: WebApiClient, query = ""): Promise<{ header: string | null }> {
  // The absolute URL takes the place of the client's base URL, so the request reaches the echo
  // route directly.
  const answer = await client.client.get(`${backend.url}/__test/cookies${query}`);
  return answer.data;
}

/**
 * Encoding is needed because cookie texts hold "=", ";" and spaces, and several of them are joined
 * with "&" in one query.
 */
const set = (cookie: string) => `set=${encodeURIComponent(cookie)}`;

describe("web client cookies", () => {
  it("sends the saved city as the only cookie when it has none stored", async () => {
    const { client } = webClient(213);
    expect((await cookies(client)).header).toBe("region_id=213");
  });

  it("sends no cookie header without cookies and without a saved city id", async () => {
    const { client } = webClient(null);
    expect((await cookies(client)).header).toBeNull();
  });

  it("leaves the cookie header to the browser where a page may not set it", async () => {
    const { client } = webClient(213, backend.url, false);
    await cookies(client, `?${set("a=1")}`);
    // Neither the saved city nor the cookie "a=1" from the first call is sent, so this switch
    // turns off the whole header and not just the stored part.
    expect((await cookies(client)).header).toBeNull();
  });

  it("without a jar keeps no cookie of an answer and still sends the saved region", async () => {
    const { client, reporter } = webClient(213, backend.url, true, { noJar: true });
    await cookies(client, `?${set("a=1")}`);
    // "a=1" is gone because there was nowhere to keep it, while the region comes from the saved
    // city and needs no jar. The empty report list shows that a missing jar does not count as an
    // error.
    expect((await cookies(client)).header).toBe("region_id=213");
    expect(reporter.reports).toEqual([]);
  });

  it("sends stored cookies in the jar's order, then the saved region once, never the server's", async () => {
    const { client } = webClient(213);
    await cookies(client, `?${set("a=1")}&${set("region_id=999")}&${set("b=2; Path=/")}`);
    // The server's "region_id=999" gives way to the saved 213, which goes last, and the "Path"
    // attribute of "b=2" is not sent back.
    expect((await cookies(client)).header).toBe("a=1; b=2; region_id=213");
  });

  it("still sends a cookie the server set as expired", async () => {
    const { client } = webClient(null);
    // One cookie expired by date and one by a zero age: neither attribute keeps a cookie from
    // being stored and sent, so code that relies on expiry to remove one would not work with this
    // client.
    await cookies(
      client,
      `?${set("old=1; Expires=Thu, 01 Jan 1970 00:00:00 GMT")}&${set("gone=2; Max-Age=0")}`,
    );
    expect((await cookies(client)).header).toBe("old=1; gone=2");
  });

  it("skips a set-cookie that does not parse and goes on", async () => {
    const { client, reporter } = webClient(null);
    // The bad cookie is requested together with a good one, to show that failing to parse one does
    // not lose the other.
    await cookies(client, `?unparseable=1&${set("kept=yes")}`);
    expect((await cookies(client)).header).toBe("kept=yes");
    expect(reporter.reports).toEqual([]);
  });

  it("keeps the cookies of a failed answer, which resolves as a failure even without an error in its body", async () => {
    const { client, reporter } = webClient(null);
    const lines = captureLogLines();
    const answer = await client.client.get(
      `${backend.url}/__test/cookies?status=500&${set("after=failure")}`,
    );
    // The echo's body has no "error", so the envelope is built from the failure itself: its text
    // as the message and its kind as the code.
    expect(answer.data).toEqual({
      error: {
        status: false,
        data: { message: "AxiosError: Request failed with status code 500", code: "response" },
      },
    });
    // The slash inside "__test/cookies" is dropped from the crash ID, and the reported URI comes
    // without its query.
    expect(reporter.reports[0]).toMatchObject({
      crashId: "CuroloWebApi___testcookies_500.response",
      information: { request_uri: `${backend.url}/__test/cookies` },
    });
    expect(lines.filter((line) => line.startsWith("WEB_WIRE_ERROR"))).toEqual([
      "WEB_WIRE_ERROR: ERROR: HttpFailure [response]: AxiosError: Request failed with status code 500",
      'WEB_WIRE_ERROR: {"cookies":{},"header":null}',
      'WEB_WIRE_ERROR: {"cookies":{},"header":null}',
    ]);
    // The cookie arrived with the 500 answer, so cookies must be stored on the failure path as
    // well as after a success.
    expect((await cookies(client)).header).toBe("after=failure");
  });
});

describe("web client failures", () => {
  it("resolves a refused connection with the web envelope; the report ends with the data's JSON", async () => {
    const port = await closedPort();
    const { client, reporter } = webClient(1, `http://127.0.0.1:${port}`);
    const answer = await client.client.post("cart/geocoder/address/suggestions/", { query: "Тверская" });
    const message = `Error: connect ECONNREFUSED 127.0.0.1:${port}`;
    // The code is "other" because no answer came at all; a failure that has an HTTP answer gets
    // "response".
    expect(answer.data).toEqual({ error: { status: false, data: { message, code: "other" } } });
    // With no answer there is no status, so the crash ID has "null" in its place. The message is
    // the failure text, a dot, then the envelope's data as JSON.
    expect(reporter.reports[0]).toMatchObject({
      crashId: "CuroloWebApi_cartgeocoderaddresssuggestions_null.other",
      message: `${message}.${JSON.stringify({ message, code: "other" })}`,
    });
  });

  it("takes a usable error body as the envelope", async () => {
    const { client, reporter } = webClient(null);
    // A latitude of 1000 is outside -90 to 90, so the backend answers 400 with a body that already
    // has the envelope's shape.
    const answer = await client.client.post("cart/geocoder/address/suggestions/", {
      query: "a",
      latitude: 1000,
    });
    const data = { message: 'Поле "latitude": ожидается число от -90 до 90' };
    // The data holds the server's message and no "code", which tells this case from the default
    // envelope.
    expect(answer.data).toEqual({ error: { status: false, data } });
    expect(reporter.reports[0]!.message).toBe(
      `AxiosError: Request failed with status code 400.${JSON.stringify(data)}`,
    );
  });

  it("uses the default envelope for an error body that does not decode into it", async () => {
    const { client } = webClient(null);
    // Unknown paths outside the main API answer {"error": "not found"}: a text, not a web error.
    const answer = await client.client.get("no_such_endpoint/");
    // The text "not found" does not reach the caller here, unlike in the partner client, which
    // passes such a body on with the status added.
    expect(answer.data).toEqual({
      error: {
        status: false,
        data: { message: "AxiosError: Request failed with status code 404", code: "response" },
      },
    });
  });
});
