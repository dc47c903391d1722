/*
 * Pins down the wire form, text form and failure messages of the partner API's thirteen models.
 * Most of the work is done by the `golden` table: one parameterised case reads each row, writes
 * it, prints it and reads the written form again. The remaining cases cover what rows of readable
 * input can't show, namely a builder with a required field missing, masked credentials, the
 * registry entries and the exact text of read errors. No case changes shared state, so they can
 * run in any order.
 */
import { describe, expect, it } from "vitest";
import { FullType, type JsonObject, listType, serializers } from "../model";
import {
  GetGroceryStoreProducts,
  GetKBGroceryOrdersResponse,
  GetVendorResponse,
  GroceryBasketRequest,
  GroceryBasketRequestStore,
  GroceryBasketRequestStoreGrocery,
  KBApiErrorResponse,
  KBBasketResponse,
  KBGroceryStoreProductStock,
  KBLoginRequest,
  KBLoginResponse,
  PostKBGroceryOrderRequest,
  PostKBGroceryOrderResponse,
} from "./kb-api-messages";

/**
 * The part of a model that the tables need, whatever its fields are, so that rows for different
 * models fit one array type. `fromJson` takes `unknown` because the failure rows pass values of
 * the wrong shape on purpose.
 */
interface Readable {
  readonly className: string;
  /**
   * The result may be `undefined` by type, which is why the callers put `!` after a read.
   */
  fromJson(json: unknown): { toJson(): JsonObject; toString(): string; redacted(): string } | undefined;
}

/**
 * Read only by the registry case, so a new message has to be added here by hand to be checked
 * there. `GroceryBasketRequestStore` and `GroceryBasketRequestStoreGrocery` have no golden row of
 * their own; their forms are checked inside the rows of `GroceryBasketRequest`.
 */
const messages = [
  GroceryBasketRequest,
  GroceryBasketRequestStore,
  GroceryBasketRequestStoreGrocery,
  KBGroceryStoreProductStock,
  KBLoginRequest,
  PostKBGroceryOrderRequest,
  KBApiErrorResponse,
  KBBasketResponse,
  KBLoginResponse,
  GetKBGroceryOrdersResponse,
  GetGroceryStoreProducts,
  GetVendorResponse,
  PostKBGroceryOrderResponse,
] as const;

