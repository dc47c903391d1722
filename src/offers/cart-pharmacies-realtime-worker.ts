// The offers worker: gets the page's first state and the realtime configuration, connects to the
// offers channel and folds every publication and every page update into its copy of the state, one at a
// time, replying with each new state. It shares nothing with the page but messages:
//   page → worker, start: [page port, state JSON text, configuration JSON text]
//   worker → page, first: the worker's own port
//   page → worker: update JSON texts
//   worker → page, after each applied update: [state text, invokeMapOnSelectedPinChanged, invokeMapInitialize]
//   worker → page, for a publication skipped because it did not read: { skippedPublication: the fault }
// The state crosses as one text that spells out only what the page does not hold yet
// (`StateReplyEncoder`); a city's thousands of pharmacies would otherwise be cloned and decoded again
// on the page for every batch of offers.

import { WSSConfiguration } from "../api";
import { TaggedLogger } from "../core/logging/tagged-logger";
import type { JsonObject } from "../model";
import { ArgumentError } from "../platform/errors";
import type { WorkerEntry } from "../platform/worker/worker-entry";
import {
  type CartPharmaciesListPageBLoCState,
  type CartPharmaciesListPageBLoCStateUpdateMessage,
  CartPharmaciesListPageBLoCStateUpdateMessage as UpdateMessage,
  type WebSocketIOEvent,
} from "./cart-pharmacies-list-page-bloc-state";
import { CentrifugeInteractor } from "./centrifuge-interactor";
import { applyUpdateToState } from "./offers-fold";
import { readStartState, StateReplyEncoder } from "./offers-state-transfer";
import { RealtimeConnectionSettings } from "./realtime-connection-settings";
import type { SkippedPublicationReport } from "./skipped-publication-report";

/** The worker's reply after an applied update. */
export type WorkerStateReply = [
  state: string,
  invokeMapOnSelectedPinChanged: boolean,
  invokeMapInitialize: boolean,
];

const startMessageShape =
  "the start message must be [the port for communication, the initialization state as text, the realtime configuration as text]";

function isPort(value: unknown): value is MessagePort {
  return (
    typeof value === "object" &&
    value !== null &&
    typeof (value as MessagePort).postMessage === "function" &&
    typeof (value as MessagePort).addEventListener === "function"
  );
}

function decodeObject(text: string): JsonObject | undefined {
  try {
    const json: unknown = JSON.parse(text);
    return typeof json === "object" && json !== null && !Array.isArray(json)
      ? (json as JsonObject)
      : undefined;
  } catch {
    return undefined;
  }
}

/** A JSON object from the text, or a throw that does not quote the text (it may hold a token). */
function requireObject(text: unknown, what: string): JsonObject {
  if (typeof text !== "string") throw new ArgumentError(`${what} must be a text`, "message");
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw new ArgumentError(`${what} is not JSON`, "message");
  }
  if (typeof json !== "object" || json === null || Array.isArray(json)) {
    throw new ArgumentError(`${what} is not a JSON object`, "message");
  }
  return json as JsonObject;
}

export interface RealtimeWorkerOptions {
  readonly release: boolean;
  /** A failure inside a callback that the worker runs; reported like an uncaught error. */
  readonly fail: (error: unknown) => void;
}

export class CartPharmaciesRealtimeWorker {
  private readonly logger = new TaggedLogger("cart-pharmacies-realtime-worker");
  private current: CartPharmaciesListPageBLoCState;
  private lastProgress = 0;
  private failed = false;
  private readonly encoder: StateReplyEncoder;

  private constructor(
    private readonly pagePort: MessagePort,
    readonly initialState: CartPharmaciesListPageBLoCState,
    private readonly configuration: WSSConfiguration,
    private readonly options: RealtimeWorkerOptions,
  ) {
    this.current = initialState;
    this.encoder = new StateReplyEncoder(initialState);
  }

