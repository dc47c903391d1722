// What pages and services send to the cart service. The service tells the actions apart by their exact
// class, so each is a class of its own even when it carries nothing.

import type { DeliveryAddress, Product, ProductIdWithQuantityQuery } from "../api";
import type { ObtainingMethod } from "../model";
import type { ActionAuthorPosition } from "./cart-interaction-state";

export abstract class CartInteractiveBLoCAction {}

/** What every sender may add; the service reads none of it (the cart is the backend's). */
export interface CartActionExtras {
  /** Whether the sender shows a delivery cart. */
  readonly deliveryCart?: boolean;
}

export class CartBLoCAddProductAction extends CartInteractiveBLoCAction {
  readonly product: Product;
  readonly quantity: number;
  readonly getActionAuthorRenderBoxPosition: ActionAuthorPosition | undefined;
  readonly productAddingAnimationEnabled: boolean;
  readonly sendAnalytics: boolean;

  constructor(
    options: CartActionExtras & {
      product: Product;
      quantity: number;
      getActionAuthorRenderBoxPosition?: ActionAuthorPosition;
      productAddingAnimationEnabled?: boolean;
      sendAnalytics?: boolean;
    },
  ) {
    super();
    this.product = options.product;
    this.quantity = options.quantity;
    this.getActionAuthorRenderBoxPosition = options.getActionAuthorRenderBoxPosition;
    this.productAddingAnimationEnabled = options.productAddingAnimationEnabled ?? true;
    this.sendAnalytics = options.sendAnalytics ?? false;
  }
}

export class CartBLoCRemoveProductAction extends CartInteractiveBLoCAction {
  constructor(
    readonly product: Product,
    readonly quantity: number = 1,
    _extras: CartActionExtras = {},
  ) {
    super();
  }
}

export class CartBLoCAddProductListAction extends CartInteractiveBLoCAction {
  constructor(
    readonly products: readonly ProductIdWithQuantityQuery[],
    _extras: CartActionExtras = {},
  ) {
    super();
  }
}

export class CartBLoCChangeObtainingMethodAction extends CartInteractiveBLoCAction {
  constructor(
    readonly obtainingMethod: ObtainingMethod,
    readonly address?: DeliveryAddress,
  ) {
    super();
  }
}

export class CartBLoCChangeDeliveryAddressAction extends CartInteractiveBLoCAction {
  constructor(readonly address: DeliveryAddress) {
    super();
  }
}

/** After a region change: a delivery cart that the new region cannot deliver goes back to pickup. */
export class _CartBLoCCheckObtainingMethodAction extends CartInteractiveBLoCAction {
  constructor(_extras: CartActionExtras = {}) {
    super();
  }
}

/** Reloads the cart, e.g. after an order took its products. */
export class _CartBLoCUpdateAction extends CartInteractiveBLoCAction {
  constructor(_extras: CartActionExtras = {}) {
    super();
  }
}

/** Reloads a cart that uses delivery, whose prices and times may have moved. */
export class CartBLoCRefreshDeliveryAction extends CartInteractiveBLoCAction {}
