/*
 * Checks how the cart records decode from the backend's JSON, encode back, mask the user's
 * addresses in log lines, and how `cartFromResponse` strips the envelope. One sample answer, built
 * from `info` and `delivery`, feeds the round-trip, masking and stripping tests, which spread it
 * into variants and do not change it. Decoding failures are caught with `failure` and unwrapped
 * with `innermost`, since the interesting error sits at the bottom of a chain of causes. The last
 * block tests the completeness rule of a device-side address by itself.
 */
import { describe, expect, test } from "vitest";
import { ObtainingMethod, RequiredFieldError, ResponseStatus } from "../../model";
import { ArgumentError } from "../../platform/errors";
import { failure, innermost } from "../test/failure";
import { Cart, CartInfo, cartFromResponse, DeliveryAddress, DeliveryInfo, GetCartResponse } from "./cart";

// A delivery cart as "cart_details/" answers it, cut down to one product.
const info = {
  checkout: true,
  countPharmacy: 14,
  deliveryTime: "сегодня с 18:00",
  prescription: false,
  deliveryPrice: "0",
  price: { total: "358,00" },
  quantity: { position: 1, pack: 2 },
  address_for_delivery: "Москва, ул. Лесная, 5",
  address_for_delivery_latitude: 55.78,
  address_for_delivery_longitude: 37.59,
  last_3_addresses_for_delivery: ["Москва, ул. Лесная, 5"],
  deliveryFrom: { id: 2001, title: "Аптека «Здоровье»" },
};
/**
 * Keys stand in the declaration order of `DeliveryInfo`, because the round-trip test compares key
 * order. The second entry of `last_3_addresses` and the pharmacy's address occur nowhere else in
 * the sample, so the masking test can tell the user's addresses from the pharmacy's.
 */
const delivery = {
  service_fee: 29,
  address: "Москва, ул. Лесная, 5",
  is_available: true,
  latitude: 55.78,
  discountsValue: 0,
  longitude: 37.59,
  chain_id: 3,
  store_id: 2001,
  discount_code: "SPRING",
  checkout_url: "https://curolo.example/checkout",
  method_of_obtaining: "DELIVERY",
  cost: 199,
  time: "сегодня 18:00–20:00",
  last_3_addresses: ["Москва, ул. Лесная, 5", "Москва, Ленинский пр., 30"],
  pharmacy: { id: 2001, address: "ул. Тверская, 12" },
  cart_id: "c0ffee-42",
  prices: [{ id: 10001, current: 179, total: 358 }],
};
const answer = {
  empty: false,
  hasUnavailable: false,
  info,
  delivery,
  products: [{ id: 10001, title: "Нурофен", quantity: 2 }],
  auth_token: "session-token",
  status: "OK",
};

