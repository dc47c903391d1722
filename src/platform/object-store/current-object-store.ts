import { IndexedDbObjectStoreHost } from "./indexed-db-object-store";
import { MemoryObjectStoreHost } from "./memory-object-store";
import type { ObjectStoreHost } from "./object-store-backend";

function platformDefault(): ObjectStoreHost {
  return typeof indexedDB === "undefined" ? new MemoryObjectStoreHost() : new IndexedDbObjectStoreHost();
}

let current: ObjectStoreHost | undefined;

/** The process-wide object-store host: IndexedDB in the browser, memory where there is none. */
export function objectStoreHost(): ObjectStoreHost {
  current ??= platformDefault();
  return current;
}

export function setObjectStoreHost(next: ObjectStoreHost): void {
  current = next;
}

export function resetObjectStoreHost(): void {
  current = undefined;
}
