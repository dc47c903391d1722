import icCart from "./images/ic-cart.svg";
import icClose from "./images/ic-close.svg";
import icOrders from "./images/ic-orders.svg";

// The few cart pictures the main page draws (the tab bar's icons, the informer's close), apart from the
// cart pages' many, which come with those pages.
const cartTabAssets: Readonly<Record<string, string>> = Object.freeze({
  "images/ic_cart.png": icCart,
  "images/ic_close.png": icClose,
  "images/ic_orders.png": icOrders,
});

/** The address of one of the main page's cart pictures, for `UIKitAssetImage`; other names pass through. */
export function cartTabAsset(name: string): string {
  return cartTabAssets[name] ?? name;
}
