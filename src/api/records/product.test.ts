/*
 * Checks the product record and the answer that carries it: decoding, writing back, required ids,
 * text form and equality. Most cases feed plain JSON to `fromJson` and look at the record or at
 * the error thrown; a few go through a builder or the serializer registry instead, since those
 * paths construct records too. Because products hold products, many assertions reach into nested
 * lists to show that a rule met at the top also holds further down. The large fixture is shared,
 * so a test that needs a variant changes a clone.
 */
import { describe, expect, test } from "vitest";
import { productPageJson } from "../../../dev-backend/api/wire";
import { loadFixtures } from "../../../dev-backend/fixtures/index";
import {
  DeserializationError,
  type ImmutableList,
  listType,
  NestedFieldError,
  RequiredFieldError,
  ResponseStatus,
  serializers,
  standardSerializers,
} from "../../model";
import { failure, innermost } from "../test/failure";
import {
  Counters,
  Description,
  Disease,
  GetProductResponse,
  Manufacturer,
  Product,
  RelatedProducts,
  Substance,
} from "./product";

// A product page answer, cut down: every key appears once, the nested products are one level deep.
const nurofen = {
  title: "Нурофен",
  subtitle: { full: "таблетки 200 мг, 10 шт., Рекитт", short: "200 мг, 10 шт." },
  image: { tabletLarge: { default: "https://img.example/n.png", retina: "https://img.example/n@2x.png" } },
  descriptionShort: "Обезболивающее",
  description: [
    { title: "Показания", section: "indications", text: "<p>Боль</p>" },
    { title: "Состав", text: "ибупрофен 200 мг" },
  ],
  manufacturer: { id: 31, title: "Рекитт", slug: "reckitt", logo: { default: { retina: "l.png" } } },
  prescription: false,
  catalog_section_id: 4,
  slug: "nurofen-200",
  available: true,
  quantity: 2,
  price: { min: "99,50", max: "180" },
  counters: { card_view: "pv10001", card_click: "pc10001", card_add: "pa10001" },
  is_advert: false,
  productForm: "таблетки",
  attributes: { count: "10 шт.", dose: "200 мг" },
  relatedProducts: { title: "Аналоги", products: [{ id: 10020, title: "Ибупрофен" }] },
  otherPackages: [{ id: 10002, title: "Нурофен 20 шт.", otherPackages: [{ id: 10001 }] }],
  substance: [{ id: 1, title: "Ибупрофен", title_latin: "Ibuprofenum", slug: "ibuprofen" }],
  diseases: [{ id: "d-12", title: "Головная боль", slug: "headache" }],
  otherProductForms: [{ id: 10030 }],
  is_available_to_delivery: true,
  id: 10001,
};

/**
 * The JSON keys in the order `Product` declares its fields, under their wire names (`description`,
 * `is_advert`). Moving a field in the record means moving it here too, and a new one belongs here
 * once the fixture carries it.
 */
const keyOrder = [
  "id",
  "title",
  "subtitle",
  "image",
  "descriptionShort",
  "description",
  "manufacturer",
  "prescription",
  "catalog_section_id",
  "slug",
  "available",
  "quantity",
  "price",
  "counters",
  "is_advert",
  "productForm",
  "attributes",
  "relatedProducts",
  "otherPackages",
  "substance",
  "diseases",
  "otherProductForms",
  "is_available_to_delivery",
];

