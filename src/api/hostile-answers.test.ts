// Whatever a backend, a proxy or a captive portal answers, the facade resolves with a record or an
// error envelope, reports a failure once, and keeps personal data and tokens out of its log lines.
import { createServer, type Server } from "node:http";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { SecureAuthTokenStore } from "../core/http/auth-token-store";
import { setHttpServices } from "../core/http/http-services";
import { InMemorySecureStorage } from "../core/http/secure-storage";
import { captureLogLines } from "../core/http/test/capture-log-lines";
import { RecordingReporter } from "../core/http/test/recording-reporter";
import { resetHttpLayerAfterEach, testEnvironment } from "../core/http/test/test-environment";
import { QUOTED_TEXT_LIMIT } from "../core/logging/redact";
import { ResponseStatus } from "../model";
import { CuroloApiService, resetCuroloApiService } from "./curolo-api-service";
import { GetOrderingSelectPharmacyResponse } from "./records/offers";
import { CuroloWebGeocoderSuggestsQuery } from "./web-geocoder/web-geocoder-records";

const MAIN = "/api/mobile_app/2/";
const GEOCODER = "/api/cart/geocoder/address/suggestions/";
/**
 * 1,048,576, used below as a count of characters.
 */
const MEGABYTE = 1 << 20;

interface Canned {
  status: number;
  body: string;
}

let stub: Server;
let origin: string;
/**
 * Keyed by path without the query, and read when a request comes in, so a test can set its answer
 * right up to the call.
 */
const canned = new Map<string, Canned>();
const received: { path: string; query: string }[] = [];
let reporter: RecordingReporter;
let tokenStore: SecureAuthTokenStore;

beforeAll(async () => {
  stub = createServer((request, response) => {
    // The query is cut off for the lookup, since it varies with the parameters and the session
    // token; it is kept in `received` for the token test.
    const [path = "", query = ""] = (request.url ?? "").split("?");
    received.push({ path, query });
    // A path with no canned answer gets a plain OK, so only the endpoint a test names misbehaves.
    const answer = canned.get(path) ?? { status: 200, body: '{"status":"OK"}' };
    response.writeHead(answer.status, { "content-type": "application/json; charset=utf-8" });
    response.end(answer.body);
  });
  // Port 0 lets the system choose a free port, which `address()` can tell only once the server is
  // listening.
  await new Promise<void>((resolve) => stub.listen(0, "127.0.0.1", resolve));
  const address = stub.address();
  origin = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;
});

afterAll(() => new Promise<void>((resolve) => stub.close(() => resolve())));

resetHttpLayerAfterEach();
afterEach(() => resetCuroloApiService());

beforeEach(() => {
  // The stub outlives the single test, so its answers and its request log are emptied here;
  // otherwise `received.at(-1)` or a canned failure could come from an earlier test.
  canned.clear();
  received.length = 0;
  testEnvironment(origin);
  reporter = new RecordingReporter();
  tokenStore = new SecureAuthTokenStore(new InMemorySecureStorage());
  setHttpServices({
    authTokenStore: tokenStore,
    errorReporter: reporter,
    preferences: { getString: async () => null },
  });
});

function answer(path: string, status: number, body: unknown): void {
  // A string is sent exactly as given, which lets a test send broken JSON or `""`; anything else
  // is serialized first.
  canned.set(path, { status, body: typeof body === "string" ? body : JSON.stringify(body) });
}

/** JSON text of lists nested `levels` deep (JSON.stringify itself would run out of stack). */
function deep(levels: number): string {
  // For example, `deep(2)` is `[[1]]`.
  return `${"[".repeat(levels)}1${"]".repeat(levels)}`;
}

const geocoderQuery = () =>
  CuroloWebGeocoderSuggestsQuery.create((b) => {
    b.query = "Лесная";
  });

type Call = (service: CuroloApiService) => Promise<{ status?: unknown; hasNoError?: boolean } | undefined>;

const product: Call = (service) => service.getProduct(1);
const orders: Call = (service) => service.getOrders();
/**
 * Geocoder answers are judged by their `error` member, so this maps them to the shape the tables
 * share. No answer at all would count as having no error, which the envelope tests below reject.
 */
const suggestions: Call = async (service) => {
  const got = await service.getGeocoderAddressSuggestions(geocoderQuery());
  return { hasNoError: got?.error === undefined };
};

