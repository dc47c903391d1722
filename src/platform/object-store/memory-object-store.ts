/*
 * Keeps boxes of bytes in nested maps, from directory to box name to key. The host owns those maps
 * and lends a directory's map to each store opened on it, so closing a store or a box ends the
 * handle and leaves the bytes for the next opening. A store tracks its open handles by name, and a
 * handle checks that it is still open before it touches the data.
 */
import { StateError } from "../errors";
import {
  type BoxBackend,
  type BoxKey,
  checkBoxKey,
  compareBoxKeys,
  nextIntegerKey,
  type ObjectStoreBackend,
  type ObjectStoreHost,
} from "./object-store-backend";

type BoxData = Map<BoxKey, Uint8Array>;

/** The test host: stores kept in memory per directory, so reopening a directory finds its boxes. */
export class MemoryObjectStoreHost implements ObjectStoreHost {
  private readonly directories = new Map<string, Map<string, BoxData>>();

  async open(directory: string): Promise<ObjectStoreBackend> {
    let boxes = this.directories.get(directory);
    if (boxes === undefined) {
      boxes = new Map();
      this.directories.set(directory, boxes);
    }
    return new MemoryObjectStore(boxes);
  }
}

class MemoryObjectStore implements ObjectStoreBackend {
  private readonly open = new Map<string, MemoryBox>();
  private closed = false;

  constructor(private readonly boxes: Map<string, BoxData>) {}

  async openBox(name: string): Promise<BoxBackend> {
    if (this.closed) throw new StateError("The object store is closed");
    const existing = this.open.get(name);
    if (existing !== undefined) return existing;
    let data = this.boxes.get(name);
    if (data === undefined) {
      data = new Map();
      this.boxes.set(name, data);
    }
    // The callback forgets this handle on close, so the next `openBox` builds a new one over the
    // same data.
    const box = new MemoryBox(name, data, () => this.open.delete(name));
    this.open.set(name, box);
    return box;
  }

  async close(): Promise<void> {
    // Set before the first await, so an `openBox` that comes while boxes are closing is refused
    // instead of adding a handle the copied list lacks.
    this.closed = true;
    for (const box of [...this.open.values()]) await box.close();
  }
}

// Values are copied in and out, as a real store would: callers never share bytes with it.
class MemoryBox implements BoxBackend {
  private closed = false;

  constructor(
    readonly name: string,
    private readonly data: BoxData,
    private readonly onClose: () => void,
  ) {}

  async get(key: BoxKey): Promise<Uint8Array | null> {
    this.checkOpen();
    return this.data.get(checkBoxKey(key))?.slice() ?? null;
  }

  async put(key: BoxKey, value: Uint8Array): Promise<void> {
    this.checkOpen();
    this.data.set(checkBoxKey(key), value.slice());
  }

  async delete(key: BoxKey): Promise<void> {
    this.checkOpen();
    this.data.delete(checkBoxKey(key));
  }

  async keys(): Promise<BoxKey[]> {
    this.checkOpen();
    return this.sortedKeys();
  }

  async values(): Promise<Uint8Array[]> {
    this.checkOpen();
    return this.sortedKeys().map((key) => this.data.get(key)!.slice());
  }

  async count(): Promise<number> {
    this.checkOpen();
    return this.data.size;
  }

  async add(values: readonly Uint8Array[]): Promise<number[]> {
    this.checkOpen();
    // Scanned once per call: keys 0, 1, 7 and "name" give 8, then 9 for a second value.
    let next = nextIntegerKey(this.data.keys());
    return values.map((value) => {
      const key = next++;
      this.data.set(key, value.slice());
      return key;
    });
  }

  async clear(): Promise<void> {
    this.checkOpen();
    this.data.clear();
  }

  async close(): Promise<void> {
    // A repeated close must not run `onClose` again: it deletes by name and would drop a newer
    // handle.
    if (this.closed) return;
    this.closed = true;
    this.onClose();
  }

  private sortedKeys(): BoxKey[] {
    return [...this.data.keys()].sort(compareBoxKeys);
  }

  private checkOpen(): void {
    if (this.closed) throw new StateError(`The box ${this.name} is closed`);
  }
}
