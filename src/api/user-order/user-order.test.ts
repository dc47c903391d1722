/*
 * Checks how a user order is read from JSON and written back, for the app's own orders and for
 * partner orders folded into the same fields. A new recording reporter is installed before each
 * test, so a test can count the reports that its own reads caused. Table cases mostly flatten the
 * order into a plain object of its set fields and compare that with a literal. The last group
 * places an order with a running dev backend and reads the list it answers with.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { type ApiClient, sessionOn, startTestBackend } from "../../../dev-backend/api/test-client";
import type { DevBackend } from "../../../dev-backend/server";
import type { ErrorReport } from "../../core/http/error-report";
import { resetHttpServices, setHttpServices } from "../../core/http/http-services";
import { RecordingReporter } from "../../core/http/test/recording-reporter";
import {
  DeserializationError,
  ImmutableList,
  type JsonObject,
  ObtainingMethod,
  serializers,
} from "../../model";
import { setDebugPrint } from "../../platform/debug-print";
import { OrdersResponse } from "../records/order-requests";
import { partnerOrderJson } from "./test/partner-order-json";
import { UserOrder } from "./user-order";

/**
 * Filled in before each test, so it may be used only inside a test body; while the tables below
 * are being built it is still undefined.
 */
let reporter: RecordingReporter;

beforeEach(() => {
  reporter = new RecordingReporter();
  // `UserOrder.fromJson` takes nothing but the JSON, so the reporter has to be installed here
  // before a read for its reports to be seen.
  setHttpServices({ errorReporter: reporter });
});

afterEach(() => {
  // Runs after a failed test as well, so a broken expectation does not skip the reset.
  resetHttpServices();
});

/** The fields an order holds, as plain values: models as their JSON, members by name. */
function summary(order: UserOrder): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  // Goes by the declared fields, not by a list kept here, so a newly declared field takes part in
  // the exact comparisons at once.
  for (const name of Object.keys(UserOrder.fields)) {
    const value = (order as unknown as Record<string, unknown>)[name];
    // Unset fields must be missing, not present as undefined: `toEqual` would overlook such a key,
    // but `not.toHaveProperty` would fail on it.
    if (value === undefined) continue;
    // The cast only lends the `toJson` signature; the items are positions or status history steps,
    // not orders.
    if (value instanceof ImmutableList) out[name] = value.map((item) => (item as UserOrder).toJson());
    else if (typeof value === "object" && value !== null && "toJson" in value)
      out[name] = (value as UserOrder).toJson();
    else if (typeof value === "object" && value !== null && "enumName" in value) out[name] = String(value);
    else out[name] = value;
  }
  return out;
}

/**
 * `fromJson` can give nothing by its type, hence the `!`; the callers here hand it a JSON object
 * each time.
 */
const read = (json: JsonObject) => summary(UserOrder.fromJson(json)!);