// Each row: the model, a wire object (keys scrambled, with keys the model does not know), what it
// writes back (as text, so the key order counts) and its text form.
const golden: ReadonlyArray<readonly [Readable, JsonObject, string, string]> = [
  [
    GroceryBasketRequest,
    {
      discount: { code: "D" },
      store: { id: { primary: "s" }, grocery: { id: { primary: "g" } } },
      items: [{ qty: 2, id: { primary: "p" } }],
      geo: { longitude: 37, latitude: 55.5 },
      extra: true,
    },
    '{"geo":{"latitude":55.5,"longitude":37},"items":[{"id":{"primary":"p"},"qty":2}],"store":{"grocery":{"id":{"primary":"g"}},"id":{"primary":"s"}},"discount":{"code":"D"}}',
    [
      "GroceryBasketRequest {",
      "  geo=Location {",
      "    latitude=55.5,",
      "    longitude=37.0,",
      "  },",
      "  items=[KBGroceryStoreProductStock {",
      "    id=KBId {",
      "      primary=p,",
      "    },",
      "    qty=2,",
      "  }],",
      "  store=GroceryBasketRequestStore {",
      "    grocery=GroceryBasketRequestStoreGrocery {",
      "      id=KBId {",
      "        primary=g,",
      "      },",
      "    },",
      "    id=KBId {",
      "      primary=s,",
      "    },",
      "  },",
      "  discount=KBGroceryBasketDiscount {",
      "    code=D,",
      "  },",
      "}",
    ].join("\n"),
  ],
  [
    GroceryBasketRequest,
    {},
    '{"geo":{},"items":[],"store":{"grocery":{"id":{}},"id":{}},"discount":{}}',
    [
      "GroceryBasketRequest {",
      "  geo=Location {",
      "  },",
      "  items=[],",
      "  store=GroceryBasketRequestStore {",
      "    grocery=GroceryBasketRequestStoreGrocery {",
      "      id=KBId {",
      "      },",
      "    },",
      "    id=KBId {",
      "    },",
      "  },",
      "  discount=KBGroceryBasketDiscount {",
      "  },",
      "}",
    ].join("\n"),
  ],
  [
    KBGroceryStoreProductStock,
    { qty: 0 },
    '{"id":{},"qty":0}',
    "KBGroceryStoreProductStock {\n  id=KBId {\n  },\n  qty=0,\n}",
  ],
  [KBLoginRequest, { refreshToken: "not the key" }, "{}", "KBLoginRequest {\n}"],
  [
    KBLoginRequest,
    { refresh_token: "r-1" },
    '{"refresh_token":"r-1"}',
    "KBLoginRequest {\n  refreshToken=r-1,\n}",
  ],
  [
    PostKBGroceryOrderRequest,
    { payment: {}, comment: "у подъезда", basket: {}, address: { geo: { name: "ул. Арбат, 10" } } },
    '{"address":{"geo":{"name":"ул. Арбат, 10"}},"basket":{},"comment":"у подъезда","payment":{}}',
    [
      "PostKBGroceryOrderRequest {",
      "  address=ул. Арбат, 10,",
      "  basket=KBGroceryOrderBasket {",
      "  },",
      "  comment=у подъезда,",
      "  payment=KBGroceryOrderPaymentInfo {",
      "  },",
      "}",
    ].join("\n"),
  ],
  [PostKBGroceryOrderRequest, {}, "{}", "PostKBGroceryOrderRequest {\n}"],
  [
    KBApiErrorResponse,
    { message: "m", error: "e", detail: "x", code: 12, status: 400 },
    '{"status":400,"code":12,"error":"e","message":"m"}',
    "KBApiErrorResponse {\n  status=400,\n  code=12,\n  error=e,\n  message=m,\n}",
  ],
  [
    KBApiErrorResponse,
    { status: 404, detail: "x" },
    '{"status":404}',
    "KBApiErrorResponse {\n  status=404,\n}",
  ],
  [
    KBBasketResponse,
    {},
    '{"delivery":{"price":{}},"geo":{},"items":[],"payments":[],"serviceFee":{},"store":{},"total":{}}',
    [
      "KBBasketResponse {",
      "  delivery=KBGroceryBasketDelivery {",
      "    price=KBGroceryOrderPrice {",
      "    },",
      "  },",
      "  geo=Location {",
      "  },",
      "  items=[],",
      "  payments=[],",
      "  serviceFee=KBServiceFee {",
      "  },",
      "  store=KBGroceryOrderBasketStore {",
      "  },",
      "  total=KBGroceryOrderBasketTotal {",
      "  },",
      "}",
    ].join("\n"),
  ],
  [
    // The optional discounts come first in the table and are written after the always-present fields.
    KBBasketResponse,
    { message: "m", discounts: [{}], code: 3, delivery: { time: "12:00" } },
    '{"delivery":{"price":{},"time":"12:00"},"geo":{},"items":[],"payments":[],"serviceFee":{},"store":{},"total":{},"discounts":[{}],"code":3,"message":"m"}',
    [
      "KBBasketResponse {",
      "  discounts=[KBGroceryBasketDiscountItem {",
      "  }],",
      "  delivery=KBGroceryBasketDelivery {",
      "    price=KBGroceryOrderPrice {",
      "    },",
      "    time=12:00,",
      "  },",
      "  geo=Location {",
      "  },",
      "  items=[],",
      "  payments=[],",
      "  serviceFee=KBServiceFee {",
      "  },",
      "  store=KBGroceryOrderBasketStore {",
      "  },",
      "  total=KBGroceryOrderBasketTotal {",
      "  },",
      "  code=3,",
      "  message=m,",
      "}",
    ].join("\n"),
  ],
  [
    KBLoginResponse,
    { status: 200, token: "t-1", secret: "s-1", refresh_token: "r-1" },
    '{"refresh_token":"r-1","secret":"s-1","token":"t-1","status":200}',
    "KBLoginResponse {\n  refreshToken=r-1,\n  secret=s-1,\n  token=t-1,\n  status=200,\n}",
  ],
  [GetKBGroceryOrdersResponse, {}, "{}", "GetKBGroceryOrdersResponse {\n}"],
  [GetKBGroceryOrdersResponse, { items: [] }, '{"items":[]}', "GetKBGroceryOrdersResponse {\n  items=[],\n}"],
  [
    GetKBGroceryOrdersResponse,
    { status: 200, total: 1, items: [{ title: "Заказ", code: "abc" }] },
    '{"items":[{"title":"Заказ","code":"abc"}],"total":1,"status":200}',
    "GetKBGroceryOrdersResponse {\n  items=[UserOrder {\n    title=Заказ,\n    hash=abc,\n  }],\n  total=1,\n  status=200,\n}",
  ],
  [
    GetGroceryStoreProducts,
    { error: "e", products: [{ id: { primary: "a" }, qty: 1 }, { qty: 5 }] },
    '{"products":[{"id":{"primary":"a"},"qty":1},{"id":{},"qty":5}],"error":"e"}',
    [
      "GetGroceryStoreProducts {",
      "  products=[KBGroceryStoreProductStock {",
      "    id=KBId {",
      "      primary=a,",
      "    },",
      "    qty=1,",
      "  }, KBGroceryStoreProductStock {",
      "    id=KBId {",
      "    },",
      "    qty=5,",
      "  }],",
      "  error=e,",
      "}",
    ].join("\n"),
  ],
  [
    GetVendorResponse,
    { code: 1, license: "Лицензия № 1" },
    '{"license":"Лицензия № 1","code":1}',
    "GetVendorResponse {\n  license=Лицензия № 1,\n  code=1,\n}",
  ],
  [
    PostKBGroceryOrderResponse,
    { message: "m", reference: {}, order: { code: "k-1" } },
    '{"order":{"code":"k-1"},"reference":{},"message":"m"}',
    "PostKBGroceryOrderResponse {\n  order=UserOrder {\n    hash=k-1,\n  },\n  reference=KBGroceryOrderReference {\n  },\n  message=m,\n}",
  ],
];

