// One deterministic step from the worker's state and one update (a page change or a realtime
// publication) to the next state: offers merged into their pharmacies, the list restricted to the
// viewport and the filters, the viewport widened when nothing is found, best prices picked, the
// summary line and "show more" decided. Every step goes through the state's merge, so a step can set
// fields but never clear them, and progress never goes down.

import { type Location, MapsViewport, type Pharmacy, type Proposal } from "../api";
import {
  type CartPharmaciesListPageBLoCState,
  type CartPharmaciesListPageBLoCStateBuilder,
  type CartPharmaciesListPageBLoCStateUpdateMessage,
  type PharmaciesListEntityViewModel,
  PharmaciesListInfoViewModel,
  SelectedPinInfoViewModel,
  CartPharmaciesListPageBLoCState as State,
} from "./cart-pharmacies-list-page-bloc-state";
import {
  haversineDistance,
  type PageMetrics,
  pharmacyLocation,
  viewportAroundCenter,
  viewportOneLevelOut,
} from "./maps-geometry";

type Entity = PharmaciesListEntityViewModel;

const completeProgress = 100;
/** Below this zoom the list would cover more than a city; the fold never leaves a viewport there. */
const minimumZoom = 10;

/**
 * Merges a state holding just the fields the callback sets over the given one. A field set to
 * undefined keeps its old value, so fold can pass an absent progress straight through.
 */
function patch(
  state: CartPharmaciesListPageBLoCState,
  update: (builder: CartPharmaciesListPageBLoCStateBuilder) => void,
): CartPharmaciesListPageBLoCState {
  return state.merge(State.create(update));
}

/**
 * Completion is an exact match with 100, not a threshold; a missing progress counts as incomplete.
 */
export function isComplete(state: CartPharmaciesListPageBLoCState): boolean {
  return state.progress === completeProgress;
}

/**
 * Missing sizes become 0, so viewportAroundCenter returns edges and not an empty viewport. At
 * width 0 the west and east edges coincide, and shows then lets nothing through.
 */
function metricsOf(state: CartPharmaciesListPageBLoCState): Required<PageMetrics> {
  return {
    width: state.mediaDataWidth ?? 0,
    height: state.mediaDataHeight ?? 0,
    top: state.mediaDataTop ?? 0,
    bottom: state.mediaDataBottom ?? 0,
  };
}

function hasOffers(entity: Entity): boolean {
  return entity.proposals !== undefined && entity.proposals.length > 0;
}

// A pharmacy's point is asked for by every filter pass of every fold; the pharmacy values are shared
// between folds, so their points are worked out once.
const locations = new WeakMap<Pharmacy, Location>();
/**
 * The key is the pharmacy object, not its id, so a pharmacy rebuilt with other coordinates gets a
 * point of its own. This holds only while pharmacies are never changed in place.
 */
function locationOf(pharmacy: Pharmacy): Location {
  let location = locations.get(pharmacy);
  if (location === undefined) {
    location = pharmacyLocation(pharmacy);
    locations.set(pharmacy, location);
  }
  return location;
}

/** A viewport without its four edges, or a pharmacy without a position, shows nothing. */
function shows(viewport: MapsViewport | undefined, pharmacy: Pharmacy): boolean {
  // Missing values answer false here, where containsLocation would throw, because one pharmacy
  // without a position must not stop the whole fold.
  if (viewport === undefined) return false;
  const { left, right, top, bottom } = viewport;
  if (left === undefined || right === undefined || top === undefined || bottom === undefined) return false;
  const { latitude, longitude } = locationOf(pharmacy);
  if (latitude === undefined || longitude === undefined) return false;
  // A point exactly on the east or north edge is outside. Min and max are needed because
  // viewportAroundCenter stores the southern latitude as top and the northern one as bottom.
  return (
    Math.min(left, right) <= longitude &&
    longitude < Math.max(left, right) &&
    Math.min(top, bottom) <= latitude &&
    latitude < Math.max(top, bottom)
  );
}

/**
 * Step 1, done by the worker before the fold proper: the update's plain fields replace the state's.
 * The user location is taken as it stands, so an update without one clears it.
 */
