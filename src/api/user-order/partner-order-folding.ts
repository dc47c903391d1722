// How a partner (Kurbo) delivery order's own shapes become the common fields of a user order: its
// basket gives the positions, store, prices and counts; its delivery gives the date and the way the
// order is obtained.

import { ObtainingMethod } from "../../model";
import type { KBGroceryOrderBasket, KBGroceryOrderDelivery, KBGroceryOrderPrice } from "../kurbo";
import { PositionEntity, Store, UserOrderPosition } from "../records/order-records";
import { Pharmacy } from "../records/pharmacy";
import { Quantity } from "../records/shared-records";
import { tryParseDateTime } from "./try-parse-date-time";

/** A grocery of this category is a pharmacy. */
const PHARMACY_CATEGORY = 4;
/** The delivery type of an order the customer collects. */
const PICKUP_DELIVERY_TYPE = 3;

/** What a partner basket gives a user order, and the parts of it that could not be read. */
export interface BasketFold {
  readonly positions: readonly UserOrderPosition[];
  readonly store: Store | undefined;
  readonly pharmacy: Pharmacy | undefined;
  readonly orderPrice: number | undefined;
  readonly deliveryPrice: number | undefined;
  readonly discountPrice: number | undefined;
  readonly serviceFee: number | undefined;
  readonly quantity: Quantity;
  readonly isPharmacy: boolean;
  /** "item" once per item without an identifier, "store" for a basket without a store number. */
  readonly gaps: readonly string[];
}

const decimalInteger = /^\s*[+-]?\d+\s*$/;

/** A decimal integer text as a number; nothing for any other text or one beyond the safe range. */
export function parseDecimalInteger(text: string | undefined): number | undefined {
  if (text === undefined || !decimalInteger.test(text)) return undefined;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : undefined;
}

function amountOf(price: KBGroceryOrderPrice | undefined): number | undefined {
  return price?.value;
}

/**
 * Folds a partner basket (or none) into order fields. Every field is given even for no basket: no
 * positions, no prices, empty counts. An item without an identifier is left out and a basket without
 * a store number gives no store or pharmacy; both are named in `gaps`.
 */
export function foldPartnerBasket(basket: KBGroceryOrderBasket | undefined): BasketFold {
  const gaps: string[] = [];
  const positions: UserOrderPosition[] = [];
  for (const item of basket?.items ?? []) {
    const primary = item.id?.primary;
    if (primary === undefined) {
      gaps.push("item");
      continue;
    }
    const pure = amountOf(item.price?.pure);
    positions.push(
      UserOrderPosition.create((b) => {
        b.set(
          "entity",
          PositionEntity.create((entity) => {
            entity.id = parseDecimalInteger(primary);
            // The partner names its items; without the name a position card is a bare price.
            entity.title = item.name;
          }),
        );
        b.amount = item.qty;
        b.price = pure === undefined ? undefined : String(pure);
        b.totalPrice = amountOf(item.price?.discount);
      }),
    );
  }

  const partnerStore = basket?.store;
  const storeNumber = parseDecimalInteger(partnerStore?.id?.primary);
  let store: Store | undefined;
  let pharmacy: Pharmacy | undefined;
  if (storeNumber === undefined) {
    gaps.push("store");
  } else {
    const title = [partnerStore?.grocery?.name, partnerStore?.name].filter((part) => part !== undefined);
    store = Store.create((b) => {
      b.id = storeNumber;
      b.title = title.length === 0 ? undefined : title.join(", ");
      b.address = partnerStore?.address;
    });
    pharmacy = Pharmacy.create((b) => {
      b.id = storeNumber;
      b.title = partnerStore?.name;
      b.address = partnerStore?.address;
    });
  }

  const prices = basket?.total?.prices;
  const discounts = prices?.discount;
  const fee = basket?.serviceFee;
  const counts = basket?.total?.qty;
  return {
    positions,
    store,
    pharmacy,
    orderPrice: discounts?.asArray().reduce((sum, price) => sum + (price.value ?? 0), 0),
    deliveryPrice: amountOf(prices?.delivery),
    discountPrice: amountOf(prices?.promocode),
    serviceFee: fee?.enabled === true ? fee.value : undefined,
    quantity: Quantity.create((b) => {
      b.position = counts?.unique;
      b.pack = counts?.unique;
      b.total = counts?.total;
      b.available = counts?.total;
    }),
    isPharmacy: partnerStore?.grocery?.categoryId === PHARMACY_CATEGORY,
    gaps,
  };
}

/** What a partner delivery (or none) gives a user order: its date and how it is obtained. */
export function foldPartnerDelivery(delivery: KBGroceryOrderDelivery | undefined): {
  readonly dateInSec: number | undefined;
  readonly obtainingMethod: ObtainingMethod;
} {
  const time = delivery?.time;
  const instant = time === undefined || time === "" ? undefined : tryParseDateTime(time);
  return {
    dateInSec: instant === undefined ? undefined : Math.floor(instant.getTime() / 1000),
    obtainingMethod:
      delivery?.type === PICKUP_DELIVERY_TYPE ? ObtainingMethod.pickup : ObtainingMethod.delivery,
  };
}
