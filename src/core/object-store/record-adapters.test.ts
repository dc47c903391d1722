/*
 * Pins the stored byte format of the records against hand-written hex, so that a changed type id,
 * index, kind or write order shows up as a failing test. One shared registry holds the adapters
 * that start-up registers, and the helpers run a single adapter against it. The goldens table
 * drives most checks: a record must write exactly its listed bytes, read back equal, and survive a
 * whole box entry with its tag and type id. The remaining tests cover tolerant reading, refused
 * kinds, cut or overlong bytes, and the registry's own rules.
 */
import { describe, expect, it } from "vitest";
import { ArgumentError } from "../../platform/errors";
import { AdapterRegistry } from "./adapter-registry";
import { ObjectStoreReadError } from "./object-store-read-error";
import {
  ImageDataEntryRecord,
  ImageDataRecord,
  MetroStationRecord,
  OrderInfoRecord,
  OrderPositionEntityPartRecord,
  OrderPositionEntityRecord,
  OrderPositionRecord,
  OrderStatusRecord,
  OrderStoreRecord,
  OrdersResponseRecord,
  PharmacyRecord,
  QuantityRecord,
  StatusHistoryEntityRecord,
  UserOrderRecord,
  YouSaveRecord,
} from "./order-records";
import { PartnerGeoCacheEntry } from "./partner-geo-cache-entry";
import type { RecordAdapter } from "./record-adapter";
import {
  ImageDataRecordAdapter,
  MetroStationRecordAdapter,
  QuantityRecordAdapter,
  recordAdapters,
} from "./record-adapters";
import { decodeEntry, encodeEntry } from "./record-bytes";
import { InAppReviewPromptResultRecord, InAppReviewRequestResultRecord } from "./review-records";
import { SpareFlagRecord, SpareMixedRecord, SpareTextRecord } from "./spare-records";
import { StoreReader } from "./store-reader";
import { StoreWriter } from "./store-writer";
import { hex, toHex } from "./test-hex";
import { UserProfileRecord } from "./user-profile-record";

/**
 * Shared by the helpers and handed to the readers and writers too, because a nested record is
 * stored with a type id that has to lead back to its adapter. Tests that register adapters of
 * their own make a local registry instead.
 */
const registry = new AdapterRegistry();
// Uses the same list as start-up, so two adapters claiming one type id would fail while this
// module loads, before a test runs.
for (const adapter of recordAdapters()) registry.register(adapter);

/**
 * Looks the adapter up by the record itself, so a golden needs no adapter beside it; the result is
 * typed for plain objects because the table mixes record types.
 */
function adapterOf(record: object): RecordAdapter<object> {
  return registry.adapterForRecord(record);
}

/** The body an adapter writes for a record (count and pairs, without the entry's tag and type id). */
function body(record: object): string {
  // A new writer for each call keeps the bytes of one record apart from those of another.
  const writer = new StoreWriter(registry);
  // Calls the adapter directly rather than through encodeEntry, which would put 07 and the type id
  // in front of the body.
  adapterOf(record).write(writer, record);
  return toHex(writer.toBytes());
}

/**
 * Reads just the pairs that the count announces. Bytes after the last pair go unnoticed here,
 * which is why leftover bytes are tested through decodeEntry.
 */
function readBody<T extends object>(adapter: RecordAdapter<T>, bytes: string): T {
  return adapter.read(new StoreReader(hex(bytes), registry));
}

// Literal pieces of the encoding, so that the goldens below stay readable.
const ascii = (text: string) =>
  `05 ${text.length.toString(16).padStart(2, "0")} ${[...text].map((c) => c.charCodeAt(0).toString(16)).join(" ")}`;
/**
 * Tag 02 is followed by the eight bytes of an IEEE 754 double, lowest byte first: 0.5 is
 * 3fe0000000000000, so its bytes end in e0 3f.
 */
