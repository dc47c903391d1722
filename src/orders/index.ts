// Orders: the app-wide orders service and its stores, the review prompt and request, the orders and
// order details pages' BLoCs and sections, and the Siri card.

export * from "./add-to-siri-button";
export * from "./add-to-siri-button-bloc";
export * from "./in-app-review";
export * from "./order-details-page";
export * from "./order-details-page-bloc";
export * from "./order-details-sections";
export * from "./orders-interaction-service";
export * from "./orders-interaction-values";
export {
  appVersionText,
  clearStoredOrders,
  InAppReviewPromptResult,
  InAppReviewRequestResult,
  loadPromptResult,
  loadRequestResult,
  loadStoredOrders,
  savePromptResult,
  saveRequestResult,
  saveStoredOrders,
} from "./orders-stores";
export { fromRecord, toRecord } from "./stored-order-records";
export { ordersNoun, ordersSummary, UserOrdersPage } from "./user-orders-page";
export * from "./user-orders-page-bloc";
