// The cart tab's list: one row per product, then the summary item with the pickup/delivery switch.

import type { Cart, CartInfo, DeliveryInfo, DeliveryInfoPricesItem, Product } from "../api";
import { formatPrice, parsePriceText } from "../core/helpers/price";
import type { ImmutableList } from "../model";
import { ObtainingMethod, UIKitInfoWidgetStage } from "../model";
// The view models alone, without the widgets (and their pictures), so that plain scripts can load this.
import {
  UIKitInfoWidgetViewModel,
  UIKitPriceInfoRowViewModel,
} from "../ui-kit/orders/order-summary-view-models";

/**
 * Both forms occur: the list view model passes the cart's ImmutableList, while the summary hands
 * on an array it has already unwrapped.
 */
type Products = ImmutableList<Product> | readonly Product[] | undefined;

/**
 * Array.isArray does not rule out the readonly array type in its false branch, hence the cast.
 */
const asArray = (products: Products): readonly Product[] =>
  products === undefined
    ? []
    : Array.isArray(products)
      ? products
      : (products as ImmutableList<Product>).asArray();

const rubles = (value: number) => formatPrice(value) + " ₽";

/**
 * The positions' sum as text: for pickup the cart's own total text; for delivery the partner's totals
 * of the deliverable products, rounded down ("0" when nothing can be priced).
 */
export function cartPositionsSum(
  products: Products,
  delivery: DeliveryInfo | undefined,
  cartPriceTotal: string | undefined,
): string | undefined {
  // An absent delivery or method counts as pickup, so the result can be undefined when the cart
  // has no total text.
  if ((delivery?.obtainingMethod ?? ObtainingMethod.pickup) !== ObtainingMethod.delivery)
    return cartPriceTotal;
  const deliverable = asArray(products).filter((p) => p.isAvailableToDelivery === true);
  const prices = delivery?.prices?.asArray() ?? [];
  if (deliverable.length === 0 || prices.length === 0) return "0";
  let sum = 0;
  for (const product of deliverable) {
    const item = prices.find((p) => p.id === product.id);
    // An item without a total adds nothing rather than spoiling the whole sum.
    if (item !== undefined) sum += item.total ?? 0;
  }
  // Rounds once, after adding: totals of 10.5 and 10.5 give "21", where rounding each first would
  // give 20.
  return String(Math.floor(sum));
}

export class CartHomePageInfoItemViewModel {
  constructor(
    readonly priceInfo: UIKitPriceInfoRowViewModel,
    readonly info: UIKitInfoWidgetViewModel,
    readonly obtainingMethod: ObtainingMethod | undefined,
    readonly availableObtainingMethods: readonly ObtainingMethod[],
  ) {
    Object.freeze(this);
  }

  static fromCart(
    info: CartInfo | undefined,
    delivery: DeliveryInfo | undefined,
    products: Products,
    freeLabel: string,
  ): CartHomePageInfoItemViewModel {
    const all = asArray(products);
    // True just for an explicit delivery choice; an unknown method is treated as pickup in the
    // counts and the time below.
    const deliveryMode = delivery?.obtainingMethod === ObtainingMethod.delivery;
    const deliverable = all.filter((p) => p.available === true && p.isAvailableToDelivery === true);
    // The region must allow delivery, and then either one deliverable product or a non-empty
    // address is enough. A cart with an address but nothing deliverable therefore still offers the
    // switch.
    const canDeliver =
      delivery?.isAvailableForRegion === true &&
      (deliverable.length > 0 || (delivery.address !== undefined && delivery.address !== ""));
    const d = delivery?.price ?? 0;
    const f = delivery?.serviceFee ?? 0;
    // The sum comes as text because the pickup total is text, so it is parsed back to a number
    // here; no parsed value counts as 0. Positions of "150" with a delivery price of 99 and a fee
    // of 20 make a total of 269.
    const p = parsePriceText(cartPositionsSum(all, delivery, info?.price?.total)) ?? 0;
    const priceInfo = UIKitPriceInfoRowViewModel.create((b) => {
      b.totalPrice = rubles(p + d + f);
      b.obtainingMethod = delivery?.obtainingMethod ?? ObtainingMethod.pickup;
      b.type = UIKitInfoWidgetStage.prepare;
    });
    const widget = UIKitInfoWidgetViewModel.create((b) => {
      b.type = UIKitInfoWidgetStage.prepare;
      // Left unset when the method is unknown, unlike the price row above, which falls back to
      // pickup.
      if (delivery?.obtainingMethod !== undefined) b.obtainingMethod = delivery.obtainingMethod;
      b.expectPositions = all.length;
      // With 3 available products of which 2 can be delivered, delivery shows 2 of 3 positions and
      // pickup 3 of 3.
      b.factPositions = deliveryMode ? deliverable.length : all.filter((x) => x.available === true).length;
      const pharmacyAddress = delivery?.pharmacy?.address;
      if (pharmacyAddress !== undefined) b.pharmacyAddress = pharmacyAddress;
      // "Аптека:" with an address alone does not say which pharmacy delivers.
      const pharmacyTitle = delivery?.pharmacy?.title;
      if (pharmacyTitle !== undefined && pharmacyTitle !== "") b.serviceProviderTitle = pharmacyTitle;
      const latest = delivery?.latestAddresses;
      // The delivery's own address comes first, then the first of the latest ones; the length test
      // keeps get(0) off an empty list.
      const address =
        delivery?.address ?? (latest !== undefined && latest.length > 0 ? latest.get(0) : undefined);
      if (address !== undefined) b.deliveryAddress = address;
      // The delivery's time counts just in delivery mode; otherwise, or when it is absent, the
      // cart info's time is used.
      const time = deliveryMode && delivery?.time !== undefined ? delivery.time : info?.deliveryTime;
      if (time !== undefined) b.timeSchedule = time;
      if (p > 0) b.positionsPrice = rubles(p);
      if (f > 0) b.serviceFeePrice = rubles(f);
      // This price is set in either case, with the free label for zero, whereas a zero positions
      // sum or service fee is left unset above.
      b.deliveryPrice = d > 0 ? rubles(d) : freeLabel;
      if (info?.prescription !== undefined) b.prescription = info.prescription;
    });
    // Passes the method on undefaulted, so undefined still means that none was chosen. Pickup is
    // offered in both cases.
    return new CartHomePageInfoItemViewModel(
      priceInfo,
      widget,
      delivery?.obtainingMethod,
      canDeliver ? [ObtainingMethod.pickup, ObtainingMethod.delivery] : [ObtainingMethod.pickup],
    );
  }
}

