import { seam } from "../seam";
import { IndexedDbObjectStoreHost } from "./indexed-db-object-store";
import { MemoryObjectStoreHost } from "./memory-object-store";
import type { ObjectStoreHost } from "./object-store-backend";

/** The process-wide object-store host: IndexedDB in the browser, memory where there is none. */
const current = seam<ObjectStoreHost>(() =>
  typeof indexedDB === "undefined" ? new MemoryObjectStoreHost() : new IndexedDbObjectStoreHost(),
);

export const objectStoreHost = current.get;
export const setObjectStoreHost = current.set;
export const resetObjectStoreHost = current.reset;
