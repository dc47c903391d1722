import { type CheckoutPageProps, lazyPage, type ShellPageLoaders } from "./shell";

// The features' pages as the shell opens them: each tab's pages load as a chunk of their own, on
// first use. The account's searches get the catalogue's search bar and suggestions list here, since
// the catalogue already uses the account.

const catalogue = () => import("./catalogue");
const cartFeature = () => import("./cart");
const offers = () => import("./offers");
const orders = () => import("./orders");
const profile = () => import("./tab-pages/profile-tab-pages");
const account = () => import("./account");
const accountWiring = () => import("./account-wiring");

export const featurePages: ShellPageLoaders = Object.freeze({
  homeTabRoot: lazyPage(() => catalogue().then((m) => ({ default: m.HomeTabRootWidget }))),
  itemPage: lazyPage(() => catalogue().then((m) => ({ default: m.ItemPage }))),
  searchPage: lazyPage(() => catalogue().then((m) => ({ default: m.SearchPage }))),
  productListPage: lazyPage(() => catalogue().then((m) => ({ default: m.LandingPage }))),
  cartHomePage: lazyPage(() => cartFeature().then((m) => ({ default: m.CartHomePage }))),
  userOrdersPage: lazyPage(() => orders().then((m) => ({ default: m.UserOrdersPage }))),
  orderDetailsPage: lazyPage(() => orders().then((m) => ({ default: m.OrderDetailsPage }))),
  profileHomePage: lazyPage(() => profile().then((m) => ({ default: m.ProfileTabHomePage }))),
  profileQuestionPage: lazyPage(() => profile().then((m) => ({ default: m.ProfileQuestionPage }))),
  permissionSettingsPage: lazyPage(() =>
    Promise.all([account(), accountWiring()]).then(([a, w]) => ({
      default: (props: object) => (
        <a.PermissionSettingsPage {...props} createBloc={w.profilePermissionsBloc} />
      ),
    })),
  ),
  citySelectorPage: lazyPage(() =>
    Promise.all([account(), catalogue()]).then(([a, c]) => ({
      default: (props: object) => <a.CitySelectorPage {...props} searchBar={c.SearchAppBar} />,
    })),
  ),
  cartPharmaciesListPage: lazyPage(() => offers().then((m) => ({ default: m.CartPharmaciesListPage }))),
  cartCheckoutPage: lazyPage(() =>
    Promise.all([cartFeature(), orders()]).then(([c, o]) => ({
      default: (props: CheckoutPageProps) => <c.CheckoutPage {...props} siriCard={<o.AddToSiriSection />} />,
    })),
  ),
  locationSearchPage: lazyPage(() =>
    Promise.all([account(), catalogue()]).then(([a, c]) => ({
      default: (props: object) => (
        <a.LocationSearchPage {...props} searchBar={c.SearchAppBar} listView={c.SuggestsListView} />
      ),
    })),
  ),
  searchResultsPage: lazyPage(() => catalogue().then((m) => ({ default: m.SearchResultsPage }))),
  instructionPage: lazyPage(() => catalogue().then((m) => ({ default: m.InstructionPageRoute }))),
  voiceSearchPage: lazyPage(() => catalogue().then((m) => ({ default: m.VoiceSearchPage }))),
  pharmaciesMapSheet: lazyPage(() => offers().then((m) => ({ default: m.PharmaciesMapSheetPage }))),
  deliveryAddressPicker: lazyPage(() => offers().then((m) => ({ default: m.DeliveryAddressPickerPage }))),
  locatingOverlayPage: lazyPage(() => offers().then((m) => ({ default: m.LocatingOverlayPage }))),
});
