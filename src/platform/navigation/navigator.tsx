import {
  createContext,
  memo,
  type Ref,
  type RefCallback,
  useCallback,
  useContext,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { StateError } from "../errors";
import styles from "./navigator.module.css";
import {
  type BackInterceptor,
  type NavigatorObserver,
  NavigatorState,
  type Route,
  type RouteFactory,
  type RouteSettings,
} from "./navigator-state";
import {
  registerSharedElement,
  routeLayerAttribute,
  sharedElementAttribute,
  topRouteChanged,
} from "./shared-elements";

/** What a page knows of where it stands: its route, its navigator and the scope around that navigator. */
interface NavigationScope {
  readonly navigator: NavigatorState;
  readonly route: Route;
  readonly outer: NavigationScope | null;
}

const ScopeContext = createContext<NavigationScope | null>(null);

/** Sets the accessible name of the route layer around the calling page. */
const RouteLabelContext = createContext<((label: string | undefined) => void) | null>(null);

export interface NavigatorProps {
  /** The route to start from, rebuilt from its prefixes; "/" when absent. Read once, when it mounts. */
  readonly initialRoute?: string;
  readonly onGenerateRoute: RouteFactory;
  readonly observers?: readonly NavigatorObserver[];
  readonly ref?: Ref<NavigatorState>;
  readonly className?: string;
}

const noObservers: readonly NavigatorObserver[] = [];

/**
 * A stack of routes drawn on top of each other. Only the top route takes input; a route under an
 * opaque one stays mounted but hidden, so its page keeps its state. A navigator shown inside a page is
 * nested: its pages find it with `useNavigator`, and `useRootNavigator` finds the outermost one.
 */
export function Navigator({ initialRoute, onGenerateRoute, observers, ref, className }: NavigatorProps) {
  const outer = useContext(ScopeContext);
  const [state] = useState(
    () =>
      new NavigatorState({
        initialRoute,
        onGenerateRoute,
        observers: observers ?? noObservers,
        host: outer === null ? null : { navigator: outer.navigator, route: outer.route },
      }),
  );
  useImperativeHandle(ref, () => state, [state]);
  useLayoutEffect(() => state.setRouteGenerator(onGenerateRoute), [state, onGenerateRoute]);
  useLayoutEffect(() => state.setObservers(observers ?? noObservers), [state, observers]);
  useLayoutEffect(() => {
    state.mount();
    return () => state.unmount();
  }, [state]);
  // Heard as the stack changes, before the pages do: the page leaving the top is still in place.
  useLayoutEffect(() => {
    let top = state.currentRoute;
    return state.subscribe(() => {
      const next = state.currentRoute;
      if (next === top) return;
      topRouteChanged(state, top, next);
      top = next;
    });
  }, [state]);
  const routes = useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);

  let topOpaque = 0;
  routes.forEach((route, index) => {
    if (route.opaque) topOpaque = index;
  });
  const classes = className ? `${styles.navigator} ${className}` : styles.navigator;
  return (
    <div className={classes} data-navigator="">
      {routes.map((route, index) => (
        <RouteLayer
          key={route.key}
          route={route}
          navigator={state}
          outer={outer}
          covered={index < topOpaque}
          interactive={index === routes.length - 1}
          animate={!state.isInitialRoute(route) && !route.appearsInPlace}
        />
      ))}
    </div>
  );
}

interface RouteLayerProps {
  readonly route: Route;
  readonly navigator: NavigatorState;
  readonly outer: NavigationScope | null;
  readonly covered: boolean;
  readonly interactive: boolean;
  readonly animate: boolean;
}

