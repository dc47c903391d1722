/*
 * Runs one checkout from start to end against the dev backend over real HTTP, with in-memory
 * storage in place of the device's. The session, the cart and the chosen offer are prepared first,
 * since the checkout reads all three. The checkout BLoC then loads what is booked and places the
 * order, and the test compares the requests the server logged with the event the BLoC emitted. The
 * steps depend on each other, so their order matters.
 */
import { filter, firstValueFrom } from "rxjs";
import { describe, expect, it } from "vitest";
import { loadFixtures } from "../../dev-backend/fixtures/index";
import { CuroloApiService, Product, Proposal } from "../api";
import { parsePhoneNumber } from "../core/helpers/phone-number";
import { SecureAuthTokenStore } from "../core/http/auth-token-store";
import { setHttpServices } from "../core/http/http-services";
import { InMemorySecureStorage } from "../core/http/secure-storage";
import { RecordingReporter } from "../core/http/test/recording-reporter";
import { testEnvironment } from "../core/http/test/test-environment";
import { ObtainingMethod } from "../model";
import { CheckoutRouteArguments } from "../shell";
import {
  CartCheckoutPageBLoC,
  CartCheckoutPageBLoCPlaceOrderAction,
  type CartCheckoutPageOrderCreatedEvent,
} from "./cart-checkout-page-bloc";
import { CartInteractiveBLoC } from "./cart-interactive-bloc";
import { CartBLoCAddProductAction } from "./cart-interactive-bloc-actions";
import { OrderingInfoWidgetBLoC } from "./ordering-info-widget-bloc";
import { cartTestBackend } from "./test/cart-backend";
import { RecordingAnalytics, settle } from "./test/cart-fixtures";

const MAIN = "/api/mobile_app/2/";
const fixtures = loadFixtures();

const server = cartTestBackend();

/** A chosen offer as the pharmacy choice hands it on: a pharmacy of a real "ordering_select_pharmacy/" answer. */
async function checkoutArguments(): Promise<CheckoutRouteArguments> {
  // Needs the session opened and the cart filled beforehand, as the test does, because the
  // pharmacies come from the live answer and the first one must exist.
  const answer = await CuroloApiService.instance.getOrderingSelectPharmacy();
  expect(answer?.hasNoError).toBe(true);
  const pharmacy = answer!.pharmacies!.get(0)!;
  // The offer's id is the pharmacy's id as a string, which lets the test later compare it directly
  // with the `pharmacy_id` query parameter.
  const offer = Proposal.fromJson({
    id: String(pharmacy.id),
    pharmacyId: pharmacy.id,
    checkout: true,
    stocks: [],
    availability: { status: 2 },
  })!;
  return new CheckoutRouteArguments(offer);
}

/**
 * Keeps preferences in a map for the length of the test. The page both reads cached contacts and
 * writes them when ordering, so both methods are needed.
 */
class MemoryPreferences {
  readonly values = new Map<string, unknown>();
  async read(entry: { key: string; absent: unknown }) {
    // `has` decides, not the value, so a stored null or empty text comes back as stored and only
    // an unwritten key gives the entry's `absent` value.
    return this.values.has(entry.key) ? this.values.get(entry.key) : entry.absent;
  }
  async write(entry: { key: string }, value: unknown) {
    this.values.set(entry.key, value);
    return true;
  }
}

