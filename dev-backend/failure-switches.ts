import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { errorEnvelope } from "./envelope";
import { readWireRequest } from "./wire-request";

/** The ways a backend (or what stands in front of it) lets the app down. */
export const failureKinds = [
  /** HTTP 500 with an ERROR envelope. */
  "error500Envelope",
  /** HTTP 502 with a proxy's HTML page. */
  "error502Html",
  /** HTTP 200, JSON content type, no body at all. */
  "emptyBody",
  /** HTTP 200 with a JSON answer cut off in the middle, as a dropped transfer leaves it. */
  "truncatedJson",
  /** The socket is destroyed without an answer. */
  "dropConnection",
  /** HTTP 200 with an HTML page, as a captive portal answers. */
  "okHtml",
  /** HTTP 200 with a JSON array. */
  "okArray",
  /** HTTP 200 with the JSON value null. */
  "okNull",
] as const;

export type FailureKind = (typeof failureKinds)[number];

export interface FailureSpec {
  kind: FailureKind;
  /**
   * Only requests to this path fail: an absolute URL path ("/api/cart/…") or one relative to the main
   * API base ("search/"). Any request when absent.
   */
  path?: string;
  /** How many matching requests fail; 1 when absent. */
  times?: number;
  /** For "error500Envelope": the envelope's error and an optional "auth_token". */
  error?: { code?: string; message?: string };
  authToken?: string;
}

interface Pending extends FailureSpec {
  remaining: number;
  absolutePath: string | undefined;
}

export class FailureSwitches {
  private readonly pending: Pending[] = [];

  constructor(private readonly apiBase: string) {}

  add(spec: FailureKind | FailureSpec): void {
    const full = typeof spec === "string" ? { kind: spec } : spec;
    const path = full.path;
    const absolutePath = path === undefined ? undefined : path.startsWith("/") ? path : this.apiBase + path;
    this.pending.push({ ...full, remaining: full.times ?? 1, absolutePath });
  }

  clear(): void {
    this.pending.length = 0;
  }

  /** Answers the request with the first matching failure; false when none is due. */
  apply(request: FastifyRequest, reply: FastifyReply): boolean {
    const path = readWireRequest(request).path;
    const index = this.pending.findIndex((p) => p.absolutePath === undefined || p.absolutePath === path);
    if (index < 0) return false;
    const failure = this.pending[index]!;
    failure.remaining -= 1;
    if (failure.remaining <= 0) this.pending.splice(index, 1);
    answerWithFailure(failure, request, reply);
    return true;
  }
}

function answerWithFailure(failure: FailureSpec, request: FastifyRequest, reply: FastifyReply): void {
  const json = "application/json; charset=utf-8";
  const html = "text/html; charset=utf-8";
  switch (failure.kind) {
    case "error500Envelope":
      reply
        .code(500)
        .send(
          errorEnvelope(
            failure.error?.code ?? "internal_error",
            failure.error?.message ?? "The server failed to answer the request",
            failure.authToken,
          ),
        );
      return;
    case "error502Html":
      reply
        .code(502)
        .type(html)
        .send(
          "<html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1></body></html>",
        );
      return;
    case "emptyBody":
      reply.code(200).type(json).send("");
      return;
    case "truncatedJson":
      reply.code(200).type(json).send('{"status":"OK","products":[{"id":1,"title":"Аспи');
      return;
    case "dropConnection":
      reply.hijack();
      request.raw.socket.destroy();
      return;
    case "okHtml":
      reply
        .code(200)
        .type(html)
        .send(
          "<html><head><title>Wi-Fi</title></head><body><form>Sign in to the network</form></body></html>",
        );
      return;
    case "okArray":
      reply.code(200).type(json).send("[]");
      return;
    case "okNull":
      reply.code(200).type(json).send("null");
      return;
  }
}

/**
 * "/__test/failures", for the browser tests, which cannot reach the switches in the process that runs
 * the servers: POST {kind, path?, times?} adds a switch (as `FailureSwitches.add`), DELETE clears them.
 */
export function registerFailureRoutes(app: FastifyInstance, failures: FailureSwitches): void {
  app.post("/__test/failures", async (request, reply) => {
    const body = request.body as Record<string, unknown> | null;
    const kind = body?.kind;
    if (typeof kind !== "string" || !(failureKinds as readonly string[]).includes(kind)) {
      return reply.code(400).send({ error: `kind must be one of ${failureKinds.join(", ")}` });
    }
    const path = body?.path;
    const times = body?.times;
    if (path !== undefined && typeof path !== "string") {
      return reply.code(400).send({ error: "path must be a text" });
    }
    if (times !== undefined && (typeof times !== "number" || !Number.isInteger(times) || times < 1)) {
      return reply.code(400).send({ error: "times must be a whole number from 1" });
    }
    failures.add({ kind: kind as FailureKind, path, times });
    return { added: kind };
  });
  app.delete("/__test/failures", async () => {
    failures.clear();
    return { cleared: true };
  });
}
