/*
 * Runs the web geocoder client over real HTTP and checks both what it puts on the wire and what it
 * makes of the answers. The first suite shares one dev backend that records requests and can be
 * told to fail; the second uses a bare HTTP server that sends whatever the test put in `next`.
 * Each test builds its own client and reporter through `webApi`, so cookies and reports from one
 * test do not reach another. Failures are expected as resolved answers carrying an `error`, so the
 * tests await the call and then inspect the answer and the reports.
 */
import { createServer, type Server } from "node:http";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type DevBackend, startDevBackend } from "../../../dev-backend/server";
import { WebApiClient } from "../../core/http/api-clients";
import { captureLogLines } from "../../core/http/test/capture-log-lines";
import { closedPort } from "../../core/http/test/closed-port";
import { RecordingReporter } from "../../core/http/test/recording-reporter";
import { resetHttpLayerAfterEach, testEnvironment } from "../../core/http/test/test-environment";
import { Location } from "../records/shared-records";
import { CuroloWebApi } from "./curolo-web-api";
import { CuroloWebGeocoderPlaceId, CuroloWebGeocoderSuggestsQuery } from "./web-geocoder-records";

let backend: DevBackend;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address has to be read from `backend.url` once
  // this has finished.
  backend = await startDevBackend({ port: 0 });
});

afterAll(() => backend.close());

beforeEach(() => {
  // The backend outlives the single test: without this, `requests[0]` could belong to an earlier
  // test, and a failure armed but not used up could hit a later one.
  backend.clearRequests();
  backend.clearFailures();
});

resetHttpLayerAfterEach();

/** A `CuroloWebApi` over its own web client, talking to `origin` with `cityId` saved. */
function webApi(cityId: number | null, origin = backend.url) {
  // Neither constructor below is given `origin`; this call is the only place it goes in, so it
  // comes before any request.
  testEnvironment(origin);
  const reporter = new RecordingReporter();
  const savedCity = { loadSavedCity: async () => ({ id: cityId }) };
  // With Node's `http` adapter, connection failures carry Node's own messages, such as "socket
  // hang up", which tests below compare.
  const client = new WebApiClient({ transport: { adapter: "http" }, errorReporter: reporter, savedCity });
  const api = new CuroloWebApi(client, { savedCity, regionCookie: null });
  return { api, reporter };
}

const query = (text: string, latitude?: number, longitude?: number) =>
  CuroloWebGeocoderSuggestsQuery.create((b) => {
    b.query = text;
    b.latitude = latitude;
    b.longitude = longitude;
  });

const point = (latitude: number, longitude: number) =>
  Location.create((b) => {
    b.latitude = latitude;
    b.longitude = longitude;
  });

const placeId = (id: string | undefined) => CuroloWebGeocoderPlaceId.create((b) => (b.id = id));

