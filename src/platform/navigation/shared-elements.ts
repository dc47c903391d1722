import { isHandlingSystemBack, type NavigatorState, type Route } from "./navigator-state";

/**
 * Shared elements: an element a page tags (its search bar, say) flies from where it stood on the page
 * that was on top to where it stands on the page that comes on top, when both pages carry the same
 * tag. The flight is a copy of the arriving element in an overlay, moved from the old box to the new
 * one, while both real elements stay invisible; it is skipped under reduced motion, for a system back
 * request (a back gesture), and where the browser cannot animate.
 */

/** How long a flight lasts; the same as a page's entrance, so both end together. */
export const sharedElementFlightMs = 250;

const flightEasing = "ease-out";

/** Marks the layer of each route, so that a flight can place an element relative to its page at rest. */
export const routeLayerAttribute = "data-route-layer";

/** Marks the elements taking part, with their tag. */
export const sharedElementAttribute = "data-shared-element";

const registered = new WeakMap<Route, Map<string, HTMLElement>>();

interface PendingFlights {
  readonly to: Route;
  readonly from: Map<string, DOMRect>;
  readonly sources: Map<string, HTMLElement>;
}

// Per navigator: the flights waiting for the arriving page's elements (a page built later, such as a
// page whose code is still loading, claims its flight when its element appears).
const pending = new WeakMap<NavigatorState, PendingFlights>();

function motionAllowed(element: HTMLElement): boolean {
  const view = element.ownerDocument.defaultView;
  if (view === null || typeof element.animate !== "function") return false;
  return !(view.matchMedia?.("(prefers-reduced-motion: reduce)").matches ?? false);
}

/**
 * Called by a navigator's view when its top route changes from `from` to `to`, before the change
 * reaches the page: it notes where `from`'s tagged elements stand, so that `to`'s can fly from there.
 */
export function topRouteChanged(
  navigator: NavigatorState,
  from: Route | undefined,
  to: Route | undefined,
): void {
  pending.delete(navigator);
  if (from === undefined || to === undefined || isHandlingSystemBack()) return;
  const elements = registered.get(from);
  if (elements === undefined || elements.size === 0) return;
  const flights: PendingFlights = { to, from: new Map(), sources: new Map() };
  for (const [tag, element] of elements) {
    if (!element.isConnected || !motionAllowed(element)) continue;
    flights.from.set(tag, element.getBoundingClientRect());
    flights.sources.set(tag, element);
  }
  if (flights.from.size === 0) return;
  pending.set(navigator, flights);
  // A page already built (the one a pop returns to) has its elements in place: they fly at once.
  const arriving = registered.get(to);
  if (arriving !== undefined) for (const [tag, element] of arriving) claim(navigator, tag, element);
}

/** Registers `element` as `route`'s element of `tag`; returns the function that unregisters it. */
export function registerSharedElement(route: Route, tag: string, element: HTMLElement): () => void {
  let elements = registered.get(route);
  if (elements === undefined) {
    elements = new Map();
    registered.set(route, elements);
  }
  elements.set(tag, element);
  const navigator = route.navigator;
  if (navigator !== null) claim(navigator, tag, element);
  return () => {
    if (elements.get(tag) === element) elements.delete(tag);
  };
}

function claim(navigator: NavigatorState, tag: string, element: HTMLElement): void {
  const flights = pending.get(navigator);
  if (flights === undefined || flights.to !== navigator.currentRoute) return;
  const from = flights.from.get(tag);
  if (from === undefined) return;
  flights.from.delete(tag);
  const source = flights.sources.get(tag);
  flights.sources.delete(tag);
  if (flights.from.size === 0) pending.delete(navigator);
  fly(from, source, element);
}

// The box the element will have once its page has finished coming in: its place within its route's
// layer, put where the layer rests (the layer fills its navigator).
function restingBox(element: HTMLElement): DOMRect {
  const box = element.getBoundingClientRect();
  const layer = element.closest(`[${routeLayerAttribute}]`);
  const frame = layer?.parentElement;
  if (layer === null || frame === null || frame === undefined) return box;
  const layerBox = layer.getBoundingClientRect();
  const frameBox = frame.getBoundingClientRect();
  return new DOMRect(
    box.left - layerBox.left + frameBox.left,
    box.top - layerBox.top + frameBox.top,
    box.width,
    box.height,
  );
}

function fly(from: DOMRect, source: HTMLElement | undefined, target: HTMLElement): void {
  if (!motionAllowed(target)) return;
  const to = restingBox(target);
  const copy = target.cloneNode(true) as HTMLElement;
  copy.removeAttribute(sharedElementAttribute);
  copy.removeAttribute("id");
  copy.setAttribute("aria-hidden", "true");
  copy.inert = true;
  copy.dataset.sharedElementFlight = target.getAttribute(sharedElementAttribute) ?? "";
  Object.assign(copy.style, {
    position: "fixed",
    margin: "0",
    boxSizing: "border-box",
    zIndex: "1000",
    pointerEvents: "none",
    left: `${to.left}px`,
    top: `${to.top}px`,
    width: `${to.width}px`,
    height: `${to.height}px`,
  });
  target.ownerDocument.body.append(copy);
  const hidden = [target, source].filter((element): element is HTMLElement => element !== undefined);
  for (const element of hidden) conceal(element);
  const land = () => {
    copy.remove();
    for (const element of hidden) reveal(element);
  };
  const box = (rect: DOMRect) => ({
    left: `${rect.left}px`,
    top: `${rect.top}px`,
    width: `${rect.width}px`,
    height: `${rect.height}px`,
  });
  const flight = copy.animate([box(from), box(to)], {
    duration: sharedElementFlightMs,
    easing: flightEasing,
  });
  flight.finished.then(land, land);
}

// Elements kept invisible by flights, with their own opacity: an element may take part in two
// flights at once (a quick push and pop), and only the last to land shows it again.
const concealed = new WeakMap<HTMLElement, { readonly opacity: string; flights: number }>();

// Invisible, not hidden: the arriving field may take the focus while the copy flies.
function conceal(element: HTMLElement): void {
  const entry = concealed.get(element);
  if (entry !== undefined) entry.flights++;
  else concealed.set(element, { opacity: element.style.opacity, flights: 1 });
  element.style.opacity = "0";
}

function reveal(element: HTMLElement): void {
  const entry = concealed.get(element);
  if (entry === undefined || --entry.flights > 0) return;
  concealed.delete(element);
  element.style.opacity = entry.opacity;
}
