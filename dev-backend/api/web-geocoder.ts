// The web API's geocoder under "/api/": JSON bodies, answers {"data", "error"}, no token and no
// signature. It keeps a web session cookie and echoes the region cookie, as the web site does.

import { randomBytes } from "node:crypto";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { AddressFixture } from "../fixtures/addresses";
import { cityById, DEFAULT_CITY } from "../fixtures/cities";
import { distanceKm } from "../fixtures/pharmacies";
import { matchesAll, normalize, words } from "../fixtures/text";
import type { MainApiState } from "./state";

export const WEB_API_BASE = "/api/";
export const WEB_SESSION_COOKIE = "web_session";
export const REGION_COOKIE = "region_id";

/**
 * Applied after ranking, so the cut drops the worst matches and not merely the later ones.
 */
const SUGGESTION_LIMIT = 10;
/** A map point farther than this from every known address has no address. */
const ADDRESS_RADIUS_KM = 1.5;

/**
 * An expected refusal whose message is shown to the client. Any other error class is treated as
 * unexpected and takes the route's `errorHandler` path.
 */
class WebFailure extends Error {
  constructor(
    readonly httpStatus: number,
    message: string,
  ) {
    super(message);
  }
}

type Body = Record<string, unknown>;

/**
 * `typeof` gives "object" for null and for arrays too, so both are excluded by hand. A request
 * without a body is refused here as well.
 */
function bodyOf(request: FastifyRequest): Body {
  const body = request.body;
  if (typeof body !== "object" || body === null || Array.isArray(body)) {
    throw new WebFailure(400, "Тело запроса должно быть объектом JSON");
  }
  return body as Body;
}

/**
 * Null counts as absent, and both bounds are inclusive. For latitude, 90 passes, while 90.5 and
 * the text "55.7" each give a 400.
 */
function optionalNumber(body: Body, key: string, min: number, max: number): number | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "number" || !Number.isFinite(value) || value < min || value > max) {
    throw new WebFailure(400, `Поле "${key}": ожидается число от ${min} до ${max}`);
  }
  return value;
}

/**
 * Compares with undefined rather than testing truthiness, so 0 (the equator or the prime meridian)
 * stays a valid coordinate.
 */
function requiredNumber(body: Body, key: string, min: number, max: number): number {
  const value = optionalNumber(body, key, min, max);
  if (value === undefined) throw new WebFailure(400, `Не указано поле "${key}"`);
  return value;
}

/**
 * An empty string is returned as it is; callers decide whether blank text is acceptable.
 */
function optionalString(body: Body, key: string): string | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "string") throw new WebFailure(400, `Поле "${key}": ожидается строка`);
  return value;
}

/** The region of the request: its cookie when it names a known city, else the default city. */
function regionOf(request: FastifyRequest): number {
  // A missing cookie becomes NaN and fails the integer test, so it ends at the default city, as
  // "78.5" does. "78" becomes 78 and is kept if that city is known.
  const id = Number(request.cookies[REGION_COOKIE]);
  return Number.isInteger(id) && cityById(id) !== undefined ? id : DEFAULT_CITY.id;
}

/**
 * Must run before the reply is sent. A well-formed session cookie is left alone; otherwise 16
 * random bytes give the 32 hex digits that the pattern accepts next time. The region cookie is
 * written on each call and, unlike the session cookie, stays readable to page scripts.
 */
function setCookies(request: FastifyRequest, reply: FastifyReply, regionId: number): void {
  const session = request.cookies[WEB_SESSION_COOKIE];
  const options = { path: WEB_API_BASE, sameSite: "lax" as const };
  if (session === undefined || !/^[0-9a-f]{32}$/.test(session)) {
    reply.setCookie(WEB_SESSION_COOKIE, randomBytes(16).toString("hex"), { ...options, httpOnly: true });
  }
  reply.setCookie(REGION_COOKIE, String(regionId), options);
}

/**
 * Linear scan that returns undefined for an empty list. The strict comparison keeps the earlier
 * address when two are equally far.
 */
function nearest(addresses: readonly AddressFixture[], latitude: number, longitude: number) {
  let best: { address: AddressFixture; km: number } | undefined;
  for (const address of addresses) {
    const km = distanceKm(latitude, longitude, address.latitude, address.longitude);
    if (best === undefined || km < best.km) best = { address, km };
  }
  return best;
}

