/*
 * Turns requests such as opening an item, the checkout or a map sheet into route pushes on a
 * navigator taken from the caller's context. Some pushes go by name and carry an arguments object;
 * others hand over a route whose builder asks the configured loaders for the page. configure has
 * to run before such a builder does, because the getters throw until then. The push promise is
 * also the way a result comes back from a selector or sheet. The cart-order flow differs: it is a
 * page with a nested navigator, and it gets the loaders and the tab selection as props.
 */
import { type ReactNode, useState } from "react";
import type { Proposal, UserOrder } from "../api";
import { localizedMessage } from "../l10n";
import { StateError } from "../platform/errors";
import {
  FadePageRoute,
  ModalSheetRoute,
  type NavigationContext,
  Navigator,
  PageRoute,
} from "../platform/navigation";
import { AnalyticsRouteObserver } from "../telemetry";
import type { AppTabSelection } from "./app-tab";
import { CheckoutRouteArguments } from "./routes/checkout-route-arguments";
import { ItemPageHomeTabRouteArguments, ValueRouteArguments } from "./routes/route-arguments";
import { cartOrderFlowRouteGenerator } from "./routes/route-tables";
import type { ShellPageLoaders } from "./shell-page-loaders";
import { InAppWebPage } from "./web-page";

/**
 * The one way pages open other pages: it knows which navigator and which kind of route each page
 * needs. "Nearest" is the navigator of the calling page (its tab's), "root" the one above the tabs.
 */
export class NavigationHelper {
  /**
   * Made on first access and kept from then on, so the pages set through configure are there for
   * later callers of instance.
   */
  static #instance: NavigationHelper | undefined;
  #pages: ShellPageLoaders | undefined;
  #extraPages: ShellOwnPages | undefined;

  static get instance(): NavigationHelper {
    NavigationHelper.#instance ??= new NavigationHelper();
    return NavigationHelper.#instance;
  }

  /** Start-up hands over the pages of the features and the shell's own. */
  configure(pages: ShellPageLoaders, own: ShellOwnPages): void {
    // A second call replaces both sets. Builders read them through the getters, so a builder that
    // runs afterwards gets the new pages.
    this.#pages = pages;
    this.#extraPages = own;
  }

