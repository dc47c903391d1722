/*
 * Renders a product page from the state of an ItemPageBLoC and turns taps into actions or
 * navigation. The component subscribes to the bloc and chooses a skeleton, an error view or a list
 * of sections; for the list, buildItemPageViewModel turns the state into section models and a
 * switch on the model's kind turns them into elements. Cart, package, disease and retry taps are
 * dispatched to the bloc and come back as a new state, while links to other pages go through
 * NavigationHelper. The lastStates map lives at module level, so it is shared by the instances of
 * the page and outlives them.
 */
import { type ReactNode, useRef } from "react";
import type { Description, Product } from "../../api";
import { ProductCartButtons } from "../../cart";
import { useBlocPage, useBlocState } from "../../core/bloc/bloc-page-state";
import { useRequiredApplicationLocalizations } from "../../l10n";
import { HomeTabRootWidgetListItemViewType, ImageViewType } from "../../model";
import { useNavigationContext } from "../../platform/navigation";
import {
  AppTab,
  type AppTabSelection,
  type ItemPageProps,
  NavigationHelper,
  WebPageErrorView,
} from "../../shell";
import { type AnalyticsEventAction, AnalyticsEvents } from "../../telemetry";
import {
  ProductPageListSkeleton,
  UIKitColors,
  UIKitFittedImage,
  UIKitLabelKind,
  UIKitNavigationHeader,
  UIKitStatusLabel,
  UIKitTrailingChevron,
  useUIKitLook,
} from "../../ui-kit";
import { usePageAnalytics } from "../catalogue-analytics";
import styles from "../catalogue-page.module.css";
import { CataloguePageFrame } from "../catalogue-page-frame";
import { positionOf } from "../product-cards/control-position";
import {
  buildProductListItem,
  buildProductListSection,
  cartHolds,
} from "../product-cards/product-list-items";
import { ProductListCallbacksScope } from "../product-cards/product-list-scopes";
import { ProductListSection } from "../product-cards/product-list-section";
import { ClickableTextList } from "./clickable-text-list";
import page from "./item-page.module.css";
import {
  _ItemPageBLoCAddAnalogToCartAction,
  _ItemPageBLoCAddPopularToCartAction,
  _ItemPageBLoCAddToCartAction,
  _ItemPageBLoCDeleteFromCartAction,
  _ItemPageBLoCLoadAction,
  _ItemPageBLoCSelectPackageAction,
  _ItemPageBLoCShowAllDiseasesAction,
  ItemPageBLoC,
} from "./item-page-bloc";
import type { ItemPageBLoCState } from "./item-page-bloc-state";
import {
  buildItemPageViewModel,
  type ItemPageSectionViewModel,
  packagingVariantCaption,
  shownDiseases,
} from "./item-page-view-model";

// The last state each product page showed, so that a page built again starts from it.
const lastStates = new Map<string, ItemPageBLoCState>();

/** The buy button's animation starts 56 points left of its right edge, on its top edge. */
function buyButtonPosition(control: HTMLElement) {
  // Returns a function instead of a point, so the button is measured when the position is asked
  // for, not when it is tapped. A button whose right edge is at 300 and top at 500 gives x 244, y
  // 500.
  return () => {
    // An element taken out of the DOM measures as all zeros, which would give x -56, y 0;
    // undefined tells the caller that there is no position.
    if (!control.isConnected) return undefined;
    const box = control.getBoundingClientRect();
    return { x: box.right - 56, y: box.top };
  };
}

/** The way from the product page to the cart: the page's event, then a tap on the cart tab. */
export function openCartFromItemPage(
  selection: AppTabSelection,
  analytics: ((action: AnalyticsEventAction) => void) | undefined,
): void {
  // Analytics may be undefined here; the event is then skipped and the tab is still selected.
  analytics?.(AnalyticsEvents.Item_Scr_CartOpen_Action);
  selection.select(AppTab.cart);
}

