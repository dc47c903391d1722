import type { AxiosInstance, AxiosRequestConfig, AxiosResponse, Method } from "axios";
import type { ApiClient } from "../core/http/api-client";
import { mainApiClient } from "../core/http/api-clients";
import { type CallOptions, isAborted } from "../core/http/call-options";
import { AnswerFormatError } from "../core/http/http-failure";
import { envelopeFailedStatus } from "../core/http/http-interceptor";
import { MainApiErrorInterceptor } from "../core/http/main-api-error-interceptor";
import { MainApiInterceptor } from "../core/http/main-api-interceptor";
import {
  boolParam,
  intParam,
  type ParamValue,
  RequestParams,
  realParam,
  textParam,
} from "../core/http/request-params";
import { isJsonObject } from "../core/http/response-decoding";
import { type AnswerRecord, decodeAnswer } from "./answer-decoding";
import { ErrorResponse, LogoutResponse } from "./api-errors";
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
import type { Pharmacy } from "./records/pharmacy";
import { GetProductResponse } from "./records/product";
import {
  InitSessionResponse,
  LoginResponse,
  StartAuthResponse,
  UserDataResponse,
} from "./records/session-user";
import { GetMainSuggestsResponse } from "./records/suggestions";
import {
  recoversSession,
  type SessionRecovery,
  sessionRecovery,
  sessionRefusedStatus,
} from "./session-recovery";

const formContentType = "application/x-www-form-urlencoded";
const pharmaciesKey = "pharmacies";

// The slice reader serves the pharmacies list alone, which no page of the first screen asks for, so it
// is code of its own, fetched with the pharmacy choice's. Where it cannot be loaded, the list is read
// whole, as any answer.
const splitListAnswer = () => import("./split-list-answer");

/** Fetches the pharmacies list's slice reader ahead of the list's first call; a failure waits for that call. */
export function preloadPharmaciesListReader(): void {
  splitListAnswer().catch(() => undefined);
}

/** A parameter whose value may be absent; absent ones are not sent at all. */
type Entry = readonly [string, ParamValue | undefined];

function params(...entries: readonly Entry[]): RequestParams {
  return RequestParams.of(
    ...entries.filter((entry): entry is readonly [string, ParamValue] => entry[1] !== undefined),
  );
}

function optional<T>(value: T | null | undefined, param: (value: T) => ParamValue): ParamValue | undefined {
  return value === null || value === undefined ? undefined : param(value);
}

function textFields(fields: Iterable<readonly [string, string]>): RequestParams {
  return RequestParams.of(...[...fields].map(([key, value]) => [key, textParam(value)] as const));
}

interface Call {
  readonly method: Method;
  readonly path: string;
  readonly query?: RequestParams;
  /** Form fields; a form post without fields of its own still sends an (empty) form. */
  readonly form?: RequestParams;
  /** How this call's answer arrives, where it is not as the client's own calls do. */
  readonly transport?: Pick<AxiosRequestConfig, "adapter" | "responseType">;
}

// Always false: the app never asks the backend to recompute the delivery while reading or changing the cart.
const noDeliveryUpdate = (): Entry => ["should_delivery_update", boolParam(false)];

function errorStepOf(apiClient: ApiClient): MainApiErrorInterceptor {
  const main = apiClient.interceptors.find((step) => step instanceof MainApiInterceptor);
  return main instanceof MainApiInterceptor ? main.errorInterceptor : new MainApiErrorInterceptor();
}

/**
 * The main backend, one operation per endpoint. Each builds its query and form in the order the
 * backend documents (absent values left out), sends through the main client — which adds the session
 * token, the signature and the bearer header, and turns every failure into an error envelope — and
 * reads the answer into its record. JSON null and an empty body give no answer; an answer that does not
 * fit its record is reported and comes back as an error envelope, never as an exception.
 */
export class CuroloApi {
  readonly http: AxiosInstance;
  private readonly errorStep: MainApiErrorInterceptor;

  private readonly recovery: SessionRecovery;

  constructor(apiClient: ApiClient = mainApiClient(), recovery: SessionRecovery = sessionRecovery) {
    this.http = apiClient.client;
    this.errorStep = errorStepOf(apiClient);
    this.recovery = recovery;
  }

