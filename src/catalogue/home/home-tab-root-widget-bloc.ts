/*
 * Runs the home tab's logic: loading the main page, adding products to the cart and storing the
 * answer to the review prompt. The page dispatches action objects; handleAction tells them apart
 * by class and either pushes partial states, which are merged into the current one, or hands the
 * work to the cart or orders service. The first load and every later one share reload, while
 * subscriptions made in init bring cart and review changes into the state. The free functions pick
 * the analytics events that the page sends.
 */
import type { Subscription } from "rxjs";
import { CuroloApiService, NetworkError, type Product } from "../../api";
import { type ActionAuthorPosition, CartInteractiveBLoC } from "../../cart";
import { BlocBase } from "../../core/bloc/bloc-base";
import { unknownAction } from "../../core/bloc/unknown-action";
import { followIntoState } from "../../core/feature-listeners/stream-listeners";
import { PageStateCache } from "../../core/helpers/page-state-cache";
import { logValue } from "../../core/logging/redact";
import { TaggedLogger } from "../../core/logging/tagged-logger";
import { HomeTabRootWidgetListItemViewType, ResponseStatus } from "../../model";
import {
  AppVersionProvider,
  appVersionText,
  InAppReview,
  InAppReviewPromptResult,
  OrdersInteractionService,
} from "../../orders";
import { clock } from "../../platform/clock";
import {
  AnalyticsBLoC,
  type AnalyticsEventAction,
  AnalyticsEvents,
  CartAddPairs,
  cartAddEvent,
} from "../../telemetry";
import { addOneToCart } from "../product-cards/add-one-to-cart";
import {
  HomeTabRootWidgetBLoCState,
  hasGoodResponse,
  homeTabStateKey,
} from "./home-tab-root-widget-bloc-state";

/** What the home tab uses of the orders service. */
export type HomeOrdersService = Pick<
  OrdersInteractionService,
  "updates" | "dispatchUpdate" | "dispatchSetPromptResult"
>;

export abstract class HomeTabRootWidgetBLoCAction {}

/** The retry button, a re-tap of the home tab, a city change. */
export class HomeTabRootWidgetBLoCReloadAction extends HomeTabRootWidgetBLoCAction {}
export class HomeTabRootWidgetBLoCPromptLikedAction extends HomeTabRootWidgetBLoCAction {}
export class HomeTabRootWidgetBLoCPromptDislikedAction extends HomeTabRootWidgetBLoCAction {}

/**
 * Carries what the cart needs for one tap on an add button; the position comes from the tapped
 * control. The branch in handleAction passes both on unchanged.
 */
export class _HomeTabRootWidgetBLoCAddToCartAction extends HomeTabRootWidgetBLoCAction {
  constructor(
    readonly product: Product,
    readonly position: ActionAuthorPosition,
  ) {
    super();
  }

  override toString(): string {
    return `_HomeTabRootWidgetBLoCAddToCartAction:{id: ${this.product.id}}`;
  }
}

/** The event of a tap on a product of a home section; the viewed products send none. */
export function homeItemTapEvent(
  viewType: HomeTabRootWidgetListItemViewType | undefined,
): AnalyticsEventAction | undefined {
  switch (viewType) {
    case HomeTabRootWidgetListItemViewType.offersMonth:
      return AnalyticsEvents.Main_Item_Action;
    case HomeTabRootWidgetListItemViewType.indexMonth:
      return AnalyticsEvents.Main_RandomPocket_Item_Action;
    case HomeTabRootWidgetListItemViewType.popular:
      return AnalyticsEvents.Common_Scr_Popular_Item_Action;
    // Covers the viewed section and a section without a type. The caller then skips analytics but
    // still opens the product.
    default:
      return undefined;
  }
}

