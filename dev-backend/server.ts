import { fileURLToPath } from "node:url";
import fastifyCompress from "@fastify/compress";
import fastifyCookie from "@fastify/cookie";
import Fastify, { type FastifyInstance } from "fastify";
import type { WebSocketServer } from "ws";
import { AnswerHolds, type HeldAnswer } from "./answer-holds";
import { registerMainApi } from "./api/index";
import { DevIdentityProviders } from "./dev-identity";
import { errorEnvelope } from "./envelope";
import {
  type FailureKind,
  type FailureSpec,
  FailureSwitches,
  registerFailureRoutes,
} from "./failure-switches";
import { staticImages } from "./fixtures/images";
import { loadFixtures } from "./fixtures/index";
import { registerLegalPages } from "./legal-pages";
import { isMainApiPath, MAIN_API_BASE, MainApi, type MainApiRoutes } from "./main-api";
import { defaultRealtimeSwitches, OffersRealtimeServer } from "./realtime/offers-realtime-server";
import { registerRealtimeTestRoutes } from "./realtime/realtime-test-routes";
import {
  attachRealtimeEndpoint,
  closeRealtimeEndpoint,
  type RealtimeConnectionHandler,
} from "./realtime-endpoint";
import { type LoggedRequest, RequestLog } from "./request-log";
import { SessionStore } from "./session-store";
import { loadDevBackendSettings } from "./settings";
import { registerStaticFiles } from "./static-files";
import { registerTelemetryRoutes, TelemetryLog } from "./telemetry-log";
import { registerTestRoutes } from "./test-routes";
import { FORM_FIELD_LIMIT, formFieldCount, readWireRequest } from "./wire-request";

export interface DevBackendOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** Build settings; each falls back to the environment and then to the project's `.env`. */
  signingKey?: string;
  saltPermutation?: string;
  identityKey?: string;
  /** Pharmacies of the default city, and the offers feed's batch size and pace; see the settings. */
  pharmacyCount?: number;
  offersBatchSize?: number;
  offersPaceMs?: number;
  envFile?: string;
  /**
   * Folder served at "/static/" besides the fixture pictures, which are drawn in memory;
   * dev-backend/static by default.
   */
  staticDir?: string;
  /** Registers further main-API endpoints before the server starts listening. */
  routes?: (api: MainApiRoutes) => void;
  /**
   * Where the app reaches this backend, for the picture and socket addresses in answers; the backend's
   * own address by default. The request's Host header never counts.
   */
  publicOrigin?: string;
  /** Mounts the helper routes under "/__test/"; only tests ask for them. */
  testRoutes?: boolean;
  /** Serves the realtime WebSocket path in place of the offers server. */
  onRealtimeConnection?: RealtimeConnectionHandler;
}

export interface DevBackend {
  url: string;
  port: number;
  app: FastifyInstance;
  sessions: SessionStore;
  /** The stand-in identity providers that "login/" checks proofs with. */
  identity: DevIdentityProviders;
  realtime: WebSocketServer;
  /** The offers feed behind the realtime path: its switches and the connections it saw. */
  offers: OffersRealtimeServer;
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
  /** Moves every placed order's clock on by `ms` (their statuses advance with it). */
  ageOrders(ms: number): number;
  /** The analytics events and crash reports the dev build's app posted. */
  readonly telemetry: TelemetryLog;
  /** Answers from now on address pictures and sockets under this origin ("http://127.0.0.1:5173"). */
  setPublicOrigin(origin: string): void;
  close(): Promise<void>;
}

const DEFAULT_STATIC_DIR = fileURLToPath(new URL("./static", import.meta.url));

