// The cart's pharmacy choice page: the city's pharmacies with their offers for the cart while they
// arrive, filters, the place search and the city, the map sheet, and the choice of an offer. It owns
// the page BLoC and the native map's controller, and turns page events into navigation and map commands.

import { useCallback, useEffect, useRef, useState } from "react";
import type { LocationSearchPageResult } from "../account";
import type { Proposal, SelectProposalResult } from "../api";
import { CantCheckoutDialog, CantCheckoutDialogResult } from "../cart";
import { useBlocEvents, useBlocPage, useBlocState } from "../core/bloc/bloc-page-state";
import { useRequiredApplicationLocalizations } from "../l10n";
import { ArgumentError } from "../platform/errors";
import { type NavigationContext, PageRoute, useNavigationContext } from "../platform/navigation";
import { AppTab, type AppTabSelection, NavigationHelper, WebPageErrorView } from "../shell";
import {
  buildLargeTitleAppBar,
  makePrimaryButton,
  UIKitActivityIndicator,
  UIKitColors,
  uiKitCss,
  useUIKitLook,
} from "../ui-kit";
import {
  CartPharmaciesAllInStockFilterAction,
  CartPharmaciesCityChangedAction,
  CartPharmaciesExpandOfferAction,
  type CartPharmaciesListPageAction,
  CartPharmaciesLocationSelectedAction,
  CartPharmaciesMapHiddenAction,
  CartPharmaciesMapIdleAction,
  CartPharmaciesMapInitialiseEvent,
  CartPharmaciesMapPinsTappedAction,
  CartPharmaciesMapReadyAction,
  CartPharmaciesMapShownAction,
  CartPharmaciesMapStateUpdatesEvent,
  CartPharmaciesMapTappedAction,
  CartPharmaciesOpenProposalEvent,
  type CartPharmaciesPageEvent,
  CartPharmaciesPageViewAction,
  CartPharmaciesPharmacyChosenAction,
  CartPharmaciesPickUpTodayFilterAction,
  CartPharmaciesRetryAction,
  CartPharmaciesRoundTheClockFilterAction,
  CartPharmaciesSalesFilterAction,
  CartPharmaciesSelectedPinsEvent,
  CartPharmaciesShowMoreAction,
  CartPharmaciesUserLocationEvent,
  CartPharmaciesUserViewportAction,
} from "./cart-pharmacies-list-page-actions";
import { CartPharmaciesListPageBLoC } from "./cart-pharmacies-list-page-bloc";
import type { CartPharmaciesListPageBLoCState } from "./cart-pharmacies-list-page-bloc-state";
import { containsLocation, viewportAroundCenter } from "./maps-geometry";
import styles from "./offers-views.module.css";
import {
  MapIdleAtPosition,
  OnMapReadyEvent,
  OnTapMapEvent,
  OnTapMapItemEvent,
  PharmaciesMapChannel,
  PharmaciesMapViewController,
} from "./pharmacies-map-channel";
import type { FilterHolders, PharmaciesMapSheetData } from "./pharmacies-map-sheet";
import { cityControl, hasOffers, infoBarTitle, listBody, proposalRoute } from "./pharmacies-view-models";
import { PharmaciesOffersList, type PharmacyFilter, PharmacyFiltersBar } from "./pharmacy-offer-card";
import { ProposalPositionsAvailabilityInfoPage } from "./proposal-positions-availability-info-page";
import { SilenceableValueNotifier } from "./silenceable-value-notifier";
import { windowMetrics } from "./window-metrics";

/**
 * A name missing from the CSS module becomes an empty string, so that the text "undefined" never
 * ends up in a className.
 */
const cls = (name: string): string => styles[name] ?? "";

/**
 * Reads the window anew at each call and splits the reading into the size and insets that the
 * filter and map actions take. Nothing is cached, so an action carries the measures that hold when
 * it is made, for example after a rotation.
 */
function measured() {
  const metrics = windowMetrics();
  return {
    size: { width: metrics.width, height: metrics.height },
    insets: { top: metrics.top, bottom: metrics.bottom },
  };
}

/**
 * These starting values match what the state hook writes for a state whose four flags are
 * undefined: false, true, false, false. Keep the two in step, or a holder would change silently
 * with such a state.
 */
