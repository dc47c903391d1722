import { MethodChannel } from "../../platform/channels/method-channel";
import { ArgumentError, StateError } from "../../platform/errors";
import { preferencesBackend } from "../../platform/preferences/current-preferences-backend";
import type {
  PreferenceKind,
  PreferencesBackend,
  PreferenceValue,
} from "../../platform/preferences/preferences-backend";
import { seam } from "../../platform/seam";
import { isSecretKey } from "./preference-keys";

/** The app's channel to preferences kept in a named suite (the app group). */
export const extendedPreferencesChannelName = "ru.ostrel.curolo/extended_shared_preferences";

/**
 * The process-wide holder of the device's key-value preferences, one typed read and write per kind.
 * Text given a non-empty suite goes over the extended preferences channel instead of the plain store.
 */
export class PreferencesStore {
  /** Requested once, when the holder is made; its value or its failure stays for the process. */
  private readonly instance: Promise<PreferencesBackend>;

  constructor(
    request: () => PreferencesBackend | Promise<PreferencesBackend> = preferencesBackend,
    private readonly extendedPreferences: MethodChannel = new MethodChannel(extendedPreferencesChannelName),
  ) {
    this.instance = Promise.resolve().then(request);
    // The failure is kept for the operations that wait for it; nobody may be waiting yet.
    this.instance.catch(() => {});
  }

  getBool(key: string): Promise<boolean | null> {
    return this.read<boolean>(key, "bool");
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.write(key, { kind: "bool", value });
  }

  getInt(key: string): Promise<number | null> {
    return this.read<number>(key, "int");
  }

  setInt(key: string, value: number): Promise<boolean> {
    return this.write(key, { kind: "int", value });
  }

  getDouble(key: string): Promise<number | null> {
    return this.read<number>(key, "double");
  }

  setDouble(key: string, value: number): Promise<boolean> {
    return this.write(key, { kind: "double", value });
  }

  /** The text under `key`; with a non-empty `suite`, the text the native side keeps in that suite. */
  async getString(key: string, suite?: string | null): Promise<string | null> {
    if (!suite) return this.read<string>(key, "string");
    const answer = await this.extendedPreferences.invokeMethod("get-string", { key, suite });
    if (answer !== null && typeof answer !== "string") {
      throw new StateError(`The suite ${suite} answered a non-text for ${key}`);
    }
    return answer;
  }

  /**
   * Stores the text under `key`, or in `suite` when one is given. Secrets are refused by the plain
   * store: they belong to secure storage.
   */
  async setString(key: string, value: string, suite?: string | null): Promise<boolean | null> {
    if (!suite) {
      if (isSecretKey(key)) {
        throw new ArgumentError(
          "is a secret: keep it in secure storage, not in plain preferences",
          "key",
          key,
        );
      }
      return this.write(key, { kind: "string", value });
    }
    const answer = await this.extendedPreferences.invokeMethod("set-string", { key, value, suite });
    if (answer !== null && typeof answer !== "boolean") {
      throw new StateError(`The suite ${suite} answered a non-flag when storing ${key}`);
    }
    return answer;
  }

  async remove(key: string): Promise<boolean> {
    return (await this.instance).remove(key);
  }

  async containsKey(key: string): Promise<boolean> {
    return (await (await this.instance).get(key)) !== null;
  }

  /** A typed read: a value of another kind under the key fails the read. */
  private async read<T>(key: string, kind: PreferenceKind): Promise<T | null> {
    const stored = await (await this.instance).get(key);
    if (stored === null) return null;
    if (stored.kind !== kind)
      throw new StateError(`The preference ${key} holds a ${stored.kind}, not a ${kind}`);
    return stored.value as T;
  }

  private async write(key: string, value: PreferenceValue): Promise<boolean> {
    return (await this.instance).set(key, value);
  }
}

/** Replaceable in tests; put back after each. */
export const preferencesStoreSeam = seam(() => new PreferencesStore());

/** The process-wide store, made on first use. */
export const preferencesStore = preferencesStoreSeam.get;

/** Forgets the process-wide store; for tests. */
export const resetPreferencesStore = preferencesStoreSeam.reset;
