import type { FastifyRequest } from "fastify";
import { isForm, readWireRequest } from "./wire-request";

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

/** Keys whose values are secrets or personal data; the log keeps "***" in their place. */
const MASKED_KEY = /token|mail|phone|name/i;
const MASK = "***";

// `npm start` runs for hours; the log only needs the recent past.
const LIMIT = 1000;

export class RequestLog {
  private readonly entries: LoggedRequest[] = [];

  record(request: FastifyRequest): void {
    const wire = readWireRequest(request);
    this.entries.push({
      method: wire.method,
      path: wire.path,
      query: maskFields(wire.query),
      rawQuery: maskFormText(wire.rawQuery),
      form: maskFields(wire.form),
      body: typeof request.body === "string" && isForm(request) ? maskFormText(request.body) : request.body,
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

function maskFields(fields: Record<string, string>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(fields).map(([key, value]) => [key, MASKED_KEY.test(key) ? MASK : value]),
  );
}

/** Masks in the encoded text itself, so that the order and encoding of everything else stay as sent. */
function maskFormText(text: string): string {
  return text
    .split("&")
    .map((part) => {
      const equals = part.indexOf("=");
      if (equals < 0) return part;
      return MASKED_KEY.test(decodeKey(part.slice(0, equals))) ? `${part.slice(0, equals + 1)}${MASK}` : part;
    })
    .join("&");
}

function decodeKey(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, " "));
  } catch {
    return text;
  }
}
