import type { ReactNode } from "react";
import { StateError } from "../errors";
import { initialRouteNames } from "./initial-routes";

/** What a route is called and what it was opened with. Both are optional: some routes carry neither. */
export interface RouteSettings {
  readonly name?: string;
  readonly arguments?: unknown;
}

/** How the navigator draws a route; the route kinds in page-routes.ts pick one. */
export type RoutePresentation =
  | { readonly kind: "page"; readonly fullscreenDialog: boolean }
  | { readonly kind: "fade" }
  | {
      readonly kind: "sheet";
      /** Accessible name of the sheet's dialog, unless its page names it (`useRouteLabel`). */
      readonly label: string | undefined;
      readonly barrierColor: string;
      readonly barrierLabel: string | undefined;
      readonly dismissible: boolean;
    };

/** Asked before a back request pops the route; returns true to swallow the request. */
export type BackInterceptor = () => boolean;

/** A route table: settings in, a route out. It raises an error for a name it does not know. */
export type RouteFactory = (settings: RouteSettings) => Route;

type RouteStage = "new" | "on-navigator" | "done";

interface RouteInternals {
  stage: RouteStage;
  navigator: NavigatorState | null;
  resolve: (value: unknown) => void;
  readonly interceptors: BackInterceptor[];
  // Navigators shown inside this route's page (a tab's navigator inside the main page); a back
  // request offered to this route goes to them first.
  readonly children: NavigatorState[];
}

const routeInternals = new WeakMap<Route, RouteInternals>();

function internalsOf(route: Route): RouteInternals {
  const internals = routeInternals.get(route);
  if (internals === undefined) throw new StateError("route was not made through the Route constructor");
  return internals;
}

let nextRouteKey = 1;

/**
 * One entry of a navigator's stack. A route is used once: it is pushed on one navigator, and when it
 * leaves (popped, removed, replaced, or its navigator goes away) `popped` resolves with the result it was
 * closed with, undefined when it was closed without one.
 */
export abstract class Route<T = unknown> {
  readonly settings: RouteSettings;
  readonly popped: Promise<T | undefined>;
  /** Identity of the route's page in the component tree; stable for the route's life. */
  readonly key: string;

  constructor(settings: RouteSettings = {}) {
    this.settings = settings;
    this.key = `route-${nextRouteKey++}`;
    let resolve: (value: unknown) => void = () => {};
    this.popped = new Promise<T | undefined>((done) => {
      resolve = done as (value: unknown) => void;
    });
    routeInternals.set(this, { stage: "new", navigator: null, resolve, interceptors: [], children: [] });
  }

  abstract get presentation(): RoutePresentation;

  /** Renders the route's page; the navigator calls it once per route. */
  abstract buildPage(): ReactNode;

  /** True for a route shown without an entrance transition. */
  get appearsInPlace(): boolean {
    return false;
  }

  /** An opaque route hides the routes under it; a sheet leaves the page under it in view. */
  get opaque(): boolean {
    return this.presentation.kind !== "sheet";
  }

  get navigator(): NavigatorState | null {
    return internalsOf(this).navigator;
  }

  /** True while the route is on a navigator. */
  get isActive(): boolean {
    return internalsOf(this).stage === "on-navigator";
  }

  get isCurrent(): boolean {
    return this.navigator?.currentRoute === this;
  }

  get isFirst(): boolean {
    return this.navigator?.routes[0] === this;
  }

  /**
   * Takes this route off its navigator: popped when it is on top, removed otherwise. Closing a route
   * that is no longer on a navigator does nothing, so a page may close itself from several paths. The
   * only route of a navigator is not closed. Returns whether the route went.
   */
  close(result?: T): boolean {
    const navigator = this.navigator;
    if (navigator === null) return false;
    return navigator.currentRoute === this ? navigator.pop(result) : navigator.removeRoute(this, result);
  }

  /** Registers a back interceptor on this route; the latest registered is asked first. */
  addBackInterceptor(interceptor: BackInterceptor): () => void {
    const list = internalsOf(this).interceptors;
    list.push(interceptor);
    return () => {
      const index = list.indexOf(interceptor);
      if (index >= 0) list.splice(index, 1);
    };
  }
}

