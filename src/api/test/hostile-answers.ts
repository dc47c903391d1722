// Mutated backend answers for the decoders' property test and its bench: real answers of the dev
// backend, each changed in the ways a broken backend, a proxy or a captive portal changes them, then
// sent through the whole client (interceptors, error steps, records) over an in-process transport.
import fc from "fast-check";
import type { ApiClient } from "../../../dev-backend/api/test-client";
import { sessionOn, startTestBackend } from "../../../dev-backend/api/test-client";
import type { BuildSettings } from "../../core/environment-config";
import type { ErrorReport } from "../../core/http/error-report";
import { captureLogLines } from "../../core/http/test/capture-log-lines";
import { fakeAdapter, json } from "../../core/http/test/fake-adapter";
import { SearchType } from "../../model";
import type { CuroloApiService } from "../curolo-api-service";
import { GetCartResponse } from "../records/cart";
import { SearchByResponse } from "../records/home-search";
import { GetOrderingSelectPharmacyResponse } from "../records/offers";
import { OrdersResponse } from "../records/order-requests";
import { InitSessionResponse } from "../records/session-user";
import {
  CuroloWebGeocoderSuggestsQuery,
  GetCuroloWebGeocoderSuggestsResponse,
} from "../web-geocoder/web-geocoder-records";
import { testFacade } from "./test-facade";

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

export interface Decoder {
  readonly name: string;
  readonly record: { is(value: unknown): boolean };
  call(service: CuroloApiService): Promise<unknown>;
}

const addressQuery = CuroloWebGeocoderSuggestsQuery.create((b) => {
  b.query = "Лесная";
});

export const decoders: readonly Decoder[] = [
  { name: "search", record: SearchByResponse, call: (s) => s.searchBy(SearchType.general, "но", null) },
  { name: "cart", record: GetCartResponse, call: (s) => s.getCart() },
  { name: "offers", record: GetOrderingSelectPharmacyResponse, call: (s) => s.getOrderingSelectPharmacy() },
  { name: "orders", record: OrdersResponse, call: (s) => s.getOrders() },
  {
    name: "geocoder",
    record: GetCuroloWebGeocoderSuggestsResponse,
    call: (s) => s.getGeocoderAddressSuggestions(addressQuery),
  },
  { name: "session", record: InitSessionResponse, call: (s) => s.initSession([]) },
];

/** The e-mail and token every mutant may carry; neither may reach a log line or a report. */
export const SECRET_EMAIL = "ivan.petrov@example.ru";
export const SECRET_TOKEN = "tok3f6c1a9e0b7d4c2a8e5f1b3d7a9c0e2f";

/** One real answer per decoder, from the dev backend (the orders of a signed-in user with partner ones). */
export async function collectSeeds(): Promise<Map<string, Json>> {
  const backend = await startTestBackend();
  try {
    const client: ApiClient = await sessionOn(backend);
    const seeds = new Map<string, Json>();
    seeds.set("session", (await client.start()).body);
    seeds.set("search", (await client.get("search/", { query: "но" })).body);
    await client.post(
      "cart_add_product/",
      { id: "10001", quantity: "2" },
      { should_delivery_update: "false" },
    );
    seeds.set("cart", (await client.get("cart_details/", { should_delivery_update: "false" })).body);
    seeds.set("offers", (await client.get("ordering_select_pharmacy/")).body);
    const started = await client.post("start_auth/", { backend: "vantrel-proxy" });
    const proof = await fetch(`${backend.url}/__dev/vantrel-id/token`, { method: "POST" });
    client.bearer = ((await proof.json()) as { value: string }).value;
    await client.post("login/", { backend: "vantrel-proxy", session_id: started.body.session_id });
    seeds.set("orders", (await client.get("profile_orders/")).body);
    const geocoder = await fetch(`${backend.url}/api/cart/geocoder/address/suggestions/`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ query: "Лесная", latitude: 55.75, longitude: 37.61 }),
    });
    seeds.set("geocoder", (await geocoder.json()) as Json);
    for (const [name, seed] of seeds) {
      if (seed !== null && typeof seed === "object" && !Array.isArray(seed) && "auth_token" in seed) {
        seeds.set(name, { ...seed, auth_token: SECRET_TOKEN });
      }
    }
    return seeds;
  } finally {
    await backend.close();
  }
}

