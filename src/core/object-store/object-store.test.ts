/*
 * Exercises the object store from opening to stored records, on an in-memory host in place of a
 * real directory. Opening a store registers its adapters and makes it the process-wide one that
 * `objectStore()` returns; boxes are then opened by name and record class, and records pass
 * through the adapters to bytes and back. The later groups cover the address cache's rule of three
 * and the digest kept instead of a session token.
 */
import { afterEach, describe, expect, it } from "vitest";
import { ArgumentError, StateError } from "../../platform/errors";
import { MemoryObjectStoreHost } from "../../platform/object-store/memory-object-store";
import type { ObjectStoreHost } from "../../platform/object-store/object-store-backend";
import { ordersResponseBox, ordersResponseKey, partnerGeoCacheBox } from "./box-names";
import { ObjectStoreReadError } from "./object-store-read-error";
import { objectStore, openObjectStore, resetObjectStore } from "./open-object-store";
import { OrdersResponseRecord, QuantityRecord, UserOrderRecord, YouSaveRecord } from "./order-records";
import { PartnerGeoCacheEntry } from "./partner-geo-cache-entry";
import { QuantityRecordAdapter } from "./record-adapters";
import { authTokenDigest, authTokenDigestMatches } from "./token-digest";

// The store is process-wide state, so it is dropped after each test; otherwise the test expecting
// `objectStore()` to throw could find one left by an earlier test.
afterEach(() => resetObjectStore());

/**
 * The coordinates are fixed because the tests tell entries apart by address and `savedAt` alone.
 */
const geo = (address: string, savedAt: number) =>
  new PartnerGeoCacheEntry({ address, latitude: 55.75, longitude: 37.62, savedAt });

describe("openObjectStore", () => {
  it("registers the 22 adapters in start-up order and becomes the process-wide store", async () => {
    const store = await openObjectStore(new MemoryObjectStoreHost());
    // The list is in registration order, not sorted by id, and the ids have gaps: 16, 17 and 22
    // are not taken. A changed id here would mean that bytes written under the old one no longer
    // find their adapter.
    expect(store.registry.adapters.map((adapter) => [adapter.typeId, adapter.recordClass.name])).toEqual([
      [8, "ImageDataRecord"],
      [9, "ImageDataEntryRecord"],
      [7, "MetroStationRecord"],
      [1, "UserOrderRecord"],
      [24, "StatusHistoryEntityRecord"],
      [2, "OrderInfoRecord"],
      [3, "OrderStatusRecord"],
      [6, "PharmacyRecord"],
      [11, "OrderPositionRecord"],
      [12, "OrderPositionEntityRecord"],
      [5, "SpareTextRecord"],
      [4, "QuantityRecord"],
      [10, "OrderStoreRecord"],
      [13, "OrderPositionEntityPartRecord"],
      [14, "OrdersResponseRecord"],
      [15, "YouSaveRecord"],
      [18, "InAppReviewPromptResultRecord"],
      [19, "InAppReviewRequestResultRecord"],
      [20, "SpareFlagRecord"],
      [21, "SpareMixedRecord"],
      [23, "PartnerGeoCacheEntry"],
      [25, "UserProfileRecord"],
    ]);
    expect(objectStore()).toBe(store);
    // Start-up has already registered an adapter for `QuantityRecord`, so a second one is refused.
    expect(() => store.registerAdapter(new QuantityRecordAdapter())).toThrow(ArgumentError);
  });

  it("fails when the store cannot be opened, and no store is left behind", async () => {
    const failing: ObjectStoreHost = { open: () => Promise.reject(new Error("no documents directory")) };
    await expect(openObjectStore(failing)).rejects.toThrow("no documents directory");
    // A failed opening must not leave a half-made store behind for later callers.
    expect(() => objectStore()).toThrow(StateError);
  });
});