describe("Product JSON", () => {
  test("a full product reads at every depth and writes back with the id first", () => {
    const product = Product.fromJson(nurofen)!;
    expect(product.descriptions?.length).toBe(2);
    expect(product.manufacturer?.id).toBe(31);
    expect(product.relatedProducts?.products?.first?.title).toBe("Ибупрофен");
    // The inner package is a product within a product within a product, so the element kind that
    // resolves `Product` on first use is exercised at more than one depth.
    expect(product.otherPackages?.first?.otherPackages?.first?.id).toBe(10001);
    expect(product.substance?.first?.latin).toBe("Ibuprofenum");
    expect(product.diseases?.first?.id).toBe("d-12");
    expect(product.counters?.view).toBe("pv10001");
    expect(product.isAvailableToDelivery).toBe(true);
    expect(product.toJson()).toEqual(nurofen);
    expect(Object.keys(product.toJson())).toEqual(keyOrder);
  });

  test("the dev backend's product page answer round-trips unchanged", () => {
    const fixtures = loadFixtures();
    const lookup = { product: (id: number) => fixtures.catalogue.byId.get(id) };
    const context = { origin: "http://127.0.0.1:1", available: new Set<number>() };
    // The page needs both other packages and analogues, or the round trip would say little about
    // nested lists. The `!` only quiets the compiler, so the fixtures must hold at least one such
    // product.
    const page = fixtures.catalogue.products.find(
      (p) => p.otherPackages.length > 0 && p.analogues.length > 0,
    )!;
    const json = productPageJson(context, lookup, page);
    expect(Product.fromJson(json)!.toJson()).toEqual(json);
  });

  test("only the id: every other field absent, one key written", () => {
    const product = Product.fromJson({ id: 7 })!;
    expect(
      product.equals(
        Product.create((b) => {
          b.id = 7;
        }),
      ),
    ).toBe(true);
    expect(product.toJson()).toEqual({ id: 7 });
  });

  // The rows use the record's field name where the wire name differs. `isAdvert` travels as
  // `is_advert`, so here it is an unknown key: it is skipped without an error and the field stays
  // undefined.
  test.each([
    ["descriptions", { id: 1, descriptions: [{ title: "x" }] }, (p: Product) => p.descriptions],
    [
      "a substance's latin",
      { id: 1, substance: [{ latin: "x" }] },
      (p: Product) => p.substance?.first?.latin,
    ],
    ["a counter's view", { id: 1, counters: { view: "x" } }, (p: Product) => p.counters?.view],
    ["isAdvert", { id: 1, isAdvert: true }, (p: Product) => p.isAdvert],
  ])("the field name %s is no key", (_name, json, read) => {
    expect(read(Product.fromJson(json)!)).toBeUndefined();
  });

  test("counters write their own three keys", () => {
    const counters = Counters.create((b) => {
      b.view = "v";
      b.click = "c";
      b.cart = "a";
    });
    expect(counters.toJson()).toEqual({ card_view: "v", card_click: "c", card_add: "a" });
  });

  // Ids are not converted between text and number: 12 is refused for a disease, whose id is text,
  // and "31" for a manufacturer, whose id is an integer.
  test.each([
    ["a disease id as a number", () => Disease.fromJson({ id: 12 })],
    ["a manufacturer id as text", () => Manufacturer.fromJson({ id: "31" })],
    ["a substance id as text", () => Substance.fromJson({ id: "1" })],
  ])("%s fails the decoding", (_name, read) => {
    expect(failure(read)).toBeInstanceOf(DeserializationError);
  });
});

test("the registry builds lists of products, descriptions, substances and diseases", () => {
  // The factories are asked of `serializers`, while the decoding further down runs on
  // `standardSerializers`, which is given plain JSON objects as the list's elements.
  for (const record of [Product, Description, Substance, Disease]) {
    expect(serializers.hasBuilderFactory(listType(record))).toBe(true);
  }
  // The first product has no title, and its text form prints the word null in place of the
  // undefined value.
  const products = standardSerializers.deserialize([{ id: 1 }, { id: 2, title: "x" }], listType(Product));
  expect((products as ImmutableList<Product>).map((product) => String(product))).toEqual([
    "Product: {id: 1, title: null}",
    "Product: {id: 2, title: x}",
  ]);
});

