// What the first screen shows beyond the splash and the main page's frame, as one chunk: the home tab,
// the cart service with the tab bar's badged icons and the informer bar, and the orders service the
// home and the orders badge follow. A dynamic import of a feature's index would bring every page it
// lists, so this module names only what the first screen uses.
//
// The pages it does not show load from here, on first use: as chunks imported by this one, they take
// what it already holds from it instead of splitting the shared modules into many small files.
import { preloadPharmaciesListReader } from "./api";

export { cartMainPageDecorations, cartProductListSink, loadCartPages } from "./cart";
export { HomeTabRootWidget } from "./catalogue";
export { OrdersInteractionService, requestReviewIfDue } from "./orders";

export const loadCataloguePages = () => import("./catalogue-wiring");
export const loadOrdersPages = () => import("./orders-pages-wiring");
export const loadAccountPages = () => import("./account-pages-wiring");
export const loadProfilePages = () => import("./tab-pages/profile-tab-pages");
// The pharmacy choice reads its list with the API's slice reader: both come at once, when it is opened.
export const loadOffers = () => {
  preloadPharmaciesListReader();
  return import("./offers");
};
