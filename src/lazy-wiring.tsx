import { type ReactNode, Suspense } from "react";
import { from, type Observable, switchMap } from "rxjs";
import { reportUncaught } from "./core/bloc/report-uncaught";
import {
  AppTab,
  type CartProductListSink,
  type FirstLaunchLocation,
  LoadableComponent,
  LoadedOrLazy,
  type MainPageDecorations,
  type MainPageParts,
} from "./shell";

// The account's part of start-up and the cart's part of the main page load after the start-up chunk:
// the account's as a chunk of its own, the cart's with the first screen's chunk. Each stand-in below
// hands its calls on, in order, once the feature's code is there.

const accountWiring = () => import("./account-wiring");
const cart = () => import("./first-screen-wiring");

/** Calls the loaded object's method once it is there; a failed load is reported. */
function later<T>(loaded: Promise<T>, call: (value: T) => void): void {
  loaded.then(call).catch(reportUncaught);
}

function followed<T, V>(loaded: Promise<T>, stream: (value: T) => Observable<V>): Observable<V> {
  return from(loaded).pipe(switchMap(stream));
}

/** The first launch's city resolution, from the account feature once its code has loaded. */
export function lazyFirstLaunchLocation(): FirstLaunchLocation {
  const loaded = accountWiring().then((m) => m.firstLaunchLocation());
  return {
    ready: followed(loaded, (real) => real.ready),
    events: followed(loaded, (real) => real.events),
    resolve: () => later(loaded, (real) => real.resolve()),
    relayPosition: (result) => later(loaded, (real) => real.relayPosition(result)),
    takeChosenCity: (result) => later(loaded, (real) => real.takeChosenCity(result)),
    dispose: () => later(loaded, (real) => real.dispose()),
  };
}

/** A cart link's products go to the cart service once the cart's code is there. */
export const lazyCartProductListSink: CartProductListSink = Object.freeze({
  addProductList(products: Parameters<CartProductListSink["addProductList"]>[0]) {
    later(cart(), (m) => m.cartProductListSink.addProductList(products));
  },
});

const cartTabIcon = new LoadableComponent(() =>
  cart().then((m) => ({
    default: ({ tab, selected }: { tab: AppTab; selected: boolean }) =>
      m.cartMainPageDecorations.tabIcon?.(tab, selected, null),
  })),
);

const cartTabName = new LoadableComponent(() =>
  cart().then((m) => ({
    default: ({ tab, label }: { tab: AppTab; label: string }) =>
      m.cartMainPageDecorations.tabName?.(tab, label),
  })),
);

const cartOverTabs = new LoadableComponent(() =>
  cart().then((m) => ({
    default: ({ parts }: { parts: MainPageParts }) => m.cartMainPageDecorations.overTabs?.(parts) ?? null,
  })),
);

/** Loads the cart's part of the main page ahead, so that the main page draws it in its first commit. */
export function preloadCartMainPageDecorations(): Promise<unknown> {
  return Promise.all([cartTabIcon, cartTabName, cartOverTabs].map((each) => each.preload()));
}

/** The cart's part of the main page; until its code is there the bar shows the plain icons. */
export const lazyCartMainPageDecorations: MainPageDecorations = Object.freeze({
  tabIcon(tab: AppTab, selected: boolean, plainIcon: ReactNode) {
    if (tab !== AppTab.cart && tab !== AppTab.orders) return undefined;
    return (
      <Suspense fallback={plainIcon}>
        <LoadedOrLazy loadable={cartTabIcon} props={{ tab, selected }} />
      </Suspense>
    );
  },
  tabName(tab: AppTab, label: string) {
    if (tab !== AppTab.cart && tab !== AppTab.orders) return undefined;
    return (
      <Suspense fallback={label}>
        <LoadedOrLazy loadable={cartTabName} props={{ tab, label }} />
      </Suspense>
    );
  },
  overTabs(parts: MainPageParts) {
    return (
      <Suspense fallback={null}>
        <LoadedOrLazy loadable={cartOverTabs} props={{ parts }} />
      </Suspense>
    );
  },
});
