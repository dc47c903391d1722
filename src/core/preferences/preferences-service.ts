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
   * Stores the city whole: each present field under its key, one write after the other, and the key of
   * each absent field removed, so that no field of an earlier city outlives it. False for no city, and
   * when the device refused any of the writes.
   */
  saveCity(city: CityFields | null | undefined): Promise<boolean> {
    return this.writeCity(city, { keepAbsent: false });
  }

  /** Stores the present fields only and leaves the others as they were (a position without a name). */
  mergeIntoSavedCity(city: CityFields | null | undefined): Promise<boolean> {
    return this.writeCity(city, { keepAbsent: true });
  }

  private async writeCity(
    city: CityFields | null | undefined,
    options: { readonly keepAbsent: boolean },
  ): Promise<boolean> {
    if (city === null || city === undefined) return false;
    const keys = plainPreferences;
    const writes: (() => Promise<boolean | null>)[] = [];
    const field = <T>(
      key: string,
      value: T | null | undefined,
      write: (key: string, value: T) => Promise<boolean | null>,
    ) => {
      if (value != null) writes.push(() => write(key, value));
      else if (!options.keepAbsent) writes.push(() => this.store.remove(key));
    };
    const store = this.store;
    field(keys.cityName.key, city.title, (key, value: string) => store.setString(key, value));
    field(keys.cityPrepositionalName.key, city.prepositionalName, (key, value: string) =>
      store.setString(key, value),
    );
    field(keys.cityId.key, city.id, (key, value: number) => store.setInt(key, value));
    field(keys.cityLatitude.key, city.latitude, (key, value: number) => store.setDouble(key, value));
    field(keys.cityLongitude.key, city.longitude, (key, value: number) => store.setDouble(key, value));
    field(keys.cityRegion.key, city.region, (key, value: number) => store.setInt(key, value));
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
