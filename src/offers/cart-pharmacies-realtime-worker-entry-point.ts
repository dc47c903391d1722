import type { WorkerEntryPoint } from "../platform/worker/worker-host";

/** How either host starts the offers worker; the in-process host loads the same body. */
export const cartPharmaciesRealtimeWorkerEntryPoint: WorkerEntryPoint<unknown> = {
  createWorker: () =>
    new Worker(new URL("./cart-pharmacies-realtime-worker-main.ts", import.meta.url), { type: "module" }),
  loadEntry: async () =>
    (await import("./cart-pharmacies-realtime-worker")).cartPharmaciesRealtimeWorkerEntry,
};
