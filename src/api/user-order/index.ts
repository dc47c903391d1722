// The user's orders: the order model with its reader for main-backend and partner orders alike.

export * from "./try-parse-date-time";
export * from "./user-order";
export * from "./user-order-status-code";
