import {
  ensureNotBlank,
  ensureNotNull,
  ensureTrue,
  validateEmail,
  validateNotEmpty,
  validatePhoneDigits,
} from "../core/helpers/validators";
import type { ApiClient } from "../core/http/api-client";
import { adTouchApiClient } from "../core/http/api-clients";
import { type CallOptions, isAborted } from "../core/http/call-options";
import { logValue } from "../core/logging/redact";
import { TaggedLogger } from "../core/logging/tagged-logger";
import { FullType, ObtainingMethod, SearchType, standardSerializers } from "../model";
import { ArgumentError } from "../platform/errors";
import { seam } from "../platform/seam";
import type { LogoutResponse } from "./api-errors";
import { CuroloApi } from "./curolo-api";
import type { GetCartResponse } from "./records/cart";
import type {
  FindRegionResponse,
  GetAddressCoordinatesResponse,
  GetLocationSuggestsResponse,
  SetRegionResponse,
} from "./records/city-location";
import type { GetLandingResponse, MainPageIndexResponse, SearchByResponse } from "./records/home-search";
import type { GetOrderingSelectPharmacyResponse } from "./records/offers";
import type {
  OrderingInfoResponse,
  OrdersResponse,
  PostOrderResponse,
  UserOrderDetailsResponse,
} from "./records/order-requests";
import type { GetProductResponse } from "./records/product";
import type {
  InitSessionResponse,
  LoginResponse,
  StartAuthResponse,
  UserDataResponse,
} from "./records/session-user";
import type { Location } from "./records/shared-records";
import type { GetMainSuggestsResponse } from "./records/suggestions";
import type { UserOrder } from "./user-order";
import { CuroloWebApi } from "./web-geocoder/curolo-web-api";
import {
  CuroloWebGeocoderPlaceId,
  type CuroloWebGeocoderSuggestsQuery,
  type GetCuroloWebGeocoderAddressInfoResponse,
  type GetCuroloWebGeocoderPlaceDetailsResponse,
  type GetCuroloWebGeocoderSuggestsResponse,
} from "./web-geocoder/web-geocoder-records";

/** The sign-in backends the backend knows, in the order its error message lists them. */
export const signInBackends: readonly string[] = Object.freeze(["vantrel-proxy", "apple-id"]);

/**
 * Passes an empty backend (sent as such) and one of `supported` exactly; anything else, other letter
 * cases included, is an argument error naming "backend".
 */
export function checkSignInBackend(
  backend: string | null | undefined,
  supported: readonly string[] = signInBackends,
): void {
  if (backend === "" || (typeof backend === "string" && supported.includes(backend))) return;
  throw new ArgumentError(`not in [${supported.join(", ")}]`, "backend", backend);
}

/** One product and its quantity, as repeated orders and cart links pass them (a `ProductIdWithQuantityQuery`). */
export interface ProductIdWithQuantity {
  readonly id: string | undefined;
  readonly quantity: number | undefined;
}

// The ids become form field names: only a plain positive decimal (no sign, no leading zero, no other
// character) may name a field, so nothing from a link can add or replace another field.
const productIdText = /^[1-9][0-9]{0,14}$/;

/** The form of "cart_add_product_list/": id → quantity; a repeated id keeps its place, the last quantity wins. */
export function productListFields(
  items: readonly ProductIdWithQuantity[] | null | undefined,
): Map<string, string> {
  validateNotEmpty(items);
  const fields = new Map<string, string>();
  for (const item of items!) {
    ensureNotNull(item);
    ensureTrue(typeof item.id === "string" && productIdText.test(item.id));
    ensureTrue(isPositiveInteger(item.quantity));
    fields.set(item.id as string, String(item.quantity));
  }
  return fields;
}

/** Ids and quantities are whole numbers from 1; anything else would reach the backend as a bad field. */
function isPositiveInteger(value: number | null | undefined): value is number {
  return typeof value === "number" && Number.isSafeInteger(value) && value >= 1;
}

