import {
  AddressSuggest,
  CitySuggest,
  Disease,
  MetroStationSuggest,
  SuggestsCatalogSection,
  SuggestsIngredient,
  SuggestsLanding,
  SuggestsPopular,
  SuggestsQuery,
} from "../api";
import { defineModel, list, model, text, type ValueOf } from "../model";

/**
 * The suggestions a search field shows: the product search fills the first six lists and "searched",
 * the location search only address, cities and metro. Each answer replaces the whole state.
 */
export const SuggestsWidgetBLoCState = defineModel(
  "SuggestsWidgetBLoCState",
  {
    popular: list(model(SuggestsPopular)),
    queries: list(model(SuggestsQuery)),
    categories: list(model(SuggestsCatalogSection)),
    ingredients: list(model(SuggestsIngredient)),
    landings: list(model(SuggestsLanding)),
    diseases: list(model(Disease)),
    address: list(model(AddressSuggest)),
    cities: list(model(CitySuggest)),
    searched: list(text()),
    metro: list(model(MetroStationSuggest)),
  },
  {
    serializable: false,
    methods: {
      /** True when every list is absent or empty. */
      get isEmpty(): boolean {
        return [
          this.popular,
          this.queries,
          this.categories,
          this.ingredients,
          this.landings,
          this.diseases,
          this.address,
          this.cities,
          this.searched,
          this.metro,
        ].every((entries) => entries === undefined || entries.length === 0);
      },
    },
  },
);
export type SuggestsWidgetBLoCState = ValueOf<typeof SuggestsWidgetBLoCState>;

/** The one action of a suggestions BLoC: the field's current text. */
export class SuggestsWidgetBLoCSearchAction {
  constructor(readonly query: string) {
    Object.freeze(this);
  }

  // A typed address may be where the user lives.
  toString(): string {
    return "SuggestsWidgetBLoCSearchAction = {query: ***}";
  }
}
