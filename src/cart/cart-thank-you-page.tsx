// The page after a placed order: thanks, the order's status and details, the route to the pharmacy,
// the ordered positions (each can go into the cart again) and the way to the orders tab.

import { type ReactNode, useEffect, useRef, useState } from "react";
import { type UserOrder, UserOrderPosition } from "../api";
import { useBlocEvents, useBlocPage, useBlocState } from "../core/bloc/bloc-page-state";
import { unknownEvent } from "../core/bloc/unknown-action";
import { openOrdersAfterCheckout } from "../core/feature-listeners/page-callbacks";
import { deviceAppOutcomeText, useRequiredApplicationLocalizations } from "../l10n";
import { ObtainingMethod } from "../model";
import { currentOsKind } from "../platform/channels/current-platform-host";
import { ArgumentError } from "../platform/errors";
import {
  useAfterFirstFrame,
  useIsMounted,
  useNavigationContext,
  useRootNavigator,
} from "../platform/navigation";
import {
  AppTab,
  type AppTabSelection,
  type CheckoutRouteArguments,
  createNotificationPermissionChanger,
  NavigationHelper,
} from "../shell";
import { AnalyticsBLoC, AnalyticsEvents } from "../telemetry";
import {
  makePrimaryButton,
  orderStatusTimelineOf,
  UIKitActivityIndicator,
  UIKitColors,
  UIKitOrderStatusTimelineWidget,
  useShowSnackBar,
  useUIKitLook,
} from "../ui-kit";
import {
  CartThankYouPageBLoC,
  type CartThankYouPageBLoCAction,
  type CartThankYouPageBLoCState,
  CartThankYouPageBuildRouteAction,
  CartThankYouPageCloseAction,
  CartThankYouPageCloseEvent,
  CartThankYouPageNextOrderAction,
  CartThankYouPageOpenMapFailedEvent,
} from "./cart-thank-you-page-bloc";
import styles from "./cart-views.module.css";
import { buildSecondaryButton, CartAlertSheet, UIKitCloseButton, UIKitInfoWidget } from "./cart-widgets";
import { OrderPositionsView } from "./order-positions-view";
import { infoWidgetViewModelFromPlacedOrder, OrderPositionsViewModel } from "./placed-order-view-models";
import { ThankYouPageViewEvent } from "./thank-you-page-view-event";

/** The order with each position's entity refreshed from the loaded product card with its id. */
export function enrichedOrder(
  order: UserOrder,
  products: CartThankYouPageBLoCState["orderProducts"],
): UserOrder {
  // Without loaded products, as after a failed start, the very same order object is returned.
  const loaded = products?.asArray() ?? [];
  if (loaded.length === 0) return order;
  const positions = (order.positions?.asArray() ?? []).map((position) => {
    // A position whose product was not loaded stays as the order gave it, so a failed request
    // costs fresh details but not the row.
    const product = loaded.find((p) => p.id === position.entity?.id);
    if (product === undefined) return position;
    // Amount and prices stay those of the placed order, while the product's details come from the
    // card. A position of product 5 with amount 1 and price 1500 keeps both and takes the card's
    // current title and image. Absent values are skipped, leaving the field unset.
    return UserOrderPosition.create((b) => {
      if (position.amount !== undefined) b.amount = position.amount;
      if (position.price !== undefined) b.price = position.price;
      if (position.totalPrice !== undefined) b.totalPrice = position.totalPrice;
      b.entity.id = product.id;
      if (product.title !== undefined) b.entity.title = product.title;
      if (product.subtitle !== undefined) b.entity.set("subtitle", product.subtitle);
      if (product.image !== undefined) b.entity.set("image", product.image);
      if (product.isAdvert !== undefined) b.entity.advert = product.isAdvert;
      if (product.productForm !== undefined) b.entity.productForm = product.productForm;
      if (product.counters !== undefined) b.entity.set("counters", product.counters);
      if (product.manufacturer !== undefined) b.entity.set("manufacturer", product.manufacturer);
    });
  });
  // Positions keep their order and number, and the order's other fields are carried over by the
  // rebuild.
  return order.rebuild((b) => b.set("positions", positions));
}

