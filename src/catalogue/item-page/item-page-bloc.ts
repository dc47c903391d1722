/*
 * Keeps the state of one open product page and turns its actions into product requests, cart
 * actions and analytics events. Opening reports the view, loads the product and reports its stock,
 * and the cart is followed from then on. Later updates are mostly partial states holding an id and
 * the changed fields, merged over what is already shown. Picking a package uses the same request
 * and state building as the first load but skips the stock event. Product requests share one abort
 * signal, and a state that follows a request is pushed only while the bloc is still open.
 */
import { Cart, CuroloApiService, type Product } from "../../api";
import { type ActionAuthorPosition, CartBLoCRemoveProductAction, CartInteractiveBLoC } from "../../cart";
import { BlocBase } from "../../core/bloc/bloc-base";
import { followIntoState } from "../../core/feature-listeners/stream-listeners";
import {
  AnalyticsBLoC,
  type CartAddPair,
  CartAddPairs,
  cartAddEvent,
  itemScreenViewEvent,
  itemStockViewEvent,
} from "../../telemetry";
import { addOneToCart } from "../product-cards/add-one-to-cart";
import { cartHolds } from "../product-cards/product-list-items";
import { ItemPageBLoCState, itemPageStateFrom } from "./item-page-bloc-state";

/**
 * The handler chooses by `instanceof`, so actions with the same fields, or with none, still need
 * classes of their own.
 */
export abstract class ItemPageBLoCAction {}

/** The retry of the error view. */
export class _ItemPageBLoCLoadAction extends ItemPageBLoCAction {}

export class _ItemPageBLoCSelectPackageAction extends ItemPageBLoCAction {
  /**
   * `packagingEntries` reads the index as a position among the sorted tiles. Without an id nothing
   * is requested and the pick ends in the error state.
   */
  constructor(
    readonly index: number,
    readonly id: number | undefined,
  ) {
    super();
  }
}

export class _ItemPageBLoCAddToCartAction extends ItemPageBLoCAction {
  /**
   * Appears in the text of `toString`; the delete action has the same key, so the class name is
   * what tells the two apart there.
   */
  readonly debugKey = "BUY_BUTTON";

  constructor(
    readonly product: Product,
    readonly position?: ActionAuthorPosition,
  ) {
    super();
  }

  override toString(): string {
    return `_ItemPageBLoCAddToCartAction(${this.product}, ${this.debugKey})`;
  }
}

export class _ItemPageBLoCDeleteFromCartAction extends ItemPageBLoCAction {
  readonly debugKey = "BUY_BUTTON";

  constructor(readonly product: Product) {
    super();
  }

  override toString(): string {
    return `_ItemPageBLoCDeleteFromCartAction(${this.product}, ${this.debugKey})`;
  }
}

/**
 * Same fields as the page's own add action; the class selects which pair of analytics events is
 * sent.
 */
export class _ItemPageBLoCAddAnalogToCartAction extends ItemPageBLoCAction {
  constructor(
    readonly product: Product,
    readonly position?: ActionAuthorPosition,
  ) {
    super();
  }
}

export class _ItemPageBLoCAddPopularToCartAction extends ItemPageBLoCAction {
  constructor(
    readonly product: Product,
    readonly position?: ActionAuthorPosition,
  ) {
    super();
  }
}

export class _ItemPageBLoCShowAllDiseasesAction extends ItemPageBLoCAction {}

/**
 * Replacements for the shared services. A given `analytics` is disposed together with the page, so
 * it must not be shared with another owner; the cart service is left running.
 */
export interface ItemPageBLoCParts {
  readonly api?: CuroloApiService;
  readonly cart?: CartInteractiveBLoC;
  readonly analytics?: Pick<AnalyticsBLoC, "dispatch" | "dispose">;
}

/**
 * One product page: the product loaded by the id the page was opened with, another packaging
 * variant on request, the cart followed, and the page's cart buttons turned into cart actions.
 */
export class ItemPageBLoC extends BlocBase<ItemPageBLoCState, ItemPageBLoCAction, never> {
  /**
   * The id of the route. It does not change when another package is picked, so a retry loads the
   * original product again.
   */
  readonly id: number;
  readonly title: string;
  private readonly api: CuroloApiService;
  private readonly cartService: CartInteractiveBLoC;
  private readonly analytics: Pick<AnalyticsBLoC, "dispatch" | "dispose">;
  /**
   * Aborted once, in `dispose`, and never renewed: the signal serves the whole life of the page.
   */
  private readonly requests = new AbortController();

  constructor(id: number, title: string, lastState?: ItemPageBLoCState, parts: ItemPageBLoCParts = {}) {
    super(lastState);
    this.id = id;
    this.title = title;
    this.api = parts.api ?? CuroloApiService.instance;
    this.cartService = parts.cart ?? CartInteractiveBLoC.instance;
    this.analytics = parts.analytics ?? new AnalyticsBLoC();
  }

  /** What a page shows for an id that no product can have: the error view, without a request. */
  static isValidId(id: number): boolean {
    // Rejects 0, negatives, fractions, NaN and integers too large to be exact; 1 is the smallest
    // id accepted.
    return Number.isSafeInteger(id) && id >= 1;
  }

