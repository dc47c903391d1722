// One order's page: shown first as it came in the list, then with its details from the backend. From
// here the whole order goes back into the cart (and the app switches to the cart tab), one position is
// added, and the maps app shows the way to the pharmacy.

import {
  CuroloApiService,
  NetworkError,
  type Product,
  ProductIdWithQuantityQuery,
  UserOrder,
  type UserOrderDetailsResponse,
} from "../api";
import { type DeviceAppOutcome, PlatformService } from "../bridges";
import {
  type ActionAuthorPosition,
  CartBLoCAddProductAction,
  CartBLoCAddProductListAction,
  CartInteractionState,
  CartInteractiveBLoC,
} from "../cart";
import { BlocBaseWithExtraSubject } from "../core/bloc/bloc-base";
import { LatestRequest } from "../core/feature-listeners/latest-request";
import { TaggedLogger } from "../core/logging/tagged-logger";
import { bool, defineModel, model, real, type ValueOf } from "../model";
import { AnalyticsBLoC, AnalyticsEventAction } from "../telemetry";

export const OrderDetailsPageBLoCState = defineModel(
  "OrderDetailsPageBLoCState",
  {
    order: model(UserOrder),
    /** The device's OS version; 0 until read. */
    osVersion: real(),
    loading: bool(),
    error: bool(),
    /** What the failed load failed with, for the error view to tell a lost connection from a bad answer. */
    failure: model(NetworkError),
    cartState: model(CartInteractionState),
  },
  { serializable: false, merge: {} },
);
export type OrderDetailsPageBLoCState = ValueOf<typeof OrderDetailsPageBLoCState>;

export abstract class OrderDetailsPageBLoCAction {}

/** The retry of the error view. */
export class OrderDetailsPageBLoCReloadAction extends OrderDetailsPageBLoCAction {}

export class OrderDetailsPageBLoCBuildRouteAction extends OrderDetailsPageBLoCAction {
  constructor(
    readonly latitude: number | undefined,
    readonly longitude: number | undefined,
    readonly name?: string,
  ) {
    super();
  }
}

export class OrderDetailsPageBLoCAddPositionAction extends OrderDetailsPageBLoCAction {
  constructor(
    readonly product: Product,
    /** Where the tapped card is on the screen, for the fly-in animation. */
    readonly position?: ActionAuthorPosition,
  ) {
    super();
  }
}

export class OrderDetailsPageBLoCRepeatOrderAction extends OrderDetailsPageBLoCAction {}

/** The repeated order is in the cart: the page switches to the cart tab. */
export class OrderDetailsPageOrderRepeatedEvent {
  toString(): string {
    return "OrderDetailsPageOrderRepeatedEvent";
  }
}

/** A cart request of this page failed: the page says so in a snack bar. */
export class OrderDetailsPageCartFailedEvent {
  toString(): string {
    return "OrderDetailsPageCartFailedEvent";
  }
}

/** The maps app did not open for the route (the test build records the call, or there is none). */
export class OrderDetailsPageRouteOutcomeEvent {
  constructor(readonly outcome: Exclude<DeviceAppOutcome, "opened">) {
    Object.freeze(this);
  }

  toString(): string {
    return `OrderDetailsPageRouteOutcomeEvent(${this.outcome})`;
  }
}

export type OrderDetailsPageSideEvent = OrderDetailsPageCartFailedEvent | OrderDetailsPageRouteOutcomeEvent;

export interface OrderDetailsPageBLoCParts {
  readonly api?: Pick<CuroloApiService, "getOrderDetails">;
  readonly platform?: Pick<PlatformService, "getOsVersion" | "openMap">;
  readonly cart?: Pick<CartInteractiveBLoC, "stateStream" | "sideEventStream" | "currentState" | "dispatch">;
  readonly analytics?: Pick<AnalyticsBLoC, "dispatch" | "dispose">;
}

/** A details answer (none when no answer came or the order has no code), or "dropped" when replaced. */
type DetailsAnswer = { readonly answer: UserOrderDetailsResponse | undefined } | "dropped";

const partial = (update: (b: ReturnType<typeof OrderDetailsPageBLoCState.builder>) => void) =>
  OrderDetailsPageBLoCState.create(update);

export class OrderDetailsPageBLoC extends BlocBaseWithExtraSubject<
  OrderDetailsPageBLoCState,
  OrderDetailsPageBLoCAction,
  OrderDetailsPageSideEvent,
  OrderDetailsPageOrderRepeatedEvent