function makeHolders(): FilterHolders {
  return {
    pickUpToday: new SilenceableValueNotifier(false),
    allInStock: new SilenceableValueNotifier(true),
    roundTheClock: new SilenceableValueNotifier(false),
    sales: new SilenceableValueNotifier(false),
  };
}

/** Where a chosen offer leads: checkout, the availability page, or the minimum-order dialog. */
export async function openProposal(
  context: NavigationContext,
  proposal: Proposal,
  checkAvailability: boolean,
  selection: AppTabSelection,
  isMounted: () => boolean,
): Promise<void> {
  // The decision itself is made in proposalRoute; this function just carries it out. Any result
  // other than "checkout" and "availability" ends in the dialog.
  const route = proposalRoute(proposal, checkAvailability);
  if (route === "checkout") {
    await NavigationHelper.instance.openCheckoutPage(context, proposal);
  } else if (route === "availability") {
    await context.navigator.push(
      new PageRoute({ builder: () => <ProposalPositionsAvailabilityInfoPage proposal={proposal} /> }),
    );
  } else {
    // The dialog goes on the root navigator, the same one that is popped below. Closing it with
    // any result other than addProducts changes nothing, and the user stays on the pharmacy list.
    const result = await CantCheckoutDialog.show(context.rootNavigator, proposal);
    if (result === CantCheckoutDialogResult.addProducts) {
      // The home tab is selected whether or not the page is still there. The pop needs the check,
      // because the page may have gone while the dialog was awaited, and popping then would take
      // away some other route.
      selection.select(AppTab.home);
      if (isMounted()) context.rootNavigator.pop();
    }
  }
}

/**
 * Hidden from assistive technology because the search button that holds it already has text to be
 * read out.
 */
