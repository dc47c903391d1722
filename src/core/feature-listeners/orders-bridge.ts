import { BehaviorSubject, type Observable } from "rxjs";
import { seam } from "../../platform/seam";

/**
 * What the cart (informer, orders badge, thank-you page) and the sign-in use of the orders service.
 * The orders feature uses both of them too (repeating an order, the user's session), so they meet
 * here; start-up puts the orders service in, and until then there is no latest order, no review
 * prompt and no cache to clear.
 */
export interface OrdersBridge<O = unknown> {
  /** Replays the latest order of the user (none at first). */
  readonly latestOrderStream: Observable<O | undefined>;
  requestReviewIfDue(): Promise<void>;
  /** Forgets the orders of the user who was signed in. */
  clearCachedOrders(): Promise<void>;
}

export const ordersBridgeSeam = seam<OrdersBridge>(() => ({
  latestOrderStream: new BehaviorSubject<undefined>(undefined).asObservable(),
  requestReviewIfDue: async () => {},
  clearCachedOrders: async () => {},
}));
