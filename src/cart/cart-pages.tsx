// The cart's pages as the shell's route tables open them, and the cart's part of the main page.

import { type ReactNode, useCallback, useMemo } from "react";
import type { DeliveryAddress } from "../api";
import { ProductIdWithQuantityQuery } from "../api";
import { reportUncaught } from "../core/bloc/report-uncaught";
import { appOwnLinks } from "../partner";
import { useNavigationContext } from "../platform/navigation";
import {
  AppTab,
  type AppTabSelection,
  type CartProductListSink,
  type CheckoutPageProps,
  type MainPageDecorations,
  type MainPageParts,
  NavigationHelper,
  OrdersAppLinkHandler,
  parseAppLink,
  type CartHomePageProps as ShellCartHomePageProps,
} from "../shell";
import { SnackBarScope } from "../ui-kit";
import {
  BadgedCartIcon,
  BadgedOrdersIcon,
  CartInfoAnimatedBar,
  CartTabSpokenName,
  OrdersTabSpokenName,
} from "./cart-bar-views";
import { CartCheckoutPage } from "./cart-checkout-page";
import { CartFailureSnacks } from "./cart-failure-snacks";
import { CartHomePage as CartHomePageView } from "./cart-home-page";
import { CartHomePageBLoC } from "./cart-home-page-bloc";
import { CartInteractiveBLoC } from "./cart-interactive-bloc";
import { CartBLoCAddProductListAction } from "./cart-interactive-bloc-actions";
import type { CartNavigation, CartTabName } from "./cart-navigation";

const tabs: Readonly<Record<CartTabName, AppTab>> = {
  home: AppTab.home,
  search: AppTab.search,
  cart: AppTab.cart,
  profile: AppTab.profile,
  orders: AppTab.orders,
};

/** The cart tab's navigation over the shell's helper, the tab selection and the tab's routes. */
function useCartNavigation(selection: AppTabSelection, cartRoute: () => string): CartNavigation {
  // The context is a new object on every build; its parts are what stay the same.
  const { navigator, rootNavigator, route } = useNavigationContext();
  return useMemo(() => {
    const context = { navigator, rootNavigator, route };
    return {
      selectTab: (tab) => selection.select(tabs[tab]),
      openCartOrderFlow: () => void NavigationHelper.instance.openCartOrderFlow(context, selection),
      openDeliveryAddressPicker: () =>
        NavigationHelper.instance.openDeliveryAddressPicker<DeliveryAddress>(context),
      openItem: (id, title) => void NavigationHelper.instance.openItem(context, id, title ?? ""),
      cartTabRoute: cartRoute,
      reportError: (message) => reportUncaught(new Error(message)),
    };
  }, [navigator, rootNavigator, route, selection, cartRoute]);
}

/** "/" of the cart tab. */
export function CartHomePage({ selection, controller }: ShellCartHomePageProps) {
  // One function for the controller's life: a new one each build would give the rows new callbacks,
  // and every redraw of the main page (its progress overlay, say) would redraw every row.
  const cartRoute = useCallback(() => controller.route.path.name, [controller]);
  const navigation = useCartNavigation(selection, cartRoute);
  return (
    <SnackBarScope>
      <CartHomePageView navigation={navigation} createBloc={(last) => new CartHomePageBLoC(last)} />
    </SnackBarScope>
  );
}

/**
 * "/checkout" of the cart-order flow. The add-to-Siri card of the thank-you page belongs to the
 * orders, which build on the cart, so start-up hands it in.
 */
export function CheckoutPage({
  arguments: routeArguments,
  selection,
  siriCard,
}: CheckoutPageProps & { readonly siriCard?: ReactNode }) {
  return (
    <SnackBarScope>
      <CartCheckoutPage arguments={routeArguments} selection={selection} siriCard={siriCard} />
    </SnackBarScope>
  );
}

/** What a cart link adds goes to the cart service as one list. */
export const cartProductListSink: CartProductListSink = Object.freeze({
  addProductList(products: readonly { readonly id: string; readonly quantity: number }[]) {
    CartInteractiveBLoC.instance.dispatch(
      new CartBLoCAddProductListAction(
        products.map((p) =>
          ProductIdWithQuantityQuery.create((b) => {
            b.id = p.id;
            b.quantity = p.quantity;
          }),
        ),
      ),
    );
  },
});

/** The order's details link: "profile/orders/" and the order's code as one segment. */
export function orderLinkPath(hash: string): string {
  return "profile/orders/" + encodeURIComponent(hash);
}

/** The cart's part of the main page: the badged cart and orders icons, and the informer bar. */
export const cartMainPageDecorations: MainPageDecorations = Object.freeze({
  tabIcon(tab: AppTab, selected: boolean) {
    if (tab === AppTab.cart) return <BadgedCartIcon selected={selected} />;
    if (tab === AppTab.orders) return <BadgedOrdersIcon selected={selected} />;
    return undefined;
  },
  tabName(tab: AppTab, label: string) {
    if (tab === AppTab.cart) return <CartTabSpokenName label={label} />;
    if (tab === AppTab.orders) return <OrdersTabSpokenName label={label} />;
    return undefined;
  },
  overTabs({ selection, tabs: controllers }: MainPageParts) {
    const orders = new OrdersAppLinkHandler(selection, controllers[AppTab.orders].controller);
    return (
      <>
        <CartInfoAnimatedBar
          selection={selection}
          homeController={controllers[AppTab.home].controller}
          cartController={controllers[AppTab.cart].controller}
          onOpenOrder={(order) => {
            if (order.hash === undefined) return;
            const origin = appOwnLinks().origins[0];
            const link =
              origin === undefined ? undefined : parseAppLink(`${origin}/${orderLinkPath(order.hash)}`);
            if (link !== undefined) orders.handle(link);
          }}
        />
        <CartFailureSnacks selection={selection} />
      </>
    );
  },
});
