import { useVirtualizer } from "@tanstack/react-virtual";
import {
  memo,
  type ReactNode,
  type RefObject,
  useDeferredValue,
  useEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import type { Cart, Product } from "../../api";
import { useBlocPage, useBlocState } from "../../core/bloc/bloc-page-state";
import { useRequiredApplicationLocalizations } from "../../l10n";
import { HomeTabRootWidgetListItemViewType, ImageViewType, type SearchType } from "../../model";
import { WebPageErrorView } from "../../shell";
import { type AnalyticsEventAction, AnalyticsEvents, CartAddPairs, cartAddEvent } from "../../telemetry";
import {
  type ProductListItemWithTextPriceViewModel,
  ProductListSkeleton,
  UIKitLoadingFooter,
} from "../../ui-kit";
import {
  PopularProductsWidgetBLoC,
  PopularProductsWidgetBLoCAddToCartAction,
} from "../home/popular-products-widget-bloc";
import { positionOf } from "../product-cards/control-position";
import { ProductCard } from "../product-cards/product-card";
import {
  buildProductListItem,
  buildProductListSection,
  cartHolds,
  type ProductListTexts,
  pictureOrigin,
  productCardData,
} from "../product-cards/product-list-items";
import { ProductListCallbacksScope } from "../product-cards/product-list-scopes";
import { ProductListSection } from "../product-cards/product-list-section";
import {
  _SearchPageBLoCAddToCartAction,
  _SearchPageBLoCNextPageAction,
  SearchPageBLoC,
  SearchPageBLoCReloadAction,
  SearchPageBLoCSearchAction,
  searchItemTapEvent,
} from "./search-page-bloc";
import type { SearchPageBLoCState } from "./search-page-bloc-state";
import {
  NoConnectionRetryView,
  NothingFoundBlock,
  SearchResultsHeader,
  searchPartStyles,
} from "./search-results-parts";

export interface SearchResultsNavigation {
  readonly openItem: (id: number, title: string) => void;
}

/** What a results view draws for a state. */
export function searchResultsBody(
  state: SearchPageBLoCState | undefined,
): "loading" | "list" | "error" | "empty" {
  if (state === undefined) return "loading";
  if (state.products.length > 0) return "list";
  if (state.error !== undefined) return "error";
  return state.waiting ? "loading" : "empty";
}

/** A search's results: first page on start, further pages at the end of the list, retry after a failure. */
export function SearchResultsView({
  scope,
  query,
  text,
  navigation,
  analytics,
  createBloc = (q, s) => new SearchPageBLoC(q, s),
}: {
  readonly scope: SearchType;
  readonly query?: string;
  /** The search field's text; a change searches again. */
  readonly text?: string;
  readonly navigation: SearchResultsNavigation;
  readonly analytics: (action: AnalyticsEventAction) => void;
  readonly createBloc?: (query: string, scope: SearchType) => SearchPageBLoC;
}) {
  const startQuery = useRef(query ?? text ?? "");
  const page = useBlocPage(() => createBloc(startQuery.current, scope));
  const state = useBlocState(page);
  // A BLoC's state is drawn at once, in the task that brought it. For a list already on screen that
  // task is a page's answer, a long one on a slow phone, and the list would add its own drawing to it
  // while the user scrolls: the list follows a step later instead, in a render React can break off.
  const deferred = useDeferredValue(state);
  const listState = deferred !== undefined && searchResultsBody(deferred) === "list" ? deferred : state;
  useEffect(() => {
    if (text !== undefined) page.dispatch(new SearchPageBLoCSearchAction(text));
  }, [page, text]);
  // The cards' callbacks stay the same objects for the view's life (they read the latest props), so a
  // new state draws again only the rows whose entries changed.
  const latest = useRef({ scope, navigation, analytics, page });
  latest.current = { scope, navigation, analytics, page };
  const [{ tap, add, retry, nextPage }] = useState(() => ({
    tap: (product: Product, title: string) => {
      const event = searchItemTapEvent(latest.current.scope);
      if (event !== undefined) latest.current.analytics(event);
      latest.current.navigation.openItem(product.id, title);
    },
    add: (product: Product, control: HTMLElement) =>
      latest.current.page.dispatch(new _SearchPageBLoCAddToCartAction(product, positionOf(control))),
    retry: () => latest.current.page.dispatch(new SearchPageBLoCReloadAction()),
    nextPage: (next: number) => latest.current.page.dispatch(new _SearchPageBLoCNextPageAction(next)),
  }));

  switch (searchResultsBody(state)) {
    case "loading":
      return <ProductListSkeleton />;
    case "error":
      return <WebPageErrorView onRetry={retry} failure={state?.error} />;
    case "empty":
      return <SearchEmptyResultsView navigation={navigation} analytics={analytics} />;
    default:
      return (
        <ProductListCallbacksScope onItemTap={tap} onAddToCart={add}>
          <SearchResultsList state={listState!} onNextPage={nextPage} onRetry={retry} />
        </ProductListCallbacksScope>
      );
  }
}

/**
 * The entries of the results, one per product, each kept for as long as its product and its in-cart
 * mark stay the same: a new page or a cart change builds entries only for the rows it changes, so every
 * other row keeps its entry and is not drawn again. Picture addresses are decided here, with the
 * entries, and not while the list is drawn.
 */
export function useResultEntries(
  products: readonly Product[],
  cart: Cart | undefined,
  texts: ProductListTexts,
): readonly ProductListItemWithTextPriceViewModel[] {
  const kept = useRef<{
    readonly texts: ProductListTexts;
    readonly byProduct: Map<Product, ProductListItemWithTextPriceViewModel>;
  }>(undefined);
  return useMemo(() => {
    const previous = kept.current?.texts === texts ? kept.current.byProduct : undefined;
    const byProduct = new Map<Product, ProductListItemWithTextPriceViewModel>();
    const apiOrigin = pictureOrigin();
    const entries = products.map((product) => {
      const inCart = cartHolds(cart, product.id);
      const earlier = previous?.get(product);
      const entry =
        earlier !== undefined && earlier.isCartContains === inCart
          ? earlier
          : buildProductListItem(product, texts, ImageViewType.normal, inCart);
      byProduct.set(product, entry);
      productCardData(entry, apiOrigin);
      return entry;
    });
    kept.current = { texts, byProduct };
    return entries;
  }, [products, cart, texts]);
}

/**
 * Asks for the next page when the end of the list comes into view: a marker on the list's last pixel,
 * watched by the browser, so that scrolling itself reads no layout. A new next page watches afresh,
 * and so asks at once when the end is still in view after the page before it arrived.
 */
function useNextPageAtEnd(
  scroller: RefObject<HTMLElement | null>,
  end: RefObject<HTMLElement | null>,
  nextPage: number | undefined,
  onNextPage: (nextPage: number) => void,
): void {
  const ask = useRef(onNextPage);
  ask.current = onNextPage;
  useEffect(() => {
    const root = scroller.current;
    const target = end.current;
    if (nextPage === undefined || root === null || target === null) return;
    if (typeof IntersectionObserver === "undefined") return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) ask.current(nextPage);
      },
      { root },
    );
    observer.observe(target);
    return () => observer.disconnect();
  }, [scroller, end, nextPage]);
}

