import { partnerGeoCacheBox } from "./box-names";
import type { ObjectStore } from "./object-store";
import { objectStore } from "./open-object-store";
import type { PartnerGeoCacheEntry } from "./partner-geo-cache-entry";

/** A cached address as stored: every part may be absent. */
export interface CachedDeliveryAddress {
  readonly address: string | undefined;
  readonly latitude: number | undefined;
  readonly longitude: number | undefined;
}

function cachedAddress(entry: PartnerGeoCacheEntry): CachedDeliveryAddress {
  return {
    address: entry.address ?? undefined,
    latitude: entry.latitude ?? undefined,
    longitude: entry.longitude ?? undefined,
  };
}

/**
 * The partner delivery's cache of confirmed addresses ("hive-kb-geo"), oldest first. The addresses
 * belong to one region, so a region change empties it.
 */
export class KBGeoCache {
  readonly #store: () => ObjectStore;

  constructor(store: () => ObjectStore = objectStore) {
    this.#store = store;
  }

  private box() {
    return this.#store().openBox(partnerGeoCacheBox.name, partnerGeoCacheBox.recordClass);
  }

  /** Every entry in the order of saving. */
  async readAddresses(): Promise<CachedDeliveryAddress[]> {
    return (await (await this.box()).values()).map(cachedAddress);
  }

  /** The newest entry, or nothing when the box is empty. */
  async lastAddress(): Promise<CachedDeliveryAddress | undefined> {
    return (await this.readAddresses()).at(-1);
  }

  /** Deletes every entry; the box is opened first when it is not open yet. */
  async clear(): Promise<void> {
    await (await this.box()).clear();
  }

  toString(): string {
    return "KBGeoCache";
  }
}
