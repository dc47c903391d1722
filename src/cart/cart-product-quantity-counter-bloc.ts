import { type DeliveryInfo, DeliveryInfoPricesItem, Product } from "../api";
import { BlocBase } from "../core/bloc/bloc-base";
import { TaggedLogger } from "../core/logging/tagged-logger";
import { bool, defineModel, enumeration, model, ObtainingMethod, type ValueOf } from "../model";
import { ArgumentError } from "../platform/errors";
import type { CartProductViewModelEntry } from "./cart-home-page-view-models";
import {
  type ActionAuthorPosition,
  type CartInteractionState,
  cartProductById,
} from "./cart-interaction-state";
import { CartInteractiveBLoC } from "./cart-interactive-bloc";
import { CartBLoCAddProductAction, CartBLoCRemoveProductAction } from "./cart-interactive-bloc-actions";
import type { CartServiceLike } from "./cart-service-parts";

export const CartProductQuantityCounterWidgetBLoCState = defineModel(
  "CartProductQuantityCounterWidgetBLoCState",
  {
    /** False from a tap until the next cart state that holds the product. */
    enabled: bool(),
    /** The cart's copy of the product: its quantity is the number shown. */
    product: model(Product),
    obtainingMethod: enumeration(ObtainingMethod),
    slide: bool(),
    kbPrice: model(DeliveryInfoPricesItem),
    isDeliveryAvailableForRegion: bool(),
  },
  { serializable: false, merge: {} },
);
export type CartProductQuantityCounterWidgetBLoCState = ValueOf<
  typeof CartProductQuantityCounterWidgetBLoCState
>;

/** The counter's first state, from its row. */
export function counterStateFromEntry(
  entry: CartProductViewModelEntry,
): CartProductQuantityCounterWidgetBLoCState {
  return CartProductQuantityCounterWidgetBLoCState.create((b) => {
    b.enabled = true;
    b.set("product", entry.product);
    b.obtainingMethod = entry.obtainingMethod;
    if (entry.kbPrice !== undefined) b.set("kbPrice", entry.kbPrice);
    if (entry.isDeliveryAvailableForRegion !== undefined) {
      b.isDeliveryAvailableForRegion = entry.isDeliveryAvailableForRegion;
    }
    b.slide = entry.slide;
  });
}

export abstract class CartProductQuantityCounterAction {}

export class CartProductQuantityCounterIncrementAction extends CartProductQuantityCounterAction {
  /** `position` gives the plus button's top-left corner on the screen, or nothing once it is gone. */
  constructor(readonly position: ActionAuthorPosition) {
    super();
  }
}

export class CartProductQuantityCounterDecrementAction extends CartProductQuantityCounterAction {}

const emptyUpdate = CartProductQuantityCounterWidgetBLoCState.create(() => {});

/**
 * The cart row's minus / quantity / plus counter. The number shown is always the quantity the
 * backend returned: a tap only sends the action, and the next cart state carries the new count.
 */
export class CartProductQuantityCounterWidgetBLoC extends BlocBase<
  CartProductQuantityCounterWidgetBLoCState,
  CartProductQuantityCounterAction,
  never
> {
  private readonly cart: CartServiceLike;
  /** The cart line and delivery the last cart state held for this row. */
  private followed: { readonly product: Product; readonly delivery: DeliveryInfo | undefined } | undefined;

  constructor(initialState: CartProductQuantityCounterWidgetBLoCState, cart?: CartServiceLike) {
    super(initialState, { logger: new TaggedLogger("CartProductQuantityCounterWidgetBLoC") });
    this.cart = cart ?? CartInteractiveBLoC.instance;
  }

  // The constructor's state stays in force: the start merges an empty update into it.
  protected override startingState(): CartProductQuantityCounterWidgetBLoCState | undefined {
    return this.initialState;
  }

  protected override async initState(): Promise<CartProductQuantityCounterWidgetBLoCState> {
    this.keep(this.cart.stateStream.subscribe((state) => this.follow(state)));
    return emptyUpdate;
  }

  private follow(state: CartInteractionState | undefined): void {
    const current = this.currentState ?? this.initialState;
    const mine = current?.product;
    if (current === undefined || mine === undefined) return;
    const cart = state?.cart;
    const match = cartProductById(cart, mine.id);
    if (match === undefined || !(match.id > 0)) return;
    const delivery = cart?.delivery;
    // A loading state keeps the cart it had, and an answer keeps the very objects of what it left as it
    // was: with this row's line and the delivery the ones taken in last, nothing of the row has changed.
    const followed = this.followed;
    if (current.enabled === true && followed?.product === match && followed.delivery === delivery) return;
    this.followed = { product: match, delivery };
    const kbPrice = delivery?.prices?.find((item) => item.id === match.id);
    const update = CartProductQuantityCounterWidgetBLoCState.create((b) => {
      b.enabled = true;
      b.set("product", match);
      if (delivery?.obtainingMethod !== undefined) b.obtainingMethod = delivery.obtainingMethod;
      if (kbPrice !== undefined) b.set("kbPrice", kbPrice);
      if (delivery?.isAvailableForRegion !== undefined) {
        b.isDeliveryAvailableForRegion = delivery.isAvailableForRegion;
      }
    });
    // Every row's counter hears every cart state; one that leaves this row as it is must not redraw it,
    // or a tap on one row of a long cart redraws them all, twice.
    if (current.merge(update).equals(current)) return;
    this.pushState(update);
  }

  protected override handleAction(action: CartProductQuantityCounterAction): void {
    this.logAction(action);
    const product = (this.currentState ?? this.initialState)?.product;
    const disable = CartProductQuantityCounterWidgetBLoCState.create((b) => {
      b.enabled = false;
    });
    if (action instanceof CartProductQuantityCounterIncrementAction) {
      if (product === undefined) return;
      this.pushState(disable);
      this.cart.dispatch(
        new CartBLoCAddProductAction({
          product,
          quantity: 1,
          getActionAuthorRenderBoxPosition: action.position,
          productAddingAnimationEnabled: true,
          sendAnalytics: false,
        }),
      );
      return;
    }
    if (action instanceof CartProductQuantityCounterDecrementAction) {
      if (product === undefined) return;
      this.pushState(disable);
      this.cart.dispatch(new CartBLoCRemoveProductAction(product, 1));
      return;
    }
    throw new ArgumentError("unknown action", "action", action);
  }
}

/**
 * The most packs of one product the cart takes, as the backend bounds a line: plus stops there, so
 * the counter never asks for what is refused.
 */
export const maxCartLinePacks = 999;

/** Whether plus can add one more pack to a line of `quantity` packs. */
export function canAddPack(quantity: number | undefined): boolean {
  return (quantity ?? 0) < maxCartLinePacks;
}

/** What minus does at a shown quantity: below 2 it reveals the row's delete action instead. */
export function minusOutcome(quantity: number | undefined): "revealDelete" | "decrement" {
  return (quantity ?? 0) < 2 ? "revealDelete" : "decrement";
}

/** The packs of a product in the cart (all lines with its id), or nothing when the cart lacks it. */
export function packsInCart(
  cart: { readonly products?: { asArray(): readonly Product[] } } | undefined,
  productId: number,
): number | undefined {
  const lines = cart?.products?.asArray().filter((p) => p.id === productId) ?? [];
  if (lines.length === 0) return undefined;
  return lines.reduce((sum, p) => sum + (p.quantity ?? 0), 0);
}
