import { StateError } from "../../platform/errors";
import type { SecureStorage } from "../http/secure-storage";
import { appGroupId } from "./preference-keys";
import type { PreferencesStore } from "./preferences-store";

/**
 * The app's secure storage: secrets kept in the app group suite, reached over the extended preferences
 * channel ("get-string" and "set-string" with the key and the suite). The host behind the channel decides
 * where a suite lives: the shared keychain group on a phone, a storage namespace of its own in a browser.
 *
 * A secret that an earlier version left in the plain preferences is moved on its first read; a write
 * also drops any plain copy, so that an old value can never come back over a newer one. An empty text
 * in the suite means "no secret": the channel has no remove, so deleting writes "".
 */
export class AppGroupSecureStorage implements SecureStorage {
  constructor(
    private readonly store: PreferencesStore,
    private readonly suite: string = appGroupId,
  ) {}

  async get(key: string): Promise<string | null> {
    const legacy = await this.store.getString(key);
    if (legacy !== null && legacy !== "") {
      // Keep the plain copy unless the suite took the value, so that a failed move loses nothing.
      if ((await this.store.setString(key, legacy, this.suite)) !== false) await this.store.remove(key);
      return legacy;
    }
    const value = await this.store.getString(key, this.suite);
    return value === null || value === "" ? null : value;
  }

  async set(key: string, value: string): Promise<void> {
    await this.put(key, value);
  }

  async delete(key: string): Promise<void> {
    await this.put(key, "");
  }

  private async put(key: string, value: string): Promise<void> {
    if ((await this.store.setString(key, value, this.suite)) === false) {
      throw new StateError(`The app group did not store ${key}`);
    }
    if (await this.store.containsKey(key)) await this.store.remove(key);
  }

  toString(): string {
    return `AppGroupSecureStorage(${this.suite})`;
  }
}
