/*
 * Tests the offers feed end to end with a client that speaks the protocol by hand. A test fills a
 * cart over the HTTP API, takes the url, token and channel from the pharmacy selection answer,
 * then connects and subscribes with them and reads the published offers. Most tests share one
 * backend, so switches set in one can reach the next; the test of a large city starts its own.
 * Replies pile up in an array, and tests wait on conditions over it rather than on single
 * messages.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { type Json, sessionOn, startTestBackend } from "../api/test-client";
import type { DevBackend } from "../server";
import { decodeReplies, encodeCommands, type ServerReply } from "./client-protocol";

let backend: DevBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());

async function ticket(on: DevBackend = backend, productIds: readonly string[] = ["10001"]): Promise<Json> {
  const client = await sessionOn(on);
  for (const id of productIds)
    await client.post("cart_add_product/", { id, quantity: "1" }, { should_delivery_update: "false" });
  return (await client.get("ordering_select_pharmacy/")).body.centrifugo;
}

/** A hand-spoken client: every reply it gets, and the close code once the server closes. */
async function open(url: string) {
  const socket = new WebSocket(`${url}?format=protobuf`, "centrifuge-protobuf");
  const replies: ServerReply[] = [];
  // Wake-up calls of pending waits. Both listeners empty the list before calling them, so a wait
  // whose condition is still false can queue itself again for the next message or the close.
  const waiters: (() => void)[] = [];
  let closed: number | undefined;
  socket.on("message", (data) => {
    replies.push(...decodeReplies(new Uint8Array(data as Buffer)));
    for (const wake of waiters.splice(0)) wake();
  });
  // Closing wakes the waits too, otherwise a test waiting for the close code would never look at
  // it again.
  socket.on("close", (code) => {
    closed = code;
    for (const wake of waiters.splice(0)) wake();
  });
  await new Promise((resolve) => socket.on("open", resolve));
  return {
    // All commands of one call travel in a single WebSocket message, so a subscribe can be sent
    // along with its connect, before the connect is answered.
    send: (...commands: Parameters<typeof encodeCommands>[0]) => socket.send(encodeCommands(commands)),
    async until(test: () => boolean) {
      // The condition is checked before the first wait, so replies that have already arrived are
      // enough.
      while (!test()) await new Promise<void>((wake) => waiters.push(wake));
    },
    replies,
    closed: () => closed,
    close: () => socket.close(),
  };
}

/** Connects with the ticket, subscribes to its channel and reads the feed to its progress 100. */
async function wholeFeed(config: Json): Promise<Json[]> {
  const client = await open(config.url);
  client.send({ id: 1, connect: { token: config.token } }, { id: 2, subscribe: { channel: config.channel } });
  // Decoded afresh from all replies on each call; those without a publication, such as the connect
  // and subscribe answers, add nothing.
  const events = () =>
    client.replies.flatMap((r) =>
      r.push?.pub ? [JSON.parse(Buffer.from(r.push.pub.data).toString("utf8"))] : [],
    );
  await client.until(() => events().some((e) => e.progress === 100));
  client.close();
  return events();
}

