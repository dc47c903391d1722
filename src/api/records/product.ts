// The product card and the records around it. `Product` is the most shared record of the main API: the
// product page, search results, home blocks, landings and cart lines all carry it in the same JSON form,
// and it holds whole products itself (analogs, other packages, other dosage forms).

import {
  type BuilderOf,
  bool,
  defineModel,
  type FieldSpec,
  FullType,
  type ImmutableList,
  int,
  type ListBuilder,
  list,
  type ModelInstance,
  model,
  text,
  type ValueOf,
} from "../../model";
import { UnsupportedError } from "../../platform/errors";
import { envelopeFields, envelopeOptions } from "../api-errors";
import { ImageData, Price } from "./shared-records";

type Kind = FieldSpec["kind"];
type Plain<T> = FieldSpec<T, false, T | undefined>;
type Nested<C> = FieldSpec<ValueOf<C>, false, BuilderOf<C>>;
type ProductList = FieldSpec<ImmutableList<Product>, false, ListBuilder<Product>>;

/**
 * The element of a list of products, for the lists declared before `Product` exists (a product holds
 * products). It answers through the real nested-model kind, made on first use.
 */
function productElement(): FieldSpec<Product, false, unknown> {
  let resolved: Kind | undefined;
  const real = (): Kind => {
    resolved ??= model(Product).kind;
    return resolved;
  };
  const kind: Kind = Object.freeze({
    tag: "model" as const,
    fullType: FullType.named("Product"),
    serializable: true,
    read: (json: unknown) => real().read(json),
    write: (value: unknown) => real().write(value),
    text: (value: unknown, redact: boolean) => real().text(value, redact),
    writeInput: (...args: Parameters<Kind["writeInput"]>) => real().writeInput(...args),
    get model() {
      return real().model;
    },
    newBuilder: () => real().newBuilder!(),
  });
  const noModifiers = (): never => {
    throw new UnsupportedError("a list element takes no modifiers");
  };
  return Object.freeze({
    kind,
    isRequired: false as const,
    wireKey: undefined,
    hasDefault: false,
    defaultValue: undefined,
    isSensitive: false,
    required: noModifiers,
    key: noModifiers,
    withDefault: noModifiers,
    sensitive: noModifiers,
  });
}

export const Subtitle = defineModel("Subtitle", {
  full: text(),
  short: text(),
});
export type Subtitle = ValueOf<typeof Subtitle>;

/** One section of a product's full instruction. */
export const Description = defineModel("Description", {
  title: text(),
  section: text(),
  text: text(),
});
export type Description = ValueOf<typeof Description>;

export const Manufacturer = defineModel("Manufacturer", {
  id: int(),
  logo: model(ImageData),
  title: text(),
  slug: text(),
});
export type Manufacturer = ValueOf<typeof Manufacturer>;

/** The counter ids fired for a product card. */
export const Counters = defineModel("Counters", {
  view: text().key("card_view"),
  click: text().key("card_click"),
  cart: text().key("card_add"),
});
export type Counters = ValueOf<typeof Counters>;

/** Packaging attributes, all as display text. */
export const ProductAttributes = defineModel("ProductAttributes", {
  count: text(),
  dose: text(),
  volume: text(),
  size: text(),
  spf: text(),
});
export type ProductAttributes = ValueOf<typeof ProductAttributes>;

// A product holds products, so the two records' field types are spelled out: the compiler cannot infer
// a type from a declaration that refers to itself.
type RelatedProductsFields = {
  products: ProductList;
  title: Plain<string>;
};

/** A titled list of products: analogs, popular products, home page blocks. */
export interface RelatedProducts extends ModelInstance<RelatedProductsFields> {}
export const RelatedProducts = defineModel<RelatedProductsFields>("RelatedProducts", {
  products: list(productElement()),
  title: text(),
});

export const Substance = defineModel("Substance", {
  id: int(),
  title: text(),
  latin: text().key("title_latin"),
  slug: text(),
});
export type Substance = ValueOf<typeof Substance>;

/** A disease a product is linked to; unlike the other ids, its id is text. */
export const Disease = defineModel("Disease", {
  id: text(),
  title: text(),
  slug: text(),
});
export type Disease = ValueOf<typeof Disease>;

/** A block title sent apart from its list. */
export const RelatedProductsInfo = defineModel("RelatedProductsInfo", {
  title: text(),
});
export type RelatedProductsInfo = ValueOf<typeof RelatedProductsInfo>;

type ProductFields = {
  id: FieldSpec<number, true, number | undefined>;
  title: Plain<string>;
  subtitle: Nested<typeof Subtitle>;
  image: Nested<typeof ImageData>;
  descriptionShort: Plain<string>;
  descriptions: FieldSpec<ImmutableList<Description>, false, ListBuilder<Description>>;
  manufacturer: Nested<typeof Manufacturer>;
  prescription: Plain<boolean>;
  catalogSectionId: Plain<number>;
  slug: Plain<string>;
  available: Plain<boolean>;
  quantity: Plain<number>;
  price: Nested<typeof Price>;
  counters: Nested<typeof Counters>;
  isAdvert: Plain<boolean>;
  productForm: Plain<string>;
  attributes: Nested<typeof ProductAttributes>;
  relatedProducts: FieldSpec<RelatedProducts, false, BuilderOf<typeof RelatedProducts>>;
  otherPackages: ProductList;
  substance: FieldSpec<ImmutableList<Substance>, false, ListBuilder<Substance>>;
  diseases: FieldSpec<ImmutableList<Disease>, false, ListBuilder<Disease>>;
  otherProductForms: ProductList;
  isAvailableToDelivery: Plain<boolean>;
};

/** One pharmacy product; only `id` is required. */
export interface Product extends ModelInstance<ProductFields> {}
export const Product = defineModel<ProductFields>(
  "Product",
  {
    id: int().required(),
    title: text(),
    subtitle: model(Subtitle),
    image: model(ImageData),
    descriptionShort: text(),
    descriptions: list(model(Description)).key("description"),
    manufacturer: model(Manufacturer),
    prescription: bool(),
    catalogSectionId: int().key("catalog_section_id"),
    slug: text(),
    available: bool(),
    quantity: int(),
    price: model(Price),
    counters: model(Counters),
    isAdvert: bool().key("is_advert"),
    productForm: text(),
    attributes: model(ProductAttributes),
    relatedProducts: model(RelatedProducts),
    otherPackages: list(productElement()),
    substance: list(model(Substance)),
    diseases: list(model(Disease)),
    otherProductForms: list(productElement()),
    isAvailableToDelivery: bool().key("is_available_to_delivery"),
  },
  {
    // Products travel in long lists and nest in each other; their log lines show only who they are.
    textForm: (product) => `Product: {id: ${product.id}, title: ${product.title ?? "null"}}`,
  },
);

/** The answer of GET "product/". */
export const GetProductResponse = defineModel(
  "GetProductResponse",
  {
    product: model(Product),
    popular: model(RelatedProducts),
    ...envelopeFields,
  },
  envelopeOptions(),
);
export type GetProductResponse = ValueOf<typeof GetProductResponse>;