describe("cart JSON", () => {
  test("a cart answer reads under the backend's keys and writes them back in declaration order", () => {
    const response = GetCartResponse.fromJson(answer)!;
    expect(response.hasNoError).toBe(true);
    const cartInfo = response.info!;
    expect(cartInfo.deliveryAddress).toBe("Москва, ул. Лесная, 5");
    expect(cartInfo.deliveryAddressLatitude).toBe(55.78);
    expect(cartInfo.latestDeliveryAddresses?.length).toBe(1);
    expect(cartInfo.deliveryFrom?.id).toBe(2001);
    const offer = response.delivery!;
    // Here the property names part from the wire keys: 199 arrives as `cost`, 29 as `service_fee`,
    // 3 as `chain_id` and 2001 as `store_id`.
    expect([offer.price, offer.serviceFee, offer.groceryId, offer.storeId]).toEqual([199, 29, 3, 2001]);
    expect([offer.promoCode, offer.checkoutUrl, offer.basketUuid]).toEqual([
      "SPRING",
      "https://curolo.example/checkout",
      "c0ffee-42",
    ]);
    expect(offer.isAvailableForRegion).toBe(true);
    expect(offer.obtainingMethod).toBe(ObtainingMethod.delivery);
    expect(offer.prices?.first?.total).toBe(358);
    // `toEqual` ignores the order of keys, so the three key-list comparisons after it are what pin
    // declaration order, for the answer and for its two nested records.
    expect(response.toJson()).toEqual(answer);
    expect(Object.keys(response.toJson())).toEqual(Object.keys(answer));
    expect(Object.keys(response.info!.toJson())).toEqual(Object.keys(info));
    expect(Object.keys(response.delivery!.toJson())).toEqual(Object.keys(delivery));
  });

  test("field names are no keys", () => {
    // `price` and `serviceFee` are property names whose wire keys are `cost` and `service_fee`.
    // Both are dropped as unknown keys without an error, and 99 is read from `cost`.
    expect(DeliveryInfo.fromJson({ price: 199, serviceFee: 29, cost: 99 })!.toJson()).toEqual({ cost: 99 });
    expect(
      CartInfo.fromJson({ deliveryAddress: "x", deliveryFrom: { id: 1 } })!.deliveryAddress,
    ).toBeUndefined();
  });

  test.each([
    ["DELIVERY", ObtainingMethod.delivery],
    ["delivery", ObtainingMethod.delivery],
    ["PICKUP", ObtainingMethod.pickup],
    ["pickup", ObtainingMethod.pickup],
  ])("method_of_obtaining %s", (wire, method) => {
    const offer = DeliveryInfo.fromJson({ method_of_obtaining: wire })!;
    expect(offer.obtainingMethod).toBe(method);
    // What is written comes from the enum value, not from the text that was read. `delivery`
    // therefore goes back out as `DELIVERY`, the spelling the full sample round-trips with.
    expect(offer.toJson()).toEqual({ method_of_obtaining: method.wireValue });
  });

  // The match is on exact spellings rather than case-insensitive: `DELIVERY` and `delivery` are
  // read, while the mixed-case `Delivery` is refused like any unknown word. One bad enum value
  // costs the whole cart; the offer is not just left without a method.
  test.each([
    ["Delivery", "Delivery"],
    ["courier", "courier"],
    [1, ""],
  ])("method_of_obtaining %j fails the whole answer", (wire, message) => {
    const error = failure(() =>
      GetCartResponse.fromJson({ status: "OK", delivery: { method_of_obtaining: wire } }),
    );
    // The outermost message names the record that decoding started from, while the reason lies
    // deeper, hence the walk to the innermost cause.
    expect(error.message).toMatch(/^Deserializing '.*' to 'GetCartResponse' failed due to: /);
    const cause = innermost(error);
    expect(cause).toBeInstanceOf(ArgumentError);
    expect((cause as Error).message).toBe(message);
  });

  // `deliveryFrom` and the offer's `pharmacy` are optional, but a pharmacy that is present must
  // have its id. The two rows reach the same record by different paths.
  test.each([
    ["deliveryFrom", { info: { deliveryFrom: { title: "x" } } }],
    ["the delivery offer's pharmacy", { delivery: { pharmacy: { address: "x" } } }],
  ])("a pharmacy without id under %s fails the whole answer", (_name, json) => {
    const cause = innermost(failure(() => GetCartResponse.fromJson(json)));
    expect(cause).toBeInstanceOf(RequiredFieldError);
    expect((cause as RequiredFieldError).className).toBe("Pharmacy");
    expect((cause as RequiredFieldError).fieldName).toBe("id");
  });

  test("delivery addresses are masked in log lines only", () => {
    const response = GetCartResponse.fromJson(answer)!;
    // The plain text form keeps the address; the trailing comma closes the field, so a longer
    // value would not match.
    expect(String(response)).toContain("deliveryAddress=Москва, ул. Лесная, 5,");
    const logged = response.redacted();
    expect(logged).not.toContain("Лесная");
    // This street appears solely as the second entry of the offer's address list, so its absence
    // shows that lists are masked inside nested records too.
    expect(logged).not.toContain("Ленинский");
    expect(logged).not.toContain("session-token");
    expect(logged).toContain("deliveryAddress=***,");
    // A pharmacy's address is not the user's and has to stay readable in logs; masking by the key
    // name `address` alone would break this.
    expect(logged).toContain("ул. Тверская, 12");
  });
});

describe("cartFromResponse", () => {
  test("takes the five cart fields of an answer without error, whatever its status", () => {
    // Taking the two envelope keys out leaves the five cart fields, so the same object can be
    // decoded as a `Cart` for comparison.
    const { auth_token: _, status: __, ...payload } = answer;
    // None of the three answers carries an error. A status of ERROR without an error object still
    // yields the full cart, because `cartFromResponse` decides by `error` alone.
    for (const status of ["OK", "ERROR", undefined]) {
      const cart = cartFromResponse(GetCartResponse.fromJson({ ...payload, status })!);
      expect(cart.equals(Cart.fromJson(payload))).toBe(true);
    }
    // Fields absent from the answer must stay absent in the cart: a default such as an empty
    // product list would add a key to the JSON.
    const onlyEmpty = cartFromResponse(GetCartResponse.fromJson({ empty: true, status: "OK" })!);
    expect(onlyEmpty.toJson()).toEqual({ empty: true });
  });

  test("gives an empty cart for an answer with an error", () => {
    // An error object without any fields is enough. It decodes to a record that is not undefined,
    // so the cart fields sent beside it are discarded.
    const response = GetCartResponse.fromJson({ ...answer, status: "ERROR", error: {} })!;
    expect(response.status).toBe(ResponseStatus.error);
    expect(cartFromResponse(response).equals(Cart.create())).toBe(true);
  });
});

describe("DeliveryAddress.isComplete", () => {
  // Completeness compares coordinates with undefined, not by truthiness, so latitude 0 and
  // longitude 0 count as a point. The address text is stricter: an empty one is refused just like
  // a missing one.
  test.each([
    [
      "text and both coordinates",
      { address: "Лесная, 5", location: { latitude: 55.78, longitude: 37.59 } },
      true,
    ],
    ["zero coordinates count", { address: "Лесная, 5", location: { latitude: 0, longitude: 0 } }, true],
    ["an empty text", { address: "", location: { latitude: 55.78, longitude: 37.59 } }, false],
    ["no text", { location: { latitude: 55.78, longitude: 37.59 } }, false],
    ["no location", { address: "Лесная, 5" }, false],
    ["no longitude", { address: "Лесная, 5", location: { latitude: 55.78 } }, false],
  ])("%s: %s", (_name, json, complete) => {
    expect(DeliveryAddress.fromJson(json)!.isComplete).toBe(complete);
  });
});