/** The event of an add button of a home section; only the offers and popular sections send one. */
export function homeAddEvent(
  viewType: HomeTabRootWidgetListItemViewType | undefined,
  alreadyInCart: boolean,
): AnalyticsEventAction | undefined {
  // The caller works out alreadyInCart before it dispatches the add action, so the first add of a
  // product is reported with false.
  if (viewType === HomeTabRootWidgetListItemViewType.offersMonth) {
    return cartAddEvent(CartAddPairs.homeOffers, { alreadyInCart });
  }
  if (viewType === HomeTabRootWidgetListItemViewType.popular) {
    return cartAddEvent(CartAddPairs.popular, { alreadyInCart });
  }
  return undefined;
}

/**
 * Each part left out gets a default in the constructor: the services and the cache fall back to
 * shared instances, analytics to a new object.
 */
export interface HomeTabRootWidgetBLoCParts {
  readonly api?: CuroloApiService;
  readonly cart?: CartInteractiveBLoC;
  readonly orders?: HomeOrdersService;
  readonly cache?: PageStateCache;
  readonly analytics?: Pick<AnalyticsBLoC, "dispatch" | "dispose">;
  readonly appVersion?: () => Promise<string>;
}

/**
 * The home tab: the main-page answer, from the page-state cache when it holds a good one, else from
 * the backend; the cart and the orders service's review decision follow their services.
 */
export class HomeTabRootWidgetBLoC extends BlocBase<
  HomeTabRootWidgetBLoCState,
  HomeTabRootWidgetBLoCAction,
  never
