import { PortWorkerHandle } from "./port-worker-handle";
import { startWorkerEntry, type WorkerScope, type WorkerStartEnvelope, workerErrorOf } from "./worker-entry";
import type { WorkerEntryPoint, WorkerHandle, WorkerHost } from "./worker-host";

/**
 * The test and Node host: the entry runs in this process, but everything it gets and sends still goes
 * through MessageChannels (structured clone, transfer), as with a real worker.
 */
export class InProcessWorkerHost implements WorkerHost {
  spawn<S>(entryPoint: WorkerEntryPoint<S>, startMessage: S, transfer: Transferable[] = []): WorkerHandle {
    const data = new MessageChannel();
    const scope = new MessageChannel();
    // Closing one end of a channel closes both; the data port's far end may have been transferred.
    const handle = new PortWorkerHandle(data.port1, scope.port1, () => scope.port1.close());
    scope.port1.start();
    const envelope: WorkerStartEnvelope = { startMessage, port: data.port2 };
    Promise.resolve()
      .then(() => entryPoint.loadEntry())
      .then((entry) => {
        if (handle.isTerminated) return;
        startWorkerEntry(entry, scope.port2 as unknown as WorkerScope);
        scope.port2.start();
        scope.port1.postMessage(envelope, [data.port2, ...transfer]);
      })
      .catch((error: unknown) => handle.fail(workerErrorOf(error)));
    return handle;
  }
}
