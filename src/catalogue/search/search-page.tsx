/*
 * Ties the search field to what is drawn under it and sends taps on to navigation. In the main
 * page the field's text, the mode and the focus live together: typing feeds the suggestions, while
 * submitting or picking a text stores it and switches the body to the results. The slug page has
 * no modes; it starts from its slug and shows an editable field only for the general kind. Both
 * pages turn the scope's text into a kind first, because the results view needs one.
 */
import { useRef, useState } from "react";
import { SearchAppBarStyle, SearchPageMode, SearchType } from "../../model";
import { useNavigationContext } from "../../platform/navigation";
import { NavigationHelper, type SearchPageProps, type SearchResultsPageProps } from "../../shell";
import { AnalyticsEvents } from "../../telemetry";
import { UIKitNavigationHeader } from "../../ui-kit";
import { usePageAnalytics } from "../catalogue-analytics";
import styles from "../catalogue-page.module.css";
import { CataloguePageFrame } from "../catalogue-page-frame";

import { SearchAppBar } from "./search-app-bar";
import { searchQueryMaxLength } from "./search-query";
import { SearchResultsView } from "./search-results-view";
import { SearchSuggestsView } from "./search-suggests-view";

/** A search kind from its wire text; general for anything unknown. */
export function searchTypeOf(scope: string | undefined): SearchType {
  // The match is exact, letter case included, and a missing scope matches no member, so it ends in
  // general too.
  return SearchType.values.find((member) => member.name === scope) ?? SearchType.general;
}

/** The search page: suggestions while the field has the focus or nothing was searched, results after. */
export function SearchPage({ mode, scope, query, isTabRoot, hideCancel }: SearchPageProps) {
  const context = useNavigationContext();
  const analytics = usePageAnalytics();
  // The prop sets only the first mode: a later change of it does not move a mounted page, and any
  // value but "results" starts on suggestions.
  const [current, setMode] = useState<SearchPageMode>(
    mode === "results" ? SearchPageMode.results : SearchPageMode.suggests,
  );
  // Seeded once, so a new query prop never overwrites what the user has typed.
  const [text, setText] = useState(query);
  const [focused, setFocused] = useState(false);
  // Part of the body's key below. Each shown search raises it, say from results-1 to results-2, so
  // the body mounts afresh even if the mode was results already.
  const [entries, setEntries] = useState(0);
  const input = useRef<HTMLInputElement | null>(null);
  const kind = searchTypeOf(scope);
  // Blurring does not touch the mode, so it cannot undo the switch. The state updates of one event
  // are drawn together, so the results view mounts with the text set just before.
  const showResults = () => {
    input.current?.blur();
    setEntries((n) => n + 1);
    setMode(SearchPageMode.results);
  };
  const helper = NavigationHelper.instance;
  return (
    <CataloguePageFrame testId="search-page" attributes={{ "data-mode": current.name }}>
      <SearchAppBar
        style={SearchAppBarStyle.suggests}
        value={text}
        onChange={setText}
        maxLength={searchQueryMaxLength}
        focusRef={input}
        autofocus={current === SearchPageMode.suggests}
        onFocusChange={(now) => {
          setFocused(now);
          // Only gaining the focus changes the mode. If losing it did as well, the suggestions
          // would go away before a tap on one of them landed.
          if (now) setMode(SearchPageMode.suggests);
        }}
        onSubmitted={() => {
          analytics(AnalyticsEvents.Common_Scr_Search_Action);
          showResults();
        }}
        showCancel={isTabRoot ? focused : !hideCancel}
        onCancel={isTabRoot ? () => input.current?.blur() : undefined}
      />
      <div className={styles.body} key={`${current.name}-${entries}`}>
        {current === SearchPageMode.suggests ? (
          <div className={styles.scroll}>
            <SearchSuggestsView
              text={text}
              taps={{
                search: (chosen, fromQuery) => {
                  // Only rows that come from the typed query count as a search action; searched
                  // entries pass false and are not reported.
                  if (fromQuery) analytics(AnalyticsEvents.Common_Scr_Search_Action);
                  setText(chosen);
                  showResults();
                },
                // The navigation is not awaited, so the page keeps its state while the product
                // opens.
                openProduct: (id, title) => void helper.openItem(context, id, title),
                openSubstance: (slug) => void helper.openSubstanceResults(context, slug),
                openDisease: (slug) => void helper.openDiseaseResults(context, slug),
                openProductList: (slug) => void helper.openProductList(context, slug),
              }}
            />
          </div>
        ) : (
          <SearchResultsView
            scope={kind}
            text={text}
            analytics={analytics}
            navigation={{ openItem: (id, title) => void helper.openItem(context, id, title) }}
          />
        )}
      </div>
    </CataloguePageFrame>
  );
}

/** The results for a slug: a substance's, a disease's or a manufacturer's products. */
export function SearchResultsPage({ slug, searchType }: SearchResultsPageProps) {
  const context = useNavigationContext();
  const analytics = usePageAnalytics();
  const kind = searchTypeOf(searchType);
  // Edits reach the results only for the general kind. The other kinds pass undefined instead, so
  // for them the slug alone decides the search.
  const [text, setText] = useState(slug);
  const helper = NavigationHelper.instance;
  return (
    <CataloguePageFrame testId="search-results-page">
      {kind === SearchType.general ? (
        <SearchAppBar
          style={SearchAppBarStyle.suggests}
          value={text}
          onChange={setText}
          maxLength={searchQueryMaxLength}
          showCancel={false}
        />
      ) : (
        <UIKitNavigationHeader pinned={false} />
      )}
      <div className={styles.body}>
        <SearchResultsView
          scope={kind}
          query={slug}
          text={kind === SearchType.general ? text : undefined}
          analytics={analytics}
          navigation={{ openItem: (id, title) => void helper.openItem(context, id, title) }}
        />
      </div>
    </CataloguePageFrame>
  );
}
