/*
 * Builds the state the checkout shows from the route's order if it has one, else from the
 * service's answer for the route's offer, and adds the cart's products. The first load runs while
 * the bloc initialises; later ones are started by cart states until the bloc's own state holds
 * positions. Both paths share one LatestRequest, so a result reaches the state only if no newer
 * load has replaced it.
 */
import type { Cart, Proposal, UserOrder } from "../api";
import { CuroloApiService, Product, Proposal as ProposalModel } from "../api";
import { BlocBase } from "../core/bloc/bloc-base";
import { reportUncaught } from "../core/bloc/report-uncaught";
import { LatestRequest } from "../core/feature-listeners/latest-request";
import { TaggedLogger } from "../core/logging/tagged-logger";
import { defineModel, int, list, model, real, text, type ValueOf } from "../model";
import type { CheckoutRouteArguments } from "../shell";
import type { CartInteractionState } from "./cart-interaction-state";
import { CartInteractiveBLoC } from "./cart-interactive-bloc";
import type { CartServiceLike } from "./cart-service-parts";

/** What the checkout books: the shop, the pickup time, the positions and the sums. */
export const OrderingInfoWidgetBLoCState = defineModel(
  "OrderingInfoWidgetBLoCState",
  {
    providerShopTitle: text(),
    positions: list(model(Product)),
    positionsCount: int(),
    deliveryTime: text(),
    orderPrice: real(),
    pharmacyAddress: text(),
    offer: model(ProposalModel),
    savedMoney: real(),
  },
  { serializable: false, merge: {} },
);
export type OrderingInfoWidgetBLoCState = ValueOf<typeof OrderingInfoWidgetBLoCState>;

/**
 * Nothing is set here, not even positionsCount, while the failed state below sets it to 0; that
 * count is what tells "not loaded" from "loaded without success".
 */
export const emptyOrderingInfo = OrderingInfoWidgetBLoCState.create(() => {});
export const failedOrderingInfo = OrderingInfoWidgetBLoCState.create((b) => {
  b.positionsCount = 0;
});

/**
 * Absent fields are skipped so they stay unset, except positionsCount, which falls back to 0. The
 * positions come from the cart and the count from the order, so the two need not agree.
 */
export function orderingInfoFrom(
  order: UserOrder,
  offer: Proposal | undefined,
  cart: Cart | undefined,
): OrderingInfoWidgetBLoCState {
  return OrderingInfoWidgetBLoCState.create((b) => {
    if (order.providerShopTitle !== undefined) b.providerShopTitle = order.providerShopTitle;
    if (order.deliveryTime !== undefined) b.deliveryTime = order.deliveryTime;
    if (order.orderPrice !== undefined) b.orderPrice = order.orderPrice;
    if (order.savedMoney !== undefined) b.savedMoney = order.savedMoney;
    if (order.pharmacy?.address !== undefined) b.pharmacyAddress = order.pharmacy.address;
    b.positionsCount = order.quantity?.position ?? 0;
    if (cart?.products !== undefined) b.set("positions", cart.products);
    if (offer !== undefined) b.set("offer", offer);
  });
}

const hasPositions = (state: OrderingInfoWidgetBLoCState | undefined) => (state?.positions?.length ?? 0) > 0;

export interface OrderingInfoWidgetBLoCParts {
  readonly cart?: CartServiceLike;
  readonly api?: Pick<CuroloApiService, "getOrderingInfo">;
}

/**
 * Loads what the checkout books once the cart is known, and keeps it once it holds positions. Loads
 * do not overlap: a newer one replaces an older one still running, whose answer is dropped.
 */
export class OrderingInfoWidgetBLoC extends BlocBase<OrderingInfoWidgetBLoCState, never, never> {
  private readonly cart: CartServiceLike;
  private readonly api: Pick<CuroloApiService, "getOrderingInfo">;
  private readonly latest = new LatestRequest(this);

  constructor(
    readonly routeArguments: CheckoutRouteArguments,
    parts: OrderingInfoWidgetBLoCParts = {},
  ) {
    super(undefined, { logger: new TaggedLogger("ordering-info-widget-bloc") });
    // The shared instances are reached only when a part is not given, so a caller that passes both
    // never touches them.
    this.cart = parts.cart ?? CartInteractiveBLoC.instance;
    this.api = parts.api ?? CuroloApiService.instance;
    this.keep(() => this.latest.cancel());
  }

  protected override async initState(): Promise<OrderingInfoWidgetBLoCState> {
    // Subscribing comes before the awaited load below, so a cart change during that load is seen
    // and starts a newer one.
    this.keep(
      this.cart.stateStream.subscribe((state) => {
        // A failed or empty state holds no positions, so the next cart state tries again; once
        // positions are there, later cart changes are ignored.
        if (state === undefined || hasPositions(this.currentState)) return;
        // Nobody awaits this promise, so a rejection has to be caught here or it would go
        // unhandled.
        this.load(state).catch(reportUncaught);
      }),
    );
    const current = this.cart.currentState;
    if ((current?.cart?.products?.length ?? 0) === 0) return emptyOrderingInfo;
    // The result is undefined when a cart change has started a newer load meanwhile; the empty
    // state then serves as the initial one.
    return (await this.loaded(current?.cart)) ?? emptyOrderingInfo;
  }

  private async load(state: CartInteractionState): Promise<void> {
    const result = await this.loaded(state.cart);
    if (result !== undefined) this.pushState(result);
  }

  /** The state for `cart`; nothing when a newer load has replaced this one. */
  private async loaded(cart: Cart | undefined): Promise<OrderingInfoWidgetBLoCState | undefined> {
    // The result callback is skipped for a replaced load, so this stays undefined and the callers
    // can tell that there is nothing to show.
    let result: OrderingInfoWidgetBLoCState | undefined;
    await this.latest.run(
      (signal) => this.loadOrderingInfo(cart, signal),
      (state) => {
        result = state;
      },
    );
    return result;
  }

  async loadOrderingInfo(cart: Cart | undefined, signal?: AbortSignal): Promise<OrderingInfoWidgetBLoCState> {
    const { order, offer } = this.routeArguments;
    // An order on the route already has all that is needed, so no request is made.
    if (order !== undefined) return orderingInfoFrom(order, offer, cart);
    const answer = await this.api.getOrderingInfo(String(offer.id ?? ""), signal ? { signal } : {});
    // An answer with an error, one without info and no answer at all end alike in the failed
    // state; a rejected call is not caught here and goes on to the caller.
    if (answer?.hasNoError === true && answer.info !== undefined)
      return orderingInfoFrom(answer.info, offer, cart);
    return failedOrderingInfo;
  }
}
