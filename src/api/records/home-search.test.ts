/*
 * Checks the records behind the home page, landing pages and search results: the JSON round trip,
 * exact key matching, the text form and the errors for answers that do not fit. A table of sample
 * answers drives the round trips, and the home page test reuses its first row. The products come
 * from two shared samples, one with prices and one nearly bare.
 */
import { describe, expect, test } from "vitest";
import * as wire from "../../../dev-backend/api/wire-shapes";
import { DeserializationError, type JsonObject, ResponseStatus } from "../../model";
import { failure } from "../test/failure";
import {
  GetLandingResponse,
  Landing,
  MainPageIndexResponse,
  Pagination,
  SearchByResponse,
  SearchInfo,
} from "./home-search";

const nurofen = {
  id: 101,
  title: "Нурофен",
  subtitle: { full: "таблетки 200 мг, 20 шт.", short: "200 мг, 20 шт." },
  prescription: false,
  price: { current: "189", min: "189", max: "245" },
};
/**
 * A sparse product: subtitle and price are missing, which decoding accepts, whereas a missing id
 * would fail the whole answer.
 */
const aqualor = { id: 102, title: "Аквалор Беби", prescription: false };

/**
 * A row holds the record's name, the record, its wire shape and a sample answer. The home page
 * answer must remain the first row, because a later test picks it by index.
 */
const answers: [
  string,
  { fromJson(json: unknown): { toJson(): JsonObject } | undefined },
  wire.Shape,
  JsonObject,
][] = [
  [
    "MainPageIndexResponse",
    MainPageIndexResponse,
    wire.MainPageIndexResponse,
    {
      products: [nurofen],
      info: { title: "Сезонное" },
      popular: { products: [aqualor], title: "Популярное" },
      index: { products: [], title: "Витамины" },
      viewed: { products: [nurofen] },
      auth_token: "tok-1",
      status: "OK",
    },
  ],
  [
    "GetLandingResponse",
    GetLandingResponse,
    wire.GetLandingResponse,
    {
      landing: {
        slug: "ot-prostudy",
        title: "От простуды",
        description: "Всё, что нужно при первых симптомах",
        landing_parts: [{ title: "Спреи для носа", description: "", products: [aqualor] }],
      },
      auth_token: "tok-1",
      status: "OK",
    },
  ],
  [
    "SearchByResponse",
    SearchByResponse,
    wire.SearchByResponse,
    {
      products: [nurofen, aqualor],
      pagination: { itemsCount: 42, hasNext: true, nextPage: 2 },
      info: { title: "Результаты по запросу «нурофен»", itemsCount: 42 },
      status: "OK",
    },
  ],
];