export function takeOverUpdate(
  state: CartPharmaciesListPageBLoCState,
  update: CartPharmaciesListPageBLoCStateUpdateMessage,
): CartPharmaciesListPageBLoCState {
  // Uses rebuild and not patch, since a merge could not clear the user location. Progress,
  // proposals and autoViewport are not taken over here; fold receives them separately.
  return state.rebuild((b) => {
    b.set("userLocation", update.userLocation);
    // The tests are against undefined, so a size of 0 or a filter set to false does replace the
    // state's value.
    if (update.width !== undefined) b.mediaDataWidth = update.width;
    if (update.height !== undefined) b.mediaDataHeight = update.height;
    if (update.top !== undefined) b.mediaDataTop = update.top;
    if (update.bottom !== undefined) b.mediaDataBottom = update.bottom;
    // When neither the update nor the state has a viewport, an empty one is set; without edges it
    // shows no pharmacy.
    if (update.viewport !== undefined) b.set("viewport", update.viewport);
    else if (state.viewport === undefined) b.set("viewport", MapsViewport.create());
    if (update.selectedPinInfo !== undefined) b.set("selectedPinInfo", update.selectedPinInfo);
    else if (state.selectedPinInfo === undefined) b.set("selectedPinInfo", SelectedPinInfoViewModel.create());
    if (update.isBestPriceButtonPressed !== undefined)
      b.isBestPriceButtonPressed = update.isBestPriceButtonPressed;
    if (update.onMapReady !== undefined) b.onMapReady = update.onMapReady;
    if (update.sales !== undefined) b.sales = update.sales;
    if (update.allInStock !== undefined) b.allInStock = update.allInStock;
    if (update.roundTheClock !== undefined) b.roundTheClock = update.roundTheClock;
    if (update.pickUpToday !== undefined) b.pickUpToday = update.pickUpToday;
    if (update.city !== undefined) b.city = update.city;
    if (update.locationFilter !== undefined) b.locationFilter = update.locationFilter;
    if (update.forceAllInStockFilter !== undefined) b.forcedAllInStockFilter = update.forceAllInStockFilter;
  });
}

/** The whole step: the update taken over, then folded. */
export function applyUpdateToState(
  state: CartPharmaciesListPageBLoCState,
  update: CartPharmaciesListPageBLoCStateUpdateMessage,
): CartPharmaciesListPageBLoCState {
  return fold(takeOverUpdate(state, update), {
    autoViewport: update.autoViewport === true,
    proposals: update.proposals?.asArray() ?? [],
    progress: update.progress,
  });
}

/**
 * What one fold needs beyond the state: an undefined progress keeps the state's, and an empty
 * proposals array skips the merge.
 */
export interface FoldInput {
  readonly autoViewport: boolean;
  readonly proposals: readonly Proposal[];
  readonly progress: number | undefined;
}

/** Steps 2 to 8, on a state that has taken the update's plain fields over. */
export function fold(
  state: CartPharmaciesListPageBLoCState,
  input: FoldInput,
): CartPharmaciesListPageBLoCState {
  // Kept from before any widening, so that both filter passes below start from the same viewport.
  const startingViewport = state.viewport;
  let next = patch(state, (b) => {
    b.progress = input.progress;
  });
  if (input.proposals.length > 0) next = mergeProposals(next, input.proposals);
  // Runs after the merge, so offers in the final batch still count, and before the filters, so the
  // viewport does not stop widening at a pharmacy that has no offers.
  if (isComplete(next)) {
    const origin = required(next.originEntities, "originEntities");
    next = patch(next, (b) => b.set("originEntities", origin.filter(hasOffers)));
  }
  next = applyFilters(next, input.autoViewport, startingViewport);
  // Nothing passed although the collection is complete: unless the filter is forced, all-in-stock
  // is set to false in the state itself and the list is made again.
  if (
    isComplete(next) &&
    next.forcedAllInStockFilter !== true &&
    next.allInStock === true &&
    (next.filteredEntities?.length ?? 0) === 0
  ) {
    next = patch(next, (b) => {
      b.allInStock = false;
    });
    // Starts over from the original viewport. If the first pass went from zoom 14 out to 10 in
    // vain, a pharmacy visible at 14 without the filter is still shown at 14.
    next = applyFilters(next, input.autoViewport, startingViewport);
  }
  if (isComplete(next)) {
    next = computeBestPrices(next);
  } else {
    const found = next.filteredEntities?.length ?? 0;
    next = patch(next, (b) =>
      b.set(
        "infoViewModel",
        PharmaciesListInfoViewModel.create((info) => {
          info.found = found;
          info.loading = false;
          info.set("bestPrice", []);
        }),
      ),
    );
  }
  // Comes last because it compares against the final list, which computeBestPrices may have
  // changed.
  return computeShowMore(next);
}

function required<T>(value: T | undefined, name: string): T {
  if (value === undefined) throw new Error(`the state has no ${name}`);
  return value;
}

/**
 * Compares only the first offers, so it relies on each list being sorted best first. Pharmacies
 * without offers go to the end, and 0 between two of them keeps their order, as the sort is
 * stable.
 */
function compareEntities(a: Entity, b: Entity): number {
  const first = a.proposals?.first;
  const second = b.proposals?.first;
  if (first !== undefined && second !== undefined) return first.compareTo(second);
  if (first !== undefined) return -1;
  if (second !== undefined) return 1;
  return 0;
}