describe("geocoder operations against the dev backend", () => {
  it("posts the query as JSON, unsigned, with the saved region cookie, and reads the suggestions", async () => {
    const { api } = webApi(41);
    const answer = await api.geocoderAddressSuggestions(query("Тверская", 55.765, 37.604));
    expect(answer?.isSuccessful).toBe(true);
    expect(answer?.data?.get(0)?.toJson()).toEqual({
      place_id: "msk-0002",
      title: "Москва, ул. Тверская, 18",
      type: "house",
    });
    const [request] = backend.requests;
    expect(request).toMatchObject({
      method: "POST",
      path: "/api/cart/geocoder/address/suggestions/",
      rawQuery: "",
      body: { query: "Тверская", latitude: 55.765, longitude: 37.604 },
    });
    // `toMatchObject` ignores key order and lets extra keys pass; comparing the text pins both.
    expect(JSON.stringify(request!.body)).toBe('{"query":"Тверская","latitude":55.765,"longitude":37.604}');
    expect(request!.headers["content-type"]).toBe("application/json; charset=utf-8");
    expect(request!.headers.cookie).toBe("region_id=41");
    expect(request!.headers).not.toHaveProperty("x-signature");
    expect(request!.headers).not.toHaveProperty("authorization");
  });

  it("sends the server's cookies back, with the saved region in place of the server's", async () => {
    // The saved city is St Petersburg; the server answers the place in Moscow with region_id=41.
    const { api } = webApi(78);
    // This call also serves to collect the server's cookies; the header checked below is that of
    // the second request.
    const details = await api.placeDetails(placeId("msk-0001"));
    expect(details?.data?.toJson()).toEqual({
      title: "Москва, ул. Тверская, 7",
      latitude: 55.7585,
      longitude: 37.6116,
    });
    const answer = await api.geocoderAddressSuggestions(query("проспект"));
    const cookie = backend.requests[1]!.headers.cookie as string;
    // The anchors matter: a header that also carried the server's `region_id=41` beside 78 would
    // not match.
    expect(cookie).toMatch(/^web_session=[0-9a-f]{32}; region_id=78$/);
    // The backend ranks the request's region first, so the saved city is what it went by.
    expect(answer?.data?.get(0)?.title?.startsWith("Санкт-Петербург")).toBe(true);
  });

  it("sends no region cookie without a saved city id", async () => {
    const { api } = webApi(null);
    await api.addressInfo(point(55.7514, 37.5967));
    // The same call twice: the first has no cookie to send and must leave the header out, the
    // second returns the session cookie alone, with no `region_id`.
    await api.addressInfo(point(55.7514, 37.5967));
    expect(backend.requests[0]!.headers.cookie).toBeUndefined();
    expect(backend.requests[1]!.headers.cookie).toMatch(/^web_session=[0-9a-f]{32}$/);
  });

  it("reads the address at a point, ready for a place details request", async () => {
    const { api } = webApi(41);
    const info = await api.addressInfo(point(55.7514, 37.5967));
    // The longitude read is 37.5966 although 37.5967 was asked for, so the value comes from the
    // answer and is not an echo of the request.
    expect(String(info)).toBe(
      "GetCuroloWebGeocoderAddressInfoResponse {\n  data=CuroloWebGeocoderAddressInfo {\n    title=Москва, ул. Арбат, 10,\n    placeId=msk-0004,\n    latitude=55.7514,\n    longitude=37.5966,\n  },\n}",
    );
    expect(backend.requests[0]!.body).toEqual({ latitude: 55.7514, longitude: 37.5967 });
  });

  // The rows hold functions because the client they call exists only once the test runs.
  it.each([
    [
      "a value the backend refuses",
      (api: CuroloWebApi) => api.geocoderAddressSuggestions(query("a", 1000)),
      { status: false, data: { message: 'Поле "latitude": ожидается число от -90 до 90' } },
    ],
    [
      "an unknown place",
      (api: CuroloWebApi) => api.placeDetails(placeId("msk-9999")),
      { status: false, data: { message: "Место не найдено" } },
    ],
    [
      "a request without a value, sent as {}",
      (api: CuroloWebApi) => api.placeDetails(undefined),
      { status: false, data: { message: 'Не указано поле "place_id"' } },
    ],
  ])("answers %s with the backend's error and no data", async (_, call, error) => {
    const { api, reporter } = webApi(41);
    const answer = await call(api);
    expect(answer?.isSuccessful).toBe(false);
    expect(answer?.data).toBeUndefined();
    // The backend's own error comes through whole, without the `code` that generated errors carry.
    expect(answer?.error?.toJson()).toEqual(error);
    expect(reporter.reports).toHaveLength(1);
  });

  // The code is "response" when the server answered with a failing status and "other" for the
  // rest, even for a 200 whose body is an array.
  it.each([
    ["error502Html", "AxiosError: Request failed with status code 502", "response"],
    ["okArray", "AnswerFormatError: the answer is not a JSON object", "other"],
    ["dropConnection", /^Error: (socket hang up|read ECONNRESET)$/, "other"],
  ] as const)("resolves a %s failure with the generated error", async (kind, message, code) => {
    const { api, reporter } = webApi(41);
    backend.failNext({ kind, path: "/api/cart/geocoder/address/info/" });
    const answer = await api.addressInfo(point(1, 2));
    expect(answer?.toJson()).toEqual({
      error: { status: false, data: { message: expect.stringMatching(message), code } },
    });
    // The id joins the class name and the request path without its "/api" prefix and slashes; the
    // ending is left open because it is not the point here.
    expect(reporter.reports[0]!.crashId).toMatch(/^CuroloWebApi_cartgeocoderaddressinfo_/);
  });

  it("resolves a refused connection with the generated error", async () => {
    const port = await closedPort();
    const { api } = webApi(41, `http://127.0.0.1:${port}`);
    const answer = await api.placeDetails(placeId("msk-0001"));
    expect(answer?.error?.data).toEqual({
      message: `Error: connect ECONNREFUSED 127.0.0.1:${port}`,
      code: "other",
    });
  });

  // An empty answer is not a failure: it gives undefined instead of an error, and nothing is
  // reported.
  it.each(["okNull", "emptyBody"] as const)("gives no answer for %s", async (kind) => {
    const { api, reporter } = webApi(41);
    backend.failNext({ kind, path: "/api/cart/geocoder/place/details/" });
    expect(await api.placeDetails(placeId("msk-0001"))).toBeUndefined();
    expect(reporter.reports).toEqual([]);
  });
});