describe("long unbroken texts", () => {
  // Rounds the repeats up, then cuts to the exact length: `run(5, "1-")` repeats three times to
  // `1-1-1-` and keeps `1-1-1`.
  const run = (length: number, unit = "a") => unit.repeat(Math.ceil(length / unit.length)).slice(0, length);
  // Bodies are functions, so a megabyte text is built only when its own test runs.
  it.each<{ name: string; path: string; status: number; body: () => unknown; call: Call }>([
    {
      name: "an enumeration value quoted by its read error",
      path: `${MAIN}product/`,
      status: 200,
      body: () => ({ status: run(MEGABYTE) }),
      call: product,
    },
    {
      name: "the error message of a 500",
      path: `${MAIN}product/`,
      status: 500,
      body: () => ({ status: "ERROR", error: { code: "x", message: run(MEGABYTE) } }),
      call: product,
    },
    {
      name: "a text of digits and hyphens in an error message",
      path: `${MAIN}product/`,
      status: 500,
      // A run like this is costly for a pattern that starts matching at one position, fails far
      // along and starts again at the next: the work then grows with the square of the length.
      body: () => ({ status: "ERROR", error: { code: "x", message: run(MEGABYTE, "1-") } }),
      call: product,
    },
    {
      name: "the error data of a 400 geocoder answer",
      path: GEOCODER,
      status: 400,
      body: () => ({ error: { status: false, data: run(MEGABYTE, "name") } }),
      call: suggestions,
    },
    {
      name: "an order's saved-money text of digits and a currency sign",
      path: `${MAIN}profile_orders/`,
      status: 200,
      body: () => ({ status: "OK", orders: [{ code: "c1", saved_money: `${run(MEGABYTE, "1")}₽` }] }),
      call: orders,
    },
  ])("take linear time and a bounded log line: $name", async ({ path, status, body, call }) => {
    answer(path, status, body());
    // Capturing has to begin before the call, or its lines would be missed.
    const lines = captureLogLines();
    const result = await call(CuroloApiService.instance);
    expect(result).toBeDefined();
    // No clock is read here: a quadratic pass over a million characters would show as a test
    // time-out. Three times the quoting limit leaves room for the words around a shortened quote.
    expect(Math.max(...lines.map((line) => line.length))).toBeLessThan(3 * QUOTED_TEXT_LIMIT);
    for (const report of reporter.reports) {
      expect(report.message.length).toBeLessThan(3 * QUOTED_TEXT_LIMIT);
    }
  });
});

describe("deep nesting", () => {
  it.each<{ name: string; path: string; status: number; body: () => unknown; call: Call }>([
    {
      name: "a 400 main answer that is a deep array",
      path: `${MAIN}product/`,
      status: 400,
      body: () => deep(10_000),
      call: product,
    },
    {
      name: "a 200 main answer that is a deep array",
      path: `${MAIN}product/`,
      status: 200,
      body: () => deep(10_000),
      call: product,
    },
    {
      name: "a 400 web answer that is a deep array",
      path: GEOCODER,
      status: 400,
      body: () => deep(10_000),
      call: suggestions,
    },
    {
      name: "a 400 web answer whose error data nests deep",
      path: GEOCODER,
      status: 400,
      // Put together as text, because serializing an object this deep could itself run out of
      // stack.
      body: () => `{"error":{"status":false,"data":${deep(10_000)}}}`,
      call: suggestions,
    },
    {
      name: "a 200 web answer whose error data nests deep",
      path: GEOCODER,
      status: 200,
      // The status is 200, so the failure has to be recognized from the `error` member in the
      // body.
      body: () => `{"error":{"status":false,"data":${deep(10_000)}}}`,
      call: suggestions,
    },
  ])("resolves with an error envelope and one report: $name", async ({ path, status, body, call }) => {
    answer(path, status, body());
    const result = await call(CuroloApiService.instance);
    // A walk that ran out of stack would surface here as a rejected call, or as a count of reports
    // other than one.
    expect(result?.hasNoError).toBe(false);
    expect(reporter.reports).toHaveLength(1);
  });
});

describe('the JSON text "" as a whole answer', () => {
  it.each<{ name: string; path: string; call: Call }>([
    { name: "main", path: `${MAIN}product/`, call: product },
    { name: "web", path: GEOCODER, call: suggestions },
  ])("is an undecodable answer, not an empty one: $name", async ({ path, call }) => {
    // The body is two quote characters: valid JSON of the wrong shape. An empty body, by contrast,
    // gives undefined and no error.
    answer(path, 200, '""');
    const result = await call(CuroloApiService.instance);
    expect(result).toBeDefined();
    expect(result?.hasNoError).toBe(false);
    expect(reporter.reports).toHaveLength(1);
  });
});