/** New offers joined to their pharmacies (best first); offers of unknown pharmacies are dropped. */
export function mergeProposals(
  state: CartPharmaciesListPageBLoCState,
  proposals: readonly Proposal[],
): CartPharmaciesListPageBLoCState {
  const origin = required(state.originEntities, "originEntities");
  const byPharmacy = new Map<number, Proposal[]>();
  for (const proposal of proposals) {
    if (proposal.pharmacyId === undefined) continue;
    const group = byPharmacy.get(proposal.pharmacyId);
    if (group === undefined) byPharmacy.set(proposal.pharmacyId, [proposal]);
    else group.push(proposal);
  }
  // Walking the state's pharmacies, not the groups, is what drops offers whose pharmacy is
  // unknown.
  const merged = origin.map((entity) => {
    const arriving = byPharmacy.get(entity.pharmacy.id);
    if (arriving === undefined) {
      // Gives a pharmacy an empty list once; after that an entity with no new offers is returned
      // as the same object, which lets later steps recognise it as unchanged.
      return entity.proposals === undefined ? entity.rebuild((b) => b.set("proposals", [])) : entity;
    }
    // Held offers stand before arriving ones, so on a tie the stable sort leaves the earlier offer
    // first.
    const offers = [...(entity.proposals?.asArray() ?? []), ...arriving].sort((p, q) => p.compareTo(q));
    return entity.rebuild((b) => b.set("proposals", offers));
  });
  // A new offer can change a pharmacy's best one, so the pharmacies are sorted again after each
  // merge. computeBestPrices depends on this order.
  merged.sort(compareEntities);
  return patch(state, (b) => b.set("originEntities", merged));
}

function passes(
  state: CartPharmaciesListPageBLoCState,
  entity: Entity,
  viewport: MapsViewport | undefined,
): boolean {
  if (!shows(viewport, entity.pharmacy)) return false;
  if (state.roundTheClock === true && entity.pharmacy.work24 !== true) return false;
  const offers = entity.proposals;
  // An undefined or empty list fails each of the offer filters. The filters are tested separately,
  // so one offer may be full and another available today and the pharmacy still passes both.
  if (state.allInStock === true && offers?.some((offer) => offer.full === true) !== true) return false;
  if (state.pickUpToday === true && offers?.some((offer) => offer.today === true) !== true) return false;
  if (state.sales === true && offers?.some((offer) => offer.discount === true) !== true) return false;
  return true;
}

function anyPasses(state: CartPharmaciesListPageBLoCState, viewport: MapsViewport | undefined): boolean {
  const origin = state.originEntities;
  return origin?.some((entity) => passes(state, entity, viewport)) === true;
}

/** The list restricted to the viewport and the filters; at completion the viewport widens until something shows. */
export function applyFilters(
  state: CartPharmaciesListPageBLoCState,
  autoViewport: boolean,
  viewport: MapsViewport | undefined,
): CartPharmaciesListPageBLoCState {
  const metrics = metricsOf(state);
  // Begins with the argument and not state.viewport, which lets computeShowMore try a wider area
  // without changing the state first.
  let current = viewport;
  let zoom = current?.zoom ?? 0;
  // Reads current afresh on each call, so the loop below tests the viewport it has just widened.
  const widens = () =>
    isComplete(state) && autoViewport && state.originEntities !== undefined && !anyPasses(state, current);
  if (widens()) {
    // Needs a viewport with a centre and a zoom; viewportOneLevelOut throws when either is
    // missing.
    current = current === undefined ? undefined : viewportOneLevelOut(current, metrics);
    zoom = current?.zoom ?? 0;
    // From zoom 11 with nothing anywhere, the step above gives 10, one pass here gives 9, and the
    // loop ends because 9 is below the minimum.
    while (current !== undefined && zoom >= minimumZoom && widens()) {
      current = viewportOneLevelOut(current, metrics);
      zoom = current.zoom ?? 0;
    }
  }
  const center = current?.center;
  // Brings back a viewport that went one level too far, and equally one the page sent at zoom 8 or
  // without a zoom. The centre stays the same.
  if (zoom < minimumZoom && center !== undefined)
    current = viewportAroundCenter(center, metrics, minimumZoom);
  const shown = current;
  const filtered = state.originEntities?.filter((entity) => passes(state, entity, shown)) ?? [];
  return patch(state, (b) => {
    if (shown !== undefined) b.set("viewport", shown);
    b.set("filteredEntities", filtered);
  });
}

/**
 * Exact equality with no tolerance: longitudes 37.621 and 37.6211 are two spots.
 */
function sameSpot(a: Location, b: Location): boolean {
  return a.latitude === b.latitude && a.longitude === b.longitude;
}

