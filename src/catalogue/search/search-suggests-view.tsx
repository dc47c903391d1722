import { useEffect, useState } from "react";
import {
  DiseaseSuggestEntry,
  IngredientSuggestEntry,
  LandingSuggestEntry,
  locationSuggestsView,
  PopularSuggestEntry,
  QuerySuggestEntry,
  SearchedSuggestEntry,
  type SuggestsListEntry,
  SuggestsWidgetBLoCSearchAction,
} from "../../account";
import { useBlocPage, useBlocState } from "../../core/bloc/bloc-page-state";
import { useRequiredApplicationLocalizations } from "../../l10n";
import { UIKitColors, UIKitInfoBar } from "../../ui-kit";
import { NoConnectionRetryView } from "./search-results-parts";
import { SuggestsListView } from "./suggests-list-view";
import { SuggestsWidgetBLoC } from "./suggests-widget-bloc";

/** Where a tapped suggestion leads; the page wires these to its navigation and its mode. */
export interface SuggestionTaps {
  /** Search for a text: the page sets its field and shows the results. */
  readonly search: (text: string, fromQuery: boolean) => void;
  readonly openProduct: (id: number, title: string) => void;
  readonly openSubstance: (slug: string) => void;
  readonly openDisease: (slug: string) => void;
  readonly openProductList: (slug: string) => void;
}

/** What a tap on a row does; nothing for a category (and for the location rows, never shown here). */
function tapOf(entry: SuggestsListEntry, taps: SuggestionTaps): (() => void) | undefined {
  if (entry instanceof QuerySuggestEntry) return () => taps.search(entry.text, true);
  if (entry instanceof SearchedSuggestEntry) return () => taps.search(entry.text, false);
  if (entry instanceof PopularSuggestEntry && entry.productId !== undefined) {
    const id = entry.productId;
    return () => taps.openProduct(id, entry.text);
  }
  const slug = (entry as { slug?: string }).slug;
  if (slug === undefined) return undefined;
  if (entry instanceof IngredientSuggestEntry) return () => taps.openSubstance(slug);
  if (entry instanceof DiseaseSuggestEntry) return () => taps.openDisease(slug);
  if (entry instanceof LandingSuggestEntry) return () => taps.openProductList(slug);
  return undefined;
}

/** The suggestions while the user types: sections of rows, the indicator while there are none. */
export function SearchSuggestsView({
  text,
  taps,
  createBloc = () => new SuggestsWidgetBLoC(),
}: {
  readonly text: string;
  readonly taps: SuggestionTaps;
  readonly createBloc?: () => SuggestsWidgetBLoC;
}) {
  const texts = useRequiredApplicationLocalizations();
  const page = useBlocPage(createBloc);
  const state = useBlocState(page);
  const bloc = page.bloc as SuggestsWidgetBLoC | undefined;
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    const subscription = bloc?.failed.subscribe(setFailed);
    return () => subscription?.unsubscribe();
  }, [bloc]);
  useEffect(() => {
    page.dispatch(new SuggestsWidgetBLoCSearchAction(text));
  }, [page, text]);

  if (state === undefined || state.isEmpty) {
    return failed ? (
      <NoConnectionRetryView key={String(state)} onRetry={() => bloc?.retry()} failure={bloc?.lastFailure} />
    ) : (
      <UIKitInfoBar background={UIKitColors.white} />
    );
  }
  return (
    <SuggestsListView
      entries={locationSuggestsView(state, texts)}
      onTap={(entry) => tapOf(entry, taps)?.()}
      canTap={(entry) => tapOf(entry, taps) !== undefined}
      label={texts.searchLabel}
      testId="main-page-suggests-body"
    />
  );
}
