import type { FastifyRequest } from "fastify";
import { readWireRequest } from "./wire-request";

/** One request as the backend received it, for tests that assert what the app sent. */
export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  /** The raw query text, for assertions on order and encoding. */
  rawQuery: string;
  form: Record<string, string>;
  /** The body as received: the form text for form posts, the parsed value for JSON. */
  body: unknown;
  headers: Record<string, string | string[] | undefined>;
}

// `npm start` runs for hours; the log only needs the recent past.
const LIMIT = 1000;

export class RequestLog {
  private readonly entries: LoggedRequest[] = [];

  record(request: FastifyRequest): void {
    const wire = readWireRequest(request);
    this.entries.push({
      method: wire.method,
      path: wire.path,
      query: wire.query,
      rawQuery: wire.rawQuery,
      form: wire.form,
      body: request.body,
      headers: { ...request.headers },
    });
    if (this.entries.length > LIMIT) this.entries.splice(0, this.entries.length - LIMIT);
  }

  get all(): readonly LoggedRequest[] {
    return [...this.entries];
  }

  clear(): void {
    this.entries.length = 0;
  }
}
