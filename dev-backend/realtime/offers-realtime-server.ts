// The realtime offers server at "/connection/websocket": a Centrifugo stand-in that checks the
// connection token against the tickets "ordering_select_pharmacy/" issued, serves only the ticket's
// channel and publishes one offer per pharmacy of the ticket's city, in batches of rising progress up
// to 100. The feed belongs to the ticket, not the connection: a client that reconnects and
// resubscribes continues where it was, so nothing is published twice. The channel is recoverable: a
// subscribe that asks to recover from an offset of the feed's epoch gets the publications after it
// first, as Centrifugo's history does.
//
// Switches change the feed for tests (see `RealtimeSwitches`); every connection's upgrade query and
// headers are recorded.

import type { IncomingMessage } from "node:http";
import type { WebSocket } from "ws";
import type { MainApiState, RealtimeTicket } from "../api/index";
import type { JsonObject, WireOrigin } from "../api/wire";
import { quoteCart } from "../fixtures/quotes";
import { decodeCommands, encodeReplies, type ServerReply } from "./client-protocol";
import { offerJson } from "./offer-json";

export interface RealtimeSwitches {
  /** Offers per publication. */
  batchSize: number;
  /** Milliseconds between publications. */
  paceMs: number;
  /** Closes the transport once, after this many publications of a feed; the client reconnects. */
  dropAfter?: number;
  /** Unsubscribes the client from the server side after this many publications. */
  unsubscribeAfter?: number;
  /** The first publication's data is not UTF-8, or not JSON. */
  badData?: "non-utf8" | "non-json";
  /** The first offer goes out without its "availability". */
  offerWithoutAvailability?: boolean;
  /** The feed stops before its last publication, so progress never reaches 100. */
  stallBefore100?: boolean;
}

export const defaultRealtimeSwitches: RealtimeSwitches = { batchSize: 8, paceMs: 150 };

export interface FeedSummary {
  readonly channel: string;
  readonly published: number;
  /** The publication with progress 100 has gone out. */
  readonly complete: boolean;
  readonly firstPublishedAtMs?: number;
  readonly lastPublishedAtMs?: number;
}

/** What a test can learn about one connection. */
export interface RecordedRealtimeConnection {
  readonly path: string;
  readonly query: Record<string, string>;
  readonly headers: Record<string, string>;
  connected: boolean;
  readonly subscribed: string[];
  /** The offset each recovering subscribe asked to recover from. */
  readonly recoveredFrom: number[];
  readonly refused: string[];
}

interface Feed {
  readonly ticket: RealtimeTicket;
  readonly batches: JsonObject[][];
  /** The next batch to publish. */
  next: number;
  published: number;
  offset: number;
  /** Names this feed's stream; a recovery from another epoch starts afresh. */
  readonly epoch: string;
  /** Every publication sent, for recovery. */
  readonly history: { data: Uint8Array; offset: number }[];
  dropped: boolean;
  corrupted: boolean;
  /** When the feed's first and latest publications went out, for the browser tests' and benches' timing. */
  firstPublishedAtMs?: number;
  lastPublishedAtMs?: number;
}

// Close codes the client library knows: 3500 ends the connection for good, 3001 asks it to reconnect.
const closeInvalidToken = 3500;
const closeReconnect = 3001;
const errorUnauthorized = 101;
const errorPermissionDenied = 103;
const errorAlreadySubscribed = 105;
/** Subscribes one connection may send: the app's resubscribes after a server unsubscribe fit well within. */
const subscribeAttemptLimit = 16;
const unsubscribeServer = 2000;

export class OffersRealtimeServer {
  switches: RealtimeSwitches;
  readonly connections: RecordedRealtimeConnection[] = [];
  readonly #feeds = new Map<string, Feed>();
  readonly #state: MainApiState;
  readonly #origin: () => WireOrigin;
  /** What the switches go back to: the backend's settings, not only the built-in pace. */
  readonly #defaults: RealtimeSwitches;

  constructor(
    state: MainApiState,
    origin: () => WireOrigin,
    defaults: RealtimeSwitches = defaultRealtimeSwitches,
  ) {
    this.#state = state;
    this.#origin = origin;
    this.#defaults = { ...defaults };
    this.switches = { ...defaults };
  }