/** At completion: the cheapest complete offers, nearest to the viewport centre first, head the list. */
export function computeBestPrices(state: CartPharmaciesListPageBLoCState): CartPharmaciesListPageBLoCState {
  const origin = state.originEntities?.asArray() ?? [];
  if (!isComplete(state) || origin.length === 0) return state;
  // Best prices picked by an earlier fold are kept and only put in order again for the current
  // centre; the search below runs only while there are none.
  let best = state.bestPriceModels?.asArray() ?? [];
  if (best.length === 0) {
    // The list is sorted, so the first pharmacy's first offer is the best of all.
    const bestOffer = origin[0]?.proposals?.first;
    if (bestOffer !== undefined) {
      // A pharmacy qualifies when its first offer ties with the best and at least one of its
      // offers, not necessarily the first, has availability status 2. If none does, best stays
      // empty.
      best = origin.filter((entity) => {
        const first = entity.proposals?.first;
        return (
          first !== undefined &&
          entity.proposals?.some((offer) => offer.availability.status === 2) === true &&
          first.compareTo(bestOffer) === 0
        );
      });
    }
  }
  const center = state.viewport?.center;
  if (center !== undefined && center.latitude !== undefined && center.longitude !== undefined) {
    // A pharmacy without a position counts as infinitely far and sorts last.
    const distanceTo = (entity: Entity) => {
      const spot = locationOf(entity.pharmacy);
      return spot.latitude === undefined || spot.longitude === undefined
        ? Number.POSITIVE_INFINITY
        : haversineDistance(center, spot);
    };
    best = best
      .map((entity) => ({ entity, distance: distanceTo(entity) }))
      .sort((a, b) => a.distance - b.distance)
      .map(({ entity }) => entity);
  }
  // Flagged entities keep their identity; the others are rebuilt, so the copies in originEntities
  // remain without the flag.
  best = best.map((entity) =>
    entity.bestPrice === true
      ? entity
      : entity.rebuild((b) => {
          b.bestPrice = true;
        }),
  );
  const filtered = state.filteredEntities?.asArray() ?? [];
  // Compared by id, because a flagged best entity is no longer the same object as its entry in the
  // filtered list.
  const bestIds = new Set(best.map((entity) => entity.pharmacy.id));
  // Worked out before nearest is put at the head, so it tells whether the filters and viewport
  // showed a best price by themselves.
  const containsBest =
    filtered.length > 0 && best.length > 0 && filtered.some((e) => bestIds.has(e.pharmacy.id));
  const nearest = best[0];
  const group: Entity[] = [];
  let list = filtered;
  if (nearest !== undefined) {
    const spot = locationOf(nearest.pharmacy);
    group.push(nearest);
    // Searches all of origin, so neighbours at the same spot join the group even when the filters
    // hide them.
    for (const entity of origin) {
      if (entity.pharmacy.id !== nearest.pharmacy.id && sameSpot(locationOf(entity.pharmacy), spot))
        group.push(entity);
    }
    // The nearest best price leads even from outside the viewport, and its own filtered entry is
    // removed so it is not listed twice.
    list = [nearest, ...filtered.filter((e) => hasOffers(e) && e.pharmacy.id !== nearest.pharmacy.id)];
  }
  const pressed = state.isBestPriceButtonPressed === true;
  return patch(state, (b) => {
    b.set("bestPriceModels", best);
    b.isFilteredProposalsContainsBestPriceModels = containsBest;
    b.set("filteredEntities", list);
    b.set(
      "infoViewModel",
      PharmaciesListInfoViewModel.create((info) => {
        info.found = list.length;
        info.loading = false;
        info.set("bestPrice", group);
      }),
    );
    // Without a pressed button or a group, the current selection stays as it is.
    if (pressed && group.length > 0) {
      b.set(
        "selectedPinInfo",
        SelectedPinInfoViewModel.create((pin) => pin.set("entities", group)),
      );
    }
    b.isBestPriceButtonPressed = pressed;
  });
}

/** "Show more" is worth offering when one zoom level out would list more pharmacies. */
export function computeShowMore(state: CartPharmaciesListPageBLoCState): CartPharmaciesListPageBLoCState {
  const viewport = state.viewport;
  let showMore = false;
  if (isComplete(state) && viewport?.center !== undefined && viewport.zoom !== undefined) {
    // Only the count of this trial state is used; its viewport is thrown away. At zoom 10 the
    // trial goes to 9 and is brought back to 10, so it finds nothing more.
    const wider = applyFilters(state, true, viewportOneLevelOut(viewport, metricsOf(state)));
    const more = wider.filteredEntities?.length ?? 0;
    // With 3 listed and 5 one level out it is true. The listed count includes a best price put at
    // the head from outside the viewport.
    showMore = more > 0 && more > (state.filteredEntities?.length ?? 0);
  }
  return patch(state, (b) => {
    b.showMore = showMore;
  });
}