const D_0_5 = "02 00 00 00 00 00 00 e0 3f";
const D_1_5 = "02 00 00 00 00 00 00 f8 3f";
const D_2 = "02 00 00 00 00 00 00 00 40";
const D_100 = "02 00 00 00 00 00 00 59 40";
const D_MINUS_1_25 = "02 00 00 00 00 00 00 f4 bf";
const D_55_75 = "02 00 00 00 00 00 e0 4b 40";
const D_37_5 = "02 00 00 00 00 00 c0 42 40";
/**
 * Tag 01 is followed by a zigzag varint: 1000 doubles to 2000, whose low seven bits (0x50) take
 * the continuation bit and give d0, leaving 2000 >> 7 = 15, or 0f. Negative numbers become odd, so
 * -1 is stored as 01.
 */
const I_1000 = "01 d0 0f";
/**
 * A nested record with nothing set is not a null: it has tag 07, type id 08, the count 09 and nine
 * index and null pairs, where a null field is the single byte 00.
 */
const EMPTY_IMAGE_DATA = "07 08 09 01 00 02 00 03 00 04 00 05 00 06 00 07 00 08 00 09 00";
/**
 * The count 12 is hexadecimal for 18 pairs. Index 21 appears as 15, between 0c and 0f, while index
 * 15 appears as 0f.
 */
const EMPTY_ORDER_INFO =
  "07 02 12 01 00 02 00 04 00 05 00 06 00 07 00 08 00 09 00 0b 00 0c 00 15 00 0f 00 10 00 11 00 12 00 13 00 14 00 16 00";
const EMPTY_PHARMACY = "07 06 0b 01 00 02 00 03 00 04 00 05 00 06 00 07 00 08 00 09 00 0a 00 0b 00";
/**
 * An image entry with its first text set and its second null: tag 07, type id 9, two pairs. The
 * null pair 02 00 has to be spelled out because null fields are written as well.
 */
const entry = (normal: string) => `07 09 02 01 ${ascii(normal)} 02 00`;

/**
 * Each row is a test title, a record and its expected body. The bars separate the pairs for the
 * eye and are gone once the text has passed through hex. Values are chosen to differ between
 * fields of one kind where possible, so that two swapped indices change the bytes.
 */
