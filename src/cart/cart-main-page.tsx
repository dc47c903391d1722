// The cart's part of the main page (the badged tab icons, the informer bar) and of the app links: what
// the first screen needs of the cart. Its pages are in cart-pages.tsx, loaded when first opened.

import { ProductIdWithQuantityQuery } from "../api";
import { appOwnLinks } from "../partner";
import {
  AppTab,
  type CartProductListSink,
  type MainPageDecorations,
  type MainPageParts,
  OrdersAppLinkHandler,
  parseAppLink,
} from "../shell";
import {
  BadgedCartIcon,
  BadgedOrdersIcon,
  CartInfoAnimatedBar,
  CartTabSpokenName,
  OrdersTabSpokenName,
} from "./cart-bar-views";
import { CartFailureSnacks } from "./cart-failure-snacks";
import { CartInteractiveBLoC } from "./cart-interactive-bloc";
import { CartBLoCAddProductListAction } from "./cart-interactive-bloc-actions";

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
