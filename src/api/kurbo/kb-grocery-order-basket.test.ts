/*
 * Covers the placed order's basket and the models of the basket quote. The basket cases look at
 * absent, empty, null and unknown keys and at equality; the quote cases look at fields that must
 * exist, either filled with an empty model or refused when missing. Written output is compared as
 * JSON text, so key order is checked along with the values.
 */
import { describe, expect, test } from "vitest";
import { RequiredFieldError } from "../../model";
import {
  KBBasketPayment,
  KBGroceryBasketDelivery,
  KBGroceryOrderBasket,
  KBGroceryOrderBasketItem,
} from "./index";

/**
 * Despite its name it returns the full JSON, values included.
 */
const keysOf = (value: { toJson(): object }) => JSON.stringify(value.toJson());

describe("order basket", () => {
  test.each([
    ["no items key: no items, none written", { uuid: "u" }, '{"uuid":"u"}'],
    ["an empty items list is kept and written", { uuid: "u", items: [] }, '{"uuid":"u","items":[]}'],
    ["keys spelt otherwise are skipped", { service_fee: { enabled: true }, Items: [] }, "{}"],
    ["null is an absent key", { uuid: null, store: null }, "{}"],
  ])("%s", (_name, json, written) => {
    expect(keysOf(KBGroceryOrderBasket.fromJson(json)!)).toBe(written);
  });

  test("items compare field by field, baskets item by item in order", () => {
    const a = { id: { primary: "1" }, qty: 2 };
    const b = { id: { primary: "2" }, qty: 1 };
    const item = KBGroceryOrderBasketItem.fromJson(a)!;
    expect(item.equals(KBGroceryOrderBasketItem.fromJson({ qty: 2, id: { primary: "1" } }))).toBe(true);
    // The spread hands over a separate input object, so the equal hashes come from field values
    // and not from a shared source.
    expect(item.hashCode()).toBe(KBGroceryOrderBasketItem.fromJson({ ...a })!.hashCode());
    const forward = KBGroceryOrderBasket.fromJson({ items: [a, b] })!;
    expect(forward.equals(KBGroceryOrderBasket.fromJson({ items: [a, b] }))).toBe(true);
    // The same two items in swapped order make a different basket.
    expect(forward.equals(KBGroceryOrderBasket.fromJson({ items: [b, a] }))).toBe(false);
  });
});

describe("basket quote", () => {
  test("a payment option writes its guaranteed fields first, with an empty reference when none came", () => {
    const payment = KBBasketPayment.fromJson({ title: "Картой", selected: true, available: false })!;
    // The input order is title, selected, available. The required fields come out first in their
    // declared order, with `{}` filling the missing reference, then `title`; the absent `hint` is
    // skipped.
    expect(keysOf(payment)).toBe('{"available":false,"reference":{},"selected":true,"title":"Картой"}');
    // `reference` is read without `?.` because a required model field is present even when the
    // input lacked it.
    expect(payment.reference.code).toBeUndefined();
  });

  test("a delivery quote always has a price, written first", () => {
    expect(keysOf(KBGroceryBasketDelivery.fromJson({})!)).toBe('{"price":{}}');
    expect(keysOf(KBGroceryBasketDelivery.fromJson({ time: "t", price: { value: 99 } })!)).toBe(
      '{"price":{"value":99},"time":"t"}',
    );
  });

  test("building a payment option without a required flag names the model and the field", () => {
    expect(() =>
      KBBasketPayment.create((b) => {
        // `reference` is left unset here too, yet the error names `selected`: a missing flag has
        // no empty form to fall back on.
        b.available = true;
      }),
    ).toThrow(new RequiredFieldError("KBBasketPayment", "selected"));
    expect(() =>
      KBBasketPayment.create((b) => {
        b.selected = true;
      }),
    ).toThrow(
      'Tried to construct class "KBBasketPayment" with null field "available". This field may not be absent.',
    );
  });
});
