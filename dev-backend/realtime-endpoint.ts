import type { IncomingMessage, Server } from "node:http";
import type { Duplex } from "node:stream";
import { type WebSocket, WebSocketServer } from "ws";

export const REALTIME_PATH = "/connection/websocket";

export type RealtimeConnectionHandler = (socket: WebSocket, request: IncomingMessage) => void;

/** Until the offers server is served here, a connection is accepted and closed normally. */
const closePolitely: RealtimeConnectionHandler = (socket) => {
  socket.close(1000, "realtime offers are not served yet");
};

/** The largest frame a client may send: a command of the realtime protocol is a few hundred bytes. */
export const REALTIME_MAX_FRAME_BYTES = 64 * 1024;

/** How often idle connections are pinged; one that has not answered the last ping by then is dropped. */
export const REALTIME_PING_INTERVAL_MS = 25_000;

export interface RealtimeEndpointOptions {
  readonly pingIntervalMs?: number;
}

/**
 * Accepts WebSocket upgrades on the realtime path of the HTTP server; other upgrades get a 404. A frame
 * over the limit closes its connection (1009) instead of being buffered whole, and a connection that
 * stops answering pings is terminated, so that a vanished tab holds nothing open.
 */
export function attachRealtimeEndpoint(
  server: Server,
  onConnection: RealtimeConnectionHandler = closePolitely,
  options: RealtimeEndpointOptions = {},
): WebSocketServer {
  const wss = new WebSocketServer({ noServer: true, maxPayload: REALTIME_MAX_FRAME_BYTES });
  const alive = new WeakSet<WebSocket>();
  wss.on("connection", (socket, request) => {
    alive.add(socket);
    socket.on("pong", () => alive.add(socket));
    // A frame over the limit or a broken frame: ws closes the connection itself; nothing else to do.
    socket.on("error", () => {});
    onConnection(socket, request);
  });
  const heartbeat = setInterval(() => {
    for (const client of wss.clients) {
      if (!alive.has(client)) {
        client.terminate();
        continue;
      }
      alive.delete(client);
      client.ping();
    }
  }, options.pingIntervalMs ?? REALTIME_PING_INTERVAL_MS);
  heartbeat.unref();
  wss.on("close", () => clearInterval(heartbeat));
  server.on("upgrade", (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    const path = (request.url ?? "").split("?")[0];
    if (path !== REALTIME_PATH) {
      socket.end("HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n");
      return;
    }
    wss.handleUpgrade(request, socket, head, (ws) => wss.emit("connection", ws, request));
  });
  return wss;
}

/** Ends every open connection; the HTTP server cannot finish closing while one is open. */
export function closeRealtimeEndpoint(wss: WebSocketServer): Promise<void> {
  for (const client of wss.clients) client.terminate();
  return new Promise((resolve) => wss.close(() => resolve()));
}
