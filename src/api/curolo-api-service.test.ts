/*
 * Drives the process-wide API facade over real HTTP and checks both ends: the request that arrives
 * and the record that comes back. The rows table holds one call per entry with its expected
 * method, path, fields and answer, and a single runner puts them through the same steps against
 * the dev backend. A second table holds calls whose arguments must be refused before anything is
 * sent. The later groups arm failures in the dev backend or use a small stub server for bodies
 * that do not fit. Tests that make calls begin with facadeOn, which replaces the reporter and
 * clears the token they share.
 */
import { createServer, type Server } from "node:http";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { loadFixtures } from "../../dev-backend/fixtures/index";
import type { LoggedRequest } from "../../dev-backend/request-log";
import { type DevBackend, startDevBackend } from "../../dev-backend/server";
import { SecureAuthTokenStore } from "../core/http/auth-token-store";
import { setHttpServices } from "../core/http/http-services";
import { InMemorySecureStorage } from "../core/http/secure-storage";
import { captureLogLines } from "../core/http/test/capture-log-lines";
import { closedPort } from "../core/http/test/closed-port";
import { RecordingReporter } from "../core/http/test/recording-reporter";
import { resetHttpLayerAfterEach, testEnvironment } from "../core/http/test/test-environment";
import { ObtainingMethod, ResponseStatus, SearchType } from "../model";
import { ArgumentError } from "../platform/errors";
import { LogoutResponse } from "./api-errors";
import { CuroloApi } from "./curolo-api";
import {
  CuroloApiService,
  curoloApiServiceSeam,
  type ProductIdWithQuantity,
  resetCuroloApiService,
} from "./curolo-api-service";
import { GetCartResponse } from "./records/cart";
import {
  FindRegionResponse,
  GetAddressCoordinatesResponse,
  GetLocationSuggestsResponse,
  SetRegionResponse,
} from "./records/city-location";
import { GetLandingResponse, MainPageIndexResponse, SearchByResponse } from "./records/home-search";
import { GetOrderingSelectPharmacyResponse } from "./records/offers";
import {
  OrderingInfoResponse,
  OrdersResponse,
  PostOrderResponse,
  UserOrderDetailsResponse,
} from "./records/order-requests";
import { GetProductResponse } from "./records/product";
import {
  InitSessionResponse,
  LoginResponse,
  StartAuthResponse,
  UserDataResponse,
} from "./records/session-user";
import { Location } from "./records/shared-records";
import { GetMainSuggestsResponse } from "./records/suggestions";
import {
  CuroloWebGeocoderSuggestsQuery,
  GetCuroloWebGeocoderAddressInfoResponse,
  GetCuroloWebGeocoderPlaceDetailsResponse,
  GetCuroloWebGeocoderSuggestsResponse,
} from "./web-geocoder/web-geocoder-records";

/**
 * Row paths without a leading slash are appended to this prefix, and the stub server cuts it off
 * again to find its answer, so it has to end in a slash.
 */
const MAIN = "/api/mobile_app/2/";
const FORM = "application/x-www-form-urlencoded";
const JSON_TYPE = "application/json; charset=utf-8";

const fixtures = loadFixtures();
/**
 * Arguments and expected values are both taken from the loaded fixtures, so the rows hold as long
 * as the dev backend serves these same entries.
 */
const product = fixtures.catalogue.products[0]!;
const otherProduct = fixtures.catalogue.products[1]!;
const landing = fixtures.landings[0]!;
const disease = fixtures.catalogue.diseases[0]!;
const substance = fixtures.catalogue.substances[0]!;
const manufacturer = fixtures.catalogue.manufacturers[0]!;
/**
 * City 41 is the one the session starts in: the pharmacy row expects the pharmacies of 41 without
 * choosing a region first, and the suggestion row expects regionId 41.
 */
const moscowAddress = fixtures.addresses.find((address) => address.cityId === 41)!;

let backend: DevBackend;
let reporter: RecordingReporter;
/**
 * Read by the preferences stub at the time of a call, not when the facade is made; a row's
 * preparation can therefore set it afterwards.
 */
let vantrelToken: string | null;

beforeAll(async () => {
  backend = await startDevBackend({ port: 0 });
});

afterAll(() => backend.close());

resetHttpLayerAfterEach();
// Without this the next test would get the facade of the previous one, with that test's clients
// and environment, since the instance is kept for the process.
afterEach(() => resetCuroloApiService());

/** The process-wide facade over the dev backend, with a started session. */
async function facadeOn(origin: string, withSession = true): Promise<CuroloApiService> {
  // Environment and services have to be in place before instance is read below, because the facade
  // is made on first use.
  testEnvironment(origin);
  reporter = new RecordingReporter();
  vantrelToken = null;
  setHttpServices({
    authTokenStore: new SecureAuthTokenStore(new InMemorySecureStorage()),
    errorReporter: reporter,
    preferences: {
      getString: async (key) => (key === "ru.curolo/vantrel_kestor/token" ? vantrelToken : null),
    },
  });
  const service = CuroloApiService.instance;
  // The session call gets no fields and must succeed, so a broken start shows here and not as a
  // puzzling failure later. Tests of argument checks, of the stub server and of pixels pass false,
  // as they need no session.
  if (withSession) expect((await service.initSession([]))?.hasNoError).toBe(true);
  return service;
}

/** A proof of the dev backend's stand-in identity providers. */
async function devProof(path: string): Promise<Record<string, string>> {
  return (await fetch(`${backend.url}${path}`, { method: "POST" })).json();
}

function entries(text: string): Array<[string, string]> {
  // Parsing to pairs instead of an object keeps the order and any repeated key, both of which the
  // runner checks. Escapes are decoded, so the expected values can be written as plain text.
  return [...new URLSearchParams(text)];
}

/** The fields as sent, in order, with the session token that the request road appends checked and dropped. */
function withoutToken(fields: Array<[string, string]>, tokenExpected: boolean): Array<[string, string]> {
  if (!tokenExpected) return fields;
  // The token must be the last field, not just present: id=7&auth_token=x passes and gives back
  // id=7, while auth_token=x&id=7 fails here.
  expect(fields.at(-1)?.[0]).toBe("auth_token");
  return fields.slice(0, -1);
}

