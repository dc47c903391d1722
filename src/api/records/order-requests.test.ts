/*
 * Tests the answers that wrap orders: the order list, the details of one order, the answer to
 * placing an order and the preview before it. One sample order is placed under each answer's own
 * key, read, checked through its nested records and written back against the development backend's
 * shapes. The later tests turn to failure and change: how errors deep inside an answer surface,
 * how nested builders create and replace parts, and where the session token is shown.
 */
import { describe, expect, test } from "vitest";
import * as wire from "../../../dev-backend/api/wire-shapes";
import {
  DeserializationError,
  NestedFieldError,
  ObtainingMethod,
  StatusHistoryEntityType,
} from "../../model";
import { failure } from "../test/failure";
import {
  OrderingInfoResponse,
  OrdersResponse,
  PostOrderResponse,
  UserOrderDetailsResponse,
} from "./order-requests";

const pharmacy = {
  id: 3012,
  title: "Аптека «Здоровье» на Тверской",
  address: "Москва, Тверская улица, 12",
  schedule: "08:00–22:00",
  latitude: 55.7652,
  longitude: 37.6053,
  work24: false,
};

/**
 * A single order used throughout the tests. Its `saved_money` is a bare text, while the orders
 * answer uses the same key for a record with a sum and a count, so the two must not be swapped.
 */
const order = {
  status_history: [
    { status: 3, text: "Заказ создан", timestamp: "2024-03-01T10:15:00.000Z" },
    { status: 4, text: "Заказ подтвержден аптекой", timestamp: "2024-03-01T10:17:00.000Z" },
  ],
  obtainingMethod: "DELIVERY",
  positions: [{ position: { id: 101, title: "Нурофен" }, amount: 2, price: "189", totalPrice: 378.0 }],
  price: { total: "378" },
  store: { id: 3012, title: "Аптека «Здоровье» на Тверской", metro_station: { title: "Тверская" } },
  title: "Заказ № 4411-0042",
  id: "4411-0042",
  status: { name: { long: "Заказ создан", short: "Создан" }, value: 10, type: "create", text: "Создан" },
  created: 1709288100,
  code: "h-4411-0042",
  quantity: { position: 1, total: 2 },
  pharmacy,
  saved_money: "56",
};
const mapImage = { ios_x1: "/map/4411@1x.png", android_x2: "/map/4411@2x.png" };

