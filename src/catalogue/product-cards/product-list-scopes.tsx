// The scopes that product cards look up: the list's tap and add callbacks, the main page's analytics
// sink for the cards' counters, and the scroll activity that tells cards when scrolling has stopped.

import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import type { Observable } from "rxjs";
import type { Product } from "../../api";
import { AnalyticsBLoC, type AnalyticsEventAction } from "../../telemetry";
import { ScrollActivity, type ScrollActivityEvent } from "./product-card-view-tracking";

export interface ProductListCallbacks {
  /** A tap on a card: its product and the title it shows. */
  readonly onItemTap?: (product: Product, title: string) => void;
  /** A tap on a card's add control: its product and the control itself (for the cart animation). */
  readonly onAddToCart?: (product: Product, control: HTMLElement) => void;
}

const ProductListCallbacksContext = createContext<ProductListCallbacks>({});

/** Gives the cards below it their tap and add callbacks; a card without them is inert. */
export function ProductListCallbacksScope({
  children,
  ...callbacks
}: ProductListCallbacks & { readonly children: ReactNode }) {
  const { onItemTap, onAddToCart } = callbacks;
  const value = useMemo(() => ({ onItemTap, onAddToCart }), [onItemTap, onAddToCart]);
  return (
    <ProductListCallbacksContext.Provider value={value}>{children}</ProductListCallbacksContext.Provider>
  );
}

export function useProductListCallbacks(): ProductListCallbacks {
  return useContext(ProductListCallbacksContext);
}

export interface AnalyticsCallback {
  readonly dispatch: (action: AnalyticsEventAction) => void;
}

const AnalyticsCallbackContext = createContext<AnalyticsCallback | undefined>(undefined);

/** The main page's analytics sink for the cards' counters, made with the scope and disposed with it. */
export function AnalyticsCallbackScope({
  children,
  analytics,
}: {
  readonly children: ReactNode;
  /** For tests and for a page that has its own; a new analytics BLoC otherwise. */
  readonly analytics?: Pick<AnalyticsBLoC, "dispatch" | "dispose">;
}) {
  const given = useRef(analytics);
  const [sink, setSink] = useState<Pick<AnalyticsBLoC, "dispatch" | "dispose"> | undefined>(undefined);
  useLayoutEffect(() => {
    const made = given.current ?? new AnalyticsBLoC();
    setSink(made);
    return () => {
      if (given.current === undefined) made.dispose();
    };
  }, []);
  const value = useMemo(
    () =>
      sink === undefined ? undefined : { dispatch: (action: AnalyticsEventAction) => sink.dispatch(action) },
    [sink],
  );
  return <AnalyticsCallbackContext.Provider value={value}>{children}</AnalyticsCallbackContext.Provider>;
}

/** The analytics sink above, or nothing: cards then send no counters. */
export function useAnalyticsCallback(): AnalyticsCallback | undefined {
  return useContext(AnalyticsCallbackContext);
}

const ScrollActivityContext = createContext<Observable<ScrollActivityEvent> | undefined>(undefined);

/**
 * Follows every scroll below it (a capture-phase listener sees the scrolling of any inner list) and
 * publishes when it starts, goes on and comes to rest: on the browser's "scrollend", or after 150 ms
 * without a scroll event where the browser has none.
 */
export function ScrollActivityScope({ children }: { readonly children: ReactNode }) {
  const [activity] = useState(() => new ScrollActivity());
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = box.current;
    if (element === null) return;
    const onScroll = (event: Event) => activity.scrolled(event);
    const onScrollEnd = (event: Event) => activity.scrollEnded(event);
    element.addEventListener("scroll", onScroll, { capture: true, passive: true });
    element.addEventListener("scrollend", onScrollEnd, { capture: true, passive: true });
    return () => {
      element.removeEventListener("scroll", onScroll, { capture: true });
      element.removeEventListener("scrollend", onScrollEnd, { capture: true });
    };
  }, [activity]);
  useEffect(() => () => activity.dispose(), [activity]);
  return (
    <ScrollActivityContext.Provider value={activity.events}>
      <div ref={box} style={{ display: "contents" }}>
        {children}
      </div>
    </ScrollActivityContext.Provider>
  );
}

export function useScrollActivity(): Observable<ScrollActivityEvent> | undefined {
  return useContext(ScrollActivityContext);
}
