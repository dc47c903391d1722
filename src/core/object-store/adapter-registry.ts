/*
 * Keeps two indexes over the same adapters, one by type id and one by record class, so an adapter
 * can be found from either. `register` is the one place that fills them, and it fills both or
 * neither. Lookups by id or class give undefined for an unknown key, while the lookup by record
 * throws.
 */
import { ArgumentError } from "../../platform/errors";
import type { RecordClass } from "./field-kind";
import type { RecordAdapter } from "./record-adapter";
import type { RecordBodyReader } from "./store-reader";
import type { RecordBodyWriter } from "./store-writer";
import { MAX_BYTE } from "./value-encoding";

/** The adapters a store knows, by type id and by record class. A type id is taken once. */
export class AdapterRegistry implements RecordBodyReader, RecordBodyWriter {
  private readonly byTypeId = new Map<number, RecordAdapter<object>>();
  private readonly byClass = new Map<RecordClass, RecordAdapter<object>>();

  register<T extends object>(adapter: RecordAdapter<T>): void {
    const { typeId, recordClass } = adapter;
    if (!Number.isInteger(typeId) || typeId < 0 || typeId > MAX_BYTE) {
      throw new ArgumentError("a type id is a whole number from 0 to 255", "typeId", typeId);
    }
    // All checks come before the first `set`, so a refused adapter leaves both maps as they were.
    if (this.byTypeId.has(typeId)) {
      throw new ArgumentError(`an adapter for type id ${typeId} is already registered`, "typeId", typeId);
    }
    if (this.byClass.has(recordClass)) {
      throw new ArgumentError(`an adapter for ${recordClass.name} is already registered`, "recordClass");
    }
    this.byTypeId.set(typeId, adapter as unknown as RecordAdapter<object>);
    this.byClass.set(recordClass, adapter as unknown as RecordAdapter<object>);
  }

  isRegistered(typeId: number): boolean {
    return this.byTypeId.has(typeId);
  }

  /** The registered adapters in registration order. */
  get adapters(): readonly RecordAdapter<object>[] {
    // A Map iterates in insertion order, and the spread gives the caller a fresh array that can be
    // changed without touching the registry.
    return [...this.byTypeId.values()];
  }

  adapterForTypeId(typeId: number): RecordAdapter<object> | undefined {
    return this.byTypeId.get(typeId);
  }

  adapterForClass<T extends object>(recordClass: RecordClass<T>): RecordAdapter<T> | undefined {
    // The cast holds because `register` files an adapter under its own `recordClass`.
    return this.byClass.get(recordClass) as RecordAdapter<T> | undefined;
  }

  adapterForRecord(record: object): RecordAdapter<object> {
    // The match is on the exact constructor: an instance of a subclass does not find the adapter
    // of its parent class.
    const adapter = this.byClass.get(record.constructor as RecordClass);
    if (adapter === undefined) {
      throw new ArgumentError(`no adapter is registered for ${record.constructor.name}`, "record");
    }
    return adapter;
  }
}
