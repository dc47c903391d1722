import type { WorkerEntryPoint } from "../platform/worker/worker-host";

// A browser always starts the worker from its own script; only tests and Node run the body in-process.
// The production build drops that branch, so the page's chunks carry no second copy of the worker (and
// of the realtime client inside it).
const inProcessAllowed = (import.meta as { env?: { PROD?: boolean } }).env?.PROD !== true;

/** How either host starts the offers worker; the in-process host loads the same body. */
export const cartPharmaciesRealtimeWorkerEntryPoint: WorkerEntryPoint<unknown> = {
  createWorker: () =>
    new Worker(new URL("./cart-pharmacies-realtime-worker-main.ts", import.meta.url), { type: "module" }),
  loadEntry: async () => {
    if (!inProcessAllowed) throw new Error("the offers worker runs in its own thread in this build");
    return (await import("./cart-pharmacies-realtime-worker")).cartPharmaciesRealtimeWorkerEntry;
  },
};