const goldens: [string, object, string][] = [
  [
    "ImageDataEntryRecord",
    new ImageDataEntryRecord({ normal: "n", retina: "r" }),
    `02 | 01 ${ascii("n")} | 02 ${ascii("r")}`,
  ],
  [
    "ImageDataRecord",
    new ImageDataRecord({
      desktopSmall: new ImageDataEntryRecord({ normal: "1" }),
      tabletLarge: new ImageDataEntryRecord({ normal: "2" }),
      tabletMedium: new ImageDataEntryRecord({ normal: "3" }),
      phoneMedium: new ImageDataEntryRecord({ normal: "4" }),
      previewDesktopMedium: new ImageDataEntryRecord({ normal: "5" }),
      previewTabletMedium: new ImageDataEntryRecord({ normal: "6" }),
      previewTouch: new ImageDataEntryRecord({ normal: "7" }),
      letter: new ImageDataEntryRecord({ normal: "8" }),
      normal: new ImageDataEntryRecord({ normal: "9" }),
    }),
    `09 | 01 ${entry("1")} | 02 ${entry("2")} | 03 ${entry("3")} | 04 ${entry("4")} | 05 ${entry("5")}` +
      ` | 06 ${entry("6")} | 07 ${entry("7")} | 08 ${entry("8")} | 09 ${entry("9")}`,
  ],
  [
    "MetroStationRecord",
    new MetroStationRecord({ id: 3, title: "M", color: "red" }),
    `03 | 01 01 06 | 02 ${ascii("M")} | 03 ${ascii("red")}`,
  ],
  [
    "UserOrderRecord as the orders cache writes it",
    new UserOrderRecord({
      order: new OrderInfoRecord(),
      store: new OrderStoreRecord(),
      positions: [],
      isDelivery: true,
      hasPrescription: false,
    }),
    `05 | 01 ${EMPTY_ORDER_INFO} | 02 07 0a 06 01 00 02 00 03 00 04 00 05 00 06 00 | 03 06 00 | 05 04 | 06 03`,
  ],
  [
    "StatusHistoryEntityRecord",
    new StatusHistoryEntityRecord({ status: "created", text: "T", timestamp: "1" }),
    `03 | 00 ${ascii("created")} | 01 ${ascii("T")} | 02 ${ascii("1")}`,
  ],
  [
    "OrderInfoRecord",
    new OrderInfoRecord({
      title: "t",
      id: "i",
      status: new OrderStatusRecord({ type: "a", text: "b", value: 1 }),
      dateInSec: 1000,
      repeatUrl: "u",
      hash: "h",
      quantity: new QuantityRecord({ position: 2, pack: 3 }),
      deliveryTime: "d",
      providerShopTitle: "p",
      pharmacy: new PharmacyRecord(),
      savedMoney: 1.5,
      isDelivery: true,
      orderPrice: 100,
      deliveryPrice: 2,
      serviceFee: 0.5,
      discountPrice: -1.25,
      deliveryAddress: "a",
      statusHistory: [new StatusHistoryEntityRecord({ status: "s" })],
    }),
    `12 | 01 ${ascii("t")} | 02 ${ascii("i")} | 04 07 03 03 01 ${ascii("a")} 02 ${ascii("b")} 03 01 02` +
      ` | 05 ${I_1000} | 06 ${ascii("u")} | 07 ${ascii("h")} | 08 07 04 02 01 01 04 02 01 06 | 09 ${ascii("d")}` +
      ` | 0b ${ascii("p")} | 0c ${EMPTY_PHARMACY} | 15 ${D_1_5} | 0f 04 | 10 ${D_100} | 11 ${D_2} | 12 ${D_0_5}` +
      ` | 13 ${D_MINUS_1_25} | 14 ${ascii("a")} | 16 06 01 07 18 03 00 ${ascii("s")} 01 00 02 00`,
  ],
  [
    "OrderStatusRecord",
    new OrderStatusRecord({ type: "a", text: "b", value: -1 }),
    `03 | 01 ${ascii("a")} | 02 ${ascii("b")} | 03 01 01`,
  ],
  [
    "PharmacyRecord",
    new PharmacyRecord({
      id: 7,
      title: "T",
      address: "A",
      metro: [new MetroStationRecord({ id: 1, color: "c" })],
      schedule: "S",
      phone: "P",
      image: new ImageDataRecord({ letter: new ImageDataEntryRecord({ normal: "l" }) }),
      latitude: 55.75,
      longitude: 37.5,
      coordinates: [55.75, 37.5],
      work24: false,
    }),
    `0b | 01 01 0e | 02 ${ascii("T")} | 03 ${ascii("A")} | 04 06 01 07 07 03 01 01 02 02 00 03 ${ascii("c")}` +
      ` | 05 ${ascii("S")} | 06 ${ascii("P")} | 07 07 08 09 01 00 02 00 03 00 04 00 05 00 06 00 07 00 08 ${entry("l")} 09 00` +
      ` | 08 ${D_55_75} | 09 ${D_37_5} | 0a 06 02 ${D_55_75} ${D_37_5} | 0b 03`,
  ],
  [
    "OrderPositionRecord",
    new OrderPositionRecord({
      field1: new OrderPositionEntityRecord({ field1: 5 }),
      field2: "a",
      field3: "b",
      field4: 0.5,
    }),
    `04 | 01 07 0c 04 01 01 0a 02 00 03 00 04 00 | 02 ${ascii("a")} | 03 ${ascii("b")} | 04 ${D_0_5}`,
  ],
  [
    "OrderPositionEntityRecord",
    new OrderPositionEntityRecord({
      field1: 42,
      field2: "x",
      field3: new OrderPositionEntityPartRecord({ field1: "p", field2: "q" }),
      field4: new ImageDataRecord(),
    }),
    `04 | 01 01 54 | 02 ${ascii("x")} | 03 07 0d 02 01 ${ascii("p")} 02 ${ascii("q")} | 04 ${EMPTY_IMAGE_DATA}`,
  ],
  [
    "SpareTextRecord",
    new SpareTextRecord({ field1: "1", field2: "2", field3: "3", field4: "4", field5: "5", field6: "6" }),
    `06 | 01 ${ascii("1")} | 02 ${ascii("2")} | 03 ${ascii("3")} | 04 ${ascii("4")} | 05 ${ascii("5")} | 06 ${ascii("6")}`,
  ],
  ["QuantityRecord", new QuantityRecord({ position: 300, pack: 0 }), "02 | 01 01 d8 04 | 02 01 00"],
  [
    "OrderStoreRecord",
    new OrderStoreRecord({
      field1: 1,
      field2: "a",
      field3: "b",
      field4: "c",
      field5: new MetroStationRecord({ title: "m" }),
      field6: "d",
    }),
    `06 | 01 01 02 | 02 ${ascii("a")} | 03 ${ascii("b")} | 04 ${ascii("c")} | 05 07 07 03 01 00 02 ${ascii("m")} 03 00` +
      ` | 06 ${ascii("d")}`,
  ],
  [
    "OrderPositionEntityPartRecord",
    new OrderPositionEntityPartRecord({ field1: "a", field2: "b" }),
    `02 | 01 ${ascii("a")} | 02 ${ascii("b")}`,
  ],
  [
    "OrdersResponseRecord",
    new OrdersResponseRecord({
      authToken: "ab12",
      orders: [new UserOrderRecord({ hasPrescription: true })],
      youSave: new YouSaveRecord({ savings: "5", orders: 2 }),
    }),
    `03 | 01 ${ascii("ab12")} | 02 06 01 07 01 05 01 00 02 00 03 00 05 00 06 04 | 03 07 0f 02 01 ${ascii("5")} 02 01 04`,
  ],
  [
    "YouSaveRecord",
    new YouSaveRecord({ savings: "1 200", orders: 12 }),
    `02 | 01 ${ascii("1 200")} | 02 01 18`,
  ],
  [
    "InAppReviewPromptResultRecord",
    new InAppReviewPromptResultRecord({ timestamp: 1000, version: "1.2", like: true, orderTimestamp: 2 }),
    `04 | 01 ${I_1000} | 02 ${ascii("1.2")} | 03 04 | 04 01 04`,
  ],
  [
    "InAppReviewRequestResultRecord",
    new InAppReviewRequestResultRecord({ timestamp: 1000, appVersion: "2.1.0.45" }),
    `02 | 01 ${I_1000} | 02 ${ascii("2.1.0.45")}`,
  ],
  [
    "SpareFlagRecord",
    new SpareFlagRecord({ field1: "a", field2: "b", field3: true }),
    `03 | 01 ${ascii("a")} | 02 ${ascii("b")} | 03 04`,
  ],
  [
    "SpareMixedRecord",
    new SpareMixedRecord({ field1: "a", field2: "b", field3: "c", field4: false, field5: -1 }),
    `05 | 01 ${ascii("a")} | 02 ${ascii("b")} | 03 ${ascii("c")} | 04 03 | 05 01 01`,
  ],
  [
    "PartnerGeoCacheEntry",
    new PartnerGeoCacheEntry({ address: "Дом", latitude: 55.75, longitude: 37.5, savedAt: 1000 }),
    `04 | 01 05 06 d0 94 d0 be d0 bc | 02 ${D_55_75} | 03 ${D_37_5} | 04 ${I_1000}`,
  ],
  [
    "UserProfileRecord",
    new UserProfileRecord({
      name: "n",
      email: "e",
      phone: "p",
      authorized: true,
      youSave: new YouSaveRecord({ savings: "s", orders: 1 }),
      avatar: "a",
      field8: "x",
      field7: 7,
    }),
    `08 | 01 ${ascii("n")} | 02 ${ascii("e")} | 03 ${ascii("p")} | 04 04 | 05 07 0f 02 01 ${ascii("s")} 02 01 02` +
      ` | 06 ${ascii("a")} | 08 ${ascii("x")} | 07 01 0e`,
  ],
];

