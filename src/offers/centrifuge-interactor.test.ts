/*
 * Drives the interactor through a scripted client instead of a socket and checks how it answers
 * unsubscribes, a final disconnect and unreadable data. `connected` installs a fresh client,
 * listens to the interactor's streams and connects; a test then calls the handlers that the
 * interactor registered, as the server's events would. Resubscribing happens in a microtask, so
 * `flush` must be awaited before the client's counters are read.
 */
import { describe, expect, it } from "vitest";
import { WSSConfiguration } from "../api";
import { CentrifugeInteractor, maxResubscribes, type UnsubscribeEvent } from "./centrifuge-interactor";
import {
  type RealtimeClient,
  type RealtimeClientHandlers,
  type RealtimeSubscription,
  type RealtimeSubscriptionHandlers,
  setRealtimeClientFactory,
} from "./realtime-client";
import { RealtimeConnectionSettings } from "./realtime-connection-settings";

/** A client that the test drives: it counts subscribes and plays the server's events. */
class ScriptedClient implements RealtimeClient {
  handlers: RealtimeClientHandlers | undefined;
  sub: RealtimeSubscriptionHandlers | undefined;
  subscribes = 0;
  unsubscribes = 0;

  listen(handlers: RealtimeClientHandlers): void {
    this.handlers = handlers;
  }
  subscription(channel: string): RealtimeSubscription {
    return {
      channel,
      listen: (handlers) => {
        this.sub = handlers;
      },
      subscribe: () => {
        this.subscribes += 1;
      },
      unsubscribe: () => {
        this.unsubscribes += 1;
        // Answers synchronously with code 0, so the interactor must have marked itself as leaving
        // before it calls `unsubscribe`, or it would take this for the server's doing and
        // subscribe again.
        this.sub?.unsubscribed(0, "unsubscribe called");
      },
    };
  }
  connect(): void {
    // Reports the connection at once, which makes the interactor create its subscription and
    // subscribe within its own `connect`; so `subscribes` is already 1 when a test begins.
    this.handlers?.connected();
  }
  disconnect(): void {}
}

const publication = (progress: number) =>
  new TextEncoder().encode(JSON.stringify({ progress, proposals: [] }));

async function connected() {
  const client = new ScriptedClient();
  setRealtimeClientFactory(async () => client);
  const settings = RealtimeConnectionSettings.fromConfiguration(
    WSSConfiguration.fromJson({ token: "t", channel: "offers:1", url: "ws://127.0.0.1:1/ws" })!,
    { release: false },
  );
  const failures: unknown[] = [];
  const interactor = new CentrifugeInteractor(settings, (error) => failures.push(error));
  const unsubscribes: UnsubscribeEvent[] = [];
  const progress: (number | undefined)[] = [];
  const skipped: string[] = [];
  // A plain `Subject` does not replay, so the listeners go on before `connect`.
  interactor.unsubscribes.subscribe((event) => unsubscribes.push(event));
  interactor.publications.subscribe((event) => progress.push(event.progress));
  interactor.skipped.subscribe((fault) => skipped.push(fault));
  await interactor.connect();
  // Microtasks run in the order they were queued, so this one resolves after a resubscribe that
  // the interactor queued earlier.
  const flush = () => new Promise<void>((resolve) => queueMicrotask(resolve));
  return { client, failures, unsubscribes, progress, skipped, flush };
}

describe("the realtime interactor", () => {
  it("answers a server unsubscribe with a new subscribe, and fails only when the server keeps at it without publishing", async () => {
    const { client, failures, unsubscribes, flush } = await connected();
    expect(client.subscribes).toBe(1);
    // With a limit of 3 the count goes to 1, back to 0 by the publication, then 1 and 2, while the
    // subscribes reach 4. The next unsubscribe brings it to 3 and is still answered; the one after
    // finds the limit reached and fails. Without the reset the fourth would already fail.
    for (let i = 0; i < maxResubscribes; i++) {
      client.sub!.unsubscribed(2000, "server unsubscribe");
      await flush();
      // A publication between two unsubscribes starts the count afresh.
      if (i === 0) client.sub!.publication(publication(10));
    }
    expect(client.subscribes).toBe(1 + maxResubscribes);
    client.sub!.unsubscribed(2000, "server unsubscribe");
    await flush();
    expect(failures).toEqual([]);
    client.sub!.unsubscribed(2000, "server unsubscribe");
    await flush();
    expect(client.subscribes).toBe(2 + maxResubscribes);
    expect(String(failures[0])).toContain("unsubscribed");
    expect(unsubscribes).toEqual([]);
  });

  it("passes its own unsubscribe on a final disconnect, and the server's after 100, on to the worker", async () => {
    const own = await connected();
    own.client.handlers!.disconnected(3500, "invalid token");
    await own.flush();
    expect(own.client.subscribes).toBe(1);
    // The code is that of the client's own unsubscribe, not the 3500 of the disconnect.
    expect(own.unsubscribes).toEqual([{ code: 0, reason: "unsubscribe called" }]);

    const done = await connected();
    done.client.sub!.publication(publication(100));
    done.client.sub!.unsubscribed(2000, "server unsubscribe");
    await done.flush();
    expect(done.client.subscribes).toBe(1);
    expect(done.unsubscribes).toEqual([{ code: 2000, reason: "server unsubscribe" }]);
  });

  // One case per check, in the order they run: byte 0xff cannot occur in UTF-8, the second text
  // decodes but does not parse, and the third parses to something other than an object.
  it.each([
    ["not UTF-8", Uint8Array.of(0x7b, 0xff, 0xfe, 0x7d), "the publication is not UTF-8"],
    ["not JSON", new TextEncoder().encode("offers: soon"), "the publication is not JSON"],
    ["a JSON array", new TextEncoder().encode("[1]"), "the publication is not a JSON object"],
  ])("skips and reports a publication that is %s, and takes the next one", async (_name, data, fault) => {
    const { client, failures, progress, skipped } = await connected();
    client.sub!.publication(data);
    client.sub!.publication(publication(40));
    expect(skipped).toEqual([fault]);
    expect(progress).toEqual([40]);
    expect(failures).toEqual([]);
  });
});
