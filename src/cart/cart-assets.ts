import { cartTabAsset } from "./cart-tab-assets";
import emptyCart from "./images/empty-cart.svg";
import icCartAlert from "./images/ic-cart-alert.svg";
import icCartGoods from "./images/ic-cart-goods.svg";
import icCreditcard from "./images/ic-creditcard.svg";
import icDelivery from "./images/ic-delivery.svg";
import icExclamation from "./images/ic-exclamation.svg";
import icInfoRowPharmacy from "./images/ic-info-row-pharmacy.svg";
import icPickup from "./images/ic-pickup.svg";
import icRuble from "./images/ic-ruble.svg";
import icTime from "./images/ic-time.svg";
import icUiKitMapPin from "./images/ic-ui-kit-map-pin.svg";
import icVantrelLogo from "./images/ic-vantrel-logo.svg";
import icWallet from "./images/ic-wallet.svg";

/** The cart pages' pictures by their asset names; the drawings are the app's own. */
const cartAssets: Readonly<Record<string, string>> = Object.freeze({
  "images/empty_cart.png": emptyCart,
  "images/ic_cart_alert.png": icCartAlert,
  "images/ic_cart_goods.png": icCartGoods,
  "images/ic_creditcard.png": icCreditcard,
  "images/ic_delivery.png": icDelivery,
  "images/ic_exclamation.png": icExclamation,
  "images/ic_info_row_pharmacy.png": icInfoRowPharmacy,
  "images/ic_pickup.png": icPickup,
  "images/ic_ruble.png": icRuble,
  "images/ic_time.png": icTime,
  "images/ic_ui_kit_map_pin.png": icUiKitMapPin,
  "images/ic_vantrel_logo.png": icVantrelLogo,
  "images/ic_wallet.png": icWallet,
});

/** The address of a cart picture (the main page's too), for `UIKitAssetImage`; other names pass through. */
export function cartAsset(name: string): string {
  return cartAssets[name] ?? cartTabAsset(name);
}