  setSwitches(next: Partial<RealtimeSwitches>): void {
    this.switches = { ...this.#defaults, ...next };
  }

  reset(): void {
    this.switches = { ...this.#defaults };
    this.connections.length = 0;
  }

  /** Each feed's progress, in the order the feeds began; no tokens. */
  feedSummaries(): FeedSummary[] {
    return [...this.#feeds.values()].map((feed) => ({
      channel: feed.ticket.channel,
      published: feed.published,
      complete: feed.next >= feed.batches.length,
      firstPublishedAtMs: feed.firstPublishedAtMs,
      lastPublishedAtMs: feed.lastPublishedAtMs,
    }));
  }

  /** Publications made so far on the ticket's feed. */
  publishedCount(token: string): number {
    return this.#feeds.get(token)?.published ?? 0;
  }

  readonly handle = (socket: WebSocket, request: IncomingMessage): void => {
    const url = new URL(request.url ?? "/", "http://realtime.invalid");
    const record: RecordedRealtimeConnection = {
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      headers: Object.fromEntries(
        Object.entries(request.headers).map(([key, value]) => [
          key,
          Array.isArray(value) ? value.join(", ") : (value ?? ""),
        ]),
      ),
      connected: false,
      subscribed: [],
      recoveredFrom: [],
      refused: [],
    };
    this.connections.push(record);
    new RealtimeConnection(this, socket, record).start();
  };

  ticket(token: string | undefined): RealtimeTicket | undefined {
    return token === undefined || token === "" ? undefined : this.#state.realtimeTicket(token);
  }

  #feedsMade = 0;

