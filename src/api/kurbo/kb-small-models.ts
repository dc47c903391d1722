// Small partner (Kurbo) models that many others hold: the identifier object, a hint, the service fee
// of a basket, and the four error fields that every partner answer ends with.

import { bool, defineModel, int, list, model, text, type ValueOf } from "../../model";
import { KeyValue } from "../records/shared-records";

/** The partner's identifier object; `primary` is the identifier text. */
export const KBId = defineModel("KBId", {
  primary: text(),
});
export type KBId = ValueOf<typeof KBId>;

/** A hint the partner attaches to a payment method, a delivery offer or an item's availability. */
export const KBHint = defineModel("KBHint", {
  code: int(),
  message: text(),
  properties: list(model(KeyValue)),
});
export type KBHint = ValueOf<typeof KBHint>;

/** A basket's service fee; it counts only while `enabled` is true. */
export const KBServiceFee = defineModel("KBServiceFee", {
  enabled: bool(),
  value: int(),
});
export type KBServiceFee = ValueOf<typeof KBServiceFee>;

/**
 * The fields every partner answer ends with, after its own, in this order. The base has no wire name
 * of its own: a model derives from it by spreading these fields last into its declaration.
 */
export const kbApiResponseFields = Object.freeze({
  status: int(),
  code: int(),
  error: text(),
  message: text(),
});

/** The base of the partner API's answers. */
export interface KBApiResponse {
  readonly status: number | undefined;
  readonly code: number | undefined;
  readonly error: string | undefined;
  readonly message: string | undefined;
}