  get pages(): ShellPageLoaders {
    // Throwing here gives a page opened before start-up has configured the helper a clear cause,
    // instead of a failed property read on undefined.
    if (this.#pages === undefined) throw new StateError("the navigation helper has no pages yet");
    return this.#pages;
  }

  get own(): ShellOwnPages {
    if (this.#extraPages === undefined) throw new StateError("the navigation helper has no pages yet");
    return this.#extraPages;
  }

  openItem(context: NavigationContext, id: number, title = ""): Promise<unknown> {
    // The name and the argument class belong together: whatever handles /item has to expect this
    // class, so change both sides at once.
    return context.navigator.pushNamed("/item", new ItemPageHomeTabRouteArguments(id, title));
  }

  openProductList(context: NavigationContext, slug?: string): Promise<unknown> {
    // The slug is wrapped even when it is undefined, so the handler of /list gets an arguments
    // object in both cases.
    return context.navigator.pushNamed("/list", new ValueRouteArguments<string | undefined>(slug));
  }

  /**
   * The three public result openers differ just in the searchType they pass. It reaches the search
   * results page unchanged, so a new kind needs a string that page understands.
   */
  #openResults(context: NavigationContext, slug: string, searchType: string): Promise<unknown> {
    // The arrow delays reading pages until the builder runs, so that is the moment at which an
    // unconfigured helper throws.
    return context.navigator.push(
      new PageRoute({ builder: () => this.pages.searchResultsPage({ slug, searchType }) }),
    );
  }

  openSubstanceResults(context: NavigationContext, slug: string): Promise<unknown> {
    return this.#openResults(context, slug, "substance");
  }

  openDiseaseResults(context: NavigationContext, slug: string): Promise<unknown> {
    return this.#openResults(context, slug, "disease");
  }

  openManufacturerResults(context: NavigationContext, slug: string): Promise<unknown> {
    return this.#openResults(context, slug, "manufacturer");
  }

  openItemPageSubpage(context: NavigationContext, descriptions: readonly unknown[]): Promise<unknown> {
    return context.navigator.push(
      new PageRoute({ builder: () => this.pages.instructionPage({ descriptions }) }),
    );
  }

  openOrderDetailsPage(context: NavigationContext, order: UserOrder): Promise<unknown> {
    // The whole order travels as the argument, not just its id, so the handler can start from the
    // data the caller already holds.
    return context.navigator.pushNamed("/details", new ValueRouteArguments(order));
  }

  openLocationSearchPage<T>(context: NavigationContext): Promise<T | undefined> {
    // This route is pushed directly and not by name, so its name has to be given in the settings.
    return context.navigator.push(
      new FadePageRoute<T>({
        settings: { name: "/search_locations" },
        builder: () => this.pages.locationSearchPage({ arguments: undefined }),
      }),
    );
  }

  /** The city selector; it closes with {"city": the chosen city}, or with nothing. */
  openCitySelectorForResult(
    context: NavigationContext,
  ): Promise<Readonly<Record<string, unknown>> | undefined> {
    // The type argument gives the promise its type, but nothing here checks at run time what the
    // selector closes with.
    return context.navigator.push(
      new PageRoute<Readonly<Record<string, unknown>>>({ builder: () => this.pages.citySelectorPage({}) }),
    );
  }

  /**
   * The caller picks T, and the compiler cannot compare it with the value the page really closes
   * with.
   */
  openVoiceSearch<T>(context: NavigationContext): Promise<T | undefined> {
    return context.rootNavigator.push(new PageRoute<T>({ builder: () => this.pages.voiceSearchPage({}) }));
  }

  openWebPage(context: NavigationContext, url: string, title: ReactNode): Promise<unknown> {
    // The element is created in place without a page loader, so this route can be built even
    // before configure has run.
    return context.rootNavigator.push(
      new PageRoute({ builder: () => <InAppWebPage url={url} title={title} /> }),
    );
  }

  /**
   * data is unknown, so the compiler will not catch a caller that passes something the sheet
   * cannot read.
   */
  showPharmaciesMapSheet<T>(context: NavigationContext, data: unknown): Promise<T | undefined> {
    return context.rootNavigator.push(
      new ModalSheetRoute<T>({
        barrierColor: "rgba(0, 0, 0, 0.26)",
        barrierLabel: localizedMessage("Закрыть", "titleCloseButton"),
        builder: () => this.pages.pharmaciesMapSheet({ data }),
      }),
    );
  }

  openCartOrderFlow(context: NavigationContext, selection: AppTabSelection): Promise<unknown> {
    // The whole flow is one entry on the root navigator, while its inner pages stack on the
    // navigator that CartOrderFlowPage renders. Leaving the flow therefore drops them together.
    return context.rootNavigator.push(
      new FadePageRoute({ builder: () => <CartOrderFlowPage selection={selection} pages={this.pages} /> }),
    );
  }

  openDeliveryAddressPicker<T>(context: NavigationContext): Promise<T | undefined> {
    return context.rootNavigator.push(
      new ModalSheetRoute<T>({
        settings: { name: "/delivery_address_picker" },
        barrierColor: "rgba(0, 0, 0, 0.26)",
        barrierLabel: localizedMessage("Закрыть", "titleCloseButton"),
        builder: () => this.pages.deliveryAddressPicker({}),
      }),
    );
  }

  openCheckoutPage(context: NavigationContext, proposal: Proposal): Promise<unknown> {
    return context.navigator.pushNamed("/checkout", new CheckoutRouteArguments(proposal));
  }

  /** The locating overlay over everything; closes with the position found, or nothing. */
  showLocatingOverlay<T>(context: NavigationContext): Promise<T | undefined> {
    return context.rootNavigator.push(
      new ModalSheetRoute<T>({
        barrierColor: "transparent",
        dismissible: false,
        builder: () => this.pages.locatingOverlayPage({}),
      }),
    );
  }

  /** The notification rationale; true or false from its answer, nothing when it closed otherwise. */
  notificationRationaleRoute(context: NavigationContext): Promise<boolean | undefined> {
    // Despite its name, this method pushes the route and returns the promise of its answer, not a
    // route object.
    return context.rootNavigator.push(
      new FadePageRoute<boolean>({ builder: () => this.own.notificationRationale() }),
    );
  }

  openPermissionSettings(context: NavigationContext): Promise<unknown> {
    return context.navigator.push(new PageRoute({ builder: () => this.pages.permissionSettingsPage({}) }));
  }
}

/** The shell's own pages that the helper opens. */
export interface ShellOwnPages {
  /**
   * Called from the route's builder and not at start-up, so whatever it reads is read when the
   * page is built.
   */
  readonly notificationRationale: () => ReactNode;
}

/** The cart-order flow: its own navigator on white, over the tabs. */
export function CartOrderFlowPage({
  selection,
  pages,
}: {
  selection: AppTabSelection;
  pages: ShellPageLoaders;
}) {
  // The lazy initialiser keeps one array across renders, so the nested navigator is given the same
  // observer each time and not a fresh one.
  const [observers] = useState(() => [new AnalyticsRouteObserver()]);
  // Built from the first selection and pages and then kept. Later changes of these props do not
  // reach the generator; other values need a newly mounted flow.
  const [generate] = useState(() => cartOrderFlowRouteGenerator({ pages, selection }));
  return (
    <div style={{ position: "absolute", inset: 0, background: "#fff" }}>
      <Navigator onGenerateRoute={generate} observers={observers} />
    </div>
  );
}
