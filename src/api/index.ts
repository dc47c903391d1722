// The main backend's API: its records, the envelope every answer carries, the two clients and the
// facade that features call.

export type { CallOptions } from "../core/http/call-options";
export * from "./api-errors";
export * from "./counter-pixel";
export * from "./curolo-api";
export * from "./curolo-api-service";
export * from "./kurbo";
export * from "./records/cart";
export * from "./records/city-location";
export * from "./records/home-search";
export * from "./records/offers";
export * from "./records/order-records";
export * from "./records/order-requests";
export * from "./records/pharmacy";
export * from "./records/product";
export * from "./records/session-user";
export * from "./records/shared-records";
export * from "./records/suggestions";
export * from "./user-order";
export * from "./web-geocoder";
