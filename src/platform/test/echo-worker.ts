import type { WorkerEntry } from "../worker/worker-entry";
import type { WorkerEntryPoint } from "../worker/worker-host";

export interface EchoStart {
  readonly greeting: string;
  /** When given, the worker also announces itself here (a port handed over in the start message). */
  readonly replyPort?: MessagePort;
}

/** A worker for tests: greets, echoes every message, and fails on "fail". */
export const echoWorkerEntry: WorkerEntry<EchoStart> = (start, port) => {
  start.replyPort?.postMessage({ ready: start.greeting });
  port.postMessage({ started: start.greeting });
  port.listen((message) => {
    if (message === "fail") throw new Error("asked to fail");
    port.postMessage({ echo: message });
  });
};

export const echoWorkerEntryPoint: WorkerEntryPoint<EchoStart> = {
  createWorker: () => new Worker(new URL("./echo-worker-main.ts", import.meta.url), { type: "module" }),
  loadEntry: () => echoWorkerEntry,
};
