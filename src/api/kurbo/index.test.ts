/*
 * Takes the models from the index's exports at run time and runs them as a group instead of naming
 * them one by one. A golden row pairs a model with its written JSON and its text form, and drives
 * a round trip through reading, writing, printing, equality and hashing. The models without
 * guaranteed fields or a text form of their own are then read from an empty object. The last table
 * pins whole failure messages, including how an outer model wraps the failure of an inner one.
 */
import { describe, expect, test } from "vitest";
import { DeserializationError, serializers } from "../../model";
import { failure } from "../test/failure";
import * as kurbo from "./index";
import { type GoldenModel, goldenRows, reversedKeys } from "./test/golden-models";

/**
 * The index also exports plain helpers at run time, so a value counts as a model when it is a
 * function carrying both `className` and `fromJson`. The type predicate lets the tests below call
 * those members without a cast.
 */
const models = Object.values(kurbo).filter(
  (value): value is GoldenModel & typeof value =>
    typeof value === "function" && "className" in value && "fromJson" in value,
);

describe("every partner model against its golden value", () => {
  test("each model has a golden row and a serializer under its name", () => {
    // The exact count keeps the filter honest: if it matched too little, the loops below would
    // pass over fewer models unnoticed. Exporting or dropping a model means changing this number.
    expect(models).toHaveLength(45);
    const covered = new Set(goldenRows.map((row) => row.model.className));
    // Comparing the uncovered names with an empty list makes a failure print which models lack a
    // golden row.
    expect(models.map((model) => model.className).filter((name) => !covered.has(name))).toEqual([]);
    // The registry is searched by wire name, which has to be the same string as `className`.
    for (const model of models) expect(serializers.serializerForWireName(model.className)).toBeDefined();
  });

  // The class name stands first in each tuple only to fill `%s` in the title; the test itself
  // works from the row.
  test.each(goldenRows.map((row) => [row.model.className, row] as const))("%s", (_name, row) => {
    // Read from the keys in reverse order: the written order is the model's, not the input's.
    const value = row.model.fromJson(reversedKeys(row.written))!;
    // Both sides are compared as strings because `toEqual` ignores key order, and the order of
    // written keys is part of what is checked.
    expect(JSON.stringify(value.toJson())).toBe(JSON.stringify(row.written));
    expect(String(value)).toBe(row.text);
    const again = row.model.fromJson(row.written) as unknown as {
      equals(o: unknown): boolean;
      hashCode(): number;
    };
    // `again` is read in written order and `value` in reversed order, so equality must not depend
    // on how the input was ordered. The cast only informs the type checker.
    expect(again.equals(value)).toBe(true);
    // Equal values must hash alike, or they would count as different entries in a hash-based
    // collection.
    expect(again.hashCode()).toBe((value as unknown as { hashCode(): number }).hashCode());
  });

  // The payment option needs two fields, the delivery quote always has a price, and the address
  // prints only its text; each has tests of its own.
  const plain = models.filter(
    (model) =>
      model !== kurbo.KBBasketPayment &&
      model !== kurbo.KBGroceryBasketDelivery &&
      model !== kurbo.KBGroceryOrderAddress,
  );
  // `$className` in the title is filled from the property of that name on each model.
  test.each(plain)("$className: {} reads as every field absent and writes back as {}", (model) => {
    const value = model.fromJson({})!;
    expect(value.toJson()).toEqual({});
    // An absent field gets no line in the text form, so only the name and braces remain, as in
    // `KBCity {` followed by `}` on the next line.
    expect(String(value)).toBe(`${model.className} {\n}`);
  });
});

