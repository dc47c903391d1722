import { from, type Observable, switchMap } from "rxjs";
import { ordersBridgeSeam } from "./core/feature-listeners/orders-bridge";

// The orders service loads with the first screen's chunk, after the start-up chunk; the bridge hands
// each call on once its code is there.
const orders = () => import("./first-screen-wiring");

/** Hands the cart and the sign-in the orders service (made on first use, as ever). */
export function wireOrdersBridge(): void {
  // One stream object for every reader; each subscription follows the service's stream of the moment.
  let latestOrders: Observable<unknown> | undefined;
  ordersBridgeSeam.set({
    get latestOrderStream() {
      latestOrders ??= from(orders()).pipe(
        switchMap((m) => m.OrdersInteractionService.instance.latestOrderStream as Observable<unknown>),
      );
      return latestOrders;
    },
    requestReviewIfDue: () => orders().then((m) => m.requestReviewIfDue()),
    clearCachedOrders: () => orders().then((m) => m.OrdersInteractionService.instance.clearCachedOrders()),
  });
}