// ---- mutants ----

type Path = readonly (string | number)[];

function paths(value: Json, prefix: Path = [], out: Path[] = []): Path[] {
  out.push(prefix);
  if (out.length > 400) return out;
  if (Array.isArray(value)) {
    for (let i = 0; i < Math.min(value.length, 3); i++) paths(value[i]!, [...prefix, i], out);
  } else if (value !== null && typeof value === "object") {
    for (const [key, item] of Object.entries(value)) paths(item, [...prefix, key], out);
  }
  return out;
}

const MEGABYTE = 1 << 20;
const deepText = (levels: number) => `${"[".repeat(levels)}1${"]".repeat(levels)}`;

/** A change at one place of the answer: drop it, or put raw JSON text there. */
type Change = { kind: "drop" } | { kind: "raw"; text: string } | { kind: "proto" };

const changeArb: fc.Arbitrary<Change> = fc.oneof(
  fc.constant<Change>({ kind: "drop" }),
  fc.constant<Change>({ kind: "proto" }),
  fc
    .constantFrom<Json>(null, true, false, 0, -1, 1.5, "", "x", [], {}, [1, "a"], { a: 1 }, "OK", "ERROR")
    .map((value): Change => ({ kind: "raw", text: JSON.stringify(value) })),
  fc
    .constantFrom("1e400", "-1e400", "9007199254740993", "1e308", "123456789012345678901234567890", "-0")
    .map((text): Change => ({ kind: "raw", text })),
  fc.constantFrom("a", "1", "name", "1-", " ", "@", "?&", "а", `${SECRET_EMAIL} `).map(
    (unit): Change => ({
      kind: "raw",
      text: JSON.stringify(unit.repeat(Math.ceil(MEGABYTE / unit.length))),
    }),
  ),
  fc.constantFrom(100, 10_000).map((levels): Change => ({ kind: "raw", text: deepText(levels) })),
  // An e-mail is recognisable wherever it stands; a token only by the key it comes under.
  fc.constantFrom<Change>(
    { kind: "raw", text: JSON.stringify(SECRET_EMAIL) },
    { kind: "raw", text: JSON.stringify({ email: SECRET_EMAIL, auth_token: SECRET_TOKEN }) },
    { kind: "raw", text: JSON.stringify({ title: `${"x".repeat(70)} ${SECRET_EMAIL}` }) },
  ),
);

/** The session or channel token in another shape, under its own key. */
const tokenShapeArb = fc.constantFrom<Json>(
  SECRET_TOKEN,
  [SECRET_TOKEN],
  { value: SECRET_TOKEN },
  { auth_token: SECRET_TOKEN },
  "t".repeat(20 * 1024),
);

const PLACEHOLDER = "\u0000mutant\u0000";

/** `seed` with its "auth_token" (and a realtime channel's "token") in place of the given shape. */
function withToken(seed: Json, token: Json): Json {
  if (seed === null || typeof seed !== "object" || Array.isArray(seed)) return seed;
  const copy: Record<string, Json> = { ...seed, auth_token: token };
  const channel = copy.centrifugo;
  if (channel !== null && typeof channel === "object" && !Array.isArray(channel)) {
    copy.centrifugo = { ...channel, token };
  }
  return copy;
}

