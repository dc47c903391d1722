/*
 * Holds the in-memory and Web Storage preference backends to one contract, then checks what is
 * particular to the stored form. The shared suite runs once per backend and sees it only through
 * the async interface, so nothing there may depend on how values are kept. The later tests share a
 * fake storage with the backend, so they can plant raw entries before reading and inspect the text
 * after writing.
 */
import { describe, expect, it } from "vitest";
import { ArgumentError } from "../errors";
import { FakeStorage } from "../test/fake-storage";
import { LocalStoragePreferencesBackend } from "./local-storage-preferences-backend";
import { MemoryPreferencesBackend } from "./memory-preferences-backend";
import type { PreferencesBackend, PreferenceValue } from "./preferences-backend";

/**
 * Factories rather than instances: each test calls its own, so no entry leaks from one test to the
 * next.
 */
const backends: [string, () => PreferencesBackend][] = [
  ["memory", () => new MemoryPreferencesBackend()],
  ["localStorage", () => new LocalStoragePreferencesBackend(new FakeStorage())],
];

describe.each(backends)("%s preferences", (_name, make) => {
  // The whole double 55 is written by JSON just like an int, so only the stored kind tells them
  // apart. Negative infinity would become null in JSON, so it travels as the string "-Infinity"
  // and is turned back on reading.
  const values: [string, PreferenceValue][] = [
    ["user_subscription_state", { kind: "bool", value: false }],
    ["curolo.preferences.city+id", { kind: "int", value: 213 }],
    ["in-app-updates-latest-request-timestamp", { kind: "int", value: 1_717_171_717_171 }],
    ["curolo.preferences.city+latitude", { kind: "double", value: 55 }],
    ["curolo.preferences.city+longitude", { kind: "double", value: 37.617 }],
    ["odd double", { kind: "double", value: Number.NEGATIVE_INFINITY }],
    ["curolo.preferences.city+name", { kind: "string", value: "Москва" }],
    ["recent searches", { kind: "stringList", value: ["аспирин", ""] }],
  ];

  it.each(values)("reads %s back with its kind", async (key, value) => {
    const backend = make();
    await expect(backend.set(key, value)).resolves.toBe(true);
    await expect(backend.get(key)).resolves.toEqual(value);
  });

  it("keeps a NaN double", async () => {
    const backend = make();
    await backend.set("nan", { kind: "double", value: Number.NaN });
    // toEqual counts NaN as equal to itself, which === would not.
    expect(await backend.get("nan")).toEqual({ kind: "double", value: Number.NaN });
  });

  it("lists, replaces, removes and clears", async () => {
    const backend = make();
    await backend.set("a", { kind: "int", value: 1 });
    await backend.set("b", { kind: "string", value: "x" });
    // Same key, other kind: the later write must replace the kind along with the value, leaving
    // two entries, not three.
    await backend.set("a", { kind: "double", value: 1 });
    expect(await backend.getAll()).toEqual(
      new Map<string, PreferenceValue>([
        ["a", { kind: "double", value: 1 }],
        ["b", { kind: "string", value: "x" }],
      ]),
    );
    await backend.remove("a");
    await expect(backend.get("a")).resolves.toBeNull();
    await expect(backend.clear()).resolves.toBe(true);
    expect((await backend.getAll()).size).toBe(0);
  });

  it("refuses a value that does not fit its kind and keeps stored lists from outside changes", async () => {
    const backend = make();
    // A bad value rejects instead of answering false, because the Web Storage backend checks and
    // encodes before it enters the try block that guards the write.
    await expect(backend.set("k", { kind: "int", value: 1.5 })).rejects.toThrow(ArgumentError);
    await expect(backend.set("k", { kind: "bool", value: "yes" as unknown as boolean })).rejects.toThrow(
      ArgumentError,
    );
    await expect(
      backend.set("k", { kind: "stringList", value: ["a", 1 as unknown as string] }),
    ).rejects.toThrow(ArgumentError);
    const list = ["a"];
    await backend.set("list", { kind: "stringList", value: list });
    // Changes the caller's array after the write; the stored list must still be the one element it
    // had at that time.
    list.push("b");
    expect(await backend.get("list")).toEqual({ kind: "stringList", value: ["a"] });
  });
});

describe("LocalStoragePreferencesBackend", () => {
  it("stores tagged JSON under its prefix and leaves other keys of the storage alone", async () => {
    const storage = new FakeStorage();
    storage.setItem("someone-else", "keep me");
    const backend = new LocalStoragePreferencesBackend(storage);
    await backend.set("curolo.preferences.city+latitude", { kind: "double", value: 55 });
    // The exact text matters: entries already in a browser must stay readable, so a changed prefix
    // or shape would lose them.
    expect(storage.getItem("curolo:curolo.preferences.city+latitude")).toBe('{"kind":"double","value":55}');

    await backend.clear();
    expect([...storage.items.keys()]).toEqual(["someone-else"]);
  });

  it("reads entries that do not parse as absent", async () => {
    const storage = new FakeStorage();
    storage.setItem("curolo:garbled", "{not json");
    // Valid JSON this time, but a string is turned into a number only for doubles, so the kind
    // check throws and decode answers null.
    storage.setItem("curolo:wrong", '{"kind":"int","value":"5"}');
    const backend = new LocalStoragePreferencesBackend(storage);
    await expect(backend.get("garbled")).resolves.toBeNull();
    await expect(backend.get("wrong")).resolves.toBeNull();
    expect((await backend.getAll()).size).toBe(0);
  });

  it("answers false when the storage refuses a write", async () => {
    const storage = new FakeStorage();
    const backend = new LocalStoragePreferencesBackend(storage);
    // From here a write throws inside the backend, which must turn that into false and leave the
    // key absent.
    storage.full = true;
    await expect(backend.set("k", { kind: "string", value: "v" })).resolves.toBe(false);
    await expect(backend.get("k")).resolves.toBeNull();
  });
});