/** The dev backend's request log keeps "***" for the values of secret and personal keys. */
function asLogged(fields: Array<[string, string]>): Array<[string, string]> {
  // The pattern is tried on the key, anywhere in it and in any case: email becomes ***,
  // subscription keeps true. For masked fields the comparison therefore covers the key and its
  // place, not the value.
  return fields.map(([key, value]) => [key, /token|mail|phone|name/i.test(key) ? "***" : value]);
}

type Service = CuroloApiService;
type Context = Record<string, string>;

async function cartWith(service: Service): Promise<void> {
  expect((await service.addProductToCart(product.id, 1))?.hasNoError).toBe(true);
}

/** A cart with a product and a chosen pharmacy; gives the offer id. */
async function checkout(service: Service): Promise<Context> {
  // The steps build on one another: a filled cart, then the choice of pharmacies, whose first
  // entry's id is the offer.
  await cartWith(service);
  const choice = await service.getOrderingSelectPharmacy();
  const offer = String(choice!.pharmacies!.get(0)!.id);
  // placeOrder sends no pharmacy, yet its row expects the order to carry this offer, so the offer
  // has to be named here before the order is placed.
  expect((await service.getOrderingInfo(offer))?.hasNoError).toBe(true);
  return { offer };
}

async function placedOrder(service: Service): Promise<Context> {
  await checkout(service);
  const placed = await service.placeOrder("anna@example.ru", "Анна", "79161234567", false);
  return { code: placed!.order!.hash! };
}

/**
 * One facade call with all that is expected of it. The expected fields leave out the session
 * token, which the runner checks apart, and may hold a name in angle brackets for a value known
 * only after prepare has run.
 */
interface Row {
  readonly name: string;
  /**
   * Runs with a started session and before the request log is cleared, so it may send as many
   * requests as it needs.
   */
  readonly prepare?: (service: Service) => Promise<Context>;
  readonly call: (service: Service, context: Context) => Promise<unknown>;
  readonly method: "GET" | "POST";
  /** Relative to the main API's base path, or absolute for the web API. */
  readonly path: string;
  readonly query?: Array<[string, string]>;
  /**
   * Its presence marks the request as form-encoded: an empty array asks for a form with nothing
   * but the token, while a missing one on the main API asks for no body.
   */
  readonly form?: Array<[string, string]>;
  /** The JSON body of a web API request, keys in order. */
  readonly json?: unknown;
  readonly record: { is(value: unknown): boolean };
  /** What the realistic answer decoded into. */
  readonly check: (answer: never, context: Context, sent: LoggedRequest) => void;
}

const ok = (answer: { hasNoError: boolean }) => expect(answer.hasNoError).toBe(true);

