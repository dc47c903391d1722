import { StateError } from "../../platform/errors";
import { objectStoreHost } from "../../platform/object-store/current-object-store";
import type { ObjectStoreHost } from "../../platform/object-store/object-store-backend";
import { seam } from "../../platform/seam";
import { ObjectStore } from "./object-store";
import { recordAdapters } from "./record-adapters";

/** The app's documents directory, where the store lives (no subdirectory). */
export const appDocumentsDirectory = "curolo-documents";

// Nothing to make by default: the store is opened by start-up, which waits for it.
const current = seam<ObjectStore>(() => {
  throw new StateError("The object store is not open yet");
});

/**
 * Opens the object store in the documents directory and registers the adapters of every record type.
 * Start-up waits for it; a store that cannot be opened fails it.
 */
export async function openObjectStore(
  host: ObjectStoreHost = objectStoreHost(),
  directory: string = appDocumentsDirectory,
): Promise<ObjectStore> {
  const store = new ObjectStore(await host.open(directory));
  for (const adapter of recordAdapters()) store.registerAdapter(adapter);
  current.set(store);
  return store;
}

/** The store opened at start-up; its users open their boxes through it before each use. */
export const objectStore = current.get;

/** Puts a store in place without opening one (tests). */
export const setObjectStore = current.set;

/** Forgets the process-wide store; for tests. */
export const resetObjectStore = current.reset;