  // ---- session and user ----

  initSession(
    fields: Iterable<readonly [string, string]>,
    options: CallOptions = {},
  ): Promise<InitSessionResponse | undefined> {
    return this.send(
      { method: "POST", path: "init_session/", form: textFields(fields) },
      InitSessionResponse,
      options,
    );
  }

  startAuth(
    backend: string,
    phone?: string | null,
    options: CallOptions = {},
  ): Promise<StartAuthResponse | undefined> {
    const form = params(["backend", textParam(backend)], ["phone", optional(phone, textParam)]);
    return this.send({ method: "POST", path: "start_auth/", form }, StartAuthResponse, options);
  }

  login(
    backend: string,
    sessionId: string,
    token?: string | null,
    uuid?: string | null,
    options: CallOptions = {},
  ): Promise<LoginResponse | undefined> {
    // "user_id" and "redirect_url" belong to the form but the app never has values for them.
    const form = params(
      ["backend", textParam(backend)],
      ["session_id", textParam(sessionId)],
      ["uuid", optional(uuid, textParam)],
      ["user_id", undefined],
      ["redirect_url", undefined],
      ["token", optional(token, textParam)],
    );
    return this.send({ method: "POST", path: "login/", form }, LoginResponse, options);
  }

  logout(options: CallOptions = {}): Promise<LogoutResponse | undefined> {
    return this.send({ method: "POST", path: "logout/", form: RequestParams.empty }, LogoutResponse, options);
  }

  getUserData(options: CallOptions = {}): Promise<UserDataResponse | undefined> {
    return this.send({ method: "GET", path: "profile_data" }, UserDataResponse, options);
  }

  // ---- city and location ----

  regionFind(city?: string | null, options: CallOptions = {}): Promise<FindRegionResponse | undefined> {
    const query = params(["city", optional(city, textParam)]);
    return this.send({ method: "GET", path: "region_find/", query }, FindRegionResponse, options);
  }

  regionSelect(regionId: number, options: CallOptions = {}): Promise<SetRegionResponse | undefined> {
    const form = params(["region_id", intParam(regionId)]);
    return this.send({ method: "POST", path: "region_select/", form }, SetRegionResponse, options);
  }

  locationSuggest(
    query?: string | null,
    options: CallOptions = {},
  ): Promise<GetLocationSuggestsResponse | undefined> {
    const form = params(["query", optional(query, textParam)]);
    return this.send(
      { method: "POST", path: "location_suggest/", form },
      GetLocationSuggestsResponse,
      options,
    );
  }

  locationCoordinates(
    coordinatesId: string,
    options: CallOptions = {},
  ): Promise<GetAddressCoordinatesResponse | undefined> {
    const form = params(["coordinatesId", textParam(coordinatesId)]);
    return this.send(
      { method: "POST", path: "location_coordinates/", form },
      GetAddressCoordinatesResponse,
      options,
    );
  }

  // ---- home, product, search ----

  index(options: CallOptions = {}): Promise<MainPageIndexResponse | undefined> {
    return this.send({ method: "GET", path: "index/" }, MainPageIndexResponse, options);
  }

  product(id: number, options: CallOptions = {}): Promise<GetProductResponse | undefined> {
    return this.send(
      { method: "GET", path: "product/", query: params(["id", intParam(id)]) },
      GetProductResponse,
      options,
    );
  }

  landing(slug: string, options: CallOptions = {}): Promise<GetLandingResponse | undefined> {
    return this.send(
      { method: "GET", path: "landing/", query: params(["slug", textParam(slug)]) },
      GetLandingResponse,
      options,
    );
  }

  suggestMain(text?: string | null, options: CallOptions = {}): Promise<GetMainSuggestsResponse | undefined> {
    const query = params(["query", optional(text, textParam)]);
    return this.send({ method: "GET", path: "suggest_main/", query }, GetMainSuggestsResponse, options);
  }

  search(
    text: string,
    page?: number | null,
    options: CallOptions = {},
  ): Promise<SearchByResponse | undefined> {
    return this.searchAt("search/", "query", text, page, options);
  }