export function registerWebGeocoder(app: FastifyInstance, state: MainApiState): void {
  // A failed request has no address to take a region from, so the cookie repeats the request's own
  // region.
  const failure = (request: FastifyRequest, reply: FastifyReply, status: number, message: string) => {
    setCookies(request, reply, regionOf(request));
    return reply.code(status).send({ data: null, error: { status: false, data: { message } } });
  };
  // Handlers return the region together with the data because the cookie follows the address
  // found, which may lie in another city than the request's region.
  const route = (
    path: string,
    handler: (body: Body, request: FastifyRequest) => { data: unknown; regionId: number },
  ) =>
    app.route({
      method: "POST",
      url: WEB_API_BASE + path,
      // A body that is not JSON at all still gets the geocoder's own error form.
      errorHandler: (error: Error & { statusCode?: number }, request, reply) => {
        // Errors raised before the handler, such as a JSON parse failure, carry their own 4xx
        // status and keep it. An error without a status, or with one below 400, becomes 500, and
        // its message is replaced by a general one.
        const status = error.statusCode !== undefined && error.statusCode >= 400 ? error.statusCode : 500;
        return failure(request, reply, status, status >= 500 ? "Внутренняя ошибка" : error.message);
      },
      handler: async (request, reply) => {
        try {
          // `bodyOf` is called inside the try so that its refusal gets the same error form as the
          // handler's.
          const { data, regionId } = handler(bodyOf(request), request);
          setCookies(request, reply, regionId);
          return { data, error: null };
        } catch (error) {
          if (!(error instanceof WebFailure)) throw error;
          return failure(request, reply, error.httpStatus, error.message);
        }
      },
    });

  route("cart/geocoder/address/suggestions/", (body, request) => {
    const query = optionalString(body, "query") ?? "";
    const latitude = optionalNumber(body, "latitude", -90, 90);
    const longitude = optionalNumber(body, "longitude", -180, 180);
    const regionId = regionOf(request);
    // A query that yields no words gives an empty list instead of matching every address.
    const needles = words(query);
    // Ranking compares region first and distance second: with own-region matches at 5 km and 2 km
    // and a foreign one at 1 km, the order is 2, 5, 1. Unless both coordinates are given, all
    // distances are 0 and the stable sort leaves the fixtures' order within each group.
    const found =
      needles.length === 0
        ? []
        : state.fixtures.addresses.filter((address) => matchesAll(normalize(address.title), needles));
    // Addresses of the request's region first, then the nearest to the given point.
    const ranked = found
      .map((address) => ({
        address,
        other: address.cityId === regionId ? 0 : 1,
        km:
          latitude === undefined || longitude === undefined
            ? 0
            : distanceKm(latitude, longitude, address.latitude, address.longitude),
      }))
      .sort((a, b) => a.other - b.other || a.km - b.km)
      .slice(0, SUGGESTION_LIMIT)
      .map(({ address }) => ({ place_id: address.placeId, title: address.title, type: "house" }));
    return { data: ranked, regionId };
  });

  route("cart/geocoder/address/info/", (body) => {
    const latitude = requiredNumber(body, "latitude", -90, 90);
    const longitude = requiredNumber(body, "longitude", -180, 180);
    const best = nearest(state.fixtures.addresses, latitude, longitude);
    // A distance of exactly 1.5 km still counts as a hit. The undefined check covers an empty
    // address list.
    if (best === undefined || best.km > ADDRESS_RADIUS_KM) throw new WebFailure(404, "Адрес не найден");
    const { address } = best;
    return {
      data: {
        title: address.title,
        place_id: address.placeId,
        latitude: address.latitude,
        longitude: address.longitude,
      },
      regionId: address.cityId,
    };
  });

  route("cart/geocoder/place/details/", (body) => {
    const placeId = optionalString(body, "place_id");
    if (placeId === undefined || placeId.trim() === "")
      throw new WebFailure(400, 'Не указано поле "place_id"');
    // The lookup uses the id exactly as sent; trimming above serves only to detect a blank one.
    const address = state.fixtures.addressByPlaceId.get(placeId);
    if (address === undefined) throw new WebFailure(404, "Место не найдено");
    return {
      data: { title: address.title, latitude: address.latitude, longitude: address.longitude },
      regionId: address.cityId,
    };
  });
}
