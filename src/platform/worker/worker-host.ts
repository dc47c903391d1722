import type { Observable } from "rxjs";
import type { WorkerEntry, WorkerError } from "./worker-entry";

/**
 * How to start one kind of worker on either host. The browser host runs `createWorker` (a module
 * worker whose script calls `startWorkerEntry` with the entry); the in-process host runs `loadEntry`.
 */
export interface WorkerEntryPoint<S> {
  createWorker(): Worker;
  loadEntry(): WorkerEntry<S> | Promise<WorkerEntry<S>>;
}

/** The app's side of a running worker. */
export interface WorkerHandle {
  postMessage(message: unknown, transfer?: Transferable[]): void;
  /** The worker's messages; those sent before the first subscription wait for it. */
  readonly onMessage: Observable<unknown>;
  readonly onError: Observable<WorkerError>;
  /** Stops the worker and completes both streams; later messages are dropped. */
  terminate(): void;
}

/** Starts background workers. */
export interface WorkerHost {
  spawn<S>(entryPoint: WorkerEntryPoint<S>, startMessage: S, transfer?: Transferable[]): WorkerHandle;
}
