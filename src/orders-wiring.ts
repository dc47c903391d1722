import { ordersBridgeSeam } from "./core/feature-listeners/orders-bridge";
import { OrdersInteractionService, requestReviewIfDue } from "./orders";

/** Hands the cart and the sign-in the orders service (made on first use, as ever). */
export function wireOrdersBridge(): void {
  ordersBridgeSeam.set({
    get latestOrderStream() {
      return OrdersInteractionService.instance.latestOrderStream;
    },
    requestReviewIfDue: () => requestReviewIfDue(),
    clearCachedOrders: () => OrdersInteractionService.instance.clearCachedOrders(),
  });
}