describe("a city's long list of pharmacies, read a slice at a time", () => {
  const path = `${MAIN}ordering_select_pharmacy/`;
  // The title holds quotes and square brackets, and `metro` and `coordinates` are lists within the
  // list, so cutting by brackets works only if strings and nesting are tracked.
  const pharmacy = (id: number) => ({
    id,
    title: `Аптека "№${id}" [у метро]`,
    coordinates: [55.7 + id / 1e4, 37.6],
    metro: [{ title: "Арбатская", color: "blue" }],
    work24: id % 2 === 0,
  });
  const body = (pharmacies: unknown[]) => ({
    status: "OK",
    auth_token: "rotated-token",
    centrifugo: { token: "t", channel: "c", url: "wss://example.test/connection" },
    cart: { products: [] },
    pharmacies,
  });

  it("gives what reading the whole answer at once gives, and takes the rotated token", async () => {
    const pharmacies = Array.from({ length: 500 }, (_, index) => pharmacy(index + 1));
    answer(path, 200, body(pharmacies));
    const result = await CuroloApiService.instance.getOrderingSelectPharmacy();
    // The expected record is decoded in one go from the same data, so a pharmacy lost, doubled or
    // moved at a slice's edge breaks the equality.
    expect(result?.equals(GetOrderingSelectPharmacyResponse.fromJson(body(pharmacies)))).toBe(true);
    // The token sits outside the list, so it must still be taken from the answer when the list has
    // been cut out of it.
    expect(await tokenStore.token()).toBe("rotated-token");
    expect(reporter.reports).toEqual([]);
  });

  it.each([
    {
      name: "an unreadable pharmacy among them",
      // Valid JSON whose second entry does not fit the record: the slice reader gives up, and the
      // answer is decoded again with its whole list.
      text: () => JSON.stringify(body([pharmacy(1), { id: "x" }])),
    },
    {
      name: "a list that is no JSON",
      // Spoiled after serializing, since `1x` cannot come out of `JSON.stringify`; here the text
      // itself cannot be parsed.
      text: () => JSON.stringify(body([pharmacy(1)])).replace('"id":1', '"id":1x'),
    },
  ])("fails as a whole answer with $name: an error envelope, reported once", async ({ text }) => {
    answer(path, 200, text());
    const result = await CuroloApiService.instance.getOrderingSelectPharmacy();
    expect(result?.hasNoError).toBe(false);
    // The first pharmacy is readable, yet no partial list may be handed out.
    expect(result?.pharmacies).toBeUndefined();
    // The failed slice and the second, whole reading must together leave one report, not two.
    expect(reporter.reports).toHaveLength(1);
  });
});

describe("session tokens", () => {
  it("refuses an oversized token with a report, keeps the stored one and the answer", async () => {
    await tokenStore.update("good-token");
    const huge = "t".repeat(20 * 1024);
    answer(`${MAIN}product/`, 200, { status: "OK", auth_token: huge, product: { id: 1, title: "Но-шпа" } });
    const lines = captureLogLines();
    const first = await CuroloApiService.instance.getProduct(1);
    // Only the token is refused; the rest of the answer is still read as usual.
    expect(first?.status).toBe(ResponseStatus.ok);
    expect(await tokenStore.token()).toBe("good-token");
    expect(reporter.reports).toHaveLength(1);
    // Eight letters are enough to catch a shortened quote of the token as well as the full one.
    expect(lines.filter((line) => line.includes("tttttttt"))).toEqual([]);

    // A second call shows what is really sent: the latest request must carry the old token in its
    // query.
    await CuroloApiService.instance.getProduct(1);
    expect(received.at(-1)?.query).toContain("auth_token=good-token");
  });

  it("keeps the stored token when an error envelope brings an oversized one", async () => {
    await tokenStore.update("good-token");
    // The same oversized token, now with status 500, so it arrives by way of the error handling
    // instead of a normal answer.
    answer(`${MAIN}product/`, 500, {
      status: "ERROR",
      auth_token: "t".repeat(20 * 1024),
      error: { code: "x" },
    });
    const result = await CuroloApiService.instance.getProduct(1);
    expect(result?.hasNoError).toBe(false);
    expect(await tokenStore.token()).toBe("good-token");
  });
});
