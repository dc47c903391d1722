// A stand-in for the offers worker in page-logic tests: records the start message and every update
// text, announces its port when told, and replies or fails on the test's command.

import { Subject } from "rxjs";
import type { WorkerError } from "../../platform/worker/worker-entry";
import type { WorkerEntryPoint, WorkerHandle, WorkerHost } from "../../platform/worker/worker-host";
import {
  type CartPharmaciesListPageBLoCState,
  CartPharmaciesListPageBLoCState as State,
} from "../cart-pharmacies-list-page-bloc-state";
import { StateReplyEncoder } from "../offers-state-transfer";

export class FakeOffersWorker implements WorkerHandle {
  readonly updates: Record<string, unknown>[] = [];
  readonly errors = new Subject<WorkerError>();
  readonly onError = this.errors.asObservable();
  readonly onMessage = new Subject<unknown>().asObservable();
  terminated = false;
  private readonly own = new MessageChannel();
  // Replies are spelled as the real worker spells them, from the state it was started with.
  private readonly encoder: StateReplyEncoder;

  constructor(readonly startMessage: unknown[]) {
    this.encoder = new StateReplyEncoder(State.fromJson(JSON.parse(startMessage[1] as string))!);
    this.own.port1.addEventListener("message", (event) =>
      this.updates.push(JSON.parse(event.data as string)),
    );
    this.own.port1.start();
  }

  private get page(): MessagePort {
    return this.startMessage[0] as MessagePort;
  }

  announcePort(): void {
    this.page.postMessage(this.own.port2, [this.own.port2]);
  }

  reply(state: CartPharmaciesListPageBLoCState, pinChanged = false, initialise = false): void {
    this.page.postMessage([this.encoder.encode(state), pinChanged, initialise]);
  }

  skipPublication(fault: string): void {
    this.page.postMessage({ skippedPublication: fault });
  }

  fail(message: string, stack: string): void {
    this.errors.next({ message, stack });
  }

  postMessage(): void {}

  terminate(): void {
    this.terminated = true;
    this.own.port1.close();
  }
}

export class FakeOffersWorkerHost implements WorkerHost {
  readonly spawned: FakeOffersWorker[] = [];

  spawn<S>(_entryPoint: WorkerEntryPoint<S>, startMessage: S): WorkerHandle {
    const worker = new FakeOffersWorker(startMessage as unknown[]);
    this.spawned.push(worker);
    return worker;
  }

  get last(): FakeOffersWorker {
    const worker = this.spawned.at(-1);
    if (worker === undefined) throw new Error("no worker was started");
    return worker;
  }
}

/** Waits, turn by turn of the event loop, until the condition holds (message ports deliver there). */
export async function eventually(condition: () => boolean, turns = 200): Promise<void> {
  for (let i = 0; i < turns; i++) {
    if (condition()) return;
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
  throw new Error("the condition never held");
}
