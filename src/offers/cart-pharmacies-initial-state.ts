import type { Cart, Pharmacy } from "../api";
import {
  type CartPharmaciesListPageBLoCState,
  PharmaciesListEntityViewModel,
  CartPharmaciesListPageBLoCState as State,
} from "./cart-pharmacies-list-page-bloc-state";
import type { PageMetrics } from "./maps-geometry";

/** The page's first state: its metrics and the filters' starting values (all in stock on), nothing else. */
export function initialPageState(metrics: PageMetrics): CartPharmaciesListPageBLoCState {
  return State.create((b) => {
    b.mediaDataWidth = metrics.width;
    b.mediaDataHeight = metrics.height;
    b.mediaDataTop = metrics.top;
    b.mediaDataBottom = metrics.bottom;
    b.allInStock = true;
    b.pickUpToday = false;
    b.roundTheClock = false;
    b.sales = false;
    b.onMapReady = false;
  });
}

/** One entity per pharmacy, in the answer's order, with the cart and no offers yet. */
export function entitiesFor(
  pharmacies: readonly Pharmacy[],
  cart: Cart | undefined,
): PharmaciesListEntityViewModel[] {
  return pharmacies.map((pharmacy) =>
    PharmaciesListEntityViewModel.create((e) => {
      e.pharmacy.replace(pharmacy);
      if (cart !== undefined) e.cart.replace(cart);
    }),
  );
}
