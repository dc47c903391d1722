import { type Cart, CuroloApiService, type Product } from "../../api";
import { type ActionAuthorPosition, type CartInteractionState, CartInteractiveBLoC } from "../../cart";
import { BlocBase } from "../../core/bloc/bloc-base";
import { unknownAction } from "../../core/bloc/unknown-action";
import { LatestRequest } from "../../core/feature-listeners/latest-request";
import { followIntoState } from "../../core/feature-listeners/stream-listeners";
import { TaggedLogger } from "../../core/logging/tagged-logger";
import { SearchType } from "../../model";
import {
  AnalyticsBLoC,
  type AnalyticsEventAction,
  AnalyticsEvents,
  type CartAddPair,
  CartAddPairs,
  cartAddEvent,
} from "../../telemetry";
import { addOneToCart } from "../product-cards/add-one-to-cart";
import { cartHolds } from "../product-cards/product-list-items";
import {
  appendSearchPage,
  emptySearchPageState,
  SearchPageBLoCState,
  searchStateFrom,
} from "./search-page-bloc-state";
import { boundedQuery } from "./search-query";

export { searchStateFrom };

export abstract class SearchPageBLoCAction {}

/** The search field's text changed. */
export class SearchPageBLoCSearchAction extends SearchPageBLoCAction {
  constructor(readonly query: string | null | undefined) {
    super();
  }
}

/** The retry of the error view or of the list's no-connection footer. */
export class SearchPageBLoCReloadAction extends SearchPageBLoCAction {}

export class _SearchPageBLoCNextPageAction extends SearchPageBLoCAction {
  constructor(readonly nextPage: number) {
    super();
  }

  override toString(): string {
    return "_SearchPageBLoCNextPageAction, nextPage is " + this.nextPage;
  }
}

export class _SearchPageBLoCAddToCartAction extends SearchPageBLoCAction {
  constructor(
    readonly product: Product,
    readonly position: ActionAuthorPosition,
  ) {
    super();
  }

  override toString(): string {
    return "_SearchPageBLoCAddToCartAction, product with id =  " + this.product.id + " try to add to cart";
  }
}

/** Where a search kind's events go. */
interface SearchKindEvents {
  readonly view: (found: boolean) => AnalyticsEventAction | undefined;
  readonly tap: AnalyticsEventAction | undefined;
  readonly add: CartAddPair | undefined;
}

const searchKindEvents: ReadonlyMap<SearchType, SearchKindEvents> = new Map<SearchType, SearchKindEvents>([
  [
    SearchType.manufacturer,
    {
      view: () => AnalyticsEvents.Manufacturer_Scr_View,
      tap: AnalyticsEvents.Manufacturer_Scr_Item_View,
      add: CartAddPairs.manufacturerSearch,
    },
  ],
  [
    SearchType.substance,
    {
      view: () => AnalyticsEvents.Substance_Scr_View,
      // The analytics back ends know a tap on a substance result under this name.
      tap: AnalyticsEvents.Sbstnc_Scr_Item_CartAddPluseOne_Action,
      add: CartAddPairs.substanceSearch,
    },
  ],
  [
    SearchType.disease,
    {
      view: () => AnalyticsEvents.Disease_Scr_View,
      tap: AnalyticsEvents.Disease_Scr_Item_View,
      add: CartAddPairs.diseaseSearch,
    },
  ],
  [
    SearchType.general,
    {
      view: (found) =>
        found ? AnalyticsEvents.NonEmptySearch_Scr_View : AnalyticsEvents.EmptySearch_Scr_View,
      tap: AnalyticsEvents.NonEmptySearch_Scr_Item_View,
      add: CartAddPairs.generalSearch,
    },
  ],
  [SearchType.barcode, { view: () => undefined, tap: undefined, add: undefined }],
]);

function eventsOf(scope: SearchType): SearchKindEvents {
  const events = searchKindEvents.get(scope);
  if (events === undefined) throw unknownAction("plain", scope);
  return events;
}

/** The event of a tap on a result of this kind of search; nothing for a barcode search. */
export function searchItemTapEvent(scope: SearchType): AnalyticsEventAction | undefined {
  return eventsOf(scope).tap;
}

/** A query of blanks is no query: nothing is searched for it. */
export function isBlankQuery(query: string | null | undefined): boolean {
  return query === null || query === undefined || query.trim() === "";
}

export interface SearchPageBLoCParts {
  readonly api?: CuroloApiService;
  readonly cart?: CartInteractiveBLoC;
  readonly analytics?: Pick<AnalyticsBLoC, "dispatch" | "dispose">;
}

/**
 * One search's results: the first page on start, a new query, further pages as the list reaches its
 * end, the retry of a failed request, and adding results to the cart. Searches, retries and pages
 * run one at a time; adding to the cart runs at once.
 */
export class SearchPageBLoC extends BlocBase<SearchPageBLoCState, SearchPageBLoCAction, never> {
  readonly query: string;
  readonly scope: SearchType;
  private readonly api: CuroloApiService;
  private readonly cartService: CartInteractiveBLoC;
  private readonly analytics: Pick<AnalyticsBLoC, "dispatch" | "dispose">;
  private readonly requests = new LatestRequest(this);
  /** The query last searched for; a retry repeats it. */
  private lastQuery: string;

