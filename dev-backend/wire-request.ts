import type { FastifyRequest } from "fastify";

/** What a request carries as the app put it on the wire. */
export interface WireRequest {
  method: string;
  /** The URL path exactly as sent, without the query. */
  path: string;
  rawQuery: string;
  query: Record<string, string>;
  /** Fields of a form-encoded body; empty for other bodies. */
  form: Record<string, string>;
  /**
   * Query and form fields together, the set the signature covers. A key never appears in both: such a
   * request has a `repeatedKey` and is refused before any handler runs.
   */
  fields: Record<string, string>;
  /** The query's fields and then the form's, in the order sent (an object would sort numeric keys). */
  entries: readonly (readonly [string, string])[];
  /** The first key sent twice, in the query, in the form or once in each; the app never does so. */
  repeatedKey: string | undefined;
}

/** More form fields than any request of the app has; a bigger form is refused before it is decoded. */
export const FORM_FIELD_LIMIT = 1000;

const cache = new WeakMap<FastifyRequest, WireRequest>();

/** Read once per request, after the body has been parsed. */
export function readWireRequest(request: FastifyRequest): WireRequest {
  let wire = cache.get(request);
  if (wire === undefined) {
    wire = decodeRequest(request);
    cache.set(request, wire);
  }
  return wire;
}

/** Counts the fields of a form body without decoding it; undefined for a request without a form. */
export function formFieldCount(request: FastifyRequest): number | undefined {
  const body = request.body;
  if (typeof body !== "string" || !isForm(request)) return undefined;
  if (body === "") return 0;
  let count = 1;
  for (let index = body.indexOf("&"); index >= 0; index = body.indexOf("&", index + 1)) count++;
  return count;
}

function decodeRequest(request: FastifyRequest): WireRequest {
  const url = request.raw.url ?? request.url;
  const mark = url.indexOf("?");
  const path = mark < 0 ? url : url.slice(0, mark);
  const rawQuery = mark < 0 ? "" : url.slice(mark + 1);
  const query = [...new URLSearchParams(rawQuery)];
  const form =
    typeof request.body === "string" && isForm(request) ? [...new URLSearchParams(request.body)] : [];
  const entries = [...query, ...form];
  const seen = new Set<string>();
  let repeatedKey: string | undefined;
  for (const [key] of entries) {
    if (seen.has(key)) repeatedKey ??= key;
    seen.add(key);
  }
  // fromEntries defines own properties, so a key such as "__proto__" stays a plain field.
  return {
    method: request.method,
    path,
    rawQuery,
    query: Object.fromEntries(query),
    form: Object.fromEntries(form),
    fields: Object.fromEntries(entries),
    entries,
    repeatedKey,
  };
}

export function isForm(request: FastifyRequest): boolean {
  const type = request.headers["content-type"] ?? "";
  return type.split(";")[0]!.trim().toLowerCase() === "application/x-www-form-urlencoded";
}
