import type { RootContainer, ShellPages } from "../core/startup";
import type { CartProductListSink } from "./app-links/app-link-handlers";
import { AppTab } from "./app-tab";
import { lazyPage } from "./lazy-page";
import { type MainPageDecorations, type MainTabFactories, MainTabsPage, tabLabel } from "./main-tabs-page";
import { NavigationHelper } from "./navigation-helper";
import { type FirstLaunchLocation, readyAtOnce } from "./permissions/first-launch-location";
import type { ShellPageLoaders } from "./shell-page-loaders";
import { type ShellPlatformService, shellPlatformService } from "./shell-platform";
import { BehindSplash } from "./startup/behind-splash";
import { SplashFlowResolverPage } from "./startup/splash-flow-resolver-page";
import { SplashPage } from "./startup/splash-page";
import {
  cartTabFactory,
  homeTabFactory,
  ordersTabFactory,
  profileTabFactory,
  type ShellTabFactory,
  searchTabFactory,
} from "./tab-roots";

export interface ShellOptions {
  readonly pages: ShellPageLoaders;
  /** The cart service, which adds the products of a cart link. */
  readonly cart: CartProductListSink;
  readonly platform?: () => ShellPlatformService;
  /** The first launch's city work (the account feature's); without it the permission page goes on at once. */
  readonly firstLaunchLocation?: () => FirstLaunchLocation;
  /** The other features' part of the main page (the cart's badges and informer bar). */
  readonly mainPageDecorations?: MainPageDecorations;
}

// Pages that a later launch does not open load on first use, so that they stay out of the first download.
const SplashPermissionsPage = lazyPage(() =>
  import("./permissions/splash-permissions-page").then((m) => ({ default: m.SplashPermissionsPage })),
);
const NotificationsPermissionRationalePage = lazyPage(() =>
  import("./permissions/notifications-permission-rationale").then((m) => ({
    default: m.NotificationsPermissionRationalePage,
  })),
);

/** The app shell: the splash page, the main page and the five tabs over the features' pages. */
export function createShellPages(options: ShellOptions): ShellPages {
  const { pages } = options;
  NavigationHelper.instance.configure(pages, {
    notificationRationale: () => <NotificationsPermissionRationalePage />,
  });
  return Object.freeze({
    tabFactories: Object.freeze({
      home: () => homeTabFactory(pages, tabLabel(AppTab.home)),
      cart: () => cartTabFactory(pages, tabLabel(AppTab.cart)),
      orders: () => ordersTabFactory(pages, tabLabel(AppTab.orders)),
      profile: () => profileTabFactory(pages, tabLabel(AppTab.profile)),
      search: () => searchTabFactory(pages, tabLabel(AppTab.search)),
    }),
    mainPage: (container: RootContainer) => {
      const factories: MainTabFactories = {
        home: container.homeTabFactory as ShellTabFactory,
        search: container.searchTabFactory as ShellTabFactory,
        cart: container.cartTabFactory as ShellTabFactory,
        profile: container.profileTabFactory as ShellTabFactory,
        orders: container.ordersTabFactory as ShellTabFactory,
      };
      // The main page comes only after the splash, which stays until the main page's first draw is done.
      return (
        <BehindSplash>
          <MainTabsPage
            progressController={container.progressController}
            factories={factories}
            platform={(options.platform ?? shellPlatformService)()}
            cart={options.cart}
            decorations={options.mainPageDecorations}
          />
        </BehindSplash>
      );
    },
    splashPage: () => (
      <SplashPage
        resolverPage={(args) => (
          <SplashFlowResolverPage
            args={args}
            permissionsPage={(permissions) => (
              <SplashPermissionsPage
                args={permissions}
                location={options.firstLaunchLocation ?? readyAtOnce}
              />
            )}
          />
        )}
      />
    ),
  });
}
