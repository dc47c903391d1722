/*
 * Drives the cart tab's page on top of a cart service that outlives it. Page requests arrive as
 * action objects, handleAction turns them into cart dispatches, and the outcome comes back through
 * the cart's state stream rather than from the dispatch itself. States are pushed as partial
 * updates holding just the changed fields, which is why an unset field means "keep the old value".
 * Cart failures leave as error events, and a missing delivery address leaves as an extra event
 * asking for the picker. The stream subscriptions start in init and must be ended by dispose.
 */
import type { Subscription } from "rxjs";
import { DeliveryAddress, Location, type NetworkError, type Product } from "../api";
import { BlocBaseWithExtraSubject } from "../core/bloc/bloc-base";
import { unknownAction } from "../core/bloc/unknown-action";
import { TaggedLogger } from "../core/logging/tagged-logger";
import { type CachedDeliveryAddress, KBGeoCache } from "../core/object-store";
import { ObtainingMethod } from "../model";
import { seam } from "../platform/seam";
import { AnalyticsBLoC, type AnalyticsEventAction, AnalyticsEvents } from "../telemetry";
import type { CartInteractionState } from "./cart-interaction-state";
import { CartInteractiveBLoC } from "./cart-interactive-bloc";
import {
  CartBLoCChangeDeliveryAddressAction,
  CartBLoCChangeObtainingMethodAction,
  CartBLoCRefreshDeliveryAction,
  CartBLoCRemoveProductAction,
} from "./cart-interactive-bloc-actions";
import type { CartServiceLike, OwnedAnalytics } from "./cart-service-parts";

/** The geo cache of the cart pages: one for the process, made by the first cart page. */
export const kbGeoCacheSeam = seam(() => new KBGeoCache());

/** A point from two coordinates; nothing when either is absent. */
export function locationFromCoordinates(
  latitude: number | undefined,
  longitude: number | undefined,
): Location | undefined {
  // Tests for undefined rather than for a falsy value, because 0 is a valid latitude or longitude.
  if (latitude === undefined || longitude === undefined) return undefined;
  return Location.create((b) => {
    b.latitude = latitude;
    b.longitude = longitude;
  });
}

/** A cached address as a delivery address (its absent parts stay absent). */
export function deliveryAddressFromCache(entry: CachedDeliveryAddress): DeliveryAddress {
  // Nothing is validated here: an entry with just a text gives an address without a point, so the
  // caller has to ask isComplete before sending the result to the cart.
  return DeliveryAddress.create((b) => {
    if (entry.address !== undefined) b.address = entry.address;
    if (entry.latitude !== undefined) b.location.latitude = entry.latitude;
    if (entry.longitude !== undefined) b.location.longitude = entry.longitude;
  });
}

/**
 * Serves both as the full page state and as a partial update, hence the optional fields. An
 * undefined field in an update means "unchanged", not "cleared".
 */
export class CartHomePageBLoCState {
  constructor(
    readonly cartInteractionState?: CartInteractionState,
    readonly markedProductIds?: readonly number[],
    readonly loading?: boolean,
  ) {
    // The freeze is shallow and does not cover the id array, so the mark and unmark handlers build
    // a new array instead of changing the current one.
    Object.freeze(this);
  }

  static of(fields: {
    cartInteractionState?: CartInteractionState;
    markedProductIds?: readonly number[];
    loading?: boolean;
  }): CartHomePageBLoCState {
    return new CartHomePageBLoCState(fields.cartInteractionState, fields.markedProductIds, fields.loading);
  }

  /**
   * Takes each field from the update unless it is undefined there. Merging {loading: false} into
   * {loading: true, marked [7]} gives loading false with [7] kept. Both false and an empty array
   * get through, but no update can set a field back to undefined.
   */
  merge(update?: CartHomePageBLoCState): CartHomePageBLoCState {
    if (update === undefined) return this;
    return new CartHomePageBLoCState(
      update.cartInteractionState ?? this.cartInteractionState,
      update.markedProductIds ?? this.markedProductIds,
      update.loading ?? this.loading,
    );
  }

  /**
   * Ids are compared position by position, so [1, 2] and [2, 1] differ, and so do undefined and an
   * empty list.
   */
  equals(other: unknown): boolean {
    if (!(other instanceof CartHomePageBLoCState)) return false;
    const a = this.markedProductIds;
    const b = other.markedProductIds;
    const sameIds =
      a === b ||
      (a !== undefined && b !== undefined && a.length === b.length && a.every((id, i) => id === b[i]));
    // The identity test also covers two absent carts; with just this side absent the optional call
    // yields undefined, which counts as different.
    const sameCart =
      this.cartInteractionState === other.cartInteractionState ||
      (this.cartInteractionState?.equals(other.cartInteractionState) ?? false);
    return sameCart && this.loading === other.loading && sameIds;
  }

  /**
   * Gives the number of marked rows and leaves the cart out, so no delivery address gets into this
   * text.
   */
  describe(): string {
    return `CartHomePageBLoCState{loading: ${this.loading}, marked: ${this.markedProductIds?.length ?? 0}}`;
  }
}

