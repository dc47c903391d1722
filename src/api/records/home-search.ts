// The answers behind the home tab, a landing page and the paged search results. All five search
// endpoints answer with the one `SearchByResponse`.

import { bool, defineModel, int, list, model, text, type ValueOf } from "../../model";
import { envelopeFields, envelopeOptions } from "../api-errors";
import { Product, RelatedProducts, RelatedProductsInfo } from "./product";

/** The answer of GET "index/": the home page's product sections. */
export const MainPageIndexResponse = defineModel(
  "MainPageIndexResponse",
  {
    products: list(model(Product)),
    /** The heading shown over `products`. */
    info: model(RelatedProductsInfo),
    popular: model(RelatedProducts),
    index: model(RelatedProducts),
    viewed: model(RelatedProducts),
    ...envelopeFields,
  },
  envelopeOptions(),
);
export type MainPageIndexResponse = ValueOf<typeof MainPageIndexResponse>;

/** One part of a landing: a heading, a text and its products. */
export const LandingsEntry = defineModel("LandingsEntry", {
  title: text(),
  description: text(),
  products: list(model(Product)),
});
export type LandingsEntry = ValueOf<typeof LandingsEntry>;

/** A product collection page, opened by its slug. */
export const Landing = defineModel("Landing", {
  slug: text(),
  title: text(),
  description: text(),
  entries: list(model(LandingsEntry)).key("landing_parts"),
});
export type Landing = ValueOf<typeof Landing>;

/** The answer of GET "landing/". */
export const GetLandingResponse = defineModel(
  "GetLandingResponse",
  {
    landing: model(Landing),
    ...envelopeFields,
  },
  envelopeOptions(),
);
export type GetLandingResponse = ValueOf<typeof GetLandingResponse>;

/** Heading and size of a search result; the results page shows this count. */
export const SearchInfo = defineModel("SearchInfo", {
  title: text(),
  itemsCount: int(),
});
export type SearchInfo = ValueOf<typeof SearchInfo>;

/** The paging block of a search answer; `nextPage` goes out as "page" while `hasNext` holds. */
export const Pagination = defineModel("Pagination", {
  itemsCount: int(),
  hasNext: bool(),
  nextPage: int(),
});
export type Pagination = ValueOf<typeof Pagination>;

/** One page of search results, from any of the five search endpoints. */
export const SearchByResponse = defineModel(
  "SearchByResponse",
  {
    products: list(model(Product)),
    pagination: model(Pagination),
    info: model(SearchInfo),
    ...envelopeFields,
  },
  envelopeOptions(),
);
export type SearchByResponse = ValueOf<typeof SearchByResponse>;
