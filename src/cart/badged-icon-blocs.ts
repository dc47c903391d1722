import type { UserOrder } from "../api";
import { BlocBase } from "../core/bloc/bloc-base";
import { type OrdersBridge, ordersBridgeSeam } from "../core/feature-listeners/orders-bridge";
import { TaggedLogger } from "../core/logging/tagged-logger";
import type { CartInteractionState } from "./cart-interaction-state";
import { CartInteractiveBLoC } from "./cart-interactive-bloc";
import type { CartServiceLike } from "./cart-service-parts";

/** The latest order of the user, replayed to new listeners. */
type LatestOrderSource = Pick<OrdersBridge<UserOrder>, "latestOrderStream">;

export class BadgedIconBLoCState {
  static readonly initial = new BadgedIconBLoCState(0);

  constructor(readonly count?: number) {
    Object.freeze(this);
  }

  merge(update?: BadgedIconBLoCState): BadgedIconBLoCState {
    return update?.count === undefined ? this : update;
  }

  equals(other: unknown): boolean {
    return other instanceof BadgedIconBLoCState && other.count === this.count;
  }
}

/** The cart badge's number: the packs in the cart as the backend counts them. */
export function cartBadgeCount(state: CartInteractionState | undefined): number {
  return state?.cart?.info?.quantity?.pack ?? 0;
}

/** The orders badge's number: 1 while the latest order is neither failed nor done. */
export function ordersBadgeCount(order: UserOrder | undefined): number {
  if (order === undefined) return 0;
  const status = order.status;
  if (status !== undefined && (status.isFailed || status.isSuccessful)) return 0;
  return 1;
}

/** The red pill of a count: its text and the widths of the pill and of the box it sits on. */
export function badgePill(count: number): { text: string; pillWidth: number; boxWidth: number } | undefined {
  if (!(count > 0)) return undefined;
  if (count < 10) return { text: String(count), pillWidth: 18, boxWidth: 48 };
  if (count < 100) return { text: String(count), pillWidth: 24, boxWidth: 56 };
  return { text: "99+", pillWidth: 32, boxWidth: 64 };
}

const logger = () => new TaggedLogger("badged-cart-icon-bloc");

export class BadgedCartIconBLoC extends BlocBase<BadgedIconBLoCState, never, never> {
  private readonly cart: CartServiceLike;

  constructor(initialState: BadgedIconBLoCState = BadgedIconBLoCState.initial, cart?: CartServiceLike) {
    super(initialState, { logger: logger() });
    this.cart = cart ?? CartInteractiveBLoC.instance;
  }

  // Nothing is pushed at the start: the first state comes from the cart stream.
  protected override async initState(): Promise<undefined> {
    this.keep(
      this.cart.stateStream.subscribe((state) => {
        if (state !== undefined) this.pushState(new BadgedIconBLoCState(cartBadgeCount(state)));
      }),
    );
    return undefined;
  }
}

export class BadgedOrdersIconBLoC extends BlocBase<BadgedIconBLoCState, never, never> {
  private readonly orders: LatestOrderSource;

  constructor(initialState: BadgedIconBLoCState = BadgedIconBLoCState.initial, orders?: LatestOrderSource) {
    super(initialState, { logger: logger() });
    this.orders = orders ?? (ordersBridgeSeam.get() as LatestOrderSource);
  }

  protected override async initState(): Promise<BadgedIconBLoCState | undefined> {
    this.keep(
      this.orders.latestOrderStream.subscribe((order) => {
        this.pushState(new BadgedIconBLoCState(ordersBadgeCount(order)));
      }),
    );
    return this.currentState ?? this.initialState;
  }
}