  searchByBarcode(
    text: string,
    page?: number | null,
    options: CallOptions = {},
  ): Promise<SearchByResponse | undefined> {
    return this.searchAt("search_by_barcode/", "code", text, page, options);
  }

  searchByDisease(
    text: string,
    page?: number | null,
    options: CallOptions = {},
  ): Promise<SearchByResponse | undefined> {
    return this.searchAt("search_by_disease/", "slug", text, page, options);
  }

  searchBySubstance(
    text: string,
    page?: number | null,
    options: CallOptions = {},
  ): Promise<SearchByResponse | undefined> {
    return this.searchAt("search_by_substance/", "slug", text, page, options);
  }

  searchByManufacturer(
    text: string,
    page?: number | null,
    options: CallOptions = {},
  ): Promise<SearchByResponse | undefined> {
    return this.searchAt("search_by_manufacturer/", "slug", text, page, options);
  }

  private searchAt(
    path: string,
    textKey: string,
    text: string | null | undefined,
    page: number | null | undefined,
    options: CallOptions = {},
  ): Promise<SearchByResponse | undefined> {
    const query = params([textKey, optional(text, textParam)], ["page", optional(page, intParam)]);
    return this.send({ method: "GET", path, query }, SearchByResponse, options);
  }

  // ---- cart ----

  cartDetails(options: CallOptions = {}): Promise<GetCartResponse | undefined> {
    return this.send(
      { method: "GET", path: "cart_details/", query: params(noDeliveryUpdate()) },
      GetCartResponse,
      options,
    );
  }

  cartAddProduct(
    id: number,
    quantity: number,
    options: CallOptions = {},
  ): Promise<GetCartResponse | undefined> {
    return this.cartChange("cart_add_product/", id, quantity, options);
  }

  cartRemoveProduct(
    id: number,
    quantity: number,
    options: CallOptions = {},
  ): Promise<GetCartResponse | undefined> {
    return this.cartChange("cart_remove_product/", id, quantity, options);
  }

  private cartChange(
    path: string,
    id: number,
    quantity: number,
    options: CallOptions = {},
  ): Promise<GetCartResponse | undefined> {
    return this.send(
      {
        method: "POST",
        path,
        query: params(noDeliveryUpdate()),
        form: params(["id", intParam(id)], ["quantity", intParam(quantity)]),
      },
      GetCartResponse,
      options,
    );
  }

  /** One form field per entry, in order: the product id is the field name, the quantity its value. */
  cartAddProductList(
    fields: Iterable<readonly [string, string]>,
    options: CallOptions = {},
  ): Promise<GetCartResponse | undefined> {
    return this.send(
      {
        method: "POST",
        path: "cart_add_product_list/",
        query: params(noDeliveryUpdate()),
        form: textFields(fields),
      },
      GetCartResponse,
      options,
    );
  }

  cartChangeDeliveryInfo(
    address?: string | null,
    latitude?: number | null,
    longitude?: number | null,
    method?: string | null,
    options: CallOptions = {},
  ): Promise<GetCartResponse | undefined> {
    const form = params(
      ["address", optional(address, textParam)],
      ["latitude", optional(latitude, realParam)],
      ["longitude", optional(longitude, realParam)],
      ["method_of_obtaining", optional(method, textParam)],
    );
    return this.send({ method: "POST", path: "cart_change_delivery_info/", form }, GetCartResponse, options);
  }

  // ---- offers and orders ----

