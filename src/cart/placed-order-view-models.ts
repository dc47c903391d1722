// What the thank-you page and the order details show of a placed order: the summary block and the
// positions block.

import type { UserOrder } from "../api";
import { currentAppLanguage } from "../core/helpers/app-language";
import { UIKitInfoWidgetStage } from "../model";
import { type ProductListItemWithRichTextPriceViewModel, UIKitInfoWidgetViewModel } from "../ui-kit";
import { orderPositionItem, priceTextOfNumber } from "./rich-text-price-items";

const dateFormats = new Map<string, Intl.DateTimeFormat>();

/** "EEE, d MMMM, HH:mm" in the app's language and the device's time zone ("вт, 14 ноября, 22:13"). */
export function orderDateText(dateInSec: number, language = currentAppLanguage()): string {
  let format = dateFormats.get(language);
  if (format === undefined) {
    format = new Intl.DateTimeFormat(language, {
      weekday: "short",
      day: "numeric",
      month: "long",
      hour: "2-digit",
      minute: "2-digit",
      hourCycle: "h23",
    });
    dateFormats.set(language, format);
  }
  const parts = new Map(format.formatToParts(new Date(dateInSec * 1000)).map((p) => [p.type, p.value]));
  return `${parts.get("weekday")}, ${parts.get("day")} ${parts.get("month")}, ${parts.get("hour")}:${parts.get("minute")}`;
}

/** The summary block of a placed order; an order with neither a delivery time nor a date has no time row. */
export function infoWidgetViewModelFromPlacedOrder(order: UserOrder): UIKitInfoWidgetViewModel {
  return UIKitInfoWidgetViewModel.create((b) => {
    b.type = UIKitInfoWidgetStage.complete;
    if (order.obtainingMethod !== undefined) b.obtainingMethod = order.obtainingMethod;
    if (order.providerShopTitle !== undefined) b.serviceProviderTitle = order.providerShopTitle;
    const address = order.pharmacy?.address ?? order.store?.address;
    if (address !== undefined) b.pharmacyAddress = address;
    if (order.store?.license !== undefined) b.pharmacyLicense = order.store.license;
    if (order.deliveryAddress !== undefined) b.deliveryAddress = order.deliveryAddress;
    const time =
      order.deliveryTime ?? (order.dateInSec === undefined ? undefined : orderDateText(order.dateInSec));
    if (time !== undefined) b.timeSchedule = time;
    const set = (
      field: "positionsPrice" | "serviceFeePrice" | "discountPrice" | "deliveryPrice",
      v?: number,
    ) => {
      const text = priceTextOfNumber(v);
      if (text !== undefined) b[field] = text;
    };
    set("positionsPrice", order.orderPrice);
    set("serviceFeePrice", order.serviceFee);
    set("discountPrice", order.discountPrice);
    set("deliveryPrice", order.deliveryPrice);
    b.prescription = order.hasPrescription === true;
  });
}

/** The positions block: the count with its goods word, the total, and one item per position. */
export class OrderPositionsViewModel {
  constructor(
    readonly positionCount: number | undefined,
    readonly totalPriceText: string | undefined,
    readonly items: readonly ProductListItemWithRichTextPriceViewModel[] | undefined,
    readonly savings: number | undefined,
  ) {
    Object.freeze(this);
  }

  /** `cartProductIds` marks the positions whose product is in the cart; absent marks none. */
  static fromOrder(
    order: UserOrder | undefined,
    cartProductIds?: ReadonlySet<number> | readonly number[],
    info = false,
  ): OrderPositionsViewModel {
    const ids = cartProductIds === undefined ? undefined : new Set(cartProductIds);
    const total =
      order === undefined
        ? undefined
        : (order.orderPrice ?? 0) +
          (order.deliveryPrice ?? 0) +
          (order.serviceFee ?? 0) -
          (order.discountPrice ?? 0);
    const positions = order?.positions;
    const items =
      positions === undefined || positions.length === 0
        ? undefined
        : positions.asArray().map((position) => {
            const id = position.entity?.id;
            return orderPositionItem(position, ids !== undefined && id !== undefined && ids.has(id), info);
          });
    return new OrderPositionsViewModel(order?.quantity?.position, priceTextOfNumber(total), items, undefined);
  }
}