describe("required id", () => {
  // One bad product is enough, wherever it sits: in the row with two packages the first has the id
  // 2, yet the second fails the answer and no shortened list is returned.
  test.each([
    ["the product", { status: "OK", product: { title: "x" } }],
    ["a null id", { status: "OK", product: { id: null } }],
    ["a popular product", { status: "OK", product: { id: 1 }, popular: { products: [{ title: "x" }] } }],
    ["an analog", { product: { id: 1, relatedProducts: { products: [{ slug: "x" }] } } }],
    ["another package", { product: { id: 1, otherPackages: [{ id: 2 }, { title: "x" }] } }],
    ["another dosage form", { product: { id: 1, otherProductForms: [{ title: "x" }] } }],
  ])("a missing id in %s fails the whole answer", (_name, json) => {
    const error = failure(() => GetProductResponse.fromJson(json));
    expect(error).toBeInstanceOf(DeserializationError);
    expect(error.message).toMatch(/^Deserializing '.*' to 'GetProductResponse' failed due to: /);
    // The product without an id lies at a different depth from row to row, so the test asks for
    // the innermost cause and not for the direct one.
    const cause = innermost(error);
    expect(cause).toBeInstanceOf(RequiredFieldError);
    expect(String(cause)).toBe(
      'Tried to construct class "Product" with null field "id". This field may not be absent.',
    );
  });

  test("a response builder names the nested product that fails", () => {
    const error = failure(() =>
      GetProductResponse.create((b) => {
        // Touching `b.product` starts a nested builder, so the response has a product to build
        // when the callback ends. That product has a title and no id, and the error names the
        // response's field as well as the product's own.
        b.product.title = "x";
      }),
    );
    expect(error).toBeInstanceOf(NestedFieldError);
    expect(error.message).toBe(
      'Tried to build class "GetProductResponse" but nested builder for field "product" threw: ' +
        'Tried to construct class "Product" with null field "id". This field may not be absent.',
    );
  });
});

describe("text form, equality and hash", () => {
  test("a product shows only its id and title, also when nested", () => {
    const product = Product.fromJson(nurofen)!;
    expect(String(product)).toBe("Product: {id: 10001, title: Нурофен}");
    expect(product.redacted()).toBe("Product: {id: 10001, title: Нурофен}");
    expect(String(Product.fromJson({ id: 7 }))).toBe("Product: {id: 7, title: null}");
    // `RelatedProducts` has no text form of its own, so it prints in the default layout, one field
    // to a line, and takes the short form for its elements. That is why the slug does not show.
    const block = RelatedProducts.fromJson({ title: "Аналоги", products: [{ id: 7, slug: "x" }] })!;
    expect(String(block)).toBe(
      "RelatedProducts {\n  products=[Product: {id: 7, title: null}],\n  title=Аналоги,\n}",
    );
  });

  test("equality and hash see every field, however deep", () => {
    const a = Product.fromJson(nurofen)!;
    // The clone shares no object with the fixture, so the two records can be equal only by their
    // contents.
    const same = Product.fromJson(structuredClone(nurofen))!;
    expect(a.equals(same)).toBe(true);
    expect(a.hashCode()).toBe(same.hashCode());
    const deeper = structuredClone(nurofen);
    // Only the id two packages down changes, from 10001 to 10003. The text form shows the outer id
    // and title, so both strings match although the products differ; a log line can't be used to
    // tell products apart.
    deeper.otherPackages[0]!.otherPackages[0]!.id = 10003;
    const b = Product.fromJson(deeper)!;
    expect(String(a)).toBe(String(b));
    expect(a.equals(b)).toBe(false);
    expect(a.hashCode()).not.toBe(b.hashCode());
  });
});

describe("GetProductResponse", () => {
  // `hasNoError` wants a status that says OK. The last row carries no error at all and still does
  // not pass, because its status is absent.
  test.each([
    ["a product without popular", { status: "OK", product: { id: 1 } }, true],
    ["an error envelope", { status: "ERROR", error: { code: "404", message: "Товар не найден" } }, false],
    ["no status", { product: { id: 1 } }, false],
  ])("%s", (_name, json, passes) => {
    const response = GetProductResponse.fromJson(json)!;
    expect(response.popular).toBeUndefined();
    expect(response.hasNoError).toBe(passes);
  });

  test("writes the payload, then the envelope", () => {
    // The input keys stand in exactly the reverse of the written order, so the result can't come
    // from copying the input. The status is read from lower case and written as "ERROR": its
    // original spelling is not kept.
    const response = GetProductResponse.fromJson({
      error: { code: "x" },
      status: "error",
      auth_token: "t",
      popular: { title: "Популярное" },
      product: { id: 1 },
    })!;
    expect(response.status).toBe(ResponseStatus.error);
    expect(JSON.stringify(response.toJson())).toBe(
      '{"product":{"id":1},"popular":{"title":"Популярное"},"auth_token":"t","status":"ERROR","error":{"code":"x"}}',
    );
  });
});
