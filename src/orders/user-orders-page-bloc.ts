// The orders tab's root page: it loads nothing itself but shows what the orders service publishes, and
// asks the service to refetch each time it starts. Its last state outlives it in the page-state cache,
// so a page made again shows the last known orders at once.

import { filter, map, type Observable, take } from "rxjs";
import { UserOrder, YouSave } from "../api";
import { BlocBase } from "../core/bloc/bloc-base";
import { PageStateCache } from "../core/helpers/page-state-cache";
import { TaggedLogger } from "../core/logging/tagged-logger";
import { bool, defineModel, list, model, type ValueOf } from "../model";
import { ArgumentError } from "../platform/errors";
import { AnalyticsBLoC, AnalyticsEventAction } from "../telemetry";
import { OrdersInteractionService, userOrdersPageStateKey } from "./orders-interaction-service";
import { type OrdersInteractionUpdates, OrdersInteractionUpdatesError } from "./orders-interaction-values";

export const UserOrdersPageBLoCState = defineModel(
  "UserOrdersPageBLoCState",
  {
    orders: list(model(UserOrder)),
    youSave: model(YouSave),
    loading: bool(),
    /** The last refetch failed; with no orders to show, the page offers to try again. */
    error: bool(),
    /** What the last refetch failed with, for the error view to tell a lost connection from a bad answer. */
    failure: model(OrdersInteractionUpdatesError),
  },
  {
    serializable: false,
    merge: {},
    textForm: (state) =>
      `{loading: ${state.loading ?? false}, ${state.error === true ? "error: true, " : ""}orders: ${state.orders?.length ?? 0}}`,
    methods: {
      describe(): string {
        return String(this);
      },
    },
  },
);
export type UserOrdersPageBLoCState = ValueOf<typeof UserOrdersPageBLoCState>;

/** The page's first data: the given state, else the cached one; one without orders shows loading. */
export function userOrdersInitialState(
  lastState: UserOrdersPageBLoCState | undefined,
  cache: PageStateCache = PageStateCache.instance,
): UserOrdersPageBLoCState | undefined {
  const state = lastState ?? cache.get<UserOrdersPageBLoCState>(userOrdersPageStateKey);
  if (state === undefined) return undefined;
  if (state.orders === undefined || state.orders.isEmpty) {
    return state.merge(UserOrdersPageBLoCState.create((b) => (b.loading = true)));
  }
  return state;
}

/** What the page asks of its BLoC. */
export abstract class UserOrdersPageBLoCAction {}

/** The error view's retry: the orders are asked for again. */
export class UserOrdersPageBLoCRetryAction extends UserOrdersPageBLoCAction {
  override toString(): string {
    return "UserOrdersPageBLoCRetryAction";
  }
}

export interface UserOrdersPageBLoCParts {
  readonly orders?: Pick<OrdersInteractionService, "updates" | "forceUpdate">;
  readonly analytics?: Pick<AnalyticsBLoC, "dispatch" | "dispose">;
  readonly pageStateCache?: PageStateCache;
}

export class UserOrdersPageBLoC extends BlocBase<UserOrdersPageBLoCState, UserOrdersPageBLoCAction, never> {
  private readonly orders: Pick<OrdersInteractionService, "updates" | "forceUpdate">;
  private readonly analytics: Pick<AnalyticsBLoC, "dispatch" | "dispose">;
  private readonly cache: PageStateCache;

  constructor(lastState?: UserOrdersPageBLoCState, parts: UserOrdersPageBLoCParts = {}) {
    const cache = parts.pageStateCache ?? PageStateCache.instance;
    super(userOrdersInitialState(lastState, cache), { logger: new TaggedLogger("user-orders-page-bloc") });
    this.cache = cache;
    this.orders = parts.orders ?? OrdersInteractionService.instance;
    this.analytics = parts.analytics ?? new AnalyticsBLoC();
  }

  protected override startingState(): UserOrdersPageBLoCState | undefined {
    return this.initialState;
  }

  protected override async initState(): Promise<UserOrdersPageBLoCState> {
    // The service does not replay: only updates published from now on reach this page.
    this.keep(this.orders.updates.subscribe((update) => this.onUpdate(update)));
    this.analytics.dispatch(new AnalyticsEventAction("MyOrders_Scr_View"));
    return UserOrdersPageBLoCState.create((b) => (b.loading = true));
  }

  protected override async init(): Promise<void> {
    await super.init();
    if (!this.isClosed) this.orders.forceUpdate();
  }

  /** Each state is kept for the next page before the page gets it. */
  override pushState(state: UserOrdersPageBLoCState | undefined): void {
    super.pushState(state);
    const current = this.currentState;
    if (current !== undefined && !this.isClosed) this.cache.set(userOrdersPageStateKey, current);
  }

  protected override handleAction(action: UserOrdersPageBLoCAction): void {
    super.handleAction(action);
    if (!(action instanceof UserOrdersPageBLoCRetryAction)) {
      throw new ArgumentError("unknown runtime type", "action", action);
    }
    this.pushState(
      UserOrdersPageBLoCState.create((b) => {
        b.loading = true;
        b.error = false;
      }),
    );
    this.orders.forceUpdate();
  }

  private onUpdate(update: OrdersInteractionUpdates): void {
    // An error leaves the shown orders as they were; the skeleton goes all the same.
    this.pushState(
      UserOrdersPageBLoCState.create((b) => {
        if (update.orders !== undefined) b.set("orders", update.orders);
        if (update.youSave !== undefined) b.set("youSave", update.youSave);
        b.loading = false;
        b.error = update.error !== undefined;
        if (update.error !== undefined) b.set("failure", update.error);
      }),
    );
  }

  /**
   * The order to open for an app link's code: looked up in the first state that has orders, once; a
   * blank code or a code of no order opens nothing.
   */
  orderToOpen(code: string | undefined): Observable<UserOrder> {
    const states = this.stateStream.pipe(
      filter((state): state is UserOrdersPageBLoCState => (state?.orders?.length ?? 0) > 0),
      take(1),
      map((state) => state.orders?.find((order) => order.hash === code)),
      filter((order): order is UserOrder => order !== undefined),
    );
    return code === undefined || code === "" ? states.pipe(take(0)) : states;
  }

  override dispose(): void {
    this.analytics.dispose();
    super.dispose();
  }
}
