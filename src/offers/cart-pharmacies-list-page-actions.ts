// What the pharmacy choice page asks of its BLoC, and the events the BLoC raises for the page.
// Size and insets are the page's as measured when the action was made; the BLoC needs them for its
// viewport arithmetic.

import type { CitySelectorResult } from "../account";
import type { Location, MapsViewport, Proposal } from "../api";
import { AnalyticsEventAction } from "../telemetry";
import type { PharmaciesListEntityViewModel } from "./cart-pharmacies-list-page-bloc-state";
import type { PageMetrics } from "./maps-geometry";

export interface PageSize {
  readonly width: number;
  readonly height: number;
}

export interface PageInsets {
  readonly top: number;
  readonly bottom: number;
}

/**
 * A new subclass also has to be handled in the BLoC: its `handleAction` fails with "unknown
 * action" for a class it doesn't know.
 */
export abstract class CartPharmaciesListPageAction {}

/** The actions that carry the page's measurements. */
abstract class MeasuredAction extends CartPharmaciesListPageAction {
  constructor(
    readonly size: PageSize,
    readonly insets: PageInsets,
  ) {
    super();
  }
}

export class CartPharmaciesPageViewAction extends CartPharmaciesListPageAction {
  readonly event = new AnalyticsEventAction("DrugsList_Scr_View");
}

export class CartPharmaciesUserViewportAction extends CartPharmaciesListPageAction {
  constructor(
    readonly viewport: MapsViewport,
    readonly userLocation: Location,
  ) {
    super();
  }
}

/**
 * These three have the same shape, so only their class tells them apart at run time. Map ready
 * isn't passed on at once: the BLoC sends its update to the worker 500 ms later.
 */
export class CartPharmaciesMapReadyAction extends MeasuredAction {}
export class CartPharmaciesMapTappedAction extends MeasuredAction {}
export class CartPharmaciesBestPriceAction extends MeasuredAction {}

/**
 * An idle map whose centre and zoom match the state's viewport leads to no update, even when its
 * edges differ.
 */
export class CartPharmaciesMapIdleAction extends MeasuredAction {
  constructor(
    size: PageSize,
    insets: PageInsets,
    readonly viewport: MapsViewport,
  ) {
    super(size, insets);
  }
}

/**
 * Takes a list because one pin can stand for several pharmacies at once.
 */
export class CartPharmaciesMapPinsTappedAction extends MeasuredAction {
  constructor(
    size: PageSize,
    insets: PageInsets,
    readonly pharmacyIds: readonly number[],
  ) {
    super(size, insets);
  }
}

export class CartPharmaciesShowMoreAction extends CartPharmaciesListPageAction {
  constructor(readonly metrics: PageMetrics) {
    super();
  }
}

/** The error view's retry: the page loads again from the start. */
export class CartPharmaciesRetryAction extends CartPharmaciesListPageAction {}

/**
 * Changes the page's own state and sends the worker nothing. Repeating it for the same pharmacy
 * adds no second entry to `expanded`.
 */
export class CartPharmaciesExpandOfferAction extends CartPharmaciesListPageAction {
  constructor(readonly pharmacyId: number) {
    super();
  }
}

/**
 * `value` is the setting the filter should take, not a request to flip it.
 */
abstract class FilterAction extends MeasuredAction {
  constructor(
    readonly value: boolean,
    size: PageSize,
    insets: PageInsets,
  ) {
    super(size, insets);
  }
}

export class CartPharmaciesSalesFilterAction extends FilterAction {}
/**
 * Besides the new setting, this filter's update carries `force_all_in_stock_filter: true` and an
 * empty offer list; the sales filter's update leaves the force flag out.
 */
export class CartPharmaciesAllInStockFilterAction extends FilterAction {}
export class CartPharmaciesRoundTheClockFilterAction extends FilterAction {}
export class CartPharmaciesPickUpTodayFilterAction extends FilterAction {}

/**
 * The first three may be `undefined` but not left out, so a caller has to state what it doesn't
 * know.
 */
export class CartPharmaciesLocationSelectedAction extends CartPharmaciesListPageAction {
  constructor(
    readonly regionId: number | undefined,
    readonly location: Location | undefined,
    readonly label: string | undefined,
    readonly metrics: PageMetrics,
  ) {
    super();
  }
}

/**
 * Choosing the region the page already has does nothing. For another one `changeRegion` has to
 * succeed before the worker is stopped and the page loads again.
 */
export class CartPharmaciesCityChangedAction extends CartPharmaciesListPageAction {
  constructor(
    readonly result: CitySelectorResult | null | undefined,
    readonly metrics: PageMetrics,
  ) {
    super();
  }
}

/**
 * An id that is `undefined` or matches no offer in the state raises no event. `checkAvailability`
 * is handed on as given in `CartPharmaciesOpenProposalEvent`.
 */
export class CartPharmaciesPharmacyChosenAction extends CartPharmaciesListPageAction {
  constructor(
    readonly proposalId: string | undefined,
    readonly checkAvailability = false,
  ) {
    super();
  }
}

/**
 * Until this arrives, a worker reply that asks for the map's initialisation raises no page event.
 */
export class CartPharmaciesMapShownAction extends CartPharmaciesListPageAction {}
export class CartPharmaciesMapHiddenAction extends CartPharmaciesListPageAction {}

// ---- page events ----

export abstract class CartPharmaciesPageEvent {}

export class CartPharmaciesUserLocationEvent extends CartPharmaciesPageEvent {
  constructor(
    readonly location: Location,
    readonly viewport: MapsViewport,
  ) {
    super();
  }
}

/** The map's six inputs from a worker state. */
export interface MapStateValues {
  /**
   * A state may lack any of these values, yet each key has to be named, if only with `undefined`.
   */
  readonly originEntities: readonly PharmaciesListEntityViewModel[] | undefined;
  readonly viewport: MapsViewport | undefined;
  readonly allInStock: boolean | undefined;
  readonly pickUpToday: boolean | undefined;
  readonly roundTheClock: boolean | undefined;
  readonly sales: boolean | undefined;
}

/**
 * Makes a state update asked for after it in the same frame needless, so the map then gets this
 * event alone.
 */
export class CartPharmaciesMapInitialiseEvent extends CartPharmaciesPageEvent {
  constructor(readonly values: MapStateValues) {
    super();
  }
}

export class CartPharmaciesMapStateUpdatesEvent extends CartPharmaciesPageEvent {
  constructor(readonly values: MapStateValues) {
    super();
  }
}

/**
 * Goes out after an initialise of the same frame even if it was asked for first.
 */
export class CartPharmaciesSelectedPinsEvent extends CartPharmaciesPageEvent {
  constructor(readonly entities: readonly PharmaciesListEntityViewModel[] | undefined) {
    super();
  }
}

/**
 * Carries the whole offer, so the receiver needs no lookup by id.
 */
export class CartPharmaciesOpenProposalEvent extends CartPharmaciesPageEvent {
  constructor(
    readonly proposal: Proposal,
    readonly checkAvailability: boolean,
  ) {
    super();
  }
}
