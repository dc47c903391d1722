/*
 * Checks how an order answer is turned into stored records and back, and how the stores for that
 * answer and for the review results behave around it. The conversion tests work in memory through
 * toRecord and fromRecord, except the byte layout test, which needs an open store for its
 * registry. The store tests save and load through the public functions and open a box directly
 * where they must see or plant a raw record. They rely on a test store being opened before each of
 * them, and the object store is reset after every test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  KBGroceryOrderStatusName,
  OrdersResponse,
  Pharmacy,
  StatusHistoryEntity,
  UserOrder,
  UserOrderStatus,
} from "../api";
import { AppVersion } from "../core/helpers/app-version";
import {
  authTokenDigest,
  InAppReviewPromptResultRecord,
  InAppReviewRequestResultRecord,
  inAppReviewPromptResultBox,
  inAppReviewRequestResultBox,
  OrdersResponseRecord,
  objectStore,
  ordersResponseBox,
  ordersResponseKey,
  resetObjectStore,
  UserOrderRecord,
} from "../core/object-store";
import { encodeEntry } from "../core/object-store/record-bytes";
import { toHex } from "../core/object-store/test-hex";
import { ObtainingMethod, StatusHistoryEntityType } from "../model";
import { ArgumentError, StateError } from "../platform/errors";
import { deferred, settle } from "../platform/test/settle";
import {
  clearStoredOrders,
  InAppReviewPromptResult,
  InAppReviewRequestResult,
  loadPromptResult,
  loadRequestResult,
  loadStoredOrders,
  savePromptResult,
  saveRequestResult,
  saveStoredOrders,
} from "./orders-stores";
import { fromRecord, toRecord } from "./stored-order-records";
import { openTestStore, order, ordersAnswer, status } from "./test/orders-fixture";

// Runs for the conversion tests too, so the reset has to cope with no store having been opened.
afterEach(() => resetObjectStore());

/**
 * Wraps one order in an answer and sends it through both conversions without bytes or a box, so a
 * failure here points at the mapping and not at the storage.
 */
const roundTrip = (o: UserOrder) => fromRecord(toRecord(ordersAnswer([o])))!.orders!.first!;