/** Matches a route by its settings' name, for `popUntil`. */
export function routeWithName(name: string): (route: Route) => boolean {
  return (route) => route.settings.name === name;
}

const observerNavigators = new WeakMap<NavigatorObserver, NavigatorState>();

/**
 * Told about every change to the stack of the navigator it is given to. `previousRoute` is the route
 * under the pushed, popped or removed one. A navigator that leaves the tree tells its observers nothing:
 * its routes go silently.
 */
export class NavigatorObserver {
  /** The navigator this observer is attached to, while it is in the tree. */
  get navigator(): NavigatorState | null {
    return observerNavigators.get(this) ?? null;
  }

  didPush(_route: Route, _previousRoute: Route | undefined): void {}
  didReplace(_newRoute: Route, _oldRoute: Route): void {}
  didPop(_route: Route, _previousRoute: Route | undefined): void {}
  didRemove(_route: Route, _previousRoute: Route | undefined): void {}
}

export interface NavigatorOptions {
  /** The route name to start from; rebuilt from its prefixes (see `initialRouteNames`). */
  readonly initialRoute?: string;
  readonly onGenerateRoute: RouteFactory;
  readonly observers?: readonly NavigatorObserver[];
  /** The navigator and route whose page shows this navigator; absent for a root navigator. */
  readonly host?: { readonly navigator: NavigatorState; readonly route: Route } | null;
}

type Lifecycle = "created" | "active" | "leaving" | "gone";

// Root navigators in the tree, latest last: the system back request goes to the latest.
const activeRoots: NavigatorState[] = [];

/**
 * A stack of routes, the state behind one `Navigator` component. It starts with the routes built from
 * its initial route and never becomes empty: the bottom route is not popped or removed.
 */
export class NavigatorState {
  #generate: RouteFactory;
  #observers: readonly NavigatorObserver[];
  readonly #host: NavigatorOptions["host"];
  #stack: Route[];
  #snapshot: readonly Route[];
  readonly #initialRoutes: ReadonlySet<Route>;
  readonly #listeners = new Set<() => void>();
  #lifecycle: Lifecycle = "created";
  #notifying = false;