function asPickup(order: UserOrder): UserOrder {
  return order.rebuild((b) => {
    b.obtainingMethod = ObtainingMethod.pickup;
  });
}

/** The ad service's counter pixels; its HTTP client is made only when the first pixel goes. */
export class AdTouchApi {
  readonly client: ApiClient;

  constructor(client: ApiClient = adTouchApiClient()) {
    this.client = client;
  }

  /** GET of the pixel's absolute address; the answer is only its status code. */
  async touch(url: URL | string, options: CallOptions = {}): Promise<unknown> {
    const response = await this.client.client.get(String(url), { signal: options.signal });
    return response.data;
  }
}

/** Replaceable in tests; put back after each. */
export const adTouchApiSeam = seam(() => new AdTouchApi());

/** The one ad-touch service of the process. */
export const adTouchApi = (): AdTouchApi => adTouchApiSeam.get();

export interface CuroloApiServiceParts {
  readonly curoloApi?: CuroloApi;
  readonly curoloWebApi?: CuroloWebApi;
  readonly adTouchApi?: AdTouchApi;
}

/**
 * What every feature calls to reach the backend. Each operation checks its arguments first — a failed
 * check throws an `ArgumentError` and sends nothing — then calls one client operation and returns its
 * record, or undefined when the backend gave no answer. Backend and transport failures are records whose
 * `hasNoError` is false, never exceptions.
 */
export class CuroloApiService {
  readonly curoloApi: CuroloApi;
  readonly signInBackends: readonly string[];
  readonly curoloWebApi: CuroloWebApi;
  readonly adTouchApi: AdTouchApi;
  private readonly logger = new TaggedLogger("curolo-api-service");

  /** The process-wide facade, made on first use. */
  static get instance(): CuroloApiService {
    return curoloApiServiceSeam.get();
  }

  constructor(parts: CuroloApiServiceParts = {}) {
    this.curoloApi = parts.curoloApi ?? new CuroloApi();
    this.signInBackends = signInBackends;
    // The partner and ad-slot clients are not made here: nothing of the app sends through them, and each
    // is made, from the settings of that moment, by whoever first needs it.
    this.curoloWebApi = parts.curoloWebApi ?? new CuroloWebApi();
    this.adTouchApi = parts.adTouchApi ?? adTouchApi();
  }

  // ---- session and user ----

  initSession(
    fields: Iterable<readonly [string, string]>,
    options: CallOptions = {},
  ): Promise<InitSessionResponse | undefined> {
    return this.curoloApi.initSession(fields, options);
  }

  async startAuth(backend: string, options: CallOptions = {}): Promise<StartAuthResponse | undefined> {
    checkSignInBackend(backend, this.signInBackends);
    return this.curoloApi.startAuth(backend, null, options);
  }

  async login(
    backend: string,
    sessionId: string,
    uuid?: string | null,
    token?: string | null,
    options: CallOptions = {},
  ): Promise<LoginResponse | undefined> {
    checkSignInBackend(backend, this.signInBackends);
    ensureNotBlank(sessionId);
    return this.curoloApi.login(backend, sessionId, token, uuid, options);
  }

  logout(options: CallOptions = {}): Promise<LogoutResponse | undefined> {
    return this.curoloApi.logout(options);
  }

  getUserData(options: CallOptions = {}): Promise<UserDataResponse | undefined> {
    return this.curoloApi.getUserData(options);
  }

  // ---- city and location ----

  findRegion(city?: string | null, options: CallOptions = {}): Promise<FindRegionResponse | undefined> {
    return this.curoloApi.regionFind(city?.trim(), options);
  }

  async setRegion(regionId: number, options: CallOptions = {}): Promise<SetRegionResponse | undefined> {
    ensureTrue(Number.isSafeInteger(regionId) && regionId >= 1);
    return this.curoloApi.regionSelect(regionId, options);
  }