export abstract class CartHomePageBLoCAction {}

export class CartHomePageBLoCAnalyticsAction extends CartHomePageBLoCAction {
  constructor(readonly event: AnalyticsEventAction) {
    super();
  }
}

export class CartHomePageBLoCDeliveryAddressChosenAction extends CartHomePageBLoCAction {
  constructor(readonly address: DeliveryAddress) {
    super();
  }
}

export class CartHomePageBLoCChangeObtainingMethodAction extends CartHomePageBLoCAction {
  constructor(readonly obtainingMethod: ObtainingMethod) {
    super();
  }
}

/**
 * Carries no address: the handler reads the current one from the page state when the action is
 * handled.
 */
export class CartHomePageBLoCOpenAddressPickerAction extends CartHomePageBLoCAction {}

export class CartHomePageBLoCRemoveProductAction extends CartHomePageBLoCAction {
  constructor(readonly product: Product) {
    super();
  }
}

export class CartHomePageBLoCMarkProductAction extends CartHomePageBLoCAction {
  constructor(readonly product: Product) {
    super();
  }
}

export class CartHomePageBLoCUnmarkProductAction extends CartHomePageBLoCAction {
  constructor(readonly product: Product) {
    super();
  }
}

/** `error` is the backend's error of the failed cart request, or nothing when no answer came. */
export class CartHomePageErrorEvent {
  constructor(readonly error?: NetworkError) {
    Object.freeze(this);
  }
}

export abstract class CartHomePageRouteEvent {}

/** Asks the page to open the address picker; `address` is the cart's current delivery address. */
export class CartHomePageOpenAddressPickerEvent extends CartHomePageRouteEvent {
  constructor(readonly address?: string) {
    super();
  }

  // The address is the user's: it never reaches a log line.
  override toString(): string {
    return "CartHomePageOpenAddressPickerEvent";
  }
}

/**
 * Each part left out is replaced by its default in the constructor.
 */
export interface CartHomePageBLoCParts {
  readonly cart?: CartServiceLike;
  readonly analytics?: OwnedAnalytics;
  readonly geoCache?: Pick<KBGeoCache, "lastAddress">;
}

/**
 * The cart tab's page BLoC: mirrors the cart service with a loading flag and the rows swiped open,
 * turns the page's requests into cart actions and finds the address a switch to delivery needs.
 */
export class CartHomePageBLoC extends BlocBaseWithExtraSubject<
  CartHomePageBLoCState,
  CartHomePageBLoCAction,
  CartHomePageErrorEvent,
  CartHomePageRouteEvent
