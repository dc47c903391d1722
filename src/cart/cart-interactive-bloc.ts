import { type Cart, CuroloApiService, type GetCartResponse } from "../api";
import { BlocBase } from "../core/bloc/bloc-base";
import { unknownAction } from "../core/bloc/unknown-action";
import { cartRegionCheckSeam } from "../core/feature-listeners/cart-region-check";
import { TaggedLogger } from "../core/logging/tagged-logger";
import { ObtainingMethod } from "../model";
import { type CrossTabSignal, crossTabSignal } from "../platform/cross-tab/cross-tab-signal";
import { seam } from "../platform/seam";
import { AnalyticsBLoC, type AnalyticsEventAction, cartAddTapEvent } from "../telemetry";
import { CartInteractionResponseTransformer } from "./cart-interaction-response-transformer";
import {
  type CartInteractionErrorEvent,
  type CartInteractionState,
  cartLoadingStates,
} from "./cart-interaction-state";
import {
  _CartBLoCCheckObtainingMethodAction,
  _CartBLoCUpdateAction,
  CartBLoCAddProductAction,
  CartBLoCAddProductListAction,
  CartBLoCChangeDeliveryAddressAction,
  CartBLoCChangeObtainingMethodAction,
  CartBLoCRefreshDeliveryAction,
  CartBLoCRemoveProductAction,
  type CartInteractiveBLoCAction,
} from "./cart-interactive-bloc-actions";

/** Where the cart service sends its events: its own analytics BLoC unless a test hands in another. */
export interface CartAnalytics {
  dispatch(action: AnalyticsEventAction): void;
}

export interface CartInteractiveBLoCParts {
  readonly api?: CuroloApiService;
  readonly analytics?: CartAnalytics;
  /** How the app's other pages in this browser learn of a cart change; the platform's by default. */
  readonly otherPages?: CrossTabSignal;
}

/** The topic under which a page tells the others that the cart has changed. */
export const cartChangedTopic = "cart";

const cartService = seam(() => {
  const service = new CartInteractiveBLoC();
  // A region change re-checks this cart from now on.
  cartRegionCheckSeam.set(() => service.dispatch(new _CartBLoCCheckObtainingMethodAction()));
  return service;
});

/**
 * The one owner of the user's server-side cart. Every page that shows or changes the cart sends it
 * actions and follows its states. Each action publishes a loading state first (without a cart, so the
 * merge keeps the cart on screen), then the state made from the backend's answer. Actions are not
 * queued: two may interleave at their requests, and the answer that arrives last decides the cart.
 */
export class CartInteractiveBLoC extends BlocBase<
  CartInteractionState,
  CartInteractiveBLoCAction,
  CartInteractionErrorEvent
