/*
 * Pins down how the web geocoder's records and their shared error envelope behave at the JSON
 * boundary. One table of models drives a full round trip: a wire object is read, written back,
 * printed and read again. Further cases check that each record can be found by name, that address
 * text is masked in redacted output, and that success depends on the error member alone. The last
 * table fixes the messages for input of the wrong type. The cases share only constant tables, so
 * they can run in any order.
 */
import { describe, expect, it } from "vitest";
import { type JsonObject, serializers } from "../../model";
import { WebApiError, WebApiErrorResponse } from "./web-api-response";
import {
  CuroloWebGeocoderAddressInfo,
  CuroloWebGeocoderPlaceId,
  CuroloWebGeocoderPlaceInfo,
  CuroloWebGeocoderSuggest,
  CuroloWebGeocoderSuggestsQuery,
  GetCuroloWebGeocoderAddressInfoResponse,
  GetCuroloWebGeocoderPlaceDetailsResponse,
  GetCuroloWebGeocoderSuggestsResponse,
} from "./web-geocoder-records";

/**
 * The one shape under which models with different fields fit in a single table; a model matches it
 * by structure alone.
 */
interface Readable {
  readonly className: string;
  /**
   * The parameter is `unknown` so that a row may also pass something that is no object, such as
   * the bare string "text" among the failures below. The result may be undefined by type, which is
   * why callers assert it with `!`.
   */
  fromJson(json: unknown): { toJson(): JsonObject; toString(): string } | undefined;
}

// Each row: the model, a wire object (keys in a scrambled order, with keys the model does not know),
// the object it writes back (compared as text, so the key order counts) and its text form.
const golden: ReadonlyArray<readonly [Readable, JsonObject, string, string]> = [
  [
    CuroloWebGeocoderSuggestsQuery,
    { longitude: 37.61, extra: 1, query: "Тверская", latitude: 55 },
    '{"query":"Тверская","latitude":55,"longitude":37.61}',
    "CuroloWebGeocoderSuggestsQuery {\n  query=Тверская,\n  latitude=55.0,\n  longitude=37.61,\n}",
  ],
  [
    CuroloWebGeocoderSuggestsQuery,
    { query: "Арбат" },
    '{"query":"Арбат"}',
    "CuroloWebGeocoderSuggestsQuery {\n  query=Арбат,\n}",
  ],
  [
    CuroloWebGeocoderSuggest,
    { type: "route", title: "ул. Арбат", place_id: "msk-0004", placeId: "ignored" },
    '{"place_id":"msk-0004","title":"ул. Арбат","type":"route"}',
    "CuroloWebGeocoderSuggest {\n  placeId=msk-0004,\n  title=ул. Арбат,\n  type=route,\n}",
  ],
  [
    CuroloWebGeocoderPlaceId,
    { id: "not the key", place_id: "msk-0001" },
    '{"place_id":"msk-0001"}',
    "CuroloWebGeocoderPlaceId {\n  id=msk-0001,\n}",
  ],
  [CuroloWebGeocoderPlaceId, {}, "{}", "CuroloWebGeocoderPlaceId {\n}"],
  [
    CuroloWebGeocoderPlaceInfo,
    { longitude: 37.6116, latitude: 55.7585, title: "Москва, ул. Тверская, 7" },
    '{"title":"Москва, ул. Тверская, 7","latitude":55.7585,"longitude":37.6116}',
    "CuroloWebGeocoderPlaceInfo {\n  title=Москва, ул. Тверская, 7,\n  latitude=55.7585,\n  longitude=37.6116,\n}",
  ],
  [
    CuroloWebGeocoderAddressInfo,
    { longitude: 37, place_id: "p", latitude: 55.5, title: "t" },
    '{"title":"t","place_id":"p","latitude":55.5,"longitude":37}',
    "CuroloWebGeocoderAddressInfo {\n  title=t,\n  placeId=p,\n  latitude=55.5,\n  longitude=37.0,\n}",
  ],
  [
    WebApiError,
    { data: ["a", 1, { k: null }], status: false },
    '{"status":false,"data":["a",1,{"k":null}]}',
    "WebApiError {\n  status=false,\n  data=[a, 1, {k: null}],\n}",
  ],
  [WebApiError, { data: "text" }, '{"data":"text"}', "WebApiError {\n  data=text,\n}"],
  [WebApiError, { data: 7, status: null }, '{"data":7}', "WebApiError {\n  data=7,\n}"],
  [
    WebApiErrorResponse,
    { status: "ERROR", error: { status: false, data: { message: "m", code: "response" } } },
    '{"error":{"status":false,"data":{"message":"m","code":"response"}}}',
    "WebApiErrorResponse {\n  error=WebApiError {\n    status=false,\n    data={message: m, code: response},\n  },\n}",
  ],
  [
    GetCuroloWebGeocoderSuggestsResponse,
    { error: null, status: "OK", data: [{ place_id: "b" }, { place_id: "a" }] },
    '{"data":[{"place_id":"b"},{"place_id":"a"}]}',
    "GetCuroloWebGeocoderSuggestsResponse {\n  data=[CuroloWebGeocoderSuggest {\n    placeId=b,\n  }, CuroloWebGeocoderSuggest {\n    placeId=a,\n  }],\n}",
  ],
  [
    GetCuroloWebGeocoderAddressInfoResponse,
    { error: { data: { message: "Адрес не найден" }, status: false }, data: null },
    '{"error":{"status":false,"data":{"message":"Адрес не найден"}}}',
    "GetCuroloWebGeocoderAddressInfoResponse {\n  error=WebApiError {\n    status=false,\n    data={message: Адрес не найден},\n  },\n}",
  ],
  [
    GetCuroloWebGeocoderPlaceDetailsResponse,
    { error: { status: true }, data: { title: "t" } },
    '{"data":{"title":"t"},"error":{"status":true}}',
    "GetCuroloWebGeocoderPlaceDetailsResponse {\n  data=CuroloWebGeocoderPlaceInfo {\n    title=t,\n  },\n  error=WebApiError {\n    status=true,\n  },\n}",
  ],
];

