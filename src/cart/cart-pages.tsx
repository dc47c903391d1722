// The cart's pages as the shell's route tables open them: a chunk of their own, which the cart's index
// loads on first use (`loadCartPages`), so that the first screen does not download them.

import { type ReactNode, useCallback, useMemo } from "react";
import type { DeliveryAddress } from "../api";
import { reportUncaught } from "../core/bloc/report-uncaught";
import { useNavigationContext } from "../platform/navigation";
import {
  AppTab,
  type AppTabSelection,
  type CheckoutPageProps,
  NavigationHelper,
  type CartHomePageProps as ShellCartHomePageProps,
} from "../shell";
import { SnackBarScope } from "../ui-kit";
import { CartCheckoutPage } from "./cart-checkout-page";
import { CartHomePage as CartHomePageView } from "./cart-home-page";
import { CartHomePageBLoC } from "./cart-home-page-bloc";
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
