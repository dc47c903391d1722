/*
 * Loads one landing by its slug, holds it in a single state with the cart and the popular
 * products, and turns that state into the entries a page draws. load() combines the home tab's
 * cached state, the API's answer and the current cart through landingStateFrom; the result becomes
 * the first state or, on retry, is pushed as a new one. Cart changes come in separately as partial
 * states without a landing, which are merged into the current one. landingListEntries and
 * landingPageBody keep no state and depend on their arguments alone.
 */
import {
  Cart,
  CuroloApiService,
  type GetLandingResponse,
  Landing,
  NetworkError,
  type Product,
  RelatedProducts,
} from "../../api";
import { type ActionAuthorPosition, CartInteractiveBLoC } from "../../cart";
import { BlocBase } from "../../core/bloc/bloc-base";
import { unknownAction } from "../../core/bloc/unknown-action";
import { followIntoState } from "../../core/feature-listeners/stream-listeners";
import { PageStateCache } from "../../core/helpers/page-state-cache";
import {
  defineModel,
  fromUpdate,
  HomeTabRootWidgetListItemViewType,
  ImageViewType,
  LandingPageViewType,
  model,
  type ValueOf,
} from "../../model";
import { AnalyticsBLoC, AnalyticsEvents, CartAddPairs, cartAddEvent } from "../../telemetry";
import type {
  ProductListItemWithTextPriceViewModel,
  ProductListViewModel,
} from "../../ui-kit/price/price-widget-view-models";
import type { HomeTabRootWidgetBLoCState } from "../home/home-tab-root-widget-bloc-state";
import { homeTabStateKey } from "../home/home-tab-root-widget-bloc-state";
import { addOneToCart } from "../product-cards/add-one-to-cart";
import {
  buildProductListItem,
  buildProductListSection,
  cartHolds,
  type ProductListTexts,
} from "../product-cards/product-list-items";

/** One landing: its content or the error of its answer, the cart for the in-cart marks, the home tab's popular products. */
export const LandingPageBLoCState = defineModel(
  "LandingPageBLoCState",
  { landing: model(Landing), error: model(NetworkError), cart: model(Cart), popular: model(RelatedProducts) },
  { serializable: false, merge: { error: fromUpdate } },
);
/**
 * Shares its name with the model constant above, so a single import gives both the builder and the
 * type.
 */
export type LandingPageBLoCState = ValueOf<typeof LandingPageBLoCState>;

/**
 * The state of a landing answer. A missing answer, one with an error and one without a landing all
 * carry an error, so the page can offer its retry instead of waiting for ever.
 */
export function landingStateFrom(
  answer: GetLandingResponse | undefined,
  cart: Cart | undefined,
  popular: RelatedProducts | undefined,
): LandingPageBLoCState {
  return LandingPageBLoCState.create((b) => {
    // An answer with both an error and a landing loses the landing; landingPageBody checks the
    // parts first and would otherwise show the list instead of the error.
    b.set("landing", answer?.error === undefined ? answer?.landing : undefined);
    const failed = answer === undefined || answer.error !== undefined || answer.landing === undefined;
    // The answer's own error is kept if it has one. With no answer at all, or an answer without a
    // landing, an empty NetworkError takes its place, since the page recognises failure by this
    // field being set.
    b.set("error", failed ? (answer?.error ?? NetworkError.create()) : undefined);
    b.set("cart", cart);
    b.set("popular", popular);
  });
}

/**
 * The subclasses without fields look the same to TypeScript's structural types; handleAction tells
 * them apart at run time with instanceof. A new subclass needs a branch there, or it ends in the
 * throw.
 */
export abstract class LandingPageBLoCAction {}
export class LandingPageBLoCItemViewAction extends LandingPageBLoCAction {}
export class LandingPageBLoCPopularItemAction extends LandingPageBLoCAction {}
/** The retry of the page's error view. */
export class LandingPageBLoCReloadAction extends LandingPageBLoCAction {}

export class LandingPageBLoCAddItemAction extends LandingPageBLoCAction {
  constructor(
    readonly product: Product,
    readonly position: ActionAuthorPosition,
  ) {
    super();
  }
}

/**
 * Carries the same data as LandingPageBLoCAddItemAction; the class alone decides which pair of
 * analytics events is used.
 */