const rows: Row[] = [
  {
    name: "initSession",
    // A Map is passed here and an empty array in facadeOn; both are accepted, and the form keeps
    // the Map's insertion order.
    call: (s) =>
      s.initSession(
        new Map([
          ["vantrel_tallivo_installation_id", "inst-1"],
          ["latitude", "55.0"],
          ["longitude", "37.6"],
        ]),
      ),
    method: "POST",
    path: "init_session/",
    form: [
      ["vantrel_tallivo_installation_id", "inst-1"],
      ["latitude", "55.0"],
      ["longitude", "37.6"],
    ],
    record: InitSessionResponse,
    check: (a: InitSessionResponse) => {
      ok(a);
      expect(a.authToken).toMatch(/\S/);
      expect(a.region?.title).toBe("Москва");
      expect(a.user?.authorized).toBe(false);
    },
  },
  {
    name: "startAuth",
    call: (s) => s.startAuth("apple-id"),
    method: "POST",
    path: "start_auth/",
    form: [["backend", "apple-id"]],
    record: StartAuthResponse,
    check: (a: StartAuthResponse) => {
      ok(a);
      expect(a.sessionId).toMatch(/^[0-9a-f]{32}$/);
      expect(a.userExists).toBe(true);
    },
  },
  {
    name: "startAuth with an empty backend (the check passes, the backend refuses)",
    call: (s) => s.startAuth(""),
    method: "POST",
    path: "start_auth/",
    form: [["backend", ""]],
    record: StartAuthResponse,
    check: (a: StartAuthResponse) => {
      expect(a.hasNoError).toBe(false);
      expect(a.status).toBe(ResponseStatus.error);
      expect(a.error?.code).toBe("argument_invalid");
      // A refusal by the backend comes back as an ordinary answer: the call resolves, the error
      // part is filled and the payload field is absent.
      expect(a.sessionId).toBeUndefined();
    },
  },
  {
    name: "login with Apple ID",
    // Two things are needed in advance: a credential and a session id from startAuth for the same
    // backend name. Both come from earlier requests, which the runner clears before the login
    // itself.
    prepare: async (s) => {
      const credential = await devProof(`/__dev/apple-id/credential?nonce=${"0f".repeat(32)}`);
      return {
        session: (await s.startAuth("apple-id"))!.sessionId!,
        uuid: credential.userIdentifier!,
        token: credential.identityToken!,
      };
    },
    call: (s, c) => s.login("apple-id", c.session!, c.uuid, c.token),
    method: "POST",
    path: "login/",
    form: [
      ["backend", "apple-id"],
      ["session_id", "<session>"],
      ["uuid", "<uuid>"],
      ["token", "<token>"],
    ],
    record: LoginResponse,
    check: (a: LoginResponse) => {
      ok(a);
      expect(a.user?.authorized).toBe(true);
      expect(a.user?.backend).toBe("apple-id");
      expect(a.userId).toBeTypeOf("number");
    },
  },
  {
    name: "login with the maker's ID (its token travels as the bearer header)",
    prepare: async (s) => {
      // Has to be set before the login, which passes no token as an argument; the preferences stub
      // in facadeOn hands this value out.
      vantrelToken = (await devProof("/__dev/vantrel-id/token")).value ?? null;
      return { session: (await s.startAuth("vantrel-proxy"))!.sessionId!, bearer: vantrelToken! };
    },
    call: (s, c) => s.login("vantrel-proxy", c.session!),
    method: "POST",
    path: "login/",
    form: [
      ["backend", "vantrel-proxy"],
      ["session_id", "<session>"],
    ],
    record: LoginResponse,
    check: (a: LoginResponse, _c, sent) => {
      ok(a);
      expect(a.user?.backend).toBe("vantrel-proxy");
      expect(sent.headers.authorization).toBe(`Bearer ${_c.bearer}`);
    },
  },
  {
    name: "logout",
    // The empty form means that the session token is the one field sent: the runner strips it
    // before comparing.
    call: (s) => s.logout(),
    method: "POST",
    path: "logout/",
    form: [],
    record: LogoutResponse,
    check: (a: LogoutResponse) => ok(a),
  },
  {
    name: "getUserData (no trailing slash)",
    call: (s) => s.getUserData(),
    method: "GET",
    path: "profile_data",
    query: [],
    record: UserDataResponse,
    check: (a: UserDataResponse) => {
      ok(a);
      expect(a.user).toBeUndefined();
      expect(a.userId).toBeTypeOf("number");
    },
  },
  {
    name: "findRegion trims its text",
    // Two leading spaces and one trailing are cut, so the query holds exactly the city's name.
    call: (s) => s.findRegion("  Казань "),
    method: "GET",
    path: "region_find/",
    query: [["city", "Казань"]],
    record: FindRegionResponse,
    check: (a: FindRegionResponse) => {
      ok(a);
      expect(a.regions?.toArray().map((city) => city.title)).toEqual(["Казань"]);
    },
  },
  {
    name: "findRegion without a text",
    // An absent text drops the city key altogether instead of sending it empty, and the answer
    // then lists as many cities as the fixtures have.
    call: (s) => s.findRegion(),
    method: "GET",
    path: "region_find/",
    query: [],
    record: FindRegionResponse,
    check: (a: FindRegionResponse) => expect(a.regions?.length).toBe(fixtures.cities.length),
  },
  {
    name: "setRegion",
    call: (s) => s.setRegion(78),
    method: "POST",
    path: "region_select/",
    form: [["region_id", "78"]],
    record: SetRegionResponse,
    check: (a: SetRegionResponse) => {
      ok(a);
      expect(a.region?.id).toBe(78);
      expect(a.region?.latitude).toBeTypeOf("number");
    },
  },
  {
    name: "getLocationSuggests",
    call: (s) => s.getLocationSuggests("Тверская"),
    method: "POST",
    path: "location_suggest/",
    form: [["query", "Тверская"]],
    record: GetLocationSuggestsResponse,
    check: (a: GetLocationSuggestsResponse) => {
      ok(a);
      expect(a.address?.get(0)?.coordinatesId).toMatch(/\S/);
      expect(a.address?.get(0)?.regionId).toBe(41);
    },
  },
  {
    name: "getLocationSuggests without a text",
    call: (s) => s.getLocationSuggests(),
    method: "POST",
    path: "location_suggest/",
    form: [],
    record: GetLocationSuggestsResponse,
    // The list is expected to be there with length 0; a missing list would give undefined and
    // fail.
    check: (a: GetLocationSuggestsResponse) => expect(a.city?.length).toBe(0),
  },
  {
    name: "getAddressCoordinates sends the id untrimmed",
    call: (s) => s.getAddressCoordinates(moscowAddress.placeId),
    method: "POST",
    path: "location_coordinates/",
    form: [["coordinatesId", moscowAddress.placeId]],
    record: GetAddressCoordinatesResponse,
    check: (a: GetAddressCoordinatesResponse) => {
      ok(a);
      // The list is ordered latitude first, then longitude.
      expect(a.coordinates?.toArray()).toEqual([moscowAddress.latitude, moscowAddress.longitude]);
      expect(a.title).toBe(moscowAddress.title);
    },
  },
  {
    name: "getMainPageIndex",
    call: (s) => s.getMainPageIndex(),
    method: "GET",
    path: "index/",
    query: [],
    record: MainPageIndexResponse,
    check: (a: MainPageIndexResponse) => {
      ok(a);
      expect(a.products?.length).toBeGreaterThan(0);
      expect(a.popular?.products?.get(0)?.id).toBeTypeOf("number");
    },
  },
  {
    name: "getProduct",
    call: (s) => s.getProduct(product.id),
    method: "GET",
    path: "product/",
    query: [["id", String(product.id)]],
    record: GetProductResponse,
    check: (a: GetProductResponse) => {
      ok(a);
      expect(a.product?.id).toBe(product.id);
      expect(a.product?.title).toBe(product.title);
    },
  },
  {
    name: "getLanding",
    call: (s) => s.getLanding(landing.slug),
    method: "GET",
    path: "landing/",
    query: [["slug", landing.slug]],
    record: GetLandingResponse,
    check: (a: GetLandingResponse) => {
      ok(a);
      expect(a.landing?.slug).toBe(landing.slug);
      expect(a.landing?.entries?.length).toBe(landing.parts.length);
    },
  },
  {
    name: "getMainSuggests with an empty text",
    // Unlike findRegion without a text, an empty string is a value here: the key query is sent
    // with nothing after it.
    call: (s) => s.getMainSuggests(""),
    method: "GET",
    path: "suggest_main/",
    query: [["query", ""]],
    record: GetMainSuggestsResponse,
    check: (a: GetMainSuggestsResponse) => ok(a),
  },
  {
    name: "searchBy general without a page",
    call: (s) => s.searchBy(SearchType.general, product.title),
    method: "GET",
    path: "search/",
    query: [["query", product.title]],
    record: SearchByResponse,
    check: (a: SearchByResponse) => {
      ok(a);
      expect(a.products?.toArray().some((found) => found.id === product.id)).toBe(true);
      expect(a.pagination?.hasNext).toBeTypeOf("boolean");
    },
  },
  {
    name: "searchBy general with page 0",
    // Zero is a real page and must be sent; a truthiness test on the page would drop it and fail
    // this row.
    call: (s) => s.searchBy(SearchType.general, "", 0),
    method: "GET",
    path: "search/",
    query: [
      ["query", ""],
      ["page", "0"],
    ],
    record: SearchByResponse,
    check: (a: SearchByResponse) => ok(a),
  },
  {
    name: "searchBy barcode",
    // The search type picks both the path and the name of the text's key: code for a barcode,
    // query for a general search, slug for disease, substance and manufacturer.
    call: (s) => s.searchBy(SearchType.barcode, product.barcode, 3),
    method: "GET",
    path: "search_by_barcode/",
    query: [
      ["code", product.barcode],
      ["page", "3"],
    ],
    record: SearchByResponse,
    check: (a: SearchByResponse) => ok(a),
  },
  {
    name: "searchBy disease",
    call: (s) => s.searchBy(SearchType.disease, disease.slug),
    method: "GET",
    path: "search_by_disease/",
    query: [["slug", disease.slug]],
    record: SearchByResponse,
    check: (a: SearchByResponse) => expect(a.info?.title).toBe(disease.title),
  },
  {
    name: "searchBy substance",
    call: (s) => s.searchBy(SearchType.substance, substance.slug),
    method: "GET",
    path: "search_by_substance/",
    query: [["slug", substance.slug]],
    record: SearchByResponse,
    check: (a: SearchByResponse) => expect(a.info?.title).toBe(substance.title),
  },
  {
    name: "searchBy manufacturer",
    call: (s) => s.searchBy(SearchType.manufacturer, manufacturer.slug),
    method: "GET",
    path: "search_by_manufacturer/",
    query: [["slug", manufacturer.slug]],
    record: SearchByResponse,
    check: (a: SearchByResponse) => expect(a.info?.title).toBe(manufacturer.title),
  },
  {
    name: "getCart",
    // The caller gives nothing, yet should_delivery_update goes out as false; the three calls that
    // add or remove products send it in the query as well.
    call: (s) => s.getCart(),
    method: "GET",
    path: "cart_details/",
    query: [["should_delivery_update", "false"]],
    record: GetCartResponse,
    check: (a: GetCartResponse) => {
      ok(a);
      expect(a.empty).toBe(true);
    },
  },
  {
    name: "addProductToCart",
    // A POST with fields in both places: the flag in the query, the product in the form. The
    // session token is expected in the form, not in both.
    call: (s) => s.addProductToCart(product.id, 2),
    method: "POST",
    path: "cart_add_product/",
    query: [["should_delivery_update", "false"]],
    form: [
      ["id", String(product.id)],
      ["quantity", "2"],
    ],
    record: GetCartResponse,
    check: (a: GetCartResponse) => {
      ok(a);
      expect(a.products?.get(0)?.id).toBe(product.id);
      expect(a.info?.quantity?.pack).toBe(2);
    },
  },
  {
    name: "removeProductFromCart",
    prepare: async (s) => {
      // Three packs go in and the call takes two out, which leaves the one that the check expects.
      await s.addProductToCart(product.id, 3);
      return {};
    },
    call: (s) => s.removeProductFromCart(product.id, 2),
    method: "POST",
    path: "cart_remove_product/",
    query: [["should_delivery_update", "false"]],
    form: [
      ["id", String(product.id)],
      ["quantity", "2"],
    ],
    record: GetCartResponse,
    check: (a: GetCartResponse) => expect(a.info?.quantity?.pack).toBe(1),
  },
  {
    name: "addProductListToCart folds repeated ids",
    // The repeated id keeps the place of its first entry and the quantity of its last: 2, then 5
    // gives 5, not 7. With the other product's 1 that makes 2 positions and 6 packs.
    call: (s) =>
      s.addProductListToCart([
        { id: String(otherProduct.id), quantity: 2 },
        { id: String(product.id), quantity: 1 },
        { id: String(otherProduct.id), quantity: 5 },
      ]),
    method: "POST",
    path: "cart_add_product_list/",
    query: [["should_delivery_update", "false"]],
    form: [
      [String(otherProduct.id), "5"],
      [String(product.id), "1"],
    ],
    record: GetCartResponse,
    check: (a: GetCartResponse) => {
      ok(a);
      expect(a.info?.quantity).toMatchObject({ position: 2, pack: 6 });
    },
  },
  {
    name: "changeCartDeliveryInfo with the method alone",
    call: (s) => s.changeCartDeliveryInfo(undefined, undefined, undefined, ObtainingMethod.pickup),
    method: "POST",
    path: "cart_change_delivery_info/",
    query: [],
    form: [["method_of_obtaining", "PICKUP"]],
    record: GetCartResponse,
    check: (a: GetCartResponse) => expect(a.delivery?.obtainingMethod).toBe(ObtainingMethod.pickup),
  },
  {
    name: "changeCartDeliveryInfo with an address",
    call: (s) => s.changeCartDeliveryInfo(moscowAddress.title, 55.75, 37.61, ObtainingMethod.delivery),
    method: "POST",
    path: "cart_change_delivery_info/",
    query: [],
    form: [
      ["address", moscowAddress.title],
      ["latitude", "55.75"],
      ["longitude", "37.61"],
      ["method_of_obtaining", "DELIVERY"],
    ],
    record: GetCartResponse,
    check: (a: GetCartResponse) => {
      ok(a);
      expect(a.delivery?.obtainingMethod).toBe(ObtainingMethod.delivery);
      expect(a.info?.deliveryAddress).toBe(moscowAddress.title);
    },
  },
  {
    name: "getOrderingSelectPharmacy",
    prepare: async (s) => {
      await cartWith(s);
      return {};
    },
    call: (s) => s.getOrderingSelectPharmacy(),
    method: "GET",
    path: "ordering_select_pharmacy/",
    query: [],
    record: GetOrderingSelectPharmacyResponse,
    check: (a: GetOrderingSelectPharmacyResponse) => {
      ok(a);
      expect(a.centrifugo?.token).toMatch(/\S/);
      expect(a.centrifugo?.url).toMatch(/^ws:/);
      expect(a.pharmacies?.length).toBe(fixtures.pharmaciesByCity.get(41)!.length);
      expect(a.cart?.products?.get(0)?.id).toBe(product.id);
    },
  },
  {
    name: "getOrderingInfo",
    prepare: async (s) => {
      await cartWith(s);
      return { offer: String((await s.getOrderingSelectPharmacy())!.pharmacies!.get(0)!.id) };
    },
    call: (s, c) => s.getOrderingInfo(c.offer!),
    method: "GET",
    path: "ordering_personal_data/",
    query: [["pharmacy_id", "<offer>"]],
    record: OrderingInfoResponse,
    check: (a: OrderingInfoResponse, c) => {
      ok(a);
      // The context holds strings, the record a numeric id, hence the conversion.
      expect(a.info?.pharmacy?.id).toBe(Number(c.offer));
      expect(a.info?.obtainingMethod).toBe(ObtainingMethod.pickup);
      expect(a.info?.positions?.length).toBe(1);
    },
  },
  {
    name: "placeOrder",
    prepare: checkout,
    // The arguments come as e-mail, name, phone, but the form sends the name first; the expected
    // list fixes the wire order. The boolean goes out as the text true.
    call: (s) => s.placeOrder("anna@example.ru", "Анна Смирнова", "79161234567", true),
    method: "POST",
    path: "ordering_personal_data/",
    form: [
      ["name", "Анна Смирнова"],
      ["email", "anna@example.ru"],
      ["phone", "79161234567"],
      ["subscription", "true"],
    ],
    record: PostOrderResponse,
    check: (a: PostOrderResponse, c) => {
      ok(a);
      expect(a.order?.hash).toMatch(/^[0-9a-f]{24}$/);
      expect(a.order?.pharmacy?.id).toBe(Number(c.offer));
      expect(a.order?.statusHistory?.length).toBeGreaterThan(0);
      expect(a.mapImage?.ios).toMatch(/\S/);
    },
  },
  {
    name: "getOrders",
    prepare: placedOrder,
    call: (s) => s.getOrders(),
    method: "GET",
    path: "profile_orders/",
    query: [],
    record: OrdersResponse,
    check: (a: OrdersResponse, c) => {
      ok(a);
      // The session is new and has no earlier orders, so the list is exactly the one order just
      // placed.
      expect(a.orders?.toArray().map((order) => order.hash)).toEqual([c.code]);
      expect(a.youSave?.orders).toBe(1);
    },
  },
  {
    name: "getOrderDetails",
    prepare: placedOrder,
    call: (s, c) => s.getOrderDetails(c.code!),
    method: "GET",
    path: "profile_order_details/",
    query: [["code", "<code>"]],
    record: UserOrderDetailsResponse,
    check: (a: UserOrderDetailsResponse, c) => {
      ok(a);
      expect(a.details?.hash).toBe(c.code);
      expect(a.details?.positions?.get(0)?.entity?.id).toBe(product.id);
    },
  },
  {
    name: "getGeocoderAddressSuggestions",
    call: (s) =>
      s.getGeocoderAddressSuggestions(
        CuroloWebGeocoderSuggestsQuery.create((b) => {
          // The web API takes JSON, and the runner compares the text of the body, so the keys must
          // come out in the order query, latitude, longitude.
          b.query = "Тверская";
          b.latitude = 55.75;
          b.longitude = 37.61;
        }),
      ),
    method: "POST",
    path: "/api/cart/geocoder/address/suggestions/",
    json: { query: "Тверская", latitude: 55.75, longitude: 37.61 },
    record: GetCuroloWebGeocoderSuggestsResponse,
    check: (a: GetCuroloWebGeocoderSuggestsResponse) => {
      expect(a.error).toBeUndefined();
      expect(a.data?.get(0)?.placeId).toMatch(/\S/);
    },
  },
  {
    name: "getGeocoderAddressInfo",
    call: (s) =>
      s.getGeocoderAddressInfo(
        Location.create((b) => {
          b.latitude = moscowAddress.latitude;
          b.longitude = moscowAddress.longitude;
        }),
      ),
    method: "POST",
    path: "/api/cart/geocoder/address/info/",
    json: { latitude: moscowAddress.latitude, longitude: moscowAddress.longitude },
    record: GetCuroloWebGeocoderAddressInfoResponse,
    check: (a: GetCuroloWebGeocoderAddressInfoResponse) =>
      expect(a.data?.placeId).toBe(moscowAddress.placeId),
  },
  {
    name: "getGeocoderPlaceDetails",
    call: (s) => s.getGeocoderPlaceDetails(moscowAddress.placeId),
    method: "POST",
    path: "/api/cart/geocoder/place/details/",
    json: { place_id: moscowAddress.placeId },
    record: GetCuroloWebGeocoderPlaceDetailsResponse,
    check: (a: GetCuroloWebGeocoderPlaceDetailsResponse) =>
      expect(a.data).toMatchObject({ title: moscowAddress.title, latitude: moscowAddress.latitude }),
  },
];

