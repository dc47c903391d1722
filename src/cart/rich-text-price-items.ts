// The product items with a styled price ("3 x" then the price) of placed orders, of the checkout and
// of one pharmacy's offer.

import { Availability, Counters, Product, type Stock, type UserOrderPosition } from "../api";
import { formatPrice, parsePriceText } from "../core/helpers/price";
import { ImageViewType } from "../model";
import {
  PriceWidgetLabelItemViewModel,
  PriceWidgetRichTextItemViewModel,
  PriceWidgetRichTextViewModel,
  PriceWidgetTextSpanViewModel,
  ProductListItemWithRichTextPriceViewModel,
  UIKitLabelKind,
} from "../ui-kit";

/** "1 500 ₽"-style text of a number above 0; nothing otherwise. */
export function priceTextOfNumber(value: number | undefined | null): string | undefined {
  return typeof value === "number" && value > 0 ? formatPrice(value) + " ₽" : undefined;
}

/** The same for a backend price text (a decimal comma is read); nothing when unreadable or not above 0. */
export function priceTextOfText(text: string | undefined | null): string | undefined {
  return priceTextOfNumber(parsePriceText(text));
}

const span = (active: boolean, text: string | undefined) =>
  PriceWidgetTextSpanViewModel.create((b) => {
    b.active = active;
    if (text !== undefined) b.text = text;
  });

function richPrice(
  spans: readonly PriceWidgetTextSpanViewModel[] | undefined,
  labels: readonly PriceWidgetLabelItemViewModel[],
): PriceWidgetRichTextViewModel {
  return PriceWidgetRichTextViewModel.create((b) => {
    b.set(
      "items",
      spans === undefined ? [] : [PriceWidgetRichTextItemViewModel.create((i) => i.set("label", spans))],
    );
    b.set("labels", labels);
  });
}

const normalImage = ImageViewType.valueOf("normal");

/** One position of a placed order: always shown as available, with its amount and its price. */
export function orderPositionItem(
  position: UserOrderPosition,
  isCartContains: boolean | undefined,
  info: boolean,
): ProductListItemWithRichTextPriceViewModel {
  const entity = position.entity;
  const product = Product.create((b) => {
    b.id = entity?.id ?? 0;
    if (entity?.title !== undefined) b.title = entity.title;
    if (entity?.subtitle !== undefined) b.set("subtitle", entity.subtitle);
    if (entity?.image !== undefined) b.set("image", entity.image);
    if (entity?.manufacturer !== undefined) b.set("manufacturer", entity.manufacturer);
    if (entity?.advert !== undefined) b.isAdvert = entity.advert;
    if (entity?.productForm !== undefined) b.productForm = entity.productForm;
  });
  return ProductListItemWithRichTextPriceViewModel.create((b) => {
    b.set("product", product);
    b.set("counters", entity?.counters ?? Counters.create(() => {}));
    b.info = info;
    if (isCartContains !== undefined) b.isCartContains = isCartContains;
    b.set(
      "availability",
      Availability.create((a) => {
        a.status = 2;
      }),
    );
    b.imageType = normalImage;
    b.set(
      "price",
      richPrice([span(false, `${position.amount ?? 0} x `), span(true, priceTextOfText(position.price))], []),
    );
  });
}

/**
 * One cart product within a pharmacy's offer; `stock` is the offer's entry for it, absent when the
 * offer does not list it. The product comes from the cart, so it is always in the cart. (The model's
 * own `create` is its builder; this is the factory the offer pages use.) With `perUnit` the price after
 * "N x" is one pack's, as the checkout shows it; otherwise the line's total.
 */
export function createProductListItemWithRichTextPrice(
  product: Product,
  stock: Stock | undefined,
  info = false,
  options: { readonly perUnit?: boolean } = {},
): ProductListItemWithRichTextPriceViewModel {
  const status = stock?.availability;
  const shown = status === 2 || status === 1;
  const labels: PriceWidgetLabelItemViewModel[] = [];
  if (stock !== undefined && (status === undefined || status === 0)) {
    labels.push(PriceWidgetLabelItemViewModel.create((b) => b.set("label", UIKitLabelKind.notAvailable)));
  }
  if (stock !== undefined && status === 1) {
    const available = stock.quantity.available ?? 0;
    const total = stock.quantity.total ?? 0;
    labels.push(
      PriceWidgetLabelItemViewModel.create((b) =>
        b.set("label", UIKitLabelKind.partiallyAvailable(available, total)),
      ),
    );
  }
  // The stock's total is the whole line's (count × unit price); "2 x" before it wants the unit price.
  const available = stock?.quantity.available ?? 0;
  const lineTotal = parsePriceText(stock?.totalPrice);
  const priceText =
    options.perUnit === true && lineTotal !== undefined && available > 0
      ? priceTextOfNumber(Math.round((lineTotal / available) * 100) / 100)
      : priceTextOfText(stock?.totalPrice);
  return ProductListItemWithRichTextPriceViewModel.create((b) => {
    b.imageType = normalImage;
    b.set("product", product);
    b.set("counters", product.counters ?? Counters.create(() => {}));
    b.info = info;
    b.isCartContains = true;
    if (status !== undefined && stock !== undefined) {
      b.set(
        "availability",
        Availability.create((a) => {
          a.status = status;
        }),
      );
    }
    b.set(
      "price",
      richPrice(
        shown
          ? [
              span(false, `${available} x `),
              span(true, priceText === undefined ? undefined : " " + priceText),
            ]
          : undefined,
        labels,
      ),
    );
  });
}
