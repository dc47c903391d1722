/*
 * Checks the records for cities, location suggestions and geocoded points: that they survive a
 * JSON round trip, compare by value, pass through the saved preferences and hide addresses in log
 * lines. A table drives the round trips, and where a dev-backend wire shape is given, the written
 * JSON is also checked against it. `moscow` and `kazan` are shared samples, spread into variants
 * where a test needs other values.
 */
import { describe, expect, expectTypeOf, test } from "vitest";
import * as wire from "../../../dev-backend/api/wire-shapes";
import { type CityFields, SavedCity } from "../../core/preferences";
import type { JsonObject } from "../../model";
import {
  AddressSuggest,
  City,
  cityFromFields,
  FindRegionResponse,
  GetAddressCoordinatesResponse,
  GetDeliveryGeocoderLocationInfoResponse,
  GetDeliveryGeocoderLocationSuggestsResponse,
  GetLocationSuggestsResponse,
  SetRegionResponse,
} from "./city-location";

const moscow = {
  title: "Москва",
  id: 41,
  latitude: 55.755826,
  longitude: 37.6173,
  region: 41,
  title_prepositional: "Москве",
};
/**
 * Leaves out `title_prepositional`, so the round trips also cover a city with an absent field. Its
 * id 88 and region 16 differ, which would expose a mix-up that `moscow`, with 41 for both, would
 * let pass.
 */
const kazan = { title: "Казань", id: 88, latitude: 55.796127, longitude: 49.106414, region: 16 };

/**
 * A row holds the record's name, the record, its wire shape and a sample answer. A null shape
 * skips the shape check but not the round trip.
 */
const answers: [
  string,
  { fromJson(json: unknown): { toJson(): JsonObject } | undefined },
  wire.Shape | null,
  JsonObject,
][] = [
  [
    "FindRegionResponse",
    FindRegionResponse,
    wire.FindRegionResponse,
    { regions: [moscow, kazan], status: "OK" },
  ],
  [
    "SetRegionResponse",
    SetRegionResponse,
    wire.SetRegionResponse,
    { region: kazan, auth_token: "t", status: "OK" },
  ],
  [
    "GetLocationSuggestsResponse",
    GetLocationSuggestsResponse,
    wire.GetLocationSuggestsResponse,
    {
      city: [{ id: 41, title: "Москва" }],
      metro: [{ title: "Тверская", coordinates: [55.7653, 37.6039], color: "#4FB04F", regionId: 41 }],
      address: [{ regionId: 41, title: "Москва, Тверская улица, 7", coordinatesId: "addr-7f3a" }],
      status: "OK",
    },
  ],
  [
    "GetAddressCoordinatesResponse",
    GetAddressCoordinatesResponse,
    wire.GetAddressCoordinatesResponse,
    { coordinatesId: "addr-7f3a", coordinates: [55.7579, 37.6117], title: "Тверская улица, 7", status: "OK" },
  ],
  [
    "GetDeliveryGeocoderLocationInfoResponse",
    GetDeliveryGeocoderLocationInfoResponse,
    null,
    { title: "Тверская улица, 7", place_id: "p-1", latitude: 55.7579, longitude: 37.6117, status: "OK" },
  ],
  [
    "GetDeliveryGeocoderLocationSuggestsResponse",
    GetDeliveryGeocoderLocationSuggestsResponse,
    null,
    { suggests: [{ title: "Тверская улица, 7", type: "house", place_id: "p-1" }], status: "OK" },
  ],
];