describe("web geocoder records", () => {
  it.each(golden)("%o reads, writes in table order and prints its text form", (type, wire, written, text) => {
    // Unknown keys are dropped here and a null field reads as absent: `{ data: 7, status: null }`
    // keeps only `data`, so the next step writes `{"data":7}`.
    const value = type.fromJson(wire)!;
    // The written order is that of the model's field table, whatever order came in: longitude,
    // extra, query, latitude goes out as query, latitude, longitude. A deep comparison of objects
    // would not notice a changed order.
    expect(JSON.stringify(value.toJson())).toBe(written);
    // The two forms treat whole numbers differently: a latitude of 55 is written to JSON as 55 but
    // printed as 55.0. Absent fields get no line at all, so an empty place id prints just its name
    // and braces.
    expect(String(value)).toBe(text);
    // What it writes reads back as the same value.
    expect(type.fromJson(JSON.parse(written))).toEqual(value);
  });

  it("registers every record under its own name", () => {
    // This list is kept by hand, so a new record is covered only once it is added here.
    for (const type of [
      CuroloWebGeocoderSuggestsQuery,
      CuroloWebGeocoderSuggest,
      CuroloWebGeocoderPlaceId,
      CuroloWebGeocoderPlaceInfo,
      CuroloWebGeocoderAddressInfo,
      WebApiError,
      WebApiErrorResponse,
      GetCuroloWebGeocoderSuggestsResponse,
      GetCuroloWebGeocoderAddressInfoResponse,
      GetCuroloWebGeocoderPlaceDetailsResponse,
    ]) {
      // `toBe` compares identity: the lookup by name has to return the model's own serializer
      // object, not merely an equivalent one.
      expect(serializers.serializerForWireName(type.className)).toBe(type.serializer);
    }
  });

  it("keeps addresses out of log lines", () => {
    const suggest = CuroloWebGeocoderSuggest.fromJson({ place_id: "p", title: "ул. Арбат, 10" })!;
    // Only the field marked sensitive is masked; the place id stays readable, and the unset `type`
    // leaves no line.
    expect(suggest.redacted()).toBe("CuroloWebGeocoderSuggest {\n  placeId=p,\n  title=***,\n}");
    // Built in code rather than read from JSON, so masking is shown to hold for both ways of
    // making a record.
    const query = CuroloWebGeocoderSuggestsQuery.create((b) => {
      b.query = "Арбат 10";
    });
    expect(query.redacted()).not.toContain("Арбат");
  });
});