  getLocationSuggests(
    query?: string | null,
    options: CallOptions = {},
  ): Promise<GetLocationSuggestsResponse | undefined> {
    return this.curoloApi.locationSuggest(query, options);
  }

  async getAddressCoordinates(
    coordinatesId: string,
    options: CallOptions = {},
  ): Promise<GetAddressCoordinatesResponse | undefined> {
    return this.curoloApi.locationCoordinates(ensureNotBlank(coordinatesId), options);
  }

  getGeocoderAddressSuggestions(
    query: CuroloWebGeocoderSuggestsQuery,
    options: CallOptions = {},
  ): Promise<GetCuroloWebGeocoderSuggestsResponse | undefined> {
    return this.curoloWebApi.geocoderAddressSuggestions(query, options);
  }

  getGeocoderAddressInfo(
    location: Location,
    options: CallOptions = {},
  ): Promise<GetCuroloWebGeocoderAddressInfoResponse | undefined> {
    return this.curoloWebApi.addressInfo(location, options);
  }

  async getGeocoderPlaceDetails(
    placeId: string,
    options: CallOptions = {},
  ): Promise<GetCuroloWebGeocoderPlaceDetailsResponse | undefined> {
    const body = CuroloWebGeocoderPlaceId.create((b) => {
      b.id = placeId;
    });
    return this.curoloWebApi.placeDetails(body, options);
  }

  // ---- home, product, search ----

  getMainPageIndex(options: CallOptions = {}): Promise<MainPageIndexResponse | undefined> {
    return this.curoloApi.index(options);
  }

  async getProduct(id: number, options: CallOptions = {}): Promise<GetProductResponse | undefined> {
    ensureTrue(Number.isSafeInteger(id) && id >= 1);
    return this.curoloApi.product(id, options);
  }

  async getLanding(slug: string, options: CallOptions = {}): Promise<GetLandingResponse | undefined> {
    return this.curoloApi.landing(ensureNotBlank(slug), options);
  }

  getMainSuggests(
    text?: string | null,
    options: CallOptions = {},
  ): Promise<GetMainSuggestsResponse | undefined> {
    return this.curoloApi.suggestMain(text, options);
  }

  /** An empty text is sent as it is; a text of white space only, or a negative page, is refused. */
  async searchBy(
    type: SearchType,
    text: string,
    page?: number | null,
    options: CallOptions = {},
  ): Promise<SearchByResponse | undefined> {
    if (text !== "") ensureNotBlank(text);
    if (page !== undefined && page !== null) ensureTrue(Number.isSafeInteger(page) && page >= 0);
    switch (ensureNotNull(type)) {
      case SearchType.general:
        return this.curoloApi.search(text, page, options);
      case SearchType.barcode:
        return this.curoloApi.searchByBarcode(text, page, options);
      case SearchType.disease:
        return this.curoloApi.searchByDisease(text, page, options);
      case SearchType.substance:
        return this.curoloApi.searchBySubstance(text, page, options);
      case SearchType.manufacturer:
        return this.curoloApi.searchByManufacturer(text, page, options);
      default:
        throw new ArgumentError("unknown search type", "type", type);
    }
  }

  // ---- cart ----

  getCart(options: CallOptions = {}): Promise<GetCartResponse | undefined> {
    return this.curoloApi.cartDetails(options);
  }

  async addProductToCart(
    id: number,
    quantity: number,
    options: CallOptions = {},
  ): Promise<GetCartResponse | undefined> {
    if (!(quantity > 0)) throw new ArgumentError("must to be null or more then 0", "quantity", quantity);
    ensureTrue(isPositiveInteger(quantity));
    ensureNotNull(id);
    ensureTrue(isPositiveInteger(id));
    return this.curoloApi.cartAddProduct(id, quantity, options);
  }

