/*
 * Checks that `PreferencesStore` sends each operation down the right one of two routes: the plain
 * backend, or the extended preferences channel when text comes with a non-empty suite. Every test
 * gets a fresh backend and a fresh test host, and their recorded traffic shows which route was
 * taken and that the other stayed unused. Failures of either route must reach the caller.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { resetPlatformHost, setPlatformHost } from "../../platform/channels/current-platform-host";
import { MissingPluginException, PlatformException } from "../../platform/channels/platform-exception";
import { TestPlatformHost } from "../../platform/channels/test-platform-host";
import { ArgumentError, StateError } from "../../platform/errors";
import { secretKeys } from "./preference-keys";
import { extendedPreferencesChannelName, PreferencesStore } from "./preferences-store";
import { appGroupHost, RecordingPreferences } from "./test-preferences";

let backend: RecordingPreferences;
let host: TestPlatformHost;
let store: PreferencesStore;

beforeEach(() => {
  backend = new RecordingPreferences();
  // The parentheses are required: a statement that starts with a brace would be parsed as a block,
  // not as a destructuring assignment.
  ({ host } = appGroupHost());
  setPlatformHost(host);
  store = new PreferencesStore(() => backend);
});

// Only the host is installed process-wide; the store and the backend are replaced before each
// test.
afterEach(() => resetPlatformHost());

describe("typed operations on the plain store", () => {
  it("reads each kind back as written, absent as null", async () => {
    expect(await store.setBool("b", false)).toBe(true);
    await store.setInt("i", 1_700_000_000_000);
    await store.setDouble("d", 37);
    await store.setString("s", "Москва");
    expect([
      await store.getBool("b"),
      await store.getInt("i"),
      await store.getDouble("d"),
      await store.getString("s"),
    ]).toEqual([false, 1_700_000_000_000, 37, "Москва"]);
    // 37 has no fraction, so the number alone could not tell a double from an int; the stored kind
    // does.
    expect(await backend.get("d")).toEqual({ kind: "double", value: 37 });
    expect(await store.getInt("missing")).toBeNull();
    expect(await store.containsKey("s")).toBe(true);
    expect(await store.remove("s")).toBe(true);
    expect(await store.containsKey("s")).toBe(false);
  });

  // Reads are strict even between the number kinds: an int 1 is not widened to a double. The
  // callbacks take the store as a parameter because it does not exist yet when this table is
  // built.
  it.each([
    ["a text read as int", (s: PreferencesStore) => s.getInt("text")],
    ["an int read as double", (s: PreferencesStore) => s.getDouble("int")],
    ["a double read as int", (s: PreferencesStore) => s.getInt("double")],
    ["an int read as flag", (s: PreferencesStore) => s.getBool("int")],
  ])("fails on %s", async (_name, read) => {
    await store.setString("text", "1");
    await store.setInt("int", 1);
    await store.setDouble("double", 1.5);
    await expect(read(store)).rejects.toThrow(StateError);
  });

  it("asks for the platform instance once and keeps its failure", async () => {
    let requests = 0;
    const failing = new PreferencesStore(() => {
      requests++;
      throw new Error("no preferences on this device");
    });
    // The request throws inside a promise, so the constructor succeeds and each operation rejects
    // instead. Both wait for the same promise, which keeps the count at 1.
    await expect(failing.getBool("a")).rejects.toThrow("no preferences on this device");
    await expect(failing.setInt("a", 1)).rejects.toThrow("no preferences on this device");
    expect(requests).toBe(1);
  });

  // The refusal comes before the backend is touched and applies to the plain route only; with a
  // suite the same keys are accepted.
  it("refuses to write a secret into the plain store", async () => {
    for (const key of Object.values(secretKeys)) {
      await expect(store.setString(key, "token-value")).rejects.toThrow(ArgumentError);
    }
    expect(backend.writes()).toEqual([]);
  });
});

describe("text operations with a suite", () => {
  it("go over the extended preferences channel and leave the plain store alone", async () => {
    expect(await store.setString("k", "v", "group.x")).toBe(true);
    expect(await store.getString("k", "group.x")).toBe("v");
    expect(await store.getString("other", "group.x")).toBeNull();
    expect(host.callsOn(extendedPreferencesChannelName)).toEqual([
      {
        channel: extendedPreferencesChannelName,
        method: "set-string",
        args: { key: "k", value: "v", suite: "group.x" },
      },
      { channel: extendedPreferencesChannelName, method: "get-string", args: { key: "k", suite: "group.x" } },
      {
        channel: extendedPreferencesChannelName,
        method: "get-string",
        args: { key: "other", suite: "group.x" },
      },
    ]);
    expect(backend.traffic).toEqual([]);
  });

  it.each([[""], [null], [undefined]])("with suite %j use the plain store", async (suite) => {
    await store.setString("k", "v", suite);
    expect(await store.getString("k", suite)).toBe("v");
    expect(host.calls).toEqual([]);
  });

  it("pass the channel's errors to the caller", async () => {
    host.onMethod(extendedPreferencesChannelName, "get-string", () => {
      throw new PlatformException("keychain-locked", "The keychain is locked");
    });
    await expect(store.getString("k", "group.x")).rejects.toThrow(PlatformException);
    // The store is the same but its host is now one without handlers; the failure shows that the
    // channel looks up the current host on each call.
    setPlatformHost(new TestPlatformHost());
    await expect(store.setString("k", "v", "group.x")).rejects.toThrow(MissingPluginException);
  });
});