  protected override async initState(): Promise<ItemPageBLoCState> {
    // Sent before the load, so the view is counted whatever the request brings.
    this.analytics.dispatch(itemScreenViewEvent(this.id));
    return this.load();
  }

  protected override async init(): Promise<void> {
    await super.init();
    this.extraSubscription = followIntoState(this, this.cartService.stateStream, (cartState, current) => {
      // Before the first page state there is no id to publish under. The cart is not lost:
      // `stateFrom` reads it from the service when the product answer arrives.
      if (current === undefined) return undefined;
      const cart = cartState?.cart ?? current.cart ?? Cart.create();
      return ItemPageBLoCState.create((b) => {
        // The merge takes the id from the update, so this must be the id now shown: with variant 8
        // open on page 7, a cart change has to keep 8.
        b.id = current.id;
        b.set("cart", cart);
      });
    });
  }

  /** A partial state for the page's own id. */
  private partial(
    update: (builder: ReturnType<typeof ItemPageBLoCState.builder>) => void,
  ): ItemPageBLoCState {
    return ItemPageBLoCState.create((b) => {
      b.id = this.id;
      update(b);
    });
  }

  private async request(id: number) {
    // No answer is treated like a failed one by `itemPageStateFrom`, so an impossible id needs no
    // exception.
    if (!ItemPageBLoC.isValidId(id)) return undefined;
    return this.api.getProduct(id, { signal: this.requests.signal });
  }

  /**
   * `requested` is the id that was asked for, which differs from the page's own after a package
   * pick. The fallback id and title of an error state stay those of the page.
   */
  private stateFrom(
    answer: Awaited<ReturnType<ItemPageBLoC["request"]>>,
    requested = this.id,
  ): ItemPageBLoCState {
    const state = itemPageStateFrom(answer, {
      id: this.id,
      title: this.title,
      cart: this.cartService.currentState?.cart,
    });
    // An id that no product can have (from a link, say) is not found either: nothing was asked.
    return ItemPageBLoC.isValidId(requested) ? state : state.rebuild((b) => (b.notFound = true));
  }

  /** Loads the page's own product and reports its stock. */
  private async load(): Promise<ItemPageBLoCState> {
    const state = this.stateFrom(await this.request(this.id));
    // Also sent after a failed load and after each retry. An error state leaves `available` unset,
    // which the comparison reports as false.
    this.analytics.dispatch(
      itemStockViewEvent({
        available: state.available === true,
        minPrice: state.minPrice,
        maxPrice: state.maxPrice,
        title: state.title,
      }),
    );
    return state;
  }

  private addToCart(product: Product, position: ActionAuthorPosition | undefined, pair: CartAddPair): void {
    // Looked up before the add is sent, since afterwards the cart could already hold the product
    // and a first add would be reported as one more.
    const alreadyInCart = cartHolds(this.currentState?.cart, product.id);
    this.analytics.dispatch(
      cartAddEvent(pair, { alreadyInCart, catalogSectionId: product.catalogSectionId }),
    );
    addOneToCart(this.cartService, product, position);
  }

  protected override async handleAction(action: ItemPageBLoCAction): Promise<void> {
    this.logAction(action);
    if (action instanceof _ItemPageBLoCLoadAction) {
      // Only `loading` changes, so the error view or the product stays on screen during the
      // request.
      this.pushState(
        this.partial((b) => {
          b.loading = true;
        }),
      );
      const state = await this.load();
      // The page may have been disposed while the request was running.
      if (!this.isClosed) this.pushState(state);
    } else if (action instanceof _ItemPageBLoCSelectPackageAction) {
      // Pushed before the request so that the tapped tile is selected at once.
      this.pushState(
        this.partial((b) => {
          b.packagingIndex = action.index;
        }),
      );
      const answer = action.id === undefined ? undefined : await this.request(action.id);
      // A missing id falls back to the page's own, so it gives a plain error, while a pick of id 0
      // is marked as not found.
      if (!this.isClosed) this.pushState(this.stateFrom(answer, action.id ?? this.id));
    } else if (action instanceof _ItemPageBLoCAddToCartAction) {
      this.addToCart(action.product, action.position, CartAddPairs.item);
    } else if (action instanceof _ItemPageBLoCDeleteFromCartAction) {
      this.cartService.dispatch(new CartBLoCRemoveProductAction(action.product, 1));
    } else if (action instanceof _ItemPageBLoCAddAnalogToCartAction) {
      this.addToCart(action.product, action.position, CartAddPairs.itemAnalogue);
    } else if (action instanceof _ItemPageBLoCAddPopularToCartAction) {
      this.addToCart(action.product, action.position, CartAddPairs.popular);
    } else if (action instanceof _ItemPageBLoCShowAllDiseasesAction) {
      // Nothing sets this back to false, and product answers leave it unset, so the list stays
      // open.
      this.pushState(
        this.partial((b) => {
          b.allDiseases = true;
        }),
      );
    }
    // Other actions are not the page's: ignored.
  }

  override dispose(): void {
    // Requests and the cart subscription are stopped before the bloc closes, so neither can
    // publish into a closed one. The subscription may not exist yet if the page goes away early.
    this.requests.abort();
    this.extraSubscription?.unsubscribe();
    this.analytics.dispose();
    this.closeBloc();
  }
}
