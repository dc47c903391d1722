import { checkPreferenceValue, type PreferencesBackend, type PreferenceValue } from "./preferences-backend";

/** Preferences held in memory: the test host, and the fallback where a browser gives no storage. */
export class MemoryPreferencesBackend implements PreferencesBackend {
  private readonly values = new Map<string, PreferenceValue>();

  async get(key: string): Promise<PreferenceValue | null> {
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: PreferenceValue): Promise<boolean> {
    this.values.set(key, checkPreferenceValue(value));
    return true;
  }

  async remove(key: string): Promise<boolean> {
    this.values.delete(key);
    return true;
  }

  async getAll(): Promise<ReadonlyMap<string, PreferenceValue>> {
    return new Map(this.values);
  }

  async clear(): Promise<boolean> {
    this.values.clear();
    return true;
  }
}
