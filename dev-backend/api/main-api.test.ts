/*
 * Checks the main API's contract through a started backend: what each endpoint answers when called
 * properly, and which error it gives when it isn't. Two tables hold the cases, and one generic
 * test per table sends the request and compares status, key order and shape, or the error's code
 * and message. The cases share a single backend and a signed-out session with one product in its
 * cart, which is set up before the first test. They run in the order of the tables, so a case that
 * changes the session affects those after it; logging out therefore closes the first table.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { loadFixtures } from "../fixtures/index";
import { quoteCart } from "../fixtures/quotes";
import type { DevBackend } from "../server";
import { type ApiClient, type Fields, okKeys, sessionOn, startTestBackend } from "./test-client";
import * as wire from "./wire-shapes";
import { type Kind, shapeErrors } from "./wire-shapes";

/**
 * Loaded while the module is read, not in beforeAll, because the tables below take a barcode and a
 * pharmacy id from it and are built before any hook runs.
 */
const fixtures = loadFixtures();
const ibuprofen = fixtures.catalogue.byId.get(10001)!;
/**
 * A pharmacy of city 41 that can supply the whole cart set up below, one pack of product 10001.
 * The quantity and id must stay the same in both places, or the order preview may ask for an offer
 * that the pharmacy doesn't have.
 */
const moscowPharmacy = fixtures.pharmaciesByCity
  .get(41)!
  .find(
    (pharmacy) => quoteCart(fixtures.catalogue, pharmacy, [{ productId: 10001, quantity: 1 }]).status === 2,
  )!;

let backend: DevBackend;
let client: ApiClient;

beforeAll(async () => {
  backend = await startTestBackend();
  client = await sessionOn(backend);
  // The pharmacy choice and the order preview need goods in the cart. A failure here stops the
  // file at once instead of showing up later as puzzling errors in the ordering cases.
  expect((await client.post("cart_add_product/", { id: "10001", quantity: "1" })).status).toBe(200);
});

afterAll(async () => {
  await backend.close();
});

/**
 * The keys are the endpoint's own, in the order of the answer; okKeys turns them into the full
 * list expected in the body. An empty list, as for the log-out, means that nothing is added to
 * what okKeys gives by itself.
 */
interface EndpointCase {
  method: "GET" | "POST";
  path: string;
  args?: Fields;
  shape: Kind;
  keys: string[];
}

// Read-only (or idempotent) endpoints with the exact keys of their answers, in the order they are written.
const endpoints: EndpointCase[] = [
  // Signed out: no user.
  { method: "GET", path: "profile_data", shape: wire.UserDataResponse, keys: ["user_id"] },
  {
    method: "GET",
    path: "region_find/",
    args: { city: "каз" },
    shape: wire.FindRegionResponse,
    keys: ["regions"],
  },
  {
    method: "POST",
    path: "region_select/",
    args: { region_id: "41" },
    shape: wire.SetRegionResponse,
    keys: ["region"],
  },
  {
    method: "POST",
    path: "location_suggest/",
    args: { query: "тверская" },
    shape: wire.GetLocationSuggestsResponse,
    keys: ["city", "metro", "address"],
  },
  {
    method: "POST",
    path: "location_coordinates/",
    args: { coordinatesId: "msk-0001" },
    shape: wire.GetAddressCoordinatesResponse,
    keys: ["coordinatesId", "coordinates", "title"],
  },
  {
    method: "GET",
    path: "index/",
    shape: wire.MainPageIndexResponse,
    keys: ["products", "info", "popular", "index", "viewed"],
  },
  {
    method: "GET",
    path: "product/",
    args: { id: "10001" },
    shape: wire.GetProductResponse,
    keys: ["product", "popular"],
  },
  {
    method: "GET",
    path: "landing/",
    args: { slug: "sezon-prostud" },
    shape: wire.GetLandingResponse,
    keys: ["landing"],
  },
  {
    method: "GET",
    path: "suggest_main/",
    args: { query: "ибу" },
    shape: wire.GetMainSuggestsResponse,
    keys: ["popular", "search", "landings", "ingredients", "catalog_sections", "diseases", "searched"],
  },
  ...(
    [
      { path: "search/", args: { query: "ибупрофен" } },
      { path: "search_by_barcode/", args: { code: ibuprofen.barcode, page: "0" } },
      { path: "search_by_disease/", args: { slug: "allergiya" } },
      { path: "search_by_substance/", args: { slug: "paracetamol" } },
      { path: "search_by_manufacturer/", args: { slug: "severfarm", page: "2" } },
    ] as { path: string; args: Fields }[]
  ).map(({ path, args }) => ({
    method: "GET" as const,
    path,
    args,
    shape: wire.SearchByResponse,
    keys: ["products", "pagination", "info"],
  })),
  {
    method: "GET",
    path: "cart_details/",
    args: { should_delivery_update: "false" },
    shape: wire.GetCartResponse,
    keys: ["empty", "hasUnavailable", "info", "delivery", "products"],
  },
  {
    method: "POST",
    path: "cart_change_delivery_info/",
    args: { method_of_obtaining: "PICKUP" },
    shape: wire.GetCartResponse,
    keys: ["empty", "hasUnavailable", "info", "delivery", "products"],
  },
  {
    method: "GET",
    path: "ordering_select_pharmacy/",
    shape: wire.GetOrderingSelectPharmacyResponse,
    keys: ["centrifugo", "cart", "pharmacies"],
  },
  {
    method: "GET",
    path: "ordering_personal_data/",
    args: { pharmacy_id: String(moscowPharmacy.id) },
    shape: wire.OrderingInfoResponse,
    keys: ["info"],
  },
  { method: "GET", path: "profile_orders/", shape: wire.OrdersResponse, keys: ["orders", "saved_money"] },
  { method: "POST", path: "logout/", shape: wire.LogoutResponse, keys: [] },
];