/** "<name>" in an expected value stands for the value the row's preparation produced. */
function fill(fields: Array<[string, string]>, context: Context): Array<[string, string]> {
  // The pattern is anchored at both ends, so a value is replaced just when it is a bracketed name
  // as a whole; 42 or a title passes through. A name the preparation did not produce turns into
  // the text undefined and fails the comparison.
  return fields.map(([key, value]) => [key, value.replace(/^<(\w+)>$/, (_, name: string) => context[name]!)]);
}

describe("the facade against the dev backend", () => {
  it("is one lazily made instance per process", async () => {
    const service = await facadeOn(backend.url, false);
    expect(CuroloApiService.instance).toBe(service);
    expect(service.signInBackends).toEqual(["vantrel-proxy", "apple-id"]);
  });

  it("can be replaced for a test, is fresh again after it, and its parts need no environment", () => {
    // No environment has been made: a facade over given clients must not build others on the side.
    const parts = { curoloApi: {} as CuroloApi, curoloWebApi: {} as never, adTouchApi: {} as never };
    const own = new CuroloApiService(parts);
    curoloApiServiceSeam.set(own);
    expect(CuroloApiService.instance).toBe(own);
  });

  it("does not keep the facade a test before put in place", () => {
    testEnvironment(backend.url);
    // The test above left a facade whose curoloApi is a bare object. A real CuroloApi here shows
    // that the reset after each test took effect.
    expect(CuroloApiService.instance.curoloApi).toBeInstanceOf(CuroloApi);
  });

  it("covers every endpoint of the main API once", () => {
    // Method and path are joined because ordering_personal_data/ is used twice, as GET and as
    // POST, and counts as two. The Set folds rows that repeat an endpoint, such as the two for
    // findRegion, and web API rows are left out by their leading slash.
    const mainPaths = new Set(rows.filter((row) => !row.path.startsWith("/")).map((r) => r.method + r.path));
    expect(mainPaths.size).toBe(28);
  });

  it.each(rows)("$name", async (row) => {
    const service = await facadeOn(backend.url);
    const context = (await row.prepare?.(service)) ?? {};
    // The session start and the preparation have sent requests too; clearing here lets the log
    // hold just those of the tested call.
    backend.clearRequests();

    const answer = await row.call(service, context);

    const requests = backend.requests;
    expect(requests).toHaveLength(1);
    const sent = requests[0]!;
    const web = row.path.startsWith("/");
    expect(sent.method).toBe(row.method);
    expect(sent.path).toBe(web ? row.path : MAIN + row.path);
    const isForm = row.form !== undefined;
    // Three outcomes: the form type when the row has a form, even an empty one, the JSON type for
    // a JSON body, and no content type for a plain GET.
    expect(sent.headers["content-type"]).toBe(isForm ? FORM : row.json !== undefined ? JSON_TYPE : undefined);
    if (web) {
      // toEqual would ignore the order of keys; comparing the two texts does not.
      expect(JSON.stringify(sent.body)).toBe(JSON.stringify(row.json));
      expect(sent.rawQuery).toBe("");
    } else {
      expect(sent.headers["x-signature"]).toMatch(/^[0-9a-f]{40}$/);
      // A GET carries the session token at the end of its query; for a POST the query is taken as
      // it stands, so a token there would fail the comparison.
      const query = withoutToken(entries(sent.rawQuery), row.method === "GET");
      expect(query).toEqual(asLogged(fill(row.query ?? [], context)));
      const form = isForm ? entries(sent.body as string) : [];
      if (isForm) expect(withoutToken(form, true)).toEqual(asLogged(fill(row.form!, context)));
      else expect(sent.body ?? undefined).toBeUndefined();
      // The backend refuses a key sent twice, in the query, the form or once in each.
      const keys = [...entries(sent.rawQuery), ...form].map(([key]) => key);
      // Keeps a key whose first position is not its own, that is a second occurrence: id,
      // auth_token, id leaves one id, and the list must be empty.
      expect(keys.filter((key, index) => keys.indexOf(key) !== index)).toEqual([]);
    }

    expect(row.record.is(answer)).toBe(true);
    // check takes never so that each row can declare its own record type; the cast makes it
    // callable with the answer, whose type was tested just above.
    (row.check as (answer: unknown, context: Context, sent: LoggedRequest) => void)(answer, context, sent);
  });
});