> {
  readonly order: UserOrder;
  private readonly api: Pick<CuroloApiService, "getOrderDetails">;
  private readonly platform: Pick<PlatformService, "getOsVersion" | "openMap">;
  private readonly cart: NonNullable<OrderDetailsPageBLoCParts["cart"]>;
  private readonly analytics: Pick<AnalyticsBLoC, "dispatch" | "dispose">;
  private readonly details = new LatestRequest(this);
  /** Set by a repeat until the cart has answered it. */
  private repeatPending = false;

  constructor(
    order: UserOrder,
    lastState?: OrderDetailsPageBLoCState,
    parts: OrderDetailsPageBLoCParts = {},
  ) {
    super(
      lastState ??
        partial((b) => {
          b.set("order", order);
          b.osVersion = 0;
          b.loading = true;
        }),
      { logger: new TaggedLogger("ORDER_DETAILS_BLOC") },
    );
    this.order = order;
    this.api = parts.api ?? CuroloApiService.instance;
    this.platform = parts.platform ?? PlatformService.instance;
    this.cart = parts.cart ?? CartInteractiveBLoC.instance;
    this.analytics = parts.analytics ?? new AnalyticsBLoC();
    this.keep(() => this.details.cancel());
  }

  protected override startingState(): OrderDetailsPageBLoCState | undefined {
    return this.initialState;
  }

  protected override async initState(): Promise<OrderDetailsPageBLoCState> {
    let osVersion = 0;
    try {
      osVersion = (await this.platform.getOsVersion()) ?? 0;
    } catch {
      // A platform that cannot tell counts as an old one: no Siri card.
    }
    const loaded = await this.loadDetails(this.order);
    this.analytics.dispatch(new AnalyticsEventAction("MyOrders_Scr_OrdersInfo_Action"));
    // Only a dispose drops the first request; what is returned then is never shown.
    return this.detailsState(loaded === "dropped" ? { answer: undefined } : loaded).rebuild((b) => {
      b.osVersion = osVersion;
      const cart = this.cart.currentState;
      if (cart !== undefined) b.set("cartState", cart);
    });
  }

  protected override async init(): Promise<void> {
    await super.init();
    if (this.isClosed) return;
    this.keep(this.cart.stateStream.subscribe((state) => this.onCartState(state)));
    this.keep(this.cart.sideEventStream.subscribe(() => this.onCartFailure()));
  }

  /** No request for an order without code: it cannot have details, so it shows the error view. */
  private async loadDetails(order: UserOrder | undefined): Promise<DetailsAnswer> {
    const code = order?.hash;
    if (code === undefined || code.trim() === "") return { answer: undefined };
    let outcome: DetailsAnswer = "dropped";
    await this.details.run(
      (signal) => this.api.getOrderDetails(code, { signal }),
      (answer) => {
        outcome = { answer };
      },
    );
    return outcome;
  }

  private detailsState(outcome: {
    readonly answer: UserOrderDetailsResponse | undefined;
  }): OrderDetailsPageBLoCState {
    const answer = outcome.answer;
    // Details that come with an error are not trusted: the order shown before stays.
    const details = answer?.error === undefined ? answer?.details : undefined;
    return partial((b) => {
      if (details !== undefined) b.set("order", details);
      b.error = details === undefined;
      if (details === undefined) b.set("failure", answer?.error ?? NetworkError.create());
      b.loading = false;
    });
  }

  protected override async handleAction(action: OrderDetailsPageBLoCAction): Promise<void> {
    super.handleAction(action);
    if (action instanceof OrderDetailsPageBLoCReloadAction) {
      this.pushState(partial((b) => (b.loading = true)));
      const loaded = await this.loadDetails(this.currentState?.order ?? this.order);
      // A newer reload shows its own answer.
      if (loaded === "dropped" || this.isClosed) return;
      this.pushState(this.detailsState(loaded));
    } else if (action instanceof OrderDetailsPageBLoCBuildRouteAction) {
      const { latitude, longitude } = action;
      if (latitude === undefined || longitude === undefined) return;
      const outcome = await this.platform.openMap({ latitude, longitude, name: action.name ?? "" });
      // The person is told when nothing visible happens.
      if (outcome !== "opened") this.emitSideEvent(new OrderDetailsPageRouteOutcomeEvent(outcome));
    } else if (action instanceof OrderDetailsPageBLoCAddPositionAction) {
      this.cart.dispatch(
        new CartBLoCAddProductAction({
          product: action.product,
          quantity: 1,
          getActionAuthorRenderBoxPosition: action.position,
          productAddingAnimationEnabled: true,
          sendAnalytics: true,
        }),
      );
    } else if (action instanceof OrderDetailsPageBLoCRepeatOrderAction) {
      this.repeat();
    }
  }

  private repeat(): void {
    // A position without product id or amount cannot go into the cart; it is left out before anything
    // changes, so that an order of only such positions does nothing.
    const queries = (this.currentState?.order?.positions?.asArray() ?? []).flatMap((position) => {
      const id = position.entity?.id;
      const amount = position.amount;
      if (id === undefined || amount === undefined) return [];
      return [
        ProductIdWithQuantityQuery.create((b) => {
          b.id = String(id);
          b.quantity = amount;
        }),
      ];
    });
    if (queries.length === 0) return;
    this.pushState(partial((b) => (b.loading = true)));
    this.repeatPending = true;
    this.cart.dispatch(new CartBLoCAddProductListAction(queries));
  }

  private onCartState(state: CartInteractionState | undefined): void {
    const cartLoading = state?.loadingState?.loading === true;
    const current = this.currentState;
    const loading = cartLoading ? current?.loading : false;
    const unchanged = (state === undefined || state === current?.cartState) && loading === current?.loading;
    if (!unchanged) {
      this.pushState(
        partial((b) => {
          if (state !== undefined) b.set("cartState", state);
          b.loading = loading;
        }),
      );
    }
    if (!cartLoading && this.repeatPending) {
      this.repeatPending = false;
      this.emitExtra(new OrderDetailsPageOrderRepeatedEvent());
    }
  }

  private onCartFailure(): void {
    // A failed repeat does not switch tabs later, when some other cart change ends.
    this.repeatPending = false;
    this.pushState(partial((b) => (b.loading = false)));
    this.emitSideEvent(new OrderDetailsPageCartFailedEvent());
  }

  override dispose(): void {
    this.analytics.dispose();
    super.dispose();
  }
}
