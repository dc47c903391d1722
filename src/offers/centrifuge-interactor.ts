// The worker's realtime side: connects, keeps one subscription to the offers channel, and turns its
// publications into `WebSocketIOEvent`s. The subscription's handlers are attached once, when it is
// made; every later connect only subscribes again. A lost transport keeps the subscription (the client
// resubscribes by itself); only a final disconnect unsubscribes, which ends the collection.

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

const utf8 = new TextDecoder("utf-8", { fatal: true });

/**
 * A publication's data: UTF-8 JSON of an object with "progress" and "proposals". Malformed UTF-8 or
 * JSON throws. Offers are read one by one: one that does not read is skipped and logged, so a single
 * bad offer does not cost the others.
 */
export function readWebSocketIOEvent(data: Uint8Array, logger: TaggedLogger): WebSocketIOEvent {
  const json: unknown = JSON.parse(utf8.decode(data));
  if (typeof json !== "object" || json === null || Array.isArray(json)) {
    throw new ArgumentError("a publication must be a JSON object", "data");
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
  private readonly logger = new TaggedLogger("centrifuge-interactor");
  private client: RealtimeClient | undefined;
  private subscription: RealtimeSubscription | undefined;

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
          if (this.subscription !== undefined) this.subscription.unsubscribe();
          else if (!this.unsubscribes.closed) this.unsubscribes.next({ code, reason });
        }),
      message: () => this.logger.log("message"),
      error: (message) => this.logger.log(`error: ${message}`),
    });
    client.connect();
  }

  /** Stops the client; the worker is ending. */
  close(): void {
    this.publications.complete();
    this.unsubscribes.complete();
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
        unsubscribed: (code, reason) => {
          this.logger.log(`unsubscribed: ${code} ${reason}`);
          if (!this.unsubscribes.closed) this.unsubscribes.next({ code, reason });
        },
        join: () => this.logger.log("join"),
        leave: () => this.logger.log("leave"),
        error: (message) => this.logger.log(`subscription error: ${message}`),
      });
      this.subscription = subscription;
    }
    this.subscription.subscribe();
  }

  onPublish(data: Uint8Array): void {
    const event = readWebSocketIOEvent(data, this.logger);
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