describe("argument checks: a failed check throws and sends nothing", () => {
  // These texts are compared in full, so they tell which kind of check refused the argument, not
  // just that one did.
  const blank = "The validated string is blank";
  const isFalse = "The validated expression is false";
  const isNull = "The validated object is null";
  const isEmpty = "The validated value is empty";
  const noMatch = "The string does not match the pattern";
  const backendMessage = "not in [vantrel-proxy, apple-id]";
  // In the list call the ids become the form's keys, which is why the cases try auth_token and
  // 1&auth_token=x as ids: they must be refused before they can add a field of their own.
  const item = (id: string, quantity = 1): ProductIdWithQuantity => ({ id, quantity });
  // biome-ignore lint/suspicious/noExplicitAny: absent arguments a caller may still pass at run time
  const absent = null as any;
  const order =
    (email: string, name: string, phone: string, subscription = true) =>
    (s: Service) =>
      s.placeOrder(email, name, phone, subscription);

  // Each entry gives a title, the call, the expected message and, where the error names one, the
  // argument. Some calls break two rules at once to fix which check comes first: searchBy with a
  // space and page -1 must report the blank text, and login with an unknown backend and a blank
  // session must report the backend.
  const cases: Array<[string, (s: Service) => Promise<unknown>, string, string?]> = [
    ["getProduct 0", (s) => s.getProduct(0), isFalse],
    ["getProduct -5", (s) => s.getProduct(-5), isFalse],
    ["getLanding empty", (s) => s.getLanding(""), blank],
    ["getLanding spaces", (s) => s.getLanding("   "), blank],
    ["searchBy spaces", (s) => s.searchBy(SearchType.general, "   "), blank],
    ["searchBy page -1", (s) => s.searchBy(SearchType.barcode, "4601", -1), isFalse],
    ["searchBy spaces and page -1: the text first", (s) => s.searchBy(SearchType.general, " ", -1), blank],
    [
      "addProductToCart quantity 0",
      (s) => s.addProductToCart(42, 0),
      "must to be null or more then 0",
      "quantity",
    ],
    [
      "addProductToCart quantity -1",
      (s) => s.addProductToCart(42, -1),
      "must to be null or more then 0",
      "quantity",
    ],
    ["addProductToCart quantity 1.5", (s) => s.addProductToCart(42, 1.5), isFalse],
    ["addProductToCart id 0", (s) => s.addProductToCart(0, 1), isFalse],
    ["addProductToCart id 2.5", (s) => s.addProductToCart(2.5, 1), isFalse],
    ["addProductToCart no id", (s) => s.addProductToCart(absent, 1), isNull],
    ["removeProductFromCart no id", (s) => s.removeProductFromCart(absent, 1), isNull],
    ["removeProductFromCart quantity 0.5", (s) => s.removeProductFromCart(42, 0.5), isFalse],
    ["removeProductFromCart id 0", (s) => s.removeProductFromCart(0, 1), isFalse],
    ["removeProductFromCart quantity 0", (s) => s.removeProductFromCart(42, 0), isFalse],
    ["addProductListToCart empty", (s) => s.addProductListToCart([]), isEmpty],
    ["addProductListToCart absent", (s) => s.addProductListToCart(absent), isEmpty],
    ["addProductListToCart id 0", (s) => s.addProductListToCart([item("10001"), item("0")]), isFalse],
    ["addProductListToCart negative id", (s) => s.addProductListToCart([item("-3")]), isFalse],
    ["addProductListToCart leading zero", (s) => s.addProductListToCart([item("010")]), isFalse],
    ["addProductListToCart a field name", (s) => s.addProductListToCart([item("auth_token")]), isFalse],
    [
      "addProductListToCart id with a separator",
      (s) => s.addProductListToCart([item("1&auth_token=x")]),
      isFalse,
    ],
    ["addProductListToCart quantity 0", (s) => s.addProductListToCart([item("10001", 0)]), isFalse],
    ["addProductListToCart quantity 1.5", (s) => s.addProductListToCart([item("10001", 1.5)]), isFalse],
    ["setRegion 0", (s) => s.setRegion(0), isFalse],
    ["setRegion -1", (s) => s.setRegion(-1), isFalse],
    ["getAddressCoordinates absent", (s) => s.getAddressCoordinates(absent), blank],
    ["getAddressCoordinates spaces", (s) => s.getAddressCoordinates(" \t "), blank],
    ["startAuth another case", (s) => s.startAuth("Apple-ID"), backendMessage, "backend"],
    ["startAuth unknown", (s) => s.startAuth("google"), backendMessage, "backend"],
    [
      "login unknown backend before a blank session",
      (s) => s.login("google", "  "),
      backendMessage,
      "backend",
    ],
    ["login blank session", (s) => s.login("apple-id", "  "), blank],
    ["getOrderingInfo blank", (s) => s.getOrderingInfo("  "), blank],
    ["getOrderDetails empty", (s) => s.getOrderDetails(""), blank],
    ["getOrderDetails spaces", (s) => s.getOrderDetails("   "), blank],
    ["placeOrder blank name before a bad e-mail", order("not an e-mail", "   ", "79161234567"), blank],
    ["placeOrder one-letter label", order("anna@x.example.ru", "Анна", "79161234567"), noMatch],
    ["placeOrder ten-letter top label", order("anna@example.abcdefghij", "Анна", "79161234567"), noMatch],
    ["placeOrder dot before @", order("anna.@example.ru", "Анна", "79161234567"), noMatch],
    ["placeOrder blank phone", order("anna@example.ru", "Анна", "  "), blank],
    ["placeOrder plus sign", order("anna@example.ru", "Анна", "+79161234567"), noMatch],
    ["placeOrder leading 0", order("anna@example.ru", "Анна", "09161234567"), noMatch],
    ["placeOrder three digits", order("anna@example.ru", "Анна", "791"), noMatch],
    ["placeOrder sixteen digits", order("anna@example.ru", "Анна", "7916123456789012"), noMatch],
    ["placeOrder no subscription", order("anna@example.ru", "Анна", "79161234567", absent), isNull],
  ];

  it.each(cases)("%s", async (_name, call, message, argumentName) => {
    const service = await facadeOn(backend.url, false);
    backend.clearRequests();
    // A call that resolves yields undefined and fails the next line. The refusal has to come as a
    // rejected promise: a synchronous throw would escape this handler and break the test.
    const failure = await call(service).then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(ArgumentError);
    expect((failure as ArgumentError).message).toBe(message);
    // With no fourth entry in the table this expects undefined, so an error that names an argument
    // unasked fails too.
    expect((failure as ArgumentError).argumentName).toBe(argumentName);
    expect(backend.requests).toEqual([]);
  });
});