// These tests treat the goldens as the format itself: when one fails after a layout change, the
// records already stored no longer match what the code writes.
describe("record bytes of each adapter", () => {
  it("covers every registered adapter", () => {
    // Type ids are taken from the adapters found for the golden records, and the set drops
    // repeats, so a second golden for one type would not disturb the comparison.
    const covered = new Set(goldens.map(([, record]) => adapterOf(record).typeId));
    // The numeric comparison matters, since a plain sort orders numbers as text and would put 10
    // before 2. The ids have gaps at 16, 17 and 22. A golden for a new type needs its id added to
    // this list.
    expect([...covered].sort((a, b) => a - b)).toEqual([
      1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 18, 19, 20, 21, 23, 24, 25,
    ]);
  });

  it.each(goldens)("%s writes its golden bytes and reads them back", (_name, record, bytes) => {
    // The golden goes through hex and back to text so that its bars and spacing disappear and both
    // sides have the same form.
    expect(body(record)).toBe(toHex(hex(bytes)));
    // Reads from the literal bytes, not from what was just written, so a mistake made alike in
    // writing and reading cannot cancel itself out. The strict comparison also checks the classes
    // of the nested records.
    expect(readBody(adapterOf(record), bytes)).toStrictEqual(record);
  });

  // Adds what the body tests leave out: the leading record tag and the type id byte, by which a
  // box entry names its own type.
  it.each(goldens)("%s survives a box entry round trip", (_name, record) => {
    const bytes = encodeEntry(registry, record);
    expect(bytes[0]).toBe(0x07);
    expect(bytes[1]).toBe(adapterOf(record).typeId);
    // The record's constructor serves as the expected class; the cast is there because TypeScript
    // types it as a bare Function.
    expect(decodeEntry(registry, bytes, record.constructor as new () => object)).toStrictEqual(record);
  });

  // The index lists are in write order, not sorted: 21 stands between 12 and 15, and 8 comes
  // before 7. Sorting them would break the comparison with the written bytes.
  it.each([
    [
      "OrderInfoRecord",
      new OrderInfoRecord(),
      [1, 2, 4, 5, 6, 7, 8, 9, 11, 12, 21, 15, 16, 17, 18, 19, 20, 22],
    ],
    ["UserOrderRecord", new UserOrderRecord(), [1, 2, 3, 5, 6]],
    ["StatusHistoryEntityRecord", new StatusHistoryEntityRecord(), [0, 1, 2]],
    ["UserProfileRecord", new UserProfileRecord(), [1, 2, 3, 4, 5, 6, 8, 7]],
    ["PharmacyRecord", new PharmacyRecord(), [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]],
  ])("an all-null %s still writes every index, as null, in write order", (_name, record, indices) => {
    // Each index becomes two hex digits followed by the null tag, so 21 gives "15 00" and 0 gives
    // "00 00".
    const pairs = indices.map((index) => `${index.toString(16).padStart(2, "0")} 00`).join(" ");
    // Built in the same spaced lower-case form that toHex returns, so it needs no pass through
    // hex. Eighteen indices give the leading count 12.
    expect(body(record)).toBe(`${indices.length.toString(16).padStart(2, "0")} ${pairs}`);
    expect(readBody(adapterOf(record), body(record))).toStrictEqual(record);
  });
});

