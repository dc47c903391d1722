import type { ReactNode } from "react";
import type { ProgressController } from "../app-root/progress-controller";
import type { RootContainerFactory } from "../app-root/root-route-table";

/** A tab's factory; the shell's tab navigators are made by them. Opaque to the core. */
export type TabFactory = unknown;

/** What the root container (the main tabs page) is made with. */
export interface RootContainer {
  readonly progressController: ProgressController;
  readonly homeTabFactory: TabFactory;
  readonly cartTabFactory: TabFactory;
  readonly ordersTabFactory: TabFactory;
  readonly profileTabFactory: TabFactory;
  readonly searchTabFactory: TabFactory;
}

/** The app shell as start-up needs it: the two root pages and the five tab factories. */
export interface ShellPages {
  readonly tabFactories: {
    readonly home: () => TabFactory;
    readonly cart: () => TabFactory;
    readonly orders: () => TabFactory;
    readonly profile: () => TabFactory;
    readonly search: () => TabFactory;
  };
  mainPage(container: RootContainer): ReactNode;
  splashPage(): ReactNode;
}

/** A new root container: the progress controller, then a new tab factory each for home, cart, orders, profile, search. */
export function buildRootContainer(progressController: ProgressController, shell: ShellPages): RootContainer {
  const factories = shell.tabFactories;
  const progress = progressController;
  const homeTabFactory = factories.home();
  const cartTabFactory = factories.cart();
  const ordersTabFactory = factories.orders();
  const profileTabFactory = factories.profile();
  const searchTabFactory = factories.search();
  return Object.freeze({
    progressController: progress,
    homeTabFactory,
    cartTabFactory,
    ordersTabFactory,
    profileTabFactory,
    searchTabFactory,
  });
}

/** The root route table's factory over the shell's pages. */
export function shellRootContainerFactory(shell: ShellPages): RootContainerFactory {
  return Object.freeze({
    buildRootContainer: (progressController: ProgressController) =>
      shell.mainPage(buildRootContainer(progressController, shell)),
    buildSplashPage: () => shell.splashPage(),
  });
}
