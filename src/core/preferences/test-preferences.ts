// Test fixtures: plain preferences that record their traffic, and a scripted app group behind the
// extended preferences channel of the test platform host.
import { TestPlatformHost } from "../../platform/channels/test-platform-host";
import { MemoryPreferencesBackend } from "../../platform/preferences/memory-preferences-backend";
import type { PreferenceValue } from "../../platform/preferences/preferences-backend";
import { extendedPreferencesChannelName } from "./preferences-store";

export type Traffic = ["get" | "set" | "remove", string, PreferenceValue?];

export class RecordingPreferences extends MemoryPreferencesBackend {
  readonly traffic: Traffic[] = [];
  /** Keys whose writes the device refuses (storage full). */
  readonly refused = new Set<string>();

  override async get(key: string): Promise<PreferenceValue | null> {
    this.traffic.push(["get", key]);
    return super.get(key);
  }

  override async set(key: string, value: PreferenceValue): Promise<boolean> {
    this.traffic.push(["set", key, value]);
    if (this.refused.has(key)) return false;
    return super.set(key, value);
  }

  override async remove(key: string): Promise<boolean> {
    this.traffic.push(["remove", key]);
    return super.remove(key);
  }

  writes(): Traffic[] {
    return this.traffic.filter(([operation]) => operation === "set");
  }
}

/** A test host whose app group keeps texts per suite and key; `refuse` makes "set-string" answer false. */
export function appGroupHost(): {
  host: TestPlatformHost;
  suites: Map<string, string>;
  refuse: { value: boolean };
} {
  const host = new TestPlatformHost();
  const suites = new Map<string, string>();
  const refuse = { value: false };
  host.onMethod(extendedPreferencesChannelName, "get-string", (args) => {
    const { key, suite } = args as { key: string; suite: string };
    return suites.get(`${suite} ${key}`) ?? null;
  });
  host.onMethod(extendedPreferencesChannelName, "set-string", (args) => {
    const { key, value, suite } = args as { key: string; value: string; suite: string };
    if (refuse.value) return false;
    suites.set(`${suite} ${key}`, value);
    return true;
  });
  return { host, suites, refuse };
}
