import { useVirtualizer } from "@tanstack/react-virtual";
import { type ReactNode, useEffect, useRef } from "react";
import type { Product } from "../../api";
import type { ActionAuthorPosition } from "../../cart";
import { useBlocPage, useBlocState } from "../../core/bloc/bloc-page-state";
import { useRequiredApplicationLocalizations } from "../../l10n";
import { HomeTabRootWidgetListItemViewType, ImageViewType, type SearchType } from "../../model";
import { WebPageErrorView } from "../../shell";
import { type AnalyticsEventAction, AnalyticsEvents, CartAddPairs, cartAddEvent } from "../../telemetry";
import { ProductListSkeleton, UIKitLoadingFooter } from "../../ui-kit";
import {
  PopularProductsWidgetBLoC,
  PopularProductsWidgetBLoCAddToCartAction,
} from "../home/popular-products-widget-bloc";
import { ProductCard } from "../product-cards/product-card";
import {
  buildProductListItem,
  buildProductListSection,
  cartHolds,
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

/** The top-left corner of a control on screen, or the origin when it is not laid out. */
export function positionOf(control: HTMLElement | null): ActionAuthorPosition {
  return () => {
    if (control === null || !control.isConnected) return { x: 0, y: 0 };
    const box = control.getBoundingClientRect();
    return { x: box.left, y: box.top };
  };
}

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

/** Whether a list scrolled this far asks for its next page: nothing left below what is shown. */
export function reachedEnd(element: {
  scrollHeight: number;
  scrollTop: number;
  clientHeight: number;
}): boolean {
  return Math.max(0, element.scrollHeight - element.scrollTop - element.clientHeight) < 1;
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
  useEffect(() => {
    if (text !== undefined) page.dispatch(new SearchPageBLoCSearchAction(text));
  }, [page, text]);
  const tap = (product: Product, title: string) => {
    const event = searchItemTapEvent(scope);
    if (event !== undefined) analytics(event);
    navigation.openItem(product.id, title);
  };
  const add = (product: Product, control: HTMLElement) =>
    page.dispatch(new _SearchPageBLoCAddToCartAction(product, positionOf(control)));
  const retry = () => page.dispatch(new SearchPageBLoCReloadAction());

  switch (searchResultsBody(state)) {
    case "loading":
      return <ProductListSkeleton />;
    case "error":
      return <WebPageErrorView onRetry={retry} />;
    case "empty":
      return <SearchEmptyResultsView navigation={navigation} analytics={analytics} />;
    default:
      return (
        <ProductListCallbacksScope onItemTap={tap} onAddToCart={add}>
          <SearchResultsList
            state={state!}
            onNextPage={(next) => page.dispatch(new _SearchPageBLoCNextPageAction(next))}
            onRetry={retry}
          />
        </ProductListCallbacksScope>
      );
  }
}

/**
 * The results as one windowed list: only the rows near the viewport are in the page. Row 0 is the
 * header, then one row per product, then the footer: the loading row while there is a next page, the
 * retry after a failure.
 */
export function SearchResultsList({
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
  const products = state.products.asArray();
  const hasError = state.error !== undefined;
  const footer = hasError || state.hasNext === true;
  const count = 1 + products.length + (footer ? 1 : 0);
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller.current,
    estimateSize: (index) => (index === 0 ? 96 : 138),
    overscan: 4,
    initialRect: { width: 390, height: 800 },
  });
  const onScroll = () => {
    const element = scroller.current;
    if (element === null || !reachedEnd(element)) return;
    if (state.hasNext === true && !hasError && state.nextPage !== undefined) onNextPage(state.nextPage);
  };
  const row = (index: number): ReactNode => {
    if (index === 0) {
      return <SearchResultsHeader title={state.title ?? ""} count={state.resultsLength ?? products.length} />;
    }
    const product = products[index - 1];
    if (product !== undefined) {
      const item = buildProductListItem(
        product,
        texts,
        ImageViewType.normal,
        cartHolds(state.cart, product.id),
      );
      return <ProductCard item={item} layout="row" axis="vertical" />;
    }
    return hasError ? <NoConnectionRetryView onRetry={onRetry} /> : <UIKitLoadingFooter />;
  };
  return (
    <div
      ref={scroller}
      onScroll={onScroll}
      style={{ height: "100%", overflowY: "auto", overscrollBehavior: "contain" }}
      data-testid="search-results-list"
    >
      <div style={{ height: virtualizer.getTotalSize(), position: "relative" }}>
        {virtualizer.getVirtualItems().map((virtual) => (
          <div
            key={virtual.key}
            data-index={virtual.index}
            ref={virtualizer.measureElement}
            style={{
              position: "absolute",
              top: 0,
              left: 0,
              width: "100%",
              transform: `translateY(${virtual.start}px)`,
            }}
          >
            {row(virtual.index)}
          </div>
        ))}
      </div>
    </div>
  );
}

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
    <div style={{ height: "100%", overflowY: "auto" }}>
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
