import { ArgumentError } from "../platform/errors";
import { ShellAnalytics } from "./shell-telemetry";

/** The main page's tabs; the numbers are the declaration indices every switch on a tab uses. */
export enum AppTab {
  home = 0,
  search = 1,
  cart = 2,
  profile = 3,
  orders = 4,
}

export const allTabs: readonly AppTab[] = Object.freeze([
  AppTab.home,
  AppTab.search,
  AppTab.cart,
  AppTab.profile,
  AppTab.orders,
]);

/** The tab bar's order: profile is last on the bar though fourth among the tabs. */
export const tabBarOrder: readonly AppTab[] = Object.freeze([
  AppTab.home,
  AppTab.search,
  AppTab.cart,
  AppTab.orders,
  AppTab.profile,
]);

/** The tab at a bar position; any other position, or one that is not a whole number, is home. */
export function tabAtBarPosition(position: number): AppTab {
  return Number.isInteger(position) ? (tabBarOrder[position] ?? AppTab.home) : AppTab.home;
}

export function isAppTab(value: unknown): value is AppTab {
  return typeof value === "number" && allTabs.includes(value as AppTab);
}

/** The tab's name as texts print it ("AppTab.home"). */
export function tabName(tab: unknown): string {
  return isAppTab(tab) ? `AppTab.${AppTab[tab]}` : String(tab);
}

export function requireTab(tab: unknown): AppTab {
  if (!isAppTab(tab)) throw new ArgumentError("unknown tab: " + tabName(tab));
  return tab;
}

const tabTapEvents: Partial<Record<AppTab, string>> = {
  [AppTab.home]: "Common_Scr_Tab_Home_Action",
  [AppTab.cart]: "Common_Scr_Tab_Cart_Action",
  [AppTab.profile]: "Common_Scr_Tab_Profile_Action",
};

export class ConcurrentModificationError extends Error {
  constructor() {
    super("Concurrent modification during iteration");
    this.name = "ConcurrentModificationError";
  }
}

/**
 * Which tab is selected, and who wants to hear of it. Selecting is always three steps done by the
 * caller: set `current`, `reportTabTap`, `notifyListeners`.
 */
export class AppTabSelection {
  current: AppTab = AppTab.home;
  readonly #listeners: (() => void)[] = [];
  readonly #analytics: ShellAnalytics;

  constructor(analytics: ShellAnalytics = new ShellAnalytics()) {
    this.#analytics = analytics;
  }

  addListener(listener: () => void): void {
    if (!this.#listeners.includes(listener)) this.#listeners.push(listener);
  }

  removeListener(listener: () => void): void {
    const index = this.#listeners.indexOf(listener);
    if (index >= 0) this.#listeners.splice(index, 1);
  }

  get listenerCount(): number {
    return this.#listeners.length;
  }

  /** Calls the listeners in order; a listener that adds or removes one raises, since the tap's order depends on it. */
  notifyListeners(): void {
    const length = this.#listeners.length;
    for (let i = 0; i < length; i++) {
      const listener = this.#listeners[i];
      if (listener === undefined) break;
      listener();
      if (this.#listeners.length !== length) throw new ConcurrentModificationError();
    }
  }

  reportTabTap(tab: AppTab): void {
    const event = tabTapEvents[tab];
    if (event !== undefined) this.#analytics.send(event);
  }

  /** The three steps of a selection. */
  select(tab: AppTab): void {
    this.current = tab;
    this.reportTabTap(tab);
    this.notifyListeners();
  }

  /** Selects `tab` only when it is not the current tab, as app links and buttons do. */
  selectIfOther(tab: AppTab): void {
    if (this.current !== tab) this.select(tab);
  }

  dispose(): void {
    this.#listeners.length = 0;
    this.#analytics.dispose();
  }
}
