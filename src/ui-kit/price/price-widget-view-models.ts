// What the price area of a product card shows, and the product list models built from backend data
// once per list. They are values (builders, equality, text form) and never go into JSON.

import { Availability, Counters, Product } from "../../api";
import {
  bool,
  defineModel,
  enumeration,
  HomeTabRootWidgetListItemViewType,
  ImageViewType,
  list,
  model,
  text,
  type ValueOf,
} from "../../model";
import { UIKitLabelKind } from "../widgets/status-label";

const viewModel = { serializable: false } as const;

/** A plain price text, drawn in `headline`. */
export const PriceWidgetTextItemViewModel = defineModel(
  "PriceWidgetTextItemViewModel",
  { label: text().required() },
  viewModel,
);
export type PriceWidgetTextItemViewModel = ValueOf<typeof PriceWidgetTextItemViewModel>;

/** A status label inside a price, drawn as a `UIKitStatusLabel` rounded 8. */
export const PriceWidgetLabelItemViewModel = defineModel(
  "PriceWidgetLabelItemViewModel",
  { label: model(UIKitLabelKind.model).required() },
  viewModel,
);
export type PriceWidgetLabelItemViewModel = ValueOf<typeof PriceWidgetLabelItemViewModel>;

/** One run of a rich price text: active runs in `headline`, inactive ones in `body` and `spanInactive`. */
export const PriceWidgetTextSpanViewModel = defineModel(
  "PriceWidgetTextSpanViewModel",
  { active: bool(), text: text() },
  viewModel,
);
export type PriceWidgetTextSpanViewModel = ValueOf<typeof PriceWidgetTextSpanViewModel>;

/** A rich price text made of runs; the list may be empty. */
export const PriceWidgetRichTextItemViewModel = defineModel(
  "PriceWidgetRichTextItemViewModel",
  { label: list(model(PriceWidgetTextSpanViewModel)).required() },
  viewModel,
);
export type PriceWidgetRichTextItemViewModel = ValueOf<typeof PriceWidgetRichTextItemViewModel>;

/** A price of plain texts followed by labels. */
export const PriceWidgetTextViewModel = defineModel(
  "PriceWidgetTextViewModel",
  {
    items: list(model(PriceWidgetTextItemViewModel)).required(),
    labels: list(model(PriceWidgetLabelItemViewModel)).required(),
  },
  viewModel,
);
export type PriceWidgetTextViewModel = ValueOf<typeof PriceWidgetTextViewModel>;

/** A price of rich texts followed by labels. */
export const PriceWidgetRichTextViewModel = defineModel(
  "PriceWidgetRichTextViewModel",
  {
    items: list(model(PriceWidgetRichTextItemViewModel)).required(),
    labels: list(model(PriceWidgetLabelItemViewModel)).required(),
  },
  viewModel,
);
export type PriceWidgetRichTextViewModel = ValueOf<typeof PriceWidgetRichTextViewModel>;

/** An entry of a catalogue list: the product with a plain-text price. */
export const ProductListItemWithTextPriceViewModel = defineModel(
  "ProductListItemWithTextPriceViewModel",
  {
    product: model(Product).required(),
    counters: model(Counters),
    price: model(PriceWidgetTextViewModel).required(),
    imageType: enumeration(ImageViewType).required(),
    availability: model(Availability),
    /** The product is in the cart. */
    isCartContains: bool(),
    /** Catalogue entries carry no offer information. */
    info: bool().required().withDefault(false),
  },
  viewModel,
);
export type ProductListItemWithTextPriceViewModel = ValueOf<typeof ProductListItemWithTextPriceViewModel>;

/** An entry of an offer's positions: the product with a rich price; `info` is set by its page. */
export const ProductListItemWithRichTextPriceViewModel = defineModel(
  "ProductListItemWithRichTextPriceViewModel",
  {
    product: model(Product).required(),
    counters: model(Counters),
    price: model(PriceWidgetRichTextViewModel).required(),
    imageType: enumeration(ImageViewType).required().withDefault(ImageViewType.valueOf("normal")),
    availability: model(Availability),
    isCartContains: bool(),
    info: bool().required(),
  },
  viewModel,
);
export type ProductListItemWithRichTextPriceViewModel = ValueOf<
  typeof ProductListItemWithRichTextPriceViewModel
>;

/** One product list section. */
export const ProductListViewModel = defineModel(
  "ProductListViewModel",
  {
    title: text(),
    viewType: enumeration(HomeTabRootWidgetListItemViewType),
    entities: list(model(ProductListItemWithTextPriceViewModel)).required(),
    /** No list of the app turns it on. */
    inAppReviewPrompt: bool().required().withDefault(false),
  },
  viewModel,
);
export type ProductListViewModel = ValueOf<typeof ProductListViewModel>;