> {
  /**
   * Shared with other users of the cart, so dispose unsubscribes from it but leaves it running.
   */
  private readonly cart: CartServiceLike;
  /**
   * Owned by this page: dispose ends it, even when it was passed in through the parts.
   */
  private readonly analytics: OwnedAnalytics;
  private readonly geoCache: Pick<KBGeoCache, "lastAddress">;
  private subscriptions: Subscription[] = [];

  constructor(initialState?: CartHomePageBLoCState, parts: CartHomePageBLoCParts = {}) {
    super(initialState, { logger: new TaggedLogger("cart-home-page-bloc") });
    this.cart = parts.cart ?? CartInteractiveBLoC.instance;
    this.analytics = parts.analytics ?? new AnalyticsBLoC();
    this.geoCache = parts.geoCache ?? kbGeoCacheSeam.get();
  }

  /**
   * Asks the cart to refresh its delivery but does not wait for the answer. The returned state is
   * the cart as it stands now, and the refreshed one arrives later through the subscription made
   * in init.
   */
  protected override async initState(): Promise<CartHomePageBLoCState> {
    this.cart.dispatch(new CartBLoCRefreshDeliveryAction());
    this.analytics.dispatch(AnalyticsEvents.Cart_Scr_View);
    return CartHomePageBLoCState.of({ cartInteractionState: this.cart.currentState });
  }

  protected override async init(): Promise<void> {
    await super.init();
    // The page may be closed while the base init is awaited. Subscribing after dispose has emptied
    // the list would leave subscriptions that nothing ends.
    if (this.isClosed) return;
    this.subscriptions.push(
      this.cart.stateStream.subscribe((state) => {
        // The stream can deliver undefined before the cart has a state, and reading loadingState
        // from it would throw.
        if (state === undefined) return;
        // The cart's own loading flag replaces the one the page raised before its dispatch. The
        // marked ids are not mentioned, so the merge keeps the open rows open.
        this.pushState(
          CartHomePageBLoCState.of({ cartInteractionState: state, loading: state.loadingState.loading }),
        );
      }),
      this.cart.sideEventStream.subscribe((event) => {
        this.emitSideEvent(new CartHomePageErrorEvent(event.error));
        // Lowers the flag raised before the dispatch, so loading ends even if no new cart state
        // follows the failure.
        this.pushState(CartHomePageBLoCState.of({ loading: false }));
      }),
    );
  }

  protected override async handleAction(action: CartHomePageBLoCAction): Promise<void> {
    this.logAction(action);
    // Matches the exact class: an instance of a subclass of a listed action would reach the
    // default branch and throw. Comparing constructors does not narrow the type, hence the casts
    // in the branches.
    switch (action.constructor) {
      case CartHomePageBLoCAnalyticsAction:
        this.analytics.dispatch((action as CartHomePageBLoCAnalyticsAction).event);
        return;
      case CartHomePageBLoCDeliveryAddressChosenAction:
        // Raised before the dispatch, so the page shows loading at once. The next cart state or
        // failure event sets the flag again.
        this.pushState(CartHomePageBLoCState.of({ loading: true }));
        this.cart.dispatch(
          new CartBLoCChangeDeliveryAddressAction(
            (action as CartHomePageBLoCDeliveryAddressChosenAction).address,
          ),
        );
        return;
      case CartHomePageBLoCChangeObtainingMethodAction:
        await this.changeObtainingMethod(
          (action as CartHomePageBLoCChangeObtainingMethodAction).obtainingMethod,
        );
        return;
      case CartHomePageBLoCOpenAddressPickerAction:
        this.emitExtra(new CartHomePageOpenAddressPickerEvent(this.delivery()?.address));
        return;
      case CartHomePageBLoCRemoveProductAction: {
        const { product } = action as CartHomePageBLoCRemoveProductAction;
        // The quantity in the cart wins over the one on the passed product, which may be older.
        // With 3 in the cart and 1 on the product, 3 is sent; a product not found in the cart
        // falls back to its own quantity, then to 1.
        const inCart = this.currentState?.cartInteractionState?.cart?.products?.find(
          (p) => p.id === product.id,
        );
        this.cart.dispatch(
          new CartBLoCRemoveProductAction(product, inCart?.quantity ?? product.quantity ?? 1),
        );
        return;
      }
      case CartHomePageBLoCMarkProductAction: {
        // Works on a copy, because the current array belongs to a state that has already been
        // published.
        const ids = [...(this.currentState?.markedProductIds ?? [])];
        const { id } = (action as CartHomePageBLoCMarkProductAction).product;
        // Keeps the ids unique; marking a row that is already open pushes no state.
        if (ids.includes(id)) return;
        ids.push(id);
        this.pushState(CartHomePageBLoCState.of({ markedProductIds: ids }));
        return;
      }
      case CartHomePageBLoCUnmarkProductAction: {
        const current = this.currentState?.markedProductIds;
        if (current === undefined) return;
        const { id } = (action as CartHomePageBLoCUnmarkProductAction).product;
        // Removing the last id pushes an empty array, not undefined, since the merge would read
        // undefined as "unchanged" and leave the row open.
        this.pushState(CartHomePageBLoCState.of({ markedProductIds: current.filter((each) => each !== id) }));
        return;
      }
      default:
        throw unknownAction("runtimeType", action);
    }
  }

  /**
   * Reads the page's mirrored state, not the service, so it gives undefined until a cart has
   * arrived.
   */
  private delivery() {
    return this.currentState?.cartInteractionState?.cart?.delivery;
  }

  /**
   * Pickup goes at once. Delivery takes the cart's own address when it has a point, else the newest
   * cached address when complete, else asks the page to open the picker.
   */
  async changeObtainingMethod(method: ObtainingMethod): Promise<void> {
    if (method === ObtainingMethod.pickup) {
      this.pushState(CartHomePageBLoCState.of({ loading: true }));
      this.cart.dispatch(new CartBLoCChangeObtainingMethodAction(ObtainingMethod.pickup));
      return;
    }
    const delivery = this.delivery();
    const text = delivery?.address;
    const location = locationFromCoordinates(delivery?.latitude, delivery?.longitude);
    // Both a point and a non-empty text are required. A cart with coordinates but an empty address
    // goes on to the cache.
    if (location !== undefined && text !== undefined && text !== "") {
      const address = DeliveryAddress.create((b) => {
        b.address = text;
        b.set("location", location);
      });
      this.cart.dispatch(new CartBLoCChangeObtainingMethodAction(ObtainingMethod.delivery, address));
      return;
    }
    const cached = await this.geoCache.lastAddress();
    // The cache read is asynchronous, and a page closed meanwhile must neither change the cart nor
    // ask for the picker.
    if (this.isClosed) return;
    const address = cached === undefined ? undefined : deliveryAddressFromCache(cached);
    // Comparing with true handles an empty cache and an incomplete entry alike: both fall through
    // to the picker.
    if (address?.isComplete === true) {
      this.cart.dispatch(new CartBLoCChangeObtainingMethodAction(ObtainingMethod.delivery, address));
      return;
    }
    // Passes the cart's own text, not the cached one, and it may be undefined.
    this.emitExtra(new CartHomePageOpenAddressPickerEvent(text));
  }

  override dispose(): void {
    // Unsubscribing comes first, so no cart event is pushed into a page whose base is already
    // disposed.
    for (const subscription of this.subscriptions) subscription.unsubscribe();
    this.subscriptions = [];
    this.analytics.dispose();
    super.dispose();
  }
}