describe("answers that carry orders", () => {
  test('the orders answer holds its orders in order and the savings record under "saved_money"', () => {
    // The second order is a copy with a new id and code, which is enough to tell the two apart by
    // `hash` and to check that the list keeps its order.
    const json = {
      orders: [order, { ...order, id: "4411-0041", code: "h-4411-0041" }],
      saved_money: { sum: "112", count: 2 },
      auth_token: "tok-1",
      status: "OK",
    };
    const answer = OrdersResponse.fromJson(json)!;
    expect(answer.hasNoError).toBe(true);
    // `hash` is filled from the order's `code` key, not from its `id`.
    expect(answer.orders!.map((o) => o.hash)).toEqual(["h-4411-0042", "h-4411-0041"]);
    const first = answer.orders!.get(0)!;
    expect(first.statusHistory!.get(1)!.status).toBe(StatusHistoryEntityType.confirmed);
    expect(first.positions!.get(0)!.entity!.id).toBe(101);
    expect(first.status!.name!.short).toBe("Создан");
    expect(first.obtainingMethod).toBe(ObtainingMethod.delivery);
    expect([answer.youSave!.savings, answer.youSave!.orders]).toEqual(["112", 2]);

    const written = answer.toJson();
    // The order record arrives through `orders` and the savings through `youSave`, yet both go out
    // under their wire keys, in declaration order and not by field name.
    expect(Object.keys(written)).toEqual(["orders", "saved_money", "auth_token", "status"]);
    expect(written.saved_money).toEqual({ sum: "112", count: 2 });
    expect(wire.shapeErrors(written, wire.OrdersResponse)).toEqual([]);
  });

  test('an orders answer without "orders" keeps them absent', () => {
    const answer = OrdersResponse.fromJson({ status: "OK" })!;
    expect(answer.orders).toBeUndefined();
    expect(answer.youSave).toBeUndefined();
  });

  // Both answers use the wire key "order" but name the field differently: `details` in one and
  // `order` in the other. The third column holds that field name, so one test body can serve both.
  test.each([
    ["UserOrderDetailsResponse", UserOrderDetailsResponse, "details", wire.UserOrderDetailsResponse],
    ["PostOrderResponse", PostOrderResponse, "order", wire.PostOrderResponse],
  ] as const)('%s reads the order from "order" with its map picture', (_name, record, field, shape) => {
    const answer = record.fromJson({ order, mapImage, status: "OK" })!;
    // The field is looked up by a name known only at run time, which the record types do not allow
    // directly; the cast gives up type checking for this one access.
    const held = (answer as unknown as Record<string, { hash?: string }>)[field]!;
    expect(held.hash).toBe("h-4411-0042");
    expect(answer.mapImage!.ios).toBe("/map/4411@1x.png");
    const written = answer.toJson();
    expect(Object.keys(written)).toEqual(["order", "mapImage", "status"]);
    expect(written.mapImage).toEqual(mapImage);
    expect(wire.shapeErrors(written, shape)).toEqual([]);
  });

  test('the placed order\'s answer carries the cart and the preview its order under "info"', () => {
    const placed = PostOrderResponse.fromJson({ order, cart: { empty: true }, status: "OK" })!;
    expect(placed.cart!.empty).toBe(true);
    expect(Object.keys(placed.toJson())).toEqual(["order", "cart", "status"]);

    const preview = OrderingInfoResponse.fromJson({ info: order, status: "OK" })!;
    expect(preview.info!.pharmacy!.id).toBe(3012);
    // The amount comes as the text "56" in the sample and is read as the number 56.
    expect(preview.info!.savedMoney).toBe(56);
    expect(wire.shapeErrors(preview.toJson(), wire.OrderingInfoResponse)).toEqual([]);
  });

  test("a status step that cannot be read fails the whole answer", () => {
    // The first step of the broken order is readable, and so is the whole order before it. The
    // single unknown status 14 still fails everything: no partial list of orders is returned.
    const broken = { ...order, status_history: [{ status: 20 }, { status: 14 }] };
    const error = failure(() => OrdersResponse.fromJson({ orders: [order, broken], status: "OK" }));
    expect(error).toBeInstanceOf(DeserializationError);
    expect(error.message).toMatch(/^Deserializing '.*' to 'OrdersResponse' failed due to: /);
    // The message ends right after the colon because an unknown integer leaves the argument
    // error's own text empty. The `$` pins this, so the offending number is not to be expected in
    // the message.
    expect(error.message).toMatch(/Invalid argument\(s\): $/);
  });

  test("a failing nested build names each record and field from the outside in", () => {
    const preview = OrderingInfoResponse.builder();
    // Reaching through `info` and `pharmacy` creates both nested builders, and setting only a
    // title leaves the required pharmacy id empty. Nothing is checked at this point; the failure
    // comes with `build`, which then wraps the message once per level.
    preview.info.pharmacy.title = "Аптека без номера";
    expect(() => preview.build()).toThrow(NestedFieldError);
    expect(() => preview.build()).toThrow(
      'Tried to build class "OrderingInfoResponse" but nested builder for field "info" threw: ' +
        'Tried to build class "UserOrder" but nested builder for field "pharmacy" threw: ' +
        'Tried to construct class "Pharmacy" with null field "id". This field may not be absent.',
    );
    const placed = PostOrderResponse.builder();
    // The same rule one level deeper: cart, its info and the delivery pharmacy are all started by
    // a single assignment, and each of them adds its own line to the message in front of the
    // missing id.
    placed.cart.info.deliveryFrom.work24 = true;
    expect(() => placed.build()).toThrow(
      'Tried to build class "PostOrderResponse" but nested builder for field "cart" threw: ' +
        'Tried to build class "Cart" but nested builder for field "info" threw: ' +
        'Tried to build class "CartInfo" but nested builder for field "deliveryFrom" threw: ' +
        'Tried to construct class "Pharmacy" with null field "id". This field may not be absent.',
    );
  });

  test("the order of a details answer is rebuilt through its nested builder, the rest kept as it was", () => {
    const answer = UserOrderDetailsResponse.fromJson({ order, mapImage, status: "OK" })!;
    // Only the obtaining method changes. The checks below rely on this: setting it back to
    // delivery gives an order equal to the original, while the answer as a whole now differs from
    // the one it was rebuilt from.
    const pickup = answer.rebuild((b) => {
      b.details.obtainingMethod = ObtainingMethod.pickup;
    });
    expect(pickup.details!.obtainingMethod).toBe(ObtainingMethod.pickup);
    expect(
      pickup
        .details!.rebuild((b) => {
          b.obtainingMethod = ObtainingMethod.delivery;
        })
        .equals(answer.details),
    ).toBe(true);
    // `toBe` asks for the same object, not just an equal one: a part the rebuild did not touch is
    // shared between the old and the new answer.
    expect(pickup.mapImage).toBe(answer.mapImage);
    expect(pickup.equals(answer)).toBe(false);
    // Reading the nested builder makes an empty order, which builds with every field absent.
    const empty = UserOrderDetailsResponse.builder();
    // Merely reading `details` on the builder is enough to start an order, so the answer built
    // afterwards contains an empty one instead of none. Code that only wants to know whether an
    // order is set should look at a built answer, such as `answer.orders` in the test of absent
    // orders.
    expect(empty.details.build().toJson()).toEqual({});
    expect(empty.build().details!.equals(empty.details.build())).toBe(true);
  });

  test("the session token never shows in a log line", () => {
    // The two text forms differ on purpose: `redacted()` hides the token, while `String(answer)`
    // prints it in full. Log lines have to use the first one.
    const answer = OrdersResponse.fromJson({ orders: [], auth_token: "tok-SECRET-77", status: "OK" })!;
    expect(answer.redacted()).not.toContain("tok-SECRET-77");
    expect(String(answer)).toContain("authToken=tok-SECRET-77,");
  });
});
