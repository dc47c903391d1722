// The suggestions that GET "suggest_main/" offers while the user types: products, search texts,
// landings, active ingredients, catalogue sections, diseases and texts searched before.

import { bool, defineModel, int, list, model, text, type ValueOf } from "../../model";
import { envelopeFields, envelopeOptions } from "../api-errors";
import { Disease, Manufacturer, Subtitle } from "./product";
import { ImageData, Price } from "./shared-records";

/**
 * A product suggestion: a flat summary of a product. The search page reads only `id` and `title`; the
 * rest is carried as the server sends it. The keys are the backend's own, odd ones included: one
 * `Price` under "prices", the prescription flag under "is_prescription" and "isAdvert" in camel case.
 */
export const SuggestsPopular = defineModel("SuggestsPopular", {
  additional: text(),
  count: text(),
  countForm: text().key("count_form"),
  countFormShort: text().key("count_form_short"),
  dose: text(),
  doseForm: text().key("dose_form"),
  href: text(),
  id: int(),
  image: model(ImageData),
  manufacturer: model(Manufacturer),
  price: model(Price).key("prices"),
  subtitle: model(Subtitle),
  slugId: text().key("slug_id"),
  title: text(),
  volume: text(),
  volumeForm: text().key("volume_form"),
  packingForm: text().key("packing_form"),
  isPrescriptions: bool().key("is_prescription"),
  isAdvert: bool(),
});
export type SuggestsPopular = ValueOf<typeof SuggestsPopular>;

/** A suggested search text. */
export const SuggestsQuery = defineModel("SuggestsQuery", {
  query: text(),
});
export type SuggestsQuery = ValueOf<typeof SuggestsQuery>;

/** A landing, opened by its slug. */
export const SuggestsLanding = defineModel("SuggestsLanding", {
  title: text(),
  slug: text(),
});
export type SuggestsLanding = ValueOf<typeof SuggestsLanding>;

/** An active ingredient; its slug opens the substance search. */
export const SuggestsIngredient = defineModel("SuggestsIngredient", {
  id: int(),
  title: text(),
  titleLatin: text().key("title_latin"),
  slug: text(),
});
export type SuggestsIngredient = ValueOf<typeof SuggestsIngredient>;

/** A catalogue section; shown, not opened. Its title comes before its id, unlike the other records. */
export const SuggestsCatalogSection = defineModel("SuggestsCatalogSection", {
  title: text(),
  id: int(),
});
export type SuggestsCatalogSection = ValueOf<typeof SuggestsCatalogSection>;

/** The answer of GET "suggest_main/". */
export const GetMainSuggestsResponse = defineModel(
  "GetMainSuggestsResponse",
  {
    popular: list(model(SuggestsPopular)),
    search: list(model(SuggestsQuery)),
    landings: list(model(SuggestsLanding)),
    ingredients: list(model(SuggestsIngredient)),
    catalogSections: list(model(SuggestsCatalogSection)).key("catalog_sections"),
    diseases: list(model(Disease)),
    searched: list(text()),
    ...envelopeFields,
  },
  envelopeOptions(),
);
export type GetMainSuggestsResponse = ValueOf<typeof GetMainSuggestsResponse>;
