import type { AxiosInstance } from "axios";
import type { ApiClient } from "../../core/http/api-client";
import { webApiClient } from "../../core/http/api-clients";
import { type CallOptions, isAborted } from "../../core/http/call-options";
import { CookieInterceptor } from "../../core/http/cookie-interceptor";
import { httpServices, type SavedCitySource } from "../../core/http/http-services";
import { WebApiErrorInterceptor } from "../../core/http/web-api-error-interceptor";
import type { JsonObject } from "../../model";
import { type AnswerRecord, decodeAnswer } from "../answer-decoding";
import type { Location } from "../records/shared-records";
import { type RegionCookieStore, regionCookieStore } from "./region-cookie";
import { WebApiErrorResponse } from "./web-api-response";
import {
  type CuroloWebGeocoderPlaceId,
  type CuroloWebGeocoderSuggestsQuery,
  GetCuroloWebGeocoderAddressInfoResponse,
  GetCuroloWebGeocoderPlaceDetailsResponse,
  GetCuroloWebGeocoderSuggestsResponse,
} from "./web-geocoder-records";

export interface CuroloWebApiOptions {
  /** Where the saved city comes from; the process-wide source when absent. */
  readonly savedCity?: SavedCitySource;
  /** The browser's cookie store for "region_id"; the one in force when absent (none in Node). */
  readonly regionCookie?: RegionCookieStore | null;
}

/** The web client's own error step, so that decoding failures are reported like transport failures. */
function errorStepOf(apiClient: ApiClient): WebApiErrorInterceptor {
  const cookies = apiClient.interceptors.find((step) => step instanceof CookieInterceptor);
  return cookies instanceof CookieInterceptor ? cookies.errorInterceptor : new WebApiErrorInterceptor();
}

interface JsonValued {
  toJson(): JsonObject;
}

/**
 * The backend's web API, of which the app uses the address geocoder: JSON bodies posted through the web
 * client, which adds the cookies (among them "region_id") and turns every failure into the web error
 * envelope. No token, signature or authorization header goes with these requests.
 */
export class CuroloWebApi {
  readonly http: AxiosInstance;
  private readonly errorStep: WebApiErrorInterceptor;
  private readonly options: CuroloWebApiOptions;

  constructor(apiClient: ApiClient = webApiClient(), options: CuroloWebApiOptions = {}) {
    this.http = apiClient.client;
    this.errorStep = errorStepOf(apiClient);
    this.options = options;
  }

  geocoderAddressSuggestions(
    query: CuroloWebGeocoderSuggestsQuery | undefined,
    options: CallOptions = {},
  ): Promise<GetCuroloWebGeocoderSuggestsResponse | undefined> {
    return this.post(
      "cart/geocoder/address/suggestions/",
      query,
      GetCuroloWebGeocoderSuggestsResponse,
      options,
    );
  }

  addressInfo(
    location: Location | undefined,
    options: CallOptions = {},
  ): Promise<GetCuroloWebGeocoderAddressInfoResponse | undefined> {
    return this.post(
      "cart/geocoder/address/info/",
      location,
      GetCuroloWebGeocoderAddressInfoResponse,
      options,
    );
  }

  placeDetails(
    placeId: CuroloWebGeocoderPlaceId | undefined,
    options: CallOptions = {},
  ): Promise<GetCuroloWebGeocoderPlaceDetailsResponse | undefined> {
    return this.post(
      "cart/geocoder/place/details/",
      placeId,
      GetCuroloWebGeocoderPlaceDetailsResponse,
      options,
    );
  }

  private async post<V>(
    path: string,
    request: JsonValued | undefined,
    answer: AnswerRecord<V>,
    options: CallOptions,
  ): Promise<V | undefined> {
    const body = request?.toJson() ?? {};
    await this.syncRegionCookie();
    if (isAborted(options)) return undefined;
    const response = await this.http.post(path, body, { signal: options.signal });
    // An answer that arrives after its caller gave up is not read, however it went.
    if (isAborted(options)) return undefined;
    return decodeAnswer(response, answer, this.errorStep, WebApiErrorResponse);
  }

  private async syncRegionCookie(): Promise<void> {
    const store = this.options.regionCookie === undefined ? regionCookieStore() : this.options.regionCookie;
    if (!store) return;
    try {
      const city = await (this.options.savedCity ?? httpServices().savedCity).loadSavedCity();
      const id = city?.id;
      store.sync(id === null ? undefined : id);
    } catch {
      // The web client reads the saved city again for its own step and handles a failure there.
    }
  }
}