describe("reading records", () => {
  it("leaves missing indices null", () => {
    // One pair only: index 2 holding the int 3, stored as 06. Nothing is stored for index 1, so
    // position keeps the null it was constructed with.
    expect(readBody(new QuantityRecordAdapter(), "01 | 02 01 06")).toStrictEqual(
      new QuantityRecord({ pack: 3 }),
    );
    // A count of zero is a valid body and gives a record with every field null.
    expect(readBody(new MetroStationRecordAdapter(), "00")).toStrictEqual(new MetroStationRecord());
  });

  it("ignores unknown indices, whatever they hold, and takes pairs in any order", () => {
    // Pairs carry no length, so an unknown one can be passed over only by decoding its value.
    // Index 9 therefore holds a list with a whole nested record of type 4, and index 7f a double,
    // with known fields after both to show that the reader is still in step.
    const bytes = `05 | 03 ${ascii("red")} | 09 06 01 07 04 02 01 00 02 00 | 02 ${ascii("M")} | 7f ${D_1_5} | 01 01 06`;
    expect(readBody(new MetroStationRecordAdapter(), bytes)).toStrictEqual(
      new MetroStationRecord({ id: 3, title: "M", color: "red" }),
    );
  });

  // The bytes in these rows are complete and well formed; what is wrong is the kind under a known
  // index. The double 2 is refused for an int field although it is a whole number, because the
  // stored tag decides. In the fourth row the nested type id is 4 where 9 is expected.
  it.each([
    ["text under an int field", new QuantityRecordAdapter(), `01 | 01 ${ascii("1")}`],
    ["an int under a text field", new MetroStationRecordAdapter(), "01 | 02 01 02"],
    ["a double under an int field", new QuantityRecordAdapter(), `01 | 02 ${D_2}`],
    ["another record type under a nested field", new ImageDataRecordAdapter(), "01 | 01 07 04 00"],
    ["a plain value under a nested field", new ImageDataRecordAdapter(), `01 | 01 ${ascii("n")}`],
  ])("refuses %s", (_name, adapter, bytes) => {
    expect(() => readBody(adapter as RecordAdapter<object>, bytes)).toThrow(ObjectStoreReadError);
  });

  // Each row stops at a different point: before the count, before a promised third pair, between
  // an index and its value, and inside a text that announces three bytes but has one.
  it.each([
    ["no count", ""],
    ["fewer pairs than the count", `03 | 01 01 06 | 02 ${ascii("M")}`],
    ["an index without its value", "01 | 01"],
    ["a value cut inside", "01 | 02 05 03 61"],
  ])("fails on truncated bytes: %s", (_name, bytes) => {
    expect(() => readBody(new MetroStationRecordAdapter(), bytes)).toThrow(ObjectStoreReadError);
  });

  it("refuses a box entry of another record type or with bytes left over", () => {
    // With position null and pack 1, this body would also fit the layout of YouSaveRecord: null
    // under index 1 and an int under index 2. The type id is what tells the two apart.
    const quantity = encodeEntry(registry, new QuantityRecord({ pack: 1 }));
    expect(() => decodeEntry(registry, quantity, YouSaveRecord)).toThrow(ObjectStoreReadError);
    // The added byte would by itself be a readable null, yet an entry must end where its record
    // ends.
    const longer = new Uint8Array([...quantity, 0x00]);
    expect(() => decodeEntry(registry, longer, QuantityRecord)).toThrow(ObjectStoreReadError);
  });
});

