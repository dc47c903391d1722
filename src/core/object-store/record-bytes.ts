import type { AdapterRegistry } from "./adapter-registry";
import type { RecordClass } from "./field-kind";
import { ObjectStoreReadError } from "./object-store-read-error";
import { StoreReader, valueOfKind } from "./store-reader";
import { StoreWriter } from "./store-writer";

/** The bytes of one box entry: the record as a tagged value. */
export function encodeEntry(registry: AdapterRegistry, record: object): Uint8Array {
  const writer = new StoreWriter(registry);
  writer.writeRecord(record);
  return writer.toBytes();
}

/** Reads one box entry back; it must be a record of `recordClass` and fill the bytes exactly. */
export function decodeEntry<T extends object>(
  registry: AdapterRegistry,
  bytes: Uint8Array,
  recordClass: RecordClass<T>,
): T {
  const reader = new StoreReader(bytes, registry);
  const value = valueOfKind(reader.readValue(), { kind: "record", recordClass }, "box entry");
  if (value === null)
    throw new ObjectStoreReadError(`box entry holds null where ${recordClass.name} belongs`);
  if (reader.remaining > 0) {
    throw new ObjectStoreReadError(`${reader.remaining} byte(s) follow the stored ${recordClass.name}`);
  }
  return value as T;
}
