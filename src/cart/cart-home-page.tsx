// The cart tab's root page: the positions, the summary with the pickup/delivery switch, and the button
// that starts the pharmacy choice.

import { memo, type ReactElement, useCallback, useEffect, useMemo, useRef } from "react";
import type { Product } from "../api";
import { useProgressControllerScope } from "../core/app-root/progress-controller-scope";
import { useBlocEvents, useBlocPage, useBlocState } from "../core/bloc/bloc-page-state";
import { useRequiredApplicationLocalizations } from "../l10n";
import { ObtainingMethod } from "../model";
import { ArgumentError } from "../platform/errors";
import { AnalyticsBLoC, AnalyticsEvents } from "../telemetry";
import {
  makePrimaryButton,
  UIKitActivityIndicator,
  UIKitAppBar,
  UIKitEmptyStateWidget,
  useShowSnackBar,
} from "../ui-kit";
import {
  type CartHomePageBLoC,
  type CartHomePageBLoCAction,
  CartHomePageBLoCAnalyticsAction,
  CartHomePageBLoCChangeObtainingMethodAction,
  CartHomePageBLoCDeliveryAddressChosenAction,
  CartHomePageBLoCMarkProductAction,
  CartHomePageBLoCOpenAddressPickerAction,
  CartHomePageBLoCRemoveProductAction,
  type CartHomePageBLoCState,
  CartHomePageBLoCUnmarkProductAction,
  type CartHomePageErrorEvent,
  CartHomePageOpenAddressPickerEvent,
  type CartHomePageRouteEvent,
} from "./cart-home-page-bloc";
import {
  CartHomePageInfoItemViewModel,
  CartHomePageListViewModel,
  CartProductViewModelEntry,
} from "./cart-home-page-view-models";
import { CartImage } from "./cart-image";
import type { CartNavigation } from "./cart-navigation";
import { CartProductListItem } from "./cart-product-list-item";
import styles from "./cart-views.module.css";
import {
  CartHomePageInfoItem,
  errorSnackText,
  UIKitBottomButtonPanel,
  useBottomPanelScroll,
} from "./cart-widgets";

/** The plain white bar of a tab's root page: the large title, no border and no leading button. */
export function buildPlainAppBar(title: string) {
  return <UIKitAppBar title={title} />;
}

/** Whether the bottom button can be used: a delivery cart needs every product deliverable. */
export function isOrderButtonEnabled(
  products: readonly Product[],
  obtainingMethod: ObtainingMethod | undefined,
) {
  // Only an explicit false blocks the button, and only for delivery. With delivery and flags true
  // and undefined the result is true; one false among them makes it false. Pickup, or a cart with
  // no method yet, gives true whatever the flags say, and so does an empty product list.
  return (
    obtainingMethod !== ObtainingMethod.delivery || !products.some((p) => p.isAvailableToDelivery === false)
  );
}

/**
 * Memoised so that a redraw of the page, such as one for the loading overlay, stops here while the
 * list and the callbacks are the same objects. The caller must therefore pass stable callbacks,
 * and a list whose unchanged entries keep their identity.
 */
