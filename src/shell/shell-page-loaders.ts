/*
 * Declares the contract through which the shell opens pages it does not import: a record of
 * functions, one per page, and the props each takes. The imports are types only, so this adds
 * nothing to a bundle. `createShellPages` takes the record as an option and passes it to the
 * navigation helper and the tab factories. Since every loader is required, a new entry must be
 * supplied wherever a record is built, or compilation fails.
 */
import type { ReactNode } from "react";
import type { Proposal, UserOrder } from "../api";
import type { AppTabSelection } from "./app-tab";
import type { CheckoutRouteArguments } from "./routes/checkout-route-arguments";
import type { InitialRouteObserver, TabRoutesController } from "./routes/tab-routes-controller";

// The pages of the other features, as the shell's route tables and navigation helper open them. The
// shell imports none of them: the entry point hands over one loader per page (each tab's pages load
// as their own chunk), and every page finds the navigation helper through `NavigationHelper.instance`.

export interface TabRootPageProps {
  readonly selection: AppTabSelection;
  readonly controller: TabRoutesController;
  /**
   * An observer records into the controller it was constructed with, and the type does not tie it
   * to `controller` above. Passing a pair from two tabs would store one tab's routes under the
   * other.
   */
  readonly observer: InitialRouteObserver;
  readonly loggerTag: string;
}

export interface ItemPageProps {
  readonly id: number;
  readonly title: string;
  readonly selection: AppTabSelection;
}

export interface SearchPageProps {
  readonly mode: "suggests" | "results";
  readonly scope: string;
  readonly query: string;
  readonly isTabRoot: boolean;
  readonly hideCancel: boolean;
}

export interface ProductListPageProps {
  /**
   * Required but possibly undefined: a caller cannot forget the key and has to state that there is
   * no slug. `orderCode` of the orders page works the same way.
   */
  readonly slug: string | undefined;
}

export interface CartHomePageProps {
  readonly selection: AppTabSelection;
  readonly controller: TabRoutesController;
  readonly loggerTag: string;
}

export interface UserOrdersPageProps {
  readonly orderCode: string | undefined;
  readonly selection: AppTabSelection;
  readonly pageKey: string;
}

export interface OrderDetailsPageProps {
  readonly order: UserOrder;
  readonly selection: AppTabSelection;
}

export interface ProfileHomePageProps {
  readonly loggerTag: string;
}

export interface CartOrderFlowPageProps {
  readonly selection: AppTabSelection;
}

export interface CheckoutPageProps {
  readonly arguments: CheckoutRouteArguments;
  readonly selection: AppTabSelection;
}

/**
 * Both fields are plain strings, so a misspelt `searchType` compiles, unlike `mode` of the search
 * page, which accepts just its two literals.
 */
export interface SearchResultsPageProps {
  readonly slug: string;
  /** "substance", "disease" or "manufacturer". */
  readonly searchType: string;
}

export interface InstructionPageProps {
  /**
   * The elements are untyped, so the page has to narrow each one before reading from it.
   */
  readonly descriptions: readonly unknown[];
}

export interface PharmaciesMapSheetProps {
  readonly data: unknown;
}

export interface ProposalAvailabilityProps {
  readonly proposal: Proposal;
}

/** One loader per page; each returns the page's element. */
export interface ShellPageLoaders {
  /**
   * A loader returns its element synchronously, not a promise. A page in its own chunk therefore
   * has to do its waiting inside that element, as a lazy component does.
   */
  readonly homeTabRoot: (props: TabRootPageProps) => ReactNode;
  readonly itemPage: (props: ItemPageProps) => ReactNode;
  readonly searchPage: (props: SearchPageProps) => ReactNode;
  readonly productListPage: (props: ProductListPageProps) => ReactNode;
  readonly cartHomePage: (props: CartHomePageProps) => ReactNode;
  readonly userOrdersPage: (props: UserOrdersPageProps) => ReactNode;
  readonly orderDetailsPage: (props: OrderDetailsPageProps) => ReactNode;
  readonly profileHomePage: (props: ProfileHomePageProps) => ReactNode;
  /**
   * `object` asks for no particular field, so `{}` is enough here and for the other loaders typed
   * this way.
   */
  readonly profileQuestionPage: (props: object) => ReactNode;
  readonly permissionSettingsPage: (props: object) => ReactNode;
  readonly citySelectorPage: (props: object) => ReactNode;
  readonly cartPharmaciesListPage: (props: CartOrderFlowPageProps) => ReactNode;
  readonly cartCheckoutPage: (props: CheckoutPageProps) => ReactNode;
  readonly locationSearchPage: (props: { readonly arguments: unknown }) => ReactNode;
  readonly searchResultsPage: (props: SearchResultsPageProps) => ReactNode;
  readonly instructionPage: (props: InstructionPageProps) => ReactNode;
  readonly voiceSearchPage: (props: object) => ReactNode;
  readonly pharmaciesMapSheet: (props: PharmaciesMapSheetProps) => ReactNode;
  readonly deliveryAddressPicker: (props: object) => ReactNode;
  readonly locatingOverlayPage: (props: object) => ReactNode;
}