describe("boxes", () => {
  it("get, put, delete, count and clear under text keys", async () => {
    const store = await openObjectStore(new MemoryObjectStoreHost());
    const box = await store.openBox(ordersResponseBox.name, ordersResponseBox.recordClass);
    expect(await box.get(ordersResponseKey)).toBeNull();

    const record = new OrdersResponseRecord({
      authToken: authTokenDigest("session-1"),
      orders: [new UserOrderRecord({ isDelivery: false })],
      youSave: new YouSaveRecord({ savings: "120", orders: 2 }),
    });
    await box.put(ordersResponseKey, record);
    // `toStrictEqual` also compares classes, so the nested order and savings must come back as
    // record instances and not as plain objects with the same fields.
    expect(await box.get(ordersResponseKey)).toStrictEqual(record);
    expect(await box.count()).toBe(1);

    await box.delete(ordersResponseKey);
    expect(await box.get(ordersResponseKey)).toBeNull();
    await box.put("a", record);
    await box.put("b", record);
    await box.clear();
    expect(await box.count()).toBe(0);
  });

  it("gives the open box again, refuses another record type and unregistered types", async () => {
    const store = await openObjectStore(new MemoryObjectStoreHost());
    // Both calls start before either has finished, so the second must share the opening in
    // progress and not make another box over the same data.
    const [first, second] = await Promise.all([
      store.openBox("hive-kb-geo", PartnerGeoCacheEntry),
      store.openBox("hive-kb-geo", PartnerGeoCacheEntry),
    ]);
    expect(second).toBe(first);
    await expect(store.openBox("hive-kb-geo", QuantityRecord)).rejects.toThrow(ArgumentError);
    await expect(store.openBox("other", class Stray {})).rejects.toThrow(ArgumentError);
    // `as never` gets past the compiler, which leaves the `instanceof` check in `Box.encode` to
    // refuse the record before anything is written.
    await expect(first.put(1, new QuantityRecord() as never)).rejects.toThrow(ArgumentError);
  });

  it("keeps its records when the store is opened again on the same directory", async () => {
    const host = new MemoryObjectStoreHost();
    const before = await openObjectStore(host);
    await (await before.openBox("q", QuantityRecord)).put("k", new QuantityRecord({ position: 1, pack: 2 }));
    // The second store shares only the host with the first, so the record it finds was read from
    // stored bytes and not from an object held in memory.
    const after = await openObjectStore(host);
    expect(await (await after.openBox("q", QuantityRecord)).get("k")).toStrictEqual(
      new QuantityRecord({ position: 1, pack: 2 }),
    );
  });

  it("adds under increasing store-assigned keys and lists values in key order", async () => {
    const store = await openObjectStore(new MemoryObjectStoreHost());
    const box = await store.openBox(partnerGeoCacheBox.name, partnerGeoCacheBox.recordClass);
    expect(await box.addAll([geo("a", 1), geo("b", 2)])).toEqual([0, 1]);
    // Numbering goes on from the highest key across calls: 0 and 1 are taken, so the next record
    // gets 2.
    expect(await box.addAll([geo("c", 3)])).toEqual([2]);
    expect((await box.values()).map((entry) => entry.address)).toEqual(["a", "b", "c"]);
  });

  it("fails with the read error on bytes that are not a record of the box's type", async () => {
    const host = new MemoryObjectStoreHost();
    const store = await openObjectStore(host);
    // Opens the same box beneath the store, on the backend itself, because `Box.put` takes only
    // records and could not write broken bytes.
    const raw = await (await host.open("curolo-documents")).openBox("q");
    const box = await store.openBox("q", QuantityRecord);
    await raw.put("cut", new Uint8Array([0x07, 0x04, 0x02, 0x01]));
    await raw.put("other", new Uint8Array([0x07, 0x0f, 0x00]));
    await expect(box.get("cut")).rejects.toThrow(ObjectStoreReadError);
    await expect(box.get("other")).rejects.toThrow(ObjectStoreReadError);
    // `values` decodes the entries one after another, so a single unreadable entry fails the whole
    // listing.
    await expect(box.values()).rejects.toThrow(ObjectStoreReadError);
  });
});

describe("partner geo cache box", () => {
  // How the delivery address picker saves an address: all entries, plus the new one, the oldest dropped
  // while more than three remain, written back after a clear.
  async function saveAddress(entry: PartnerGeoCacheEntry): Promise<void> {
    const box = await objectStore().openBox(partnerGeoCacheBox.name, partnerGeoCacheBox.recordClass);
    const entries = [...(await box.values()), entry];
    while (entries.length > 3) entries.shift();
    // The entries are already in memory when the box is cleared. Without the clear, `addAll` would
    // append them under new keys beside the old ones, and the box would hold duplicates.
    await box.clear();
    await box.addAll(entries);
  }

  it("keeps at most the three newest entries, oldest first", async () => {
    await openObjectStore(new MemoryObjectStoreHost());
    for (const [i, address] of ["first", "second", "third", "fourth", "fifth"].entries()) {
      // `savedAt` runs from 1000 to 1004. The fourth save makes four entries and drops "first",
      // the fifth drops "second", which leaves 1002 to 1004.
      await saveAddress(geo(address, 1000 + i));
    }
    const box = await objectStore().openBox(partnerGeoCacheBox.name, partnerGeoCacheBox.recordClass);
    expect(await box.count()).toBe(3);
    expect((await box.values()).map((entry) => [entry.address, entry.savedAt])).toEqual([
      ["third", 1002],
      ["fourth", 1003],
      ["fifth", 1004],
    ]);
  });
});

describe("session token digest", () => {
  it("is the hex SHA-256 of the token, and matches only that token", () => {
    // This is the published SHA-256 test value for "abc", so it checks the algorithm and the
    // lower-case hex form independently of the code.
    expect(authTokenDigest("abc")).toBe("ba7636373b41d9e2f21ad155e806639ad2ece9a3b7841b1c721466f4d865d212");
    expect(authTokenDigest(null)).toBeNull();
    const digest = authTokenDigest("session-1");
    expect(digest).not.toContain("session-1");
    expect(authTokenDigestMatches(digest, "session-1")).toBe(true);
    expect(authTokenDigestMatches(digest, "session-2")).toBe(false);
    expect(authTokenDigestMatches(digest, null)).toBe(false);
    // A missing digest matches a missing token, with null and undefined counting alike; when just
    // one side is missing, the answer is false.
    expect(authTokenDigestMatches(null, undefined)).toBe(true);
    expect(authTokenDigestMatches(null, "session-1")).toBe(false);
  });
});