const CartHomePageContent = memo(function CartHomePageContent({
  list,
  navigation,
  onRemove,
  onMark,
  onUnmark,
  onObtainingMethod,
  onOpenAddressPicker,
  analytics,
}: {
  readonly list: CartHomePageListViewModel;
  readonly navigation: CartNavigation;
  readonly onRemove: (entry: CartProductViewModelEntry) => void;
  /**
   * Reaches the row as onOpen, while onUnmark reaches it as onClose.
   */
  readonly onMark: (entry: CartProductViewModelEntry) => void;
  readonly onUnmark: (entry: CartProductViewModelEntry) => void;
  readonly onObtainingMethod: (method: ObtainingMethod) => void;
  readonly onOpenAddressPicker: () => void;
  /**
   * Needs dispatch alone; creating and disposing the real analytics object stays with the page.
   */
  readonly analytics: Pick<AnalyticsBLoC, "dispatch">;
}) {
  const l10n = useRequiredApplicationLocalizations();
  const onMethod = useCallback(
    (method: ObtainingMethod) => {
      // The tap is recorded before the change is passed on, and any method other than delivery is
      // recorded as take-away.
      analytics.dispatch(
        method === ObtainingMethod.delivery
          ? AnalyticsEvents.Cart_Scr_Delivery_Button_Action
          : AnalyticsEvents.Cart_Scr_TakeAway_Button_Action,
      );
      onObtainingMethod(method);
    },
    [analytics, onObtainingMethod],
  );
  const onChangeAddress = useCallback(() => {
    analytics.dispatch(AnalyticsEvents.Cart_Scr_DeliveryAdressSelect_Action);
    onOpenAddressPicker();
  }, [analytics, onOpenAddressPicker]);
  const onOpenItem = useCallback(
    (entry: CartProductViewModelEntry) => navigation.openItem(entry.product.id, entry.product.title),
    [navigation],
  );
  // One element per row entry, made once: an unchanged row hands React the very element it drew last,
  // which React passes over without comparing its props, so a change of one line of a long cart costs
  // the work of that line alone.
  const rowOf = useMemo(() => {
    // Looked up by the entry object itself, not by product id, so it depends on useStableList
    // returning the old object for an unchanged product. Keys are weak, which lets entries that
    // have left the list be collected. When a callback changes, useMemo starts an empty map, so no
    // row keeps an old handler.
    const made = new WeakMap<CartProductViewModelEntry, ReactElement>();
    return (entry: CartProductViewModelEntry) => {
      let row = made.get(entry);
      if (row === undefined) {
        row = (
          <li key={String(entry.product.id)}>
            <CartProductListItem
              entry={entry}
              onDelete={onRemove}
              onClose={onUnmark}
              onOpen={onMark}
              onOpenItem={onOpenItem}
            />
          </li>
        );
        made.set(entry, row);
      }
      return row;
    };
  }, [onRemove, onUnmark, onMark, onOpenItem]);
  // Stands after the hooks on purpose: React needs the same hooks in the same order on each
  // render, whether the cart is empty or not.
  if (list.isEmpty) {
    return (
      <UIKitEmptyStateWidget
        image={<CartImage name="images/empty_cart.png" size={160} />}
        message={l10n.messageCartEmptyState}
        action={makePrimaryButton(l10n.titleButtonBackToShopping, () => navigation.selectTab("home"))}
      />
    );
  }
  return (
    <ul className={styles.list}>
      {list.items.map((item) => {
        if (item instanceof CartProductViewModelEntry) return rowOf(item);
        if (item instanceof CartHomePageInfoItemViewModel) {
          // A fixed text key is enough, as there the rows use numeric ids written as text and
          // cannot clash with it.
          return (
            <li key="summary">
              <CartHomePageInfoItem
                model={item}
                onObtainingMethod={onMethod}
                onChangeAddress={onChangeAddress}
              />
            </li>
          );
        }
        // A new kind of list item must get its own branch above; until then it fails loudly
        // instead of vanishing from the list.
        throw new ArgumentError("unknown cart type");
      })}
    </ul>
  );
});

/**
 * Keeps the row view models of unchanged products, so that a change of one position redraws only its
 * row (and the summary).
 */
function useStableList(list: CartHomePageListViewModel): CartHomePageListViewModel {
  // The entries handed out last time, by product id.
  const previous = useRef(new Map<number, CartProductViewModelEntry>());
  return useMemo(() => {
    const kept = new Map<number, CartProductViewModelEntry>();
    const items = list.items.map((item) => {
      if (!(item instanceof CartProductViewModelEntry)) return item;
      const old = previous.current.get(item.product.id);
      // With no old entry the optional call gives undefined and the new one is taken. In a cart of
      // 100 lines where product 42 goes from 1 pack to 2, the other 99 old entries come back and
      // only 42 gets a new object.
      const chosen = old?.equals(item) ? old : item;
      kept.set(item.product.id, chosen);
      return chosen;
    });
    // The map is replaced rather than added to, so a removed product is forgotten and gets a fresh
    // entry if it returns.
    previous.current = kept;
    return list.isEmpty ? list : new CartHomePageListViewModel(items);
  }, [list]);
}