> {
  static get instance(): CartInteractiveBLoC {
    return cartService.get();
  }

  /** Puts `service` in place of the process-wide one; for start-up and tests. */
  static setInstance(service: CartInteractiveBLoC): void {
    cartService.set(service);
  }

  /** Forgets the process-wide service (a new one is made, and loads the cart, on next use); for tests. */
  static resetInstance(): void {
    cartService.reset();
  }

  private readonly api: CuroloApiService;
  private readonly analytics: CartAnalytics;
  private readonly transformer = new CartInteractionResponseTransformer();
  private readonly otherPages: CrossTabSignal;

  constructor(parts: CartInteractiveBLoCParts = {}) {
    super(undefined, { logger: new TaggedLogger("cart-interaction-service") });
    this.api = parts.api ?? CuroloApiService.instance;
    this.analytics = parts.analytics ?? new AnalyticsBLoC();
    this.otherPages = parts.otherPages ?? crossTabSignal();
    // The cart is the backend's, one per session: a change made in another tab of this browser is
    // this page's too, so its cart (and with it the badge and the informer) is loaded again.
    this.keep(this.otherPages.listen(cartChangedTopic, () => this.dispatch(new _CartBLoCUpdateAction())));
  }

  protected override async initState(): Promise<CartInteractionState | undefined> {
    return this.transform(await this.api.getCart());
  }

  protected override async handleAction(action: CartInteractiveBLoCAction): Promise<void> {
    this.logAction(action);
    switch (action.constructor) {
      case CartBLoCChangeDeliveryAddressAction: {
        const { address } = action as CartBLoCChangeDeliveryAddressAction;
        this.pushState(cartLoadingStates.update());
        const answer = await this.api.changeCartDeliveryInfo(
          address.address,
          address.location?.latitude,
          address.location?.longitude,
          ObtainingMethod.delivery,
        );
        this.pushState(this.transform(answer, action));
        return;
      }
      case CartBLoCChangeObtainingMethodAction: {
        const { address, obtainingMethod } = action as CartBLoCChangeObtainingMethodAction;
        this.pushState(cartLoadingStates.update());
        const answer = await this.api.changeCartDeliveryInfo(
          address?.address,
          address?.location?.latitude,
          address?.location?.longitude,
          obtainingMethod,
        );
        this.pushState(this.transform(answer, action));
        return;
      }
      case _CartBLoCCheckObtainingMethodAction: {
        this.log("fired _update from _CartBLoCCheckObtainingMethodAction");
        const reloaded = await this.update();
        const delivery = reloaded.cart?.delivery;
        if (
          delivery === undefined ||
          delivery.isAvailableForRegion === true ||
          delivery.obtainingMethod !== ObtainingMethod.delivery
        ) {
          this.pushState(reloaded);
          return;
        }
        this.pushState(cartLoadingStates.update());
        const answer = await this.api.changeCartDeliveryInfo(
          undefined,
          undefined,
          undefined,
          ObtainingMethod.pickup,
        );
        this.pushState(this.transform(answer));
        return;
      }
      case CartBLoCRefreshDeliveryAction:
        if (!this.usesDelivery(false)) return;
        this.pushState(cartLoadingStates.update());
        this.pushState(await this.update());
        return;
      case _CartBLoCUpdateAction:
        this.pushState(cartLoadingStates.update());
        this.pushState(await this.update());
        return;
      case CartBLoCAddProductAction: {
        const add = action as CartBLoCAddProductAction;
        this.pushState(cartLoadingStates.add());
        const answer = await this.checked(() => this.api.addProductToCart(add.product.id, add.quantity));
        this.pushState(
          this.transform(answer, add).rebuild((b) => {
            b.getActionAuthorRenderBoxPosition = add.getActionAuthorRenderBoxPosition;
            b.productAddingAnimationEnabled = add.productAddingAnimationEnabled;
          }),
        );
        if (add.sendAnalytics) this.analytics.dispatch(cartAddTapEvent(add.product.id));
        return;
      }
      case CartBLoCRemoveProductAction: {
        const remove = action as CartBLoCRemoveProductAction;
        this.pushState(cartLoadingStates.remove());
        const answer = await this.checked(() =>
          this.api.removeProductFromCart(remove.product.id, remove.quantity),
        );
        this.pushState(this.transform(answer, remove));
        return;
      }
      case CartBLoCAddProductListAction: {
        const { products } = action as CartBLoCAddProductListAction;
        this.pushState(cartLoadingStates.add());
        const answer = await this.checked(() => this.api.addProductListToCart(products));
        this.pushState(this.transform(answer, action));
        return;
      }
      default:
        throw unknownAction("withType", action);
    }
  }

  /**
   * Whether a refresh is worth it: the cart is delivered, or has a delivery address; `fallback`
   * when neither is known.
   */
  usesDelivery(fallback: boolean): boolean {
    const delivery = this.currentState?.cart?.delivery;
    if (delivery?.obtainingMethod === ObtainingMethod.delivery) return true;
    if (delivery?.address !== undefined && delivery.address !== "") return true;
    return fallback;
  }

  /** Reloads the cart; the result is taken whole when published, not merged into the old cart. */
  private async update(): Promise<CartInteractionState> {
    const shown = this.currentState?.cart;
    this.forgetCurrentState();
    return this.transform(await this.api.getCart(), undefined, shown);
  }

  /**
   * The next state from `answer` to `action` (none for a load). A failure's event names the action
   * that was refused; a change the backend took is told to the app's other pages.
   */
  private transform(
    answer: GetCartResponse | undefined,
    action?: CartInteractiveBLoCAction,
    shown?: Cart,
  ): CartInteractionState {
    const state = this.transformer.transform(
      answer,
      (event) => this.emitSideEvent(event),
      action,
      this.currentState?.cart ?? shown,
    );
    if (action !== undefined && answer !== undefined && answer.error === undefined) {
      this.otherPages.post(cartChangedTopic);
    }
    return state;
  }

  /**
   * Runs a request whose arguments the facade checks first. A refused argument sends nothing; the
   * loading state already shown is ended before the error goes on, so no control is left spinning.
   */
  private async checked(
    request: () => Promise<GetCartResponse | undefined>,
  ): Promise<GetCartResponse | undefined> {
    try {
      return await request();
    } catch (error) {
      this.pushState(cartLoadingStates.done());
      throw error;
    }
  }
}