describe("partner API messages", () => {
  // A row's JSON and text can differ in order. In the `KBBasketResponse` row with discounts, the
  // text form follows the field table and prints `discounts` first, while the JSON puts it after
  // `total`, behind the always-present fields. Unknown keys leave no trace in either form: `{
  // status: 404, detail: "x" }` is written as `{"status":404}`.
  it.each(golden)("%o reads, writes in its order and prints its text form", (type, wire, written, text) => {
    const value = type.fromJson(wire)!;
    // Compared as text because `toEqual` on objects ignores key order, and the order is part of
    // what a row fixes.
    expect(JSON.stringify(value.toJson())).toBe(written);
    // Numbers can look different in the two forms: the longitude 37 is written as `37` in JSON but
    // printed as `37.0`, while a whole-number field such as `qty` prints `2`.
    expect(String(value)).toBe(text);
    // The second read starts from the written text and not from the row's input, so it shows that
    // writing loses nothing the model holds. For an empty `GroceryBasketRequest` it also shows
    // that the nested objects written out as `{}` read back to the same value as leaving them out.
    expect(type.fromJson(JSON.parse(written))).toEqual(value);
  });

  // The two required fields behave differently. The nested `id` starts as an empty model, so it is
  // written as `{}` without being set, but a number has no such empty form and must be given. The
  // check is for absence and not for a falsy value: the golden row with `qty: 0` builds and is
  // written with its 0.
  it("writes a product line built with only a quantity, and refuses one without", () => {
    expect(KBGroceryStoreProductStock.create((b) => (b.qty = 2)).toJson()).toEqual({ id: {}, qty: 2 });
    // The error comes from building, before there is any value to write. The same sentence ends
    // the first read failure further down, because a read also finishes by building the model.
    expect(() => KBGroceryStoreProductStock.create()).toThrow(
      'Tried to construct class "KBGroceryStoreProductStock" with null field "qty". This field may not be absent.',
    );
  });

  it("keeps the partner's credentials out of log lines", () => {
    // The golden row for this model prints the same three values in full through `String(value)`,
    // so a log line has to use `redacted()` instead.
    const login = KBLoginResponse.fromJson({ refresh_token: "r-1", secret: "s-1", token: "t-1" })!;
    // Field names stay and each value becomes the same `***`, whatever its length. The four error
    // fields are unset here, so they are not printed, masked or otherwise.
    expect(login.redacted()).toBe("KBLoginResponse {\n  refreshToken=***,\n  secret=***,\n  token=***,\n}");
    // The request is checked by the absence of the token's value, not by its exact text.
    expect(KBLoginRequest.fromJson({ refresh_token: "r-1" })!.redacted()).not.toContain("r-1");
  });

  it("registers the thirteen messages and their list types", () => {
    // The class name doubles as the wire name in the registry. `toBe` asks for the very same
    // serializer object that the model exposes, not merely an equal one.
    for (const type of messages) {
      expect(serializers.serializerForWireName(type.className)).toBe(type.serializer);
    }
    // These five element types cover the list fields of all thirteen messages: product lines serve
    // both the basket request and the store's products, `UserOrder` serves the order list, and the
    // other three serve the basket quote. A message with a list of some other type needs its
    // element name added here.
    for (const element of [
      "KBGroceryStoreProductStock",
      "UserOrder",
      "KBGroceryOrderBasketItem",
      "KBBasketPayment",
      "KBGroceryBasketDiscountItem",
    ]) {
      expect(serializers.hasBuilderFactory(listType(FullType.named(element)))).toBe(true);
    }
  });

  // A read error is built from the outside in, one "Deserializing ... failed due to" part for each
  // level, with the real cause last. For the product without `qty` the chain runs from the
  // `products` field to the list, then to the one element, then to the missing field. Values are
  // printed without quotes, as in `{id: {primary: p}}`, and the causes use type names such as
  // `int`, `double` and `Map`: 1.5 under `total` is a `double` where an `int` is wanted. A masked
  // field hides its value at every level, so the 5 given as a token shows as `***` twice.
  it.each([
    [
      GetGroceryStoreProducts,
      { products: [{ id: { primary: "p" } }] },
      "Deserializing '[products, [{id: {primary: p}}]]' to 'GetGroceryStoreProducts' failed due to: Deserializing '[{id: {primary: p}}]' to 'ImmutableList<KBGroceryStoreProductStock>' failed due to: Deserializing '[id, {primary: p}]' to 'KBGroceryStoreProductStock' failed due to: Tried to construct class \"KBGroceryStoreProductStock\" with null field \"qty\". This field may not be absent.",
    ],
    [
      GetGroceryStoreProducts,
      { products: {} },
      "Deserializing '[products, {}]' to 'GetGroceryStoreProducts' failed due to: Deserializing '{}' to 'ImmutableList<KBGroceryStoreProductStock>' failed due to: TypeError: type 'Map' is not a subtype of type 'List'",
    ],
    [
      KBApiErrorResponse,
      { status: "x" },
      "Deserializing '[status, x]' to 'KBApiErrorResponse' failed due to: Deserializing 'x' to 'int' failed due to: TypeError: type 'String' is not a subtype of type 'int'",
    ],
    [
      GetKBGroceryOrdersResponse,
      { total: 1.5 },
      "Deserializing '[total, 1.5]' to 'GetKBGroceryOrdersResponse' failed due to: Deserializing '1.5' to 'int' failed due to: TypeError: type 'double' is not a subtype of type 'int'",
    ],
    [
      KBBasketResponse,
      { items: [{ id: "x" }] },
      "Deserializing '[items, [{id: x}]]' to 'KBBasketResponse' failed due to: Deserializing '[{id: x}]' to 'ImmutableList<KBGroceryOrderBasketItem>' failed due to: Deserializing '[id, x]' to 'KBGroceryOrderBasketItem' failed due to: Deserializing 'x' to 'KBId' failed due to: TypeError: type 'String' is not a subtype of type 'Map'",
    ],
    [
      // The credential is masked in the message too.
      KBLoginResponse,
      { token: 5 },
      "Deserializing '[token, ***]' to 'KBLoginResponse' failed due to: Deserializing '***' to 'String' failed due to: TypeError: type 'int' is not a subtype of type 'String'",
    ],
  ] as const)("%o fails to read %j with its exact message", (type, wire, message) => {
    // The rows hold different models with literal wire types, and the cast gives them one call
    // signature that accepts any input. `toThrow` with a text passes when the error's message
    // contains it.
    expect(() => (type as Readable).fromJson(wire)).toThrow(message);
  });
});
