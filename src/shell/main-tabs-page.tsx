import { memo, type ReactNode, useEffect, useMemo, useState } from "react";
import type { ProgressController } from "../core/app-root";
import { useBlocState } from "../core/bloc/bloc-page-state";
import { useStartupComplete } from "../core/startup";
import { type ApplicationLocalizations, useRequiredApplicationLocalizations } from "../l10n";
import { DrawnInTurn, useWhenShown } from "../platform/covered-draw";
import { useOnDispose } from "../platform/navigation";
import {
  type CartProductListSink,
  CartTabAppLinkHandler,
  HomeTabAppLinkHandler,
  OrdersAppLinkHandler,
} from "./app-links/app-link-handlers";
import { AppLinksBLoC } from "./app-links/app-links-bloc";
import { AppTab, AppTabSelection, requireTab, tabBarOrder } from "./app-tab";
import { MainPageBLoC, MainPageBLoCSelectTabAction, MainPageBLoCShowProgressAction } from "./main-page-bloc";
import styles from "./main-tabs-page.module.css";
import { MainTabsScopeContext, newShownTab, type ShownTab } from "./main-tabs-scope";
import { InitialRouteObserver, TabRoutesController } from "./routes/tab-routes-controller";
import { Spinner } from "./shell-controls";
import { ShellIcon } from "./shell-icons";
import type { ShellPlatformService } from "./shell-platform";
import type { ShellTabFactory } from "./tab-roots";

export interface MainTabFactories {
  readonly home: ShellTabFactory;
  readonly search: ShellTabFactory;
  readonly cart: ShellTabFactory;
  readonly profile: ShellTabFactory;
  readonly orders: ShellTabFactory;
}

export interface MainTabsPageProps {
  readonly progressController: ProgressController;
  readonly factories: MainTabFactories;
  readonly platform: ShellPlatformService;
  readonly cart: CartProductListSink;
  /** For tests: the selection and each tab's controller and observer, once the page has started. */
  readonly onStarted?: (parts: MainPageParts) => void;
  /** What other features draw on the main page: tab icons of their own, and a layer over the tabs. */
  readonly decorations?: MainPageDecorations;
}

/** A feature's part of the main page (the cart's badged icons and informer bar). */
export interface MainPageDecorations {
  /** The icon of a tab's bar item; nothing keeps the plain icon, which is handed over too. */
  tabIcon?(tab: AppTab, selected: boolean, plainIcon: ReactNode): ReactNode | undefined;
  /**
   * The tab's name for screen readers when its icon counts something ("Корзина, 3 товара"); nothing
   * keeps the label alone. The icon itself then says nothing, so the count is read once.
   */
  tabName?(tab: AppTab, label: string): ReactNode | undefined;
  /** Drawn over the tab area, at its bottom edge. */
  overTabs?(parts: MainPageParts): ReactNode;
}

export interface MainPageParts {
  readonly selection: AppTabSelection;
  readonly tabs: Readonly<Record<AppTab, TabObjects>>;
}

interface TabObjects {
  readonly controller: TabRoutesController;
  readonly observer: InitialRouteObserver;
}

function tabObjects(tag: string): TabObjects {
  const controller = new TabRoutesController(tag);
  return { controller, observer: new InitialRouteObserver(controller) };
}

/** What the main page owns for its whole life, made in the order the tabs depend on. */
class MainPageObjects {
  readonly bloc = new MainPageBLoC();
  readonly tabs: Readonly<Record<AppTab, TabObjects>>;
  readonly selection: AppTabSelection;
  readonly shownTab: ShownTab;
  readonly slots = new Map<AppTab, ReactNode>();
  readonly #onProgress: () => void;
  readonly #onSelect: () => void;
  links: AppLinksBLoC | undefined;

