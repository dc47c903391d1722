/*
 * Checks the cart service's states, the transformer that makes them from answers, and the helpers
 * that reuse the shown cart's objects and look up its lines. An answer becomes a cart, its
 * unchanged parts are swapped for the shown cart's own objects, and the result is wrapped in a
 * done state. Hence the two kinds of check: `toBe` asks for the very same object, `equals` for the
 * same value.
 */
import { describe, expect, it } from "vitest";
import { Cart, GetCartResponse, NetworkError } from "../api";
import { CartInteractionLoadingType, ObtainingMethod } from "../model";
import { CartInteractionResponseTransformer } from "./cart-interaction-response-transformer";
import {
  CartInteractionErrorEvent,
  CartInteractionState,
  cartLoadingStates,
  cartProductById,
  sharingUnchanged,
} from "./cart-interaction-state";
import { cartOf, productJson } from "./test/cart-fixtures";

const cart = Cart.create((b) => {
  b.empty = false;
});

describe("CartInteractionState", () => {
  it("starts without animation and with an empty loading part", () => {
    const state = CartInteractionState.create();
    expect(state.productAddingAnimationEnabled).toBe(false);
    expect(state.loadingState.loading).toBeUndefined();
    expect(state.cart).toBeUndefined();
  });

  // The state being updated supplies what the loading state lacks, namely the cart and the
  // position. The flag is not inherited, so a loading state that follows an add doesn't carry its
  // animation on.
  it("a loading state keeps the cart and position, and the animation flag comes from the update only", () => {
    const position = () => ({ x: 1, y: 2 });
    const added = cartLoadingStates.done(cart).rebuild((b) => {
      b.productAddingAnimationEnabled = true;
      b.getActionAuthorRenderBoxPosition = position;
    });
    const merged = added.merge(cartLoadingStates.remove());
    expect(merged.cart).toBe(cart);
    expect(merged.getActionAuthorRenderBoxPosition).toBe(position);
    expect(merged.productAddingAnimationEnabled).toBe(false);
    expect(merged.loadingState.type).toBe(CartInteractionLoadingType.remove);
    expect(merged.loadingState.productsDiff?.length).toBe(0);
  });

  // The columns are loading, the length of the products diff, and the type. A length of 0 is an
  // empty diff, undefined is no diff at all. Done sets loading to false, unlike a fresh state,
  // where it is undefined.
  it.each([
    ["add", cartLoadingStates.add(), true, 0, CartInteractionLoadingType.add],
    ["remove", cartLoadingStates.remove(), true, 0, CartInteractionLoadingType.remove],
    ["update", cartLoadingStates.update(), true, undefined, CartInteractionLoadingType.update],
    ["done", cartLoadingStates.done(), false, undefined, undefined],
  ])("the %s state", (_name, state, loading, diff, type) => {
    expect(state.cart).toBeUndefined();
    expect(state.loadingState.loading).toBe(loading);
    expect(state.loadingState.productsDiff?.length).toBe(diff);
    expect(state.loadingState.type).toBe(type);
  });

  it("compares callbacks by identity, everything else by value, and hashes alike when equal", () => {
    const position = () => undefined;
    const a = cartLoadingStates.done(cart).rebuild((b) => {
      b.getActionAuthorRenderBoxPosition = position;
    });
    // This cart is built separately from the shared one, so equality here has to come from its
    // value, while the callback is the same function.
    const b = cartLoadingStates.done(Cart.create((c) => (c.empty = false))).rebuild((s) => {
      s.getActionAuthorRenderBoxPosition = position;
    });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    // A new function with the same body makes the state unequal, because callbacks are compared by
    // identity.
    expect(a.equals(a.rebuild((s) => (s.getActionAuthorRenderBoxPosition = () => undefined)))).toBe(false);
    expect(String(cartLoadingStates.add())).toContain("CartInteractionLoadingState");
  });
});

