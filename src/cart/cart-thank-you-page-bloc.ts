/*
 * Drives the screen shown once an order is placed. Its first state is either handed in or loaded
 * here (the OS version, then the ordered products one after another), and the cart's current state
 * is joined to it. From then on the cart service's stream pushes states that hold the cart alone,
 * and merging keeps the rest. Actions go the other way: to the cart service, to the maps app, or
 * out as a close event that the page answers by leaving. The cart subscription lasts until
 * dispose, which must run because the cart service outlives the page by default.
 */
import type { Subscription } from "rxjs";
import { CuroloApiService, type Pharmacy, Product } from "../api";
import { type DeviceAppOutcome, PlatformService } from "../bridges";
import { BlocBaseWithExtraSubject } from "../core/bloc/bloc-base";
import { reportUncaught } from "../core/bloc/report-uncaught";
import { runtimeTypeName, unknownAction } from "../core/bloc/unknown-action";
import { ordersBridgeSeam } from "../core/feature-listeners/orders-bridge";
import { errorReport } from "../core/http/error-report";
import { TaggedLogger } from "../core/logging/tagged-logger";
import { defineModel, list, model, real, type ValueOf } from "../model";
import type { CheckoutRouteArguments } from "../shell";
import { technicalErrorsLogger } from "../telemetry";
import { type ActionAuthorPosition, CartInteractionState } from "./cart-interaction-state";
import { CartInteractiveBLoC } from "./cart-interactive-bloc";
import { _CartBLoCUpdateAction, CartBLoCAddProductAction } from "./cart-interactive-bloc-actions";
import type { CartServiceLike } from "./cart-service-parts";

/**
 * A pushed state may be partial: a cart change sets cartBlocState alone, and the merge leaves
 * osVersion and orderProducts as they were. orderProducts also marks a finished first load,
 * because initState loads again when it is undefined, while an empty list counts as loaded.
 */
export const CartThankYouPageBLoCState = defineModel(
  "CartThankYouPageBLoCState",
  {
    osVersion: real(),
    orderProducts: list(model(Product)),
    cartBlocState: model(CartInteractionState),
  },
  { serializable: false, merge: {} },
);
export type CartThankYouPageBLoCState = ValueOf<typeof CartThankYouPageBLoCState>;

export abstract class CartThankYouPageBLoCAction {}

export class CartThankYouPageAddProductAction extends CartThankYouPageBLoCAction {
  constructor(
    readonly product: Product,
    readonly positionGetter: ActionAuthorPosition,
  ) {
    super();
  }
}

/**
 * Ends in the same close event as CartThankYouPageCloseAction, but has the cart updated first.
 */
export class CartThankYouPageNextOrderAction extends CartThankYouPageBLoCAction {}

export class CartThankYouPageCloseAction extends CartThankYouPageBLoCAction {}

export class CartThankYouPageBuildRouteAction extends CartThankYouPageBLoCAction {
  constructor(readonly pharmacy: Pharmacy) {
    super();
  }
}

/**
 * The maps app did not open for the route: the pharmacy has no point or the device no maps app
 * ("notAvailable"), or the test build only recorded the call ("recorded").
 */
export class CartThankYouPageOpenMapFailedEvent {
  /**
   * The default covers a pharmacy that lacks a coordinate, where the platform is not asked at all;
   * otherwise the platform's own outcome is passed in.
   */
  constructor(readonly outcome: Exclude<DeviceAppOutcome, "opened"> = "notAvailable") {
    Object.freeze(this);
  }
}

export class CartThankYouPageCloseEvent {}

/**
 * Replaceable collaborators. A part left out falls back to the shared instance, so a caller names
 * just the ones it wants to swap.
 */
export interface CartThankYouPageBLoCParts {
  readonly cart?: CartServiceLike;
  readonly platform?: Pick<PlatformService, "getOsVersion" | "openMap">;
  readonly products?: Pick<CuroloApiService, "getProduct">;
  readonly requestReviewIfDue?: () => Promise<void>;
  readonly errors?: { report(report: ReturnType<typeof errorReport>): void };
}

/** The product ids of positions to load: present and at least 1, in position order. */
export function orderProductIds(args: CheckoutRouteArguments): number[] {
  const ids: number[] = [];
  // A missing order or position list gives an empty result. Ids 5, undefined, 0, 7, 9 give [5, 7,
  // 9]. Duplicates stay, so a product in two positions is requested twice.
  for (const position of args.order?.positions?.asArray() ?? []) {
    const id = position.entity?.id;
    if (id !== undefined && Number.isInteger(id) && id >= 1) ids.push(id);
  }
  return ids;
}

/** The page after a placed order: fresh product cards of its positions, the cart, the map and closing. */
export class CartThankYouPageBLoC extends BlocBaseWithExtraSubject<
  CartThankYouPageBLoCState,
  CartThankYouPageBLoCAction,
  CartThankYouPageOpenMapFailedEvent,
  CartThankYouPageCloseEvent
