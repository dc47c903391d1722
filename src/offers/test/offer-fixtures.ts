// Small pharmacies and offers for the offers tests: a few fields each, the rest absent.

import { Location, type MapsViewport, Pharmacy, Proposal, Stock } from "../../api";
import { entitiesFor, initialPageState } from "../cart-pharmacies-initial-state";
import {
  type CartPharmaciesListPageBLoCState,
  type CartPharmaciesListPageBLoCStateBuilder,
  PharmaciesListEntityViewModel,
} from "../cart-pharmacies-list-page-bloc-state";
import { viewportAroundCenter } from "../maps-geometry";

/**
 * Gives the offers tests models with known values: a fixed centre and screen size, and builders
 * whose defaults let a test state just the fields it is about. Pharmacies go into startState,
 * which turns them into origin entities without a cart. The caller's update runs last there, so it
 * can replace the viewport or the entities set before it.
 */
export const moscow = Location.create((b) => {
  b.latitude = 55.75;
  b.longitude = 37.62;
});

export const metrics = { width: 400, height: 800, top: 40, bottom: 20 } as const;

export function viewportAt(zoom: number, center: Location = moscow): MapsViewport {
  return viewportAroundCenter(center, metrics, zoom);
}

export function pharmacy(
  id: number,
  latitude = 55.75,
  longitude = 37.62,
  extra: { work24?: boolean } = {},
): Pharmacy {
  return Pharmacy.create((b) => {
    b.id = id;
    // Latitude comes first in the pair, as in the parameters.
    b.set("coordinates", [latitude, longitude]);
    b.work24 = extra.work24;
  });
}

export interface OfferSpec {
  status?: number;
  total?: string;
  full?: boolean;
  today?: boolean;
  discount?: boolean;
  checkout?: boolean;
  id?: string;
  /** [available, total] per stock line. */
  stocks?: [number, number][];
}

export function offer(pharmacyId: number, spec: OfferSpec = {}): Proposal {
  const status = spec.status ?? 2;
  return Proposal.create((b) => {
    // Two offers for one pharmacy share an id unless the spec names one: offer(7) gives "7" each
    // time.
    b.id = spec.id ?? `${pharmacyId}`;
    b.pharmacyId = pharmacyId;
    b.price.total = spec.total ?? "100";
    // An explicit full wins, even false. Otherwise it follows the status: offer(7) has status 2
    // and is full, offer(7, { status: 1 }) is not.
    b.full = spec.full ?? status === 2;
    b.today = spec.today;
    b.discount = spec.discount;
    // Unlike today and discount, which stay undefined when not given, this defaults to true, so a
    // test of an offer without checkout has to pass false.
    b.checkout = spec.checkout ?? true;
    b.availability.status = status;
    b.availability.set("partial", []);
    b.availability.set("unavailable", []);
    // A spec with stocks [[1, 3]] gives one line with 1 available of 3; without stocks an empty
    // list is set.
    b.set(
      "stocks",
      (spec.stocks ?? []).map(([available, total]) =>
        Stock.create((stock) => {
          stock.quantity.available = available;
          stock.quantity.total = total;
        }),
      ),
    );
  });
}

export function entity(of: Pharmacy, proposals?: Proposal[]): PharmaciesListEntityViewModel {
  return PharmaciesListEntityViewModel.create((b) => {
    b.pharmacy.replace(of);
    // Skipped when the argument is left out, while an empty array is still set.
    if (proposals !== undefined) b.set("proposals", proposals);
  });
}

/** A page state as the page starts the worker: metrics, filters, a zoom-10 viewport around Moscow. */
export function startState(
  pharmacies: Pharmacy[],
  update: (b: CartPharmaciesListPageBLoCStateBuilder) => void = () => {},
): CartPharmaciesListPageBLoCState {
  return initialPageState(metrics).rebuild((b) => {
    b.set("viewport", viewportAt(10));
    b.set("originEntities", entitiesFor(pharmacies, undefined));
    update(b);
  });
}
