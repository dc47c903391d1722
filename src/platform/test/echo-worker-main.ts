// The module worker script of the echo worker: a real worker's script is just this call.
import { startWorkerEntry, type WorkerScope } from "../worker/worker-entry";
import { echoWorkerEntry } from "./echo-worker";

startWorkerEntry(echoWorkerEntry, self as unknown as WorkerScope);