// The exact failure texts: each enclosing model wraps the inner failure with its own input.
const failures: [string, () => unknown, string][] = [
  [
    "a payment option without available",
    () => kurbo.KBBasketPayment.fromJson({ selected: true }),
    `Deserializing '[selected, true]' to 'KBBasketPayment' failed due to: Tried to construct class "KBBasketPayment" with null field "available". This field may not be absent.`,
  ],
  [
    "a payment option without selected",
    () => kurbo.KBBasketPayment.fromJson({ available: true }),
    `Deserializing '[available, true]' to 'KBBasketPayment' failed due to: Tried to construct class "KBBasketPayment" with null field "selected". This field may not be absent.`,
  ],
  [
    "an icon type that names no member",
    () => kurbo.KBGroceryOrderPostCheckoutIcon.fromJson({ type: "finished" }),
    "Deserializing '[type, finished]' to 'KBGroceryOrderPostCheckoutIcon' failed due to: Deserializing 'finished' to 'KBGroceryOrderPostCheckoutIconType' failed due to: Invalid argument(s): finished",
  ],
  [
    "an icon type that is a number",
    () => kurbo.KBGroceryOrderPostCheckoutIcon.fromJson({ type: 3 }),
    "Deserializing '[type, 3]' to 'KBGroceryOrderPostCheckoutIcon' failed due to: Deserializing '3' to 'KBGroceryOrderPostCheckoutIconType' failed due to: Invalid argument(s): ",
  ],
  [
    "an alert type that names no member",
    () => kurbo.KBGroceryOrderPostCheckoutInfo.fromJson({ alert: { type: "popup" } }),
    "Deserializing '[alert, {type: popup}]' to 'KBGroceryOrderPostCheckoutInfo' failed due to: Deserializing '[type, popup]' to 'KBGroceryOrderPostCheckoutInfoAlert' failed due to: Deserializing 'popup' to 'KBGroceryOrderPostCheckoutInfoAlertType' failed due to: Invalid argument(s): popup",
  ],
  [
    "a login error code that names no member",
    () => kurbo.KBLoginDataError.fromJson({ code: "timeout" }),
    "Deserializing '[code, timeout]' to 'KBLoginDataError' failed due to: Deserializing 'timeout' to 'KBLoginDataErrorCode' failed due to: Invalid argument(s): timeout",
  ],
  [
    "a list under a single price",
    () => kurbo.KBGroceryOrderBasketTotalPrice.fromJson({ promocode: [] }),
    "Deserializing '[promocode, []]' to 'KBGroceryOrderBasketTotalPrice' failed due to: Deserializing '[]' to 'KBGroceryOrderPrice' failed due to: TypeError: type 'List' is not a subtype of type 'Map'",
  ],
  [
    "a single price under a list",
    () => kurbo.KBGroceryOrderBasketTotalPrice.fromJson({ discount: { value: 1 } }),
    "Deserializing '[discount, {value: 1}]' to 'KBGroceryOrderBasketTotalPrice' failed due to: Deserializing '{value: 1}' to 'ImmutableList<KBGroceryOrderPrice>' failed due to: TypeError: type 'Map' is not a subtype of type 'List'",
  ],
  [
    "a text where an integer belongs",
    () => kurbo.KBGroceryOrderBasketItem.fromJson({ qty: "2" }),
    "Deserializing '[qty, 2]' to 'KBGroceryOrderBasketItem' failed due to: Deserializing '2' to 'int' failed due to: TypeError: type 'String' is not a subtype of type 'int'",
  ],
  [
    "a floor sent as a number (masked: it places the customer)",
    () => kurbo.KBGroceryOrderAddress.fromJson({ lastMile: { floor: 7 } }),
    "Deserializing '[lastMile, {floor: ***}]' to 'KBGroceryOrderAddress' failed due to: Deserializing '[floor, ***]' to 'KBGroceryOrderAddressLastMile' failed due to: Deserializing '***' to 'String' failed due to: TypeError: type 'int' is not a subtype of type 'String'",
  ],
  [
    "a text under the point",
    () => kurbo.KBGroceryOrderAddress.fromJson({ geo: "Москва" }),
    "Deserializing '[geo, Москва]' to 'KBGroceryOrderAddress' failed due to: Deserializing 'Москва' to 'KBGroceryOrderGeo' failed due to: TypeError: type 'String' is not a subtype of type 'Map'",
  ],
  [
    "a payment option failing inside a hint",
    () => kurbo.KBBasketPayment.fromJson({ available: true, selected: true, hint: { properties: [null] } }),
    "Deserializing '[available, true, selected, true, hint, {properties: [null]}]' to 'KBBasketPayment' failed due to: Deserializing '[properties, [null]]' to 'KBHint' failed due to: Deserializing '[null]' to 'ImmutableList<KeyValue>' failed due to: TypeError: a list element may not be absent",
  ],
];

// Messages read from the outside in. For `{ alert: { type: "popup" } }` the info model reports
// first, then the alert model, then the alert type, and the root cause `Invalid argument(s):
// popup` ends the text. A model's own input prints as a flat `[key, value]` list, while the same
// object nested in its parent's input prints as `{key: value}`.
describe("failures", () => {
  // The table holds functions, so nothing is parsed until its test runs; a throw while the table
  // was being built would stop the whole file from loading.
  test.each(failures)("%s", (_name, run, message) => {
    const error = failure(run);
    expect(error).toBeInstanceOf(DeserializationError);
    // The whole message is compared, so a lost wrapper, an extra one or an unmasked value fails
    // here.
    expect(error.message).toBe(message);
  });
});