describe("web answers", () => {
  // `as const` keeps each model's own type in the tuple. The error envelope is the one member
  // without a `data` field, which matters where `data` is read below.
  const answers = [
    GetCuroloWebGeocoderSuggestsResponse,
    GetCuroloWebGeocoderAddressInfoResponse,
    GetCuroloWebGeocoderPlaceDetailsResponse,
    WebApiErrorResponse,
  ] as const;

  // Presence of `error` decides, not its content: `{ error: {} }` reads as an error record with no
  // fields set, which is still not undefined, so the answer fails. Missing or null data does not
  // make an answer unsuccessful.
  it.each([
    [{ status: "OK", data: null }, true],
    [{}, true],
    [{ error: { status: false } }, false],
    [{ error: {} }, false],
    [{ data: null, error: { data: "x" } }, false],
  ])("%j is successful: %s", (wire, successful) => {
    for (const answer of answers) expect(answer.fromJson(wire)!.isSuccessful).toBe(successful);
  });

  it("keeps both members when an answer carries data and an error", () => {
    const answer = GetCuroloWebGeocoderPlaceDetailsResponse.fromJson({
      data: { title: "t" },
      error: { status: false },
    })!;
    expect(answer.data?.title).toBe("t");
    expect(answer.error?.status).toBe(false);
    // Data that was read in full does not outweigh the error, so a caller can hold a payload and
    // still have a failed answer.
    expect(answer.isSuccessful).toBe(false);
  });

  it("reads the error envelope as every answer, without data", () => {
    const envelope = WebApiErrorResponse.create((b) => {
      // Nothing is assigned to `b.error` first: the builder supplies the nested error builder on
      // access, and its fields end up in the finished envelope.
      b.error.status = false;
      b.error.data = { message: "m", code: "other" };
    }).toJson();
    for (const answer of answers) {
      const read = answer.fromJson(envelope)!;
      expect(read.isSuccessful).toBe(false);
      // The `in` test narrows the union, since the envelope's own model declares no `data`; for
      // the other three the field must be undefined.
      expect("data" in read ? read.data : undefined).toBeUndefined();
      // If an answer lost its error, the optional call would give undefined, which is not true, so
      // the check fails in that case too.
      expect(read.error?.equals(WebApiError.fromJson(envelope.error))).toBe(true);
    }
  });

  // Optional fields may be missing, but a present value of the wrong type throws. Messages nest
  // from the outside in: for latitude "55.7" they name the answer, then the address record, then
  // 'double'. A null list element is rejected, although a null field counts as absent.
  it.each([
    [
      GetCuroloWebGeocoderSuggestsResponse,
      { data: { place_id: "p" } },
      "Deserializing '[data, {place_id: p}]' to 'GetCuroloWebGeocoderSuggestsResponse' failed due to: Deserializing '{place_id: p}' to 'ImmutableList<CuroloWebGeocoderSuggest>' failed due to: TypeError: type 'Map' is not a subtype of type 'List'",
    ],
    [
      GetCuroloWebGeocoderSuggestsResponse,
      { data: [null] },
      "Deserializing '[data, [null]]' to 'GetCuroloWebGeocoderSuggestsResponse' failed due to: Deserializing '[null]' to 'ImmutableList<CuroloWebGeocoderSuggest>' failed due to: TypeError: a list element may not be absent",
    ],
    [
      GetCuroloWebGeocoderSuggestsResponse,
      { error: { status: "no" } },
      "Deserializing '[error, {status: no}]' to 'GetCuroloWebGeocoderSuggestsResponse' failed due to: Deserializing '[status, no]' to 'WebApiError' failed due to: Deserializing 'no' to 'bool' failed due to: TypeError: type 'String' is not a subtype of type 'bool'",
    ],
    [
      GetCuroloWebGeocoderAddressInfoResponse,
      { data: { latitude: "55.7" } },
      "Deserializing '[data, {latitude: 55.7}]' to 'GetCuroloWebGeocoderAddressInfoResponse' failed due to: Deserializing '[latitude, 55.7]' to 'CuroloWebGeocoderAddressInfo' failed due to: Deserializing '55.7' to 'double' failed due to: TypeError: type 'String' is not a subtype of type 'double'",
    ],
    [
      // The address under "title" is masked in the message too.
      GetCuroloWebGeocoderPlaceDetailsResponse,
      { data: { title: 5 } },
      "Deserializing '[data, {title: ***}]' to 'GetCuroloWebGeocoderPlaceDetailsResponse' failed due to: Deserializing '[title, ***]' to 'CuroloWebGeocoderPlaceInfo' failed due to: Deserializing '***' to 'String' failed due to: TypeError: type 'int' is not a subtype of type 'String'",
    ],
    [
      GetCuroloWebGeocoderPlaceDetailsResponse,
      "text",
      "Deserializing 'text' to 'GetCuroloWebGeocoderPlaceDetailsResponse' failed due to: TypeError: type 'String' is not a subtype of type 'Map'",
    ],
  ] as const)("%o fails to read %j with its exact message", (type, wire, message) => {
    // The arrow function delays the read until `toThrow` can catch its exception, and the cast
    // gives the different models one signature that accepts any wire value.
    expect(() => (type as Readable).fromJson(wire)).toThrow(message);
  });
});
