// Sign-in, log-out, the profile, the city (region) and the location search.

import { randomBytes } from "node:crypto";
import { cityById } from "../fixtures/cities";
import { matchesAll, normalize, priceText, words } from "../fixtures/text";
import { ApiFailure, type MainApiRoutes } from "../main-api";
import { routeContext } from "./context";
import { conflict, integer, invalid, nonBlank, notFound, text } from "./params";
import { type MainApiState, ordersInView, orderTotals, type SessionData, type SignedInUser } from "./state";
import { addressSuggestJson, cityJson, type JsonObject, obj, payload } from "./wire";

/**
 * login/ and userFor treat whatever is not "vantrel-proxy" as Apple ID, so a name added here needs
 * a branch of its own in both.
 */
const SIGN_IN_BACKENDS = new Set(["vantrel-proxy", "apple-id"]);
/**
 * Applies to each list of location_suggest/ separately, so one answer holds at most 30 entries.
 */
const LOCATION_LIMIT = 10;

/**
 * Both sign-in routes call this before they touch the pending sign-in, so an unknown backend is
 * refused without spending it.
 */
function signInBackend(form: Readonly<Record<string, string>>): string {
  const backend = text(form, "backend");
  if (!SIGN_IN_BACKENDS.has(backend)) throw invalid("backend", "неизвестный способ входа");
  return backend;
}

/** The dev backend has no accounts: each session signs in as its own made-up user. */
function userFor(backend: string, userId: number): SignedInUser {
  // The user id goes into the e-mail, so different users get different addresses. The empty phone
  // is left out later by profileJson.
  return backend === "apple-id"
    ? { backend, name: "Иван Петров", email: `user${userId}@privaterelay.example.com`, phone: "" }
    : { backend, name: "Анна Смирнова", email: `anna.${userId}@example.ru`, phone: "79161234567" };
}

/**
 * Adds up what the orders in view saved. The count includes orders that saved nothing, and with no
 * orders both figures are zero.
 */
function savings(data: SessionData): JsonObject {
  const orders = ordersInView(data);
  const saved = orders.reduce((sum, order) => sum + orderTotals(order.lines).saved, 0);
  return { sum: priceText(saved), count: orders.length };
}

/**
 * Savings are given signed out as well. For a signed-in user, an empty phone and the avatar of an
 * Apple ID user become undefined, so they are absent from the JSON instead of empty.
 */
export function profileJson(data: SessionData, userId: number): JsonObject {
  const user = data.user;
  if (user === undefined) return { authorized: false, youSave: savings(data) };
  return obj({
    name: user.name,
    email: user.email,
    phone: user.phone === "" ? undefined : user.phone,
    authorized: true,
    youSave: savings(data),
    avatar: user.backend === "vantrel-proxy" ? `avatar-${userId}` : undefined,
    backend: user.backend,
  });
}

/**
 * Accepts exactly "Bearer", one space and a token without spaces: "Bearer abc" gives "abc", while
 * "bearer abc" and "Bearer a b" give undefined, which login/ reports as a missing token.
 */
function bearerToken(header: string | string[] | undefined): string | undefined {
  if (typeof header !== "string") return undefined;
  const match = /^Bearer (\S+)$/.exec(header);
  return match?.[1];
}

