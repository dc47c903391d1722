// The partner and ad services: the partner delivery API's messages and error envelope, the ad-slot
// models with the home tab's partner banner, and which links the app opens.

export * from "./adv-slot";
export * from "./app-own-links";
export * from "./home-banner";
export * from "./kb-api-messages";
