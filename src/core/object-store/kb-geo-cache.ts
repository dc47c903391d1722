import { partnerGeoCacheBox } from "./box-names";
import type { ObjectStore } from "./object-store";
import { objectStore } from "./open-object-store";

/**
 * The partner delivery's cache of confirmed addresses ("hive-kb-geo"). The addresses belong to one
 * region, so a region change empties it.
 */
export class KBGeoCache {
  readonly #store: () => ObjectStore;

  constructor(store: () => ObjectStore = objectStore) {
    this.#store = store;
  }

  /** Deletes every entry; the box is opened first when it is not open yet. */
  async clear(): Promise<void> {
    const box = await this.#store().openBox(partnerGeoCacheBox.name, partnerGeoCacheBox.recordClass);
    await box.clear();
  }

  toString(): string {
    return "KBGeoCache";
  }
}
