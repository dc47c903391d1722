// The map sheet of the pharmacy choice page: the native map, the search and close buttons, the
// best-price chip, the selected pharmacy's card or the filter chips at the bottom, and the loading
// overlay while offers are still being collected. It shares the page's BLoC (through its state stream
// and dispatch) and its four filter holders, and closes with the chosen offer.

import { useEffect, useRef, useState, useSyncExternalStore } from "react";
import type { Observable } from "rxjs";
import type { LocationSearchPageResult } from "../account";
import { type Location, type MapsViewport, SelectProposalResult } from "../api";
import { TaggedLogger } from "../core/logging/tagged-logger";
import { useRequiredApplicationLocalizations } from "../l10n";
import { useNavigationContext, useNavigator, useRouteLabel } from "../platform/navigation";
import { PlatformView } from "../platform/platform-views/platform-view";
import { NavigationHelper } from "../shell";
import { AnalyticsBLoC, AnalyticsEventAction } from "../telemetry";
import { UIKitInfoBar } from "../ui-kit";
import {
  CartPharmaciesBestPriceAction,
  CartPharmaciesExpandOfferAction,
  type CartPharmaciesListPageAction,
  CartPharmaciesLocationSelectedAction,
  CartPharmaciesShowMoreAction,
} from "./cart-pharmacies-list-page-actions";
import type { CartPharmaciesListPageBLoCState } from "./cart-pharmacies-list-page-bloc-state";
import { MapCloseButton } from "./map-close-button";
import styles from "./offers-views.module.css";
import { pharmaciesMapCreationParams, pharmaciesMapViewType } from "./pharmacies-map-channel";
import { bestPriceChipText, isBestPriceChipShown, isLoaded } from "./pharmacies-view-models";
import {
  PharmaciesEmptyStateCard,
  type PharmacyFilter,
  PharmacyFiltersBar,
  PharmacyOfferCard,
} from "./pharmacy-offer-card";
import type { SilenceableValueNotifier } from "./silenceable-value-notifier";
import { windowMetrics } from "./window-metrics";

/**
 * Turns the latest state from the page's stream into overlays above the native map, and turns taps
 * back into messages for the page. Actions go out through data.dispatch, filter values are written
 * to the shared notifiers, and a chosen offer leaves through the navigator as the sheet's result.
 * The sheet keeps no offers of its own beyond the last state received, so a dispatched action
 * shows once the stream brings a new state. The first pharmacy of the selected pin decides between
 * an offer card and the filters at the bottom.
 */
const cls = (name: string): string => styles[name] ?? "";

/**
 * Needs one notifier for each filter, since a change is written by indexing with the filter's
 * name. The notifiers belong to the caller; a write here reaches whoever listens to them there.
 */
export type FilterHolders = Readonly<Record<PharmacyFilter, SilenceableValueNotifier<boolean>>>;

/** What the page hands the sheet. */
export interface PharmaciesMapSheetData {
  readonly holders: FilterHolders;
  /**
   * Without a stream the sheet stays on initialState.
   */
  readonly stateStream: Observable<CartPharmaciesListPageBLoCState | undefined> | undefined;
  readonly initialState: CartPharmaciesListPageBLoCState | undefined;
  readonly dispatch: (action: CartPharmaciesListPageAction) => void;
  readonly userLocation: Location | undefined;
  readonly viewport: MapsViewport | undefined;
}

/**
 * Holds the last value emitted. The initial value counts on the first render alone; if the stream
 * is swapped, the old state stays on screen until the new stream emits. An emitted undefined
 * clears the state, which brings the loading overlay back.
 */
function useStreamState(
  stream: Observable<CartPharmaciesListPageBLoCState | undefined> | undefined,
  initial: CartPharmaciesListPageBLoCState | undefined,
): CartPharmaciesListPageBLoCState | undefined {
  const [state, setState] = useState(initial);
  useEffect(() => {
    const subscription = stream?.subscribe((next) => setState(next));
    return () => subscription?.unsubscribe();
  }, [stream]);
  return state;
}

/**
 * Both functions are handed over detached from the holder, so they must work without a receiver,
 * and subscribe must keep its identity or React would resubscribe on each render. React also reads
 * the snapshot while rendering, so a value changed without notice still shows at the next render.
 */
function useHolder(holder: SilenceableValueNotifier<boolean>): boolean {
  return useSyncExternalStore(holder.subscribe, holder.getSnapshot);
}

const logger = new TaggedLogger("ADAPTIVE_MAP_PHARMACIES_PAGE");