const RouteLayer = memo(function RouteLayer({
  route,
  navigator,
  outer,
  covered,
  interactive,
  animate,
}: RouteLayerProps) {
  const [scope] = useState<NavigationScope>(() => ({ navigator, route, outer }));
  const [page] = useState(() => route.buildPage());
  const [pageLabel, setPageLabel] = useState<string | undefined>(undefined);
  const content = (
    <ScopeContext.Provider value={scope}>
      <RouteLabelContext.Provider value={setPageLabel}>{page}</RouteLabelContext.Provider>
    </ScopeContext.Provider>
  );
  const presentation = route.presentation;
  const layer = {
    [routeLayerAttribute]: "",
    "data-route-name": route.settings.name,
    "aria-hidden": covered || undefined,
    inert: !interactive,
  };

  if (presentation.kind === "sheet") {
    const barrierClass = names(styles.barrier, animate && styles.barrierIn);
    const barrierStyle = { backgroundColor: presentation.barrierColor };
    return (
      <div className={names(styles.layer, covered && styles.covered)} {...layer}>
        {presentation.dismissible ? (
          <button
            type="button"
            className={barrierClass}
            style={barrierStyle}
            aria-label={presentation.barrierLabel}
            onClick={() => {
              if (route.isCurrent) navigator.maybePop();
            }}
          />
        ) : (
          <div className={barrierClass} style={barrierStyle} />
        )}
        <div
          role="dialog"
          aria-modal="true"
          aria-label={pageLabel ?? presentation.label}
          className={names(styles.sheet, animate && styles.sheetIn)}
        >
          {content}
        </div>
      </div>
    );
  }

  const entrance =
    presentation.kind === "fade"
      ? styles.fadeIn
      : presentation.fullscreenDialog
        ? styles.slideUp
        : styles.slideIn;
  return (
    <div
      className={names(styles.layer, styles.page, animate && entrance, covered && styles.covered)}
      {...layer}
    >
      {content}
    </div>
  );
});

function names(...classes: (string | false | undefined)[]): string {
  return classes.filter(Boolean).join(" ");
}

function useScope(): NavigationScope {
  const scope = useContext(ScopeContext);
  if (scope === null)
    throw new StateError("no navigator above this component; it is not inside a route's page");
  return scope;
}

/** The navigator that shows the calling page (a tab's navigator for a page inside a tab). */
export function useNavigator(): NavigatorState {
  return useScope().navigator;
}

/** The outermost navigator above the calling page; its routes cover the tab bar. */
export function useRootNavigator(): NavigatorState {
  let scope = useScope();
  while (scope.outer !== null) scope = scope.outer;
  return scope.navigator;
}

/**
 * Names the calling page's route for assistive technology while the page is shown: a sheet's dialog
 * is announced by this name. Pages on page routes are not dialogs and need none.
 */
export function useRouteLabel(label: string): void {
  const setLabel = useContext(RouteLabelContext);
  useLayoutEffect(() => {
    setLabel?.(label);
    return () => setLabel?.(undefined);
  }, [setLabel, label]);
}

/** The route of the calling page. */
export function useRoute(): Route {
  return useScope().route;
}

export function useRouteSettings(): RouteSettings {
  return useScope().route.settings;
}

/** Everything a navigation service needs from the page that calls it. */
export interface NavigationContext {
  readonly navigator: NavigatorState;
  readonly rootNavigator: NavigatorState;
  readonly route: Route;
}

export function useNavigationContext(): NavigationContext {
  const navigator = useNavigator();
  const rootNavigator = useRootNavigator();
  const route = useRoute();
  return { navigator, rootNavigator, route };
}

/**
 * Lets the calling page answer back requests while its route is on top: `handler` returns true to
 * swallow the request (and may pop by itself later). Pops asked for in code are not intercepted.
 */
export function useBackInterceptor(handler: BackInterceptor): void {
  const route = useRoute();
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  useLayoutEffect(() => route.addBackInterceptor(() => latest.current()), [route]);
}

/**
 * Tags the element it is given to as a shared element of the calling page: when the page comes on top
 * of its navigator over a page with an element of the same tag (or returns to the top from under
 * one), the element flies from the other page's place to its own. Outside a navigator it does nothing.
 */
export function useSharedElement<E extends HTMLElement>(tag: string): RefCallback<E> {
  const route = useContext(ScopeContext)?.route ?? null;
  return useCallback(
    (element: E | null) => {
      if (element === null || route === null) return;
      element.setAttribute(sharedElementAttribute, tag);
      return registerSharedElement(route, tag, element);
    },
    [route, tag],
  );
}
