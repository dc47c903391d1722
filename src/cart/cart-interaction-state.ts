// What the cart service publishes: the cart as the backend last gave it, and what the service is doing.

import { Cart, type NetworkError, Product } from "../api";
import {
  bool,
  CartInteractionLoadingType,
  callback,
  defineModel,
  enumeration,
  fromUpdate,
  ImmutableList,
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

const productIndexes = new WeakMap<object, ReadonlyMap<number, Product>>();

/**
 * The cart's product with `id` (its first line, as a search in list order finds it). The index is made
 * once per product list: every row's counter looks its product up in every cart state.
 */
export function cartProductById(cart: Cart | undefined, id: number): Product | undefined {
  const products = cart?.products;
  if (products === undefined) return undefined;
  let index = productIndexes.get(products);
  if (index === undefined) {
    const made = new Map<number, Product>();
    for (const product of products) if (!made.has(product.id)) made.set(product.id, product);
    index = made;
    productIndexes.set(products, index);
  }
  return index.get(id);
}

/**
 * `next` with every part equal to the same part of `previous` replaced by `previous`'s very object:
 * equal products, an equal product list, info or delivery, or the whole cart. Equal values are
 * interchangeable, and an answer to a tap changes one line of a long cart: the pages that follow the
 * cart then tell the unchanged lines by identity instead of comparing each one's fields again.
 */
export function sharingUnchanged(previous: Cart | undefined, next: Cart): Cart {
  if (previous === undefined || previous === next) return next;
  const same = <T extends { equals(other: unknown): boolean }>(old: T | undefined, made: T | undefined) =>
    old !== undefined && made !== undefined && (old === made || old.equals(made)) ? old : made;
  const info = same(previous.info, next.info);
  const delivery = same(previous.delivery, next.delivery);
  const products = sharedProducts(previous.products, next.products);
  if (
    info === previous.info &&
    delivery === previous.delivery &&
    products === previous.products &&
    next.empty === previous.empty &&
    next.hasUnavailable === previous.hasUnavailable
  ) {
    return previous;
  }
  if (info === next.info && delivery === next.delivery && products === next.products) return next;
  return Cart.create((b) => {
    if (next.empty !== undefined) b.empty = next.empty;
    if (next.hasUnavailable !== undefined) b.hasUnavailable = next.hasUnavailable;
    if (info !== undefined) b.set("info", info);
    if (delivery !== undefined) b.set("delivery", delivery);
    if (products !== undefined) b.set("products", products);
  });
}

function sharedProducts(previous: Cart["products"], next: Cart["products"]): Cart["products"] {
  if (previous === undefined || next === undefined || previous === next) return next;
  const byId = linesById(previous);
  let reused = 0;
  const shared = next.asArray().map((product) => {
    const old = byId.get(product.id)?.find((line) => line.equals(product));
    if (old === undefined) return product;
    reused += 1;
    return old;
  });
  if (reused === 0) return next;
  const unchanged =
    reused === previous.length &&
    shared.length === previous.length &&
    shared.every((p, i) => p === previous.get(i));
  return unchanged ? previous : ImmutableList.from(shared);
}

/** The cart's lines grouped by product id, each group in list order. */
export function linesById(products: Iterable<Product>): Map<number, Product[]> {
  const byId = new Map<number, Product[]>();
  for (const product of products) {
    const lines = byId.get(product.id);
    if (lines === undefined) byId.set(product.id, [product]);
    else lines.push(product);
  }
  return byId;
}
