import type { AddressInfo } from "node:net";
import { createServer, type ViteDevServer } from "vite";
import { type DevBackend, startDevBackend } from "../dev-backend/server";

/** The settings that move the two servers of `npm start` to other ports. */
export const BACKEND_PORT_SETTING = "CUROLO_BACKEND_PORT";
export const APP_PORT_SETTING = "CUROLO_APP_PORT";

export interface AppServers {
  backendUrl: string;
  appUrl: string;
  readonly backend: DevBackend;
  /** Called once when either server stops listening without `close()` being asked for. */
  onUnexpectedStop(listener: (which: string) => void): void;
  close(): Promise<void>;
}

/** A port that another process holds; its message is the one line `npm start` prints. */
export class PortInUseError extends Error {
  constructor(
    readonly port: number,
    what: string,
    setting: string,
  ) {
    super(`Port ${port} is already in use, so ${what} cannot start; set ${setting} to another port.`);
    this.name = "PortInUseError";
  }
}

/** The dev backend, then the Vite dev server proxying the backend's paths to it. */
export async function startAppServers(options: {
  backendPort: number;
  appPort: number;
}): Promise<AppServers> {
  let backend: DevBackend;
  try {
    backend = await startDevBackend({ port: options.backendPort });
  } catch (error) {
    if (isPortInUse(error)) {
      throw new PortInUseError(options.backendPort, "the dev backend", BACKEND_PORT_SETTING);
    }
    throw error;
  }
  process.env.CUROLO_DEV_BACKEND = backend.url;
  let vite: ViteDevServer;
  try {
    vite = await createServer({
      configFile: "vite.config.ts",
      server: { port: options.appPort, strictPort: options.appPort !== 0, host: "127.0.0.1" },
      logLevel: "warn",
    });
    await vite.listen();
  } catch (error) {
    await backend.close();
    if (isPortInUse(error)) throw new PortInUseError(options.appPort, "the app", APP_PORT_SETTING);
    throw error;
  }
  const address = vite.httpServer?.address() as AddressInfo;
  const appUrl = `http://127.0.0.1:${address.port}/`;
  // Pictures and the realtime socket are reached through the app's origin, like the API.
  backend.setPublicOrigin(appUrl);

  let closing = false;
  const listeners: ((which: string) => void)[] = [];
  let stopped: string | undefined;
  const stoppedOnItsOwn = (which: string) => () => {
    if (closing || stopped !== undefined) return;
    stopped = which;
    for (const listener of listeners) listener(which);
  };
  backend.app.server.once("close", stoppedOnItsOwn("the dev backend"));
  vite.httpServer?.once("close", stoppedOnItsOwn("the app server"));

  return {
    backendUrl: backend.url,
    appUrl,
    backend,
    onUnexpectedStop(listener) {
      if (stopped !== undefined) listener(stopped);
      else listeners.push(listener);
    },
    async close() {
      closing = true;
      // Both are asked to stop even when one of them fails to.
      const results = await Promise.allSettled([vite.close(), backend.close()]);
      const failed = results.find((result) => result.status === "rejected");
      if (failed) throw failed.reason;
    },
  };
}

function isPortInUse(error: unknown): boolean {
  if (typeof error !== "object" || error === null) return false;
  if ((error as { code?: unknown }).code === "EADDRINUSE") return true;
  // Vite's own refusal under strictPort carries no code.
  return error instanceof Error && /^Port \d+ is already in use/.test(error.message);
}