export interface CartThankYouPageProps {
  readonly arguments: CheckoutRouteArguments;
  /**
   * Shared with the rest of the app: the page selects a tab on it before closing, so the user
   * lands on that tab.
   */
  readonly selection: AppTabSelection;
  /**
   * The page calls this with the arguments alone, so a state loaded beforehand has to be supplied
   * by the factory itself.
   */
  readonly createBloc?: (
    args: CheckoutRouteArguments,
    last?: CartThankYouPageBLoCState,
  ) => CartThankYouPageBLoC;
  /**
   * The page owns what this makes and disposes it.
   */
  readonly createAnalytics?: () => Pick<AnalyticsBLoC, "dispatch" | "dispose">;
  /** Whether notifications are allowed; asked once after the first frame. */
  readonly notificationsGranted?: () => Promise<boolean>;
  /** The orders' add-to-Siri card, shown for a pickup order on iOS 12 and later. */
  readonly siriCard?: ReactNode;
}

/** Siri shortcuts came with iOS 12. */
const siriSinceIos = 12;

/**
 * Shows a spinner until the BLoC has its first state, then the order. Taps become BLoC actions,
 * and the page leaves only when the BLoC answers with its close event. A map failure comes back on
 * the side stream and is shown as a snack bar. The sheet for the rest of the cart is kept in local
 * state, outside the BLoC.
 */
