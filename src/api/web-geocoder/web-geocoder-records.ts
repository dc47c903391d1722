// The records of the web API's address geocoder, which the delivery address picker calls: suggestions
// for a typed address near a point, the address at a map point and the point of a chosen place. Every
// field is optional, so any JSON object reads and an empty record writes {}.

import { defineModel, list, model, real, text, type ValueOf } from "../../model";
import { WebApiError, webApiResponseMethods } from "./web-api-response";

/** Body of the suggestions request. */
export const CuroloWebGeocoderSuggestsQuery = defineModel("CuroloWebGeocoderSuggestsQuery", {
  query: text().sensitive(),
  latitude: real(),
  longitude: real(),
});
export type CuroloWebGeocoderSuggestsQuery = ValueOf<typeof CuroloWebGeocoderSuggestsQuery>;

/** One suggested address; the picker tests `type` only for "route". */
export const CuroloWebGeocoderSuggest = defineModel("CuroloWebGeocoderSuggest", {
  placeId: text().key("place_id"),
  title: text().sensitive(),
  type: text(),
});
export type CuroloWebGeocoderSuggest = ValueOf<typeof CuroloWebGeocoderSuggest>;

/** Body of the place details request: `id` in the code, "place_id" on the wire. */
export const CuroloWebGeocoderPlaceId = defineModel("CuroloWebGeocoderPlaceId", {
  id: text().key("place_id"),
});
export type CuroloWebGeocoderPlaceId = ValueOf<typeof CuroloWebGeocoderPlaceId>;

/** The details of a place: its address text and point. */
export const CuroloWebGeocoderPlaceInfo = defineModel("CuroloWebGeocoderPlaceInfo", {
  title: text().sensitive(),
  latitude: real(),
  longitude: real(),
});
export type CuroloWebGeocoderPlaceInfo = ValueOf<typeof CuroloWebGeocoderPlaceInfo>;

/** The address found at a map point, with the place id for a details request. */
export const CuroloWebGeocoderAddressInfo = defineModel("CuroloWebGeocoderAddressInfo", {
  title: text().sensitive(),
  placeId: text().key("place_id"),
  latitude: real(),
  longitude: real(),
});
export type CuroloWebGeocoderAddressInfo = ValueOf<typeof CuroloWebGeocoderAddressInfo>;

/** Answer of "cart/geocoder/address/suggestions/": the suggestions in the order received. */
export const GetCuroloWebGeocoderSuggestsResponse = defineModel(
  "GetCuroloWebGeocoderSuggestsResponse",
  { data: list(model(CuroloWebGeocoderSuggest)), error: model(WebApiError) },
  { methods: webApiResponseMethods },
);
export type GetCuroloWebGeocoderSuggestsResponse = ValueOf<typeof GetCuroloWebGeocoderSuggestsResponse>;

/** Answer of "cart/geocoder/address/info/". */
export const GetCuroloWebGeocoderAddressInfoResponse = defineModel(
  "GetCuroloWebGeocoderAddressInfoResponse",
  { data: model(CuroloWebGeocoderAddressInfo), error: model(WebApiError) },
  { methods: webApiResponseMethods },
);
export type GetCuroloWebGeocoderAddressInfoResponse = ValueOf<typeof GetCuroloWebGeocoderAddressInfoResponse>;

/** Answer of "cart/geocoder/place/details/". */
export const GetCuroloWebGeocoderPlaceDetailsResponse = defineModel(
  "GetCuroloWebGeocoderPlaceDetailsResponse",
  { data: model(CuroloWebGeocoderPlaceInfo), error: model(WebApiError) },
  { methods: webApiResponseMethods },
);
export type GetCuroloWebGeocoderPlaceDetailsResponse = ValueOf<
  typeof GetCuroloWebGeocoderPlaceDetailsResponse
>;
