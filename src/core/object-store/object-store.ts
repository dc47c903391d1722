import { ArgumentError } from "../../platform/errors";
import type { ObjectStoreBackend } from "../../platform/object-store/object-store-backend";
import { AdapterRegistry } from "./adapter-registry";
import { Box } from "./box";
import type { RecordClass } from "./field-kind";
import type { RecordAdapter } from "./record-adapter";

/** The app's object store: named boxes of typed records over the platform's byte store. */
export class ObjectStore {
  readonly registry = new AdapterRegistry();
  private readonly boxes = new Map<string, Promise<Box<object>>>();

  constructor(private readonly backend: ObjectStoreBackend) {}

  /** Refused with an `ArgumentError` when the adapter's type id is already taken. */
  registerAdapter<T extends object>(adapter: RecordAdapter<T>): void {
    this.registry.register(adapter);
  }

  /**
   * Opens the box `name` for records of `recordClass`; a box already open is given again. Opening it
   * for another record type is refused.
   */
  openBox<T extends object>(name: string, recordClass: RecordClass<T>): Promise<Box<T>> {
    if (this.registry.adapterForClass(recordClass) === undefined) {
      return Promise.reject(
        new ArgumentError(`no adapter is registered for ${recordClass.name}`, "recordClass"),
      );
    }
    let box = this.boxes.get(name);
    if (box === undefined) {
      box = this.backend
        .openBox(name)
        .then((backend) => new Box<object>(name, recordClass, backend, this.registry));
      this.boxes.set(name, box);
      // A failed open is not kept: the next caller tries again.
      box.catch(() => this.boxes.delete(name));
    }
    return box.then((open) => {
      if (open.recordClass !== recordClass) {
        throw new ArgumentError(
          `the box ${name} is open for ${open.recordClass.name}`,
          "recordClass",
          recordClass.name,
        );
      }
      return open as Box<T>;
    });
  }

  async close(): Promise<void> {
    this.boxes.clear();
    await this.backend.close();
  }
}
