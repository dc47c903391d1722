import { StateError } from "../../platform/errors";
import { objectStoreHost } from "../../platform/object-store/current-object-store";
import type { ObjectStoreHost } from "../../platform/object-store/object-store-backend";
import { ObjectStore } from "./object-store";
import { recordAdapters } from "./record-adapters";

/** The app's documents directory, where the store lives (no subdirectory). */
export const appDocumentsDirectory = "curolo-documents";

let current: ObjectStore | undefined;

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
  current = store;
  return store;
}

/** The store opened at start-up; its users open their boxes through it before each use. */
export function objectStore(): ObjectStore {
  if (current === undefined) throw new StateError("The object store is not open yet");
  return current;
}

/** Forgets the process-wide store; for tests. */
export function resetObjectStore(): void {
  current = undefined;
}
