import { validateHeaderValue } from "node:http";
import type { FastifyInstance } from "fastify";
import { readWireRequest } from "./wire-request";

/** A set-cookie value that no cookie parser accepts. */
export const UNPARSEABLE_SET_COOKIE = ";";

/**
 * Helpers for the HTTP layer's tests, outside the API paths.
 *
 * "/__test/cookies" (any method) answers with the cookies it received and sets the ones it is asked to:
 * each query value "set" is sent as one set-cookie header, verbatim (attributes included);
 * "unparseable=1" adds a set-cookie header that cannot be parsed; "status=<code>" answers with that
 * HTTP status, to show that cookies also come with failed answers.
 */
export function registerTestRoutes(app: FastifyInstance): void {
  app.all("/__test/cookies", async (request, reply) => {
    const params = new URLSearchParams(readWireRequest(request).rawQuery);
    const setCookies = params.getAll("set");
    // CR and LF would start a header of their own; Node refuses such values when the answer is written.
    if (!setCookies.every(isHeaderValue)) {
      return reply.code(400).send({ error: 'a "set" value holds a control character' });
    }
    if (params.get("unparseable") === "1") setCookies.push(UNPARSEABLE_SET_COOKIE);
    if (setCookies.length > 0) reply.header("set-cookie", setCookies);
    const status = Number(params.get("status") ?? "200");
    return reply.code(Number.isInteger(status) && status >= 200 && status <= 599 ? status : 400).send({
      cookies: request.cookies,
      header: request.headers.cookie ?? null,
    });
  });
}

function isHeaderValue(text: string): boolean {
  try {
    validateHeaderValue("set-cookie", text);
    return true;
  } catch {
    return false;
  }
}
