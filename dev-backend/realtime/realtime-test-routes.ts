/*
 * Lets tests steer and inspect the offers server over HTTP. POST copies the known keys from the
 * body into a fresh object, checking each, and hands them over only after all have passed, so a
 * refused request leaves the switches as they were. Unknown keys are ignored.
 */
import type { FastifyInstance } from "fastify";
import type { OffersRealtimeServer, RealtimeSwitches } from "./offers-realtime-server";

const numberSwitches = ["batchSize", "paceMs", "dropAfter", "unsubscribeAfter"] as const;
const flagSwitches = ["offerWithoutAvailability", "stallBefore100"] as const;

/**
 * "/__test/realtime": GET gives the switches, the recorded connections and each feed's progress; POST with a JSON object
 * sets the switches (unnamed ones go back to their defaults); DELETE resets everything.
 */
export function registerRealtimeTestRoutes(app: FastifyInstance, offers: OffersRealtimeServer): void {
  app.get("/__test/realtime", async () => ({
    switches: offers.switches,
    connections: offers.connections,
    feeds: offers.feedSummaries(),
  }));
  app.post("/__test/realtime", async (request, reply) => {
    const body = request.body;
    if (typeof body !== "object" || body === null)
      return reply.code(400).send({ error: "a JSON object expected" });
    const input = body as Record<string, unknown>;
    const next: Partial<RealtimeSwitches> = {};
    for (const key of numberSwitches) {
      const value = input[key];
      if (value === undefined) continue;
      // Zero passes: a batchSize of 0 is raised to 1 when a feed is cut into batches, and a
      // dropAfter of 0 matches no publication, since the count is at least 1 when compared.
      if (typeof value !== "number" || !Number.isInteger(value) || value < 0) {
        return reply.code(400).send({ error: `${key} must be a whole number` });
      }
      next[key] = value;
    }
    for (const key of flagSwitches) {
      const value = input[key];
      if (value === undefined) continue;
      if (typeof value !== "boolean") return reply.code(400).send({ error: `${key} must be true or false` });
      next[key] = value;
    }
    if (input.badData !== undefined) {
      if (input.badData !== "non-utf8" && input.badData !== "non-json") {
        return reply.code(400).send({ error: 'badData must be "non-utf8" or "non-json"' });
      }
      next.badData = input.badData;
    }
    // A feed is cut into batches when it is made, so batchSize affects later feeds only; paceMs is
    // read before each publication.
    offers.setSwitches(next);
    return { switches: offers.switches };
  });
  app.delete("/__test/realtime", async () => {
    // Feeds keep their progress; only switches and recorded connections are cleared.
    offers.reset();
    return { switches: offers.switches };
  });
}
