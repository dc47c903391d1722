// The worker's realtime side: connects, keeps one subscription to the offers channel, and turns its
// publications into `WebSocketIOEvent`s. The subscription's handlers are attached once, when it is
// made; every later connect only subscribes again. A lost transport keeps the subscription (the client
// resubscribes by itself); only a final disconnect unsubscribes, which ends the collection.
//
// The feed is kept whole against two faults of the server: a publication that does not read is
// skipped and reported, the later ones still count; a server-side unsubscribe is answered with a new
// subscribe, which the client makes from its recovery position, so nothing is missed or taken twice.
// Only when the server keeps unsubscribing without publishing does the collection fail.

import { Subject } from "rxjs";
import { Proposal } from "../api";
import { TaggedLogger } from "../core/logging/tagged-logger";
import { ArgumentError } from "../platform/errors";
import { WebSocketIOEvent } from "./cart-pharmacies-list-page-bloc-state";
import { type RealtimeClient, type RealtimeSubscription, realtimeClientFactory } from "./realtime-client";
import type { RealtimeConnectionSettings } from "./realtime-connection-settings";

export const keepAliveHeader = "timeout=10, max=1000";

export interface UnsubscribeEvent {
  readonly code: number;
  readonly reason: string;
}

/** Server-side unsubscribes in a row, with no publication between them, before the collection fails. */
export const maxResubscribes = 3;

const utf8 = new TextDecoder("utf-8", { fatal: true });

/** A publication whose data does not read; its message names the fault, never the data. */
export class UnreadablePublicationError extends Error {
  override readonly name = "UnreadablePublicationError";
}

function parsePublication(data: Uint8Array): unknown {
  let text: string;
  try {
    text = utf8.decode(data);
  } catch {
    throw new UnreadablePublicationError("the publication is not UTF-8");
  }
  try {
    return JSON.parse(text);
  } catch {
    throw new UnreadablePublicationError("the publication is not JSON");
  }
}

/**
 * A publication's data: UTF-8 JSON of an object with "progress" and "proposals". Malformed UTF-8 or
 * JSON, or JSON that is not an object, throws `UnreadablePublicationError`. Offers are read one by
 * one: one that does not read is skipped and logged, so a single bad offer does not cost the others.
 */
export function readWebSocketIOEvent(data: Uint8Array, logger: TaggedLogger): WebSocketIOEvent {
  const json = parsePublication(data);
  if (typeof json !== "object" || json === null || Array.isArray(json)) {
    throw new UnreadablePublicationError("the publication is not a JSON object");
  }
  const object = json as Record<string, unknown>;
  const event = WebSocketIOEvent.fromJson({ progress: object.progress });
  const offers: Proposal[] = [];
  if (Array.isArray(object.proposals)) {
    object.proposals.forEach((item, index) => {
      try {
        const offer = Proposal.fromJson(item);
        if (offer !== undefined) offers.push(offer);
      } catch {
        logger.log(`skipped offer ${index}: it does not read as an offer`);
      }
    });
  }
  return (event ?? WebSocketIOEvent.create()).rebuild((b) => {
    if (object.proposals !== undefined) b.set("proposals", offers);
  });
}

export class CentrifugeInteractor {
  readonly publications = new Subject<WebSocketIOEvent>();
  readonly unsubscribes = new Subject<UnsubscribeEvent>();
  /** Publications skipped because they did not read: the fault, never the data. */
  readonly skipped = new Subject<string>();
  private readonly logger = new TaggedLogger("centrifuge-interactor");
  private client: RealtimeClient | undefined;
  private subscription: RealtimeSubscription | undefined;
  /** Our own unsubscribe (a final disconnect, the worker's end) is not the server's. */
  private leaving = false;
  private resubscribes = 0;
  /** Progress 100 was published: the server may let go of the channel now. */
  private complete = false;

