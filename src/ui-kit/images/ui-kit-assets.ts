/*
 * Gives the bundled drawings addresses that an image element or a CSS mask can load. Each import
 * yields the address of one SVG, uiKitAssets files it under an asset name, and assetAddress does
 * the lookup for UIKitAssetImage. The names end in .png although the files are SVG, so a name is
 * only a key and not a path to request. A new picture needs both an import and an entry in the
 * map. The map is frozen, so its users share one copy that none of them can change.
 */
import emptyState from "./empty-state.svg";
import icBackChevron from "./ic-back-chevron.svg";
import icDelete from "./ic-delete.svg";
import icMinus from "./ic-minus.svg";
import icOrderStatusActiveSecond from "./ic-order-status-active-second.svg";
import icOrderStatusActiveThird from "./ic-order-status-active-third.svg";
import icOrderStatusCanceled from "./ic-order-status-canceled.svg";
import icOrderStatusDisabledSecond from "./ic-order-status-disabled-second.svg";
import icOrderStatusDisabledSecondDark from "./ic-order-status-disabled-second-dark.svg";
import icOrderStatusDisabledThird from "./ic-order-status-disabled-third.svg";
import icOrderStatusDisabledThirdDark from "./ic-order-status-disabled-third-dark.svg";
import icOrderStatusEnabledSecond from "./ic-order-status-enabled-second.svg";
import icOrderStatusFirst from "./ic-order-status-first.svg";
import icPlus from "./ic-plus.svg";
import icTrailing from "./ic-trailing.svg";
import iconStatusDoneRound from "./icon-status-done-round.svg";
import ordersEmptyState from "./orders-empty-state.svg";
import siriLogo from "./siri-logo.svg";
import webError from "./web-error.svg";

/**
 * The app's bundled pictures by their asset names. The names stay those the screens use; the files
 * are vector drawings made for the app, served from the bundle.
 */
export const uiKitAssets: Readonly<Record<string, string>> = Object.freeze({
  "images/empty_state.png": emptyState,
  "images/ic_back_chevron.png": icBackChevron,
  "images/ic_delete.png": icDelete,
  "images/ic_minus.png": icMinus,
  "images/ic_plus.png": icPlus,
  "images/ic_order_status_active_second.png": icOrderStatusActiveSecond,
  "images/ic_order_status_active_third.png": icOrderStatusActiveThird,
  "images/ic_order_status_canceled.png": icOrderStatusCanceled,
  "images/ic_order_status_disabled_second.png": icOrderStatusDisabledSecond,
  "images/ic_order_status_disabled_second_dark.png": icOrderStatusDisabledSecondDark,
  "images/ic_order_status_disabled_third.png": icOrderStatusDisabledThird,
  "images/ic_order_status_disabled_third_dark.png": icOrderStatusDisabledThirdDark,
  "images/ic_order_status_enabled_second.png": icOrderStatusEnabledSecond,
  "images/ic_order_status_first.png": icOrderStatusFirst,
  "images/icon_status_done_round.png": iconStatusDoneRound,
  "images/orders_empty_state.png": ordersEmptyState,
  "images/siri_logo.png": siriLogo,
  "images/ic_trailing.png": icTrailing,
  "images/web_error.png": webError,
});

/** The address of an asset: a bundled picture by its name, or the address itself for a local file. */
export function assetAddress(asset: string): string {
  // For "images/ic_plus.png" this returns the bundled address; a string that is not in the map
  // comes back unchanged. A misspelt name therefore raises no error here and shows up only as a
  // picture that fails to load.
  return uiKitAssets[asset] ?? asset;
}
