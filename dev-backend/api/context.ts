// Per-request view of the state that the route handlers share.

import type { ApiContext } from "../main-api";
import type { MainApiState, SessionData } from "./state";
import type { ProductListContext } from "./wire";

export interface RouteContext extends ProductListContext {
  api: ApiContext;
  state: MainApiState;
  data: SessionData;
}

// A Host header is echoed into picture addresses only when it looks like a host (and port).
const HOST = /^[A-Za-z0-9.-]+(:[0-9]{1,5})?$|^\[[0-9A-Fa-f:.]+\](:[0-9]{1,5})?$/;

export function originOf(api: Pick<ApiContext, "request">): string {
  const request = api.request;
  const host = request.headers.host;
  const protocol = request.protocol === "https" ? "https" : "http";
  if (host !== undefined && HOST.test(host)) return `${protocol}://${host}`;
  const address = request.server.server.address();
  const port = typeof address === "object" && address ? address.port : 80;
  return `${protocol}://127.0.0.1:${port}`;
}

export function routeContext(state: MainApiState, api: ApiContext): RouteContext {
  const data = state.session(api.session.id);
  return { api, state, data, origin: originOf(api), available: state.availableIn(data.cityId) };
}