/**
 * Cases without arguments leave args undefined, which the default turns into an empty set of
 * fields.
 */
const call = (c: ApiClient, method: "GET" | "POST", path: string, args: Fields = {}) =>
  method === "GET" ? c.get(path, args) : c.post(path, args);

describe("endpoints", () => {
  it("the session start answers with the session's user, city and id", async () => {
    const answer = await client.start();
    // Object.keys follows the order in which the body was written and toEqual compares arrays by
    // position, so a key that is added, lost or merely moved fails the test.
    expect(Object.keys(answer.body)).toEqual(okKeys("user", "region", "user_id"));
    expect(shapeErrors(answer.body, wire.InitSessionResponse)).toEqual([]);
    // toMatchObject lets the region carry further fields; the shape check above covers its
    // structure, and this one the values for city 41.
    expect(answer.body.region).toMatchObject({
      id: 41,
      title: "Москва",
      title_prepositional: "Москве",
      region: 41,
    });
  });

  // One test per row, run one after another on the shared client. The rows that select the region
  // and the way of obtaining set city 41 and pickup before the ordering rows further down, which
  // name a pharmacy of that city.
  it.each(endpoints)(
    "$method $path answers OK with its keys",
    async ({ method, path, args, shape, keys }) => {
      const answer = await call(client, method, path, args);
      // The body is given as the message, so a refused request shows its error code and text
      // instead of only two differing numbers.
      expect(answer.status, JSON.stringify(answer.body)).toBe(200);
      expect(Object.keys(answer.body)).toEqual(okKeys(...keys));
      // shapeErrors returns a list of mismatches; comparing it with an empty one prints them all
      // when the test fails.
      expect(shapeErrors(answer.body, shape)).toEqual([]);
    },
  );

  // "ordering_personal_data/" answers both methods: the preview and the placement.
  const oneMethod = endpoints.filter((entry) => entry.path !== "ordering_personal_data/");
  // The arguments are those that succeed with the right method, so the 404 can only mean that the
  // path has no handler for this one, not that a slug or an id is unknown.
  it.each(oneMethod)("$path does not answer the other method", async ({ method, path, args }) => {
    const answer = await call(client, method === "GET" ? "POST" : "GET", path, args);
    expect(answer.status).toBe(404);
    expect(answer.body).toMatchObject({ status: "ERROR", error: { code: "not_found" } });
  });
});

/**
 * The message is a pattern, not the full text: it pins the argument or the value that the message
 * must name and leaves the wording free.
 */
interface ErrorCase {
  name: string;
  method: "GET" | "POST";
  path: string;
  args?: Fields;
  status: number;
  code: string;
  message: RegExp;
}

/**
 * Bad arguments expect 400 and the argument's name, unknown things 404 and the value that was
 * sent, and a log-in without its start 409. Near misses are chosen on purpose: "10001abc" begins
 * with a real product id, so a parser that stops at the first letter would accept it; page "-1"
 * lies just below the permitted 0, and region "0" just below 1. The last pattern, /./, asks only
 * that the message isn't empty.
 */
