import emptyState from "./empty-state.svg";
import icBackChevron from "./ic-back-chevron.svg";
import icDelete from "./ic-delete.svg";
import icMinus from "./ic-minus.svg";
import icPlus from "./ic-plus.svg";
import icTrailing from "./ic-trailing.svg";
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
  "images/ic_trailing.png": icTrailing,
  "images/web_error.png": webError,
});

/** The address of an asset: a bundled picture by its name, or the address itself for a local file. */
export function assetAddress(asset: string): string {
  return uiKitAssets[asset] ?? asset;
}