describe("answers that are not records", () => {
  beforeEach(() => {
    backend.clearFailures();
  });

  it.each(["okNull", "emptyBody"] as const)("%s gives no answer and no report", async (kind) => {
    const service = await facadeOn(backend.url);
    backend.failNext({ kind, path: "cart_details/" });
    expect(await service.getCart()).toBeUndefined();
    expect(reporter.reports).toEqual([]);
  });

  it.each(["okHtml", "okArray"] as const)("%s becomes a reported error envelope", async (kind) => {
    const service = await facadeOn(backend.url);
    backend.failNext({ kind, path: "cart_details/" });
    const answer = await service.getCart();
    expect(answer?.status).toBe(ResponseStatus.error);
    // The HTTP status is 200, but the body is not a JSON object, so decoding hands it to the
    // client's error step as a failure of kind other; that kind becomes the code.
    expect(answer?.error?.code).toBe("other");
    expect(answer?.hasNoError).toBe(false);
    // The id is put together from the client, the path without its last slash, the status and the
    // failure's kind.
    expect(reporter.reports.map((report) => report.crashId)).toEqual(["CuroloApi_cart_details_200.other"]);
  });

  it("reads a failed request's envelope into the operation's record, payload absent", async () => {
    const service = await facadeOn(backend.url);
    backend.failNext({
      kind: "error500Envelope",
      path: "product/",
      error: { code: "x", message: "y" },
    });
    const answer = await service.getProduct(product.id);
    // The envelope of the 500 is read into the record of the called operation, so callers judge
    // success and failure on one type.
    expect(GetProductResponse.is(answer)).toBe(true);
    expect(answer).toMatchObject({ status: ResponseStatus.error, error: { code: "x", message: "y" } });
    expect(answer?.product).toBeUndefined();
  });

  it("log-out without a session token posts an empty form", async () => {
    const service = await facadeOn(backend.url, false);
    backend.clearRequests();
    const answer = await service.logout();
    const sent = backend.requests[0]!;
    // Without a token the body is an empty text, with no auth_token key at all, and the form
    // content type stays.
    expect([sent.path, sent.body, sent.headers["content-type"]]).toEqual([`${MAIN}logout/`, "", FORM]);
    // The dev backend wants a session for log-out; its refusal arrives as the envelope.
    expect(answer).toMatchObject({ status: ResponseStatus.error, error: { code: "session_unknown" } });
  });

  it("never throws for a dropped connection", async () => {
    const service = await facadeOn(backend.url);
    backend.failNext({ kind: "dropConnection", path: "logout/" });
    const answer = await service.logout();
    // No answer arrived, so the envelope is made on the device; its code names the kind of
    // failure.
    expect(answer).toMatchObject({ status: ResponseStatus.error, error: { code: "connectionError" } });
  });
});

