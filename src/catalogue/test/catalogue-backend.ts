// For the catalogue's tests: the dev backend on a free port, a session with it, and the services the
// catalogue's BLoCs take, each recording what they were asked.

import { filter, firstValueFrom, type Observable, ReplaySubject, skip, take, toArray } from "rxjs";
import { afterAll, beforeAll, expect } from "vitest";
import type { LoggedRequest } from "../../../dev-backend/request-log";
import { type DevBackend, startDevBackend } from "../../../dev-backend/server";
import { type Cart, CuroloApiService } from "../../api";
import { CartInteractionState, CartInteractiveBLoC, type CartInteractiveBLoCAction } from "../../cart";
import { SecureAuthTokenStore } from "../../core/http/auth-token-store";
import { setHttpServices } from "../../core/http/http-services";
import { InMemorySecureStorage } from "../../core/http/secure-storage";
import { RecordingReporter } from "../../core/http/test/recording-reporter";
import { resetHttpLayerAfterEach, testEnvironment } from "../../core/http/test/test-environment";
import type { AnalyticsEventAction } from "../../telemetry";

export const MAIN_API = "/api/mobile_app/2/";

/** Starts the dev backend for the file's tests; `backend()` gives it inside a test. */
export function startDevBackendForFile(): () => DevBackend {
  let backend: DevBackend | undefined;
  beforeAll(async () => {
    backend = await startDevBackend({ port: 0 });
  });
  afterAll(() => backend?.close());
  resetHttpLayerAfterEach();
  return () => {
    if (backend === undefined) throw new Error("the dev backend is not running");
    return backend;
  };
}

/** The API facade over `backend` with a started session; the request log is cleared after it. */
export async function sessionWith(backend: DevBackend): Promise<CuroloApiService> {
  testEnvironment(backend.url);
  setHttpServices({
    authTokenStore: new SecureAuthTokenStore(new InMemorySecureStorage()),
    errorReporter: new RecordingReporter(),
    preferences: { getString: async () => null },
  });
  const api = CuroloApiService.instance;
  expect((await api.initSession([]))?.hasNoError).toBe(true);
  backend.clearRequests();
  return api;
}

/** The main-API requests as [path relative to the API, query without the session token]. */
export function mainRequests(backend: DevBackend): Array<[string, Array<[string, string]>]> {
  return backend.requests
    .filter((request: LoggedRequest) => request.path.startsWith(MAIN_API))
    .map((request) => [
      request.path.slice(MAIN_API.length),
      [...new URLSearchParams(request.rawQuery)].filter(([key]) => key !== "auth_token"),
    ]);
}

/** An analytics sink that keeps what it was sent. */
export class RecordingAnalytics {
  readonly events: AnalyticsEventAction[] = [];
  disposed = false;

  readonly dispatch = (action: AnalyticsEventAction): void => {
    this.events.push(action);
  };

  dispose(): void {
    this.disposed = true;
  }

  get names(): string[] {
    return this.events.map((event) => event.name);
  }
}

/** The cart service over the session, its first state loaded, with the actions it was sent recorded. */
export async function cartServiceOver(api: CuroloApiService): Promise<{
  readonly cart: CartInteractiveBLoC;
  readonly actions: CartInteractiveBLoCAction[];
}> {
  const cart = new CartInteractiveBLoC({ api, analytics: { dispatch: () => {} } });
  CartInteractiveBLoC.setInstance(cart);
  const actions: CartInteractiveBLoCAction[] = [];
  cart.actionStream.subscribe((action) => actions.push(action));
  await firstPresent(cart.stateStream);
  return { cart, actions };
}

export function firstPresent<T>(stream: Observable<T | undefined>): Promise<T> {
  return firstValueFrom(stream.pipe(filter((value): value is T => value !== undefined)));
}

/** The next `count` values after the one the stream replays. */
export function nextValues<T>(stream: Observable<T>, count: number): Promise<T[]> {
  return firstValueFrom(stream.pipe(skip(1), take(count), toArray()));
}

/** A cart service whose state the test sets, recording the actions it is sent. */
export function fakeCartService(cart?: Cart): {
  readonly service: CartInteractiveBLoC;
  readonly states: ReplaySubject<CartInteractionState | undefined>;
  readonly sent: unknown[];
} {
  const states = new ReplaySubject<CartInteractionState | undefined>(1);
  const sent: unknown[] = [];
  const service = {
    stateStream: states,
    currentState: CartInteractionState.create((b) => b.set("cart", cart)),
    dispatch: (action: unknown) => sent.push(action),
  };
  states.next(service.currentState);
  return { service: service as unknown as CartInteractiveBLoC, states, sent };
}
