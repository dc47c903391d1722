/*
 * Turns the separate lists of a suggestions state into one flat array of row entries. A local
 * helper appends to a shared array, so the order of its calls is the order of the rows, and the
 * state is only read. The header texts come in as plain strings, which lets a caller pass a simple
 * object in place of the full localizations.
 */
import type { ApplicationLocalizations } from "../l10n";
import {
  AddressSuggestEntry,
  CategorySuggestEntry,
  CitySuggestEntry,
  DiseaseSuggestEntry,
  HeaderSuggestEntry,
  IngredientSuggestEntry,
  LandingSuggestEntry,
  MetroSuggestEntry,
  PopularSuggestEntry,
  QuerySuggestEntry,
  SearchedSuggestEntry,
  type SuggestsListEntry,
} from "./suggests-list-entry";
import type { SuggestsWidgetBLoCState } from "./suggests-widget-bloc-state";

type HeaderTexts = Pick<
  ApplicationLocalizations,
  | "viewedSuggestsLabel"
  | "suggestsPopularTitle"
  | "suggestsCategoriesTitle"
  | "suggestsIngredientsTitle"
  | "suggestsSelectionsTitle"
  | "diseasesLabel"
  | "addressSuggestsLabel"
  | "metroSuggestsLabel"
  | "citiesSuggestsLabel"
>;

/**
 * The grouped rows of a suggestions state, in ten fixed sections; a section shows only when its list
 * has entries, each but the queries under a header. Shared by the product and the location search.
 */
export function locationSuggestsView(
  state: SuggestsWidgetBLoCState,
  texts: HeaderTexts,
): SuggestsListEntry[] {
  const rows: SuggestsListEntry[] = [];
  const section = <T>(
    entries: { toArray(): T[] } | undefined,
    header: string | undefined,
    entry: (item: T) => SuggestsListEntry,
  ) => {
    // An absent list and an empty one both stop here, before the header is pushed, so a header
    // never stands without a row below it.
    const items = entries?.toArray() ?? [];
    if (items.length === 0) return;
    if (header !== undefined) rows.push(new HeaderSuggestEntry(header));
    for (const item of items) rows.push(entry(item));
  };
  // The undefined header is what leaves this section bare; an empty string would still push a
  // header row.
  section(state.queries, undefined, (query) => new QuerySuggestEntry(query.query ?? ""));
  section(state.searched, texts.viewedSuggestsLabel, (text) => new SearchedSuggestEntry(text));
  section(state.popular, texts.suggestsPopularTitle, (p) => new PopularSuggestEntry(p.title ?? "", p.id));
  section(state.categories, texts.suggestsCategoriesTitle, (c) => new CategorySuggestEntry(c.title ?? ""));
  section(
    state.ingredients,
    texts.suggestsIngredientsTitle,
    (i) => new IngredientSuggestEntry(i.title ?? "", i.slug),
  );
  section(
    state.landings,
    texts.suggestsSelectionsTitle,
    (l) => new LandingSuggestEntry(l.title ?? "", l.slug),
  );
  section(state.diseases, texts.diseasesLabel, (d) => new DiseaseSuggestEntry(d.title ?? "", d.slug));
  // The last three entries take the whole item, not just its title, because a pick later needs
  // more than text, such as the region id or the coordinates id.
  section(state.address, texts.addressSuggestsLabel, (a) => new AddressSuggestEntry(a));
  section(state.metro, texts.metroSuggestsLabel, (m) => new MetroSuggestEntry(m));
  section(state.cities, texts.citiesSuggestsLabel, (c) => new CitySuggestEntry(c));
  return rows;
}