// Keys are taken in arrival order and a later key overwrites what an earlier one set; for "id",
// "status" and "code" the JSON kind of the value picks the branch.
const keyOrderAndKinds: [string, JsonObject, Record<string, unknown>][] = [
  ["id text and code text", { id: "4581201", code: "c-1" }, { id: "4581201", hash: "c-1" }],
  ["id object: its hash is id and code", { code: "c-1", id: { hash: "kb-1" } }, { id: "kb-1", hash: "kb-1" }],
  ["id object without hash clears both", { code: "c", id: { uuid: "u" } }, {}],
  ["id null changes nothing", { code: "c-1", id: null }, { hash: "c-1" }],
  ["code text after an id object wins", { id: { hash: "kb-1" }, code: "c-2" }, { id: "kb-1", hash: "c-2" }],
  ["status integer", { status: 5 }, { responseStatus: 5 }],
  ["status object", { status: { type: "create", value: 10 } }, { status: { value: 10, type: "create" } }],
  ["status null clears an earlier code", { code: 7, status: null }, {}],
  ["code integer after a status integer", { status: 5, code: 404 }, { responseStatus: 404 }],
  ["code null: skipped", { status: 3, code: null }, { responseStatus: 3 }],
  ["code real: skipped", { code: 1.5 }, {}],
  ["code flag: skipped", { status: 3, code: true }, { responseStatus: 3 }],
  ["price with a decimal comma", { price: { total: "1234,50" } }, { orderPrice: 1234.5 }],
  ["price with a blank in the number is 0", { price: { total: "1 234,50" } }, { orderPrice: 0 }],
  [
    "price without total keeps the basket's",
    {
      basket: { store: { id: { primary: "1" } }, total: { prices: { discount: [{ value: 5 }] } } },
      price: { min: "9" },
    },
    { positions: [], store: { id: 1 }, quantity: {}, pharmacy: { id: 1 }, isPharmacy: false, orderPrice: 5 },
  ],
  ["saved money with a decimal comma", { saved_money: "12,5" }, { savedMoney: 12.5 }],
  ["saved money of letters is none", { saved_money: "много" }, {}],
  ["error then message: the message", { error: "e", message: "m" }, { error: "m" }],
  ["message null: skipped", { error: "e", message: null }, { error: "e" }],
  ["title null clears it", { title: null }, {}],
  ["created", { created: 1714557600 }, { dateInSec: 1714557600 }],
  [
    "delivery after created sets the date",
    { created: 1, delivery: { time: "2024-05-01T10:00:00Z" } },
    {
      dateInSec: 1714557600,
      obtainingMethod: "delivery",
    },
  ],
  [
    "created after delivery wins",
    { delivery: { type: 3, time: "2024-05-01T10:00:00Z" }, created: 1 },
    {
      dateInSec: 1,
      obtainingMethod: "pickup",
    },
  ],
  ["delivery type 6", { delivery: { type: 6 } }, { obtainingMethod: "delivery" }],
  ["delivery null still resolves", { created: 1, delivery: null }, { obtainingMethod: "delivery" }],
  ["delivery with an empty time", { delivery: { type: 3, time: "" } }, { obtainingMethod: "pickup" }],
  ["delivery with an unreadable time", { delivery: { time: "завтра" } }, { obtainingMethod: "delivery" }],
  [
    "obtainingMethod after a delivery",
    { delivery: {}, obtainingMethod: "PICKUP" },
    { obtainingMethod: "pickup" },
  ],
  ["obtainingMethod null clears it", { delivery: { type: 3 }, obtainingMethod: null }, {}],
  [
    "info: the prediction's description",
    { info: { prediction: { description: "к 18:00" } } },
    {
      deliveryTime: "к 18:00",
    },
  ],
  ["info without prediction clears the delivery time", { deliveryTime: "t", info: { status: 1 } }, {}],
  [
    "positions after a basket win",
    { basket: { store: { id: { primary: "1" } } }, positions: [{ amount: 3 }] },
    { positions: [{ amount: 3 }], store: { id: 1 }, quantity: {}, pharmacy: { id: 1 }, isPharmacy: false },
  ],
  [
    "a basket after positions wins",
    { positions: [{ amount: 3 }], basket: { store: { id: { primary: "1" } } } },
    { positions: [], store: { id: 1 }, quantity: {}, pharmacy: { id: 1 }, isPharmacy: false },
  ],
  [
    "store after a basket wins",
    { basket: { store: { id: { primary: "1" } } }, store: { title: "s" } },
    {
      positions: [],
      store: { title: "s" },
      quantity: {},
      pharmacy: { id: 1 },
      isPharmacy: false,
    },
  ],
  [
    "nulls that are skipped",
    { status_history: null, positions: null, store: null, quantity: null, pharmacy: null },
    {},
  ],
  ["an unknown key", { colour: "red", saved_money: null }, {}],
  [
    "the remaining plain keys",
    { repeat_url: "r", deliveryTime: "d", providerShopTitle: "p", hasPrescription: true },
    {
      repeatUrl: "r",
      deliveryTime: "d",
      providerShopTitle: "p",
      hasPrescription: true,
    },
  ],
  [
    "status history",
    { status_history: [{ status: 20, timestamp: "2024-05-01" }] },
    {
      statusHistory: [{ status: 20, timestamp: "2024-05-01" }],
    },
  ],
];

