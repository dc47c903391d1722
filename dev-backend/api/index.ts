// The dev backend's main API and web geocoder over the fixture catalogue.

import type { FastifyInstance } from "fastify";
import { partnerOrderSource } from "../fixtures/partner-orders";
import { distanceKm } from "../fixtures/pharmacies";
import type { MainApiRoutes } from "../main-api";
import { profileJson, registerAccountRoutes } from "./account-routes";
import { registerCartRoutes } from "./cart-routes";
import { registerCatalogueRoutes } from "./catalogue-routes";
import { registerOrderRoutes } from "./order-routes";
import { registerSessionRoutes } from "./session-routes";
import { MainApiState, type MainApiStateOptions } from "./state";
import { registerWebGeocoder } from "./web-geocoder";
import { cityJson } from "./wire";

export type { MainApiStateOptions, OrderSource, RealtimeTicket } from "./state";
export { MainApiState } from "./state";

/** A session that has not chosen a city takes the one the app has saved, when it is one of ours. */
const SAVED_CITY_RADIUS_KM = 60;

/**
 * Registers every main-API endpoint, the session start included, and the web geocoder on the server;
 * returns the state that the realtime server and tests look into.
 */
export function registerMainApi(
  api: MainApiRoutes,
  app: FastifyInstance,
  stateOrOptions: MainApiState | MainApiStateOptions = {},
): MainApiState {
  const state = stateOrOptions instanceof MainApiState ? stateOrOptions : new MainApiState(stateOrOptions);
  state.orderSources.push(
    partnerOrderSource({ now: state.now, isSignedIn: (id) => state.session(id).user !== undefined }),
  );
  registerSessionRoutes(api, {
    user: (context) => profileJson(state.session(context.session.id), context.session.userId),
    region: (context) => {
      const data = state.session(context.session.id);
      // The saved city's point is a hint only: a malformed one is ignored rather than refused.
      const latitude = Number(context.params.latitude);
      const longitude = Number(context.params.longitude);
      if (
        !data.cityChosen &&
        context.params.latitude &&
        context.params.longitude &&
        Number.isFinite(latitude + longitude)
      ) {
        const nearest = state.fixtures.cities
          .map((city) => ({ city, km: distanceKm(latitude, longitude, city.latitude, city.longitude) }))
          .sort((a, b) => a.km - b.km)[0];
        if (nearest !== undefined && nearest.km <= SAVED_CITY_RADIUS_KM) data.cityId = nearest.city.id;
      }
      return cityJson(state.fixtures.cities.find((city) => city.id === data.cityId)!);
    },
  });
  registerAccountRoutes(api, state);
  registerCatalogueRoutes(api, state);
  registerCartRoutes(api, state);
  registerOrderRoutes(api, state);
  registerWebGeocoder(app, state);
  return state;
}