function SearchGlass() {
  return (
    <svg width="18" height="18" viewBox="0 0 18 18" aria-hidden="true">
      <circle cx="7.5" cy="7.5" r="5.5" stroke="#8a8f99" strokeWidth="2" fill="none" />
      <path d="M12 12l4 4" stroke="#8a8f99" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

export function MapPinMark({ color = uiKitCss("brandText") }: { readonly color?: string }) {
  return (
    <svg width="24" height="28" viewBox="0 0 24 28" aria-hidden="true">
      <path d="M12 0C5.4 0 0 5.3 0 11.9 0 20.8 12 28 12 28s12-7.2 12-16.1C24 5.3 18.6 0 12 0z" fill={color} />
      <circle cx="12" cy="12" r="4.5" fill="#fff" />
    </svg>
  );
}

/**
 * A filter change runs in a circle: a holder's value is set, its listener dispatches an action,
 * the BLoC answers with a state, and the state hook writes that state back into the holders
 * silently. Map events also enter as actions, while page events come out of the BLoC and become
 * map commands or navigation.
 */
export function CartPharmaciesListPage({ selection }: { readonly selection: AppTabSelection }) {
  const l10n = useRequiredApplicationLocalizations();
  const look = useUIKitLook();
  const context = useNavigationContext();
  // The lazy initialiser keeps the same four holders for the life of the page. The listeners below
  // and the map sheet rely on sharing these very objects.
  const [holders] = useState(makeHolders);
  const page = useBlocPage<
    CartPharmaciesListPageBLoCState,
    CartPharmaciesListPageAction,
    never,
    CartPharmaciesPageEvent
  >(
    () =>
      new CartPharmaciesListPageBLoC({
        metrics: windowMetrics(),
        // Every state brings the four holders in line without a change going back as a tap, so a
        // chip answers its first tap after the fold switched a filter by itself, and list and sheet agree.
        stateHook: (state) => {
          holders.pickUpToday.setSilently(state.pickUpToday === true);
          // Undefined counts as true here, unlike the other three flags, where undefined counts as
          // false.
          holders.allInStock.setSilently(state.allInStock ?? true);
          holders.roundTheClock.setSilently(state.roundTheClock === true);
          holders.sales.setSilently(state.sales === true);
          return state;
        },
      }),
  );
  // The BLoC can still be undefined during a render, which is why later uses are optional calls or
  // explicit checks.
  const bloc = page.bloc as CartPharmaciesListPageBLoC | undefined;
  const state = useBlocState(page);
  // A ref and not state, because callbacks that resume after an await must see the present value
  // and not the one from their own render, and because changing it needs no redraw.
  const mounted = useRef(true);
  // One controller per page, working over the shared channel instance. The page owns it and
  // disposes of it in the effect's cleanup.
  const [controller] = useState(() => new PharmaciesMapViewController(PharmaciesMapChannel.instance));
  const [scrolled, setScrolled] = useState(false);
  // An action sent before the BLoC exists is dropped, not queued.
  const dispatch = (action: CartPharmaciesListPageAction) => bloc?.dispatch(action);
  // The function above is new at each render and closes over that render's BLoC. The ref points to
  // the latest one, so the callbacks and listeners that are made once can stay stable and still
  // reach the current BLoC.
  const dispatchRef = useRef(dispatch);
  dispatchRef.current = dispatch;
  const scroller = useRef<HTMLDivElement>(null);
  // Where the last scroll event left the page, for a list that comes in later to start from without
  // reading the page's layout.
  const scrolledTo = useRef(0);
  // Handed over as a getter because a scroll event usually causes no render. A plain number passed
  // as a prop would stay at the value of the last render.
  const lastScrollTop = useCallback(() => scrolledTo.current, []);
  // Stable, so that a card whose entry did not change is not drawn again.
  const onChoose = useCallback(
    (id: string | undefined, flag: boolean) =>
      dispatchRef.current(new CartPharmaciesPharmacyChosenAction(id, flag)),
    [],
  );
  // The window is measured at the tap, not when the callback is made, so a stable callback still
  // sends current metrics.
  const onShowMore = useCallback(
    () => dispatchRef.current(new CartPharmaciesShowMoreAction(windowMetrics())),
    [],
  );
  const onExpand = useCallback(
    (entity: { readonly pharmacy: { readonly id: number } }) =>
      dispatchRef.current(new CartPharmaciesExpandOfferAction(entity.pharmacy.id)),
    [],
  );

  useEffect(() => {
    // Set again here because the cleanup leaves it false and the ref outlives a second run of this
    // effect.
    mounted.current = true;
    // The record type makes the compiler demand an entry for each PharmacyFilter. Its keys also
    // drive the subscription below, so a filter added here gets its listener without further work,
    // provided that holders has the same key.
    const actions: Record<PharmacyFilter, (value: boolean) => CartPharmaciesListPageAction> = {
      pickUpToday: (v) => new CartPharmaciesPickUpTodayFilterAction(v, measured().size, measured().insets),
      allInStock: (v) => new CartPharmaciesAllInStockFilterAction(v, measured().size, measured().insets),
      roundTheClock: (v) =>
        new CartPharmaciesRoundTheClockFilterAction(v, measured().size, measured().insets),
      sales: (v) => new CartPharmaciesSalesFilterAction(v, measured().size, measured().insets),
    };
    const removers = (Object.keys(actions) as PharmacyFilter[]).map((filter) => {
      const holder = holders[filter];
      // The listener gets no value and reads the holder when it fires. It is kept in a constant
      // because removal needs the same function object that was added.
      const listener = () => dispatchRef.current(actions[filter](holder.value));
      holder.addListener(listener);
      return () => holder.removeListener(listener);
    });
    const events = controller.events.subscribe((event) => {
      if (!mounted.current) return;
      // Measured once per event, so size and insets come from the same reading. A map event of a
      // class not listed below is ignored.
      const { size, insets } = measured();
      if (event instanceof OnTapMapEvent)
        dispatchRef.current(new CartPharmaciesMapTappedAction(size, insets));
      else if (event instanceof MapIdleAtPosition)
        dispatchRef.current(new CartPharmaciesMapIdleAction(size, insets, event.viewport));
      else if (event instanceof OnMapReadyEvent)
        dispatchRef.current(new CartPharmaciesMapReadyAction(size, insets));
      else if (event instanceof OnTapMapItemEvent)
        dispatchRef.current(new CartPharmaciesMapPinsTappedAction(size, insets, event.pharmacyIds));
    });
    return () => {
      // Cleared first, so that a map event raised during the teardown is dropped by the check
      // above. The subscription is ended before the controller it listens to is disposed of.
      mounted.current = false;
      for (const remove of removers) remove();
      events.unsubscribe();
      controller.dispose();
    };
  }, [controller, holders]);

  // Waits until the BLoC exists and then reports the page view. The dependency keeps later renders
  // from reporting it again for the same BLoC.
  useEffect(() => {
    if (bloc !== undefined) bloc.dispatch(new CartPharmaciesPageViewAction());
  }, [bloc]);

  useBlocEvents(bloc?.pageEvents, (event) => {
    if (!mounted.current) return;
    if (event instanceof CartPharmaciesUserLocationEvent) {
      const metrics = windowMetrics();
      // A user inside the event's viewport gets a new viewport centred on their own location; a
      // user outside it keeps the event's viewport, so the map does not jump away from the area
      // shown. The result returns to the BLoC as an action together with the location.
      const viewport = containsLocation(event.viewport, event.location)
        ? viewportAroundCenter(event.location, metrics, 15)
        : event.viewport;
      dispatch(new CartPharmaciesUserViewportAction(viewport, event.location));
    } else if (event instanceof CartPharmaciesMapStateUpdatesEvent) {
      // Map commands are started and not awaited, so the handler is free for the next page event
      // before the command has finished.
      void controller.stateUpdates(l10n, event.values);
    } else if (event instanceof CartPharmaciesMapInitialiseEvent) {
      void controller.initialise(l10n, event.values);
    } else if (event instanceof CartPharmaciesSelectedPinsEvent) {
      // Undefined entities send no command, which leaves the pins on the map as they are. An empty
      // collection is still passed on.
      if (event.entities !== undefined) void controller.selectedPinChanged(l10n, event.entities);
    } else if (event instanceof CartPharmaciesOpenProposalEvent) {
      void openProposal(context, event.proposal, event.checkAvailability, selection, () => mounted.current);
    } else {
      // Unlike unknown map events, an unknown page event throws, so a new event class needs its
      // own branch here.
      throw new ArgumentError("unknown event type", "event", event);
    }
  });

  // A failed collection has nothing to filter or to put on the map.
  const loaded = hasOffers(state);
  // No state yet shows the skeleton; after that listBody chooses between the error, the skeleton
  // and the list.
  const body = state === undefined ? "skeleton" : listBody(state);
  const title = infoBarTitle(state, l10n);
  const city = cityControl(bloc?.currentState === undefined && state === undefined ? undefined : state);

  const openSearch = async () => {
    const result = await NavigationHelper.instance.openLocationSearchPage<LocationSearchPageResult>(context);
    // Undefined means that the search ended without a place, and the current location filter then
    // stays. The page may also have gone while the search was open.
    if (result === undefined || !mounted.current) return;
    dispatch(
      new CartPharmaciesLocationSelectedAction(
        result.regionId,
        result.location,
        result.title,
        windowMetrics(),
      ),
    );
  };
  const openCity = async () => {
    const result = await NavigationHelper.instance.openCitySelectorForResult(context);
    if (result === undefined || !mounted.current) return;
    dispatch(new CartPharmaciesCityChangedAction(result, windowMetrics()));
  };
  const openMap = async () => {
    dispatch(new CartPharmaciesMapShownAction());
    // The location and viewport are those of the render in which the button was tapped; later
    // states reach the sheet through the stream. The holders are shared, not copied, so a filter
    // switched in the sheet fires this page's listeners too.
    const data: PharmaciesMapSheetData = {
      holders,
      stateStream: bloc?.stateStream,
      initialState: bloc?.initialState,
      dispatch,
      userLocation: state?.userLocation,
      viewport: state?.viewport,
    };
    const result = await NavigationHelper.instance.showPharmaciesMapSheet<SelectProposalResult>(
      context,
      data,
    );
    // Sent before the choice, so the BLoC learns that the map is closed before it handles an
    // offer. Closing the sheet without choosing still sends the choice action, with an undefined
    // id and a false flag.
    dispatch(new CartPharmaciesMapHiddenAction());
    if (mounted.current)
      dispatch(
        new CartPharmaciesPharmacyChosenAction(result?.proposalId, result?.checkAvailability === true),
      );
  };

  // The chips are drawn from the state and not from the holders, so a tapped chip changes its look
  // when the BLoC's next state arrives.
  const values = {
    pickUpToday: state?.pickUpToday === true,
    allInStock: state?.allInStock === true,
    roundTheClock: state?.roundTheClock === true,
    sales: state?.sales === true,
  };

  return (
    <div className={cls("page")}>
      <div
        ref={scroller}
        className={cls("scroll")}
        onScroll={(event) => {
          scrolledTo.current = event.currentTarget.scrollTop;
          // Works as a latch: the first scroll away from the top with offers loaded swaps the
          // bottom panel for the round map button, and scrolling back up does not undo it. A
          // scroll to 40 before loading leaves it false; the next event at 41 after loading sets
          // it.
          if (loaded && !scrolled && scrolledTo.current > 0) setScrolled(true);
        }}
      >
        {buildLargeTitleAppBar(l10n.titleCartPharmaciesListPage, () => context.rootNavigator.pop())}
        <div className={`${cls("pinned")} ${look.ios ? cls("pinnedIos") : ""}`}>
          <button
            type="button"
            className={cls("searchField")}
            onFocus={(event) => {
              event.currentTarget.blur();
              void openSearch();
            }}
            onClick={() => void openSearch()}
          >
            <SearchGlass />
            <span style={look.text("body", UIKitColors.textSecondary)}>
              {state?.locationFilter || l10n.locationSearchHint}
            </span>
          </button>
          <PharmacyFiltersBar
            background="#ffffff"
            enabled={loaded}
            values={values}
            onChange={(filter, value) => {
              // Writes to the holder and leaves the dispatch to its listener. Turning sales on
              // sets holders.sales to true, the listener sends the sales action with true, and the
              // resulting state is written back silently, which ends the circle.
              holders[filter].value = value;
            }}
          />
        </div>
        <div className={cls("infoBar")} role="status" aria-live="polite">
          <span
            className={`${cls("infoTitle")} ${title.searching ? cls("searching") : ""}`}
            style={look.text("headline", title.searching ? UIKitColors.textSecondary : undefined)}
          >
            {title.text}
          </span>
          {city === "button" ? (
            <button type="button" className={cls("cityButton")} onClick={() => void openCity()}>
              {state?.city ?? ""}
            </button>
          ) : city === "indicator" ? (
            <UIKitActivityIndicator />
          ) : null}
        </div>
        {body === "error" ? (
          <div className={cls("errorBody")}>
            <WebPageErrorView
              onRetry={() => dispatch(new CartPharmaciesRetryAction())}
              failure={bloc?.lastFailure}
            />
          </div>
        ) : body === "skeleton" || state === undefined ? (
          <ul className={cls("list")} aria-busy="true" aria-label={l10n.messageSearchBestProposals}>
            {[0, 1, 2, 3, 4, 5].map((i) => (
              <li key={i} className={cls("skeletonCard")} />
            ))}
          </ul>
        ) : (
          <PharmaciesOffersList
            state={state}
            scroller={scroller}
            scrolledTo={lastScrollTop}
            onChoose={onChoose}
            onShowMore={onShowMore}
            onExpand={onExpand}
          />
        )}
      </div>
      {loaded ? (
        <>
          <button
            type="button"
            className={`${cls("mapButton")} ${scrolled ? cls("mapButtonIn") : ""}`}
            style={{ background: uiKitCss(look.ios ? "white" : "brand") }}
            aria-label={l10n.showOnTheMap}
            onClick={() => void openMap()}
          >
            {/* The pin stands alone on the button, so it takes a colour that meets 3:1 on its fill. */}
            <MapPinMark color={uiKitCss(look.ios ? "brandText" : "onBrand")} />
          </button>
          <div className={`${cls("bottomPanel")} ${scrolled ? cls("bottomPanelGone") : ""}`}>
            {makePrimaryButton(l10n.showOnTheMap, () => void openMap())}
          </div>
        </>
      ) : null}
    </div>
  );
}