export class LandingPageBLoCAddPopularItemAction extends LandingPageBLoCAction {
  constructor(
    readonly product: Product,
    readonly position: ActionAuthorPosition,
  ) {
    super();
  }
}

/**
 * Collaborators that can be passed in. One left out falls back to the shared instance, except
 * analytics, for which the bloc creates its own.
 */
export interface LandingPageBLoCParts {
  readonly api?: CuroloApiService;
  readonly cart?: CartInteractiveBLoC;
  readonly cache?: PageStateCache;
  readonly analytics?: Pick<AnalyticsBLoC, "dispatch" | "dispose">;
}

/** A landing page: the landing loaded once (and again on retry), the cart followed for the in-cart marks. */
export class LandingPageBLoC extends BlocBase<LandingPageBLoCState, LandingPageBLoCAction, never> {
  readonly slug: string | undefined;
  private readonly api: CuroloApiService;
  private readonly cartService: CartInteractiveBLoC;
  private readonly cache: PageStateCache;
  private readonly analytics: Pick<AnalyticsBLoC, "dispatch" | "dispose">;
  /**
   * One controller serves all loads of this bloc. It is aborted only in dispose, because an
   * aborted signal would also stop any later retry.
   */
  private readonly requests = new AbortController();

  constructor(
    slug: string | undefined,
    initialState?: LandingPageBLoCState,
    parts: LandingPageBLoCParts = {},
  ) {
    super(initialState);
    this.slug = slug;
    this.api = parts.api ?? CuroloApiService.instance;
    this.cartService = parts.cart ?? CartInteractiveBLoC.instance;
    this.cache = parts.cache ?? PageStateCache.instance;
    this.analytics = parts.analytics ?? new AnalyticsBLoC();
  }

  protected override async initState(): Promise<LandingPageBLoCState> {
    const state = await this.load();
    // Sent after the load, and also when the load ended in an error state. A retry calls load()
    // directly and so does not count as another view.
    this.analytics.dispatch(AnalyticsEvents.Landing_Scr_View);
    return state;
  }

  protected override async init(): Promise<void> {
    await super.init();
    // The cart updates the marks only; an error on screen (and its retry) stays.
    this.extraSubscription = followIntoState(this, this.cartService.stateStream, (cartState, current) =>
      LandingPageBLoCState.create((b) => {
        // The landing is left unset on purpose of the merge, which keeps the one already held. The
        // error is different: it is declared with fromUpdate, so it has to be copied here or a
        // cart change would clear it.
        b.set("cart", cartState?.cart);
        b.set("popular", current?.popular);
        b.set("error", current?.error);
      }),
    );
  }

  /** The landing for the slug; a blank slug is not asked for and shows the error view. */
  private async load(): Promise<LandingPageBLoCState> {
    // Read again on each load, so a retry picks up products the home tab has cached since. With
    // nothing cached this is undefined and the list has no popular section.
    const popular = this.cache.get<HomeTabRootWidgetBLoCState>(homeTabStateKey)?.response?.popular;
    const slug = this.slug;
    // A slug of two spaces trims to "" and leaves the answer undefined, which landingStateFrom
    // turns into an error state.
    const answer =
      slug === undefined || slug.trim() === ""
        ? undefined
        : await this.api.getLanding(slug, { signal: this.requests.signal });
    // The cart is read after the await, so changes made while the request was running are
    // included.
    return landingStateFrom(answer, this.cartService.currentState?.cart, popular);
  }

  protected override async handleAction(action: LandingPageBLoCAction): Promise<void> {
    this.logAction(action);
    if (action instanceof LandingPageBLoCItemViewAction) {
      this.analytics.dispatch(AnalyticsEvents.Landing_Scr_Item_View);
    } else if (action instanceof LandingPageBLoCPopularItemAction) {
      this.analytics.dispatch(AnalyticsEvents.Common_Scr_Popular_Item_Action);
    } else if (
      action instanceof LandingPageBLoCAddItemAction ||
      action instanceof LandingPageBLoCAddPopularItemAction
    ) {
      const pair =
        action instanceof LandingPageBLoCAddItemAction ? CartAddPairs.landing : CartAddPairs.popular;
      // Must be read before addOneToCart below, so that the event describes the cart as it was
      // before this tap. With product 1 in the cart, adding product 1 gives true and adding
      // product 2 gives false.
      const alreadyInCart = cartHolds(this.currentState?.cart, action.product.id);
      this.analytics.dispatch(
        cartAddEvent(pair, { alreadyInCart, catalogSectionId: action.product.catalogSectionId }),
      );
      // The bloc does not touch its own state here; the new mark arrives through the cart
      // subscription set up in init.
      addOneToCart(this.cartService, action.product, action.position);
    } else if (action instanceof LandingPageBLoCReloadAction) {
      return this.runAction(async () => {
        // The empty state clears the error, so landingPageBody gives "loading" until the answer is
        // in.
        this.pushState(LandingPageBLoCState.create());
        const state = await this.load();
        // The page can be closed while the request runs, and a closed bloc must not push a state.
        if (!this.isClosed) this.pushState(state);
      });
    } else {
      throw unknownAction("type", action);
    }
  }

