/*
 * Runs one set of tests against the memory host and the IndexedDB host, so both keep the same
 * contract for copying, key order, numbering and closing. The import here installs an IndexedDB
 * implementation in the globals, which the second host needs outside a browser. The tests start
 * from a helper that opens a box in a directory of its own, and hands back the host and store for
 * those that close or reopen.
 */
import "fake-indexeddb/auto";
import { describe, expect, it } from "vitest";
import { ArgumentError, StateError } from "../errors";
import { IndexedDbObjectStoreHost } from "./indexed-db-object-store";
import { MemoryObjectStoreHost } from "./memory-object-store";
import type { BoxKey, ObjectStoreHost } from "./object-store-backend";

const bytes = (...values: number[]) => new Uint8Array(values);

let directoryCount = 0;
// A fresh documents directory per test: IndexedDB databases outlive the test that made them.
const freshDirectory = () => `documents-${++directoryCount}`;

/**
 * Factories rather than instances, so each opening through the helper starts with a new host.
 */
const hosts: [string, () => ObjectStoreHost][] = [
  ["memory", () => new MemoryObjectStoreHost()],
  ["IndexedDB", () => new IndexedDbObjectStoreHost()],
];

describe.each(hosts)("%s object store", (_name, makeHost) => {
  const openBox = async (name = "hive-orders-response") => {
    const host = makeHost();
    const directory = freshDirectory();
    const store = await host.open(directory);
    return { host, directory, store, box: await store.openBox(name) };
  };

  it("gets what was put, as a copy, and null for an absent key", async () => {
    const { box } = await openBox();
    const value = bytes(14, 1, 7);
    await box.put("hive-orders-response-key", value);
    // Changing the caller's array after the put must not reach the stored bytes; the change to
    // `read` below checks the same on the way out.
    value[0] = 99;

    const read = await box.get("hive-orders-response-key");
    expect(read).toEqual(bytes(14, 1, 7));
    read![1] = 42;
    expect(await box.get("hive-orders-response-key")).toEqual(bytes(14, 1, 7));
    await expect(box.get("missing")).resolves.toBeNull();
  });

  it("stores only the viewed bytes of a view into a larger buffer", async () => {
    const { box } = await openBox();
    // The view covers indexes 1 and 2 of five bytes; storing its underlying buffer would bring
    // back all five.
    await box.put(0, new Uint8Array([1, 2, 3, 4, 5]).subarray(1, 3));
    expect(await box.get(0)).toEqual(bytes(2, 3));
  });

  it("lists keys and values in key order: integers ascending, then strings", async () => {
    const { box } = await openBox();
    const entries: [BoxKey, number][] = [
      ["b", 1],
      [10, 2],
      ["a", 3],
      [2, 4],
      ["B", 5],
    ];
    for (const [key, value] of entries) await box.put(key, bytes(value));
    // 2 comes before 10 because integers compare as numbers, and "B" before "a" because its code
    // unit is lower (66 against 97).
    expect(await box.keys()).toEqual([2, 10, "B", "a", "b"]);
    expect(await box.values()).toEqual([bytes(4), bytes(2), bytes(5), bytes(3), bytes(1)]);
    await expect(box.count()).resolves.toBe(5);
  });

  it('tells the integer key 1 from the string key "1"', async () => {
    const { box } = await openBox();
    await box.put(1, bytes(1));
    await box.put("1", bytes(2));
    expect(await box.get(1)).toEqual(bytes(1));
    expect(await box.get("1")).toEqual(bytes(2));
  });

  it("adds values under increasing keys above the highest integer key, from 0 after a clear", async () => {
    const { box } = await openBox("hive-kb-geo");
    await expect(box.add([bytes(1), bytes(2)])).resolves.toEqual([0, 1]);
    await box.put(7, bytes(7));
    await box.put("name", bytes(9));
    // The box holds 0, 1, 7 and "name": the string is ignored and 7 + 1 gives 8, where counting
    // the entries would give 4.
    await expect(box.add([bytes(8)])).resolves.toEqual([8]);
    await box.clear();
    await expect(box.add([bytes(3)])).resolves.toEqual([0]);
    expect(await box.values()).toEqual([bytes(3)]);
  });

  it("deletes and clears one box without touching another", async () => {
    const { store, box } = await openBox("hive-kb-geo");
    const other = await store.openBox("hive-inapp-review-prompt-result-request-key");
    await box.put(0, bytes(1));
    await box.put(1, bytes(2));
    await other.put("hive-inapp-review-prompt-result-request-key", bytes(3));

    await box.delete(0);
    // Deleting an absent key resolves quietly.
    await box.delete("never-there");
    expect(await box.keys()).toEqual([1]);
    await box.clear();
    await expect(box.count()).resolves.toBe(0);
    expect(await other.keys()).toEqual(["hive-inapp-review-prompt-result-request-key"]);
  });

  it("keeps boxes per directory across closing and reopening", async () => {
    const { host, directory, store, box } = await openBox();
    await box.put("k", bytes(5));
    await store.close();

    const reopened = await host.open(directory);
    expect(await (await reopened.openBox("hive-orders-response")).get("k")).toEqual(bytes(5));
    const elsewhere = await host.open(freshDirectory());
    // Same host and box name, other directory: nothing is found.
    expect(await (await elsewhere.openBox("hive-orders-response")).get("k")).toBeNull();
  });

  it("gives one handle per open box, refuses a closed one and opens it afresh", async () => {
    const { store, box } = await openBox();
    expect(await store.openBox("hive-orders-response")).toBe(box);
    await box.put("k", bytes(1));
    await box.close();
    await expect(box.get("k")).rejects.toThrow(StateError);

    const again = await store.openBox("hive-orders-response");
    expect(again).not.toBe(box);
    expect(await again.get("k")).toEqual(bytes(1));
    // Closing the store also closes the handles still open, so `again` refuses work without a
    // close of its own.
    await store.close();
    await expect(again.keys()).rejects.toThrow(StateError);
    await expect(store.openBox("x")).rejects.toThrow(StateError);
  });

  // -1 is a safe integer and fails only the lower bound; the others fail the integer check. The
  // error must arrive as a rejection, not as a synchronous throw.
  it.each([[-1], [1.5], [Number.NaN], [{} as unknown as BoxKey]])("refuses the key %s", async (key) => {
    const { box } = await openBox();
    await expect(box.put(key, bytes(1))).rejects.toThrow(ArgumentError);
  });
});