  async removeProductFromCart(
    id: number,
    quantity: number,
    options: CallOptions = {},
  ): Promise<GetCartResponse | undefined> {
    ensureNotNull(id);
    ensureTrue(isPositiveInteger(id));
    ensureTrue(isPositiveInteger(quantity));
    return this.curoloApi.cartRemoveProduct(id, quantity, options);
  }

  async addProductListToCart(
    items: readonly ProductIdWithQuantity[] | null | undefined,
    options: CallOptions = {},
  ): Promise<GetCartResponse | undefined> {
    return this.curoloApi.cartAddProductList(productListFields(items), options);
  }

  async changeCartDeliveryInfo(
    address: string | null | undefined,
    latitude: number | null | undefined,
    longitude: number | null | undefined,
    method: ObtainingMethod | null | undefined,
    options: CallOptions = {},
  ): Promise<GetCartResponse | undefined> {
    const wire =
      method === null || method === undefined
        ? undefined
        : (standardSerializers.serialize(method, FullType.named(ObtainingMethod.enumName)) as string);
    return this.curoloApi.cartChangeDeliveryInfo(address, latitude, longitude, wire, options);
  }

  // ---- offers and orders ----

  getOrderingSelectPharmacy(
    options: CallOptions = {},
  ): Promise<GetOrderingSelectPharmacyResponse | undefined> {
    return this.curoloApi.orderingSelectPharmacy(options);
  }

  async getOrderingInfo(
    pharmacyId: string,
    options: CallOptions = {},
  ): Promise<OrderingInfoResponse | undefined> {
    ensureNotBlank(pharmacyId);
    const answer = await this.curoloApi.getOrderingPersonalData(pharmacyId, options);
    return answer?.rebuild((b) => {
      if (answer.info !== undefined) b.set("info", asPickup(answer.info));
    });
  }

  /** Every order that reaches the app through the facade counts as picked up. */
  async placeOrder(
    email: string,
    name: string,
    phone: string,
    subscription: boolean,
    options: CallOptions = {},
  ): Promise<PostOrderResponse | undefined> {
    ensureNotBlank(name);
    validateEmail(email);
    ensureNotBlank(phone);
    validatePhoneDigits(phone);
    ensureNotNull(subscription);
    const answer = await this.curoloApi.postOrderingPersonalData(email, name, phone, subscription, options);
    return answer?.rebuild((b) => {
      if (answer.order !== undefined) b.set("order", asPickup(answer.order));
    });
  }

  /** An answer without orders comes back with an empty list. */
  async getOrders(options: CallOptions = {}): Promise<OrdersResponse | undefined> {
    const answer = await this.curoloApi.profileOrders(options);
    return answer?.rebuild((b) => {
      b.set("orders", (answer.orders ?? []).map(asPickup));
    });
  }

  async getOrderDetails(
    code: string,
    options: CallOptions = {},
  ): Promise<UserOrderDetailsResponse | undefined> {
    ensureNotBlank(code);
    const answer = await this.curoloApi.profileOrderDetails(code, options);
    return answer?.rebuild((b) => {
      if (answer.details !== undefined) b.set("details", asPickup(answer.details));
    });
  }

  // ---- counters ----

  /**
   * Sends a counter pixel. Callers do not wait for it and nothing depends on its answer, so a failure
   * is logged here rather than left as a rejection nobody handles.
   */
  async touchCounter(url: URL | string, options: CallOptions = {}): Promise<void> {
    try {
      await this.adTouchApi.touch(url, options);
    } catch (error) {
      if (isAborted(options)) return;
      this.logger.log(`counter not sent: ${logValue(error)}`);
    }
  }
}

/** Replaceable in tests; put back after each. */
export const curoloApiServiceSeam = seam(() => new CuroloApiService());

/** Forgets the process-wide facade and ad-touch service; for tests. */
export function resetCuroloApiService(): void {
  curoloApiServiceSeam.reset();
  adTouchApiSeam.reset();
}
