// The partner delivery service's (Kurbo) data models.

export * from "./kb-grocery-order-address";
export * from "./kb-grocery-order-basket";
export * from "./kb-grocery-order-models";
export * from "./kb-login-data";
export * from "./kb-small-models";
