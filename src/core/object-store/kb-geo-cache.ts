import { clock } from "../../platform/clock";
import { partnerGeoCacheBox } from "./box-names";
import type { ObjectStore } from "./object-store";
import { objectStore } from "./open-object-store";
import { PartnerGeoCacheEntry } from "./partner-geo-cache-entry";

/** At most this many confirmed addresses are kept, the newest. */
const kept = 3;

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

  /**
   * Adds a confirmed address and keeps the newest three. The new entry is added before the oldest go,
   * and the box is rewritten in order, so the keys stay the order of saving.
   */
  async saveAddress(address: CachedDeliveryAddress): Promise<void> {
    const box = await this.box();
    const entries = await box.values();
    entries.push(
      new PartnerGeoCacheEntry({
        address: address.address ?? null,
        latitude: address.latitude ?? null,
        longitude: address.longitude ?? null,
        savedAt: clock().now(),
      }),
    );
    while (entries.length > kept) entries.shift();
    await box.clear();
    await box.addAll(entries);
  }

  /** Deletes every entry; the box is opened first when it is not open yet. */
  async clear(): Promise<void> {
    await (await this.box()).clear();
  }

  toString(): string {
    return "KBGeoCache";
  }
}
