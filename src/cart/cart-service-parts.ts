// What the cart's pages and widgets need of the process-wide services, so that tests can hand in
// their own.

import { createContext, useContext } from "react";
import { CartInteractiveBLoC } from "./cart-interactive-bloc";

/** The cart service as its followers use it. */
export type CartServiceLike = Pick<
  CartInteractiveBLoC,
  "dispatch" | "stateStream" | "sideEventStream" | "currentState"
>;

/** An analytics sink a BLoC owns and disposes. */
export interface OwnedAnalytics {
  dispatch(action: import("../telemetry").AnalyticsEventAction): void;
  dispose(): void;
}

/**
 * The cart service the cart's widgets follow: the process-wide one unless a test puts another above
 * them.
 */
export const CartServiceContext = createContext<CartServiceLike | null>(null);

/** The cart service for a widget (a hook). */
export function useCartService(): CartServiceLike {
  return useContext(CartServiceContext) ?? CartInteractiveBLoC.instance;
}