> {
  private readonly cart: CartServiceLike;
  private readonly platform: Pick<PlatformService, "getOsVersion" | "openMap">;
  private readonly products: Pick<CuroloApiService, "getProduct">;
  private readonly requestReviewIfDue: () => Promise<void>;
  private readonly errors: { report(report: ReturnType<typeof errorReport>): void };
  /**
   * Set late in initState, so it is still undefined if the page is disposed before that point or
   * the start failed earlier.
   */
  private cartSubscription: Subscription | undefined;

  constructor(
    readonly routeArguments: CheckoutRouteArguments,
    initialState?: CartThankYouPageBLoCState,
    parts: CartThankYouPageBLoCParts = {},
  ) {
    super(initialState, { logger: new TaggedLogger("cart-thankyou-page-bloc") });
    this.cart = parts.cart ?? CartInteractiveBLoC.instance;
    this.platform = parts.platform ?? PlatformService.instance;
    this.products = parts.products ?? CuroloApiService.instance;
    // The seam is read when the function is called, not here, so the orders bridge need not be in
    // place when the BLoC is constructed.
    this.requestReviewIfDue = parts.requestReviewIfDue ?? (() => ordersBridgeSeam.get().requestReviewIfDue());
    this.errors = parts.errors ?? technicalErrorsLogger();
  }

  /**
   * What the page shows first, without the cart: the OS version and the positions' products. The
   * checkout loads it while it is still drawn, so that the page opens complete.
   */
  static async loadFirstState(
    routeArguments: CheckoutRouteArguments,
    parts: Pick<CartThankYouPageBLoCParts, "platform" | "products"> = {},
  ): Promise<CartThankYouPageBLoCState> {
    const platform = parts.platform ?? PlatformService.instance;
    const products = parts.products ?? CuroloApiService.instance;
    // A rejection here is not caught in this method. It reaches the caller: initState turns it
    // into a report and an empty state, while another caller has to handle it itself.
    const osVersion = await platform.getOsVersion();
    const loaded: Product[] = [];
    // One at a time, in position order.
    for (const id of orderProductIds(routeArguments)) {
      const answer = await products.getProduct(id);
      // An absent answer or one with an error leaves its product out and the loop goes on: with 5,
      // 7, 9 requested and 7 answering an error, the list is 5, 9. A rejected request, by
      // contrast, ends the whole load.
      if (answer?.hasNoError === true && answer.product !== undefined) loaded.push(answer.product);
    }
    return CartThankYouPageBLoCState.create((b) => {
      // Without a number the field stays unset, which the page counts as version 0.
      if (typeof osVersion === "number") b.osVersion = osVersion;
      // Set even when nothing was loaded, because a defined list is what tells initState not to
      // load again.
      b.set("orderProducts", loaded);
    });
  }

  /**
   * Runs the first load, the cart subscription and the join of both. An error in the load is
   * reported and becomes an empty state rather than no state, since the page draws its spinner for
   * as long as the state is undefined.
   */
  protected override async initState(): Promise<CartThankYouPageBLoCState> {
    try {
      // A state handed in was loaded before the page opened; it is not loaded again.
      const first =
        this.initialState?.orderProducts !== undefined
          ? this.initialState
          : await CartThankYouPageBLoC.loadFirstState(this.routeArguments, {
              platform: this.platform,
              products: this.products,
            });
      // Not awaited, so the page does not wait for it; a rejection goes to reportUncaught and
      // leaves the first state untouched.
      this.requestReviewIfDue().catch(reportUncaught);
      this.cartSubscription = this.cart.stateStream.subscribe((state) => {
        if (state === undefined) return;
        // Sets just the cart, so that the merge does not replace the loaded products and OS
        // version.
        this.pushState(CartThankYouPageBLoCState.create((b) => b.set("cartBlocState", state)));
      });
      // The first state takes the cart as it is now, so the page need not wait for the next
      // publish to know it. If the cart service has no state yet, the field stays unset until the
      // stream delivers one.
      const current = this.cart.currentState;
      return first.rebuild((b) => {
        if (current !== undefined) b.set("cartBlocState", current);
      });
    } catch (error) {
      this.errors.report(
        errorReport(
          runtimeTypeName(error),
          error instanceof Error ? error.message : String(error),
          error instanceof Error ? error.stack : undefined,
          {},
        ),
      );
      return CartThankYouPageBLoCState.create(() => {});
    }
  }

  protected override async handleAction(action: CartThankYouPageBLoCAction): Promise<void> {
    this.logAction(action);
    if (action instanceof CartThankYouPageAddProductAction) {
      // Adds one pack whatever amount the order had. The position getter is passed on uncalled,
      // for the cart's adding animation.
      this.cart.dispatch(
        new CartBLoCAddProductAction({
          deliveryCart: false,
          product: action.product,
          quantity: 1,
          getActionAuthorRenderBoxPosition: action.positionGetter,
          productAddingAnimationEnabled: true,
          sendAnalytics: true,
        }),
      );
    } else if (action instanceof CartThankYouPageNextOrderAction) {
      // The update is sent before the close event, but its result is not awaited: the page closes
      // while the cart may still be loading.
      this.cart.dispatch(new _CartBLoCUpdateAction({ deliveryCart: false }));
      this.emitExtra(new CartThankYouPageCloseEvent());
    } else if (action instanceof CartThankYouPageCloseAction) {
      this.emitExtra(new CartThankYouPageCloseEvent());
    } else if (action instanceof CartThankYouPageBuildRouteAction) {
      const { latitude, longitude, title } = action.pharmacy;
      // Both coordinates are needed; a latitude of 55.7 alone gives the failed event and no call
      // to the maps app. The comparison is with undefined, so a coordinate of 0 counts as present.
      if (latitude === undefined || longitude === undefined) {
        this.emitSideEvent(new CartThankYouPageOpenMapFailedEvent());
        return;
      }
      const outcome = await this.platform.openMap({ latitude, longitude, name: title ?? null });
      // The outcome travels with the event because the page picks its message by it.
      if (outcome !== "opened") this.emitSideEvent(new CartThankYouPageOpenMapFailedEvent(outcome));
    } else {
      throw unknownAction("plain", action);
    }
  }

  /**
   * The subscription ends before the base class is disposed, so no cart change is pushed into a
   * disposed BLoC.
   */
  override dispose(): void {
    this.cartSubscription?.unsubscribe();
    this.cartSubscription = undefined;
    super.dispose();
  }
}
