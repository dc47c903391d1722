export * from "./curolo-web-api";
export * from "./region-cookie";
export * from "./web-api-response";
export * from "./web-geocoder-records";