// The heights the rows measure on a phone (the header, then a product row): when the estimate matches,
// the list's height stays put as each row coming into the window is measured, so a scroll lays out and
// draws only that row instead of moving everything below it.
const estimateRowSize = (index: number) => (index === 0 ? 70 : 146);

/**
 * The results as one windowed list: only the rows near the viewport are in the page. Row 0 is the
 * header, then one row per product, then the footer: the loading row while there is a next page, the
 * retry after a failure. A row is drawn again only when its own entry changes.
 */
export const SearchResultsList = memo(function SearchResultsList({
  state,
  onNextPage,
  onRetry,
}: {
  readonly state: SearchPageBLoCState;
  readonly onNextPage: (nextPage: number) => void;
  readonly onRetry: () => void;
}) {
  const texts = useRequiredApplicationLocalizations();
  const scroller = useRef<HTMLDivElement>(null);
  const end = useRef<HTMLDivElement>(null);
  const entries = useResultEntries(state.products.asArray(), state.cart, texts);
  const hasError = state.error !== undefined;
  const footer = hasError || state.hasNext === true;
  const count = 1 + entries.length + (footer ? 1 : 0);
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller.current,
    estimateSize: estimateRowSize,
    overscan: 4,
    initialRect: { width: 390, height: 800 },
    // The rows' places and the list's height are written by the virtualizer as it measures, and React
    // draws only when rows come into or leave the window; it draws them in a task of its own after the
    // scroll event, not inside the frame that scrolls (the overscan keeps them ready before they show).
    directDomUpdates: true,
    directDomUpdatesMode: "position",
    useFlushSync: false,
  });
  useNextPageAtEnd(
    scroller,
    end,
    state.hasNext === true && !hasError ? state.nextPage : undefined,
    onNextPage,
  );
  const title = state.title ?? "";
  const found = state.resultsLength ?? entries.length;
  const row = (index: number): ReactNode => {
    if (index === 0) return <SearchResultsHeader title={title} count={found} />;
    const entry = entries[index - 1];
    if (entry !== undefined) return <ProductCard item={entry} layout="row" axis="vertical" />;
    return hasError ? (
      <NoConnectionRetryView onRetry={onRetry} failure={state.error} />
    ) : (
      <UIKitLoadingFooter />
    );
  };
  return (
    <div ref={scroller} className={searchPartStyles.results} data-testid="search-results-list">
      <div ref={virtualizer.containerRef} className={searchPartStyles.resultsSpace}>
        <div className={searchPartStyles.rowsOrigin}>
          {virtualizer.getVirtualItems().map((virtual) => (
            <div
              key={virtual.key}
              data-index={virtual.index}
              ref={virtualizer.measureElement}
              className={searchPartStyles.resultRow}
            >
              {row(virtual.index)}
            </div>
          ))}
        </div>
        <div ref={end} className={searchPartStyles.resultsEnd} />
      </div>
    </div>
  );
});

