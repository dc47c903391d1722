// The dev backend on port 0 for a test file, a session with a filled cart, and the start of the
// pharmacy choice page: the answer of "ordering_select_pharmacy/" and a first state around the city.

import { loadFixtures } from "../../../dev-backend/fixtures/index";
import { accountWorld } from "../../account/test/account-fixture";
import { type GetOrderingSelectPharmacyResponse, Location } from "../../api";
import { entitiesFor, initialPageState } from "../cart-pharmacies-initial-state";
import type { CartPharmaciesListPageBLoCState } from "../cart-pharmacies-list-page-bloc-state";
import { viewportAroundCenter } from "../maps-geometry";
import { metrics } from "./offer-fixtures";

/**
 * Prepares the pharmacy choice against the dev backend: current() fills the session's cart, asks
 * for the pharmacies and has startStateFrom turn the answer into a page state. The cart has to be
 * filled before that request, because the answer's cart goes into the state and its entities. The
 * result is the account world with answer and state added.
 */
export function offersWorld() {
  const account = accountWorld();
  return {
    async current() {
      const world = await account.current();
      // At most two products that are not sold out, one piece of each.
      const products = loadFixtures()
        .catalogue.products.filter((p) => !p.soldOut)
        .slice(0, 2);
      for (const product of products) await world.api.addProductToCart(product.id, 1);
      const answer = await world.api.getOrderingSelectPharmacy();
      // A missing or failed answer stops the test here, before a state is built from it.
      if (answer === undefined || !answer.hasNoError) throw new Error("no ordering_select_pharmacy answer");
      return { ...world, answer, state: startStateFrom(answer) };
    },
  };
}

export function startStateFrom(answer: GetOrderingSelectPharmacyResponse): CartPharmaciesListPageBLoCState {
  const pharmacies = answer.pharmacies?.toArray() ?? [];
  // With no pharmacies, or a first one without a location, the centre takes the coordinates of an
  // empty Location.
  const first = pharmacies[0]?.location ?? Location.create();
  const center = Location.create((b) => {
    b.latitude = first.latitude;
    b.longitude = first.longitude;
  });
  return initialPageState(metrics).rebuild((b) => {
    b.set("viewport", viewportAroundCenter(center, metrics, 10));
    // Without a cart in the answer, the initial state's own cart stays.
    if (answer.cart !== undefined) b.cart.replace(answer.cart);
    b.set("originEntities", entitiesFor(pharmacies, answer.cart));
  });
}