describe("stored order records", () => {
  it("keep what the list and the review need and come back without the rest", () => {
    // The input deliberately holds more than a record keeps: the status description, the total
    // quantity, the positions and the store are there to be lost on the way.
    const full = UserOrder.fromJson({
      code: "A7",
      id: "1001",
      title: "Заказ 1001",
      created: 1_700_000_000,
      repeat_url: "https://example.test/repeat",
      status: { value: 55, type: "awaiting", text: "Собирается", description: "d" },
      quantity: { position: 2, pack: 3, total: 4, available: 5 },
      deliveryTime: "сегодня",
      providerShopTitle: "Аптека",
      pharmacy: {
        id: 7,
        title: "Аптека 7",
        address: "ул. Ленина, 1",
        metro: [{ id: 1, title: "Сокол", color: "green" }],
        coordinates: [55.75, 37.62],
        image: { default: { default: "n.png", retina: "r.png" } },
        work24: true,
      },
      saved_money: "12,5",
      hasPrescription: true,
      positions: [{ amount: 1, price: "10" }],
      store: { id: 3, title: "s" },
      status_history: [{ status: 3, text: "создан", timestamp: "2024-05-17T10:00:00Z" }],
    })!;
    const back = roundTrip(full);
    expect(back.hash).toBe("A7");
    expect(back.id).toBe("1001");
    expect(back.dateInSec).toBe(1_700_000_000);
    // Strict equality over the whole status also proves that the description "d" is gone, since
    // the expected value has none.
    expect(back.status).toStrictEqual(status(55, "awaiting").rebuild((b) => (b.text = "Собирается")));
    // Position 2 and pack 3 survive; the total of 4 given above is not stored and so comes back
    // undefined.
    expect([back.quantity?.position, back.quantity?.pack, back.quantity?.total]).toEqual([2, 3, undefined]);
    const pharmacy = back.pharmacy!;
    expect([pharmacy.id, pharmacy.title, pharmacy.address, pharmacy.work24]).toEqual([
      7,
      "Аптека 7",
      "ул. Ленина, 1",
      true,
    ]);
    expect(pharmacy.metro?.equals(full.pharmacy?.metro)).toBe(true);
    expect(pharmacy.coordinates?.toArray()).toEqual([55.75, 37.62]);
    expect(pharmacy.image?.normal?.retina).toBe("r.png");
    // An entry that was missing comes back empty, as the store keeps an empty record for it.
    expect(pharmacy.image?.letter?.normal).toBeUndefined();
    // The answer gave this amount as text with a decimal comma, "12,5"; it ends up as the number
    // 12.5.
    expect(back.savedMoney).toBe(12.5);
    expect(back.hasPrescription).toBe(true);
    // The answer names no obtaining method, and a stored order without one reads back as pickup.
    expect(back.obtainingMethod).toBe(ObtainingMethod.pickup);
    expect(back.statusHistory?.first?.status).toBe(StatusHistoryEntityType.created);
    expect([back.positions, back.store, back.isPharmacy, back.responseStatus]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  // The first two rows end alike, so after a load a missing method can no longer be told from an
  // explicit pickup.
  it.each([
    ["no method", undefined, ObtainingMethod.pickup],
    ["pickup", ObtainingMethod.pickup, ObtainingMethod.pickup],
    ["delivery", ObtainingMethod.delivery, ObtainingMethod.delivery],
  ])("an order with %s comes back as the method it was", (_name, method, expected) => {
    expect(roundTrip(UserOrder.create((b) => (b.obtainingMethod = method))).obtainingMethod).toBe(expected);
  });

  // The trip is not symmetric: a missing status or quantity turns into an empty object and a
  // missing history into an empty list, while a missing pharmacy stays undefined. Code that reads
  // stored orders therefore can't detect a missing status by testing for undefined.
  it("an order without status, quantity or pharmacy comes back with empty status and quantity, no pharmacy", () => {
    const back = roundTrip(UserOrder.create());
    expect(back.status?.equals(UserOrderStatus.create())).toBe(true);
    expect(back.quantity?.position).toBeUndefined();
    expect(back.quantity).toBeDefined();
    expect(back.pharmacy).toBeUndefined();
    expect(back.statusHistory?.length).toBe(0);
  });

  // The short name is a fallback for the text: with no text set, "Отменён" moves from the name
  // into the text of the loaded status.
  it("a status without text keeps the short form of its name", () => {
    const named = UserOrder.create((b) =>
      b.set(
        "status",
        UserOrderStatus.create((s) => {
          s.value = 60;
          s.set(
            "name",
            KBGroceryOrderStatusName.create((n) => (n.short = "Отменён")),
          );
        }),
      ),
    );
    expect(roundTrip(named).status?.text).toBe("Отменён");
  });

  it("refuses an answer without order list, an order record without data and an unknown history name", () => {
    // An answer that exists but lacks its list is refused, unlike an undefined answer, which
    // becomes an empty record in the next test.
    expect(() => toRecord(OrdersResponse.create())).toThrow(ArgumentError);
    // Each list entry is a wrapper around the order's data. An empty wrapper fails the whole
    // conversion instead of being skipped.
    expect(() => fromRecord(new OrdersResponseRecord({ orders: [new UserOrderRecord()] }))).toThrow(
      ArgumentError,
    );
    const record = toRecord(
      ordersAnswer([
        UserOrder.create((b) =>
          b.set("statusHistory", [
            StatusHistoryEntity.create((s) => (s.status = StatusHistoryEntityType.gone)),
          ]),
        ),
      ]),
    );
    // The history status is stored as a text name. The record is built from a valid status first
    // and spoiled afterwards, because the typed model offers no way to ask for an unknown name.
    record.orders![0]!.order!.statusHistory![0]!.status = "lost";
    expect(() => fromRecord(record)).toThrow(/lost|status history/);
  });

  // Two kinds of nothing are kept apart: a record without orders means an empty list, a null
  // record means there is no stored answer.
  it("a stored answer without orders comes back with an empty list; no record gives none", () => {
    expect(fromRecord(new OrdersResponseRecord())?.orders?.length).toBe(0);
    expect(fromRecord(null)).toBeUndefined();
    expect(toRecord(undefined)).toStrictEqual(new OrdersResponseRecord());
  });

  it("writes the stored format byte for byte", async () => {
    // Opened for the registry that encodeEntry needs; nothing is put into a box here.
    const store = await openObjectStore();
    const answer = ordersAnswer([
      UserOrder.create((b) => {
        b.hash = "A7";
        b.dateInSec = 5;
        b.savedMoney = 1.5;
        b.obtainingMethod = ObtainingMethod.delivery;
        b.set("status", status(100, "success"));
        b.set(
          "pharmacy",
          Pharmacy.create((p) => (p.id = 2)),
        );
      }),
    ]);
    // The second argument is the token digest stored beside the orders, which the round trips
    // above leave out. GOLDEN is declared further down, which works because test bodies run after
    // the whole module has been evaluated.
    const bytes = toHex(encodeEntry(store.registry, toRecord(answer, "d")));
    // Entry tag and type 14; three fields; the digest; one order (type 1) holding its data (type 2) in
    // the field order 1, 2, 4 … 12, 21, 15 … 22, an empty store (type 10) and no positions.
    expect(bytes).toBe(GOLDEN);
  });
});

/**
 * openTestStore hands back its hooks rather than the store, so the store is fetched separately,
 * and only after the opening has finished.
 */
async function openObjectStore() {
  await openTestStore();
  return objectStore();
}

// Pinned from the adapters' layout; a change here changes what earlier installs read back.
const GOLDEN = [
  "07 0e 03 01 05 01 64 02 06 01 07 01 05 01 07 02 12 01 00 02 00 04 07 03 03 01 05 07 73 75 63 63",
  "65 73 73 02 00 03 01 c8 01 05 01 0a 06 00 07 05 02 41 37 08 07 04 02 01 00 02 00 09 00 0b 00 0c",
  "07 06 0b 01 01 04 02 00 03 00 04 00 05 00 06 00 07 07 08 09 01 00 02 00 03 00 04 00 05 00 06 00",
  "07 00 08 00 09 00 08 00 09 00 0a 00 0b 00 15 02 00 00 00 00 00 00 f8 3f 0f 04 10 00 11 00 12 00",
  "13 00 14 00 16 00 02 07 0a 06 01 00 02 00 03 00 04 00 05 00 06 00 03 06 00 05 04 06 00 03 00",
].join(" ");

describe("orders store", () => {
  beforeEach(() => openTestStore());

  // The order of the loads matters: the one with the foreign token is what deletes the answer, so
  // the owner's load must be checked before it.
  it("gives a saved answer back to the same session only, deleting another session's", async () => {
    const answer = ordersAnswer([order("A7", 10)], "350,5");
    await saveStoredOrders(answer, "token-1");
    const stored = await objectStore()
      .openBox(ordersResponseBox.name, ordersResponseBox.recordClass)
      .then((box) => box.get(ordersResponseKey));
    // Despite its name, the record's authToken field holds a digest, and the next check makes sure
    // the raw token appears nowhere in the record.
    expect(stored?.authToken).toBe(authTokenDigest("token-1"));
    expect(JSON.stringify(stored)).not.toContain("token-1");

    const back = await loadStoredOrders("token-1");
    expect(back?.orders?.first?.hash).toBe("A7");
    expect(back?.youSave?.savings).toBe("350,5");
    // The digest serves to match the session and is not handed on with the loaded answer.
    expect(back?.authToken).toBeUndefined();

    expect(await loadStoredOrders("token-2")).toBeUndefined();
    // The rightful token finds nothing either, which shows the answer was deleted and not merely
    // withheld from token-2.
    expect(await loadStoredOrders("token-1")).toBeUndefined();
  });

  it("no token when stored matches only no token when loaded", async () => {
    await saveStoredOrders(ordersAnswer([order("A")]), null);
    expect((await loadStoredOrders(null))?.orders?.length).toBe(1);
    // Saved again so that the mismatch is tested against a stored answer whatever the first load
    // did to it.
    await saveStoredOrders(ordersAnswer([order("A")]), null);
    expect(await loadStoredOrders("t")).toBeUndefined();
  });

  // Guards against a save that clears the box before it puts the new answer: a load falling in
  // that gap would find nothing.
  it("a load during a save sees the old answer or the new one, never nothing", async () => {
    // The store is opened again because the hooks from beforeEach are not kept.
    const hooks = await openTestStore();
    await saveStoredOrders(ordersAnswer([order("OLD")]), "t");
    const gate = deferred<void>();
    // Set after the first save, so that OLD is stored unhindered and only the second put waits at
    // the gate.
    hooks.beforePut = () => gate.promise;
    const saving = saveStoredOrders(ordersAnswer([order("NEW")]), "t");
    // Gives the unawaited save time to reach the gate. The gate must be opened before the save is
    // awaited, or the test would hang.
    await settle();
    expect((await loadStoredOrders("t"))?.orders?.first?.hash).toBe("OLD");
    gate.resolve();
    await saving;
    expect((await loadStoredOrders("t"))?.orders?.first?.hash).toBe("NEW");
  });

  // The save must reject and not swallow the error, since the orders service relies on that
  // rejection to report the failure and publish the fresh answer directly.
  it("a failed put keeps the answer before it", async () => {
    const hooks = await openTestStore();
    await saveStoredOrders(ordersAnswer([order("OLD")]), "t");
    hooks.beforePut = () => {
      throw new Error("disk full");
    };
    await expect(saveStoredOrders(ordersAnswer([order("NEW")]), "t")).rejects.toThrow("disk full");
    expect((await loadStoredOrders("t"))?.orders?.first?.hash).toBe("OLD");
  });

  it("clear deletes the answer", async () => {
    await saveStoredOrders(ordersAnswer([order("A")]), "t");
    await clearStoredOrders();
    // Loaded with the token it was saved under, so a token mismatch can't be the reason for the
    // empty result.
    expect(await loadStoredOrders("t")).toBeUndefined();
  });
});

describe("review stores", () => {
  // The last test of this group expects empty boxes, so results saved by one test must not reach
  // the next.
  beforeEach(() => openTestStore());

  // Goes around the load and save functions, to see what was really written or to plant a record
  // they would not write.
  const rawBox = <T extends object>(spec: { name: string; recordClass: new () => T }) =>
    objectStore().openBox(spec.name, spec.recordClass);

  it("a prompt result comes back whole, with like in field 3 and the order's time in field 4", async () => {
    const result = InAppReviewPromptResult.create((b) => {
      b.timestamp = 1_700_000_000_123;
      b.version = "2.31.0.1045";
      b.orderTimestamp = 1_690_000_000;
      // False rather than true, because a dislike must come back as false and not be mistaken for
      // a missing answer.
      b.like = false;
    });
    await savePromptResult(result);
    expect(await loadPromptResult()).toStrictEqual(result);
    const box = await rawBox(inAppReviewPromptResultBox);
    const record = await box.get(inAppReviewPromptResultBox.name);
    const bytes = toHex(encodeEntry(objectStore().registry, record!));
    // The round trip alone would still pass if the two field numbers were swapped, as writing and
    // reading would agree with each other; the bytes show the swap.
    expect(bytes).toMatch(/ 03 03 04 01 /);
  });

  // The text joins version and number with a dot, so "2.31.0" and "1045" are stored as
  // "2.31.0.1045" and split again on loading.
  it("a request result keeps its version as text; a text not of that form loads as no version", async () => {
    const version = AppVersion.create((b) => {
      b.version = "2.31.0";
      b.number = "1045";
    });
    await saveRequestResult(
      InAppReviewRequestResult.create((b) => {
        b.timestamp = 5;
        b.set("appVersion", version);
      }),
    );
    const box = await rawBox(inAppReviewRequestResultBox);
    expect((await box.get(inAppReviewRequestResultBox.name))?.appVersion).toBe("2.31.0.1045");
    expect((await loadRequestResult())?.appVersion?.equals(version)).toBe(true);

    // Planted directly: "2.31.0" lacks the fourth part. Only the version is lost, while the
    // timestamp of 5 still loads.
    await box.put(
      inAppReviewRequestResultBox.name,
      new InAppReviewRequestResultRecord({ timestamp: 5, appVersion: "2.31.0" }),
    );
    const loaded = await loadRequestResult();
    expect([loaded?.timestamp, loaded?.appVersion]).toEqual([5, undefined]);
  });

  it("an empty box gives none; a box whose entry is under another key fails the load", async () => {
    expect(await loadPromptResult()).toBeUndefined();
    expect(await loadRequestResult()).toBeUndefined();
    const box = await rawBox(inAppReviewPromptResultBox);
    // A result is kept under the box's own name as its key, so an entry under "other" makes the
    // box neither empty nor readable, and the load rejects instead of reporting no result.
    await box.put("other", new InAppReviewPromptResultRecord());
    await expect(loadPromptResult()).rejects.toThrow(StateError);
  });
});
