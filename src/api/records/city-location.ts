// Cities, location suggestions and the points they resolve to. The backend calls a city a region:
// "region_find/" searches cities, "region_select/" switches the user's city.
//
// Addresses offered or resolved here may be where the user lives, so their texts and points are masked
// in log lines.

import type { CityFields } from "../../core/preferences";
import { defineModel, int, list, model, real, text, type ValueOf } from "../../model";
import { envelopeFields, envelopeOptions } from "../api-errors";

/**
 * A city the app serves; the user's current city is one. It has the six fields the preferences keep
 * for the saved city, so it saves as it is and reads back through `cityFromFields`.
 */
export const City = defineModel("City", {
  title: text(),
  /** Sent as "region_id" when the user switches to this city. */
  id: int(),
  latitude: real(),
  longitude: real(),
  /** The region the city belongs to; the delivery address picker keeps it as its region id. */
  region: int(),
  /** The name in the prepositional case ("Москве"). */
  prepositionalName: text().key("title_prepositional"),
});
export type City = ValueOf<typeof City>;

/** The `City` of saved city fields; a field saved as null stays absent. */
export function cityFromFields(fields: CityFields): City {
  return City.create((b) => {
    b.title = fields.title ?? undefined;
    b.id = fields.id ?? undefined;
    b.latitude = fields.latitude ?? undefined;
    b.longitude = fields.longitude ?? undefined;
    b.region = fields.region ?? undefined;
    b.prepositionalName = fields.prepositionalName ?? undefined;
  });
}

/** A city offered while the user types a location; picking it chooses its id as the region. */
export const CitySuggest = defineModel("CitySuggest", {
  id: int(),
  title: text(),
});
export type CitySuggest = ValueOf<typeof CitySuggest>;

/** An address offered while the user types a location; `coordinatesId` resolves it to a point. */
export const AddressSuggest = defineModel("AddressSuggest", {
  regionId: int(),
  title: text().sensitive(),
  coordinatesId: text(),
});
export type AddressSuggest = ValueOf<typeof AddressSuggest>;

/** A metro station offered while the user types a location; `coordinates` is latitude, longitude. */
export const MetroStationSuggest = defineModel("MetroStationSuggest", {
  title: text(),
  coordinates: list(real()),
  color: text(),
  regionId: int(),
});
export type MetroStationSuggest = ValueOf<typeof MetroStationSuggest>;

/** A place suggestion in the web geocoder's keys; registered for the JSON form, requested by nothing. */
export const DeliveryGeocoderLocationSuggest = defineModel("DeliveryGeocoderLocationSuggest", {
  title: text().sensitive(),
  type: text(),
  placeId: text().key("place_id"),
});
export type DeliveryGeocoderLocationSuggest = ValueOf<typeof DeliveryGeocoderLocationSuggest>;

/** The answer of GET "region_find/": the cities that match the search text. */
export const FindRegionResponse = defineModel(
  "FindRegionResponse",
  {
    regions: list(model(City)),
    ...envelopeFields,
  },
  envelopeOptions(),
);
export type FindRegionResponse = ValueOf<typeof FindRegionResponse>;

/**
 * The answer of POST "region_select/": the city now selected on the backend. The region switch takes it
 * only with both coordinates set.
 */
export const SetRegionResponse = defineModel(
  "SetRegionResponse",
  {
    region: model(City),
    ...envelopeFields,
  },
  envelopeOptions(),
);
export type SetRegionResponse = ValueOf<typeof SetRegionResponse>;

/** The answer of POST "location_suggest/": cities, metro stations and addresses for a typed text. */
export const GetLocationSuggestsResponse = defineModel(
  "GetLocationSuggestsResponse",
  {
    city: list(model(CitySuggest)),
    metro: list(model(MetroStationSuggest)),
    address: list(model(AddressSuggest)),
    ...envelopeFields,
  },
  envelopeOptions(),
);
export type GetLocationSuggestsResponse = ValueOf<typeof GetLocationSuggestsResponse>;

/** The answer of POST "location_coordinates/": an address suggestion's point and label. */
export const GetAddressCoordinatesResponse = defineModel(
  "GetAddressCoordinatesResponse",
  {
    coordinatesId: text(),
    /** Latitude first, longitude second. */
    coordinates: list(real()).sensitive(),
    title: text().sensitive(),
    ...envelopeFields,
  },
  envelopeOptions(),
);
export type GetAddressCoordinatesResponse = ValueOf<typeof GetAddressCoordinatesResponse>;

/** A geocoded place in the main backend's envelope; registered for the JSON form, requested by nothing. */
export const GetDeliveryGeocoderLocationInfoResponse = defineModel(
  "GetDeliveryGeocoderLocationInfoResponse",
  {
    title: text().sensitive(),
    placeId: text().key("place_id"),
    latitude: real().sensitive(),
    longitude: real().sensitive(),
    ...envelopeFields,
  },
  envelopeOptions(),
);
export type GetDeliveryGeocoderLocationInfoResponse = ValueOf<typeof GetDeliveryGeocoderLocationInfoResponse>;

/** Place suggestions in the main backend's envelope; registered for the JSON form, requested by nothing. */
export const GetDeliveryGeocoderLocationSuggestsResponse = defineModel(
  "GetDeliveryGeocoderLocationSuggestsResponse",
  {
    suggests: list(model(DeliveryGeocoderLocationSuggest)),
    ...envelopeFields,
  },
  envelopeOptions(),
);
export type GetDeliveryGeocoderLocationSuggestsResponse = ValueOf<
  typeof GetDeliveryGeocoderLocationSuggestsResponse
>;