/** Nothing found: the block, and the popular products of the home tab below it. */
export function SearchEmptyResultsView({
  navigation,
  analytics,
}: {
  readonly navigation: SearchResultsNavigation;
  readonly analytics: (action: AnalyticsEventAction) => void;
}) {
  const texts = useRequiredApplicationLocalizations();
  const page = useBlocPage(() => new PopularProductsWidgetBLoC());
  const state = useBlocState(page);
  const popular = state?.popular;
  const inCart = (product: Product) => cartHolds(state?.cart, product.id);
  return (
    <div className={searchPartStyles.emptyResults}>
      <NothingFoundBlock />
      {popular !== undefined && (popular.products?.length ?? 0) > 0 ? (
        <div className={searchPartStyles.popular}>
          <ProductListCallbacksScope
            onItemTap={(product, title) => {
              analytics(AnalyticsEvents.Common_Scr_Popular_Item_Action);
              navigation.openItem(product.id, title);
            }}
            onAddToCart={(product, control) => {
              analytics(cartAddEvent(CartAddPairs.popular, { alreadyInCart: inCart(product) }));
              page.dispatch(new PopularProductsWidgetBLoCAddToCartAction(product, positionOf(control)));
            }}
          >
            <ProductListSection
              section={buildProductListSection(
                popular,
                texts,
                HomeTabRootWidgetListItemViewType.popular,
                inCart,
              )}
              layout="wideCarousel"
              grey
            />
          </ProductListCallbacksScope>
        </div>
      ) : null}
    </div>
  );
}