  override dispose(): void {
    // Cancels a landing request that is still running, before the subscription and the analytics
    // are released.
    this.requests.abort();
    this.disposeWithSubscription();
    // Disposes the analytics object even if it was passed in, so a caller hands over its ownership
    // and should not share it with another bloc.
    this.analytics.dispose();
  }
}

/** One entry of a landing's list. */
export type LandingListEntry =
  | { readonly kind: "landingTitle"; readonly text: string }
  | { readonly kind: "landingDescription"; readonly text: string }
  | { readonly kind: "entryTitle"; readonly text: string }
  | { readonly kind: "entryDescription"; readonly text: string }
  | {
      /**
       * Both product variants have the same kind, so a consumer must also check viewType: item
       * comes with a single product, popular with a whole section.
       */
      readonly kind: "product";
      readonly viewType: typeof LandingPageViewType.item;
      readonly item: ProductListItemWithTextPriceViewModel;
    }
  | {
      readonly kind: "product";
      readonly viewType: typeof LandingPageViewType.popular;
      readonly section: ProductListViewModel;
    };

/**
 * Treats "" like undefined, so an empty title makes no entry, and narrows the type to string for
 * the pushes below.
 */
const present = (text: string | undefined): text is string => text !== undefined && text !== "";

/**
 * The landing's list: its title and description, then each part that has products (its title, its
 * description, its products), then the home tab's popular products. Nothing without parts.
 */
export function landingListEntries(state: LandingPageBLoCState, texts: ProductListTexts): LandingListEntry[] {
  const landing = state.landing;
  const parts = landing?.entries?.asArray() ?? [];
  // Tests the number of parts, not of products: parts that are all empty pass, and the landing's
  // title and the popular section can still appear.
  if (landing === undefined || parts.length === 0) return [];
  const inCart = (product: Product) => cartHolds(state.cart, product.id);
  const entries: LandingListEntry[] = [];
  if (present(landing.title)) entries.push({ kind: "landingTitle", text: landing.title });
  if (present(landing.description)) entries.push({ kind: "landingDescription", text: landing.description });
  for (const part of parts) {
    const products = part.products?.asArray() ?? [];
    // Comes before the title and description are pushed, so a part without products leaves no
    // heading behind.
    if (products.length === 0) continue;
    if (present(part.title)) entries.push({ kind: "entryTitle", text: part.title });
    if (present(part.description)) entries.push({ kind: "entryDescription", text: part.description });
    for (const product of products) {
      entries.push({
        kind: "product",
        viewType: LandingPageViewType.item,
        item: buildProductListItem(product, texts, ImageViewType.normal, inCart(product)),
      });
    }
  }
  // The length test alone does not narrow the type; the second condition lets the compiler accept
  // state.popular as defined in the block.
  if ((state.popular?.products?.length ?? 0) > 0 && state.popular !== undefined) {
    entries.push({
      kind: "product",
      viewType: LandingPageViewType.popular,
      section: buildProductListSection(
        state.popular,
        texts,
        HomeTabRootWidgetListItemViewType.popular,
        inCart,
      ),
    });
  }
  return entries;
}

/** What the page shows for a state. */
export function landingPageBody(state: LandingPageBLoCState | undefined): "list" | "error" | "loading" {
  // The order matters: a landing with parts is shown even if an error is set, and an error comes
  // before a landing without parts.
  if ((state?.landing?.entries?.length ?? 0) > 0) return "list";
  if (state?.error !== undefined) return "error";
  // A landing without parts or error gives an empty list. With neither landing nor error, as when
  // only the cart has arrived, the page is still loading.
  return state?.landing !== undefined ? "list" : "loading";
}