describe("city and location answers", () => {
  test.each(answers)("%s reads and writes back key for key", (_name, record, shape, json) => {
    const written = record.fromJson(json)!.toJson();
    // Comparing strings makes key order count, which `toEqual` would not. A sample's keys
    // therefore have to follow the record's declaration order, with the envelope's fields last.
    expect(JSON.stringify(written)).toBe(JSON.stringify(json));
    if (shape !== null) expect(wire.shapeErrors(written, shape)).toEqual([]);
  });

  test("a city with only a title keeps the other five fields absent and writes the one key", () => {
    const city = City.fromJson({ title: "Тула" })!;
    expect([city.id, city.latitude, city.longitude, city.region, city.prepositionalName]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    // Absent fields are left out of the JSON rather than written as null.
    expect(city.toJson()).toEqual({ title: "Тула" });
  });

  test('the text form labels "title_prepositional" as prepositionalName and prints reals with a point', () => {
    // Latitude is a whole number here on purpose: a real prints as 55.0 while the integer id
    // prints as 41, so the text form shows the declared type.
    const city = City.fromJson({ ...moscow, latitude: 55, longitude: 37.6173 })!;
    expect(String(city)).toBe(
      "City {\n  title=Москва,\n  id=41,\n  latitude=55.0,\n  longitude=37.6173,\n  region=41,\n" +
        "  prepositionalName=Москве,\n}",
    );
  });

  test("a switch answer whose city has no latitude still decodes; the switch then refuses it", () => {
    // Decoding requires no coordinates, so a successful status does not promise a usable point;
    // code that switches the city has to check both itself.
    const answer = SetRegionResponse.fromJson({
      region: { title: "Казань", id: 88, longitude: 49.1 },
      status: "OK",
    })!;
    expect(answer.hasNoError).toBe(true);
    expect(answer.region!.latitude).toBeUndefined();
  });

  test("an empty coordinates list decodes as an empty list", () => {
    // The list's length is not validated on decoding. A caller must check it before taking the
    // first two entries as latitude and longitude.
    const answer = GetAddressCoordinatesResponse.fromJson({
      coordinatesId: "a",
      coordinates: [],
      status: "OK",
    })!;
    expect(answer.coordinates!.length).toBe(0);
  });

  test("cities compare and hash by value; a NaN latitude equals nothing", () => {
    const a = City.fromJson(moscow)!;
    expect(a.equals(City.fromJson({ ...moscow }))).toBe(true);
    expect(a.hashCode()).toBe(City.fromJson({ ...moscow })!.hashCode());
    // A single changed field, region 50 instead of 41, is enough to make two cities unequal.
    expect(
      a.equals(
        a.rebuild((b) => {
          b.region = 50;
        }),
      ),
    ).toBe(false);
    const nan = City.create((b) => {
      b.latitude = Number.NaN;
    });
    // Reals compare as numbers do in JavaScript, where NaN differs from itself, so two cities
    // built the same way are still unequal.
    expect(
      nan.equals(
        City.create((b) => {
          b.latitude = Number.NaN;
        }),
      ),
    ).toBe(false);
  });
});

describe("the saved city", () => {
  test("a City is the preferences' city fields as it is", () => {
    // This is a check on types, with no effect when the test runs; it fails in type checking if
    // `City` stops fitting the preferences' fields.
    expectTypeOf<City>().toExtend<CityFields>();
    const city: CityFields = City.fromJson(moscow)!;
    expect(new SavedCity(city).prepositionalName).toBe("Москве");
  });

  test.each([
    ["all six fields", moscow],
    ["no point", { title: "Москва", id: 41, region: 41, title_prepositional: "Москве" }],
    ["nothing saved", {}],
  ])("%s read back from the preferences give an equal City", (_name, json) => {
    const city = City.fromJson(json)!;
    // Goes the whole way a saved city takes: `City` to `SavedCity` and back through
    // `cityFromFields`, which turns null into undefined. Without that step, the rows with missing
    // fields could come back holding nulls.
    const back = cityFromFields(new SavedCity(city));
    expect(back.equals(city)).toBe(true);
    expect(back.toJson()).toEqual(json);
  });
});

describe("log lines", () => {
  test("addresses the user may live at are masked; the exact text form keeps them", () => {
    const secretAddress = "Москва, Тверская улица, 7, кв. 12";
    const suggest = AddressSuggest.fromJson({ regionId: 41, title: secretAddress, coordinatesId: "a-1" })!;
    expect(suggest.redacted()).not.toContain(secretAddress);
    // The coordinates id stays readable, so a log line can still be matched to a suggestion
    // without showing its address.
    expect(suggest.redacted()).toContain("coordinatesId=a-1,");
    expect(String(suggest)).toContain(`title=${secretAddress},`);

    const point = GetAddressCoordinatesResponse.fromJson({
      coordinates: [55.7579, 37.6117],
      title: secretAddress,
      auth_token: "tok-SECRET",
      status: "OK",
    })!;
    // Covers three kinds of secret: the address text, a number inside the coordinates list and the
    // session token from the envelope.
    for (const secret of [secretAddress, "55.7579", "tok-SECRET"])
      expect(point.redacted()).not.toContain(secret);
    // The text form prints the status by its name, `ok`, not by the wire text `OK`.
    expect(point.redacted()).toContain("status=ok,");
  });

  test("a city is no secret", () => {
    const city = City.create((b) => {
      b.title = "Москва";
      b.latitude = 55.75;
    });
    // No field of `City` is marked sensitive, so both text forms must match exactly; marking one
    // would break this equality.
    expect(city.redacted()).toBe(String(city));
  });
});