  constructor(readonly props: MainTabsPageProps) {
    const home = tabObjects("home-tab-routes-controller");
    const cart = tabObjects("cart-tab-routes-controller");
    const profile = tabObjects("profile-tab-routes-controller");
    this.#onProgress = () =>
      this.bloc.dispatch(new MainPageBLoCShowProgressAction(props.progressController.value));
    props.progressController.addListener(this.#onProgress);
    const orders = tabObjects("orders-tab-routes-controller");
    const search = tabObjects("search-tab-routes-controller");
    this.tabs = {
      [AppTab.home]: home,
      [AppTab.search]: search,
      [AppTab.cart]: cart,
      [AppTab.profile]: profile,
      [AppTab.orders]: orders,
    };
    this.selection = new AppTabSelection();
    // Registered first: it only dispatches, so the shown tab changes after every listener of the tap has run.
    this.#onSelect = () => {
      this.bloc.dispatch(new MainPageBLoCSelectTabAction(this.selection.current));
      props.progressController.value = false;
    };
    this.selection.addListener(this.#onSelect);
    this.shownTab = newShownTab(AppTab.home);
  }

  /** Links are read once the page and its shown tab are on screen. */
  startLinks(): void {
    if (this.links !== undefined) return;
    const home = this.tabs[AppTab.home];
    const cart = this.tabs[AppTab.cart];
    const orders = this.tabs[AppTab.orders];
    this.links = new AppLinksBLoC(
      [
        new OrdersAppLinkHandler(this.selection, orders.controller),
        new CartTabAppLinkHandler(cart.controller, this.selection, this.props.cart),
        new HomeTabAppLinkHandler(home.controller, this.selection, home.observer),
      ],
      this.props.platform,
    );
  }

  tabRoot(tab: AppTab): ReactNode {
    const existing = this.slots.get(tab);
    if (existing !== undefined) return existing;
    const factory = this.props.factories[AppTab[tab] as keyof MainTabFactories];
    const objects = this.tabs[tab];
    const root = factory(objects.controller, objects.observer, this.selection);
    this.slots.set(tab, root);
    return root;
  }

  dispose(): void {
    this.bloc.dispose();
    this.links?.dispose();
    this.selection.removeListener(this.#onSelect);
    this.selection.dispose();
    for (const { controller, observer } of Object.values(this.tabs)) {
      observer.disabled = true;
      controller.clear();
    }
    this.props.progressController.removeListener(this.#onProgress);
  }
}

const tabLabels: Readonly<Record<AppTab, (texts: ApplicationLocalizations) => string>> = {
  [AppTab.home]: (texts) => texts.titleHome,
  [AppTab.search]: (texts) => texts.searchLabel,
  [AppTab.cart]: (texts) => texts.titleCart,
  [AppTab.orders]: (texts) => texts.titleOrdersTab,
  [AppTab.profile]: (texts) => texts.titleProfile,
};

const tabIcons: Readonly<Record<AppTab, string>> = {
  [AppTab.home]: "images/ic_home.png",
  [AppTab.search]: "images/ic_search_2_ui_kit.png",
  [AppTab.cart]: "images/ic_cart.png",
  [AppTab.orders]: "images/ic_orders.png",
  [AppTab.profile]: "images/ic_tag_tv.png",
};

/** The tab's name in the bar and on its navigator. */
export function tabLabel(tab: AppTab): (texts: ApplicationLocalizations) => string {
  return tabLabels[tab];
}

/** The main page: the shown tab's navigator above the tab bar, with the progress overlay over both. */
export function MainTabsPage(props: MainTabsPageProps) {
  const [objects] = useState(() => new MainPageObjects(props));
  useOnDispose(() => objects.dispose());
  const whenShown = useWhenShown();
  useEffect(() => {
    props.onStarted?.(objects);
    // A link opens a page on a tab's navigator: under the splash, the tabs are not all drawn yet.
    return whenShown(() => objects.startLinks());
  }, [objects, props.onStarted, whenShown]);
  const state = useBlocState(objects.bloc);
  const startupComplete = useStartupComplete();
  const tab = requireTab(state?.tab);
  // The shown-tab value follows the page's build, never a tap's notification.
  objects.shownTab.value = tab;
  // Made once: the page draws again whenever the progress overlay comes or goes (twice for every cart
  // tap), and what lies over the tabs does not change with it.
  const decorations = props.decorations;
  const overTabs = useMemo(
    () => decorations?.overTabs?.({ selection: objects.selection, tabs: objects.tabs }),
    [decorations, objects],
  );
  return (
    <MainTabsScopeContext.Provider value={objects.shownTab}>
      <div
        className={styles.mainPage}
        data-testid="main-page"
        data-tab={AppTab[tab]}
        data-startup={startupComplete ? "complete" : "starting"}
      >
        <div className={styles.body}>
          <div className={styles.tabLayer} key={tab}>
            <DrawnInTurn>{objects.tabRoot(tab)}</DrawnInTurn>
          </div>
          <DrawnInTurn>{overTabs}</DrawnInTurn>
        </div>
        <MainTabBar
          selection={objects.selection}
          current={tab}
          tabIcon={props.decorations?.tabIcon}
          tabName={props.decorations?.tabName}
        />
        {state?.progress === true ? (
          <div className={styles.progressOverlay} data-testid="progress-overlay">
            <Spinner />
          </div>
        ) : null}
      </div>
    </MainTabsScopeContext.Provider>
  );
}

/**
 * The bottom tab bar; a tap always selects, also the tab already shown. It draws again only for a
 * new tab or new decorations, not with each build of the page around it.
 */
export const MainTabBar = memo(function MainTabBar({
  selection,
  current,
  tabIcon,
  tabName,
}: {
  selection: AppTabSelection;
  current: AppTab;
  tabIcon?: MainPageDecorations["tabIcon"];
  tabName?: MainPageDecorations["tabName"];
}) {
  const texts = useRequiredApplicationLocalizations();
  return (
    <nav className={styles.tabBar}>
      <div role="tablist" className={styles.tabList}>
        {tabBarOrder.map((tab, position) => {
          const selected = tab === current;
          const label = tabLabels[tab](texts);
          return (
            <button
              key={tab}
              type="button"
              role="tab"
              aria-selected={selected}
              data-bar-position={position}
              className={selected ? `${styles.tab} ${styles.tabSelected}` : styles.tab}
              onClick={() => selection.select(tab)}
            >
              {/* One name, read as one phrase: the drawn label and badge are boxes of their own. */}
              <span className={styles.tabName}>{tabName?.(tab, label) ?? label}</span>
              {tabIcon?.(tab, selected, <ShellIcon asset={tabIcons[tab]} />) ?? (
                <ShellIcon asset={tabIcons[tab]} />
              )}
              <span className={styles.tabLabel} aria-hidden="true">
                {label}
              </span>
            </button>
          );
        })}
      </div>
    </nav>
  );
});