describe("CartInteractionResponseTransformer", () => {
  // One instance serves all the tests, since it keeps nothing between calls but its logger.
  const transformer = new CartInteractionResponseTransformer();
  const run = (json: unknown) => {
    const events: CartInteractionErrorEvent[] = [];
    const answer = json === undefined ? undefined : GetCartResponse.fromJson(json);
    // No action and no previous cart are passed, so the events carry no action and the cart is the
    // answer's own.
    const state = transformer.transform(answer, (event) => events.push(event));
    return { state, events };
  };
  const delivery = (isAvailable: boolean | undefined, method: string) => ({
    status: "OK",
    empty: false,
    delivery: { is_available: isAvailable, method_of_obtaining: method, address: "Тверь" },
  });

  it("no answer: one event without an error, a done state without a cart", () => {
    const { state, events } = run(undefined);
    expect(events).toEqual([new CartInteractionErrorEvent()]);
    expect(state.equals(cartLoadingStates.done())).toBe(true);
  });

  // A status of OK with an error object loses its cart and reports one event. A status of ERROR
  // without that object passes as a normal answer and keeps its cart.
  it("an error object marks a failure whatever the status; a status of ERROR alone does not", () => {
    const failed = run({ status: "OK", empty: false, error: { code: "c", message: "m" } });
    expect(failed.events.map((e) => e.error)).toEqual([
      NetworkError.create((b) => {
        b.code = "c";
        b.message = "m";
      }),
    ]);
    expect(failed.state.cart).toBeUndefined();
    const statusOnly = run({ status: "ERROR", empty: true, hasUnavailable: false });
    expect(statusOnly.events).toEqual([]);
    expect(statusOnly.state.cart?.empty).toBe(true);
    expect(statusOnly.state.loadingState.loading).toBe(false);
  });

  // An explicit false combined with delivery switches to pickup. Unknown availability leaves the
  // method alone, and the address survives because just the method is rebuilt.
  it.each([
    [false, "DELIVERY", ObtainingMethod.pickup],
    [true, "DELIVERY", ObtainingMethod.delivery],
    [undefined, "DELIVERY", ObtainingMethod.delivery],
    [false, "PICKUP", ObtainingMethod.pickup],
  ])("availability %s with %s is shown as %s", (isAvailable, method, shown) => {
    const { state, events } = run(delivery(isAvailable, method));
    expect(events).toEqual([]);
    expect(state.cart?.delivery?.obtainingMethod).toBe(shown);
    expect(state.cart?.delivery?.address).toBe("Тверь");
  });
});

describe("an answer's cart beside the cart shown", () => {
  // Product `changed` gets quantity 5 and the others 1. As no product has id 0, `lines(0)` is the
  // unchanged list.
  const lines = (changed: number) =>
    [1, 2, 3].map((id) => productJson(id, { quantity: id === changed ? 5 : 1 }));
  const shown = cartOf(lines(0), { delivery: { prices: [{ id: 1, total: 50 }] } });

  it("keeps the shown objects of every unchanged part and takes the changed ones from the answer", () => {
    const answer = cartOf(lines(2), { delivery: { prices: [{ id: 1, total: 50 }] } });
    const shared = sharingUnchanged(shown, answer);
    expect(shared.equals(answer)).toBe(true);
    // Product 2 went from 1 to 5 and comes from the answer. Its neighbours are equal in value and
    // must be the shown objects, so code comparing by identity sees a single changed line.
    const [one, two, three] = shared.products!.asArray();
    expect([one === shown.products!.get(0), three === shown.products!.get(2)]).toEqual([true, true]);
    expect(two).toBe(answer.products!.get(1));
    expect(shared.delivery).toBe(shown.delivery);
    expect(shared.info).toBe(shown.info);
  });

  // An equal answer gives back the shown cart, so an identity check is enough to see that nothing
  // changed. When products, info and delivery all differ, the answer is returned as it is and not
  // as a copy.
  it("gives the shown cart itself for an equal answer, and the answer itself when nothing is shared", () => {
    expect(sharingUnchanged(shown, cartOf(lines(0), { delivery: { prices: [{ id: 1, total: 50 }] } }))).toBe(
      shown,
    );
    const other = cartOf([productJson(7)], { info: { price: { total: "1" } }, delivery: { time: "today" } });
    expect(sharingUnchanged(shown, other)).toBe(other);
    expect(sharingUnchanged(undefined, other)).toBe(other);
  });

  it("keeps the products of the shown cart when only the delivery changed", () => {
    const answer = cartOf(lines(0), { delivery: { method_of_obtaining: "DELIVERY" } });
    const shared = sharingUnchanged(shown, answer);
    // The list object itself is reused, not merely the products inside it.
    expect(shared.products).toBe(shown.products);
    expect(shared.delivery).toBe(answer.delivery);
  });

  // Product 1 is listed twice, with quantities 2 and 3, and the first line wins. An unknown id or
  // a missing cart gives undefined instead of throwing.
  it("finds a line by product id as a search in list order does", () => {
    const twice = cartOf([productJson(1, { quantity: 2 }), productJson(1, { quantity: 3 }), productJson(2)]);
    expect([1, 2, 9].map((id) => cartProductById(twice, id)?.quantity)).toEqual([2, 1, undefined]);
    expect(cartProductById(undefined, 1)).toBeUndefined();
  });
});
