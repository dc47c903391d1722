// The one keeper of the user's orders. Pages never ask the backend for the order list themselves: they
// send this service an action and listen to what it publishes. It shows the stored answer at once,
// asks the backend again, stores the new answer and publishes it; nothing polls.

import { asapScheduler, type Observable, observeOn, ReplaySubject, Subject, share } from "rxjs";
import { CuroloApiService, type OrdersResponse, type UserOrder } from "../api";
import { reportUncaught } from "../core/bloc/report-uncaught";
import { PageStateCache } from "../core/helpers/page-state-cache";
import { httpServices } from "../core/http/http-services";
import { logValue } from "../core/logging/redact";
import { TaggedLogger } from "../core/logging/tagged-logger";
import { ArgumentError } from "../platform/errors";
import { seam } from "../platform/seam";
import { decideInAppReview, type InAppReviewParts, reportOrdersFailure } from "./in-app-review";
import { OrdersInteractionUpdates, OrdersInteractionUpdatesError } from "./orders-interaction-values";
import {
  clearStoredOrders,
  type InAppReviewPromptResult,
  loadStoredOrders,
  savePromptResult,
  saveStoredOrders,
} from "./orders-stores";

/** The orders page's key in the page-state cache. */
export const userOrdersPageStateKey = "ru.ostrel.curolo/user_orders_page";

export const OrdersInteractionActionType = Object.freeze({
  update: "update",
  force: "force",
  setPromptResult: "setPromptResult",
} as const);
export type OrdersInteractionActionType =
  (typeof OrdersInteractionActionType)[keyof typeof OrdersInteractionActionType];

export abstract class OrdersInteractionAction {
  abstract readonly type: string;

  toString(): string {
    return `${this.constructor.name} {\n  type=${this.type},\n}`;
  }
}

/** Publish the stored orders, then refetch. */
export class OrdersInteractionUpdateAction extends OrdersInteractionAction {
  readonly type = OrdersInteractionActionType.update;
}

/** Refetch. */
export class OrdersInteractionForceAction extends OrdersInteractionAction {
  readonly type = OrdersInteractionActionType.force;
}

/** Store the user's answer to the review prompt. */
export class OrdersInteractionSetInAppReviewPromptResultAction extends OrdersInteractionAction {
  readonly type = OrdersInteractionActionType.setPromptResult;

  constructor(readonly result: InAppReviewPromptResult) {
    super();
  }

  override toString(): string {
    return `OrdersInteractionSetInAppReviewPromptResultAction {\n  result=${logValue(this.result)},\n  type=${this.type},\n}`;
  }
}

/** What the service uses; the process-wide services unless a test hands others. */
export interface OrdersInteractionServiceParts {
  readonly api?: Pick<CuroloApiService, "getOrders">;
  /** The session token as stored now (never the in-memory copy). */
  readonly readStoredToken?: () => Promise<string | null>;
  readonly review?: InAppReviewParts;
  readonly pageStateCache?: () => PageStateCache;
}

const sameStatus = (a: UserOrder, b: UserOrder) =>
  a.status === undefined || (b.status !== undefined && a.status.equals(b.status));

export class OrdersInteractionService {
  private readonly logger = new TaggedLogger("orders-interaction-service");
  private readonly actions = new Subject<OrdersInteractionAction>();
  private readonly updatesSubject = new Subject<OrdersInteractionUpdates>();
  private readonly latestOrderSubject = new ReplaySubject<UserOrder | undefined>(1);
  private latestOrder: UserOrder | undefined;
  /** Moves on with every clear: work begun before a clear publishes and stores nothing. */
  private generation = 0;
  private requests = new AbortController();
  private readonly api: () => Pick<CuroloApiService, "getOrders">;
  private readonly readStoredToken: () => Promise<string | null>;
  private readonly review: InAppReviewParts;
  private readonly pageStateCache: () => PageStateCache;

  /** Delivered on a later microtask; a new listener sees only later updates. */
  readonly updates: Observable<OrdersInteractionUpdates> = this.updatesSubject.pipe(
    observeOn(asapScheduler),
    share(),
  );

  constructor(parts: OrdersInteractionServiceParts = {}) {
    const api = parts.api;
    this.api = () => api ?? CuroloApiService.instance;
    this.readStoredToken = parts.readStoredToken ?? (() => httpServices().authTokenStore.readStoredToken());
    this.review = parts.review ?? {};
    this.pageStateCache = parts.pageStateCache ?? (() => PageStateCache.instance);
    // Each action runs on its own: one that waits lets the next start.
    this.actions.subscribe((action) => {
      this.handle(action).catch(reportUncaught);
    });
  }

  static get instance(): OrdersInteractionService {
    return ordersInteractionServiceSeam.get();
  }

  /** Replays the latest order (none once the orders are gone); nothing before the first publication. */
  get latestOrderStream(): Observable<UserOrder | undefined> {
    return this.latestOrderSubject.asObservable();
  }

  dispatch(action: OrdersInteractionAction): void {
    this.actions.next(action);
  }

  dispatchUpdate(): void {
    this.dispatch(new OrdersInteractionUpdateAction());
  }

  forceUpdate(): void {
    this.dispatch(new OrdersInteractionForceAction());
  }

