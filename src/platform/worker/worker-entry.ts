/** One end of the conversation between the app and a worker. */
export interface WorkerPort {
  postMessage(message: unknown, transfer?: Transferable[]): void;
  /** Listens to the other side's messages; returns a function that stops listening. */
  listen(listener: (message: unknown) => void): () => void;
  close(): void;
}

/**
 * A worker's body: it gets the start message and its port, and talks over the port from then on.
 * `fail` reports a failure the body caught in a callback of its own (a socket, a timer, a port it was
 * handed), exactly as an uncaught error of the body would be reported.
 */
export type WorkerEntry<S = unknown> = (
  startMessage: S,
  port: WorkerPort,
  fail: (error: unknown) => void,
) => void;

/** A failure inside a worker, as the app sees it: its text and its stack text ("" when unknown). */
export interface WorkerError {
  readonly message: string;
  readonly stack: string;
}

/** The first message a worker gets: the caller's start message and the worker's end of the data port. */
export interface WorkerStartEnvelope {
  readonly startMessage: unknown;
  readonly port: MessagePort;
}

/** What a worker reports on its scope when its code fails. */
export interface WorkerErrorReport extends WorkerError {
  readonly type: "worker-error";
}

/** Where a worker's code runs: a dedicated worker's global scope, or one end of a MessageChannel. */
export interface WorkerScope {
  addEventListener(type: string, listener: (event: Event) => void): void;
  removeEventListener(type: string, listener: (event: Event) => void): void;
  postMessage(message: unknown): void;
}

export function workerErrorOf(error: unknown): WorkerError {
  return { message: String(error), stack: error instanceof Error ? (error.stack ?? "") : "" };
}

/** Adapts a MessagePort; a listener's failure goes to `onListenerError` instead of being lost. */
export function wrapMessagePort(port: MessagePort, onListenerError: (error: unknown) => void): WorkerPort {
  return {
    postMessage: (message, transfer) => port.postMessage(message, transfer ?? []),
    listen(listener) {
      const onMessage = (event: MessageEvent) => {
        try {
          listener(event.data);
        } catch (error) {
          onListenerError(error);
        }
      };
      port.addEventListener("message", onMessage);
      port.start();
      return () => port.removeEventListener("message", onMessage);
    },
    close: () => port.close(),
  };
}

/**
 * The worker side: waits for the start envelope on `scope`, then runs `entry` with the start message
 * and the data port. Failures of the entry, of its listeners and (in a real worker) uncaught errors
 * and rejections are reported back on the scope. A worker module calls this once, at its top level.
 */
export function startWorkerEntry<S>(entry: WorkerEntry<S>, scope: WorkerScope): void {
  const report = (error: unknown) => {
    const errorReport: WorkerErrorReport = { type: "worker-error", ...workerErrorOf(error) };
    scope.postMessage(errorReport);
  };
  scope.addEventListener("error", (event) => {
    event.preventDefault();
    const { error, message } = event as ErrorEvent;
    report(error ?? message);
  });
  scope.addEventListener("unhandledrejection", (event) => {
    event.preventDefault();
    report((event as PromiseRejectionEvent).reason);
  });
  const onStart = (event: Event) => {
    scope.removeEventListener("message", onStart);
    const { startMessage, port } = (event as MessageEvent<WorkerStartEnvelope>).data;
    try {
      entry(startMessage as S, wrapMessagePort(port, report), report);
    } catch (error) {
      report(error);
    }
  };
  scope.addEventListener("message", onStart);
}