  constructor(options: NavigatorOptions) {
    this.#generate = options.onGenerateRoute;
    this.#observers = options.observers ?? [];
    this.#host = options.host ?? null;
    // Restored routes carry no arguments; a table that needs them falls back on what it recorded.
    const routes = initialRouteNames(options.initialRoute).map((name) => this.#generate({ name }));
    for (const route of routes) this.#adopt(route);
    this.#stack = routes;
    this.#snapshot = Object.freeze([...routes]);
    this.#initialRoutes = new Set(routes);
  }

  /** The routes, bottom first. */
  get routes(): readonly Route[] {
    return this.#snapshot;
  }

  /** The route on top; undefined only once the navigator has left the tree. */
  get currentRoute(): Route | undefined {
    return this.#stack[this.#stack.length - 1];
  }

  /** The navigator whose page shows this one; null for a root navigator. */
  get parent(): NavigatorState | null {
    return this.#host?.navigator ?? null;
  }

  get root(): NavigatorState {
    return this.parent?.root ?? this;
  }

  /** False once the navigator has left the tree; its operations then do nothing. */
  get isActive(): boolean {
    return this.#lifecycle === "created" || this.#lifecycle === "active";
  }

  canPop(): boolean {
    return this.isActive && this.#stack.length > 1;
  }

  push<T>(route: Route<T>): Promise<T | undefined> {
    this.#requireUsable();
    this.#adopt(route);
    const previous = this.currentRoute;
    this.#stack.push(route);
    this.#publish();
    this.#notify((observer) => observer.didPush(route, previous));
    return route.popped;
  }

  /** Builds the route through the route table; the table's error for an unknown name reaches the caller. */
  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    this.#requireUsable();
    return this.push(this.#generate(settingsOf(name, args)) as Route<T>);
  }

  /** Puts `route` in place of the top route, which completes with `result`. */
  pushReplacement<T>(route: Route<T>, result?: unknown): Promise<T | undefined> {
    this.#requireUsable();
    this.#adopt(route);
    const old = this.#stack.pop()!;
    this.#stack.push(route);
    this.#publish();
    this.#finish(old, result);
    this.#notify((observer) => observer.didReplace(route, old));
    return route.popped;
  }

  pushReplacementNamed<T = unknown>(name: string, args?: unknown, result?: unknown): Promise<T | undefined> {
    this.#requireUsable();
    return this.pushReplacement(this.#generate(settingsOf(name, args)) as Route<T>, result);
  }

  /**
   * Pushes `route`, then removes every route below it down to the first one for which `predicate`
   * holds (all of them when none does), so that back cannot return to them.
   */
  pushAndRemoveUntil<T>(route: Route<T>, predicate: (route: Route) => boolean): Promise<T | undefined> {
    this.#requireUsable();
    this.#adopt(route);
    const previous = this.currentRoute;
    this.#stack.push(route);
    const removed: Route[] = [];
    while (this.#stack.length > 1) {
      const below = this.#stack[this.#stack.length - 2]!;
      if (predicate(below)) break;
      this.#stack.splice(this.#stack.length - 2, 1);
      removed.push(below);
    }
    this.#publish();
    this.#notify((observer) => observer.didPush(route, previous));
    for (const gone of removed) {
      this.#finish(gone, undefined);
      this.#notify((observer) => observer.didRemove(gone, undefined));
    }
    return route.popped;
  }

  /** Pops the top route with `result`. The bottom route stays: returns false and does nothing there. */
  pop(result?: unknown): boolean {
    if (!this.#usable() || this.#stack.length <= 1) return false;
    const route = this.#stack.pop()!;
    this.#publish();
    this.#finish(route, result);
    const previous = this.currentRoute;
    this.#notify((observer) => observer.didPop(route, previous));
    return true;
  }

  /**
   * A back request for this navigator: the top route's back interceptors are asked first (latest
   * registered first) and one returning true swallows the request; otherwise the top route is popped.
   * Returns false when nothing took the request, that is at the bottom route with no interceptor.
   */
  maybePop(result?: unknown): boolean {
    if (!this.#usable()) return false;
    const top = this.currentRoute!;
    const interceptors = [...internalsOf(top).interceptors].reverse();
    for (const interceptor of interceptors) if (interceptor()) return true;
    return this.pop(result);
  }

  /** Pops until `predicate` holds for the top route, or the bottom route is reached. */
  popUntil(predicate: (route: Route) => boolean): void {
    while (this.#usable() && this.#stack.length > 1 && !predicate(this.currentRoute!)) this.pop();
  }

  /**
   * Takes `route` off the stack wherever it is, completing it with `result`; observers hear didRemove
   * with the route that was under it. Returns false when the route is not on this navigator (already
   * gone, say) or is its only route.
   */
  removeRoute(route: Route, result?: unknown): boolean {
    if (!this.#usable()) return false;
    const index = this.#stack.indexOf(route);
    if (index < 0 || this.#stack.length <= 1) return false;
    this.#stack.splice(index, 1);
    this.#publish();
    this.#finish(route, result);
    const previous = index > 0 ? this.#stack[index - 1] : undefined;
    this.#notify((observer) => observer.didRemove(route, previous));
    return true;
  }

  /**
   * A system back request offered to this navigator: the navigators shown by the top route's page
   * (the innermost first) get it before this one. Returns whether anything took it.
   */
  handleBack(): boolean {
    if (!this.#usable()) return false;
    const children = [...internalsOf(this.currentRoute!).children].reverse();
    for (const child of children) if (child.handleBack()) return true;
    return this.maybePop();
  }

  /** Whether the route was built when the navigator started (such routes appear without a transition). */
  isInitialRoute(route: Route): boolean {
    return this.#initialRoutes.has(route);
  }

  // For useSyncExternalStore; arrow properties so they can be handed over unbound.
  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  readonly getSnapshot = (): readonly Route[] => this.#snapshot;

  /** The component hands over the latest route table on every render. */
  setRouteGenerator(generate: RouteFactory): void {
    this.#generate = generate;
  }

  /** Replaces the observer list; a newly added observer hears only later changes. */
  setObservers(observers: readonly NavigatorObserver[]): void {
    if (this.#lifecycle === "active") {
      for (const observer of this.#observers) if (!observers.includes(observer)) this.#detach(observer);
      for (const observer of observers) observerNavigators.set(observer, this);
    }
    this.#observers = observers;
  }

  /**
   * Called by the component when it enters the tree: attaches the observers and reports the initial
   * routes to them as pushes, bottom first, so that an observer recording the top route starts with
   * the route the navigator shows. Entering again while leaving (StrictMode's trial unmount) keeps the
   * navigator as it is.
   */
  mount(): void {
    if (this.#lifecycle === "leaving") this.#lifecycle = "active";
    else this.#start();
  }

  /**
   * Called by the component when it leaves the tree. The teardown waits for a microtask so that a
   * trial unmount followed at once by a remount leaves the routes untouched.
   */
  unmount(): void {
    if (this.#lifecycle !== "active" && this.#lifecycle !== "created") return;
    this.#lifecycle = "leaving";
    queueMicrotask(() => {
      if (this.#lifecycle === "leaving") this.dispose();
    });
  }

  /**
   * Tears the navigator down at once: observers are detached without being told anything, and every
   * route on it completes with undefined.
   */
  dispose(): void {
    if (this.#lifecycle === "gone") return;
    const wasStarted = this.#lifecycle !== "created";
    this.#lifecycle = "gone";
    if (wasStarted) {
      for (const observer of this.#observers) this.#detach(observer);
      const siblings = this.#host ? internalsOf(this.#host.route).children : activeRoots;
      const index = siblings.indexOf(this);
      if (index >= 0) siblings.splice(index, 1);
    }
    const routes = this.#stack;
    this.#stack = [];
    this.#snapshot = Object.freeze([]);
    for (const route of routes) this.#finish(route, undefined);
  }

  #start(): void {
    if (this.#lifecycle !== "created") return;
    this.#lifecycle = "active";
    for (const observer of this.#observers) observerNavigators.set(observer, this);
    if (this.#host) internalsOf(this.#host.route).children.push(this);
    else activeRoots.push(this);
    this.#stack.forEach((route, index) => {
      const previous = index > 0 ? this.#stack[index - 1] : undefined;
      this.#notify((observer) => observer.didPush(route, previous));
    });
  }

  #detach(observer: NavigatorObserver): void {
    if (observerNavigators.get(observer) === this) observerNavigators.delete(observer);
  }

  // A call that comes before the component's own mount effect (from a child's layout effect, say)
  // starts the navigator first, so the observers hear the initial routes before anything else.
  #usable(): boolean {
    if (this.#notifying) {
      throw new StateError("a navigator cannot be changed while its observers are being notified");
    }
    this.#start();
    return this.#lifecycle === "active";
  }

  #requireUsable(): void {
    if (!this.#usable()) throw new StateError("cannot push on a navigator that has left the tree");
  }

  #adopt(route: Route): void {
    const internals = internalsOf(route);
    if (internals.stage !== "new") throw new StateError("a route can be pushed only once");
    internals.stage = "on-navigator";
    internals.navigator = this;
  }

  // The result is delivered by resolving the route's promise, so callers see it on a later microtask,
  // after the stack change and the observers.
  #finish(route: Route, result: unknown): void {
    const internals = internalsOf(route);
    internals.stage = "done";
    internals.navigator = null;
    internals.interceptors.length = 0;
    internals.resolve(result);
  }

  #publish(): void {
    this.#snapshot = Object.freeze([...this.#stack]);
    for (const listener of [...this.#listeners]) listener();
  }

  #notify(tell: (observer: NavigatorObserver) => void): void {
    this.#notifying = true;
    try {
      for (const observer of this.#observers) tell(observer);
    } finally {
      this.#notifying = false;
    }
  }
}

function settingsOf(name: string, args: unknown): RouteSettings {
  return args === undefined ? { name } : { name, arguments: args };
}

/**
 * The device's back request (the Android back button, Escape in the browser): offered to the latest
 * root navigator, which hands it to the innermost shown navigator first. Returns false when nothing
 * took it, so the host may leave the app.
 */
export function handleSystemBack(): boolean {
  const root = activeRoots[activeRoots.length - 1];
  systemBackDepth++;
  try {
    return root?.handleBack() ?? false;
  } finally {
    systemBackDepth--;
  }
}

let systemBackDepth = 0;

/** True while a system back request is being handled: what it pops goes as a back gesture would. */
export function isHandlingSystemBack(): boolean {
  return systemBackDepth > 0;
}