describe("answers outside the geocoder's own forms", () => {
  let server: Server;
  let origin: string;
  // Read when a request arrives, so a test must set it before calling the API.
  let next: { status: number; body: string };

  beforeAll(async () => {
    server = createServer((_request, response) => {
      response.writeHead(next.status, { "content-type": "application/json" }).end(next.body);
    });
    // The port is known only once the server is listening, so `address()` has to wait for this.
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    const address = server.address();
    origin = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;
  });

  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  it("takes a failed answer whose body has no error as a failure, not a success", async () => {
    // The `data` here is a list of the shape suggestions take, so only the status 500 tells that
    // the answer failed.
    next = { status: 500, body: '{"detail":"x","data":[{"place_id":"p"}]}' };
    const { api } = webApi(41, origin);
    const answer = await api.geocoderAddressSuggestions(query("a"));
    expect(answer?.isSuccessful).toBe(false);
    expect(answer?.data).toBeUndefined();
    expect(answer?.error?.toJson()).toEqual({
      status: false,
      data: { message: "AxiosError: Request failed with status code 500", code: "response" },
    });
  });

  it("reports an answer that does not decode and resolves it with the generated error", async () => {
    // `data` is an object where suggestions need a list, so decoding fails although the status is
    // 200.
    next = { status: 200, body: '{"data":{"place_id":"p"},"error":null}' };
    const { api, reporter } = webApi(41, origin);
    const answer = await api.geocoderAddressSuggestions(query("a"));
    const message =
      "Deserializing '[data, {place_id: p}, error, null]' to 'GetCuroloWebGeocoderSuggestsResponse' failed due to: Deserializing '{place_id: p}' to 'ImmutableList<CuroloWebGeocoderSuggest>' failed due to: TypeError: type 'Map' is not a subtype of type 'List'";
    expect(answer?.toJson()).toEqual({ error: { status: false, data: { message, code: "other" } } });
    // The ending "200.other" pairs the HTTP status with the error's code.
    expect(reporter.reports.map((report) => report.crashId)).toEqual([
      "CuroloWebApi_cartgeocoderaddresssuggestions_200.other",
    ]);
  });

  it("keeps the addresses of an answer that does not decode out of the log lines", async () => {
    // The number 7 in place of a text id breaks decoding, while the title puts an address into the
    // input that failed.
    next = { status: 200, body: '{"data":[{"title":"Москва, ул. Лесная, 5","place_id":7}]}' };
    const { api } = webApi(41, origin);
    const lines = captureLogLines();
    const answer = await api.geocoderAddressSuggestions(query("a"));
    expect(answer?.error?.toJson()).toMatchObject({ status: false, data: { code: "other" } });
    // Shows that the failure was logged at all; without it the next check would also pass on an
    // empty log.
    expect(lines.filter((line) => line.startsWith("WEB_WIRE_ERROR"))).not.toEqual([]);
    expect(lines.filter((line) => line.includes("Лесная"))).toEqual([]);
  });
});