describe("answers from a backend that does not keep to its records", () => {
  let stub: Server;
  let stubUrl: string;
  // Keyed by the path below the main prefix, without the query. A path with no entry is answered
  // with an empty object.
  const answers = new Map<string, string>();

  beforeAll(async () => {
    stub = createServer((request, response) => {
      // For /api/mobile_app/2/product/?id=1 the split drops ?id=1 and the slice the 18 characters
      // of the prefix, which leaves product/.
      const path = (request.url ?? "").split("?")[0]!.slice(MAIN.length);
      response.writeHead(200, { "content-type": JSON_TYPE });
      response.end(answers.get(path) ?? "{}");
    });
    await new Promise<void>((resolve) => stub.listen(0, "127.0.0.1", resolve));
    const address = stub.address();
    stubUrl = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;
  });

  afterAll(() => new Promise<void>((resolve) => stub.close(() => resolve())));

  beforeEach(() => answers.clear());

  it.each([
    ["a product without its id", '{"status":"OK","product":{"title":"Без id"}}', undefined],
    ["a status outside the table", '{"status":"Ok","product":{"id":1}}', "other"],
    ["a price that is a number", '{"status":"OK","product":{"id":1,"price":{"total":100}}}', undefined],
  ])("%s is reported and answered as an error envelope", async (_name, body, code) => {
    const service = await facadeOn(stubUrl, false);
    answers.set("product/", body);
    const answer = await service.getProduct(1);
    expect(GetProductResponse.is(answer)).toBe(true);
    expect(answer?.status).toBe(ResponseStatus.error);
    expect(answer?.hasNoError).toBe(false);
    expect(answer?.product).toBeUndefined();
    // The status decides the code here. With a readable OK the envelope says error without a code;
    // Ok cannot be read as a status, and the code is other.
    expect(answer?.error?.code).toBe(code);
    expect(reporter.reports.map((report) => report.crashId)).toEqual(["CuroloApi_product_200.other"]);
  });

  it("keeps the user's data of an answer that does not fit out of the log lines", async () => {
    const service = await facadeOn(stubUrl, false);
    const address = "Москва, ул. Лесная, 5";
    answers.set(
      "cart_details/",
      JSON.stringify({ status: "OK", info: { address_for_delivery: address, checkout: "yes" } }),
    );
    const lines = captureLogLines();
    const answer = await service.getCart();
    // The whole record is compared: status is all that is left, with no info and no error part.
    expect(answer?.toJson()).toEqual({ status: "ERROR" });
    // Makes sure that the response was logged; without it the next check would pass on an empty
    // log.
    expect(lines.some((line) => line.includes("RESPONSE_DATA"))).toBe(true);
    // One word of the street is enough to search for, so a line with just part of the address is
    // caught as well.
    expect(lines.filter((line) => line.includes("Лесная"))).toEqual([]);
  });

  const deliveryOrder = { code: "c1", title: "Заказ № 7", obtainingMethod: "DELIVERY" };

  it("marks every order of the four order operations as picked up, and nothing else changes", async () => {
    const service = await facadeOn(stubUrl, false);
    // Two orders, so that a change made to the first alone would be noticed.
    answers.set("profile_orders/", JSON.stringify({ status: "OK", orders: [deliveryOrder, deliveryOrder] }));
    answers.set("profile_order_details/", JSON.stringify({ status: "OK", order: deliveryOrder }));
    // Both the GET of getOrderingInfo and the POST of placeOrder use this path, and the stub does
    // not look at the method; one body serves info to the first and order to the second.
    answers.set(
      "ordering_personal_data/",
      JSON.stringify({ status: "OK", info: deliveryOrder, order: deliveryOrder }),
    );

    // The client under the facade gives the order as the backend sent it, which places the change
    // to pickup in the facade.
    const client = new CuroloApi();
    const raw = await client.profileOrders();
    expect(raw?.orders?.get(0)?.obtainingMethod).toBe(ObtainingMethod.delivery);

    const orders = await service.getOrders();
    expect(orders?.orders?.toArray().map((o) => o.obtainingMethod)).toEqual([
      ObtainingMethod.pickup,
      ObtainingMethod.pickup,
    ]);
    // Setting the one field back to delivery must give a record equal to the client's, which
    // proves that no other field was touched.
    expect(
      orders?.orders
        ?.get(0)
        ?.rebuild((b) => {
          b.obtainingMethod = ObtainingMethod.delivery;
        })
        .equals(raw?.orders?.get(0)),
    ).toBe(true);
    expect((await service.getOrderDetails("c1"))?.details?.obtainingMethod).toBe(ObtainingMethod.pickup);
    expect((await service.getOrderingInfo("7"))?.info?.obtainingMethod).toBe(ObtainingMethod.pickup);
    const placed = await service.placeOrder("anna@example.ru", "Анна", "79161234567", true);
    expect(placed?.order).toMatchObject({ obtainingMethod: ObtainingMethod.pickup, title: "Заказ № 7" });
  });

  it("gives an answer without orders an empty list through the facade only", async () => {
    const service = await facadeOn(stubUrl, false);
    answers.set("profile_orders/", '{"status":"OK"}');
    // The client leaves the missing list undefined; the empty list is added by the facade, while
    // youSave stays absent.
    expect((await new CuroloApi().profileOrders())?.orders).toBeUndefined();
    const orders = await service.getOrders();
    expect(orders?.orders?.length).toBe(0);
    expect(orders?.youSave).toBeUndefined();
    expect(orders?.hasNoError).toBe(true);
  });
});

describe("counter pixels", () => {
  it("are a GET of the absolute address, and a failed one does not reject", async () => {
    const service = await facadeOn(backend.url, false);
    backend.clearRequests();
    await expect(service.touchCounter(new URL(`${backend.url}/d123.gif?r=42`))).resolves.toBeUndefined();
    // The raw query is r=42 and nothing else: no session token or other field is added to a pixel.
    expect(backend.requests.map((r) => [r.method, r.path, r.rawQuery])).toEqual([
      ["GET", "/d123.gif", "r=42"],
    ]);
    const port = await closedPort();
    const lines = captureLogLines();
    await expect(service.touchCounter(`http://127.0.0.1:${port}/d1.gif`)).resolves.toBeUndefined();
    expect(lines).toContainEqual(expect.stringMatching(/^curolo-api-service: counter not sent: /));
  });
});