describe("reader: key order and the JSON kind", () => {
  // The rows rely on object literals keeping their text keys in the order written, so swapping two
  // keys in a row changes what it tests. With `created: 1` before a delivery the date is
  // 1714557600, and after it the date is 1. Unreadable amounts differ by key: a price total of "1
  // 234,50" gives 0, while a `saved_money` of letters gives no field.
  test.each(keyOrderAndKinds)("%s", (_name, json, expected) => {
    expect(read(json)).toEqual(expected);
  });

  test("the delivery writes its two lines through the debug-print hook", () => {
    const lines: string[] = [];
    setDebugPrint((line) => lines.push(line));
    UserOrder.fromJson({ delivery: { type: 3 } });
    UserOrder.fromJson({ delivery: null });
    // The comparison is exact, down to the two blanks after "resolve to". Only type 3 means
    // pickup, so a null delivery, having no type, resolves to delivery.
    expect(lines).toEqual([
      "delivery type is 3",
      "delivery type resolve to  pickup",
      "delivery type is null",
      "delivery type resolve to  delivery",
    ]);
  });
});

describe("reader: a partner order folds into the common fields", () => {
  test("delivery, identifier, information, address and basket", () => {
    // The store title joins the grocery's name and the store's name, while the pharmacy takes the
    // store's name alone. The two counts fill four fields: unique 2 goes to `position` and `pack`,
    // total 3 goes to `total` and `available`.
    expect(read(partnerOrderJson())).toEqual({
      id: "kb-c9e2d5",
      hash: "kb-c9e2d5",
      title: "Заказ в «Лавка у дома»",
      status: { name: { long: "Заказ в пути", short: "В пути" }, value: 55, type: "awaiting" },
      dateInSec: 1714557600,
      obtainingMethod: "delivery",
      deliveryTime: "Привезём через 20 минут",
      deliveryAddress: "Москва, Ленинский проспект, 45",
      positions: [
        // The item's name is the product's title.
        { position: { id: 880412, title: "Молоко" }, amount: 2, price: "89", totalPrice: 178 },
        // A primary text that is no number gives no product id; no pure price gives no price.
        { position: {}, amount: 1, totalPrice: 129 },
      ],
      store: {
        id: 2207,
        title: "Лавка у дома, Лавка на Ленинском",
        address: "Москва, Ленинский проспект, 37",
      },
      pharmacy: { id: 2207, title: "Лавка на Ленинском", address: "Москва, Ленинский проспект, 37" },
      // 100 + a price without value + 50.
      orderPrice: 150,
      deliveryPrice: 99,
      discountPrice: 30,
      serviceFee: 49,
      quantity: { position: 2, pack: 2, total: 3, available: 3 },
      isPharmacy: false,
    });
    // Neither the item "банан" nor the discount without a value counts as a gap. An item is a gap
    // only when it has no primary identifier at all.
    expect(reporter.reports).toEqual([]);
  });

  test("a pharmacy store with nothing else: empty positions, no prices, empty counts", () => {
    // Category 4 is what makes `isPharmacy` true. The basket has no items and no totals.
    const store = {
      id: { primary: "42" },
      name: "Shop",
      address: "ул. Ленина, 1",
      grocery: { name: "Net", categoryId: 4 },
    };
    // `orderPrice` is absent, not 0: the sum is taken only when there is a discount list. An empty
    // list would give 0.
    expect(read({ basket: { store } })).toEqual({
      positions: [],
      store: { id: 42, title: "Net, Shop", address: "ул. Ленина, 1" },
      pharmacy: { id: 42, title: "Shop", address: "ул. Ленина, 1" },
      quantity: {},
      isPharmacy: true,
    });
  });

  // Missing names are dropped before joining, so a single name carries no stray comma, and no
  // names give no title instead of an empty text.
  test.each([
    ["store name only", { id: { primary: "1" }, name: "Shop" }, "Shop"],
    ["grocery name only", { id: { primary: "1" }, grocery: { name: "Net" } }, "Net"],
    ["no names", { id: { primary: "1" } }, undefined],
  ])("the store title with %s", (_name, store, title) => {
    expect(UserOrder.fromJson({ basket: { store } })!.store!.title).toBe(title);
  });

  test("a service fee that is not enabled gives none", () => {
    // The amount of 49 is present on purpose: the fee counts only when `enabled` is exactly true,
    // so a missing flag drops it too.
    const basket = { store: { id: { primary: "1" } }, serviceFee: { enabled: false, value: 49 } };
    expect(UserOrder.fromJson({ basket })!.serviceFee).toBeUndefined();
  });
});

