/*
 * Runs real cart services against a dev backend, to check what shows only over a whole round trip:
 * a change in one tab reaching another, and a failed add that leaves the cart as it was. A test
 * first opens a session, which sets the shared HTTP services the carts send through, then waits
 * for the first cart before it acts. An in-memory hub plays the browser's part between tabs and
 * records what is posted, so a test can also check that other tabs were told nothing.
 */
import { filter, firstValueFrom } from "rxjs";
import { describe, expect, it } from "vitest";
import type { FailureKind } from "../../dev-backend/failure-switches";
import { loadFixtures } from "../../dev-backend/fixtures/index";
import { CuroloApiService, Product } from "../api";
import { SecureAuthTokenStore } from "../core/http/auth-token-store";
import { setHttpServices } from "../core/http/http-services";
import { InMemorySecureStorage } from "../core/http/secure-storage";
import { RecordingReporter } from "../core/http/test/recording-reporter";
import { testEnvironment } from "../core/http/test/test-environment";
import type { CrossTabSignal } from "../platform/cross-tab/cross-tab-signal";
import { BadgedCartIconBLoC } from "./badged-icon-blocs";
import type { CartInteractionErrorEvent } from "./cart-interaction-state";
import { CartInteractiveBLoC } from "./cart-interactive-bloc";
import { CartBLoCAddProductAction } from "./cart-interactive-bloc-actions";
import { cartTestBackend } from "./test/cart-backend";

const fixtures = loadFixtures();

const server = cartTestBackend();

/**
 * The environment and the HTTP services are set before the session request, which runs on them.
 * The token store is new on each call, so no token from an earlier test is carried over.
 */
function signedIn() {
  testEnvironment(server.current().url);
  setHttpServices({
    authTokenStore: new SecureAuthTokenStore(new InMemorySecureStorage()),
    errorReporter: new RecordingReporter(),
    preferences: { getString: async () => null },
  });
  return CuroloApiService.instance.initSession([]);
}

const loaded = (cart: CartInteractiveBLoC) =>
  firstValueFrom(cart.stateStream.pipe(filter((s) => s !== undefined && !s.loadingState.loading)));

/** The browser's storage events between the pages of one origin: every page but the writer hears. */
class Pages {
  private readonly listeners: { page: number; topic: string; onSignal: () => void }[] = [];
  posted: string[] = [];

  page(page: number): CrossTabSignal {
    return {
      post: (topic) => {
        this.posted.push(`${page}:${topic}`);
        // Delivery happens inside the `post` call itself, and the page comparison leaves out the
        // writer, so a service never hears its own post.
        for (const l of this.listeners) if (l.page !== page && l.topic === topic) l.onSignal();
      },
      listen: (topic, onSignal) => {
        const entry = { page, topic, onSignal };
        this.listeners.push(entry);
        return () => this.listeners.splice(this.listeners.indexOf(entry), 1);
      },
    };
  }
}

describe("two tabs of one browser", () => {
  it("a change in one tab loads the cart again in the other, whose badge follows", async () => {
    expect((await signedIn())?.hasNoError).toBe(true);
    const pages = new Pages();
    const noAnalytics = { dispatch: () => {} };
    const here = new CartInteractiveBLoC({ analytics: noAnalytics, otherPages: pages.page(1) });
    const there = new CartInteractiveBLoC({ analytics: noAnalytics, otherPages: pages.page(2) });
    // Both first loads must end before the add. Otherwise the second cart's own first load could
    // already bring the new product, and the test would pass without any signal.
    await Promise.all([loaded(here), loaded(there)]);
    const badge = new BadgedCartIconBLoC(undefined, there);
    await firstValueFrom(badge.stateStream.pipe(filter((s) => s !== undefined)));
    expect(badge.currentState?.count ?? 0).toBe(0);

    const product = Product.create((b) => (b.id = fixtures.catalogue.products[0]!.id));
    here.dispatch(new CartBLoCAddProductAction({ product, quantity: 2 }));
    // The badge follows `there` while the add went to `here`, so a count of 2 means that the
    // signal arrived and the cart was loaded again. The badge counts packs: quantity 2 of one
    // product gives count 2 but a product list of length 1.
    await firstValueFrom(badge.stateStream.pipe(filter((s) => s?.count === 2)));
    expect(there.currentState?.cart?.products?.length).toBe(1);
    // A reload is no change: the other tab tells nobody, so the two never answer each other.
    expect(pages.posted).toEqual(["1:cart"]);
    for (const each of [badge, here, there]) each.dispose();
  });
});

describe("a failed add over the dev backend", () => {
  it.each<FailureKind>([
    "error500Envelope",
    "error502Html",
    "emptyBody",
    "dropConnection",
    "okHtml",
    "okArray",
    "okNull",
  ])("%s: one error event naming the add, the cart as it was, and no other tab told", async (kind) => {
    expect((await signedIn())?.hasNoError).toBe(true);
    const pages = new Pages();
    const cart = new CartInteractiveBLoC({ analytics: { dispatch: () => {} }, otherPages: pages.page(1) });
    await loaded(cart);
    const events: CartInteractionErrorEvent[] = [];
    cart.sideEventStream.subscribe((event) => events.push(event));
    // Only the add's path fails; the first load has already gone through.
    server.current().failNext({ kind, path: "cart_add_product/" });
    const add = new CartBLoCAddProductAction({
      product: Product.create((b) => (b.id = fixtures.catalogue.products[0]!.id)),
      quantity: 1,
    });
    cart.dispatch(add);
    await firstValueFrom(cart.sideEventStream.pipe(filter((event) => event.action === add)));
    await firstValueFrom(cart.stateStream.pipe(filter((s) => s?.loadingState.loading === false)));
    // Comparing the whole list also catches a second event for the same add.
    expect(events.map((event) => event.action)).toEqual([add]);
    expect(cart.currentState?.cart?.products?.length ?? 0).toBe(0);
    expect(pages.posted).toEqual([]);
    cart.dispose();
  });
});
