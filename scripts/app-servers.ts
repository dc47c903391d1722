import type { AddressInfo } from "node:net";
import { createServer, type ViteDevServer } from "vite";
import { type DevBackend, startDevBackend } from "../dev-backend/server";

export interface AppServers {
  backendUrl: string;
  appUrl: string;
  close(): Promise<void>;
}

/** The dev backend, then the Vite dev server proxying the backend's paths to it. */
export async function startAppServers(options: {
  backendPort: number;
  appPort: number;
}): Promise<AppServers> {
  const backend: DevBackend = await startDevBackend({ port: options.backendPort });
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
    throw error;
  }
  const address = vite.httpServer?.address() as AddressInfo;
  return {
    backendUrl: backend.url,
    appUrl: `http://127.0.0.1:${address.port}/`,
    async close() {
      await vite.close();
      await backend.close();
    },
  };
}
