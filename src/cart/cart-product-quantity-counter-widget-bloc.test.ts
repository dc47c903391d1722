/*
 * Drives the cart row's quantity counter against a fake cart service made of two parts: a stream
 * the tests feed by hand and an array that records what the counter dispatches. A pushed cart
 * travels through the stream into the counter's state, while a tap travels the other way into the
 * array. The two are not connected, so a tap gets no answer unless the test pushes one. The pure
 * pack rules are checked directly at the end.
 */
import { ReplaySubject } from "rxjs";
import { describe, expect, it } from "vitest";
import { Cart, Product } from "../api";
import { ObtainingMethod } from "../model";
import { settle } from "../platform/test/settle";
import { CartInteractionState } from "./cart-interaction-state";
import type { CartInteractiveBLoC } from "./cart-interactive-bloc";
import { CartBLoCAddProductAction, CartBLoCRemoveProductAction } from "./cart-interactive-bloc-actions";
import {
  CartProductQuantityCounterDecrementAction,
  CartProductQuantityCounterIncrementAction,
  CartProductQuantityCounterWidgetBLoC,
  CartProductQuantityCounterWidgetBLoCState,
  minusRemovesAPack,
  packsInCart,
} from "./cart-product-quantity-counter-widget-bloc";

function counter(product?: Product) {
  // Replays nothing until the first push, so the counter's initial state stands when it subscribes
  // during its start.
  const states = new ReplaySubject<CartInteractionState | undefined>(1);
  const sent: unknown[] = [];
  const cart = {
    stateStream: states,
    dispatch: (a: unknown) => sent.push(a),
  } as unknown as CartInteractiveBLoC;
  const initial = CartProductQuantityCounterWidgetBLoCState.create((b) => {
    b.enabled = true;
    b.set("product", product);
    b.slide = true;
  });
  const bloc = new CartProductQuantityCounterWidgetBLoC(initial, cart);
  const push = async (json: unknown) => {
    states.next(CartInteractionState.create((b) => b.set("cart", Cart.fromJson(json))));
    await settle();
  };
  return { bloc, sent, push };
}

const product = Product.fromJson({ id: 7, quantity: 2 })!;

describe("the quantity counter", () => {
  it("keeps its first state until the cart holds the product, then shows the cart's quantity", async () => {
    const { bloc, push } = counter(product);
    await settle();
    expect(bloc.currentState).toMatchObject({ enabled: true, slide: true });
    // Only id 8 is in this cart, so no line matches id 7 and the state stays as it was: quantity
    // 2, not 5.
    await push({ products: [{ id: 8, quantity: 5 }] });
    expect(bloc.currentState?.product?.quantity).toBe(2);
    await push({
      products: [{ id: 7, quantity: 3 }],
      delivery: { method_of_obtaining: "DELIVERY", is_available: true, prices: [{ id: 7, total: 100 }] },
    });
    // The cart's update never sets slide, so finding it still true shows that the update is merged
    // into the state instead of replacing it.
    expect(bloc.currentState).toMatchObject({
      enabled: true,
      slide: true,
      obtainingMethod: ObtainingMethod.delivery,
    });
    expect(bloc.currentState?.product?.quantity).toBe(3);
    expect(bloc.currentState?.kbPrice?.total).toBe(100);
  });

  it("a cart product with id 0 does not update it", async () => {
    const { bloc, push } = counter(Product.fromJson({ id: 0, quantity: 1 })!);
    await settle();
    // The ids do match here, 0 with 0, but a match must also have an id above 0, so the 4 is
    // ignored and the 1 stays.
    await push({ products: [{ id: 0, quantity: 4 }] });
    expect(bloc.currentState?.product?.quantity).toBe(1);
  });

  it("plus adds one without the add event, minus removes one; both disable it until the cart answers", async () => {
    const { bloc, sent } = counter(product);
    await settle();
    // Kept in a variable because the check below is by identity: the action must carry this very
    // function, uncalled.
    const position = () => ({ x: 3, y: 4 });
    bloc.dispatch(new CartProductQuantityCounterIncrementAction(position));
    await settle();
    expect(bloc.currentState?.enabled).toBe(false);
    // Sent while the counter is still disabled by the plus: the handler looks only at whether
    // there is a product, not at enabled.
    bloc.dispatch(new CartProductQuantityCounterDecrementAction());
    await settle();
    expect(sent[0]).toBeInstanceOf(CartBLoCAddProductAction);
    expect(sent[0]).toMatchObject({ quantity: 1, productAddingAnimationEnabled: true, sendAnalytics: false });
    expect((sent[0] as CartBLoCAddProductAction).getActionAuthorRenderBoxPosition).toBe(position);
    expect(sent[1]).toBeInstanceOf(CartBLoCRemoveProductAction);
    expect(sent[1]).toMatchObject({ quantity: 1 });
  });

  it("without a product nothing is pushed or sent", async () => {
    const { bloc, sent } = counter(undefined);
    await settle();
    bloc.dispatch(new CartProductQuantityCounterIncrementAction(() => undefined));
    await settle();
    expect(sent).toEqual([]);
    // The missing product is noticed before the disabled state is pushed. Otherwise the counter
    // would stay disabled, as no cart line could match it.
    expect(bloc.currentState?.enabled).toBe(true);
  });

  it.each([
    [undefined, false],
    [1, false],
    [2, true],
  ])("minus at %s packs removes one: %s", (quantity, removes) => {
    expect(minusRemovesAPack(quantity)).toBe(removes);
  });

  it("counts every cart line of the product for the product page", () => {
    const cart = Cart.fromJson({
      products: [
        { id: 7, quantity: 2 },
        { id: 8, quantity: 1 },
        { id: 7, quantity: 3 },
      ],
    });
    // 2 + 3 from the two lines of id 7; the single pack of id 8 is left out.
    expect(packsInCart(cart, 7)).toBe(5);
    expect(packsInCart(undefined, 7)).toBe(0);
  });
});
