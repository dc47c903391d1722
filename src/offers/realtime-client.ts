// The realtime connection as the offers worker needs it: connect with a token, one subscription per
// channel, connection events. Built on the protobuf flavour of the `centrifuge` client; the WebSocket
// class comes from the platform (in Node it sends the upgrade headers, a browser cannot).

import { Centrifuge, type Subscription } from "centrifuge/build/protobuf";
import { seam } from "../platform/seam";
import { webSocketClassProvider } from "../platform/web-socket/web-socket-class";

export interface RealtimeSubscriptionHandlers {
  publication(data: Uint8Array): void;
  subscribed(): void;
  subscribing(): void;
  unsubscribed(code: number, reason: string): void;
  join(): void;
  leave(): void;
  error(message: string): void;
}

export interface RealtimeSubscription {
  readonly channel: string;
  /** Handlers stay attached for the subscription's life. */
  listen(handlers: RealtimeSubscriptionHandlers): void;
  subscribe(): void;
  unsubscribe(): void;
}

export interface RealtimeClientHandlers {
  connected(): void;
  /** The transport was lost and the client is trying again; subscriptions are kept. */
  connecting(code: number, reason: string): void;
  /** Final: the client will not reconnect by itself. */
  disconnected(code: number, reason: string): void;
  message(): void;
  error(message: string): void;
}

export interface RealtimeClient {
  listen(handlers: RealtimeClientHandlers): void;
  /** The client's subscription for the channel, made on first use and kept. */
  subscription(channel: string): RealtimeSubscription;
  connect(): void;
  disconnect(): void;
}

export interface RealtimeClientOptions {
  readonly token: string;
  /** Sent with the WebSocket upgrade where the platform can. */
  readonly headers: Readonly<Record<string, string>>;
}

export type RealtimeClientFactory = (url: string, options: RealtimeClientOptions) => Promise<RealtimeClient>;

class CentrifugeSubscription implements RealtimeSubscription {
  constructor(private readonly subscription: Subscription) {}

  get channel(): string {
    return this.subscription.channel;
  }

  listen(handlers: RealtimeSubscriptionHandlers): void {
    const sub = this.subscription;
    sub.on("publication", (ctx) => handlers.publication(ctx.data as Uint8Array));
    sub.on("subscribed", () => handlers.subscribed());
    sub.on("subscribing", () => handlers.subscribing());
    sub.on("unsubscribed", (ctx) => handlers.unsubscribed(ctx.code, ctx.reason));
    sub.on("join", () => handlers.join());
    sub.on("leave", () => handlers.leave());
    sub.on("error", (ctx) => handlers.error(ctx.error.message));
  }

  subscribe(): void {
    this.subscription.subscribe();
  }

  unsubscribe(): void {
    this.subscription.unsubscribe();
  }
}

class CentrifugeRealtimeClient implements RealtimeClient {
  readonly #subscriptions = new Map<string, CentrifugeSubscription>();

  constructor(private readonly client: Centrifuge) {}

  listen(handlers: RealtimeClientHandlers): void {
    this.client.on("connected", () => handlers.connected());
    this.client.on("connecting", (ctx) => handlers.connecting(ctx.code, ctx.reason));
    this.client.on("disconnected", (ctx) => handlers.disconnected(ctx.code, ctx.reason));
    this.client.on("message", () => handlers.message());
    this.client.on("error", (ctx) => handlers.error(ctx.error.message));
  }

  subscription(channel: string): RealtimeSubscription {
    let made = this.#subscriptions.get(channel);
    if (made === undefined) {
      made = new CentrifugeSubscription(
        this.client.getSubscription(channel) ?? this.client.newSubscription(channel),
      );
      this.#subscriptions.set(channel, made);
    }
    return made;
  }

  connect(): void {
    this.client.connect();
  }

  disconnect(): void {
    this.client.disconnect();
  }
}

const makeCentrifugeClient: RealtimeClientFactory = async (url, options) => {
  const websocket = await webSocketClassProvider()(options.headers);
  return new CentrifugeRealtimeClient(new Centrifuge(url, { token: options.token, websocket }));
};

const current = seam<RealtimeClientFactory>(() => makeCentrifugeClient);

export const realtimeClientFactory = current.get;
export const setRealtimeClientFactory = current.set;
