// The module worker script of the offers worker.
import { startWorkerEntry, type WorkerScope } from "../platform/worker/worker-entry";
import { cartPharmaciesRealtimeWorkerEntry } from "./cart-pharmacies-realtime-worker";

startWorkerEntry(cartPharmaciesRealtimeWorkerEntry, self as unknown as WorkerScope);