  /** Checks the start message; its texts are never quoted in an error, since they hold the token. */
  static fromMessage(message: unknown, options: RealtimeWorkerOptions): CartPharmaciesRealtimeWorker {
    if (
      !Array.isArray(message) ||
      message.length !== 3 ||
      !isPort(message[0]) ||
      typeof message[1] !== "string" ||
      typeof message[2] !== "string"
    ) {
      throw new ArgumentError(startMessageShape, "message");
    }
    let state: CartPharmaciesListPageBLoCState | undefined;
    let configuration: WSSConfiguration | undefined;
    try {
      const stateJson = decodeObject(message[1]);
      const configurationJson = decodeObject(message[2]);
      state = stateJson === undefined ? undefined : readStartState(stateJson);
      configuration =
        configurationJson === undefined ? undefined : WSSConfiguration.fromJson(configurationJson);
    } catch {
      state = undefined;
    }
    if (state === undefined || configuration === undefined) {
      throw new ArgumentError("check state or configuration parameters in message");
    }
    return new CartPharmaciesRealtimeWorker(message[0], state, configuration, options);
  }

  get state(): CartPharmaciesListPageBLoCState {
    return this.current;
  }

  async start(): Promise<void> {
    this.current = this.initialState;
    const own = new MessageChannel();
    own.port1.addEventListener("message", (event) => this.guard(() => this.onUpdateText(event.data)));
    own.port1.start();
    this.pagePort.postMessage(own.port2, [own.port2]);
    const settings = RealtimeConnectionSettings.fromConfiguration(this.configuration, {
      release: this.options.release,
    });
    this.logger.log(`connecting with ${settings}`);
    const interactor = new CentrifugeInteractor(settings, (error) => this.fail(error));
    // A real worker ends with its thread; one run in-process learns of its end when the page's port
    // closes, and must then let go of its connection itself.
    this.pagePort.addEventListener("close", () => {
      this.failed = true;
      own.port1.close();
      interactor.close();
    });
    interactor.publications.subscribe((event) => this.guard(() => this.onPublication(event)));
    interactor.skipped.subscribe((fault) =>
      this.guard(() =>
        this.pagePort.postMessage({ skippedPublication: fault } satisfies SkippedPublicationReport),
      ),
    );
    interactor.unsubscribes.subscribe(() =>
      this.guard(() => {
        if (this.lastProgress !== 100)
          this.applyUpdate(
            UpdateMessage.create((b) => {
              b.progress = 100;
            }),
          );
      }),
    );
    await interactor.connect();
  }

  /** Page updates arrive as JSON texts; anything else on the port is a fault of the page. */
  private onUpdateText(data: unknown): void {
    const json = requireObject(data, "an update");
    const update = UpdateMessage.fromJson(json);
    if (update !== undefined) this.applyUpdate(update);
  }

  onPublication(event: WebSocketIOEvent): void {
    if (event.progress !== undefined) this.lastProgress = event.progress;
    const offers = event.proposals?.asArray() ?? [];
    if (offers.length === 0 && event.progress !== 100) return;
    this.applyUpdate(
      UpdateMessage.create((b) => {
        b.set("proposals", offers);
        b.progress = event.progress;
        b.autoViewport = true;
      }),
    );
  }

  applyUpdate(update: CartPharmaciesListPageBLoCStateUpdateMessage): void {
    this.current = applyUpdateToState(this.current, update);
    const reply: WorkerStateReply = [
      this.encoder.encode(this.current),
      update.invokeMapOnSelectedPinChanged === true,
      update.invokeMapInitialize === true,
    ];
    this.pagePort.postMessage(reply);
  }

  private guard(body: () => void): void {
    if (this.failed) return;
    try {
      body();
    } catch (error) {
      this.fail(error);
    }
  }

  private fail(error: unknown): void {
    if (this.failed) return;
    // After a failure the worker's state is not to be trusted; it stays silent until the page ends it.
    this.failed = true;
    this.options.fail(error);
  }
}

const releaseBuild = (import.meta as { env?: { PROD?: boolean } }).env?.PROD === true;

/** The worker body that both hosts run. */
export const cartPharmaciesRealtimeWorkerEntry: WorkerEntry<unknown> = (startMessage, _port, fail) => {
  const worker = CartPharmaciesRealtimeWorker.fromMessage(startMessage, { release: releaseBuild, fail });
  worker.start().catch(fail);
};
