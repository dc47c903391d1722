/*
 * Derives a small state, the popular products plus the cart, from the home tab state held in the
 * page cache and from the cart service's stream. The state is first read from the cache without a
 * cart; after that each cart state rewrites the cached home state and gives a fresh result from
 * it. An add-to-cart action goes to the cart service and changes nothing here directly, so its
 * effect can only come back through the followed stream.
 */
import { Cart, type Product, RelatedProducts } from "../../api";
import { type ActionAuthorPosition, CartInteractiveBLoC } from "../../cart";
import { BlocBase } from "../../core/bloc/bloc-base";
import { unknownAction } from "../../core/bloc/unknown-action";
import { followIntoState } from "../../core/feature-listeners/stream-listeners";
import { PageStateCache } from "../../core/helpers/page-state-cache";
import { defineModel, model, type ValueOf } from "../../model";
import { addOneToCart } from "../product-cards/add-one-to-cart";
import {
  type HomeTabRootWidgetBLoCState,
  hasGoodResponse,
  homeTabStateKey,
} from "./home-tab-root-widget-bloc-state";

/** The home tab's popular products, for the search's "nothing found" view, with the cart's marks. */
export const PopularProductsWidgetBLoCState = defineModel(
  "PopularProductsWidgetBLoCState",
  { popular: model(RelatedProducts), cart: model(Cart) },
  { serializable: false, merge: {} },
);
export type PopularProductsWidgetBLoCState = ValueOf<typeof PopularProductsWidgetBLoCState>;

export class PopularProductsWidgetBLoCAddToCartAction {
  constructor(
    readonly product: Product,
    readonly position: ActionAuthorPosition,
  ) {}
}

function popularState(
  home: HomeTabRootWidgetBLoCState | undefined,
  cart: Cart | undefined,
): PopularProductsWidgetBLoCState {
  const popular = home?.response?.popular;
  // A missing home state, a bad response and an empty product list all end the same way: a state
  // with neither products nor cart, even when a cart was passed in.
  if (!hasGoodResponse(home) || (popular?.products?.length ?? 0) === 0)
    return PopularProductsWidgetBLoCState.create();
  return PopularProductsWidgetBLoCState.create((b) => {
    b.set("popular", popular);
    b.set("cart", cart);
  });
}

export interface PopularProductsWidgetBLoCParts {
  readonly cart?: CartInteractiveBLoC;
  readonly cache?: PageStateCache;
}

/**
 * The popular products of the cached home answer. It also keeps the cached home state's cart in step
 * with the cart service, so a home tab built later marks its cards right.
 */
export class PopularProductsWidgetBLoC extends BlocBase<
  PopularProductsWidgetBLoCState,
  PopularProductsWidgetBLoCAddToCartAction,
  never
> {
  private readonly cartService: CartInteractiveBLoC;
  private readonly cache: PageStateCache;

  constructor(initialState?: PopularProductsWidgetBLoCState, parts: PopularProductsWidgetBLoCParts = {}) {
    super(initialState);
    // Both parts fall back to the shared instances. A cache passed in has to hold the home state
    // under `homeTabStateKey`, otherwise the state stays empty.
    this.cartService = parts.cart ?? CartInteractiveBLoC.instance;
    this.cache = parts.cache ?? PageStateCache.instance;
  }

  protected override async initState(): Promise<PopularProductsWidgetBLoCState> {
    // The cart is left undefined here; the stream followed in `init` supplies it.
    return popularState(this.cache.get<HomeTabRootWidgetBLoCState>(homeTabStateKey), undefined);
  }

  protected override async init(): Promise<void> {
    // Awaited first, so cart states are not folded in before the base class has finished its own
    // initialisation.
    await super.init();
    this.extraSubscription = followIntoState(this, this.cartService.stateStream, (cartState) => {
      const cart = cartState?.cart;
      // Read again for each cart state instead of being kept in a field: a home answer cached in
      // the meantime would otherwise be overwritten by an older one.
      const home = this.cache.get<HomeTabRootWidgetBLoCState>(homeTabStateKey);
      const updated = home?.rebuild((b) => b.set("cart", cart));
      this.cache.set(homeTabStateKey, updated);
      // Uses the rebuilt home state, so the cache and this state carry the same cart. With nothing
      // cached `updated` is undefined and the result is the empty state.
      return popularState(updated, cart);
    });
  }

  protected override handleAction(action: PopularProductsWidgetBLoCAddToCartAction): void {
    this.logAction(action);
    // The parameter type already limits the action, so this check is for values that get past it
    // at run time.
    if (!(action instanceof PopularProductsWidgetBLoCAddToCartAction)) throw unknownAction("plain", action);
    addOneToCart(this.cartService, action.product, action.position);
  }

  /**
   * The subscription opened in `init` must end with the bloc, or cart changes would go on
   * rewriting the cached home state.
   */
  override dispose(): void {
    this.disposeWithSubscription();
  }
}
