// What the cart's pages and widgets need of the process-wide services, so that tests can hand in
// their own.

import type { CartInteractiveBLoC } from "./cart-interactive-bloc";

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
