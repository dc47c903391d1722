/*
 * Turns a message port and a control target into the streams and calls of a worker handle. Data
 * from the port goes to onMessage, while error reports from the control target go through fail to
 * onError. Terminating closes the port, runs the given stop function and completes both streams;
 * after that, posts and failures are ignored.
 */
import { Observable, Subject, share } from "rxjs";
import type { WorkerError, WorkerErrorReport } from "./worker-entry";
import type { WorkerHandle } from "./worker-host";

function isErrorReport(data: unknown): data is WorkerErrorReport {
  return typeof data === "object" && data !== null && (data as { type?: unknown }).type === "worker-error";
}

/**
 * A worker handle over a data port plus a control target (the Worker, or the in-process scope's
 * other end) that carries the worker's error reports.
 */
export class PortWorkerHandle implements WorkerHandle {
  readonly onMessage: Observable<unknown>;
  private readonly errors = new Subject<WorkerError>();
  readonly onError: Observable<WorkerError> = this.errors.asObservable();
  private readonly ended = new Subject<void>();
  private terminated = false;

  constructor(
    private readonly port: MessagePort,
    control: EventTarget,
    private readonly stop: () => void,
  ) {
    // Shared, so one port listener serves all current subscribers.
    this.onMessage = new Observable<unknown>((subscriber) => {
      if (this.terminated) {
        subscriber.complete();
        return;
      }
      const onData = (event: Event) => subscriber.next((event as MessageEvent).data);
      const end = this.ended.subscribe(() => subscriber.complete());
      port.addEventListener("message", onData);
      // Messages queue in the port until this first start; later ones that arrive while nobody is
      // subscribed are lost.
      port.start();
      return () => {
        end.unsubscribe();
        port.removeEventListener("message", onData);
      };
    }).pipe(share());
    control.addEventListener("message", (event) => {
      const data = (event as MessageEvent).data;
      if (isErrorReport(data)) this.fail({ message: data.message, stack: data.stack });
    });
  }

  get isTerminated(): boolean {
    return this.terminated;
  }

  postMessage(message: unknown, transfer: Transferable[] = []): void {
    if (!this.terminated) this.port.postMessage(message, transfer);
  }

  fail(error: WorkerError): void {
    if (!this.terminated) this.errors.next(error);
  }

  terminate(): void {
    if (this.terminated) return;
    // Set before the streams complete, so a subscriber that reacts by subscribing again gets an
    // immediate completion.
    this.terminated = true;
    this.port.close();
    this.stop();
    this.ended.next();
    this.ended.complete();
    this.errors.complete();
  }
}