> {
  private readonly api: CuroloApiService;
  private readonly cartService: CartInteractiveBLoC;
  private readonly orders: HomeOrdersService;
  private readonly cache: PageStateCache;
  private readonly analytics: Pick<AnalyticsBLoC, "dispatch" | "dispose">;
  private readonly appVersion: () => Promise<string>;
  /**
   * One signal serves every load of this BLoC. It is aborted in dispose and not renewed, so a
   * disposed BLoC cannot load again.
   */
  private readonly requests = new AbortController();
  private ordersSubscription: Subscription | undefined;

  constructor(initialState?: HomeTabRootWidgetBLoCState, parts: HomeTabRootWidgetBLoCParts = {}) {
    super(initialState, { logger: new TaggedLogger("home-tab-root-widget-bloc") });
    this.api = parts.api ?? CuroloApiService.instance;
    this.cartService = parts.cart ?? CartInteractiveBLoC.instance;
    this.orders = parts.orders ?? OrdersInteractionService.instance;
    this.cache = parts.cache ?? PageStateCache.instance;
    this.analytics = parts.analytics ?? new AnalyticsBLoC();
    this.appVersion =
      parts.appVersion ?? (async () => appVersionText(await AppVersionProvider.instance.currentVersion()));
  }

  protected override async initState(): Promise<HomeTabRootWidgetBLoCState | undefined> {
    this.analytics.dispatch(AnalyticsEvents.Main_Scr_View);
    const cached = this.cache.get<HomeTabRootWidgetBLoCState>(homeTabStateKey);
    // The page writes to this key on each new state, not just after good loads, so finding an
    // entry is not enough; one without a good response leads to a fresh load.
    if (cached !== undefined && hasGoodResponse(cached)) {
      this.log("cached response: " + logValue(cached.response));
      // reload asks for this update itself; the cached path skips reload and so has to ask here.
      this.orders.dispatchUpdate();
      return cached;
    }
    return this.reload();
  }

  protected override async init(): Promise<void> {
    // The subscriptions below start once the base initialisation has finished; if it rejects,
    // neither is made.
    await super.init();
    // Partial states: the merge keeps what they leave unset, the error flag included.
    this.extraSubscription = followIntoState(this, this.cartService.stateStream, (cartState, current) =>
      current === undefined
        ? undefined
        : HomeTabRootWidgetBLoCState.create((b) => b.set("cart", cartState?.cart)),
    );
    // The orders service only says that the prompt is due; showing it is this page's decision, and an
    // answer hides it again (the service then stops deciding for it).
    this.ordersSubscription = followIntoState(this, this.orders.updates, (update) =>
      HomeTabRootWidgetBLoCState.create((b) =>
        b.set(
          "inAppReview",
          update.inAppReview?.rebuild((r) => (r.show = true)),
        ),
      ),
    );
  }

  /** Loads the main page afresh; a missing or failed answer marks the state as failed. */
  async reload(): Promise<HomeTabRootWidgetBLoCState> {
    // A resolved undefined is handled below as a failure, whereas a rejection leaves this method
    // before any state is built.
    const response = await this.api.getMainPageIndex({ signal: this.requests.signal });
    this.log("reload with response: " + logValue(response));
    this.orders.dispatchUpdate();
    return HomeTabRootWidgetBLoCState.create((b) => {
      // Set explicitly because the merge keeps unset fields: the reload action has pushed true,
      // and the page's progress overlay would otherwise stay up.
      b.loading = false;
      // Read after the request, so a cart that changed during the load is not overwritten with an
      // older one.
      b.set("cart", this.cartService.currentState?.cart);
      // Assigned in both cases, so a good answer clears an earlier error. An answer with an error
      // status but no error object gives true here and a newly created NetworkError as the failure
      // below.
      b.error =
        response === undefined || response.error !== undefined || response.status === ResponseStatus.error;
      if (b.error) b.set("failure", response?.error ?? NetworkError.create());
      b.set("response", response);
    });
  }

  protected override async handleAction(action: HomeTabRootWidgetBLoCAction): Promise<void> {
    this.logAction(action);
    if (action instanceof HomeTabRootWidgetBLoCReloadAction) {
      // Sets nothing but the loading flag, so the sections already shown stay in place during the
      // reload.
      this.pushState(HomeTabRootWidgetBLoCState.create((b) => (b.loading = true)));
      const state = await this.reload();
      // The page may have gone away during the request; a closed BLoC gets no more states.
      if (!this.isClosed) this.pushState(state);
      return;
    }
    if (
      action instanceof HomeTabRootWidgetBLoCPromptLikedAction ||
      action instanceof HomeTabRootWidgetBLoCPromptDislikedAction
    ) {
      const version = await this.appVersion();
      // Read after the wait for the version, so it is the order known at the time of storing, and
      // before the push below replaces inAppReview.
      const target = this.currentState?.inAppReview?.targetOrder;
      this.orders.dispatchSetPromptResult(
        InAppReviewPromptResult.create((b) => {
          // Milliseconds, as the review decision reads it.
          b.timestamp = clock().now();
          b.version = version;
          // Copied without conversion, unlike the millisecond timestamp above; undefined when the
          // prompt has no target order.
          b.orderTimestamp = target?.dateInSec;
          // Both answers share this branch: the liked action gives true, the disliked one false.
          b.like = action instanceof HomeTabRootWidgetBLoCPromptLikedAction;
        }),
      );
      this.pushState(
        HomeTabRootWidgetBLoCState.create((b) =>
          b.set(
            "inAppReview",
            InAppReview.create((r) => {
              // The page draws the prompt only while show is true, so this push removes the card;
              // the target order is carried over.
              r.show = false;
              r.set("targetOrder", target);
            }),
          ),
        ),
      );
      return;
    }
    if (action instanceof _HomeTabRootWidgetBLoCAddToCartAction) {
      this.log("cast action");
      this.log("proxy action to CartInteractiveBLoC");
      // No state is pushed here: the changed cart comes back through the cart subscription made in
      // init.
      addOneToCart(this.cartService, action.product, action.position);
      return;
    }
    // The compiler does not notice an action class without a branch above, so a new one fails here
    // at run time.
    throw unknownAction("received", action);
  }

  override dispose(): void {
    // Cancels a load still under way before the BLoC closes; the isClosed check in handleAction
    // covers a reload that finishes anyway.
    this.requests.abort();
    this.closeBloc();
    this.extraSubscription?.unsubscribe();
    this.ordersSubscription?.unsubscribe();
    // Also disposes an analytics object passed in through parts, so its owner must not go on using
    // it.
    this.analytics.dispose();
  }
}
