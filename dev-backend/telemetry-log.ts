import type { FastifyInstance } from "fastify";

/** How many of each kind are kept; older ones are dropped first. */
export const TELEMETRY_KEPT = 200;

export type TelemetryKind = "analytics" | "crash" | "native";

/** The latest analytics events and crash reports the dev build's app posted, oldest first. */
export class TelemetryLog {
  readonly analytics: unknown[] = [];
  readonly crash: unknown[] = [];
  /** Native screens the dev build's host only records: {method, ...}. */
  readonly native: unknown[] = [];

  add(kind: TelemetryKind, entry: unknown): void {
    const list = this[kind];
    list.push(entry);
    if (list.length > TELEMETRY_KEPT) list.splice(0, list.length - TELEMETRY_KEPT);
  }

  clear(): void {
    this.analytics.length = 0;
    this.crash.length = 0;
    this.native.length = 0;
  }
}

/**
 * Test aid, outside the API paths: the dev build's web host posts each analytics event
 * (POST "/__test/telemetry/analytics", {name, parameters}) and crash report
 * (POST "/__test/telemetry/crash", {error, message, trace, information}); browser tests read them back
 * with GET "/__test/telemetry" ({analytics, crash}) and start afresh with DELETE. An entry may name
 * the page load that posted it ("page"); GET "/__test/telemetry?page=<id>" gives only that page's
 * entries, without the "page" member.
 */
export function registerTelemetryRoutes(app: FastifyInstance, log: TelemetryLog): void {
  app.post<{ Params: { kind: string } }>("/__test/telemetry/:kind", async (request, reply) => {
    const kind = request.params.kind;
    if (kind !== "analytics" && kind !== "crash" && kind !== "native")
      return reply.code(404).send({ error: "unknown kind" });
    const body = request.body;
    if (body === null || typeof body !== "object" || Array.isArray(body)) {
      return reply.code(400).send({ error: "a JSON object is expected" });
    }
    log.add(kind, body);
    return reply.code(204).send();
  });
  app.get<{ Querystring: { page?: string } }>("/__test/telemetry", async (request) => {
    const page = request.query.page;
    if (page === undefined) return { analytics: log.analytics, crash: log.crash, native: log.native };
    const ofPage = (entries: unknown[]) =>
      entries
        .filter((entry) => (entry as { page?: unknown }).page === page)
        .map((entry) => {
          const { page: _page, ...rest } = entry as Record<string, unknown>;
          return rest;
        });
    return { analytics: ofPage(log.analytics), crash: ofPage(log.crash), native: ofPage(log.native) };
  });
  app.delete("/__test/telemetry", async (_request, reply) => {
    log.clear();
    return reply.code(204).send();
  });
}