  /** A city's thousands of pharmacies are read a slice at a time, so that the screen keeps answering. */
  async orderingSelectPharmacy(
    options: CallOptions = {},
  ): Promise<GetOrderingSelectPharmacyResponse | undefined> {
    const reader = await splitListAnswer().catch(() => undefined);
    if (reader === undefined) {
      return this.send(
        { method: "GET", path: "ordering_select_pharmacy/" },
        GetOrderingSelectPharmacyResponse,
        options,
      );
    }
    const { cuttingListAdapter, readCutList, takeCutList, withWholeList } = reader;
    const call: Call = {
      method: "GET",
      path: "ordering_select_pharmacy/",
      transport: cuttingListAdapter(this.http.defaults.adapter, pharmaciesKey),
    };
    const response = await this.answerOf(call, options);
    if (response === undefined) return undefined;
    const cut = takeCutList(response);
    const head = await decodeAnswer(
      response,
      GetOrderingSelectPharmacyResponse,
      this.errorStep,
      ErrorResponse,
    );
    // An answer with an error has nothing to list (nor one that the error step stood in for).
    if (cut === undefined || head?.hasNoError !== true || !isJsonObject(response.data)) return head;
    const pharmacies: Pharmacy[] = [];
    try {
      await readCutList(cut, (batch) => {
        const read = GetOrderingSelectPharmacyResponse.fromJson({ [pharmaciesKey]: batch });
        if (read?.pharmacies === undefined) throw new AnswerFormatError();
        pharmacies.push(...read.pharmacies);
      });
    } catch {
      // Whatever a slice could not read goes the ordinary way, so that it fails as any answer does.
      let whole: unknown;
      try {
        whole = withWholeList(response.data, pharmaciesKey, cut);
      } catch {
        whole = cut.text;
      }
      return decodeAnswer(
        { ...response, data: whole },
        GetOrderingSelectPharmacyResponse,
        this.errorStep,
        ErrorResponse,
      );
    }
    if (isAborted(options)) return undefined;
    return head.rebuild((b) => b.set("pharmacies", pharmacies));
  }

  getOrderingPersonalData(
    pharmacyId: string,
    options: CallOptions = {},
  ): Promise<OrderingInfoResponse | undefined> {
    const query = params(["pharmacy_id", textParam(pharmacyId)]);
    return this.send(
      { method: "GET", path: "ordering_personal_data/", query },
      OrderingInfoResponse,
      options,
    );
  }

  postOrderingPersonalData(
    email: string,
    name: string,
    phone: string,
    subscription: boolean,
    options: CallOptions = {},
  ): Promise<PostOrderResponse | undefined> {
    const form = params(
      ["name", textParam(name)],
      ["email", textParam(email)],
      ["phone", textParam(phone)],
      ["subscription", boolParam(subscription)],
    );
    return this.send({ method: "POST", path: "ordering_personal_data/", form }, PostOrderResponse, options);
  }

  profileOrders(options: CallOptions = {}): Promise<OrdersResponse | undefined> {
    return this.send({ method: "GET", path: "profile_orders/" }, OrdersResponse, options);
  }

  profileOrderDetails(
    code: string,
    options: CallOptions = {},
  ): Promise<UserOrderDetailsResponse | undefined> {
    const query = params(["code", textParam(code)]);
    return this.send(
      { method: "GET", path: "profile_order_details/", query },
      UserOrderDetailsResponse,
      options,
    );
  }

  // ---- the common frame ----

  private async send<V>(call: Call, answer: AnswerRecord<V>, options: CallOptions): Promise<V | undefined> {
    const response = await this.answerOf(call, options);
    return response === undefined ? undefined : decodeAnswer(response, answer, this.errorStep, ErrorResponse);
  }

  /** The call's answer, sent again once when the backend no longer knew the session; nothing once aborted. */
  private async answerOf(call: Call, options: CallOptions): Promise<AxiosResponse | undefined> {
    const sentIn = this.recovery.generation;
    let response = await this.request(call, options);
    // An answer that arrives after its caller gave up is not read, however it went.
    if (isAborted(options)) return undefined;
    if (envelopeFailedStatus(response) === sessionRefusedStatus && recoversSession(call.path)) {
      // The backend no longer knows the session: once a new one is there, the call goes again, once.
      if (await this.recovery.recover(sentIn)) {
        if (isAborted(options)) return undefined;
        response = await this.request(call, options);
        if (isAborted(options)) return undefined;
      }
    }
    return response;
  }

  private request(call: Call, options: CallOptions): Promise<AxiosResponse> {
    // A form post says so; a request without a body carries no content type at all (the client's
    // JSON default is for bodies only).
    const contentType = call.form !== undefined ? formContentType : false;
    return this.http.request({
      method: call.method,
      url: call.path,
      params: call.query,
      data: call.form,
      headers: { "Content-Type": contentType },
      signal: options.signal,
      ...call.transport,
    });
  }
}
