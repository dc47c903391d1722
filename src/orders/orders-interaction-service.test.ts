/*
 * Drives the orders service against a hand-fed backend and a test object store, and checks what it
 * publishes, stores and reports. A typical test seeds the store, builds a service with its
 * recorders, dispatches an action, then answers the waiting request and compares the recorded
 * streams. The token, the store hooks and the report list are shared module variables, set again
 * before each test and read at call time, so a test can change them while a service is running.
 * Seeding has to come before the dispatch, and an answer can be given only after it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type CallOptions, OrdersResponse, type UserOrder } from "../api";
import { AppVersion } from "../core/helpers/app-version";
import { PageStateCache } from "../core/helpers/page-state-cache";
import {
  authTokenDigest,
  OrdersResponseRecord,
  objectStore,
  ordersResponseBox,
  ordersResponseKey,
  UserOrderRecord,
} from "../core/object-store";
import { DeserializationError, ResponseStatus } from "../model";
import { setClock } from "../platform/clock";
import { ArgumentError } from "../platform/errors";
import { FakeClock } from "../platform/test/fake-clock";
import { deferred, settle } from "../platform/test/settle";
import { type ErrorReport, setTechnicalErrorsLogger, type TechnicalErrorsLogger } from "../telemetry";
import {
  OrdersInteractionAction,
  OrdersInteractionService,
  userOrdersPageStateKey,
} from "./orders-interaction-service";
import type { OrdersInteractionUpdates } from "./orders-interaction-values";
import {
  InAppReviewPromptResult,
  loadPromptResult,
  loadStoredOrders,
  saveStoredOrders,
} from "./orders-stores";
import { openTestStore, order, ordersAnswer, type StoreHooks, status } from "./test/orders-fixture";

/**
 * The three outcomes of a request: a response, undefined for no answer, and an Error, which makes
 * the request reject.
 */
type Answer = OrdersResponse | undefined | Error;

/** A backend whose answers the test hands out one request at a time. */
function scriptedBackend() {
  // Kept in request order, so answers go out first come, first served. The signal stays with its
  // request so that a test can check whether it was aborted.
  const pending: Array<{ resolve: (answer: Answer) => void; signal?: AbortSignal }> = [];
  return {
    pending,
    getOrders: (options: CallOptions = {}) =>
      new Promise<OrdersResponse | undefined>((resolve, reject) => {
        // The promise executor runs synchronously, so a request counts as waiting from the moment
        // getOrders is called, and it stays open until a test resolves it.
        pending.push({
          resolve: (answer) => (answer instanceof Error ? reject(answer) : resolve(answer)),
          signal: options.signal,
        });
      }),
    /** Answers the oldest waiting request. */
    async answer(answer: Answer) {
      // A dispatched action may still be reading the token or the store. Without this pause the
      // queue could be empty and the next step would throw.
      await settle();
      const next = pending.shift();
      if (next === undefined) throw new Error("no request is waiting");
      next.resolve(answer);
      // Gives the service time to store and publish the answer, so callers can assert right after
      // awaiting this method.
      await settle(40);
    },
  };
}

/**
 * A failure the backend reports inside a resolved response. It takes a different path from an
 * Error, which rejects the call.
 */
const errorEnvelope = () => OrdersResponse.create((b) => (b.status = ResponseStatus.error));

let token: string | null;
let hooks: StoreHooks;
let reports: ErrorReport[];

function serviceOver(backend: ReturnType<typeof scriptedBackend>) {
  const service = new OrdersInteractionService({
    api: backend,
    // Reads the variable at each call, so assigning a new token later switches the session of a
    // service that already exists.
    readStoredToken: async () => token,
    // One order per update is never enough for the review prompt, so the decision asks nothing.
    review: { versions: { currentVersion: async () => AppVersion.create() } },
  });
  // Subscribed before the service is handed out, because updates are not replayed to listeners
  // that arrive later.
  const updates: OrdersInteractionUpdates[] = [];
  const latest: Array<UserOrder | undefined> = [];
  service.updates.subscribe((u) => updates.push(u));
  service.latestOrderStream.subscribe((o) => latest.push(o));
  // Turns each update into one string: orders A and B give "A,B", an empty list gives "", and an
  // update without a list gives "error" or "none". The empty string is kept because ?? passes over
  // only null and undefined, so "no orders" and a failure stay distinct.
  const hashes = () =>
    updates.map((u) => u.orders?.map((o) => o.hash ?? "-").join(",") ?? (u.error ? "error" : "none"));
  return { service, updates, latest, hashes };
}