describe("the checkout over the dev backend", () => {
  it("shows what is booked for the chosen offer and posts the order form, answered as pickup", async () => {
    // The environment and the HTTP services are set before the first use of the API, which sends
    // its requests to this test's server.
    testEnvironment(server.current().url);
    setHttpServices({
      authTokenStore: new SecureAuthTokenStore(new InMemorySecureStorage()),
      errorReporter: new RecordingReporter(),
      preferences: { getString: async () => null },
    });
    expect((await CuroloApiService.instance.initSession([]))?.hasNoError).toBe(true);
    const cart = new CartInteractiveBLoC({ analytics: { dispatch: () => {} } });
    // The cart is also registered as the shared instance, so code that falls back to
    // `CartInteractiveBLoC.instance` sees the same cart as the code given it directly.
    CartInteractiveBLoC.setInstance(cart);
    // The add action is sent only after the cart has its first state.
    await firstValueFrom(cart.stateStream.pipe(filter((s) => s !== undefined)));
    const product = Product.create((b) => (b.id = fixtures.catalogue.products[0]!.id));
    cart.dispatch(new CartBLoCAddProductAction({ product, quantity: 2 }));
    // Waits for both a product in the cart and the end of loading, so the offer is not requested
    // while the addition is still under way.
    await firstValueFrom(
      cart.stateStream.pipe(filter((s) => (s?.cart?.products?.length ?? 0) > 0 && !s!.loadingState.loading)),
    );
    const args = await checkoutArguments();
    // Forgets the requests made during the preparation, so the searches below can find only those
    // of the checkout.
    server.current().clearRequests();

    const bloc = new CartCheckoutPageBLoC(args, {
      cart,
      preferences: new MemoryPreferences() as never,
      analytics: new RecordingAnalytics(),
      login: { login: async () => false },
      // The booked-goods BLoC gets the same cart, so it describes the products added above.
      orderingInfo: (a) => new OrderingInfoWidgetBLoC(a, { cart }),
    });
    const created: CartCheckoutPageOrderCreatedEvent[] = [];
    // This subscription comes before the one behind `placedEvent`, so an event is already in
    // `created` when that filter looks at its length.
    bloc.routeEventStream.subscribe((e) => created.push(e));
    await firstValueFrom(bloc.stateStream.pipe(filter((s) => (s?.orderingInfo?.positions?.length ?? 0) > 0)));
    // Positions are distinct products, not packs: one product with quantity 2 gives 1.
    expect(bloc.currentState?.orderingInfo?.positionsCount).toBe(1);
    const preview = server.current().requests.find((r) => r.path === `${MAIN}ordering_personal_data/`);
    expect(new URLSearchParams(preview?.rawQuery).get("pharmacy_id")).toBe(args.offer.id);

    // The order is placed over real HTTP: wait for its event however many turns the answer takes.
    const placedEvent = firstValueFrom(bloc.routeEventStream.pipe(filter(() => created.length > 0)));
    bloc.dispatch(
      new CartCheckoutPageBLoCPlaceOrderAction({
        email: "anna@example.ru",
        name: "Анна",
        phone: parsePhoneNumber("+7" + "(912) 345-67-89"),
        subscription: false,
        arguments: args,
      }),
    );
    await placedEvent;
    // The preview and the order share one path, so the method is what tells them apart.
    const post = server
      .current()
      .requests.find((r) => r.method === "POST" && r.path === `${MAIN}ordering_personal_data/`);
    // The token differs from run to run and is left out; the remaining pairs are compared in the
    // order they were sent.
    const form = [...new URLSearchParams(typeof post?.body === "string" ? post.body : "")].filter(
      ([key]) => key !== "auth_token",
    );
    // The backend's request log masks the contact fields; their order and the flag are what it shows,
    // and the backend refuses a malformed e-mail or phone, so an accepted order shows they were sent right.
    expect(form).toEqual([
      ["name", "***"],
      ["email", "***"],
      ["phone", "***"],
      ["subscription", "false"],
    ]);
    // The event carries a copy of the route arguments: the offer must be the very same object,
    // with the order and the map picture added from the answer.
    const placed = created[0]!.arguments;
    expect(placed.offer).toBe(args.offer);
    expect(placed.order?.obtainingMethod).toBe(ObtainingMethod.pickup);
    expect(placed.order?.hash).toMatch(/\S/);
    expect(placed.mapImage).toBeDefined();
    // The page's BLoC is disposed first, then work still pending gets time to finish before the
    // test ends.
    bloc.dispose();
    await settle();
  });
});
