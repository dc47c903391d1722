// Carts and a scripted cart service for the cart's tests.

import { Cart } from "../../api";
import { ReplayingSubject } from "../../core/bloc/replaying-subject";
import type { JsonObject } from "../../model";
import {
  CartInteractionErrorEvent,
  CartInteractionState,
  cartLoadingStates,
} from "../cart-interaction-state";
import type { CartInteractiveBLoCAction } from "../cart-interactive-bloc-actions";
import type { CartServiceLike, OwnedAnalytics } from "../cart-service-parts";

export const productJson = (id: number, extra: JsonObject = {}): JsonObject => ({
  id,
  title: `Product ${id}`,
  quantity: 1,
  available: true,
  price: { total: "100" },
  subtitle: { short: "10 tablets" },
  ...extra,
});

/** A cart as the backend writes it; `delivery` and `info` are merged into plain defaults. */
export function cartOf(
  products: JsonObject[],
  options: { info?: JsonObject; delivery?: JsonObject } = {},
): Cart {
  const cart = Cart.fromJson({
    empty: products.length === 0,
    products,
    info: { price: { total: "300" }, quantity: { position: products.length, pack: 3 }, ...options.info },
    delivery: { method_of_obtaining: "PICKUP", ...options.delivery },
  });
  if (cart === undefined) throw new Error("no cart");
  return cart;
}

export const doneWith = (cart: Cart | undefined): CartInteractionState => cartLoadingStates.done(cart);

/** Replays its latest state and error like the cart service, and records what it is sent. */
export class FakeCartService implements CartServiceLike {
  readonly sent: CartInteractiveBLoCAction[] = [];
  private readonly states = new ReplayingSubject<CartInteractionState | undefined>();
  private readonly errors = new ReplayingSubject<CartInteractionErrorEvent>();
  private latest: CartInteractionState | undefined;

  constructor(initial?: CartInteractionState) {
    if (initial !== undefined) this.publish(initial);
  }

  get currentState(): CartInteractionState | undefined {
    return this.latest;
  }

  get stateStream() {
    return this.states.asObservable();
  }

  get sideEventStream() {
    return this.errors.asObservable();
  }

  readonly dispatch = (action: CartInteractiveBLoCAction): void => {
    this.sent.push(action);
  };

  /** Publishes like the service: merged into the latest state (a loading state keeps the cart). */
  publish(state: CartInteractionState): void {
    this.latest = this.latest === undefined ? state : this.latest.merge(state);
    this.states.next(this.latest);
  }

  /** Publishes `state` whole, as after a reload. */
  replace(state: CartInteractionState): void {
    this.latest = state;
    this.states.next(state);
  }

  fail(error?: CartInteractionErrorEvent["error"], action?: CartInteractiveBLoCAction): void {
    this.errors.next(new CartInteractionErrorEvent(error, action));
  }
}

export class RecordingAnalytics implements OwnedAnalytics {
  readonly names: string[] = [];
  readonly events: { name: string; parameters: unknown }[] = [];
  disposed = false;

  dispatch(action: { name: string; parameters: unknown }): void {
    this.names.push(action.name);
    this.events.push({ name: action.name, parameters: action.parameters });
  }

  dispose(): void {
    this.disposed = true;
  }
}

/** Lets every pending promise callback run. */
export async function settle(turns = 20): Promise<void> {
  for (let i = 0; i < turns; i++) await Promise.resolve();
}

export { CartInteractionState };
