import { lazyPage, type ShellPageLoaders } from "./shell";

// The features' pages as the shell opens them: each tab's pages load as a chunk of their own, on
// first use. Pages still to come are stand-ins.

const shared = () => import("./stand-in-pages/shared-pages-stand-in");
const cart = () => import("./stand-in-pages/cart-tab-stand-in");
const profile = () => import("./account-pages");

export const featurePages: ShellPageLoaders = Object.freeze({
  homeTabRoot: lazyPage(() =>
    import("./stand-in-pages/home-tab-stand-in").then((m) => ({ default: m.HomeTabRootWidget })),
  ),
  itemPage: lazyPage(() => shared().then((m) => ({ default: m.ItemPage }))),
  searchPage: lazyPage(() =>
    import("./stand-in-pages/search-tab-stand-in").then((m) => ({ default: m.SearchPage })),
  ),
  productListPage: lazyPage(() => shared().then((m) => ({ default: m.ProductListPage }))),
  cartHomePage: lazyPage(() => cart().then((m) => ({ default: m.CartHomePage }))),
  userOrdersPage: lazyPage(() =>
    import("./stand-in-pages/orders-tab-stand-in").then((m) => ({ default: m.UserOrdersPage })),
  ),
  orderDetailsPage: lazyPage(() =>
    import("./stand-in-pages/orders-tab-stand-in").then((m) => ({ default: m.OrderDetailsPage })),
  ),
  profileHomePage: lazyPage(() => profile().then((m) => ({ default: m.ProfileHomePage }))),
  profileQuestionPage: lazyPage(() => profile().then((m) => ({ default: m.ProfileQuestionPage }))),
  citySelectorPage: lazyPage(() => profile().then((m) => ({ default: m.CitySelectorPage }))),
  cartPharmaciesListPage: lazyPage(() => cart().then((m) => ({ default: m.CartFlowPage }))),
  cartCheckoutPage: lazyPage(() => cart().then((m) => ({ default: m.CartFlowPage }))),
  locationSearchPage: lazyPage(() => profile().then((m) => ({ default: m.LocationSearchPage }))),
  searchResultsPage: lazyPage(() => shared().then((m) => ({ default: m.SearchResultsPage }))),
  instructionPage: lazyPage(() => shared().then((m) => ({ default: m.EmptyStandInPage }))),
  voiceSearchPage: lazyPage(() => shared().then((m) => ({ default: m.EmptyStandInPage }))),
  pharmaciesMapSheet: lazyPage(() => cart().then((m) => ({ default: m.CartFlowPage }))),
  deliveryAddressPicker: lazyPage(() => cart().then((m) => ({ default: m.CartFlowPage }))),
  locatingOverlayPage: lazyPage(() => cart().then((m) => ({ default: m.CartFlowPage }))),
});