/** The product page: picture, title, labels, price, packages, buy button, information and related products. */
export function ItemPage({ id, title, selection }: ItemPageProps) {
  const context = useNavigationContext();
  const analytics = usePageAnalytics();
  const texts = useRequiredApplicationLocalizations();
  const look = useUIKitLook();
  // The ref keeps the key of the first render for the life of the component, even if id or the
  // route name changes later. Id 7 on a route named "item" gives "7:item"; a route without a name
  // gives "7:".
  const key = useRef(`${id}:${context.route.settings.name ?? ""}`);
  // On the first visit the map has no entry and the bloc gets undefined as its initial state.
  const blocPage = useBlocPage(() => new ItemPageBLoC(id, title, lastStates.get(key.current)));
  const state = useBlocState(blocPage);
  // Written during render, so the map follows the state on screen, loading and error states
  // included. An undefined state is skipped so that it cannot replace one stored earlier.
  if (state !== undefined) lastStates.set(key.current, state);
  const helper = NavigationHelper.instance;
  const dispatch = blocPage.dispatch;

  let body: ReactNode;
  // Loading is tested before the error, so a state that carries both shows the skeleton rather
  // than the error view.
  if (state === undefined || state.loading === true) {
    body = <ProductPageListSkeleton />;
  } else if (state.error === true && state.notFound === true) {
    // Asking again would not bring back a product the backend does not know.
    body = <WebPageErrorView title={texts.titleProductNotFound} text={texts.secondaryProductNotFoundText} />;
  } else if (state.error === true) {
    // Errors other than notFound get here, because the branch above has taken those. The retry
    // dispatches the load action, and the bloc's next state replaces this view.
    body = (
      <WebPageErrorView onRetry={() => dispatch(new _ItemPageBLoCLoadAction())} failure={state.failure} />
    );
  } else {
    // From here on the state is defined, not loading and without an error. The models are built
    // again on each such render, and their order in the array is the order on the page.
    const sections = buildItemPageViewModel(state, texts);
    // Reads the cart held in this state, so the marks on the cards below change when the bloc
    // delivers a state with another cart.
    const inCart = (product: Product) => cartHolds(state.cart, product.id);
    // Maps one model to its element. A null result still leaves the wrapper div from the list
    // below, just with nothing in it.
    const section = (model: ItemPageSectionViewModel) => {
      switch (model.kind) {
        case "image":
          return (
            <div className={page.image}>
              <UIKitFittedImage width={240} height={240} address={model.image} alt={state.title} />
            </div>
          );
        case "title":
          return (
            <h1 className={`${page.pad} ${page.title}`} style={look.text("title2")}>
              {model.title}
            </h1>
          );
        case "description":
          return (
            <p className={page.pad} style={{ margin: 0, ...look.text("body", UIKitColors.textSecondary) }}>
              {model.text}
            </p>
          );
        case "labels":
          // Without labels the container is left out too. A label serves both as React key and as
          // the name looked up in UIKitLabelKind, so labels must be distinct within a product and
          // exist as kinds.
          return model.labels.length === 0 ? null : (
            <div className={page.labels}>
              {model.labels.map((label) => (
                <UIKitStatusLabel key={label} kind={UIKitLabelKind[label]} />
              ))}
            </div>
          );
        case "price":
          // The strict comparison makes an undefined availability count as not available; a
          // 12-pixel spacer then takes the place of the price. When available, price and
          // upperBound are shown independently, so either may be missing.
          return model.available === true ? (
            <p className={page.price} style={{ margin: 0 }}>
              {model.price === undefined ? null : <span style={look.text("title2")}>{model.price}</span>}
              {model.upperBound === undefined ? null : (
                <span style={look.text("body", UIKitColors.textSecondary)}>
                  {"    "}
                  {model.upperBound}
                </span>
              )}
            </p>
          ) : (
            <div style={{ height: 12 }} />
          );
        case "packaging":
          return (
            <ul className={page.strip} aria-label={state.title}>
              {model.entries.map((entry, index) => {
                // The selection is a position in entries, not an id, so selectedIndex has to refer
                // to the same order of entries that is drawn here.
                const selected = index === model.selectedIndex;
                // A selected tile without a price gets all three classes. Unused places hold empty
                // strings, which leave extra spaces after the join that the browser ignores in a
                // class attribute.
                const classes = [
                  page.tile,
                  selected ? page.tileSelected : "",
                  selected && entry.price === undefined ? page.tileNoPrice : "",
                ];
                // The selected tile has no click handler, so tapping it again dispatches nothing.
                // The others send both index and id, as id may be missing; the React key then
                // falls back to the quantity, which must be unique among such entries.
                return (
                  <li key={entry.id ?? entry.quantity}>
                    <button
                      type="button"
                      className={classes.join(" ")}
                      aria-pressed={selected}
                      onClick={
                        selected
                          ? undefined
                          : () => dispatch(new _ItemPageBLoCSelectPackageAction(index, entry.id))
                      }
                    >
                      <span
                        style={look.text(
                          "subheadline",
                          selected ? UIKitColors.textPrimary : UIKitColors.textSecondary,
                        )}
                      >
                        {packagingVariantCaption(entry)}
                      </span>
                      {entry.price === undefined ? null : (
                        <span
                          style={{ display: "block", ...look.text("footnote", UIKitColors.textSecondary) }}
                        >
                          {entry.price}
                        </span>
                      )}
                    </button>
                  </li>
                );
              })}
            </ul>
          );
        case "buy":
          // Adding the first piece and adding one more dispatch the same action. The position goes
          // along as the function from buyButtonPosition, still unevaluated. Opening the cart
          // bypasses the bloc and switches the tab directly.
          return (
            <div className={page.buy}>
              <ProductCartButtons
                cart={model.cart}
                product={model.product}
                onRemoveOne={() => dispatch(new _ItemPageBLoCDeleteFromCartAction(model.product))}
                onAddOne={(control) =>
                  dispatch(new _ItemPageBLoCAddToCartAction(model.product, buyButtonPosition(control)))
                }
                onAddToCart={(control) =>
                  dispatch(new _ItemPageBLoCAddToCartAction(model.product, buyButtonPosition(control)))
                }
                onOpenCart={() => openCartFromItemPage(selection, analytics)}
              />
            </div>
          );
        case "info": {
          // The manufacturer block, label included, depends on the title alone; a manufacturer
          // with a title but no slug is still listed.
          const maker = model.manufacturer;
          // Both texts are needed: an undefined or empty short description, or a full one without
          // entries, hides the heading, the excerpt and the button together, so the button cannot
          // open an empty subpage.
          const hasInstruction = (model.descriptionShort ?? "") !== "" && model.descriptionFull.length > 0;
          return (
            <div>
              {maker.title !== undefined ? (
                <>
                  <p className={page.label} style={look.text("subheadline")}>
                    {texts.manufacturerLabel}
                  </p>
                  <p className={page.value} style={look.text("body")}>
                    <ClickableTextList
                      items={[maker]}
                      label={(m) => m.title ?? ""}
                      onTap={(m) => {
                        // Without a slug there is no results page to ask for, so the tap ends
                        // before the event is sent.
                        if (m.slug === undefined) return;
                        analytics(AnalyticsEvents.Item_Scr_Manufacturer_Action);
                        // The promise is dropped with void: the handler does not wait for the
                        // navigation to finish.
                        void helper.openManufacturerResults(context, m.slug);
                      }}
                    />
                  </p>
                </>
              ) : null}
              {model.activeSubstances.length > 0 ? (
                <>
                  <p className={page.label} style={look.text("subheadline")}>
                    {texts.activeSubstanceLabel}
                  </p>
                  <p className={page.value} style={look.text("body")}>
                    <ClickableTextList
                      items={model.activeSubstances}
                      label={(s) => s.title ?? ""}
                      onTap={(s) => {
                        // The event is sent for the tap itself, while the navigation below depends
                        // on the slug.
                        analytics(AnalyticsEvents.Item_Scr_Substance_Action);
                        if (s.slug !== undefined) void helper.openSubstanceResults(context, s.slug);
                      }}
                    />
                  </p>
                </>
              ) : null}
              {hasInstruction ? (
                <>
                  <h2 className={page.heading} style={look.text("title3")}>
                    {texts.instructionPageLabel}
                  </h2>
                  <p className={page.label} style={look.text("subheadline")}>
                    {texts.generalDescriptionLabel}
                  </p>
                  <p className={`${page.value} ${page.clamp}`} style={look.text("body")}>
                    {model.descriptionShort}
                  </p>
                  <button
                    type="button"
                    className={page.fullInstruction}
                    style={look.text("body", UIKitColors.brandText)}
                    onClick={() =>
                      void helper.openItemPageSubpage(
                        context,
                        model.descriptionFull as readonly Description[],
                      )
                    }
                  >
                    {texts.instructionLabel}
                  </button>
                </>
              ) : null}
            </div>
          );
        }
        case "otherForms":
          return (
            <div>
              <h2 className={page.heading} style={look.text("title3")}>
                {texts.otherDosageFormLabel}
              </h2>
              <ul className={page.strip}>
                {model.products.map((product) => {
                  // The full list item is built just to obtain the formatted price; the card
                  // itself draws the product form and that label.
                  const item = buildProductListItem(product, texts, ImageViewType.normal, inCart(product));
                  // Takes the first price label. A product without one leaves this undefined, and
                  // React then renders an empty span.
                  const price = item.price.items.get(0)?.label;
                  // The button's accessible name joins form and price, so "Syrup" and "120" read
                  // as "Syrup 120". If both are missing, the trimmed text is empty and the
                  // product's title is used instead.
                  return (
                    <li key={product.id}>
                      <button
                        type="button"
                        className={page.formCard}
                        onClick={() => {
                          // Sent before the navigation starts, so the event does not depend on how
                          // opening the product turns out.
                          analytics(AnalyticsEvents.Item_Scr_OtherDosageForm_Action);
                          void helper.openItem(context, product.id, model.title);
                        }}
                        aria-label={
                          `${product.productForm ?? ""} ${price ?? ""}`.trim() || (product.title ?? "")
                        }
                      >
                        <span style={{ flex: 1, ...look.text("body") }}>{product.productForm ?? ""}</span>
                        <span style={look.text("headline")}>{price}</span>
                      </button>
                    </li>
                  );
                })}
              </ul>
            </div>
          );
        case "diseases": {
          // One call decides both the visible rows and whether the button for the rest is offered,
          // which keeps the two in step. The button holds no local state: it dispatches an action,
          // and the longer list appears once a model arrives with showAll set.
          const { rows, offerAll } = shownDiseases(model.diseases, model.showAll);
          // A disease without a slug keeps its row, but the && in the click handler stops before
          // any navigation.
          return (
            <div>
              <h2 className={page.heading} style={look.text("title3")}>
                {texts.diseasesLabel}
              </h2>
              <div className={page.diseaseRows}>
                {rows.map((disease) => (
                  <button
                    type="button"
                    key={`${disease.slug}`}
                    className={model.showAll ? `${page.diseaseRow} ${page.allShown}` : page.diseaseRow}
                    style={look.text("body")}
                    onClick={() =>
                      disease.slug !== undefined && void helper.openDiseaseResults(context, disease.slug)
                    }
                  >
                    <span className={page.diseaseTitle}>{disease.title}</span>
                    <UIKitTrailingChevron />
                  </button>
                ))}
              </div>
              {offerAll ? (
                <button
                  type="button"
                  className={page.fullInstruction}
                  style={look.text("body", UIKitColors.brandText)}
                  onClick={() => dispatch(new _ItemPageBLoCShowAllDiseasesAction())}
                >
                  {texts.allDiseaseLabel}
                </button>
              ) : null}
            </div>
          );
        }
        case "analogs":
        // Analogs and popular products share one carousel. The popular flag switches the view
        // type, the image type, the background, the tap event and the cart action, so a change
        // here affects both sections.
        case "popular": {
          const popular = model.kind === "popular";
          const viewType = popular
            ? HomeTabRootWidgetListItemViewType.popular
            : HomeTabRootWidgetListItemViewType.offersMonth;
          const imageType = popular ? ImageViewType.normal : ImageViewType.tableLarge;
          // The scope hands the tap and cart callbacks to the cards of the list inside it, so
          // ProductListSection itself receives just data and layout.
          return (
            <div className={popular ? undefined : page.analogs}>
              <ProductListCallbacksScope
                onItemTap={(product, cardTitle) => {
                  // Only analogs send an event from this handler; a tap on a popular product goes
                  // straight to the navigation.
                  if (!popular) analytics(AnalyticsEvents.Item_Scr_Analogue_Action);
                  void helper.openItem(context, product.id, cardTitle);
                }}
                onAddToCart={(product, control) =>
                  dispatch(
                    popular
                      ? new _ItemPageBLoCAddPopularToCartAction(product, positionOf(control))
                      : new _ItemPageBLoCAddAnalogToCartAction(product, positionOf(control)),
                  )
                }
              >
                <ProductListSection
                  section={buildProductListSection(
                    { title: model.title, products: undefined },
                    texts,
                    viewType,
                    inCart,
                  ).rebuild((b) => {
                    // The section is created without products and filled in this rebuild, so that
                    // its items get the image type chosen above and the current in-cart mark.
                    for (const product of model.products)
                      b.entities.add(buildProductListItem(product, texts, imageType, inCart(product)));
                  })}
                  layout="wideCarousel"
                  grey={popular}
                />
              </ProductListCallbacksScope>
            </div>
          );
        }
        // A kind without a case above renders nothing instead of breaking the page.
        default:
          return null;
      }
    };
    // The kind is the React key, so the models may hold at most one section of a kind. In return a
    // section keeps its DOM nodes and scroll position when others appear or vanish before it.
    body = (
      <div className={page.list} data-testid="item-page-sections">
        <div className={page.sections}>
          {sections.map((model) => (
            <div key={model.kind}>{section(model)}</div>
          ))}
        </div>
      </div>
    );
  }
  // Frame and header stay outside the choice above, so going from skeleton to content or error
  // replaces the body and leaves the header mounted.
  return (
    <CataloguePageFrame testId="item-page" attributes={{ "data-product-id": id }}>
      <UIKitNavigationHeader pinned={false} />
      <div className={styles.body}>{body}</div>
    </CataloguePageFrame>
  );
}
