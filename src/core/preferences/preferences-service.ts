import { type Observable, ReplaySubject } from "rxjs";
import { seam } from "../../platform/seam";
import { EnvironmentConfig } from "../environment-config";
import { logValue } from "../logging/redact";
import { TaggedLogger } from "../logging/tagged-logger";
import {
  type PlainPreferenceKind,
  type PreferenceEntry,
  type PreferenceKindValues,
  plainPreferences,
} from "./preference-keys";
import { type PreferencesStore, preferencesStore } from "./preferences-store";
import { type CityFields, SavedCity } from "./saved-city";

/** The input side of the subscription flag. */
export interface SubscriptionStateSink {
  next(subscribed: boolean): void;
}

/**
 * The process-wide facade of the plain preferences: typed reads and writes of the key table, the saved
 * city and the newsletter subscription flag. Secrets never pass through it (see `AppGroupSecureStorage`).
 */
export class PreferencesService {
  readonly store: PreferencesStore;
  readonly environment: EnvironmentConfig;
  /** Flags that have been stored; replays the latest to new listeners. Empty until the first one. */
  private readonly subscriptionStateSubject = new ReplaySubject<boolean>(1);
  /** Flags the user chose; each is stored, then republished. */
  private readonly subscriptionStateInput = new ReplaySubject<boolean>(1);
  private readonly logger = new TaggedLogger("preferences-service");
  private pendingSubscriptionWrite: Promise<void> = Promise.resolve();

  constructor(store: PreferencesStore, environment: EnvironmentConfig) {
    this.store = store;
    this.environment = environment;
    this.subscriptionStateInput.subscribe((subscribed) => {
      // One write at a time, so that flags are republished in the order they came.
      this.pendingSubscriptionWrite = this.pendingSubscriptionWrite.then(() =>
        this.storeSubscription(subscribed),
      );
    });
  }

  get subscriptionState(): Observable<boolean> {
    return this.subscriptionStateSubject.asObservable();
  }

  get subscriptionStateSink(): SubscriptionStateSink {
    return { next: (subscribed) => this.subscriptionStateInput.next(subscribed) };
  }

  /** The value under the entry's key, or the entry's absent value while there is none. */
  async read<K extends PlainPreferenceKind, A extends PreferenceKindValues[K] | null>(
    entry: PreferenceEntry<K, A>,
  ): Promise<PreferenceKindValues[K] | A> {
    const value = (await this.readKind(entry.key, entry.kind)) as PreferenceKindValues[K] | null;
    return value ?? entry.absent;
  }

  async write<K extends PlainPreferenceKind>(
    entry: PreferenceEntry<K, PreferenceKindValues[K] | null>,
    value: PreferenceKindValues[K],
  ): Promise<boolean> {
    switch (entry.kind) {
      case "bool":
        return this.store.setBool(entry.key, value as boolean);
      case "int":
        return this.store.setInt(entry.key, value as number);
      case "double":
        return this.store.setDouble(entry.key, value as number);
      default:
        return (await this.store.setString(entry.key, value as string)) === true;
    }
  }

  getBool(key: string): Promise<boolean | null> {
    return this.store.getBool(key);
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.store.setBool(key, value);
  }

  getInt(key: string): Promise<number | null> {
    return this.store.getInt(key);
  }

  setInt(key: string, value: number): Promise<boolean> {
    return this.store.setInt(key, value);
  }

  getDouble(key: string): Promise<number | null> {
    return this.store.getDouble(key);
  }

  setDouble(key: string, value: number): Promise<boolean> {
    return this.store.setDouble(key, value);
  }

  getString(key: string): Promise<string | null> {
    return this.store.getString(key);
  }

  async setString(key: string, value: string): Promise<boolean> {
    return (await this.store.setString(key, value)) === true;
  }

  remove(key: string): Promise<boolean> {
    return this.store.remove(key);
  }

  /** The saved city; never null: a device with nothing saved gets a city whose fields are all null. */
  async loadSavedCity(): Promise<SavedCity> {
    const keys = plainPreferences;
    const prepositionalName = await this.store.getString(keys.cityPrepositionalName.key);
    const id = await this.store.getInt(keys.cityId.key);
    const title = await this.store.getString(keys.cityName.key);
    const latitude = await this.store.getDouble(keys.cityLatitude.key);
    const region = await this.store.getInt(keys.cityRegion.key);
    const longitude = await this.store.getDouble(keys.cityLongitude.key);
    return new SavedCity({ prepositionalName, id, title, latitude, longitude, region });
  }

  /**
   * Stores each present field of the city under its key, one write after the other; an absent field
   * leaves its key as it was. False for no city, and when the device refused any of the writes.
   */
  async saveCity(city: CityFields | null | undefined): Promise<boolean> {
    if (city === null || city === undefined) return false;
    const keys = plainPreferences;
    const writes: (() => Promise<boolean | null>)[] = [];
    const { title, prepositionalName, id, latitude, longitude, region } = city;
    if (title != null) writes.push(() => this.store.setString(keys.cityName.key, title));
    if (prepositionalName != null) {
      writes.push(() => this.store.setString(keys.cityPrepositionalName.key, prepositionalName));
    }
    if (id != null) writes.push(() => this.store.setInt(keys.cityId.key, id));
    if (latitude != null) writes.push(() => this.store.setDouble(keys.cityLatitude.key, latitude));
    if (longitude != null) writes.push(() => this.store.setDouble(keys.cityLongitude.key, longitude));
    if (region != null) writes.push(() => this.store.setInt(keys.cityRegion.key, region));
    let stored = true;
    for (const write of writes) if ((await write()) === false) stored = false;
    return stored;
  }

  /** True only when the subscription flag is stored as true. */
  async isUserSubscribed(): Promise<boolean> {
    return (await this.read(plainPreferences.userSubscriptionState)) === true;
  }

  private async storeSubscription(subscribed: boolean): Promise<void> {
    try {
      const stored = await this.store.setBool(plainPreferences.userSubscriptionState.key, subscribed);
      if (stored) this.subscriptionStateSubject.next(subscribed);
      else this.logger.log("subscription state was not stored");
    } catch (error) {
      this.logger.log(`subscription state was not stored: ${logValue(error)}`);
    }
  }

  private readKind(key: string, kind: PlainPreferenceKind): Promise<unknown> {
    switch (kind) {
      case "bool":
        return this.store.getBool(key);
      case "int":
        return this.store.getInt(key);
      case "double":
        return this.store.getDouble(key);
      default:
        return this.store.getString(key);
    }
  }

  toString(): string {
    return "PreferencesService";
  }
}

/** Replaceable in tests; put back after each. */
export const preferencesServiceSeam = seam(
  () => new PreferencesService(preferencesStore(), EnvironmentConfig.instance),
);

/** The process-wide service, made on first use; it needs the environment made at start-up. */
export const preferencesService = preferencesServiceSeam.get;

/** Forgets the process-wide service; for tests. */
export const resetPreferencesService = preferencesServiceSeam.reset;