export function registerAccountRoutes(api: MainApiRoutes, state: MainApiState): void {
  api.post("start_auth/", (request) => {
    const data = state.session(request.session.id);
    const backend = signInBackend(request.params);
    const sessionId = randomBytes(16).toString("hex");
    // A session has one pending sign-in at a time, so starting again makes the earlier session_id
    // useless.
    data.pendingSignIn = { backend, sessionId };
    return payload({ session_id: sessionId, user_exists: true });
  });

  // The order matters: the form's backend and session_id are checked first, then the pending
  // sign-in is spent, then the proof is taken, and only then does the session change. A failure on
  // the way leaves whoever was signed in before as they were.
  api.post("login/", (request) => {
    const data = state.session(request.session.id);
    const form = request.params;
    const backend = signInBackend(form);
    const sessionId = nonBlank(form, "session_id");
    const pending = data.pendingSignIn;
    // A sign-in session serves one attempt only, right or wrong.
    data.pendingSignIn = undefined;
    // The backend is compared too, so a sign-in started for one provider cannot be finished with
    // the other's proof.
    if (pending === undefined || pending.sessionId !== sessionId || pending.backend !== backend) {
      throw conflict("auth_session_invalid", "Сессия входа не найдена, начните вход заново");
    }
    // Only the stand-in providers' own proofs sign in: signed, unexpired and unused.
    if (backend === "vantrel-proxy") {
      // This backend's proof comes in the Authorization header, whereas Apple ID sends its own in
      // the form.
      const bearer = bearerToken(request.request.headers.authorization);
      if (bearer === undefined) throw new ApiFailure(401, "auth_token_missing", "Нет токена Vantrel ID");
      if (!state.identity.take(bearer, "vantrel-id").ok) {
        throw new ApiFailure(401, "auth_token_invalid", "Токен Vantrel ID недействителен");
      }
    } else {
      const uuid = nonBlank(form, "uuid");
      const proof = state.identity.take(nonBlank(form, "token"), "apple-id");
      // The token is taken before its sub is compared with uuid, so an attempt with the wrong uuid
      // uses the token up as well.
      if (!proof.ok || proof.claims.sub !== uuid) {
        throw new ApiFailure(401, "identity_token_invalid", "Токен Apple ID недействителен");
      }
    }
    data.user = userFor(backend, request.session.userId);
    // From here on the session answers only to its new token, so a client must pick that up before
    // its next call.
    request.rotateToken();
    // What the session ordered signed out joins the account it signs in to.
    for (const order of data.orders) order.account ??= backend;
    // The token in this answer is random and is not stored by this handler; the session is
    // recognised by the one rotateToken renewed.
    return payload({
      user: profileJson(data, request.session.userId),
      token: randomBytes(16).toString("hex"),
      user_id: request.session.userId,
    });
  });

  // Ends the sign-in, not the session: the user and any half-done sign-in go, while the orders,
  // the city and the user id stay.
  api.post("logout/", (request) => {
    const data = state.session(request.session.id);
    data.user = undefined;
    data.pendingSignIn = undefined;
    request.rotateToken();
    return payload({});
  });

  api.get("profile_data", (request) => {
    const data = state.session(request.session.id);
    // No one signed in: no user, so that the app offers the sign-in.
    const user = data.user === undefined ? {} : { user: profileJson(data, request.session.userId) };
    return payload({ ...user, user_id: request.session.userId });
  });

  api.get(
    "region_find/",
    (request) => {
      // A missing or blank city leaves no needles, and then every city is listed. The
      // prepositional form is searched too, so "Москве" finds Москва.
      const needles = words(request.params.city ?? "");
      const regions = state.fixtures.cities.filter(
        (city) =>
          needles.length === 0 || matchesAll(normalize(`${city.title} ${city.prepositional}`), needles),
      );
      return payload({ regions: regions.map(cityJson) });
      // The first launch picks its city before the session starts.
    },
    { session: "issue" },
  );

  api.post("region_select/", (request) => {
    const context = routeContext(state, request);
    const id = integer(request.params, "region_id", 1);
    const city = cityById(id);
    if (city === undefined) throw notFound(`Город ${id} не найден`);
    // Set even when the city picked is the current one, because it is the choice that stops a
    // later start from moving the session to the app's saved point.
    context.data.cityChosen = true;
    // Picking the same city again must not drop the pharmacy already chosen for checkout.
    if (context.data.cityId !== city.id) {
      context.data.cityId = city.id;
      // A chosen offer belongs to the old city's pharmacies.
      context.data.checkoutPharmacyId = undefined;
    }
    return payload({ region: cityJson(city) });
  });

  api.post("location_suggest/", (request) => {
    const needles = words(request.params.query ?? "");
    // Unlike region_find/, an empty query here suggests nothing.
    if (needles.length === 0) return payload({ city: [], metro: [], address: [] });
    const { cities, addresses } = state.fixtures;
    const matches = (title: string) => matchesAll(normalize(title), needles);
    // Each list is filtered first and cut afterwards, in fixture order, so the limit counts
    // matches only. Stations are matched together with their city's title, so a city's name brings
    // up its stations too.
    return payload({
      city: cities
        .filter((city) => matches(city.title))
        .slice(0, LOCATION_LIMIT)
        .map((city) => ({ id: city.id, title: city.title })),
      metro: cities
        .flatMap((city) => city.metro.map((station) => ({ city, station })))
        .filter(({ city, station }) => matches(`${station.title} ${city.title}`))
        .slice(0, LOCATION_LIMIT)
        .map(({ city, station }) => ({
          title: station.title,
          coordinates: [station.latitude, station.longitude],
          color: station.color,
          regionId: city.id,
        })),
      address: addresses
        .filter((address) => matches(address.title))
        .slice(0, LOCATION_LIMIT)
        .map(addressSuggestJson),
    });
  });

  api.post("location_coordinates/", (request) => {
    const id = nonBlank(request.params, "coordinatesId");
    // Only addresses are looked up here, by the id their suggestion carried; station suggestions
    // already include their coordinates.
    const address = state.fixtures.addressByPlaceId.get(id);
    if (address === undefined) throw notFound(`Адрес ${id} не найден`);
    return payload({
      coordinatesId: address.placeId,
      coordinates: [address.latitude, address.longitude],
      title: address.title,
    });
  });
}
