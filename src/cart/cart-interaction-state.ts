// What the cart service publishes: the cart as the backend last gave it, and what the service is doing.

import { Cart, type NetworkError, Product } from "../api";
import {
  bool,
  CartInteractionLoadingType,
  callback,
  defineModel,
  enumeration,
  fromUpdate,
  list,
  model,
  type ValueOf,
} from "../model";

/** The screen position of the control that sent the last add, for the flying-product animation. */
export interface ScreenPosition {
  readonly x: number;
  readonly y: number;
}

export type ActionAuthorPosition = () => ScreenPosition | undefined;

export const CartInteractionLoadingState = defineModel(
  "CartInteractionLoadingState",
  {
    /** A cart request is running. */
    loading: bool(),
    /** An empty list while an add, list or remove request runs; absent otherwise. */
    productsDiff: list(model(Product)),
    type: enumeration(CartInteractionLoadingType),
  },
  { serializable: false },
);
export type CartInteractionLoadingState = ValueOf<typeof CartInteractionLoadingState>;

export const CartInteractionState = defineModel(
  "CartInteractionState",
  {
    cart: model(Cart),
    loadingState: model(CartInteractionLoadingState).required(),
    productAddingAnimationEnabled: bool().required().withDefault(false),
    getActionAuthorRenderBoxPosition: callback<ActionAuthorPosition>(),
  },
  {
    serializable: false,
    // The animation flag is one-shot: the next publication clears it, so one add animates once.
    merge: { productAddingAnimationEnabled: fromUpdate },
  },
);
export type CartInteractionState = ValueOf<typeof CartInteractionState>;

/**
 * The cart service's side event for a failed cart request; `error` is absent when no answer came.
 * `action` is the request's action (absent for a load), so that whoever sent it can tell its tap.
 */
export class CartInteractionErrorEvent {
  readonly error: NetworkError | undefined;
  readonly action: object | undefined;

  constructor(error?: NetworkError, action?: object) {
    this.error = error;
    this.action = action;
    Object.freeze(this);
  }
}

function stateWith(loading: (b: ReturnType<typeof CartInteractionLoadingState.builder>) => void) {
  return CartInteractionState.create((b) => {
    loading(b.loadingState);
  });
}

/** The states published before a request: fresh, without a cart, so the merge keeps the cart shown. */
export const cartLoadingStates = {
  add: () =>
    stateWith((l) => {
      l.loading = true;
      l.set("productsDiff", []);
      l.type = CartInteractionLoadingType.add;
    }),
  remove: () =>
    stateWith((l) => {
      l.loading = true;
      l.set("productsDiff", []);
      l.type = CartInteractionLoadingType.remove;
    }),
  update: () =>
    stateWith((l) => {
      l.loading = true;
      l.type = CartInteractionLoadingType.update;
    }),
  /** The end of a request, with or without a cart. */
  done: (cart?: Cart) =>
    CartInteractionState.create((b) => {
      if (cart !== undefined) b.set("cart", cart);
      b.loadingState.loading = false;
    }),
} as const;

/** True while a cart request runs. */
export function isCartLoading(state: CartInteractionState | undefined): boolean {
  return state?.loadingState.loading === true;
}
