import { seam } from "../seam";

/** What a realtime client library takes as its WebSocket class. */
export type WebSocketClass = new (url: string | URL, protocols?: string | string[]) => WebSocket;

/**
 * Gives the WebSocket class to connect with, asked to send `headers` with the upgrade request. A
 * browser's WebSocket cannot send headers of its own, so there they are dropped; in Node the `ws`
 * package sends them.
 */
export type WebSocketClassProvider = (headers: Readonly<Record<string, string>>) => Promise<WebSocketClass>;

const isNode = typeof process !== "undefined" && typeof process.versions?.node === "string";

async function nodeWebSocketClass(headers: Readonly<Record<string, string>>): Promise<WebSocketClass> {
  // Kept out of the browser bundle: the name is only resolved when this runs under Node.
  const name = "ws";
  const ws = (await import(/* @vite-ignore */ name)) as {
    WebSocket: new (url: string | URL, protocols?: string | string[], options?: object) => WebSocket;
  };
  const Base = ws.WebSocket;
  return class extends Base {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols, { headers: { ...headers } });
    }
  } as unknown as WebSocketClass;
}

const browserWebSocketClass: WebSocketClassProvider = async () => globalThis.WebSocket;

const current = seam<WebSocketClassProvider>(() => (isNode ? nodeWebSocketClass : browserWebSocketClass));

export const webSocketClassProvider = current.get;
export const setWebSocketClassProvider = current.set;
