/*
 * Drives the realtime endpoint over real loopback sockets and judges the outcome by close codes:
 * 1009 arrives in a close frame, while 1006 is what a client reports when the connection ends
 * without one. The first two tests attach the endpoint to a bare HTTP server held in module
 * variables, which the hook after each test closes and clears. The shutdown test starts a whole
 * dev backend instead and closes it itself.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { WebSocket, type WebSocketServer } from "ws";
import {
  attachRealtimeEndpoint,
  closeRealtimeEndpoint,
  REALTIME_MAX_FRAME_BYTES,
  REALTIME_PATH,
} from "./realtime-endpoint";
import { startDevBackend } from "./server";

let server: Server | undefined;
let endpoint: WebSocketServer | undefined;

afterEach(async () => {
  if (endpoint !== undefined) await closeRealtimeEndpoint(endpoint);
  // The shutdown test never sets these variables, so the hook has to resolve at once when there is
  // no server.
  await new Promise((resolve) => (server === undefined ? resolve(undefined) : server.close(resolve)));
  server = undefined;
  endpoint = undefined;
});

async function listening(pingIntervalMs?: number): Promise<string> {
  server = createServer();
  // Held open until the test lets go, as a realtime client's feed would be.
  endpoint = attachRealtimeEndpoint(server, () => {}, pingIntervalMs === undefined ? {} : { pingIntervalMs });
  await new Promise<void>((resolve) => server!.listen(0, "127.0.0.1", resolve));
  return `ws://127.0.0.1:${(server.address() as AddressInfo).port}${REALTIME_PATH}`;
}

function opened(url: string, options: { autoPong?: boolean } = {}): Promise<WebSocket> {
  const socket = new WebSocket(url, options);
  return new Promise((resolve, reject) => {
    socket.once("open", () => resolve(socket));
    socket.once("error", reject);
  });
}

const closeCode = (socket: WebSocket) =>
  new Promise<number>((resolve) => socket.once("close", (code) => resolve(code)));

describe("the realtime endpoint", () => {
  it("closes a connection whose frame is over the limit instead of buffering it", async () => {
    const socket = await opened(await listening());
    const closed = closeCode(socket);
    socket.send(Buffer.alloc(REALTIME_MAX_FRAME_BYTES + 1));
    expect(await closed).toBe(1009);
  });

  it("drops a connection that stops answering pings, and keeps one that answers", async () => {
    const url = await listening(40);
    const answering = await opened(url);
    const silent = await opened(url, { autoPong: false });
    // With a 40 ms interval, the first tick clears the silent client's mark and pings it, and the
    // second finds no mark and terminates it, roughly 40 to 80 ms after connecting.
    expect(await closeCode(silent)).toBe(1006);
    expect(answering.readyState).toBe(WebSocket.OPEN);
    answering.terminate();
  });
});

describe("the dev backend's shutdown", () => {
  it("does not wait for an open realtime connection", async () => {
    const backend = await startDevBackend({ port: 0 });
    const socket = await opened(`${backend.url.replace("http", "ws")}${REALTIME_PATH}`);
    const closed = closeCode(socket);
    await backend.close();
    expect(await closed).toBe(1006);
  });
});