  feedFor(ticket: RealtimeTicket): Feed {
    let feed = this.#feeds.get(ticket.token);
    if (feed === undefined) {
      // The feeds of tickets that expired go with them.
      for (const token of this.#feeds.keys()) if (this.ticket(token) === undefined) this.#feeds.delete(token);
      this.#feedsMade += 1;
      feed = {
        ticket,
        batches: this.#batches(ticket),
        next: 0,
        published: 0,
        offset: 0,
        epoch: `feed-${this.#feedsMade}`,
        history: [],
        dropped: false,
        corrupted: false,
      };
      this.#feeds.set(ticket.token, feed);
    }
    return feed;
  }

  #batches(ticket: RealtimeTicket): JsonObject[][] {
    const pharmacies = this.#state.fixtures.pharmaciesByCity.get(ticket.cityId) ?? [];
    const origin = this.#origin();
    const offers = pharmacies.map((pharmacy) =>
      offerJson(origin, quoteCart(this.#state.fixtures.catalogue, pharmacy, ticket.lines)),
    );
    if (this.switches.offerWithoutAvailability === true && offers[0] !== undefined)
      delete offers[0].availability;
    const size = Math.max(1, Math.floor(this.switches.batchSize));
    const batches: JsonObject[][] = [];
    for (let i = 0; i < offers.length; i += size) batches.push(offers.slice(i, i + size));
    if (batches.length === 0) batches.push([]);
    return batches;
  }
}

class RealtimeConnection {
  #subscribeAttempts = 0;
  #ticket: RealtimeTicket | undefined;
  #channel: string | undefined;
  #timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly server: OffersRealtimeServer,
    private readonly socket: WebSocket,
    private readonly record: RecordedRealtimeConnection,
  ) {}

  start(): void {
    this.socket.on("message", (data, isBinary) => {
      if (!isBinary) {
        this.socket.close(closeReconnect, "binary frames expected");
        return;
      }
      try {
        for (const command of decodeCommands(toBytes(data))) this.#handle(command);
      } catch {
        this.socket.close(closeInvalidToken, "bad request");
      }
    });
    this.socket.on("close", () => this.#stop());
  }

  #send(replies: ServerReply[]): void {
    if (this.socket.readyState === this.socket.OPEN) this.socket.send(encodeReplies(replies));
  }

  #handle(command: ReturnType<typeof decodeCommands>[number]): void {
    const id = command.id;
    if (command.connect !== undefined) {
      const ticket = this.server.ticket(command.connect.token);
      if (ticket === undefined) {
        this.#send([{ id, error: { code: errorUnauthorized, message: "unauthorized" } }]);
        this.socket.close(closeInvalidToken, "invalid token");
        return;
      }
      this.#ticket = ticket;
      this.record.connected = true;
      this.#send([
        { id, connect: { client: `client-${ticket.sessionId}`, version: "dev", ping: 0, pong: false } },
      ]);
    } else if (command.subscribe !== undefined) {
      const channel = command.subscribe.channel ?? "";
      // One feed a connection: a second subscribe while subscribed is refused as the real server does,
      // and a client that keeps asking is let go.
      this.#subscribeAttempts += 1;
      if (this.#subscribeAttempts > subscribeAttemptLimit) {
        this.socket.close(closeReconnect, "too many subscriptions");
        return;
      }
      if (this.#channel !== undefined) {
        this.#send([{ id, error: { code: errorAlreadySubscribed, message: "already subscribed" } }]);
        return;
      }
      if (this.#ticket === undefined || channel !== this.#ticket.channel) {
        this.record.refused.push(channel);
        this.#send([{ id, error: { code: errorPermissionDenied, message: "permission denied" } }]);
        return;
      }
      this.record.subscribed.push(channel);
      this.#channel = channel;
      const feed = this.server.feedFor(this.#ticket);
      const from = command.subscribe.offset ?? 0;
      const recovering = command.subscribe.recover === true;
      const recovered = recovering && command.subscribe.epoch === feed.epoch;
      if (recovering) this.record.recoveredFrom.push(from);
      this.#send([
        {
          id,
          subscribe: {
            recoverable: true,
            epoch: feed.epoch,
            // A recovery answers with the position it recovers from, which each recovered publication
            // then moves; otherwise the top of the stream.
            offset: recovered ? from : feed.offset,
            was_recovering: recovering,
            recovered,
            publications: recovered ? feed.history.filter((pub) => pub.offset > from) : [],
          },
        },
      ]);
      this.#schedule();
    } else if (command.unsubscribe !== undefined) {
      this.#stop();
      this.#channel = undefined;
      this.#send([{ id, unsubscribe: {} }]);
    } else if (command.ping !== undefined) {
      this.#send([{ id, ping: {} }]);
    }
    // A command without a body is the client's pong; nothing to answer.
  }

  #schedule(): void {
    if (this.#timer !== undefined) return;
    this.#timer = setTimeout(() => {
      this.#timer = undefined;
      this.#publishNext();
    }, this.server.switches.paceMs);
  }

  #stop(): void {
    if (this.#timer !== undefined) clearTimeout(this.#timer);
    this.#timer = undefined;
  }

  #publishNext(): void {
    const ticket = this.#ticket;
    const channel = this.#channel;
    if (ticket === undefined || channel === undefined) return;
    const switches = this.server.switches;
    const feed = this.server.feedFor(ticket);
    const total = feed.batches.length;
    if (feed.next >= total) return;
    if (switches.stallBefore100 === true && feed.next === total - 1) return;
    const batch = feed.batches[feed.next]!;
    const progress = feed.next === total - 1 ? 100 : Math.floor(((feed.next + 1) * 100) / total);
    let data: Uint8Array = Buffer.from(JSON.stringify({ proposals: batch, progress }), "utf8");
    if (switches.badData !== undefined && !feed.corrupted) {
      feed.corrupted = true;
      data =
        switches.badData === "non-utf8"
          ? Uint8Array.of(0x7b, 0xff, 0xfe, 0x7d)
          : Buffer.from("offers: soon", "utf8");
    }
    feed.next += 1;
    feed.published += 1;
    feed.lastPublishedAtMs = Date.now();
    feed.firstPublishedAtMs ??= feed.lastPublishedAtMs;
    feed.offset += 1;
    feed.history.push({ data, offset: feed.offset });
    this.#send([{ push: { channel, pub: { data, offset: feed.offset } } }]);
    if (switches.unsubscribeAfter !== undefined && feed.published === switches.unsubscribeAfter) {
      this.#channel = undefined;
      this.#send([
        { push: { channel, unsubscribe: { code: unsubscribeServer, reason: "server unsubscribe" } } },
      ]);
      return;
    }
    if (switches.dropAfter !== undefined && feed.published === switches.dropAfter && !feed.dropped) {
      feed.dropped = true;
      this.socket.close(closeReconnect, "dropped");
      return;
    }
    this.#schedule();
  }
}

function toBytes(data: unknown): Uint8Array {
  if (Array.isArray(data)) return Buffer.concat(data as Buffer[]);
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  return data as Buffer;
}