  dispatchSetPromptResult(result: InAppReviewPromptResult): void {
    this.dispatch(new OrdersInteractionSetInAppReviewPromptResultAction(result));
  }

  /**
   * Forgets the signed-in user's orders: the stored answer, the orders page's remembered state and the
   * latest order; requests begun before stay unanswered. Sign-in and log out wait for it.
   */
  async clearCachedOrders(): Promise<void> {
    this.generation += 1;
    this.requests.abort();
    this.requests = new AbortController();
    this.pageStateCache().set(userOrdersPageStateKey, undefined);
    this.latestOrder = undefined;
    this.latestOrderSubject.next(undefined);
    // An open orders page shows no orders any more.
    this.updatesSubject.next(OrdersInteractionUpdates.create((b) => b.set("orders", [])));
    await clearStoredOrders();
  }

  private async handle(action: OrdersInteractionAction): Promise<void> {
    this.logger.log("receive action " + String(action));
    switch (action.type) {
      case OrdersInteractionActionType.force:
        return this.guarded(() => this.refetch(this.generation));
      case OrdersInteractionActionType.update:
        return this.guarded(() => this.publishCachedThenRefetch(this.generation));
      case OrdersInteractionActionType.setPromptResult:
        return savePromptResult((action as OrdersInteractionSetInAppReviewPromptResultAction).result);
      default:
        throw new ArgumentError("unknown action type", "action", action);
    }
  }

  /** A failure ends in a log line, a report and an error update, so that no page waits for ever. */
  private async guarded(work: () => Promise<void>): Promise<void> {
    const generation = this.generation;
    try {
      await work();
    } catch (error) {
      this.logger.log("receive update error = " + String(error));
      reportOrdersFailure(error);
      if (generation !== this.generation) return;
      await this.publish(failureUpdate(String(error)), generation);
    }
  }

  private async publishCachedThenRefetch(generation: number): Promise<void> {
    let stored: OrdersResponse | undefined;
    try {
      stored = await loadStoredOrders(await this.readStoredToken());
    } catch (error) {
      // A stored answer that cannot be read must not keep the fresh one away: the refetch below
      // stores over it.
      this.logger.log("receive update error = " + String(error));
      reportOrdersFailure(error);
    }
    if (stored?.orders !== undefined && !stored.orders.isEmpty) {
      await this.publish(updateOf(stored), generation);
    }
    await this.refetch(generation);
  }

  private async refetch(generation: number): Promise<void> {
    const answer = await this.api().getOrders({ signal: this.requests.signal });
    if (generation !== this.generation) return;
    this.logger.log("curolo api orders length is " + (answer?.orders?.length ?? "null"));
    if (answer?.hasNoError === true) {
      this.logger.log("result orders length is " + (answer.orders?.length ?? 0));
      try {
        await saveStoredOrders(answer, await this.readStoredToken());
      } catch (error) {
        // A device store that is full or broken costs only the copy for the next start: the orders
        // the backend gave are shown all the same.
        this.logger.log("orders not stored: " + String(error));
        reportOrdersFailure(error);
        if (generation !== this.generation) return;
        await this.publish(updateOf(answer), generation);
        return;
      }
    }
    if (generation !== this.generation) return;
    const stored = await loadStoredOrders(await this.readStoredToken());
    await this.publish(
      stored !== undefined
        ? updateOf(stored)
        : answer?.hasNoError === true
          ? OrdersInteractionUpdates.create()
          : // No orders at all: a failed answer is an error, never "nothing ordered".
            failureUpdate(answer?.error?.message ?? "no orders answer", answer?.error?.code),
      generation,
    );
  }

  private async publish(update: OrdersInteractionUpdates, generation: number): Promise<void> {
    if (this.updatesSubject.closed) return;
    const decided = await decideInAppReview(update, this.review);
    // A clear while the decision ran: this update belongs to the session that is gone.
    if (generation !== this.generation) return;
    this.updatesSubject.next(decided);
    this.refreshLatestOrder(decided);
  }

  private refreshLatestOrder(update: OrdersInteractionUpdates): void {
    const candidate = update.orders?.first;
    if (candidate === undefined) {
      this.latestOrder = undefined;
      this.latestOrderSubject.next(undefined);
      return;
    }
    const latest = this.latestOrder;
    if (latest !== undefined && candidate.hash === latest.hash && sameStatus(candidate, latest)) return;
    this.latestOrder = candidate;
    this.latestOrderSubject.next(candidate);
  }
}

/** An update that carries only the failure, so that a page can offer to try again. */
function failureUpdate(message: string, code?: string): OrdersInteractionUpdates {
  return OrdersInteractionUpdates.create((b) => {
    b.set(
      "error",
      OrdersInteractionUpdatesError.create((e) => {
        e.message = message;
        if (code !== undefined) e.code = code;
      }),
    );
  });
}

function updateOf(stored: OrdersResponse): OrdersInteractionUpdates {
  return OrdersInteractionUpdates.create((b) => {
    if (stored.orders !== undefined) b.set("orders", stored.orders);
    if (stored.youSave !== undefined) b.set("youSave", stored.youSave);
  });
}

/** What the cart bar and the orders badge follow of the service. */
export type LatestOrderSource = Pick<OrdersInteractionService, "latestOrderStream">;

export const ordersInteractionServiceSeam = seam(() => new OrdersInteractionService());