/** One row of the cart list. */
export class CartProductViewModelEntry {
  /**
   * kbPrice is undefined when the delivery prices hold no item for this product; slide is true for
   * a row swiped open.
   */
  constructor(
    readonly product: Product,
    readonly obtainingMethod: ObtainingMethod,
    readonly kbPrice: DeliveryInfoPricesItem | undefined,
    readonly isDeliveryAvailableForRegion: boolean | undefined,
    readonly slide: boolean,
  ) {
    Object.freeze(this);
  }

  /** What the price helpers read of a row. */
  get partnerPrice(): DeliveryInfoPricesItem | undefined {
    return this.kbPrice;
  }

  /**
   * Compares by value, because fromCart makes new entries on each call and rows of an unchanged
   * cart should still count as equal. The identity test on kbPrice covers two absent prices.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof CartProductViewModelEntry &&
      other.product.equals(this.product) &&
      other.obtainingMethod === this.obtainingMethod &&
      (other.kbPrice === this.kbPrice || (other.kbPrice?.equals(this.kbPrice) ?? false)) &&
      other.isDeliveryAvailableForRegion === this.isDeliveryAvailableForRegion &&
      other.slide === this.slide
    );
  }

  // No address or contact data here; the product's own fields only.
  toString(): string {
    const p = this.product;
    return `CartProductViewModelEntry{${[
      p.id,
      p.image?.tabletLarge?.retina ?? "",
      p.title,
      p.subtitle?.short,
      p.price?.total,
      p.quantity,
      this.slide,
    ].join(", ")}}`;
  }
}

export type CartHomePageListItem = CartProductViewModelEntry | CartHomePageInfoItemViewModel;

export class CartHomePageListViewModel {
  /**
   * One shared instance, so repeated empty results are the same object.
   */
  static readonly empty = new CartHomePageListViewModel([]);

  constructor(readonly items: readonly CartHomePageListItem[]) {
    Object.freeze(this);
  }

  get isEmpty(): boolean {
    return this === CartHomePageListViewModel.empty || this.items.length === 0;
  }

  /** The rows and the summary; a cart without products, info or delivery gives the empty list. */
  static fromCart(
    cart: Cart | undefined,
    markedProductIds: readonly number[] | undefined,
    freeLabel: string,
  ): CartHomePageListViewModel {
    const products = cart?.products;
    if (
      products === undefined ||
      products.length === 0 ||
      cart?.info === undefined ||
      cart.delivery === undefined
    ) {
      return CartHomePageListViewModel.empty;
    }
    const delivery = cart.delivery;
    // Ids of products no longer in the cart match no row and have no effect.
    const marked = new Set(markedProductIds ?? []);
    const method = delivery.obtainingMethod ?? ObtainingMethod.pickup;
    // Without prices each row gets an undefined kbPrice, and the rows are still built.
    const prices = delivery.prices?.asArray() ?? [];
    const rows = products.asArray().map(
      (product) =>
        new CartProductViewModelEntry(
          product,
          method,
          prices.find((item) => item.id === product.id),
          delivery.isAvailableForRegion,
          marked.has(product.id),
        ),
    );
    // The summary is the last item, so a cart with 2 products gives 3 items. It gets the whole
    // product list, since it does its own counting and summing.
    return new CartHomePageListViewModel([
      ...rows,
      CartHomePageInfoItemViewModel.fromCart(cart.info, delivery, products, freeLabel),
    ]);
  }
}
