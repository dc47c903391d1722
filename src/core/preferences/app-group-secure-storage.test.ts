/*
 * Checks that secrets live in the app group, reached over a platform channel, and that copies left
 * in the plain preferences store are moved or dropped without losing a token. Each test builds the
 * storage over a recording plain backend and a test host that stands in for the app group.
 * Assertions look at both sides, since a correct return value alone would not show where the
 * secret is kept.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { resetPlatformHost, setPlatformHost } from "../../platform/channels/current-platform-host";
import type { TestPlatformHost } from "../../platform/channels/test-platform-host";
import { setDebugPrint } from "../../platform/debug-print";
import { StateError } from "../../platform/errors";
import { SecureAuthTokenStore } from "../http/auth-token-store";
import { AppGroupSecureStorage } from "./app-group-secure-storage";
import { appGroupId, secretKeys } from "./preference-keys";
import { extendedPreferencesChannelName, PreferencesStore } from "./preferences-store";
import { appGroupHost, RecordingPreferences } from "./test-preferences";

const AUTH = secretKeys.authToken;
const SUITE = appGroupId;

let backend: RecordingPreferences;
let host: TestPlatformHost;
/**
 * The app group's contents, keyed by suite and key with a space between.
 */
let suites: Map<string, string>;
/**
 * An object rather than a bare boolean, so that a test can flip `value` after the host has been
 * built and the host sees it.
 */
let refuse: { value: boolean };
let store: PreferencesStore;
let storage: AppGroupSecureStorage;
let logLines: string[];

beforeEach(() => {
  backend = new RecordingPreferences();
  ({ host, suites, refuse } = appGroupHost());
  setPlatformHost(host);
  store = new PreferencesStore(() => backend);
  storage = new AppGroupSecureStorage(store);
  logLines = [];
  // Captures debug output so that the last test can search it for tokens.
  setDebugPrint((line) => logLines.push(line));
});

// The host is set globally and would otherwise carry over into later tests.
afterEach(() => resetPlatformHost());

/**
 * Reduces the recorded calls to method and arguments, in call order.
 */
function channelCalls() {
  return host.callsOn(extendedPreferencesChannelName).map(({ method, args }) => [method, args]);
}

describe("AppGroupSecureStorage", () => {
  it("keeps the session token in the app group, over the channel, never in the plain store", async () => {
    await storage.set(AUTH, "tok-123");
    expect(await storage.get(AUTH)).toBe("tok-123");
    // Key and suite are spelled out instead of using the constants, so a changed constant fails
    // here; stored tokens could no longer be found under a new name.
    expect(channelCalls()).toEqual([
      ["set-string", { key: "ru.curolo/auth_token", value: "tok-123", suite: "group.ru.ostrel.curolo" }],
      ["get-string", { key: "ru.curolo/auth_token", suite: "group.ru.ostrel.curolo" }],
    ]);
    // The write log is checked as well as the contents, which would also catch a token written and
    // then removed.
    expect(backend.writes()).toEqual([]);
    expect(await backend.getAll()).toEqual(new Map());
  });

  it("moves a token left in the plain store into the app group on the first read", async () => {
    await backend.set(AUTH, { kind: "string", value: "old-token" });
    expect(await storage.get(AUTH)).toBe("old-token");
    expect(suites.get(`${SUITE} ${AUTH}`)).toBe("old-token");
    expect(await backend.get(AUTH)).toBeNull();
    // The plain copy is gone by now, so this second read can only be answered from the app group.
    expect(await storage.get(AUTH)).toBe("old-token");
  });

  it("keeps the plain copy when the app group does not take it", async () => {
    await backend.set(AUTH, { kind: "string", value: "old-token" });
    refuse.value = true;
    // A refused move must not fail the read, and the plain copy has to stay because it is the only
    // one left.
    expect(await storage.get(AUTH)).toBe("old-token");
    expect(await backend.get(AUTH)).toEqual({ kind: "string", value: "old-token" });
  });

  it("drops a plain copy on a write, so that an old token cannot come back over a new one", async () => {
    await backend.set(secretKeys.vantrelIdToken, { kind: "string", value: "old-id-token" });
    await storage.set(secretKeys.vantrelIdToken, "new-id-token");
    // If the plain copy took precedence or were moved over on this read, the old value would come
    // back.
    expect(await storage.get(secretKeys.vantrelIdToken)).toBe("new-id-token");
  });

  it("deletes by writing an empty text, which reads as no secret", async () => {
    await storage.set(AUTH, "tok-123");
    await storage.delete(AUTH);
    expect(await storage.get(AUTH)).toBeNull();
    // Index 1 is the delete: the set before it made one channel call, and the read after it comes
    // later.
    expect(channelCalls()[1]).toEqual(["set-string", { key: AUTH, value: "", suite: SUITE }]);
  });

  it("fails a write the app group refuses", async () => {
    // Unlike a refused move during a read, a refused direct write must reach the caller, who would
    // otherwise believe the token was saved.
    refuse.value = true;
    await expect(storage.set(AUTH, "tok-123")).rejects.toThrow(StateError);
  });

  it("serves the session token store with the wire form of the app group", async () => {
    const tokens = new SecureAuthTokenStore(storage);
    await tokens.update("tok-456");
    expect(suites.get(`${SUITE} ${AUTH}`)).toBe("tok-456");
    // A second token store is used so that the value has to come from storage and not from
    // anything the first one remembers.
    expect(await new SecureAuthTokenStore(storage).token()).toBe("tok-456");
  });

  it("writes no log line with a token in it", async () => {
    // Walks through the move, the write and the delete, so that log lines from each path are
    // searched.
    await backend.set(AUTH, { kind: "string", value: "old-token" });
    await storage.get(AUTH);
    await storage.set(AUTH, "tok-123");
    await storage.delete(AUTH);
    expect(logLines.filter((line) => line.includes("tok") || line.includes("old-token"))).toEqual([]);
    // Converting the storage to a string must not reveal a token either.
    expect(String(storage)).not.toContain("tok");
  });
});
