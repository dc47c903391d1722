// The cart: the process-wide cart service, its states and actions.

export * from "./cart-accessibility-labels";
export * from "./cart-interaction-response-transformer";
export * from "./cart-interaction-state";
export * from "./cart-interactive-bloc";
export * from "./cart-interactive-bloc-actions";
export * from "./placed-order-view-models";
export * from "./product-cart-buttons";
