import { type IDBPDatabase, openDB } from "idb";
import { StateError } from "../errors";
import {
  type BoxBackend,
  type BoxKey,
  checkBoxKey,
  nextIntegerKey,
  type ObjectStoreBackend,
  type ObjectStoreHost,
} from "./object-store-backend";

// Every box lives in one object store under the key [box name, key]: boxes come and go without the
// version upgrades that one object store per box would need. IndexedDB orders numbers before strings,
// which is the box key order.
const ENTRIES = "box-entries";

function boxRange(name: string): IDBKeyRange {
  return IDBKeyRange.bound([name], [name, []]);
}

/** The browser host: one IndexedDB database per documents directory. */
export class IndexedDbObjectStoreHost implements ObjectStoreHost {
  async open(directory: string): Promise<ObjectStoreBackend> {
    const db = await openDB(directory, 1, {
      upgrade(database) {
        database.createObjectStore(ENTRIES);
      },
    });
    return new IndexedDbObjectStore(db);
  }
}

class IndexedDbObjectStore implements ObjectStoreBackend {
  private readonly open = new Map<string, IndexedDbBox>();
  private closed = false;

  constructor(private readonly db: IDBPDatabase) {}

  async openBox(name: string): Promise<BoxBackend> {
    if (this.closed) throw new StateError("The object store is closed");
    let box = this.open.get(name);
    if (box === undefined) {
      box = new IndexedDbBox(name, this.db, () => this.open.delete(name));
      this.open.set(name, box);
    }
    return box;
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    for (const box of [...this.open.values()]) await box.close();
    this.db.close();
  }
}

class IndexedDbBox implements BoxBackend {
  private closed = false;

  constructor(
    readonly name: string,
    private readonly db: IDBPDatabase,
    private readonly onClose: () => void,
  ) {}

  async get(key: BoxKey): Promise<Uint8Array | null> {
    this.checkOpen();
    return ((await this.db.get(ENTRIES, [this.name, checkBoxKey(key)])) as Uint8Array | undefined) ?? null;
  }

  async put(key: BoxKey, value: Uint8Array): Promise<void> {
    this.checkOpen();
    // slice: a view would otherwise store its whole underlying buffer.
    await this.db.put(ENTRIES, value.slice(), [this.name, checkBoxKey(key)]);
  }

  async delete(key: BoxKey): Promise<void> {
    this.checkOpen();
    await this.db.delete(ENTRIES, [this.name, checkBoxKey(key)]);
  }

  async keys(): Promise<BoxKey[]> {
    this.checkOpen();
    const keys = await this.db.getAllKeys(ENTRIES, boxRange(this.name));
    return keys.map((key) => (key as [string, BoxKey])[1]);
  }

  async values(): Promise<Uint8Array[]> {
    this.checkOpen();
    return (await this.db.getAll(ENTRIES, boxRange(this.name))) as Uint8Array[];
  }

  async count(): Promise<number> {
    this.checkOpen();
    return this.db.count(ENTRIES, boxRange(this.name));
  }

  async add(values: readonly Uint8Array[]): Promise<number[]> {
    this.checkOpen();
    // One transaction, so that concurrent adds cannot pick the same key.
    const tx = this.db.transaction(ENTRIES, "readwrite");
    const existing = (await tx.store.getAllKeys(boxRange(this.name))).map(
      (key) => (key as [string, BoxKey])[1],
    );
    let next = nextIntegerKey(existing);
    const keys = values.map((value) => {
      const key = next++;
      void tx.store.put(value.slice(), [this.name, key]);
      return key;
    });
    await tx.done;
    return keys;
  }

  async clear(): Promise<void> {
    this.checkOpen();
    await this.db.delete(ENTRIES, boxRange(this.name));
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.onClose();
  }

  private checkOpen(): void {
    if (this.closed) throw new StateError(`The box ${this.name} is closed`);
  }
}
