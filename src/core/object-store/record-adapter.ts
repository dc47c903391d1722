import { numberHash } from "../../model/hash";
import type { FieldSpec, RecordClass } from "./field-kind";
import type { StoredValue, StoreReader } from "./store-reader";
import { valueOfKind } from "./store-reader";
import type { StoreWriter } from "./store-writer";

/**
 * Reads and writes the body of one record type: a one-byte field count, then for each field of the
 * layout, in write order, its one-byte index and its tagged value. Null fields are written too, so a
 * record always carries every index of its type; a reader keeps values by index, ignores indices it
 * does not know and leaves missing ones null.
 */
export abstract class RecordAdapter<T extends object> {
  abstract readonly typeId: number;
  abstract readonly recordClass: RecordClass<T>;
  /** The fields in the order they are written. */
  abstract readonly layout: readonly FieldSpec<T>[];

  read(reader: StoreReader): T {
    const count = reader.readByte();
    const byIndex = new Map<number, StoredValue>();
    for (let i = 0; i < count; i++) {
      const index = reader.readByte();
      byIndex.set(index, reader.readValue());
    }
    const record = new this.recordClass();
    for (const field of this.layout) {
      const stored = byIndex.get(field.index);
      if (stored === undefined) continue;
      const where = `${this.recordClass.name} index ${field.index} (${field.name})`;
      (record as Record<string, unknown>)[field.name] = valueOfKind(stored, field.kind, where);
    }
    return record;
  }

  write(writer: StoreWriter, record: T): void {
    writer.writeByte(this.layout.length);
    for (const field of this.layout) {
      writer.writeByte(field.index);
      writer.writeOfKind(record[field.name], field.kind);
    }
  }

  /** Adapters of one class are interchangeable: each class is made with one type id. */
  equals(other: unknown): boolean {
    return (
      this === other ||
      (other instanceof RecordAdapter &&
        other.constructor === this.constructor &&
        other.typeId === this.typeId)
    );
  }

  hashCode(): number {
    return numberHash(this.typeId);
  }
}