/** The seed's JSON text with `change` at `path`. */
function applyChange(seed: Json, path: Path, change: Change): string {
  if (path.length === 0) {
    if (change.kind === "drop") return "";
    if (change.kind === "proto") return `{"__proto__":{"polluted":true},${JSON.stringify(seed).slice(1)}`;
    return change.text;
  }
  const copy = structuredClone(seed);
  let parent: Json = copy;
  for (const step of path.slice(0, -1)) parent = (parent as Record<string | number, Json>)[step] as Json;
  const last = path[path.length - 1]!;
  const holder = parent as Record<string | number, Json>;
  if (change.kind === "drop") {
    if (Array.isArray(holder)) holder.splice(last as number, 1);
    else delete holder[last];
    return JSON.stringify(copy);
  }
  holder[last] = PLACEHOLDER;
  const raw =
    change.kind === "proto"
      ? '{"__proto__":{"polluted":true},"constructor":{"prototype":{"polluted":true}}}'
      : change.text;
  return JSON.stringify(copy).replace(JSON.stringify(PLACEHOLDER), () => raw);
}

export interface Mutant {
  readonly status: number;
  readonly body: string;
}

/** Mutants of `seed`: one to three changes at places of the answer, under a 2xx, 4xx or 5xx status. */
export function mutantArb(seed: Json): fc.Arbitrary<Mutant> {
  const places = paths(seed);
  return fc
    .record({
      status: fc.constantFrom(200, 200, 400, 500),
      token: fc.option(tokenShapeArb, { nil: undefined }),
      first: fc.tuple(fc.nat(places.length - 1), changeArb),
      // A second change goes into the text of the first (for nesting a change inside a change).
      second: fc.option(fc.tuple(fc.nat(places.length - 1), changeArb), { nil: undefined }),
    })
    .map(({ status, token, first, second }) => {
      const base = token === undefined ? seed : withToken(seed, token);
      let body = applyChange(base, places[first[0]]!, first[1]);
      if (second !== undefined) {
        try {
          const once = JSON.parse(body) as Json;
          if (JSON.stringify(once).length < 8 * MEGABYTE) {
            const again = paths(once);
            body = applyChange(once, again[second[0] % again.length]!, second[1]);
          }
        } catch {
          // Not JSON any more (too deep to re-read, say): the first change stands alone.
        }
      }
      return { status, body };
    });
}

// ---- one call ----

export interface Outcome {
  readonly result: unknown;
  readonly lines: readonly string[];
  readonly reports: readonly ErrorReport[];
}

/**
 * Sends one decoder's call through the whole client, answered with `mutant`. Outside Vite (the bench)
 * the build settings come in `settings`.
 */
export async function callWith(
  decoder: Decoder,
  mutant: Mutant,
  settings: Partial<BuildSettings> = {},
): Promise<Outcome> {
  const { adapter } = fakeAdapter(() => ({ status: mutant.status, body: mutant.body, headers: json }));
  const { service, reporter } = testFacade("http://127.0.0.1:9", { adapter }, settings);
  const lines = captureLogLines();
  const result = await decoder.call(service);
  return { result, lines, reports: reporter.reports };
}

/** What must hold for every mutant; the first broken promise as a text, or undefined. */
export function brokenPromise(decoder: Decoder, mutant: Mutant, outcome: Outcome): string | undefined {
  const noAnswer = mutant.status === 200 && (mutant.body === "" || mutant.body === "null");
  if (!(noAnswer ? outcome.result === undefined : decoder.record.is(outcome.result))) {
    return "neither a record nor an error envelope";
  }
  if ((Object.prototype as Record<string, unknown>).polluted !== undefined) return "a polluted prototype";
  const texts = [...outcome.lines, ...outcome.reports.map((report) => JSON.stringify(report))];
  if (texts.some((text) => text.includes(SECRET_EMAIL) || text.includes("ivan.petrov")))
    return "an e-mail in a log";
  if (texts.some((text) => text.includes(SECRET_TOKEN) || text.includes(SECRET_TOKEN.slice(0, 12)))) {
    return "a token in a log";
  }
  if (outcome.reports.length > 1) return "more than one report";
  return undefined;
}
