import { ArgumentError } from "../../platform/errors";
import type { BoxBackend, BoxKey } from "../../platform/object-store/object-store-backend";
import type { AdapterRegistry } from "./adapter-registry";
import type { RecordClass } from "./field-kind";
import { decodeEntry, encodeEntry } from "./record-bytes";

/**
 * A named box of records of one type. Keys are texts or store-assigned whole numbers; listings follow
 * key order (numbers ascending, then texts). Bytes that do not read back as the box's record type fail
 * with the store's read error.
 */
export class Box<T extends object> {
  constructor(
    readonly name: string,
    readonly recordClass: RecordClass<T>,
    private readonly backend: BoxBackend,
    private readonly registry: AdapterRegistry,
  ) {}

  /** The record under `key`, or null when there is none. */
  async get(key: BoxKey): Promise<T | null> {
    const bytes = await this.backend.get(key);
    return bytes === null ? null : this.decode(bytes);
  }

  async put(key: BoxKey, record: T): Promise<void> {
    await this.backend.put(key, this.encode(record));
  }

  async delete(key: BoxKey): Promise<void> {
    await this.backend.delete(key);
  }

  async clear(): Promise<void> {
    await this.backend.clear();
  }

  async keys(): Promise<BoxKey[]> {
    return this.backend.keys();
  }

  /** Every record, in key order. */
  async values(): Promise<T[]> {
    return (await this.backend.values()).map((bytes) => this.decode(bytes));
  }

  /** Stores the records under new increasing whole-number keys, in order, and gives the keys. */
  async addAll(records: readonly T[]): Promise<number[]> {
    // Encode everything first, so that a record that cannot be written leaves the box untouched.
    const encoded = records.map((record) => this.encode(record));
    return this.backend.add(encoded);
  }

  async count(): Promise<number> {
    return this.backend.count();
  }

  private encode(record: T): Uint8Array {
    if (!(record instanceof this.recordClass)) {
      throw new ArgumentError(
        `the box ${this.name} holds ${this.recordClass.name} records`,
        "record",
        record,
      );
    }
    return encodeEntry(this.registry, record);
  }

  private decode(bytes: Uint8Array): T {
    return decodeEntry(this.registry, bytes, this.recordClass);
  }

  toString(): string {
    return `Box(${this.name}, ${this.recordClass.name})`;
  }
}