export async function startDevBackend(options: DevBackendOptions = {}): Promise<DevBackend> {
  const settings = loadDevBackendSettings({
    signingKey: options.signingKey,
    saltPermutation: options.saltPermutation,
    identityKey: options.identityKey,
    pharmacyCount: options.pharmacyCount,
    offersBatchSize: options.offersBatchSize,
    offersPaceMs: options.offersPaceMs,
    envFile: options.envFile,
  });
  const identity = new DevIdentityProviders(settings.identityKey);
  // A slow or stalled client cannot hold a connection: its headers within 10 s, the whole request within
  // 60 s (a test may hold an answer back for a while).
  const app = Fastify({ logger: false, requestTimeout: 60_000 });
  app.server.headersTimeout = 10_000;
  const sessions = new SessionStore();
  const log = new RequestLog();
  const failures = new FailureSwitches(MAIN_API_BASE);
  const holds = new AnswerHolds(MAIN_API_BASE);
  const api = new MainApi(app, sessions, settings.signingKey);
  if (options.publicOrigin !== undefined) api.publicOrigin = originText(options.publicOrigin);

  await app.register(fastifyCookie);
  // Answers go out compressed where the client accepts it, as a real backend's do: the main page's
  // answer alone is some hundred kilobytes of JSON.
  await app.register(fastifyCompress, { global: true, threshold: 1024 });
  // Form bodies stay text until the hook below reads them, so that the signed fields are exactly the
  // ones sent.
  app.addContentTypeParser(
    "application/x-www-form-urlencoded",
    { parseAs: "string" },
    (_request, body, done) => done(null, body),
  );

  // The test switches change what the backend does (orders age, sessions vanish, failures): a page of
  // another site must not reach them from the developer's browser. Tools and tests send no Origin; the
  // app's pages come from this machine (its dev server or preview) or from the public origin set.
  app.addHook("onRequest", async (request, reply) => {
    if (!request.url.startsWith("/__test") || request.method === "GET" || request.method === "HEAD") return;
    const origin = request.headers.origin;
    if (origin === undefined || isAppOrigin(origin, api.publicOrigin)) return;
    return reply.code(403).send({ error: "test switches take requests from the app's own pages only" });
  });

  app.addHook("preHandler", async (request, reply) => {
    // Counted before anything decodes the form, so that a flood of fields costs next to nothing.
    if ((formFieldCount(request) ?? 0) > FORM_FIELD_LIMIT) {
      return reply
        .code(413)
        .send(errorEnvelope("form_too_large", `The form has more than ${FORM_FIELD_LIMIT} fields`));
    }
    try {
      await holds.wait(readWireRequest(request).path);
      if (failures.apply(request, reply)) return reply;
      if (isMainApiPath(readWireRequest(request).path) && !api.admit(request, reply)) return reply;
    } finally {
      log.record(request);
    }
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
  const state = registerMainApi(api, app, {
    identity,
    fixtures: loadFixtures({ defaultCity: settings.pharmacyCount }),
  });
  identity.register(app);
  options.routes?.(api);
  registerStaticFiles(app, options.staticDir ?? DEFAULT_STATIC_DIR, staticImages(state.fixtures.catalogue));
  const host = options.host ?? "127.0.0.1";
  let port = 0;
  const offers = new OffersRealtimeServer(
    state,
    () => ({ origin: api.publicOrigin ?? `http://${host}:${port}` }),
    {
      ...defaultRealtimeSwitches,
      ...(settings.offersBatchSize === undefined ? {} : { batchSize: settings.offersBatchSize }),
      ...(settings.offersPaceMs === undefined ? {} : { paceMs: settings.offersPaceMs }),
    },
  );
  if (options.testRoutes === true) registerTestRoutes(app);
  // The browser tests steer the offers feed of a running `npm start` (drops, bad data), like they read
  // the telemetry below; it only changes this stand-in's own feed.
  registerRealtimeTestRoutes(app, offers);
  registerFailureRoutes(app, failures);
  // Likewise the orders' clock: POST "/__test/orders/age?minutes=N" moves every placed order N minutes
  // on, so that a browser test sees an order become ready without waiting a quarter of an hour.
  app.post("/__test/orders/age", async (request, reply) => {
    const minutes = Number(new URLSearchParams(readWireRequest(request).rawQuery).get("minutes"));
    if (!Number.isFinite(minutes) || minutes < 0 || minutes > 10_000) {
      return reply.code(400).send({ error: "minutes must be a number from 0 to 10000" });
    }
    return { moved: state.ageOrders(minutes * 60_000) };
  });
  // And a backend that lost its sessions (a restart, an expiry): POST "/__test/sessions/forget".
  app.post("/__test/sessions/forget", async () => {
    sessions.forgetAll();
    return { forgotten: true };
  });
  // And the cart: POST "/__test/cart?count=N" puts N products in the newest session's cart, so that a
  // bench opens a long cart without N taps.
  app.post("/__test/cart", async (request, reply) => {
    const count = Number(new URLSearchParams(readWireRequest(request).rawQuery).get("count"));
    if (!Number.isInteger(count) || count < 0 || count > 1000) {
      return reply.code(400).send({ error: "count must be a whole number from 0 to 1000" });
    }
    const session = state.fillNewestCart(count);
    if (session === undefined) return reply.code(409).send({ error: "no session has begun" });
    return { session, lines: state.cartLines(state.session(session)).length };
  });
  registerLegalPages(app);
  // The dev build's app copies its analytics events and crash reports here for the browser tests.
  const telemetry = new TelemetryLog();
  registerTelemetryRoutes(app, telemetry);

  const realtime = attachRealtimeEndpoint(app.server, options.onRealtimeConnection ?? offers.handle);
  // Before the HTTP server closes: it waits for every connection, and an open tab's socket never ends.
  app.addHook("preClose", async () => closeRealtimeEndpoint(realtime));
  app.addHook("preClose", async () => holds.releaseAll());

  await app.listen({ port: options.port ?? 0, host });
  const address = app.server.address();
  port = typeof address === "object" && address ? address.port : 0;
  return {
    url: `http://${host}:${port}`,
    port,
    app,
    sessions,
    identity,
    realtime,
    offers,
    get requests() {
      return log.all;
    },
    clearRequests: () => log.clear(),
    failNext: (failure) => failures.add(failure),
    clearFailures: () => failures.clear(),
    holdNext: (path) => holds.hold(path),
    rotateTokenNext: () => api.rotateTokenNext(),
    ageOrders: (ms) => state.ageOrders(ms),
    telemetry,
    setPublicOrigin: (origin) => {
      api.publicOrigin = originText(origin);
    },
    close: () => app.close(),
  };
}

/** "http://127.0.0.1:5173/" gives "http://127.0.0.1:5173"; anything but an http(s) origin is refused. */
function originText(text: string): string {
  const url = new URL(text);
  if ((url.protocol !== "http:" && url.protocol !== "https:") || url.pathname !== "/" || url.search !== "") {
    throw new Error(`dev backend: the public origin must be an http(s) origin: ${text}`);
  }
  return url.origin;
}

/** Whether `origin` is one the app is served from: this machine's loopback, or the public origin set. */
export function isAppOrigin(origin: string, publicOrigin: string | undefined): boolean {
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  if (publicOrigin !== undefined && url.origin === new URL(publicOrigin).origin) return true;
  return url.protocol === "http:" && ["127.0.0.1", "localhost", "[::1]"].includes(url.hostname);
}
