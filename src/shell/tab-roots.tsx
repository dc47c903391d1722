import { type ReactNode, useLayoutEffect, useMemo } from "react";
import { reportUncaught } from "../core/bloc/report-uncaught";
import { type ApplicationLocalizations, useRequiredApplicationLocalizations } from "../l10n";
import { initialRouteNames, Navigator, routeWithName } from "../platform/navigation";
import type { AppTabSelection } from "./app-tab";
import styles from "./main-tabs-page.module.css";
import { useMainTabsScope } from "./main-tabs-scope";
import {
  cartTabRouteGenerator,
  homeTabRouteGenerator,
  ordersTabRouteGenerator,
  profileTabRouteGenerator,
  type RouteGenerator,
  searchTabRouteGenerator,
  type TabRouteContext,
} from "./routes/route-tables";
import type { InitialRouteObserver, TabRoutesController } from "./routes/tab-routes-controller";
import type { ShellPageLoaders } from "./shell-page-loaders";

/** A tab's accessible name: a text, or picked from the localizations where it is shown. */
export type TabLabel = string | ((texts: ApplicationLocalizations) => string);

/** A tab's factory: the tab root view for its controller, observer and the selection. */
export type ShellTabFactory = (
  controller: TabRoutesController,
  observer: InitialRouteObserver,
  selection: AppTabSelection,
) => ReactNode;

interface TabNavigatorRootProps {
  readonly context: TabRouteContext;
  readonly table: (context: TabRouteContext) => RouteGenerator;
  /** "recorded": the controller's route; "root": always "/". */
  readonly start: "recorded" | "root";
  /** The route a re-tap pops to; none for a tab without the re-tap rule. */
  readonly retapTo?: string;
  readonly label: TabLabel;
}

/**
 * The route a tab starts from: the recorded one when its table can build it, else "/". A recorded
 * route that fails (a link the table does not know) is reported and forgotten, so the tab still opens.
 */
function safeInitialRoute(name: string, generate: RouteGenerator, controller: TabRoutesController): string {
  try {
    for (const routeName of initialRouteNames(name)) generate({ name: routeName });
    return name;
  } catch (error) {
    reportUncaught(error);
    controller.clear();
    return "/";
  }
}

function TabNavigatorRoot({ context, table, start, retapTo, label }: TabNavigatorRootProps) {
  const texts = useRequiredApplicationLocalizations();
  const shownTab = useMainTabsScope();
  const generate = useMemo(() => table(context), [table, context]);
  const [initialRoute] = useMemo(
    () => [
      start === "root"
        ? "/"
        : safeInitialRoute(context.controller.route.path.name, generate, context.controller),
    ],
    // Read once, when the tab root is added to the page.
    // eslint-disable-next-line
    [start, generate, context.controller.route.path.name, context.controller],
  );
  const observers = useMemo(() => [context.observer], [context.observer]);

  useLayoutEffect(() => {
    if (retapTo === undefined) return;
    const selection = context.selection;
    // The shown-tab value still holds the tab shown before the tap: equal means the shown tab was tapped again.
    const onSelect = () => {
      if (shownTab !== null && shownTab.value === selection.current) {
        context.observer.navigator?.popUntil(routeWithName(retapTo));
      }
    };
    selection.addListener(onSelect);
    return () => selection.removeListener(onSelect);
  }, [context, retapTo, shownTab]);

  return (
    <section className={styles.tabRoot} aria-label={typeof label === "string" ? label : label(texts)}>
      <Navigator initialRoute={initialRoute} onGenerateRoute={generate} observers={observers} />
    </section>
  );
}

function tabFactory(
  pages: ShellPageLoaders,
  table: (context: TabRouteContext) => RouteGenerator,
  start: "recorded" | "root",
  retapTo: string | undefined,
  label: TabLabel,
): ShellTabFactory {
  return (controller, observer, selection) => (
    <TabNavigatorRoot
      context={{ pages, selection, controller, observer }}
      table={table}
      start={start}
      retapTo={retapTo}
      label={label}
    />
  );
}

export function homeTabFactory(pages: ShellPageLoaders, label: TabLabel): ShellTabFactory {
  return tabFactory(pages, homeTabRouteGenerator, "recorded", "/", label);
}

export interface SearchTabProps {
  readonly pages: ShellPageLoaders;
  readonly controller: TabRoutesController;
  readonly observer: InitialRouteObserver;
  readonly selection: AppTabSelection;
  readonly label: TabLabel;
}

/**
 * The search tab's root: its navigator starts from the recorded route, and a re-tap of the shown tab
 * pops back to the search page (the tab's "/" and "/search" both name their route "/search").
 */
export function SearchTab({ pages, controller, observer, selection, label }: SearchTabProps) {
  const context = useMemo(
    () => ({ pages, selection, controller, observer }),
    [pages, selection, controller, observer],
  );
  return (
    <TabNavigatorRoot
      context={context}
      table={searchTabRouteGenerator}
      start="recorded"
      retapTo="/search"
      label={label}
    />
  );
}

export function searchTabFactory(pages: ShellPageLoaders, label: TabLabel): ShellTabFactory {
  return (controller, observer, selection) => (
    <SearchTab
      pages={pages}
      controller={controller}
      observer={observer}
      selection={selection}
      label={label}
    />
  );
}

export function cartTabFactory(pages: ShellPageLoaders, label: TabLabel): ShellTabFactory {
  return tabFactory(pages, cartTabRouteGenerator, "root", "/", label);
}

export function profileTabFactory(pages: ShellPageLoaders, label: TabLabel): ShellTabFactory {
  return tabFactory(pages, profileTabRouteGenerator, "recorded", "/", label);
}

// The orders navigator always starts at "/", whose route reads an order code from the controller.
export function ordersTabFactory(pages: ShellPageLoaders, label: TabLabel): ShellTabFactory {
  return tabFactory(pages, ordersTabRouteGenerator, "root", undefined, label);
}