export function CartPharmaciesMapSection({ data }: { readonly data: PharmaciesMapSheetData }) {
  const l10n = useRequiredApplicationLocalizations();
  const context = useNavigationContext();
  const navigator = useNavigator();
  useRouteLabel(l10n.titleCartPharmaciesListPage);
  const state = useStreamState(data.stateStream, data.initialState);
  const [analytics] = useState(() => new AnalyticsBLoC());
  // Worked out once per mount: a later viewport or user location in data does not change the
  // parameters the native view was created with.
  const [creation] = useState(() => pharmaciesMapCreationParams(data.viewport, data.userLocation));
  // Lets search, which waits for another page, find out on return whether this sheet is still
  // there.
  const mounted = useRef(true);
  const pickUpToday = useHolder(data.holders.pickUpToday);
  const allInStock = useHolder(data.holders.allInStock);
  const roundTheClock = useHolder(data.holders.roundTheClock);
  const sales = useHolder(data.holders.sales);
  useEffect(() => {
    // Set again on setup because the cleanup clears it: if React reruns the effect on the same
    // component, the ref would otherwise stay false and search results would be dropped.
    mounted.current = true;
    analytics.dispatch(new AnalyticsEventAction("DrugsMap_Scr_View"));
    return () => {
      mounted.current = false;
      analytics.dispose();
    };
  }, [analytics]);

  // Tests progress for exactly 100 and ignores the error flag, so a failed state at 100 also
  // removes the overlay and enables the filters.
  const loaded = isLoaded(state);
  const chipShown = isBestPriceChipShown(state);
  logger.log(`bestPriceModelsIsNotEmpty ${(state?.bestPriceModels?.length ?? 0) > 0}`);
  logger.log(`loaded is ${loaded}`);
  logger.log(`bestPriceBtnPressed is ${state?.isBestPriceButtonPressed === true}`);
  logger.log(
    `proposalsListContainsBestPricesModel is ${state?.isFilteredProposalsContainsBestPriceModels === true}`,
  );

  // A pin may stand for several pharmacies; the card shows the first one.
  const selected = state?.selectedPinInfo?.entities?.first;
  // Used as the React key of the bottom overlay: when the first offer's id changes, say from "7"
  // to "-1" on deselecting, the overlay is built anew and local state in the card or the filters
  // is dropped. "-1" covers no selection, no offers and an offer without an id.
  const key = selected?.proposals?.first?.id ?? "-1";
  // Measured on each render for the best-price action, whereas the search and zoom-out actions
  // measure when they are dispatched.
  const m = windowMetrics();
  const size = { width: m.width, height: m.height };
  const insets = { top: m.top, bottom: m.bottom };

  const search = async () => {
    const result = await NavigationHelper.instance.openLocationSearchPage<LocationSearchPageResult>(context);
    // Nothing is dispatched when the search page gave no result, gave an empty one, or outlived
    // this sheet.
    if (result === undefined || !result.isPresent || !mounted.current) return;
    // The window is measured after the search page returns, since its size may have changed during
    // the wait.
    data.dispatch(
      new CartPharmaciesLocationSelectedAction(
        result.regionId,
        result.location,
        result.title,
        windowMetrics(),
      ),
    );
  };
  // Reports the choice before popping, because unmounting the sheet disposes the analytics BLoC.
  // The pop hands the offer's id and the availability flag to whoever opened the sheet; nothing is
  // dispatched to the page's BLoC here.
  const choose = (proposalId: string | undefined, checkAvailability: boolean) => {
    if (selected !== undefined) {
      analytics.dispatch(
        new AnalyticsEventAction("DrugsMap_Scr_Cnfrm_Button_Action", { pharmacyId: selected.pharmacy.id }),
      );
    }
    const result = SelectProposalResult.create((b) => {
      b.proposalId = proposalId;
      b.checkAvailability = checkAvailability;
    });
    navigator.pop(result);
  };

  return (
    <div className={cls("sheet")}>
      <PlatformView viewType={pharmaciesMapViewType} creationParams={creation} label={l10n.showOnTheMap} />
      <div className={cls("overlayBottom")} key={key}>
        {loaded && (state?.filteredEntities?.length ?? 0) === 0 ? (
          <PharmaciesEmptyStateCard
            state={state}
            onZoomOut={() => data.dispatch(new CartPharmaciesShowMoreAction(windowMetrics()))}
          />
        ) : null}
        {selected === undefined || (selected.proposals?.length ?? 0) === 0 ? (
          <PharmacyFiltersBar
            background="transparent"
            enabled={loaded}
            values={{ pickUpToday, allInStock, roundTheClock, sales }}
            onChange={(filter, value) => {
              // Assigning through value notifies listeners, which both tells the page and
              // rerenders this sheet through useHolder. Assigning the value already held notifies
              // nobody.
              data.holders[filter].value = value;
            }}
          />
        ) : (
          <PharmacyOfferCard
            entity={selected}
            expanded={state?.expanded?.includes(selected.pharmacy.id) === true}
            onChoose={choose}
            onExpand={(entity) => data.dispatch(new CartPharmaciesExpandOfferAction(entity.pharmacy.id))}
            shadow
          />
        )}
      </div>
      <div className={cls("sheetTop")}>
        <button
          type="button"
          className={cls("roundButton")}
          aria-label={l10n.locationSearchHint}
          onClick={() => void search()}
        >
          <svg width="20" height="20" viewBox="0 0 18 18" aria-hidden="true">
            <circle cx="7.5" cy="7.5" r="5.5" stroke="#1b1f23" strokeWidth="2" fill="none" />
            <path d="M12 12l4 4" stroke="#1b1f23" strokeWidth="2" strokeLinecap="round" />
          </svg>
        </button>
        <MapCloseButton className={cls("roundButton")} />
      </div>
      {chipShown ? (
        <div className={cls("chipRow")}>
          <button
            type="button"
            className={cls("bestPriceChip")}
            onClick={() => data.dispatch(new CartPharmaciesBestPriceAction(size, insets))}
          >
            {bestPriceChipText(state, l10n)}
          </button>
        </div>
      ) : null}
      {loaded ? null : (
        <div className={cls("loading")} role="status" aria-live="polite">
          <UIKitInfoBar background={0xb3ffffff} message={l10n.messageLookingForTheBestPharmacyDeals} />
        </div>
      )}
    </div>
  );
}

/** The sheet as the shell opens it. */
export function PharmaciesMapSheetPage({ data }: { readonly data: unknown }) {
  // The cast checks nothing at run time, so the opener has to pass a complete
  // PharmaciesMapSheetData.
  return <CartPharmaciesMapSection data={data as PharmaciesMapSheetData} />;
}