export function CartThankYouPage({
  arguments: routeArguments,
  selection,
  createBloc = (args, last) => new CartThankYouPageBLoC(args, last),
  createAnalytics = () => new AnalyticsBLoC(),
  notificationsGranted = () => createNotificationPermissionChanger().isGranted(),
  siriCard,
}: CartThankYouPageProps) {
  const l10n = useRequiredApplicationLocalizations();
  const look = useUIKitLook();
  const showSnack = useShowSnackBar();
  const root = useRootNavigator();
  const context = useNavigationContext();
  const isMounted = useIsMounted();
  const page = useBlocPage<
    CartThankYouPageBLoCState,
    CartThankYouPageBLoCAction,
    CartThankYouPageOpenMapFailedEvent,
    CartThankYouPageCloseEvent
  >(() => createBloc(routeArguments));
  const state = useBlocState(page);
  // A ref, because the analytics BLoC is made in an effect and read by handlers, and replacing it
  // should not redraw the page.
  const analytics = useRef<Pick<AnalyticsBLoC, "dispatch" | "dispose"> | undefined>(undefined);
  // The product count at the moment of the offer, or undefined for no sheet. Later cart changes do
  // not alter the number shown.
  const [sheet, setSheet] = useState<number | undefined>(undefined);
  // Outlives the sheet: closing clears the count but not this flag, so the next cart state does
  // not open it again.
  const sheetOffered = useRef(false);

  // Close is the one route event this page knows; another type is a programming error and throws.
  useBlocEvents(page.routeEventStream, (event) => {
    if (!(event instanceof CartThankYouPageCloseEvent)) throw unknownEvent("plain", event);
    root.pop();
  });
  useBlocEvents(page.sideEventStream, (event) => {
    if (!(event instanceof CartThankYouPageOpenMapFailedEvent))
      throw new ArgumentError("unknown type", "bloc error");
    showSnack(deviceAppOutcomeText(l10n, "maps", event.outcome));
  });
  // The rest of the cart is offered once, on the first state that knows the cart as it is after the
  // order (the checkout's reload of it may still be running when the page opens).
  useEffect(() => {
    const cart = state?.cartBlocState;
    // While the cart is loading, its products may still be those of the order just placed.
    // Returning before the flag is set leaves the offer open for the next state.
    if (state === undefined || cart === undefined || cart.loadingState.loading === true) return;
    if (sheetOffered.current) return;
    // Set before the count is looked at, so an empty cart uses up the offer as well, and products
    // added later do not open the sheet.
    sheetOffered.current = true;
    // Counts product entries, not packs: two products give 2 whatever their quantities. An absent
    // cart or list counts as 0.
    const count = state.cartBlocState?.cart?.products?.length ?? 0;
    if (count > 0 && isMounted()) setSheet(count);
  }, [state, isMounted]);
  useEffect(() => {
    const made = createAnalytics();
    analytics.current = made;
    // Disposes the instance this run made, not whatever the ref holds by then.
    return () => made.dispose();
  }, [createAnalytics]);
  // Two independent steps: the notification check and the view event. The event does not wait for
  // the check, so a slow or failed answer cannot hold it back.
  useAfterFirstFrame(() => {
    void notificationsGranted()
      .then((granted) => {
        // The answer may arrive after the page was left, so the rationale opens only while the
        // page is still mounted.
        if (!granted && isMounted()) return NavigationHelper.instance.notificationRationaleRoute(context);
        return undefined;
      })
      .catch(() => undefined);
    // After the effects above: the page's own analytics BLoC exists by now.
    queueMicrotask(() => analytics.current?.dispatch(new ThankYouPageViewEvent(routeArguments.order)));
  });

  // Selects the orders tab and dispatches the close action through the shared helper. The page
  // itself goes only after the BLoC has answered that action.
  const openOrders = () =>
    openOrdersAfterCheckout(selection, AppTab.orders, page.dispatch, new CartThankYouPageCloseAction());

  // This early return has to stay below the hooks: React needs the same hooks to run in the same
  // order on every render.
  if (state === undefined) {
    return (
      <div className={styles.centred}>
        <UIKitActivityIndicator />
      </div>
    );
  }
  const order = routeArguments.order;
  // Not simply the opposite of pickup. An order without a method, or no order, is neither: it gets
  // the non-delivery texts but no Siri card and no route button.
  const delivery = order?.obtainingMethod === ObtainingMethod.delivery;
  const pickup = order?.obtainingMethod === ObtainingMethod.pickup;
  // Undefined while the cart is not known, which differs from the empty list of an empty cart.
  const cartIds = state.cartBlocState?.cart?.products?.asArray().map((p) => p.id);
  // An unknown version counts as 0 and hides the card. The limit is inclusive: 12 shows it, 11
  // does not.
  const showSiri = currentOsKind() === "ios" && (state.osVersion ?? 0) >= siriSinceIos;
  return (
    <div className={styles.whitePage} data-testid="thank-you-page">
      <div className={styles.headerRow}>
        <UIKitCloseButton label={l10n.titleMyOrders} onPressed={openOrders} />
      </div>
      <div className={styles.scroll}>
        <h1 className={styles.thanksTitle} style={look.text("title1", UIKitColors.textPrimary)}>
          {delivery ? l10n.titleDeliveryCartFinalize : l10n.titleCartFinalize}
        </h1>
        <p className={styles.thanksCaption} style={look.text("body", UIKitColors.textSecondary)}>
          {delivery ? l10n.captionKBThankYouPage : l10n.captionThankYouPage}
        </p>
        {order === undefined ? null : (
          <>
            <div className={styles.block}>
              <UIKitOrderStatusTimelineWidget
                viewModel={orderStatusTimelineOf(order, 0, l10n)}
                compactWhenFinal={false}
                showDates={false}
              />
            </div>
            <UIKitInfoWidget model={infoWidgetViewModelFromPlacedOrder(order)} />
            {pickup && showSiri ? <div className={styles.block}>{siriCard}</div> : null}
            {pickup ? (
              <div className={styles.block}>
                {buildSecondaryButton(l10n.directionButtonTitle, () => {
                  // A pharmacy without coordinates is still sent on, and the BLoC answers it with
                  // the failed event. With no pharmacy at all, nothing is dispatched.
                  if (order.pharmacy !== undefined)
                    page.dispatch(new CartThankYouPageBuildRouteAction(order.pharmacy));
                })}
              </div>
            ) : null}
            <OrderPositionsView
              model={OrderPositionsViewModel.fromOrder(
                enrichedOrder(order, state.orderProducts),
                cartIds,
                true,
              )}
            />
          </>
        )}
        <div className={styles.block}>
          {makePrimaryButton(l10n.titleMyOrders, () => {
            // Sent before closing, because leaving the page disposes the analytics BLoC. The
            // header's close button calls openOrders directly and so does not send this event.
            analytics.current?.dispatch(AnalyticsEvents.ThankYouPage_Scr_Close_Action);
            openOrders();
          })}
        </div>
      </div>
      {sheet === undefined ? null : (
        <div className={styles.sheetBackdrop}>
          <CartAlertSheet
            count={sheet}
            onClose={() => setSheet(undefined)}
            onCheckout={() => {
              // The order matters: analytics while its BLoC still exists, then the cart tab, then
              // the action that updates the cart and closes the page, so the tab is already chosen
              // when the page goes.
              analytics.current?.dispatch(AnalyticsEvents.ThankYouPage_Scr_NextOrder_View);
              selection.select(AppTab.cart);
              page.dispatch(new CartThankYouPageNextOrderAction());
            }}
          />
        </div>
      )}
    </div>
  );
}
