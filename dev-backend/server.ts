import Fastify, { type FastifyInstance } from "fastify";

export interface DevBackendOptions {
  port?: number;
  host?: string;
}

export interface DevBackend {
  url: string;
  port: number;
  app: FastifyInstance;
  close(): Promise<void>;
}

export async function startDevBackend(options: DevBackendOptions = {}): Promise<DevBackend> {
  const app = Fastify({ logger: false });
  app.get("/health", async () => ({ status: "OK" }));
  const host = options.host ?? "127.0.0.1";
  await app.listen({ port: options.port ?? 0, host });
  const address = app.server.address();
  const port = typeof address === "object" && address ? address.port : 0;
  return { url: `http://${host}:${port}`, port, app, close: () => app.close() };
}
