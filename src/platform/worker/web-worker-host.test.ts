/*
 * Runs WebWorkerHost against an in-process double of a browser worker, so the start handshake, the
 * replies and the error paths are exercised without a real script. Messages posted to FakeWorker
 * cross a MessageChannel to startWorkerEntry, which picks the data port out of the first one;
 * after that the handle and the entry talk over that port directly. FakeWorker itself then carries
 * only failures, either reports posted on the scope or an error event dispatched on it.
 */
import { firstValueFrom, take, toArray } from "rxjs";
import { describe, expect, it } from "vitest";
import { echoWorkerEntry, echoWorkerEntryPoint } from "../test/echo-worker";
import { WebWorkerHost } from "./web-worker-host";
import { startWorkerEntry, type WorkerScope } from "./worker-entry";

/** Stands in for `new Worker(...)`: the worker's global scope is the far end of a MessageChannel. */
class FakeWorker extends EventTarget {
  private readonly scope = new MessageChannel();
  terminated = false;

  constructor(runScript: (scope: WorkerScope) => void) {
    super();
    this.scope.port1.addEventListener("message", (event) =>
      this.dispatchEvent(new MessageEvent("message", { data: event.data })),
    );
    this.scope.port1.start();
    // The script adds its listeners before port2 is started. A port queues messages until start(),
    // so the start envelope can't arrive before onStart is listening.
    runScript(this.scope.port2 as unknown as WorkerScope);
    this.scope.port2.start();
  }

  postMessage(message: unknown, transfer: Transferable[]): void {
    this.scope.port1.postMessage(message, transfer);
  }

  terminate(): void {
    this.terminated = true;
    this.scope.port1.close();
  }
}

describe("WebWorkerHost", () => {
  it("starts the worker script with the start message and a data port, and terminates the worker", async () => {
    let worker: FakeWorker | undefined;
    const handle = new WebWorkerHost().spawn(
      {
        ...echoWorkerEntryPoint,
        createWorker: () => {
          worker = new FakeWorker((scope) => startWorkerEntry(echoWorkerEntry, scope));
          return worker as unknown as Worker;
        },
      },
      { greeting: "from the page" },
    );
    const replies = firstValueFrom(handle.onMessage.pipe(take(2), toArray()));
    handle.postMessage([1, 2]);
    await expect(replies).resolves.toEqual([{ started: "from the page" }, { echo: [1, 2] }]);

    const error = firstValueFrom(handle.onError);
    handle.postMessage("fail");
    // The prefix "Error: " comes from workerErrorOf, which builds the message with String(error).
    await expect(error).resolves.toMatchObject({ message: "Error: asked to fail" });

    handle.terminate();
    expect(worker?.terminated).toBe(true);
  });

  it("reports a worker whose script could not start", async () => {
    // This script adds no listener, so the start envelope gets no answer and the dispatched event
    // is the sole source of the failure.
    const worker = new FakeWorker(() => {});
    const handle = new WebWorkerHost().spawn(
      { ...echoWorkerEntryPoint, createWorker: () => worker as unknown as Worker },
      { greeting: "x" },
    );
    const error = firstValueFrom(handle.onError);
    worker.dispatchEvent(
      Object.assign(new Event("error", { cancelable: true }), {
        message: "Failed to fetch module",
        filename: "offers-worker.js",
        lineno: 1,
        colno: 7,
      }),
    );
    await expect(error).resolves.toEqual({
      message: "Failed to fetch module",
      stack: "offers-worker.js:1:7",
    });
    handle.terminate();
  });
});