export interface CartHomePageProps {
  readonly navigation: CartNavigation;
  /** Makes the page's BLoC from the page's last state (none at first). */
  readonly createBloc: (last: CartHomePageBLoCState | undefined) => CartHomePageBLoC;
  readonly createAnalytics?: () => Pick<AnalyticsBLoC, "dispatch" | "dispose">;
}

/**
 * Lives at module level, so it outlasts the component: a page mounted again starts its BLoC from
 * the state drawn last.
 */
let lastState: CartHomePageBLoCState | undefined;

export function CartHomePage({
  navigation,
  createBloc,
  createAnalytics = () => new AnalyticsBLoC(),
}: CartHomePageProps) {
  const l10n = useRequiredApplicationLocalizations();
  const showSnack = useShowSnackBar();
  const progress = useProgressControllerScope()?.progressController;
  const page = useBlocPage<
    CartHomePageBLoCState,
    CartHomePageBLoCAction,
    CartHomePageErrorEvent,
    CartHomePageRouteEvent
  >(() => createBloc(lastState));
  const state = useBlocState(page);
  // Undefined is skipped so that a render before the first state does not wipe the remembered one.
  if (state !== undefined) lastState = state;
  const { onScroll, scroll: panelScroll } = useBottomPanelScroll();
  const analyticsRef = useRef<Pick<AnalyticsBLoC, "dispatch" | "dispose"> | undefined>(undefined);
  // One forwarding object for the whole life of the page. Callbacks that depend on it stay the
  // same even when the real analytics object behind the ref is replaced; an event sent before the
  // effect below has filled the ref is dropped.
  const analytics = useMemo(
    () => ({
      dispatch: (event: Parameters<AnalyticsBLoC["dispatch"]>[0]) => analyticsRef.current?.dispatch(event),
    }),
    [],
  );
  useEffect(() => {
    const made = createAnalytics();
    analyticsRef.current = made;
    // Disposes the very instance this run created, not whatever the ref holds by then.
    return () => made.dispose();
  }, [createAnalytics]);

  useBlocEvents(page.sideEventStream, (event) => showSnack(errorSnackText(event.error, l10n)));
  useBlocEvents(page.routeEventStream, (event) => {
    if (!(event instanceof CartHomePageOpenAddressPickerEvent)) {
      throw new ArgumentError("unknown class for cart route", "route event");
    }
    void navigation.openDeliveryAddressPicker().then((address) => {
      // Undefined means the picker closed without a choice. The user is told to pick an address
      // only if the event carried none; with an address already there, the failure is just
      // recorded.
      if (address === undefined) {
        page.dispatch(new CartHomePageBLoCAnalyticsAction(AnalyticsEvents.Adrss_Scr_Error_Action));
        if (event.address === undefined || event.address === "") {
          showSnack(l10n.messageExceptionCartDeliveryPickAddressNecessarily);
        }
        return;
      }
      page.dispatch(new CartHomePageBLoCAnalyticsAction(AnalyticsEvents.Adrss_Scr_Success_Action));
      page.dispatch(new CartHomePageBLoCDeliveryAddressChosenAction(address));
    });
  });

  const cart = state?.cartInteractionState?.cart;
  // A missing cart and a cart without products both become an empty array, which hides the bottom
  // panel and the overlay.
  const products = cart?.products?.asArray() ?? [];
  // The overlay follows a running change only on the tab's root page, but is always taken down.
  const show = products.length > 0 && state?.loading === true;
  useEffect(() => {
    // Without a progress scope above, the page works with no overlay.
    if (progress === undefined) return;
    if (show && navigation.cartTabRoute() !== "/") return;
    progress.value = show;
  }, [show, progress, navigation]);
  // Kept apart from the effect above so that leaving the page in the middle of a change still
  // clears the overlay. If the controller is swapped, the cleanup clears the old one.
  useEffect(
    () => () => {
      if (progress !== undefined) progress.value = false;
    },
    [progress],
  );

  const rawList = useMemo(
    () => CartHomePageListViewModel.fromCart(cart, state?.markedProductIds, l10n.labelFree),
    [cart, state?.markedProductIds, l10n],
  );
  const list = useStableList(rawList);
  // These callbacks depend on the page alone. Making them inline would change them on each render
  // and rebuild all the row elements in CartHomePageContent.
  const onRemove = useCallback(
    (entry: CartProductViewModelEntry) =>
      page.dispatch(new CartHomePageBLoCRemoveProductAction(entry.product)),
    [page],
  );
  const onMark = useCallback(
    (entry: CartProductViewModelEntry) => page.dispatch(new CartHomePageBLoCMarkProductAction(entry.product)),
    [page],
  );
  const onUnmark = useCallback(
    (entry: CartProductViewModelEntry) =>
      page.dispatch(new CartHomePageBLoCUnmarkProductAction(entry.product)),
    [page],
  );
  const onMethod = useCallback(
    (method: ObtainingMethod) => page.dispatch(new CartHomePageBLoCChangeObtainingMethodAction(method)),
    [page],
  );
  const onPicker = useCallback(() => page.dispatch(new CartHomePageBLoCOpenAddressPickerAction()), [page]);

  // Before the first state there is nothing to tell an empty cart from an unread one, so a spinner
  // is drawn. The check comes after the last hook to keep the hook order fixed.
  if (state === undefined) {
    return (
      <div className={styles.centred} data-testid="cart-home-page">
        <UIKitActivityIndicator />
      </div>
    );
  }
  const method = cart?.delivery?.obtainingMethod;
  const delivery = method === ObtainingMethod.delivery;
  const enabled = isOrderButtonEnabled(products, method);
  // Reached only when the button is enabled, since a disabled one is given undefined instead of
  // this handler. Delivery ends with a message and never opens the order flow; otherwise the tap
  // is recorded and the flow opens.
  const onOrder = () => {
    if (delivery) {
      // Ordering with delivery is not offered yet; the user is told rather than left with a dead tap.
      navigation.reportError("delivery option is disabled");
      showSnack(l10n.messageDeliveryOrderingUnavailable);
      return;
    }
    page.dispatch(new CartHomePageBLoCAnalyticsAction(AnalyticsEvents.Cart_Scr_Order_Tap));
    navigation.openCartOrderFlow();
  };
  // The background follows list.isEmpty but the panel follows the product count, and the two can
  // differ: a cart with one product but no info draws the empty state with the panel still below
  // it.
  return (
    <div className={list.isEmpty ? styles.whitePage : styles.page} data-testid="cart-home-page">
      <div className={styles.scroll} onScroll={onScroll}>
        {buildPlainAppBar(l10n.titleCart)}
        <CartHomePageContent
          list={list}
          navigation={navigation}
          onRemove={onRemove}
          onMark={onMark}
          onUnmark={onUnmark}
          onObtainingMethod={onMethod}
          onOpenAddressPicker={onPicker}
          analytics={analytics}
        />
      </div>
      {products.length > 0 ? (
        <UIKitBottomButtonPanel
          scroll={panelScroll}
          button={makePrimaryButton(
            delivery ? l10n.titleButtonCheckout : l10n.titleButtonSelectPharmacy,
            enabled ? onOrder : undefined,
          )}
        />
      ) : null}
    </div>
  );
}

/** For tests: forgets the state the page remembers between its builds. */
export function forgetCartHomePageState(): void {
  // Without this, the state left by one test would be the starting state of the next page mounted
  // in the same module.
  lastState = undefined;
}