const errors: ErrorCase[] = [
  {
    name: "a missing id",
    method: "GET",
    path: "product/",
    status: 400,
    code: "argument_missing",
    message: /"id"/,
  },
  {
    name: "an id that is no number",
    method: "GET",
    path: "product/",
    args: { id: "10001abc" },
    status: 400,
    code: "argument_invalid",
    message: /"id"/,
  },
  {
    name: "an unknown product",
    method: "GET",
    path: "product/",
    args: { id: "999" },
    status: 404,
    code: "not_found",
    message: /999/,
  },
  {
    name: "a missing query",
    method: "GET",
    path: "search/",
    status: 400,
    code: "argument_missing",
    message: /"query"/,
  },
  {
    name: "a negative page",
    method: "GET",
    path: "search/",
    args: { query: "ибупрофен", page: "-1" },
    status: 400,
    code: "argument_invalid",
    message: /"page"/,
  },
  {
    name: "a blank landing slug",
    method: "GET",
    path: "landing/",
    args: { slug: " " },
    status: 400,
    code: "argument_invalid",
    message: /"slug"/,
  },
  {
    name: "an unknown landing",
    method: "GET",
    path: "landing/",
    args: { slug: "nope" },
    status: 404,
    code: "not_found",
    message: /nope/,
  },
  {
    name: "an unknown disease",
    method: "GET",
    path: "search_by_disease/",
    args: { slug: "nope" },
    status: 404,
    code: "not_found",
    message: /nope/,
  },
  {
    name: "a missing barcode",
    method: "GET",
    path: "search_by_barcode/",
    status: 400,
    code: "argument_missing",
    message: /"code"/,
  },
  {
    name: "a zero quantity",
    method: "POST",
    path: "cart_add_product/",
    args: { id: "10001", quantity: "0" },
    status: 400,
    code: "argument_invalid",
    message: /"quantity"/,
  },
  {
    name: "an unknown product in the cart",
    method: "POST",
    path: "cart_add_product/",
    args: { id: "5", quantity: "1" },
    status: 404,
    code: "not_found",
    message: /5/,
  },
  {
    name: "a malformed delivery flag",
    method: "GET",
    path: "cart_details/",
    args: { should_delivery_update: "maybe" },
    status: 400,
    code: "argument_invalid",
    message: /should_delivery_update/,
  },
  {
    name: "an unknown way of obtaining",
    method: "POST",
    path: "cart_change_delivery_info/",
    args: { method_of_obtaining: "COURIER" },
    status: 400,
    code: "argument_invalid",
    message: /method_of_obtaining/,
  },
  {
    name: "a latitude out of range",
    method: "POST",
    path: "cart_change_delivery_info/",
    args: { address: "Москва", latitude: "95", longitude: "37.6" },
    status: 400,
    code: "argument_invalid",
    message: /"latitude"/,
  },
  {
    name: "a region id below 1",
    method: "POST",
    path: "region_select/",
    args: { region_id: "0" },
    status: 400,
    code: "argument_invalid",
    message: /region_id/,
  },
  {
    name: "an unknown region",
    method: "POST",
    path: "region_select/",
    args: { region_id: "999" },
    status: 404,
    code: "not_found",
    message: /999/,
  },
  {
    name: "a missing coordinates id",
    method: "POST",
    path: "location_coordinates/",
    status: 400,
    code: "argument_missing",
    message: /coordinatesId/,
  },
  {
    name: "an unknown offer",
    method: "GET",
    path: "ordering_personal_data/",
    args: { pharmacy_id: "zzz" },
    status: 404,
    code: "not_found",
    message: /zzz/,
  },
  {
    name: "an order of another code",
    method: "GET",
    path: "profile_order_details/",
    args: { code: "0123abcd" },
    status: 404,
    code: "not_found",
    message: /0123abcd/,
  },
  {
    name: "an unsupported sign-in backend",
    method: "POST",
    path: "start_auth/",
    args: { backend: "google" },
    status: 400,
    code: "argument_invalid",
    message: /backend/,
  },
  {
    name: "a log-in without its start",
    method: "POST",
    path: "login/",
    args: { backend: "apple-id", session_id: "made-up", uuid: "u", token: "t" },
    status: 409,
    code: "auth_session_invalid",
    message: /./,
  },
];

describe("wrong arguments", () => {
  // These run after the endpoint cases on the same client, by then logged out, so no case here may
  // count on a signed-in user.
  it.each(errors)(
    "$path with $name answers an ERROR envelope",
    async ({ method, path, args, status, code, message }) => {
      const answer = await call(client, method, path, args);
      expect(answer.status).toBe(status);
      // The exact list also proves that an error carries no leftover part of a normal answer.
      expect(Object.keys(answer.body)).toEqual(["auth_token", "status", "error"]);
      expect(answer.body.status).toBe("ERROR");
      expect(answer.body.error.code).toBe(code);
      expect(answer.body.error.message).toMatch(message);
      // The client must be able to go on after an error, so the answer repeats the token it
      // already holds rather than a new one.
      expect(answer.body.auth_token).toBe(client.token);
    },
  );
});
