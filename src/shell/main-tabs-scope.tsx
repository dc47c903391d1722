import { createContext, useContext } from "react";
import { ValueNotifier } from "../core/app-root";
import type { AppTab } from "./app-tab";

/** The tab the main page shows, as it last built; changes only when the main page rebuilds. */
export type ShownTab = ValueNotifier<AppTab | undefined>;

export const MainTabsScopeContext = createContext<ShownTab | null>(null);

/** The nearest main page's shown-tab value, or none. */
export function useMainTabsScope(): ShownTab | null {
  return useContext(MainTabsScopeContext);
}

export function newShownTab(tab: AppTab): ShownTab {
  return new ValueNotifier<AppTab | undefined>(tab);
}
