// The delivery address of a partner (Kurbo) order, as a partner order inside the user's orders carries
// it under "address". Everything that places the customer (the point, its name, block, entrance,
// flat, floor and intercom) is masked in log lines.

import { defineModel, model, REDACTED, real, text, type ValueOf } from "../../model";
import { KBId } from "./kb-small-models";

export const KBCity = defineModel("KBCity", {
  id: model(KBId),
  name: text(),
});
export type KBCity = ValueOf<typeof KBCity>;

/** The point of an address; `name` is its address text. Longitude is written before latitude. */
export const KBGroceryOrderGeo = defineModel("KBGroceryOrderGeo", {
  longitude: real().sensitive(),
  latitude: real().sensitive(),
  city: model(KBCity),
  name: text().sensitive(),
});
export type KBGroceryOrderGeo = ValueOf<typeof KBGroceryOrderGeo>;

export const KBGroceryOrderAddressBuilding = defineModel("KBGroceryOrderAddressBuilding", {
  block: text().sensitive(),
  entrance: text().sensitive(),
});
export type KBGroceryOrderAddressBuilding = ValueOf<typeof KBGroceryOrderAddressBuilding>;

/** Flat, floor and intercom, all texts (the flat number and the floor too). */
export const KBGroceryOrderAddressLastMile = defineModel("KBGroceryOrderAddressLastMile", {
  flatNumber: text().sensitive(),
  floor: text().sensitive(),
  intercom: text().sensitive(),
});
export type KBGroceryOrderAddressLastMile = ValueOf<typeof KBGroceryOrderAddressLastMile>;

/**
 * The delivery address of a partner order. Its text form is the address text alone, the `name` of
 * its point, which is how an order shows where it goes; without one it is the empty text. The
 * log-line form masks it.
 */
export const KBGroceryOrderAddress = defineModel(
  "KBGroceryOrderAddress",
  {
    building: model(KBGroceryOrderAddressBuilding),
    geo: model(KBGroceryOrderGeo),
    lastMile: model(KBGroceryOrderAddressLastMile),
    id: model(KBId),
  },
  {
    textForm: (address, redact) => {
      const name = address.geo?.name;
      if (name === undefined) return "";
      return redact ? REDACTED : name;
    },
  },
);
export type KBGroceryOrderAddress = ValueOf<typeof KBGroceryOrderAddress>;
