/*
 * Merges cart states, the user's latest order and route or tab changes into one state that says
 * which informer the bar should show. The two streams are subscribed to in initState, while the
 * widgets' side arrives as actions in handleAction; both end in push, which names only the fields
 * that change. The most recent event decides the informer: a cart state asks for the cart, an
 * order for the order, and a close action for nothing. Cart states are also compared with the
 * products already held, to announce an addition.
 */
import { Product, UserOrder } from "../api";
import { BlocBase } from "../core/bloc/bloc-base";
import { type OrdersBridge, ordersBridgeSeam } from "../core/feature-listeners/orders-bridge";
import { TaggedLogger } from "../core/logging/tagged-logger";
import {
  ActiveInformer,
  type BuilderOf,
  bool,
  callback,
  defineModel,
  enumeration,
  fromUpdate,
  list,
  model,
  text,
  type ValueOf,
} from "../model";
import { type ActionAuthorPosition, type CartInteractionState, linesById } from "./cart-interaction-state";
import { CartInteractiveBLoC } from "./cart-interactive-bloc";
import type { CartServiceLike } from "./cart-service-parts";

/** The latest order of the user, replayed to new listeners. */
type LatestOrderSource = Pick<OrdersBridge<UserOrder>, "latestOrderStream">;

/** Which informer the bar wants: the cart, the latest order, or none. */
export const CartInfoAnimatedBarInformer = ActiveInformer;
export type CartInfoAnimatedBarInformer = ActiveInformer;

/**
 * Carries a callback for the button's position, which cannot be written out as data, hence not
 * serializable.
 */
export const AddedProductInformation = defineModel(
  "AddedProductInformation",
  {
    addedProduct: model(Product).required(),
    addProductButtonPosition: callback<ActionAuthorPosition>(),
  },
  { serializable: false },
);
export type AddedProductInformation = ValueOf<typeof AddedProductInformation>;

/**
 * The merge rule takes lastAddedProduct from the update even when the update lacks it, so an
 * addition is announced once and not repeated by the next route or loading change.
 */
export const CartInfoAnimatedBarBLoCState = defineModel(
  "CartInfoAnimatedBarBLoCState",
  {
    products: list(model(Product)),
    latestOrder: model(UserOrder),
    totalPrice: text(),
    /** Present only in the one state that announces an addition. */
    lastAddedProduct: model(AddedProductInformation),
    loading: bool(),
    activeInformer: enumeration(ActiveInformer),
    cartRoute: text(),
    homeRoute: text(),
    tab: text(),
  },
  {
    serializable: false,
    merge: { lastAddedProduct: fromUpdate },
    methods: {
      describe(): string {
        // The order goes into the text through redacted(), not in full.
        return `CartInfoAnimatedBarBLoCState{ active informer = ${this.activeInformer}, latest order = ${this.latestOrder?.redacted()}}`;
      },
    },
  },
);
export type CartInfoAnimatedBarBLoCState = ValueOf<typeof CartInfoAnimatedBarBLoCState>;

type StateBuilder = BuilderOf<typeof CartInfoAnimatedBarBLoCState>;
/**
 * Fills in just the fields an update is about.
 */
type StateFields = (b: StateBuilder) => void;

export abstract class CartInfoAnimatedBarAction {}

export class CartInfoAnimatedBarCartRouteChangedAction extends CartInfoAnimatedBarAction {
  constructor(readonly path: string) {
    super();
  }
}

export class CartInfoAnimatedBarHomeRouteChangedAction extends CartInfoAnimatedBarAction {
  constructor(readonly path: string) {
    super();
  }
}

export class CartInfoAnimatedBarTabChangedAction extends CartInfoAnimatedBarAction {
  constructor(readonly tab: string) {
    super();
  }
}

export class CartInfoAnimatedBarCloseCartInformerAction extends CartInfoAnimatedBarAction {}

export class CartInfoAnimatedBarCloseOrderInformerAction extends CartInfoAnimatedBarAction {}

/**
 * The first product of `next` that differs from every product of `previous` and whose quantity grew;
 * nothing for a removal or a change of price or availability only.
 */
export function addedProductOf(next: readonly Product[], previous: readonly Product[]): Product | undefined {
  // Equal products have equal ids, so each product is compared with the lines of its own id only: a
  // long cart is not compared line by line with every other line.
  const byId = linesById(previous);
  // Identity is tried first, as it is cheaper than equals. Only the first line without a match is
  // judged below; later ones are not looked at.
  const first = next.find((p) => !(byId.get(p.id)?.some((q) => q === p || q.equals(p)) ?? false));
  if (first === undefined) return undefined;
  // A product not held before counts as 0. Going from 1 pack to 2 gives 1 < 2 and returns the
  // product; going from 2 to 1, or changing only the price, returns undefined.
  const before = byId.get(first.id)?.[0]?.quantity ?? 0;
  return before < (first.quantity ?? 0) ? first : undefined;
}