describe("reader: a broken partner part is left out and reported once", () => {
  // Shared by all cases in this group, which must copy it and not change it. Replacing a key after
  // a spread keeps the key's old place, so `{ ...order, basket: ... }` is read in the same key
  // order as the whole order and the overwriting rules give the same winners.
  const order = partnerOrderJson();
  const basket = order.basket as JsonObject;
  // Each row gives the broken order, the part named in the report and the fields that differ from
  // the whole order; undefined means the field must be missing. A null basket is folded like no
  // basket and reports its store, whereas a basket that fails to read reports "basket". Prices do
  // not depend on the store: without a store number `orderPrice` is still 150.
  test.each([
    [
      "an address without geo name",
      { ...order, address: { lastMile: { floor: "7" } } },
      "address",
      {
        deliveryAddress: undefined,
      },
    ],
    [
      "an address that does not read",
      { ...order, address: { lastMile: { floor: 7 } } },
      "address",
      {
        deliveryAddress: undefined,
      },
    ],
    [
      "a basket item without id",
      { ...order, basket: { ...basket, items: [{ qty: 5 }, { id: { primary: "7" }, qty: 1 }, { id: {} }] } },
      "basket item",
      { positions: [{ position: { id: 7 }, amount: 1 }] },
    ],
    [
      "a basket without a store number",
      { ...order, basket: { ...basket, store: { id: { primary: "store-1" }, name: "Лавка" } } },
      "basket store",
      { store: undefined, pharmacy: undefined, orderPrice: 150 },
    ],
    [
      "a null basket",
      { ...order, basket: null },
      "basket store",
      {
        positions: [],
        store: undefined,
        pharmacy: undefined,
        orderPrice: undefined,
        deliveryPrice: undefined,
        discountPrice: undefined,
        serviceFee: undefined,
        quantity: {},
      },
    ],
    [
      "a basket that does not read",
      { ...order, basket: { ...basket, items: {} } },
      "basket",
      {
        positions: [],
        store: undefined,
        pharmacy: undefined,
        orderPrice: undefined,
        deliveryPrice: undefined,
        discountPrice: undefined,
        serviceFee: undefined,
        quantity: {},
      },
    ],
  ])("%s", (_name, json, part, changed) => {
    const folded = read(json as JsonObject);
    // This read must add no report of its own, since the count below covers both reads.
    const whole = read(order);
    for (const [field, value] of Object.entries(changed)) {
      if (value === undefined) expect(folded).not.toHaveProperty(field);
      else expect(folded[field]).toEqual(value);
      // The fields already checked are removed from both sides, so the comparison after the loop
      // shows that the gap changed nothing else.
      delete folded[field];
      delete whole[field];
    }
    expect(folded).toEqual(whole);
    expect(reporter.reports).toHaveLength(1);
    expect(reporter.reports[0]!.crashId).toBe("UserOrder_partner_order_gaps");
    // The row with two items lacking an identifier still expects "basket item" once, though the
    // fold notes a gap for each of them.
    expect(reporter.reports[0]!.information).toEqual({ parts: part });
    // The report names the part, never the customer's address.
    expect(reporter.reports[0]!.message).toMatch(new RegExp(`^A partner order was read without: ${part}\\.`));
    // 118 is the flat number in the order's address, and the street with house 45 is its geo name.
    expect(reporter.reports[0]!.message).not.toMatch(/Ленинский проспект, 45|118/);
  });

  test("every gap of one order in one report", () => {
    // Breaks three parts at once: the address has no geo name, both items lack an identifier and
    // the store has no number.
    const broken = { ...order, address: {}, basket: { ...basket, items: [{}, {}], store: {} } };
    UserOrder.fromJson(broken);
    // Comparing the whole list also proves that there was a single report, with the two items
    // named once.
    expect(reporter.reports.map((report: ErrorReport) => report.information.parts)).toEqual([
      "address, basket item, basket store",
    ]);
  });

  test("an answer of three orders with one broken partner order keeps all three", () => {
    // An order in the main backend's own shape, with no basket or delivery, so nothing in it can
    // leave a partner gap.
    const own = { id: "4581201", code: "c-1", title: "Заказ № 4581201", price: { total: "222" } };
    const answer = OrdersResponse.fromJson({
      orders: [own, { ...order, basket: { ...basket, store: {} } }, partnerOrderJson()],
      status: "OK",
    })!;
    expect(answer.orders!.length).toBe(3);
    // An order read inside the list must equal the same order read alone, so a broken neighbour
    // has no effect on it.
    expect(summary(answer.orders!.get(0)!)).toEqual(read(own));
    expect(answer.orders!.get(1)!.store).toBeUndefined();
    // Only the store is lost; both items have identifiers and stay.
    expect(answer.orders!.get(1)!.positions!.length).toBe(2);
    // The two orders come from separate reads, so `equals` has to compare their contents and not
    // the references.
    expect(answer.orders!.get(2)!.equals(UserOrder.fromJson(partnerOrderJson()))).toBe(true);
    // Taken last, so it also covers the extra reads made above: the broken order alone reports.
    expect(reporter.reports.map((report) => report.information.parts)).toEqual(["basket store"]);
  });
});

