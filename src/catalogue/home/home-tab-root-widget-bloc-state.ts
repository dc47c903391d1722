import { Cart, MainPageIndexResponse, NetworkError, type Product, type RelatedProducts } from "../../api";
import { bool, defineModel, HomeTabRootWidgetListItemViewType, model, type ValueOf } from "../../model";
import { InAppReview } from "../../orders";
import type { ProductListViewModel } from "../../ui-kit/price/price-widget-view-models";
import {
  buildProductListSection,
  cartHolds,
  type ProductListTexts,
} from "../product-cards/product-list-items";

/** The home tab's content: the last main-page answer, the cart for the in-cart marks, the reload's progress. */
export const HomeTabRootWidgetBLoCState = defineModel(
  "HomeTabRootWidgetBLoCState",
  {
    cart: model(Cart),
    response: model(MainPageIndexResponse),
    loading: bool(),
    error: bool(),
    /** What the failed load failed with, for the error view to tell a lost connection from a bad answer. */
    failure: model(NetworkError),
    inAppReview: model(InAppReview),
  },
  {
    serializable: false,
    merge: {
      // A failed answer never replaces a good one: the sections stay, and the error flag tells. The
      // flag is kept unless an update sets it, and only a load's own answer does: a cart or orders
      // update, or a reload still running, leaves the error view and its retry in place.
      response: (current, update) => (update?.hasNoError === true ? update : current),
    },
  },
);
export type HomeTabRootWidgetBLoCState = ValueOf<typeof HomeTabRootWidgetBLoCState>;

/** Where the home tab keeps its last state in the page-state cache. */
export const homeTabStateKey = "ru.ostrel.curolo/home_tab_root_widget_bloc";

/** A state as the cache keeps it: never loading, so a home tab built from it is not stuck in a reload. */
export function cacheableHomeState(state: HomeTabRootWidgetBLoCState): HomeTabRootWidgetBLoCState {
  return state.loading === true ? state.rebuild((b) => (b.loading = false)) : state;
}

/** Whether a state has a good answer to show: a cached one is then used without a request. */
export function hasGoodResponse(state: HomeTabRootWidgetBLoCState | undefined): boolean {
  return state?.response?.hasNoError === true;
}

const hasProducts = (related: RelatedProducts | undefined): related is RelatedProducts =>
  (related?.products?.length ?? 0) > 0;

/**
 * The home sections, in order: recently viewed, the month's offers (shown even when empty, with its
 * title), the month's picks and popular products; none unless the answer is good.
 */
export function homeListSections(
  state: HomeTabRootWidgetBLoCState,
  texts: ProductListTexts,
): ProductListViewModel[] {
  const response = state.response;
  if (response === undefined || !response.hasNoError) return [];
  const inCart = (product: Product) => cartHolds(state.cart, product.id);
  const sections: ProductListViewModel[] = [];
  const add = (
    related: Pick<RelatedProducts, "title" | "products">,
    viewType: HomeTabRootWidgetListItemViewType,
  ) => sections.push(buildProductListSection(related, texts, viewType, inCart));
  if (hasProducts(response.viewed)) add(response.viewed, HomeTabRootWidgetListItemViewType.viewed);
  if (response.products !== undefined) {
    add(
      { title: response.info?.title, products: response.products },
      HomeTabRootWidgetListItemViewType.offersMonth,
    );
  }
  if (hasProducts(response.index)) add(response.index, HomeTabRootWidgetListItemViewType.indexMonth);
  if (hasProducts(response.popular)) add(response.popular, HomeTabRootWidgetListItemViewType.popular);
  return sections;
}
