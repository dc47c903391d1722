// Per-request view of the state that the route handlers share.

import type { ApiContext } from "../main-api";
import type { MainApiState, SessionData } from "./state";
import type { ProductListContext } from "./wire";

export interface RouteContext extends ProductListContext {
  api: ApiContext;
  state: MainApiState;
  data: SessionData;
}

export function routeContext(state: MainApiState, api: ApiContext): RouteContext {
  // The session comes first because its city decides the stock. The set is picked once, so a
  // handler that changes the city keeps the old one.
  const data = state.session(api.session.id);
  return { api, state, data, origin: api.origin, available: state.availableIn(data.cityId) };
}