describe("adapter registry", () => {
  it("refuses a second adapter for a taken type id", () => {
    // A registry of its own, as the shared one already has type id 4 taken and would refuse the
    // first adapter too.
    const local = new AdapterRegistry();
    local.register(new QuantityRecordAdapter());
    // Even an adapter equal to the registered one is refused; registering the same type twice is
    // not quietly accepted.
    expect(() => local.register(new QuantityRecordAdapter())).toThrow(ArgumentError);
    class OtherQuantityAdapter extends QuantityRecordAdapter {
      /**
       * Inherits type id 4 but names another record class, so the refusal must come from the id
       * and not from the class. The cast to never gets past the type inherited for this field.
       */
      override readonly recordClass = YouSaveRecord as never;
    }
    expect(() => local.register(new OtherQuantityAdapter())).toThrow(/type id 4/);
  });

  it("tells adapters apart by class, and hashes them by type id", () => {
    // Two separate instances are compared, so the result cannot come from the identity shortcut in
    // equals.
    expect(new QuantityRecordAdapter().equals(new QuantityRecordAdapter())).toBe(true);
    expect(new QuantityRecordAdapter().equals(new MetroStationRecordAdapter())).toBe(false);
    expect(new QuantityRecordAdapter().hashCode()).toBe(new QuantityRecordAdapter().hashCode());
  });
});