export interface CartInfoAnimatedBarBLoCParts {
  readonly cart?: CartServiceLike;
  readonly orders?: LatestOrderSource;
}

/** Decides which informer is wanted over the tabs and collects what both need. */
export class CartInfoAnimatedBarBLoC extends BlocBase<
  CartInfoAnimatedBarBLoCState,
  CartInfoAnimatedBarAction,
  never
> {
  private readonly cart: CartServiceLike;
  private readonly orders: LatestOrderSource;

  constructor(initialState: CartInfoAnimatedBarBLoCState, parts: CartInfoAnimatedBarBLoCParts = {}) {
    super(initialState, { logger: new TaggedLogger("cart-info-animated-bar-bloc") });
    // The shared instances are looked up only when no part is passed, and at construction, so they
    // must be set up before this BLoC is made.
    this.cart = parts.cart ?? CartInteractiveBLoC.instance;
    this.orders = parts.orders ?? (ordersBridgeSeam.get() as LatestOrderSource);
  }

  protected override startingState(): CartInfoAnimatedBarBLoCState | undefined {
    return this.initialState;
  }

  protected override async initState(): Promise<CartInfoAnimatedBarBLoCState> {
    // Undefined cart states are skipped, so onCart can rely on having one.
    this.keep(this.cart.stateStream.subscribe((state) => state !== undefined && this.onCart(state)));
    this.keep(
      this.orders.latestOrderStream.subscribe((order) => {
        if (order === undefined) return;
        this.push((b) => {
          b.set("latestOrder", order);
          b.activeInformer = ActiveInformer.valueOf("order");
        });
      }),
    );
    // Reads the cart as it stands now and leaves activeInformer unset, so this state by itself
    // asks for no informer.
    return CartInfoAnimatedBarBLoCState.create((b) => cartFields(b, this.cart.currentState));
  }

  private push(fields: StateFields): void {
    this.pushState(CartInfoAnimatedBarBLoCState.create(fields));
  }

  private onCart(state: CartInteractionState): void {
    // Must be read before the push below, which replaces the held products.
    const previous = this.currentState?.products;
    const next = state.cart?.products;
    // With no earlier products there is nothing to compare with; treating that as an empty cart
    // would announce the first line of a cart that was merely loaded.
    const added =
      state.productAddingAnimationEnabled && next !== undefined && previous !== undefined
        ? addedProductOf(next.asArray(), previous.asArray())
        : undefined;
    this.push((b) => {
      cartFields(b, state);
      // Set for each cart state, loading ones included, so a closed informer is asked for again at
      // the next cart change.
      b.activeInformer = ActiveInformer.valueOf("cart");
      if (added !== undefined) {
        b.lastAddedProduct.set("addedProduct", added);
        b.lastAddedProduct.addProductButtonPosition = state.getActionAuthorRenderBoxPosition;
      }
    });
  }

  protected override handleAction(action: CartInfoAnimatedBarAction): void {
    this.logAction(action);
    if (action instanceof CartInfoAnimatedBarCartRouteChangedAction) {
      this.push((b) => (b.cartRoute = action.path));
    } else if (action instanceof CartInfoAnimatedBarHomeRouteChangedAction) {
      this.push((b) => (b.homeRoute = action.path));
    } else if (action instanceof CartInfoAnimatedBarTabChangedAction) {
      this.push((b) => (b.tab = action.tab));
    } else if (
      action instanceof CartInfoAnimatedBarCloseCartInformerAction ||
      action instanceof CartInfoAnimatedBarCloseOrderInformerAction
    ) {
      // Both close actions lead to nothing: closing the order informer does not bring back the
      // cart one.
      this.push((b) => (b.activeInformer = ActiveInformer.valueOf("nothing")));
    }
    // Anything else is not the bar's business.
  }
}

function cartFields(b: StateBuilder, state: CartInteractionState | undefined): void {
  b.loading = state?.loadingState.loading;
  const products = state?.cart?.products;
  // A state without a cart leaves the field out of the update instead of setting an empty list.
  if (products !== undefined) b.set("products", products);
  // Falls back to "0" if the cart, its info, the price or the total is missing.
  b.totalPrice = state?.cart?.info?.price?.total ?? "0";
}