  constructor(
    private readonly settings: RealtimeConnectionSettings,
    /** Where a failure inside a callback of the client goes (the worker's error channel). */
    private readonly fail: (error: unknown) => void,
  ) {}

  async connect(): Promise<void> {
    const { url, token } = this.settings;
    if (url === undefined) throw new ArgumentError("the realtime url is missing", "centrifuge-configuration");
    if (token === undefined)
      throw new ArgumentError("the realtime token is missing", "centrifuge-configuration");
    const client = await realtimeClientFactory()(url, { token, headers: { "Keep-Alive": keepAliveHeader } });
    this.client = client;
    client.listen({
      connected: () => this.guard(() => this.subscribe()),
      connecting: (code, reason) => this.logger.log(`connecting: ${code} ${reason}`),
      disconnected: (code, reason) =>
        this.guard(() => {
          this.logger.log(`disconnected: ${code} ${reason}`);
          // Without a subscription (the connection was refused before one was made) there is nothing
          // to unsubscribe, but the collection has ended all the same.
          if (this.subscription !== undefined) {
            this.leaving = true;
            this.subscription.unsubscribe();
          } else if (!this.unsubscribes.closed) this.unsubscribes.next({ code, reason });
        }),
      message: () => this.logger.log("message"),
      error: (message) => this.logger.log(`error: ${message}`),
    });
    client.connect();
  }

  /** Stops the client; the worker is ending. */
  close(): void {
    this.leaving = true;
    this.publications.complete();
    this.unsubscribes.complete();
    this.skipped.complete();
    this.client?.disconnect();
  }

  private subscribe(): void {
    const channel = this.settings.channel;
    if (this.client === undefined || channel === undefined) return;
    if (this.subscription === undefined) {
      const subscription = this.client.subscription(channel);
      subscription.listen({
        publication: (data) => this.guard(() => this.onPublish(data)),
        subscribed: () => this.logger.log(`subscribed to ${channel}`),
        subscribing: () => this.logger.log(`subscribing to ${channel}`),
        unsubscribed: (code, reason) => this.guard(() => this.onUnsubscribed(code, reason)),
        join: () => this.logger.log("join"),
        leave: () => this.logger.log("leave"),
        error: (message) => this.logger.log(`subscription error: ${message}`),
      });
      this.subscription = subscription;
    }
    this.leaving = false;
    this.subscription.subscribe();
  }

  private onUnsubscribed(code: number, reason: string): void {
    this.logger.log(`unsubscribed: ${code} ${reason}`);
    if (this.leaving || this.complete) {
      if (!this.unsubscribes.closed) this.unsubscribes.next({ code, reason });
      return;
    }
    // The server let go of a feed that is still running: ask again, from where the client was.
    if (this.resubscribes >= maxResubscribes) {
      throw new Error(`the offers channel was unsubscribed ${this.resubscribes + 1} times in a row`);
    }
    this.resubscribes += 1;
    const subscription = this.subscription;
    // Not from inside the client's own unsubscribe handling.
    queueMicrotask(() => {
      if (!this.leaving && subscription !== undefined) subscription.subscribe();
    });
  }

  onPublish(data: Uint8Array): void {
    let event: WebSocketIOEvent;
    try {
      event = readWebSocketIOEvent(data, this.logger);
    } catch (error) {
      if (!(error instanceof UnreadablePublicationError)) throw error;
      this.logger.log(`skipped publication: ${error.message}`);
      if (!this.skipped.closed) this.skipped.next(error.message);
      return;
    }
    this.resubscribes = 0;
    if (event.progress === 100) this.complete = true;
    this.logger.log(
      `publication: progress ${event.progress ?? "none"}, ${event.proposals?.length ?? 0} offers`,
    );
    if (!this.publications.closed) this.publications.next(event);
  }

  private guard(body: () => void): void {
    try {
      body();
    } catch (error) {
      this.fail(error);
    }
  }
}