describe("reader: failures", () => {
  // Unlike a broken address or basket, which is left out and reported, a wrong JSON kind under
  // these keys throws. The messages are compared whole and run from the order down to the
  // innermost cause, one "Deserializing" step per level. The order's own step lists its keys and
  // values flat, as in '[title, t, id, 5]'. In the delivery row the value is masked in the outer
  // step and shown one level down.
  test.each([
    [
      "a number under id",
      { title: "t", id: 5 },
      "Deserializing '[title, t, id, 5]' to 'UserOrder' failed due to: Deserializing '5' to 'KBGroceryOrderId' failed due to: TypeError: type 'int' is not a subtype of type 'Map'",
    ],
    [
      "a text under status",
      { status: "done" },
      "Deserializing '[status, done]' to 'UserOrder' failed due to: Deserializing 'done' to 'UserOrderStatus' failed due to: TypeError: type 'String' is not a subtype of type 'Map'",
    ],
    [
      "an object under title",
      { title: {} },
      "Deserializing '[title, {}]' to 'UserOrder' failed due to: Deserializing '{}' to 'String' failed due to: TypeError: type 'Map' is not a subtype of type 'String'",
    ],
    [
      "a fraction under created",
      { created: 1.5 },
      "Deserializing '[created, 1.5]' to 'UserOrder' failed due to: Deserializing '1.5' to 'int' failed due to: TypeError: type 'double' is not a subtype of type 'int'",
    ],
    [
      "a text delivery type",
      { delivery: { type: "3" } },
      "Deserializing '[delivery, {type: ***}]' to 'UserOrder' failed due to: Deserializing '[type, 3]' to 'KBGroceryOrderDelivery' failed due to: Deserializing '3' to 'int' failed due to: TypeError: type 'String' is not a subtype of type 'int'",
    ],
    [
      "a number under saved_money",
      { saved_money: 12 },
      "Deserializing '[saved_money, 12]' to 'UserOrder' failed due to: Deserializing '12' to 'String' failed due to: TypeError: type 'int' is not a subtype of type 'String'",
    ],
    [
      "a status history step outside the table",
      { status_history: [{ status: 14 }] },
      "Deserializing '[status_history, [{status: 14}]]' to 'UserOrder' failed due to: Deserializing '[{status: 14}]' to 'ImmutableList<StatusHistoryEntity>' failed due to: Deserializing '[status, 14]' to 'StatusHistoryEntity' failed due to: Deserializing '14' to 'StatusHistoryEntityType' failed due to: Invalid argument(s): ",
    ],
  ])("%s", (_name, json, message) => {
    // Caught by hand to check both the class and the full message. If nothing is thrown, `error`
    // stays undefined and the class check fails.
    let error: unknown;
    try {
      UserOrder.fromJson(json as JsonObject);
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(DeserializationError);
    expect((error as Error).message).toBe(message);
  });

  test("a wrong kind in an order fails the whole answer", () => {
    // The first order is valid, yet no shortened list comes back: the number under the second `id`
    // throws out of the whole answer. Only partner gaps are tolerated order by order.
    expect(() => OrdersResponse.fromJson({ orders: [{ id: "1" }, { id: 2 }] })).toThrow(DeserializationError);
  });
});

describe("writer", () => {
  // Sets 24 fields: the thirteen that are written and the eleven that are not. A field left unset
  // here could not show whether the writer drops it. Values differ between similar fields, such as
  // `id` "i" and `hash` "h", so that a mix-up is visible in the output.
  const full = UserOrder.create((b) => {
    // A position and a history list are taken from small reads, which saves building the nested
    // models by hand.
    b.positions.add(UserOrder.fromJson({ positions: [{ amount: 1 }] })!.positions!.get(0)!);
    b.statusHistory.replace(UserOrder.fromJson({ status_history: [{ status: 3 }] })!.statusHistory!);
    // Nested builders can be used straight away; setting one field inside is enough for the store
    // to be present in the result.
    b.store.id = 1;
    b.isPharmacy = true;
    b.title = "t";
    b.id = "i";
    b.status.value = 10;
    b.status.name.short = "Создан";
    // The reader would take this from an integer under "status" or "code". The writer uses those
    // keys for the status object and the hash, so this number is lost.
    b.responseStatus = 200;
    b.error = "e";
    b.dateInSec = 1714557600;
    b.repeatUrl = "r";
    b.hash = "h";
    b.quantity.total = 3;
    b.deliveryTime = "d";
    b.orderPrice = 1;
    b.discountPrice = 2;
    b.serviceFee = 3;
    b.deliveryPrice = 4;
    b.obtainingMethod = ObtainingMethod.pickup;
    b.providerShopTitle = "p";
    b.pharmacy.id = 5;
    b.deliveryAddress = "a";
    // Written as the text "150.0" and read back as the number 150.
    b.savedMoney = 150;
    b.hasPrescription = true;
  });

  test("writes its thirteen keys in order, through the serializer registered as UserOrder", () => {
    const written = full.toJson();
    // Compared as text because `toEqual` ignores key order, and the order matters: the reader lets
    // later keys overwrite earlier ones.
    expect(JSON.stringify(written)).toBe(
      JSON.stringify({
        positions: [{ amount: 1 }],
        store: { id: 1 },
        title: "t",
        id: "i",
        status: { name: { short: "Создан" }, value: 10 },
        created: 1714557600,
        repeat_url: "r",
        code: "h",
        quantity: { total: 3 },
        deliveryTime: "d",
        providerShopTitle: "p",
        pharmacy: { id: 5 },
        saved_money: "150.0",
      }),
    );
    expect(serializers.serializerForWireName("UserOrder")).toBe(UserOrder.serializer);
    // Unset fields are left out entirely, not written as null.
    expect(UserOrder.create().toJson()).toEqual({});
  });

  test("an order written and read again keeps the written fields and loses the other eleven", () => {
    const again = UserOrder.fromJson(full.toJson())!;
    // The first round trip may drop fields, but a second must lose nothing more.
    expect(again.equals(UserOrder.fromJson(again.toJson()))).toBe(true);
    // The hash returns through the "code" key and the date through "created", so both survive
    // under their field names.
    expect(summary(again)).toEqual({
      positions: [{ amount: 1 }],
      store: { id: 1 },
      title: "t",
      id: "i",
      hash: "h",
      status: { name: { short: "Создан" }, value: 10 },
      dateInSec: 1714557600,
      repeatUrl: "r",
      quantity: { total: 3 },
      deliveryTime: "d",
      providerShopTitle: "p",
      pharmacy: { id: 5 },
      savedMoney: 150,
    });
  });

  test("a partner order written and read again has no partner-only fields", () => {
    // The writer puts out the folded `positions` and `store`, not the partner's basket and
    // delivery, so a second read has nothing from which to derive the fields below.
    const again = read(UserOrder.fromJson(partnerOrderJson())!.toJson());
    for (const field of [
      "isPharmacy",
      "orderPrice",
      "deliveryPrice",
      "discountPrice",
      "serviceFee",
      "obtainingMethod",
    ]) {
      expect(again).not.toHaveProperty(field);
    }
    // The joined title survives since it is written as the store's plain title and is not put
    // together again from two names.
    expect(again.store).toEqual({
      id: 2207,
      title: "Лавка у дома, Лавка на Ленинском",
      address: "Москва, Ленинский проспект, 37",
    });
  });

  test("the delivery address is masked in log lines", () => {
    const order = UserOrder.fromJson(partnerOrderJson())!;
    // The plain text form keeps the address; only `redacted()` hides it, so log lines have to use
    // that. The comma in both expectations marks the end of the value, so a partly masked address
    // would not pass.
    expect(String(order)).toContain("deliveryAddress=Москва, Ленинский проспект, 45,");
    expect(order.redacted()).toContain("deliveryAddress=***,");
  });
});

describe("the dev backend's orders answer", () => {
  let backend: DevBackend;

  // Runs after the outer setup, so the reporter is already installed. Each test gets its own
  // backend, and orders placed in one cannot appear in another.
  beforeEach(async () => {
    backend = await startTestBackend();
  });

  afterEach(async () => {
    await backend.close();
  });

  // Signs the client's session in. The order is fixed: the bearer token is set first, then
  // `start_auth/` answers with the session identifier that `login/` has to send back.
  async function signedIn(client: ApiClient): Promise<void> {
    client.bearer = backend.identity.issueVantrelIdToken().value;
    const started = await client.post("start_auth/", { backend: "vantrel-proxy" });
    await client.post("login/", { backend: "vantrel-proxy", session_id: started.body.session_id });
  }

  test("mixes the user's own orders with the partner's, and reads without a gap", async () => {
    const client = await sessionOn(backend);
    // The list is empty before sign-in, so the orders read later come with the account and with
    // the purchase below.
    expect((await client.get("profile_orders/")).body.orders).toEqual([]);
    await signedIn(client);
    await client.post("cart_add_product/", { id: "10001", quantity: "1" });
    const offers = await client.get("ordering_select_pharmacy/");
    // The pharmacy chosen from the offers is named in this request; the POST that places the order
    // carries only the customer's data.
    await client.get("ordering_personal_data/", { pharmacy_id: String(offers.body.pharmacies[0].id) });
    const placed = await client.post("ordering_personal_data/", {
      name: "Анна",
      email: "anna@example.ru",
      phone: "79161234567",
      subscription: "false",
    });
    expect(placed.status).toBe(200);

    const answer = OrdersResponse.fromJson((await client.get("profile_orders/")).body)!;
    expect(answer.hasNoError).toBe(true);
    const orders = answer.orders!.toArray();
    // `isPharmacy` tells the sources apart: only a partner basket sets it, so it is undefined for
    // the account's own orders and true or false for the partner's.
    expect(orders.map((order) => [order.obtainingMethod?.name, order.isPharmacy])).toEqual([
      ["pickup", undefined],
      // The partner's grocery order, collected in the shop.
      ["pickup", false],
      // The account's order that the pharmacy cancelled, days ago.
      ["pickup", undefined],
      ["pickup", true],
    ]);
    // The comparison above has already fixed the number and order of the entries, which the cast
    // relies on.
    const [own, grocery, cancelled, pharmacy] = orders as [UserOrder, UserOrder, UserOrder, UserOrder];
    expect(cancelled.status?.isFail).toBe(true);
    // The code returned when the order was placed comes back as its hash, which proves that the
    // first entry is the new order.
    expect(own.hash).toBe(placed.body.order.code);
    expect([grocery.deliveryAddress, grocery.serviceFee, grocery.orderPrice]).toEqual([
      undefined,
      undefined,
      372,
    ]);
    expect(grocery.positions!.length).toBe(3);
    // The identifiers are numbers here although the partner sends them as decimal text.
    expect(pharmacy.positions!.toArray().map((position) => position.entity?.id)).toEqual([10001, 10060]);
    expect(pharmacy.store!.title).toBe("Аптека Курбо, Аптека на Профсоюзной");
    // Newest first: the own order is just placed, the partner's are older.
    expect(own.dateInSec! > grocery.dateInSec! && grocery.dateInSec! > pharmacy.dateInSec!).toBe(true);
    // None of the partner orders may lack an address name, an item identifier or a store number
    // where one is expected, or a report would show up here.
    expect(reporter.reports).toEqual([]);
  });
});
