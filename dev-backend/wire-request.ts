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
  /** The first key sent twice in the query or in the form; the app never does so. */
  repeatedKey: string | undefined;
}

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

function decodeRequest(request: FastifyRequest): WireRequest {
  const url = request.raw.url ?? request.url;
  const mark = url.indexOf("?");
  const path = mark < 0 ? url : url.slice(0, mark);
  const rawQuery = mark < 0 ? "" : url.slice(mark + 1);
  const query = decodeFields(rawQuery);
  const form = typeof request.body === "string" && isForm(request) ? decodeFields(request.body) : undefined;
  return {
    method: request.method,
    path,
    rawQuery,
    query: query.fields,
    form: form?.fields ?? {},
    repeatedKey: query.repeatedKey ?? form?.repeatedKey,
  };
}

export function isForm(request: FastifyRequest): boolean {
  const type = request.headers["content-type"] ?? "";
  return type.split(";")[0]!.trim().toLowerCase() === "application/x-www-form-urlencoded";
}

function decodeFields(text: string): { fields: Record<string, string>; repeatedKey: string | undefined } {
  const fields = new Map<string, string>();
  let repeatedKey: string | undefined;
  for (const [key, value] of new URLSearchParams(text)) {
    if (fields.has(key)) repeatedKey ??= key;
    fields.set(key, value);
  }
  // fromEntries defines own properties, so a key such as "__proto__" stays a plain field.
  return { fields: Object.fromEntries(fields), repeatedKey };
}
