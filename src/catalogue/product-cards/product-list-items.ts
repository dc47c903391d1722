// How products become the entries and sections that every catalogue list draws, and what a card
// takes from its entry.

import { type Cart, Counters, type Product, type RelatedProducts } from "../../api";
import { EnvironmentConfig } from "../../core/environment-config";
import { apiBaseUrl, MainApiEnvironment } from "../../core/http/api-environment";
import { type HomeTabRootWidgetListItemViewType, ImageViewType } from "../../model";
import {
  PriceWidgetLabelItemViewModel,
  PriceWidgetTextItemViewModel,
  ProductListItemWithTextPriceViewModel,
  ProductListViewModel,
} from "../../ui-kit/price/price-widget-view-models";
import { UIKitLabelKind } from "../../ui-kit/widgets/status-label";

/** The texts a product entry needs from the app's localizations. */
export interface ProductListTexts {
  minPrice(price: string): string;
}

/** Whether the cart holds a product with this id. */
export function cartHolds(cart: Cart | undefined, productId: number): boolean {
  return cart?.products?.some((product) => product.id === productId) ?? false;
}

/**
 * A product as a list entry: "от N ₽" for its lowest price, or the "Нет в наличии" label when it has
 * none; an available product can be added (availability status 2).
 */
export function buildProductListItem(
  product: Product,
  texts: ProductListTexts,
  imageType: ImageViewType,
  isCartContains: boolean,
): ProductListItemWithTextPriceViewModel {
  const min = product.price?.min;
  const priced = min !== undefined && min !== "";
  return ProductListItemWithTextPriceViewModel.create((b) => {
    b.set("product", product);
    b.set("counters", product.counters ?? Counters.create());
    if (priced) {
      b.price.items.add(
        PriceWidgetTextItemViewModel.create((item) => {
          item.label = texts.minPrice(min);
        }),
      );
    } else {
      b.price.labels.add(
        PriceWidgetLabelItemViewModel.create((label) => {
          label.set("label", UIKitLabelKind.notAvailable);
        }),
      );
    }
    b.imageType = imageType;
    b.availability.status = product.available === true ? 2 : 0;
    b.isCartContains = isCartContains;
    b.info = false;
  });
}

/** A titled list of products as a section of the given kind, entries in the server's order. */
export function buildProductListSection(
  related: Pick<RelatedProducts, "title" | "products">,
  texts: ProductListTexts,
  viewType: HomeTabRootWidgetListItemViewType,
  inCart: (product: Product) => boolean,
  imageType: ImageViewType = ImageViewType.normal,
): ProductListViewModel {
  return ProductListViewModel.create((b) => {
    b.title = related.title;
    b.viewType = viewType;
    for (const product of related.products?.asArray() ?? []) {
      b.entities.add(buildProductListItem(product, texts, imageType, inCart(product)));
    }
    b.inAppReviewPrompt = false;
  });
}

/** What a card shows of its entry. */
export interface ProductCardData {
  readonly product: Product;
  readonly title: string;
  /** The short subtitle (form, dose, pack). */
  readonly firstSecondary: string | undefined;
  /** The manufacturer; tall cards leave it out. */
  readonly secondSecondary: string | undefined;
  /** Only an address on the API's own origin; anything else shows the fallback picture. */
  readonly image: string | undefined;
  readonly counters: Counters | undefined;
  readonly canAdd: boolean;
  readonly inCart: boolean;
  readonly hit: boolean;
}

const present = (text: string | undefined): text is string => text !== undefined && text !== "";

/**
 * A picture address the app may load: one on the API's own origin. Pictures elsewhere are not
 * fetched, so that a list cannot make the phone contact an arbitrary host.
 */
export function allowedPictureAddress(
  address: string | undefined,
  apiOrigin = pictureOrigin(),
): string | undefined {
  if (!present(address) || apiOrigin === undefined) return undefined;
  try {
    const url = new URL(address);
    return url.origin === apiOrigin && (url.protocol === "https:" || url.protocol === "http:")
      ? url.href
      : undefined;
  } catch {
    return undefined;
  }
}

// The API's origin for the settings in force, worked out once for them rather than for every picture.
let originFor: { readonly config: EnvironmentConfig; readonly origin: string | undefined } | undefined;

/** The origin pictures may come from: the API's own; none before start-up has set the environment. */
export function pictureOrigin(): string | undefined {
  let config: EnvironmentConfig;
  try {
    config = EnvironmentConfig.instance;
  } catch {
    return undefined;
  }
  if (originFor?.config !== config) {
    let origin: string | undefined;
    try {
      origin = new URL(apiBaseUrl(new MainApiEnvironment(config))).origin;
    } catch {
      origin = undefined;
    }
    originFor = { config, origin };
  }
  return originFor.origin;
}

type CardEntry = Pick<
  ProductListItemWithTextPriceViewModel,
  "product" | "counters" | "imageType" | "availability" | "isCartContains" | "info"
>;

// Entries are immutable, so what a card shows of one is decided once (for the picture origin it was
// decided with) however often the card is drawn or a windowed list mounts it again.
const decided = new WeakMap<
  CardEntry,
  { readonly origin: string | undefined; readonly data: ProductCardData }
>();

/** What a card shows of its entry; the same object for the same entry. */
export function productCardData(
  entry: CardEntry,
  apiOrigin: string | undefined = pictureOrigin(),
): ProductCardData {
  const known = decided.get(entry);
  if (known !== undefined && known.origin === apiOrigin) return known.data;
  const data = cardDataOf(entry, apiOrigin);
  decided.set(entry, { origin: apiOrigin, data });
  return data;
}

function cardDataOf(entry: CardEntry, apiOrigin: string | undefined): ProductCardData {
  const product = entry.product;
  const image =
    entry.imageType === ImageViewType.tableLarge ? product.image?.tabletLarge : product.image?.normal;
  const shortSubtitle = product.subtitle?.short;
  return {
    product,
    title: product.title ?? "",
    firstSecondary: present(shortSubtitle) ? shortSubtitle : product.subtitle?.full,
    secondSecondary: product.manufacturer?.title,
    image: allowedPictureAddress(image?.retina ?? image?.normal, apiOrigin),
    counters: entry.counters,
    canAdd: entry.availability?.status === 2 && !entry.info,
    inCart: entry.isCartContains === true,
    hit: product.isAdvert === true && !entry.info,
  };
}
