import { type CheckoutPageProps, lazyPage, type ShellPageLoaders } from "./shell";

// The features' pages as the shell opens them: the home comes with the first screen's chunk, and each
// other tab's pages load as a chunk of their own, on first use, through that chunk (which holds what
// they share with it). The account's searches get the catalogue's search bar and suggestions list
// here, since the catalogue already uses the account.

const firstScreen = () => import("./first-screen-wiring");
const catalogue = () => firstScreen().then((m) => m.loadCataloguePages());
const cartPages = () => firstScreen().then((m) => m.loadCartPages());
const offers = () => firstScreen().then((m) => m.loadOffers());
const orders = () => firstScreen().then((m) => m.loadOrdersPages());
const profile = () => firstScreen().then((m) => m.loadProfilePages());
const account = () => firstScreen().then((m) => m.loadAccountPages());
const accountWiring = () => import("./account-wiring");

const homeTabRoot = lazyPage(() => firstScreen().then((m) => ({ default: m.HomeTabRootWidget })));

/** Loads the home's code ahead, so that the main page draws the home in its first commit. */
export function preloadHomeTabRoot(): Promise<void> {
  return homeTabRoot.preload();
}

export const featurePages: ShellPageLoaders = Object.freeze({
  homeTabRoot,
  itemPage: lazyPage(() => catalogue().then((m) => ({ default: m.ItemPage }))),
  searchPage: lazyPage(() => catalogue().then((m) => ({ default: m.SearchPage }))),
  productListPage: lazyPage(() => catalogue().then((m) => ({ default: m.LandingPage }))),
  cartHomePage: lazyPage(() => cartPages().then((m) => ({ default: m.CartHomePage }))),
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
    Promise.all([cartPages(), orders()]).then(([c, o]) => ({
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
