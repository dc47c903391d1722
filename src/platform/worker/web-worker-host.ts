import { PortWorkerHandle } from "./port-worker-handle";
import type { WorkerStartEnvelope } from "./worker-entry";
import type { WorkerEntryPoint, WorkerHandle, WorkerHost } from "./worker-host";

/** The browser host: each spawn starts a module Web Worker and hands it a fresh data port. */
export class WebWorkerHost implements WorkerHost {
  spawn<S>(entryPoint: WorkerEntryPoint<S>, startMessage: S, transfer: Transferable[] = []): WorkerHandle {
    const worker = entryPoint.createWorker();
    const channel = new MessageChannel();
    const handle = new PortWorkerHandle(channel.port1, worker, () => worker.terminate());
    worker.addEventListener("error", (event) => {
      // Reaches here only when the worker could not report it itself (its script failed to load).
      event.preventDefault();
      const where = event.filename ? `${event.filename}:${event.lineno}:${event.colno}` : "";
      handle.fail({ message: event.message || "The worker failed to start", stack: where });
    });
    const envelope: WorkerStartEnvelope = { startMessage, port: channel.port2 };
    worker.postMessage(envelope, [channel.port2, ...transfer]);
    return handle;
  }
}
