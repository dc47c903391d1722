// The orders service against the dev backend over real HTTP: a placed order reaches the list, its
// details and the latest order; after a log out the next session sees none of it, even when its own
// orders fail to load.

import { filter, firstValueFrom, type Observable } from "rxjs";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type DevBackend, startDevBackend } from "../../dev-backend/server";
import { CuroloApiService, isMissingConnection, type UserOrder } from "../api";
import { SecureAuthTokenStore } from "../core/http/auth-token-store";
import { httpServices, setHttpServices } from "../core/http/http-services";
import { InMemorySecureStorage } from "../core/http/secure-storage";
import { RecordingReporter } from "../core/http/test/recording-reporter";
import { resetHttpLayerAfterEach, testEnvironment } from "../core/http/test/test-environment";
import { settle } from "../platform/test/settle";
import { OrderDetailsPageBLoC } from "./order-details-page-bloc";
import { OrdersInteractionService } from "./orders-interaction-service";
import type { OrdersInteractionUpdates } from "./orders-interaction-values";
import { openTestStore } from "./test/orders-fixture";

let backend: DevBackend;
beforeAll(async () => {
  backend = await startDevBackend({ port: 0 });
});
afterAll(() => backend.close());
resetHttpLayerAfterEach();

async function newSession(): Promise<CuroloApiService> {
  setHttpServices({
    authTokenStore: new SecureAuthTokenStore(new InMemorySecureStorage()),
    errorReporter: new RecordingReporter(),
    preferences: { getString: async () => null },
  });
  const api = CuroloApiService.instance;
  expect((await api.initSession([]))?.hasNoError).toBe(true);
  return api;
}

async function placeOrder(api: CuroloApiService): Promise<UserOrder> {
  await api.addProductToCart(10001, 2);
  const offers = await api.getOrderingSelectPharmacy();
  const pharmacy = offers?.pharmacies?.first;
  expect(pharmacy).toBeDefined();
  await api.getOrderingInfo(String(pharmacy!.id));
  const placed = await api.placeOrder("anna@example.ru", "Анна", "79161234567", false);
  expect(placed?.hasNoError).toBe(true);
  return placed!.order!;
}

/** Waits until the service has published `count` updates. */
/**
 * Waits for the `count`th update, however many turns its answer takes over real HTTP (a compressed
 * answer outlasts any fixed number of turns); the test's own subscription has pushed it by then.
 */
async function until(
  stream: Observable<OrdersInteractionUpdates>,
  updates: OrdersInteractionUpdates[],
  count: number,
): Promise<void> {
  if (updates.length < count) await firstValueFrom(stream.pipe(filter(() => updates.length >= count)));
  expect(updates.length).toBeGreaterThanOrEqual(count);
}

beforeEach(async () => {
  testEnvironment(backend.url);
  await openTestStore();
});

describe("the orders service over HTTP", () => {
  it("publishes a placed order, opens its details, and forgets it for the next session", async () => {
    const api = await newSession();
    const order = await placeOrder(api);
    const service = new OrdersInteractionService({ api });
    const updates: OrdersInteractionUpdates[] = [];
    const latest: Array<UserOrder | undefined> = [];
    service.updates.subscribe((u) => updates.push(u));
    service.latestOrderStream.subscribe((o) => latest.push(o));

    service.forceUpdate();
    await until(service.updates, updates, 1);
    expect(updates[0]?.orders?.map((o) => o.hash)).toEqual([order.hash]);
    expect(latest.at(-1)?.hash).toBe(order.hash);

    const details = new OrderDetailsPageBLoC(updates[0]!.orders!.first!, undefined, {
      api,
      platform: { getOsVersion: async () => 17, openMap: async () => "opened" as const },
      cart: {
        stateStream: { subscribe: () => ({ unsubscribe() {} }) } as never,
        sideEventStream: { subscribe: () => ({ unsubscribe() {} }) } as never,
        currentState: undefined,
        dispatch: () => {},
      },
      analytics: { dispatch: () => {}, dispose: () => {} },
    });
    await firstValueFrom(details.stateStream.pipe(filter((state) => state?.loading === false)));
    expect(details.currentState?.error).toBe(false);
    expect(details.currentState?.order?.positions?.length).toBe(1);
    details.dispose();

    // Log out: the next session's orders fail to load.
    await service.clearCachedOrders();
    await httpServices().authTokenStore.update("the-next-users-session");
    backend.failNext({ kind: "error500Envelope", path: "profile_orders/" });
    const before = updates.length;
    service.dispatchUpdate();
    await until(service.updates, updates, before + 1);
    await settle(40);
    const shownAfter = updates.slice(before - 1).flatMap((u) => u.orders?.map((o) => o.hash) ?? []);
    expect(shownAfter).toEqual([]);
    expect(latest.at(-1)).toBeUndefined();
    // An error status is a bad answer, not a lost connection: the page's text must say so.
    const failure = updates.find((u, index) => index >= before && u.error !== undefined)?.error;
    expect(failure?.code).toBeTruthy();
    expect(isMissingConnection(failure)).toBe(false);
  });
});
