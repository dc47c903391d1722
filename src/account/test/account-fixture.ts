/*
 * Builds the surroundings that account tests run in: one backend shared by a test file, and a new
 * storage, host and API session for each call of current. Calling accountWorld registers vitest
 * hooks, so it belongs at file or describe level, while current works only once beforeAll has run.
 * The services and the host are set globally, which is why hooks after each test reset them.
 */
import { afterAll, afterEach, beforeAll } from "vitest";
import { type DevBackend, startDevBackend } from "../../../dev-backend/server";
import { CuroloApiService, resetCuroloApiService } from "../../api";
import { SecureAuthTokenStore } from "../../core/http/auth-token-store";
import { setHttpServices } from "../../core/http/http-services";
import { InMemorySecureStorage } from "../../core/http/secure-storage";
import { RecordingReporter } from "../../core/http/test/recording-reporter";
import { resetHttpLayerAfterEach, testEnvironment } from "../../core/http/test/test-environment";
import { resetPlatformHost, setPlatformHost } from "../../platform/channels/current-platform-host";
import type { OsKind } from "../../platform/channels/platform-host";
import { TestPlatformHost } from "../../platform/channels/test-platform-host";

export interface AccountWorld {
  readonly backend: DevBackend;
  readonly host: TestPlatformHost;
  readonly storage: InMemorySecureStorage;
  readonly api: CuroloApiService;
}

/**
 * The dev backend on port 0 for the whole file, and per test a started session over real HTTP, a fresh
 * secure storage and a recording test host.
 */
export function accountWorld(): { readonly current: (osKind?: OsKind) => Promise<AccountWorld> } {
  let backend: DevBackend | undefined;
  beforeAll(async () => {
    backend = await startDevBackend({ port: 0 });
  });
  // The optional call covers a backend that failed to start: there is nothing to close then.
  afterAll(() => backend?.close());
  resetHttpLayerAfterEach();
  afterEach(() => {
    resetCuroloApiService();
    resetPlatformHost();
  });
  return {
    // Order matters here: the environment, the HTTP services and the host are in place before the
    // API instance is taken and its session started. One storage object backs the token store, the
    // secure storage and the preference reads, so a test sees them all through storage.
    current: async (osKind: OsKind = "android") => {
      if (backend === undefined) throw new Error("the dev backend has not started");
      testEnvironment(backend.url);
      const storage = new InMemorySecureStorage();
      setHttpServices({
        authTokenStore: new SecureAuthTokenStore(storage),
        secureStorage: storage,
        errorReporter: new RecordingReporter(),
        preferences: { getString: (key) => storage.get(key) },
      });
      const host = new TestPlatformHost({ osKind });
      setPlatformHost(host);
      const api = CuroloApiService.instance;
      await api.initSession([]);
      return { backend, host, storage, api };
    },
  };
}

/** A proof of the dev backend's stand-in identity providers, fetched as the web host's sheet does. */
export async function devProof(backend: DevBackend, path: string): Promise<Record<string, string>> {
  // The record type is only declared: the parsed JSON is not checked against it.
  return (await fetch(`${backend.url}${path}`, { method: "POST" })).json();
}

export { memoryPreferences } from "./memory-preferences";
