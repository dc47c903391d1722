import { fileURLToPath } from "node:url";
import fastifyCookie from "@fastify/cookie";
import Fastify, { type FastifyInstance } from "fastify";
import type { WebSocketServer } from "ws";
import { AnswerHolds, type HeldAnswer } from "./answer-holds";
import { registerMainApi } from "./api/index";
import { errorEnvelope } from "./envelope";
import { type FailureKind, type FailureSpec, FailureSwitches } from "./failure-switches";
import { staticImages } from "./fixtures/images";
import { registerLegalPages } from "./legal-pages";
import { isMainApiPath, MAIN_API_BASE, MainApi, type MainApiRoutes } from "./main-api";
import {
  attachRealtimeEndpoint,
  closeRealtimeEndpoint,
  type RealtimeConnectionHandler,
} from "./realtime-endpoint";
import { type LoggedRequest, RequestLog } from "./request-log";
import { SessionStore } from "./session-store";
import { loadDevBackendSettings } from "./settings";
import { registerStaticFiles } from "./static-files";
import { registerTestRoutes } from "./test-routes";
import { readWireRequest } from "./wire-request";

export interface DevBackendOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** Build settings; each falls back to the environment and then to the project's `.env`. */
  signingKey?: string;
  saltPermutation?: string;
  envFile?: string;
  /**
   * Folder served at "/static/" besides the fixture pictures, which are drawn in memory;
   * dev-backend/static by default.
   */
  staticDir?: string;
  /** Registers further main-API endpoints before the server starts listening. */
  routes?: (api: MainApiRoutes) => void;
  /** Serves the realtime WebSocket path; by default a connection is closed normally at once. */
  onRealtimeConnection?: RealtimeConnectionHandler;
}

export interface DevBackend {
  url: string;
  port: number;
  app: FastifyInstance;
  sessions: SessionStore;
  realtime: WebSocketServer;
  /** Every request received, oldest first. */
  readonly requests: readonly LoggedRequest[];
  clearRequests(): void;
  /** The next matching request fails in the given way (see `FailureSpec`). */
  failNext(failure: FailureKind | FailureSpec): void;
  clearFailures(): void;
  /**
   * Holds the answer to the next matching request (a main-API path such as "init_session/", or an
   * absolute path) until `release`; the request is answered normally then.
   */
  holdNext(path?: string): HeldAnswer;
  /** The next answer that has a session carries a new "auth_token". */
  rotateTokenNext(): void;
  close(): Promise<void>;
}

const DEFAULT_STATIC_DIR = fileURLToPath(new URL("./static", import.meta.url));

export async function startDevBackend(options: DevBackendOptions = {}): Promise<DevBackend> {
  const settings = loadDevBackendSettings({
    signingKey: options.signingKey,
    saltPermutation: options.saltPermutation,
    envFile: options.envFile,
  });
  const app = Fastify({ logger: false });
  const sessions = new SessionStore();
  const log = new RequestLog();
  const failures = new FailureSwitches(MAIN_API_BASE);
  const holds = new AnswerHolds(MAIN_API_BASE);
  const api = new MainApi(app, sessions, settings.signingKey);

  await app.register(fastifyCookie);
  // Form bodies stay text until the hook below reads them, so that the signed fields are exactly the
  // ones sent.
  app.addContentTypeParser(
    "application/x-www-form-urlencoded",
    { parseAs: "string" },
    (_request, body, done) => done(null, body),
  );

  app.addHook("preHandler", async (request, reply) => {
    log.record(request);
    await holds.wait(readWireRequest(request).path);
    if (failures.apply(request, reply)) return reply;
    if (isMainApiPath(readWireRequest(request).path) && !api.admit(request, reply)) return reply;
  });

  app.setNotFoundHandler((request, reply) => {
    const path = readWireRequest(request).path;
    if (isMainApiPath(path)) {
      return reply
        .code(404)
        .send(
          errorEnvelope(
            "not_found",
            `Unknown endpoint: ${request.method} ${path.slice(MAIN_API_BASE.length)}`,
          ),
        );
    }
    return reply.code(404).send({ error: "not found" });
  });

  app.setErrorHandler((error: Error & { statusCode?: number }, request, reply) => {
    const status = error.statusCode !== undefined && error.statusCode >= 400 ? error.statusCode : 500;
    const path = (request.raw.url ?? "").split("?")[0]!;
    if (isMainApiPath(path)) {
      return reply
        .code(status)
        .send(errorEnvelope(status >= 500 ? "internal_error" : "bad_request", error.message));
    }
    return reply.code(status).send({ error: error.message });
  });

  app.get("/health", async () => ({ status: "OK" }));
  const state = registerMainApi(api, app);
  options.routes?.(api);
  registerStaticFiles(app, options.staticDir ?? DEFAULT_STATIC_DIR, staticImages(state.fixtures.catalogue));
  registerTestRoutes(app);
  registerLegalPages(app);

  const realtime = attachRealtimeEndpoint(app.server, options.onRealtimeConnection);
  app.addHook("onClose", async () => closeRealtimeEndpoint(realtime));
  app.addHook("preClose", async () => holds.releaseAll());

  const host = options.host ?? "127.0.0.1";
  await app.listen({ port: options.port ?? 0, host });
  const address = app.server.address();
  const port = typeof address === "object" && address ? address.port : 0;
  return {
    url: `http://${host}:${port}`,
    port,
    app,
    sessions,
    realtime,
    get requests() {
      return log.all;
    },
    clearRequests: () => log.clear(),
    failNext: (failure) => failures.add(failure),
    clearFailures: () => failures.clear(),
    holdNext: (path) => holds.hold(path),
    rotateTokenNext: () => api.rotateTokenNext(),
    close: () => app.close(),
  };
}
