import { seam } from "../seam";
import { InProcessWorkerHost } from "./in-process-worker-host";
import { WebWorkerHost } from "./web-worker-host";
import type { WorkerHost } from "./worker-host";

/** The process-wide worker host: Web Workers in the browser, in-process elsewhere. */
const current = seam<WorkerHost>(() =>
  typeof Worker === "undefined" ? new InProcessWorkerHost() : new WebWorkerHost(),
);

export const workerHost = current.get;
export const setWorkerHost = current.set;
export const resetWorkerHost = current.reset;