describe("home, landing and search answers", () => {
  test.each(answers)(
    "%s reads and writes back key for key, in the backend's shape",
    (_name, record, shape, json) => {
      const read = record.fromJson(json)!;
      const written = read.toJson();
      // Comparing strings also pins the order of keys, at every depth. The samples must therefore
      // list theirs in declaration order.
      expect(JSON.stringify(written)).toBe(JSON.stringify(json));
      // The shape check looks at what the record wrote, not at the sample, so it tests the encoder
      // against the dev backend's description.
      expect(wire.shapeErrors(written, shape)).toEqual([]);
    },
  );

  test("the home answer keeps each section apart and passes as no error", () => {
    // Index 0 is the home page row and index 3 its JSON. Its sections hold different products and
    // headings, so a section read under a neighbour's key would show.
    const home = MainPageIndexResponse.fromJson(answers[0]![3])!;
    expect(home.hasNoError).toBe(true);
    expect(home.info!.title).toBe("Сезонное");
    expect(home.popular!.products!.get(0)!.id).toBe(102);
    // A section sent with an empty product list keeps that list, so it differs from a section that
    // is absent.
    expect(home.index!.products!.length).toBe(0);
    expect(home.viewed!.title).toBeUndefined();
    expect(MainPageIndexResponse.fromJson({ status: "ERROR", error: { message: "нет" } })!.hasNoError).toBe(
      false,
    );
  });

  test('a landing\'s parts travel as "landing_parts": an empty list stays empty, no key stays absent', () => {
    const empty = Landing.fromJson({ slug: "s", landing_parts: [] })!;
    expect(empty.entries!.length).toBe(0);
    expect(empty.toJson()).toEqual({ slug: "s", landing_parts: [] });
    // `entries` is the property's name, while the wire key is `landing_parts`. The unknown key is
    // skipped, so even its content is not decoded, and nothing of it is written back.
    const none = Landing.fromJson({ slug: "s", entries: [{ title: "x" }] })!;
    expect(none.entries).toBeUndefined();
    expect(none.toJson()).toEqual({ slug: "s" });
  });

  test("paging keys are matched exactly, in camel case", () => {
    // Snake-case spellings are not accepted as aliases: all three keys are ignored and the block
    // comes out empty, without an error.
    expect(Pagination.fromJson({ items_count: 5, has_next: true, next_page: 2 })!.toJson()).toEqual({});
    // With both spellings present, the camel-case 6 is taken and the 5 is ignored.
    expect(SearchInfo.fromJson({ items_count: 5, itemsCount: 6 })!.itemsCount).toBe(6);
  });

  test("a search answer without paging has no pagination line in its text form", () => {
    // A count of 0 is a value and gets its line, whereas the absent `pagination` and `products`
    // get none.
    const page = SearchByResponse.fromJson({ info: { title: "Найдено", itemsCount: 0 }, status: "OK" })!;
    expect(page.pagination).toBeUndefined();
    expect(String(page)).toBe(
      "SearchByResponse {\n  info=SearchInfo {\n    title=Найдено,\n    itemsCount=0,\n  },\n  status=ok,\n}",
    );
  });
});

describe("answers that do not fit", () => {
  test("a product without its id fails the whole page with the required-field error", () => {
    const error = failure(() =>
      SearchByResponse.fromJson({ products: [{ title: "Нурофен" }], status: "OK" }),
    );
    expect(error).toBeInstanceOf(DeserializationError);
    // Decoding wraps the error once per level: the answer, then the product list, then the
    // product, ending in the missing field. Objects are quoted as a flat list of keys and values,
    // and the list level gives no index of the failing product.
    expect(error.message).toBe(
      "Deserializing '[products, [{title: Нурофен}], status, OK]' to 'SearchByResponse' failed due to: " +
        "Deserializing '[{title: Нурофен}]' to 'ImmutableList<Product>' failed due to: " +
        "Deserializing '[title, Нурофен]' to 'Product' failed due to: " +
        'Tried to construct class "Product" with null field "id". This field may not be absent.',
    );
  });

  test("a text where a list is expected fails the decoding", () => {
    const error = failure(() => MainPageIndexResponse.fromJson({ products: "нет", status: "OK" }));
    // A text is not turned into a list of one. The message names the answer first and then the
    // list, which tells a reader of the log which type refused the value.
    expect(error.message).toMatch(
      /^Deserializing '\[products, нет, status, OK\]' to 'MainPageIndexResponse' failed due to: Deserializing 'нет' to 'ImmutableList<Product>'/,
    );
  });

  test("the session token is masked in a log line but kept in the text form", () => {
    const home = MainPageIndexResponse.fromJson({ auth_token: "tok-SECRET", status: "OK" })!;
    expect(home.redacted()).not.toContain("tok-SECRET");
    // The text form shows the token under its property name `authToken`, not the wire key
    // `auth_token`, so it must not be used for logging.
    expect(String(home)).toContain("authToken=tok-SECRET,");
  });
});

// A status of ok is enough without any payload, so `hasNoError` says nothing about whether
// products came. An empty object decodes too, but its absent status does not count as success.
test("responses stand on the envelope's status", () => {
  expect(
    SearchByResponse.create((b) => {
      b.status = ResponseStatus.ok;
    }).hasNoError,
  ).toBe(true);
  expect(SearchByResponse.fromJson({})!.hasNoError).toBe(false);
});
