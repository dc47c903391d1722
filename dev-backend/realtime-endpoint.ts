import type { IncomingMessage, Server } from "node:http";
import type { Duplex } from "node:stream";
import { type WebSocket, WebSocketServer } from "ws";

export const REALTIME_PATH = "/connection/websocket";

export type RealtimeConnectionHandler = (socket: WebSocket, request: IncomingMessage) => void;

/** Until the offers server is served here, a connection is accepted and closed normally. */
const closePolitely: RealtimeConnectionHandler = (socket) => {
  socket.close(1000, "realtime offers are not served yet");
};

/** Accepts WebSocket upgrades on the realtime path of the HTTP server; other upgrades get a 404. */
export function attachRealtimeEndpoint(
  server: Server,
  onConnection: RealtimeConnectionHandler = closePolitely,
): WebSocketServer {
  const wss = new WebSocketServer({ noServer: true });
  wss.on("connection", onConnection);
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

/** Ends every open connection so that the HTTP server can close. */
export function closeRealtimeEndpoint(wss: WebSocketServer): Promise<void> {
  for (const client of wss.clients) client.terminate();
  return new Promise((resolve) => wss.close(() => resolve()));
}