  constructor(
    query: string,
    scope: SearchType,
    initialState?: SearchPageBLoCState,
    parts: SearchPageBLoCParts = {},
  ) {
    super(initialState, { logger: new TaggedLogger("search-page-bloc") });
    this.query = query;
    this.lastQuery = query;
    this.scope = scope;
    this.api = parts.api ?? CuroloApiService.instance;
    this.cartService = parts.cart ?? CartInteractiveBLoC.instance;
    this.analytics = parts.analytics ?? new AnalyticsBLoC();
  }

  protected override async init(): Promise<void> {
    await super.init();
    // A cart change updates the in-cart marks only: the failure on screen (and its retry) stays.
    this.extraSubscription = followIntoState<CartInteractionState | undefined, SearchPageBLoCState>(
      this,
      this.cartService.stateStream,
      (cartState, current) =>
        SearchPageBLoCState.create((b) => {
          b.set("cart", cartState?.cart);
          b.query = current?.query ?? "";
          b.set("error", current?.error);
        }),
    );
  }

  protected override async initState(): Promise<SearchPageBLoCState | undefined> {
    if (isBlankQuery(this.query)) return emptySearchPageState();
    const state = await this.search(this.query, undefined);
    if (state === undefined) return emptySearchPageState();
    const view = eventsOf(this.scope).view(state.products.length > 0);
    if (view !== undefined) this.analytics.dispatch(view);
    return state;
  }

  protected override handleAction(action: SearchPageBLoCAction): void | Promise<void> {
    this.logAction(action);
    if (action instanceof _SearchPageBLoCAddToCartAction) return this.addToCart(action);
    if (action instanceof SearchPageBLoCSearchAction)
      return this.runAction(() => this.onSearch(action.query));
    if (action instanceof SearchPageBLoCReloadAction) return this.runAction(() => this.onReload());
    if (action instanceof _SearchPageBLoCNextPageAction) return this.runAction(() => this.onNextPage(action));
    throw unknownAction("plain", action);
  }

  override dispose(): void {
    this.requests.cancel();
    this.disposeWithSubscription();
    this.analytics.dispose();
  }

  private get cart(): Cart | undefined {
    return this.cartService.currentState?.cart;
  }

  /** One request, aborted when the BLoC goes; nothing when it went meanwhile. */
  private async search(query: string, page: number | undefined): Promise<SearchPageBLoCState | undefined> {
    let state: SearchPageBLoCState | undefined;
    await this.requests.run(
      (signal) => this.api.searchBy(this.scope, boundedQuery(query), page, { signal }),
      (answer) => {
        state = searchStateFrom(answer, { page, query, cart: this.cart });
      },
    );
    return state;
  }

  /** A first page's answer replaces the list whole; a failure keeps what is shown, with its error. */
  private showFirstPage(state: SearchPageBLoCState): void {
    if (state.error === undefined) this.forgetCurrentState();
    this.pushState(state);
  }

  private async onSearch(query: string | null | undefined): Promise<void> {
    if (isBlankQuery(query) || query === this.lastQuery) return;
    const text = query as string;
    this.lastQuery = text;
    const state = await this.search(text, 0);
    if (state !== undefined) this.showFirstPage(state);
  }

  private async onReload(): Promise<void> {
    const failedPage = this.currentState?.page;
    this.pushState(
      SearchPageBLoCState.create((b) => {
        b.waiting = true;
        b.query = this.lastQuery;
      }),
    );
    if (isBlankQuery(this.lastQuery)) {
      this.showFirstPage(emptySearchPageState());
      return;
    }
    const state = await this.search(this.lastQuery, failedPage);
    if (state === undefined) return;
    const current = this.currentState;
    const isNextPage = failedPage !== undefined && failedPage > 0 && current !== undefined;
    if (isNextPage && state.error === undefined) this.pushState(appendSearchPage(current, state));
    else this.showFirstPage(state);
  }

  private async onNextPage(action: _SearchPageBLoCNextPageAction): Promise<void> {
    const current = this.currentState;
    // A repeated request for a page already asked for no longer matches the state's next page.
    if (current?.hasNext !== true || current.error !== undefined || action.nextPage !== current.nextPage)
      return;
    const state = await this.search(this.lastQuery, action.nextPage);
    const now = this.currentState;
    if (state === undefined || now === undefined) return;
    this.pushState(state.error === undefined ? appendSearchPage(now, state) : state);
  }

  private addToCart(action: _SearchPageBLoCAddToCartAction): void {
    const pair = eventsOf(this.scope).add;
    if (pair !== undefined) {
      const alreadyInCart = cartHolds(this.currentState?.cart, action.product.id);
      this.analytics.dispatch(
        cartAddEvent(pair, { alreadyInCart, catalogSectionId: action.product.catalogSectionId }),
      );
    }
    addOneToCart(this.cartService, action.product, action.position);
  }
}
