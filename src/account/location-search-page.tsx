/*
 * Shows the location search as a page and gives its opener the picked place. Typed text goes from
 * the text controller to the BLoC as search actions, and the BLoC's state comes back as list
 * entries, a loading bar or an empty message. A tap on an entry is sent to the BLoC too, and the
 * page closes only when the picked event returns; cancelling closes it at once without a result.
 * The search bar and the list are passed in as components.
 */
import { type ComponentType, type ReactNode, useEffect, useRef, useState } from "react";
import { useBlocEvents, useBlocPage, useBlocState } from "../core/bloc/bloc-page-state";
import { unknownEvent } from "../core/bloc/unknown-action";
import { useRequiredApplicationLocalizations } from "../l10n";
import { type NavigatorState, PageRoute, useNavigator } from "../platform/navigation";
import { TextEditingController } from "../platform/text-input/text-editing-controller";
import { UIKitInfoBar, uiKitCss, useUIKitLook } from "../ui-kit";
import styles from "./account-views.module.css";
import { type LocationSearchBar, LocationSearchField } from "./location-search-field";
import {
  isAwaitingSuggestions,
  type LocationSearchPageResult,
  type LocationSuggestsAction,
  LocationSuggestsBLoC,
  LocationSuggestsBLoCPickAction,
  LocationSuggestsBLoCPickedEvent,
} from "./location-suggests-bloc";
import { locationSuggestsView } from "./location-suggests-view";
import type { SuggestsListEntry } from "./suggests-list-entry";
import { SuggestsWidgetBLoCSearchAction, type SuggestsWidgetBLoCState } from "./suggests-widget-bloc-state";

export const locationSearchRouteName = "/search_locations";

/**
 * The catalogue's suggestions list, handed in by the entry point like the search bar: header rows
 * inert, item rows calling back with their entry.
 */
export type LocationSuggestsList = ComponentType<{
  readonly entries: readonly SuggestsListEntry[];
  readonly onTap: (entry: SuggestsListEntry) => void;
}>;

/**
 * Stands in for the list once an answer has come with nothing to show. The drawing is hidden from
 * assistive technology, so the text has to carry the message.
 */
function EmptySuggestions({ text }: { readonly text: string }) {
  const look = useUIKitLook();
  return (
    <div className={styles.emptyState}>
      <svg width="120" height="96" viewBox="0 0 120 96" aria-hidden="true">
        <rect x="10" y="20" width="100" height="64" rx="10" fill={uiKitCss("fillLight")} />
        <path
          d="M60 30a14 14 0 0 0-14 14c0 10.5 14 24 14 24s14-13.5 14-24a14 14 0 0 0-14-14zm0 19a5 5 0 1 1 0-10 5 5 0 0 1 0 10z"
          fill={uiKitCss("brand")}
        />
      </svg>
      <p style={{ margin: 0, ...look.text("subheadline") }}>{text}</p>
    </div>
  );
}

/** Searches a city, a metro station or an address; closes with the place picked, nothing on cancel. */
export function LocationSearchPage({
  searchBar,
  listView: SuggestsListView,
  createBloc = () => new LocationSuggestsBLoC(),
}: {
  readonly searchBar: LocationSearchBar;
  readonly listView: LocationSuggestsList;
  readonly createBloc?: () => LocationSuggestsBLoC;
}) {
  const l10n = useRequiredApplicationLocalizations();
  const navigator = useNavigator();
  const page = useBlocPage<
    SuggestsWidgetBLoCState,
    LocationSuggestsAction,
    never,
    LocationSuggestsBLoCPickedEvent
  >(createBloc);
  const state = useBlocState(page);
  // The initializer function runs only for the first render, so the typed text lives in one
  // controller for the life of the page.
  const [controller] = useState(() => new TextEditingController());
  const input = useRef<HTMLInputElement>(null);
  // Tells the event handler below whether the page is still there; a ref is used because changing
  // it must not cause a render.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each run, since the cleanup turns it false and React may run the effect anew,
    // on changed dependencies or under StrictMode.
    mounted.current = true;
    // Sends every change without filtering; the BLoC's debouncer decides which texts become
    // requests.
    const onText = () => page.dispatch(new SuggestsWidgetBLoCSearchAction(controller.text));
    controller.addListener(onText);
    return () => {
      mounted.current = false;
      controller.removeListener(onText);
    };
  }, [controller, page]);
  // Resolving an address waits for its coordinates, so the event can come well after the tap. If
  // the user has cancelled by then, a pop here could close a page other than this one, hence the
  // mounted check.
  useBlocEvents(page.routeEventStream, (event) => {
    if (!(event instanceof LocationSuggestsBLoCPickedEvent)) throw unknownEvent("type", event);
    // A place that could not be located still closes the page, with the empty result, which the
    // opener can tell from the undefined of a cancel.
    if (mounted.current) navigator.pop(event.result);
  });
  // Empty both before the first state and after an answer without suggestions, so the length alone
  // cannot decide what to show.
  const entries = state === undefined ? [] : locationSuggestsView(state, l10n);
  let body: ReactNode;
  // Has to be tested before the length. The BLoC's initial state has no lists and gives the
  // loading bar; an answer without suggestions has three empty lists and gives the message. In the
  // other order the message would appear while the first request is still pending.
  if (isAwaitingSuggestions(state)) body = <UIKitInfoBar background={0xffffffff} />;
  else if (entries.length === 0) body = <EmptySuggestions text={l10n.messageLocationSuggestsEmptyState} />;
  else
    body = (
      <SuggestsListView
        entries={entries}
        onTap={(entry) => page.dispatch(new LocationSuggestsBLoCPickAction(entry))}
      />
    );
  return (
    <div className={styles.page}>
      <LocationSearchField
        searchBar={searchBar}
        hint={l10n.locationSearchHint}
        controller={controller}
        inputRef={input}
        onClose={() => navigator.pop()}
        onTap={() => {
          // Skips the call when the field already has the focus, so a tap inside it does not focus
          // it again.
          if (document.activeElement !== input.current) input.current?.focus();
        }}
      />
      <div className={styles.scroll}>{body}</div>
    </div>
  );
}

/** Pushes the location search on `navigator` and gives what it closed with. */
export function openLocationSearchPage(
  navigator: NavigatorState,
  views: { readonly searchBar: LocationSearchBar; readonly listView: LocationSuggestsList },
): Promise<LocationSearchPageResult | undefined> {
  // The type argument matches what the page pops with: a result after a pick, undefined after a
  // cancel.
  return navigator.push<LocationSearchPageResult>(
    new PageRoute({
      settings: { name: locationSearchRouteName },
      builder: () => <LocationSearchPage searchBar={views.searchBar} listView={views.listView} />,
    }),
  );
}