describe("the realtime offers server", () => {
  it("publishes the city's offers in batches of rising progress up to 100", async () => {
    const config = await ticket();
    backend.offers.setSwitches({ batchSize: 4, paceMs: 1 });
    const client = await open(config.url);
    client.send(
      { id: 1, connect: { token: config.token } },
      { id: 2, subscribe: { channel: config.channel } },
    );
    const publications = () => client.replies.flatMap((r) => (r.push?.pub ? [r.push.pub] : []));
    const events = () => publications().map((p) => JSON.parse(Buffer.from(p.data).toString("utf8")));
    await client.until(() => events().some((e) => e.progress === 100));
    expect(client.replies[0]).toMatchObject({ id: 1, connect: { client: expect.any(String) } });
    expect(client.replies[1]).toMatchObject({ id: 2, subscribe: {} });
    const progress = events().map((e) => e.progress);
    // Compared with a sorted copy, so equal neighbours pass: 50, 50, 100 is fine, 50, 40, 100 is
    // not.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    const pharmacyIds = events().flatMap((e) => e.proposals.map((p: Json) => p.pharmacyId));
    // No pharmacy may appear twice, within a batch or across batches.
    expect(new Set(pharmacyIds).size).toBe(pharmacyIds.length);
    expect(events()[0].proposals[0]).toMatchObject({
      availability: { status: expect.any(Number) },
      price: { total: expect.any(String) },
      stocks: [expect.objectContaining({ productId: 10001 })],
    });
    client.close();
  });

  it("names in a partial offer the cart positions it cannot give in full, even for single packs", async () => {
    // Each product is added with quantity 1, so a position is either given in full or missing
    // entirely. An offer can only be partial here by having some of the four products and lacking
    // others, and the lacking ones must be named.
    const cart = ["10001", "10002", "10003", "10004"];
    const config = await ticket(backend, cart);
    backend.offers.setSwitches({ batchSize: 50, paceMs: 1 });
    const partial = (await wholeFeed(config))
      .flatMap((e) => e.proposals as Json[])
      .filter((offer) => offer.availability.status === 1);
    // Without this check, a feed with no partial offers would pass the loop below untested.
    expect(partial.length).toBeGreaterThan(0);
    for (const offer of partial) {
      expect(offer.availability.partial.length).toBeGreaterThan(0);
      for (const id of offer.availability.partial) expect(cart).toContain(id);
    }
    // The switches test further down expects a paceMs of 150 on this same backend, so the 1 set
    // here must not stay behind.
    backend.offers.reset();
  });

  it("serves a city of the set pharmacy count at the set batch size and goes back to those settings", async () => {
    const large = await startTestBackend({ pharmacyCount: 3000, offersBatchSize: 60, offersPaceMs: 0 });
    try {
      const events = await wholeFeed(await ticket(large));
      // 3000 pharmacies in batches of 60 make exactly 50 events, with no shorter one at the end.
      expect(events.length).toBe(50);
      expect(events.every((e) => e.proposals.length === 60)).toBe(true);
      large.offers.setSwitches({ dropAfter: 1 });
      // Only dropAfter was passed, so the other two must still hold the values this backend was
      // started with.
      expect(large.offers.switches).toMatchObject({ batchSize: 60, paceMs: 0, dropAfter: 1 });
    } finally {
      await large.close();
    }
  });

  it("answers a wrong token with an error and closes for good", async () => {
    const config = await ticket();
    const client = await open(config.url);
    client.send({ id: 1, connect: { token: "nope" } });
    await client.until(() => client.closed() !== undefined);
    expect(client.replies[0]).toMatchObject({ id: 1, error: { code: 101 } });
    // Centrifugo clients treat codes from 3500 to 3999 as final and do not reconnect.
    expect(client.closed()).toBe(3500);
  });

  it("serves only the ticket's channel", async () => {
    const config = await ticket();
    const client = await open(config.url);
    client.send(
      { id: 1, connect: { token: config.token } },
      { id: 2, subscribe: { channel: "offers:someone-else" } },
    );
    await client.until(() => client.replies.length >= 2);
    expect(client.replies[1]).toMatchObject({ id: 2, error: { code: 103 } });
    // The last connection in the list is this test's own, as the tests of this file run one after
    // another.
    expect(backend.offers.connections.at(-1)?.refused).toEqual(["offers:someone-else"]);
    client.close();
  });

  it("holds one subscription a connection, and lets go of a client that keeps subscribing", async () => {
    const config = await ticket();
    const client = await open(config.url);
    const subscribe = (id: number) => ({ id, subscribe: { channel: config.channel } });
    client.send({ id: 1, connect: { token: config.token } }, subscribe(2), subscribe(3));
    // Looked up by id, not by position, because publications of the accepted subscription may
    // arrive in between.
    await client.until(() => client.replies.some((reply) => reply.id === 3));
    expect(client.replies.find((reply) => reply.id === 3)).toMatchObject({ error: { code: 105 } });
    // Twenty more subscribes, ids 10 to 29, in one message; the server is expected to close
    // instead of refusing them endlessly.
    client.send(...Array.from({ length: 20 }, (_, index) => subscribe(10 + index)));
    await client.until(() => client.closed() !== undefined);
    expect(client.closed()).toBe(3001);
  });

  it("takes its switches over /__test/realtime and refuses bad ones", async () => {
    const set = await fetch(`${backend.url}/__test/realtime`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ batchSize: 3, dropAfter: 2, badData: "non-json" }),
    });
    // paceMs was not sent, so it must show the backend's own 150.
    expect((await set.json()).switches).toMatchObject({
      batchSize: 3,
      dropAfter: 2,
      badData: "non-json",
      paceMs: 150,
    });
    const bad = await fetch(`${backend.url}/__test/realtime`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ batchSize: "many" }),
    });
    expect(bad.status).toBe(400);
    await fetch(`${backend.url}/__test/realtime`, { method: "DELETE" });
    expect(backend.offers.switches.badData).toBeUndefined();
  });
});
