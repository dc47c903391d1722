import { DeliveryInfoPricesItem, Product } from "../api";
import { BlocBase } from "../core/bloc/bloc-base";
import { unknownAction } from "../core/bloc/unknown-action";
import { followIntoState } from "../core/feature-listeners/stream-listeners";
import { TaggedLogger } from "../core/logging/tagged-logger";
import { bool, defineModel, enumeration, model, ObtainingMethod, type ValueOf } from "../model";
import type { ActionAuthorPosition } from "./cart-interaction-state";
import { CartInteractiveBLoC } from "./cart-interactive-bloc";
import { CartBLoCAddProductAction, CartBLoCRemoveProductAction } from "./cart-interactive-bloc-actions";

/** One cart row's counter: the row's product as the cart last gave it, and whether it may be tapped. */
export const CartProductQuantityCounterWidgetBLoCState = defineModel(
  "CartProductQuantityCounterWidgetBLoCState",
  {
    /** False from a tap until the next cart state that holds the product. */
    enabled: bool(),
    /** Its quantity is what the counter shows. */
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

export class CartProductQuantityCounterIncrementAction {
  constructor(readonly getPosition: ActionAuthorPosition) {}
}

export class CartProductQuantityCounterDecrementAction {}

export type CartProductQuantityCounterAction =
  CartProductQuantityCounterIncrementAction | CartProductQuantityCounterDecrementAction;

/**
 * The minus / quantity / plus counter of a cart row. It asks the cart service for one pack more or
 * less and shows the quantity the backend returned, never one of its own.
 */
export class CartProductQuantityCounterWidgetBLoC extends BlocBase<
  CartProductQuantityCounterWidgetBLoCState,
  CartProductQuantityCounterAction,
  never
> {
  private readonly cartService: CartInteractiveBLoC;

  constructor(
    initialState: CartProductQuantityCounterWidgetBLoCState,
    cart: CartInteractiveBLoC = CartInteractiveBLoC.instance,
  ) {
    super(initialState, { logger: new TaggedLogger("CartProductQuantityCounterWidgetBLoC") });
    this.cartService = cart;
  }

  /** Merges into the state the counter was made with. */
  protected override startingState(): CartProductQuantityCounterWidgetBLoCState | undefined {
    return this.initialState;
  }

  protected override async initState(): Promise<CartProductQuantityCounterWidgetBLoCState> {
    return CartProductQuantityCounterWidgetBLoCState.create();
  }

  protected override async init(): Promise<void> {
    await super.init();
    this.extraSubscription = followIntoState(this, this.cartService.stateStream, (cartState, current) => {
      const id = current?.product?.id;
      const match = cartState?.cart?.products?.find((product) => product.id === id);
      if (match === undefined || !(match.id > 0)) return undefined;
      const delivery = cartState?.cart?.delivery;
      return CartProductQuantityCounterWidgetBLoCState.create((b) => {
        b.enabled = true;
        b.set("product", match);
        b.obtainingMethod = delivery?.obtainingMethod;
        b.set(
          "kbPrice",
          delivery?.prices?.find((item) => item.id === match.id),
        );
        b.isDeliveryAvailableForRegion = delivery?.isAvailableForRegion;
      });
    });
  }

  protected override handleAction(action: CartProductQuantityCounterAction): void {
    this.logAction(action);
    const product = this.currentState?.product;
    if (action instanceof CartProductQuantityCounterIncrementAction) {
      if (product === undefined) return;
      this.pushState(CartProductQuantityCounterWidgetBLoCState.create((b) => (b.enabled = false)));
      this.cartService.dispatch(
        new CartBLoCAddProductAction({
          product,
          quantity: 1,
          getActionAuthorRenderBoxPosition: action.getPosition,
          productAddingAnimationEnabled: true,
          // The counter never sends the add event: it is not a catalogue add.
          sendAnalytics: false,
        }),
      );
    } else if (action instanceof CartProductQuantityCounterDecrementAction) {
      if (product === undefined) return;
      this.pushState(CartProductQuantityCounterWidgetBLoCState.create((b) => (b.enabled = false)));
      this.cartService.dispatch(new CartBLoCRemoveProductAction(product, 1));
    } else {
      throw unknownAction("withAction", action);
    }
  }

  override dispose(): void {
    this.closeBloc();
    this.extraSubscription?.unsubscribe();
  }
}

/**
 * Whether a minus tap removes a pack: from 2 packs on. At 1 (or none shown) the row's delete action
 * is revealed instead, so a row never drops to 0 through the counter.
 */
export function minusRemovesAPack(quantity: number | undefined): boolean {
  return (quantity ?? 0) >= 2;
}

/** The packs of a product in the cart: the quantities of every cart line with its id. */
export function packsInCart(
  cart: { products?: { asArray(): readonly Product[] } | undefined } | undefined,
  productId: number,
): number {
  return (cart?.products?.asArray() ?? [])
    .filter((product) => product.id === productId)
    .reduce((sum, product) => sum + (product.quantity ?? 0), 0);
}