beforeEach(async () => {
  hooks = await openTestStore();
  token = "token-1";
  reports = [];
  setClock(new FakeClock(1_750_000_000_000));
  // Only report exists on this logger, and the cast hides that from the type checker.
  setTechnicalErrorsLogger({
    report: (r: ErrorReport) => reports.push(r),
  } as unknown as TechnicalErrorsLogger);
});

// Hooks that throw or wait must not outlast the test that set them.
afterEach(() => {
  hooks.beforePut = undefined;
  hooks.beforeGet = undefined;
});

describe("OrdersInteractionService", () => {
  it("on a first start publishes nothing until the backend answers, then the answer", async () => {
    const backend = scriptedBackend();
    const { service, hashes, latest } = serviceOver(backend);
    service.dispatchUpdate();
    await settle(40);
    // Nothing is stored, so even after the wait there is nothing to show ahead of the backend.
    expect(hashes()).toEqual([]);
    expect(latest).toEqual([]);
    await backend.answer(ordersAnswer([order("A", 1)], "10"));
    expect(hashes()).toEqual(["A"]);
    expect(latest.map((o) => o?.hash)).toEqual(["A"]);
    expect((await loadStoredOrders("token-1"))?.orders?.first?.hash).toBe("A");
  });

  it("publishes the stored orders at once under update, then the fresh ones", async () => {
    await saveStoredOrders(ordersAnswer([order("OLD", 1)]), "token-1");
    const backend = scriptedBackend();
    const { service, hashes } = serviceOver(backend);
    service.dispatchUpdate();
    await settle(40);
    expect(hashes()).toEqual(["OLD"]);
    await backend.answer(ordersAnswer([order("NEW", 2), order("OLD", 1)]));
    expect(hashes()).toEqual(["OLD", "NEW,OLD"]);
  });

  it("deletes another session's stored answer instead of publishing it, under update and force alike", async () => {
    for (const send of ["dispatchUpdate", "forceUpdate"] as const) {
      await saveStoredOrders(ordersAnswer([order("THEIRS", 1)]), "someone-else");
      const backend = scriptedBackend();
      const { service, hashes } = serviceOver(backend);
      service[send]();
      await backend.answer(errorEnvelope());
      // Nothing of this session's is stored, and the backend failed: an error, not "no orders".
      expect(hashes()).toEqual(["error"]);
      // Reading with the owner's own token shows that the record is really gone, not merely hidden
      // from the current session.
      expect(await loadStoredOrders("someone-else")).toBeUndefined();
    }
  });

  it("an error envelope stores nothing and publishes the stored orders again", async () => {
    await saveStoredOrders(ordersAnswer([order("OLD", 1)]), "token-1");
    const backend = scriptedBackend();
    const { service, hashes } = serviceOver(backend);
    service.forceUpdate();
    await backend.answer(errorEnvelope());
    service.forceUpdate();
    await backend.answer(undefined);
    // One entry per force: unlike an update, a force does not publish the stored orders first, but
    // falls back to them when the answer brings none.
    expect(hashes()).toEqual(["OLD", "OLD"]);
  });

  it("pushes the latest order once per code and status, and none for an update without orders", async () => {
    const backend = scriptedBackend();
    const { service, latest } = serviceOver(backend);
    // Only the first order counts. The second answer adds B but leaves A at 55, so nothing is
    // pushed; the third moves A to 100 and is pushed; the empty one pushes undefined. Four answers
    // thus give three entries.
    for (const answer of [
      ordersAnswer([order("A", 1, status(55))]),
      ordersAnswer([order("A", 1, status(55)), order("B", 0)]),
      ordersAnswer([order("A", 1, status(100))]),
      ordersAnswer([]),
    ]) {
      service.forceUpdate();
      await backend.answer(answer);
    }
    expect(latest.map((o) => (o === undefined ? "none" : `${o.hash}:${o.status?.value}`))).toEqual([
      "A:55",
      "A:100",
      "none",
    ]);
  });

  it("raises an argument error for an action of unknown type", async () => {
    const service = new OrdersInteractionService({ api: scriptedBackend() });
    const errors: unknown[] = [];
    // Calls the handler directly, since its rejection is what is being checked and a dispatch
    // returns nothing to await here.
    await expect(
      (service as unknown as { handle(a: OrdersInteractionAction): Promise<void> }).handle(
        new (class extends OrdersInteractionAction {
          readonly type = "poll";
        })(),
      ),
    ).rejects.toThrow(ArgumentError);
    expect(errors).toEqual([]);
  });

  it("stores the prompt answer", async () => {
    const service = new OrdersInteractionService({ api: scriptedBackend() });
    const result = InAppReviewPromptResult.create((b) => {
      b.like = true;
      b.timestamp = 1;
    });
    service.dispatchSetPromptResult(result);
    await settle(40);
    expect(await loadPromptResult()).toStrictEqual(result);
  });

  it("runs update and force side by side on a slow store; each publishes its own and the last wins", async () => {
    await saveStoredOrders(ordersAnswer([order("OLD", 1)]), "token-1");
    const slowRead = deferred<void>();
    // Holds back store reads on one shared promise, which stalls the update at its first step.
    hooks.beforeGet = () => slowRead.promise;
    const backend = scriptedBackend();
    const { service, hashes, latest } = serviceOver(backend);
    service.dispatchUpdate();
    service.forceUpdate();
    await settle();
    // The force has asked the backend while the update still waits for the store.
    expect(backend.pending).toHaveLength(1);
    // Removed before the release so that later reads go straight through.
    hooks.beforeGet = undefined;
    slowRead.resolve();
    await settle(40);
    expect(hashes()).toEqual(["OLD"]);
    // The force asked first, so the oldest waiting request is its own and the second answer
    // belongs to the update.
    await backend.answer(ordersAnswer([order("FORCE", 3)]));
    await backend.answer(ordersAnswer([order("UPDATE", 4)]));
    expect(hashes()).toEqual(["OLD", "FORCE", "UPDATE"]);
    expect(latest.at(-1)?.hash).toBe("UPDATE");
  });

  it("a failure under force ends in a report and an error update, as under update", async () => {
    for (const send of ["forceUpdate", "dispatchUpdate"] as const) {
      // beforeEach does not run between passes of this loop, so the first pass's report would be
      // counted again in the second.
      reports.length = 0;
      const backend = scriptedBackend();
      const { service, updates } = serviceOver(backend);
      service[send]();
      await backend.answer(new DeserializationError("OrdersResponse", "orders", new Error("bad")));
      expect(updates).toHaveLength(1);
      expect(updates[0]?.error?.message).toContain("bad");
      expect(reports.map((r) => r.crashId)).toEqual(["DeserializationError"]);
    }
  });

  it("an unreadable stored answer under update is reported, and the fresh answer replaces it", async () => {
    // Writes to the box directly to plant an order record that cannot be turned back into an
    // order. The digest has to match the current token, or the record would be treated as another
    // session's.
    const box = await objectStore().openBox(ordersResponseBox.name, ordersResponseBox.recordClass);
    await box.put(
      ordersResponseKey,
      new OrdersResponseRecord({ authToken: authTokenDigest("token-1"), orders: [new UserOrderRecord()] }),
    );
    const backend = scriptedBackend();
    const { service, hashes } = serviceOver(backend);
    service.dispatchUpdate();
    await backend.answer(ordersAnswer([order("FRESH", 1)]));
    // A single entry: the unreadable record published nothing before the fresh answer arrived.
    expect(hashes()).toEqual(["FRESH"]);
    expect(reports.map((r) => r.crashId)).toEqual(["ArgumentError"]);
  });

  it.each(["dispatchUpdate", "forceUpdate"] as const)(
    "under %s, a store that cannot take the answer still shows the answer's orders, and reports it",
    async (send) => {
      const backend = scriptedBackend();
      const { service, hashes, latest } = serviceOver(backend);
      // Throws in place of the write, as a full browser store would.
      hooks.beforePut = () => {
        throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
      };
      service[send]();
      await backend.answer(ordersAnswer([order("A", 1), order("B", 0)]));
      expect(hashes()).toEqual(["A,B"]);
      expect(latest.map((o) => o?.hash)).toEqual(["A"]);
      // Asks only that some report mentions the quota, leaving room for others.
      expect(reports.map((r) => r.message)).toContainEqual(expect.stringContaining("quota"));
    },
  );

  it.each([
    ["an error envelope", () => errorEnvelope()],
    ["no answer", () => undefined],
  ])("with nothing stored, %s is an error update, never no orders", async (_, answer) => {
    const backend = scriptedBackend();
    const { service, hashes } = serviceOver(backend);
    service.forceUpdate();
    await backend.answer(answer());
    // An empty list would read as "" here, so "error" proves that the failure is not passed off as
    // having no orders.
    expect(hashes()).toEqual(["error"]);
  });

  it("a clear mid-request drops the answer, forgets the orders and their page state", async () => {
    await saveStoredOrders(ordersAnswer([order("MINE", 1)]), "token-1");
    PageStateCache.instance.set(userOrdersPageStateKey, { orders: ["MINE"] });
    const backend = scriptedBackend();
    const { service, hashes, latest } = serviceOver(backend);
    service.forceUpdate();
    await settle();
    // Taken before the answer removes it from the queue, so that its signal can still be checked
    // after the clear.
    const request = backend.pending[0];
    await service.clearCachedOrders();
    expect(request?.signal?.aborted).toBe(true);
    await backend.answer(ordersAnswer([order("MINE", 1)]));
    await settle(40);
    // The one empty update comes from the clear itself; the late answer adds nothing to either
    // stream.
    expect(hashes()).toEqual([""]);
    expect(latest).toEqual([undefined]);
    expect(PageStateCache.instance.get(userOrdersPageStateKey)).toBeUndefined();
    expect(await loadStoredOrders("token-1")).toBeUndefined();
  });

  it("after log out another user whose orders fail to load sees none of the earlier user's", async () => {
    const backend = scriptedBackend();
    const { service, updates, latest } = serviceOver(backend);
    service.forceUpdate();
    await backend.answer(ordersAnswer([order("FIRST-USER", 1)]));
    await service.clearCachedOrders();
    token = "token-2";
    service.dispatchUpdate();
    await backend.answer(errorEnvelope());
    // Skips the first user's own update, then gathers hashes from the rest. The clear's empty list
    // and the error update both contribute nothing, so any hash left here would be a leak between
    // sessions.
    const shown = updates.slice(1).flatMap((u) => u.orders?.map((o) => o.hash) ?? []);
    expect(shown).toEqual([]);
    expect(latest.at(-1)).toBeUndefined();
  });

  it("delivers updates later, and only to listeners that were there", async () => {
    const backend = scriptedBackend();
    const service = new OrdersInteractionService({ api: backend, readStoredToken: async () => token });
    const early: OrdersInteractionUpdates[] = [];
    service.updates.subscribe((u) => early.push(u));
    service.forceUpdate();
    await backend.answer(ordersAnswer([order("A", 1)]));
    const late: OrdersInteractionUpdates[] = [];
    // Joins after the update has gone out and receives nothing, however long it waits: the stream
    // keeps no last value for newcomers.
    service.updates.subscribe((u) => late.push(u));
    await settle(40);
    expect([early.length, late.length]).toEqual([1, 0]);
  });
});
