import { InProcessWorkerHost } from "./in-process-worker-host";
import { WebWorkerHost } from "./web-worker-host";
import type { WorkerHost } from "./worker-host";

function platformDefault(): WorkerHost {
  return typeof Worker === "undefined" ? new InProcessWorkerHost() : new WebWorkerHost();
}

let current: WorkerHost | undefined;

/** The process-wide worker host: Web Workers in the browser, in-process elsewhere. */
export function workerHost(): WorkerHost {
  current ??= platformDefault();
  return current;
}

export function setWorkerHost(next: WorkerHost): void {
  current = next;
}

export function resetWorkerHost(): void {
  current = undefined;
}
