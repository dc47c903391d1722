// The user's cart as the main backend describes it. Every cart operation answers with the whole cart
// followed by the envelope (`GetCartResponse`); `Cart` is the same cart without the envelope, as the
// rest of the app keeps it. Delivery addresses and their points are the user's own, so they are masked
// in log lines.

import {
  bool,
  defineModel,
  enumeration,
  int,
  list,
  model,
  ObtainingMethod,
  real,
  text,
  type ValueOf,
} from "../../model";
import { envelopeFields, envelopeOptions } from "../api-errors";
import { Pharmacy } from "./pharmacy";
import { Product } from "./product";
import { Location, Price, Quantity } from "./shared-records";

/** The cart's summary. */
export const CartInfo = defineModel("CartInfo", {
  checkout: bool(),
  countPharmacy: int(),
  /** Display text: the nearest pickup time, or the delivery time when the delivery offer has none. */
  deliveryTime: text(),
  prescription: bool(),
  deliveryPrice: text(),
  /** Its total is the cart's total for pickup. */
  price: model(Price),
  /** Its pack count is the cart badge's number. */
  quantity: model(Quantity),
  deliveryAddress: text().key("address_for_delivery").sensitive(),
  deliveryAddressLatitude: real().key("address_for_delivery_latitude").sensitive(),
  deliveryAddressLongitude: real().key("address_for_delivery_longitude").sensitive(),
  latestDeliveryAddresses: list(text()).key("last_3_addresses_for_delivery").sensitive(),
  /** The pharmacy the order comes from. */
  deliveryFrom: model(Pharmacy),
});
export type CartInfo = ValueOf<typeof CartInfo>;

/** One product's price in the delivery offer. */
export const DeliveryInfoPricesItem = defineModel("DeliveryInfoPricesItem", {
  /** The id of the cart product the item belongs to. */
  id: int(),
  current: real(),
  total: real(),
});
export type DeliveryInfoPricesItem = ValueOf<typeof DeliveryInfoPricesItem>;

/** How the cart is obtained, with the delivery offer; its amounts are reals, unlike `Price`. */
export const DeliveryInfo = defineModel("DeliveryInfo", {
  serviceFee: real().key("service_fee"),
  address: text().sensitive(),
  isAvailableForRegion: bool().key("is_available"),
  latitude: real().sensitive(),
  discountsValue: real(),
  longitude: real().sensitive(),
  groceryId: int().key("chain_id"),
  storeId: int().key("store_id"),
  promoCode: text().key("discount_code"),
  checkoutUrl: text().key("checkout_url"),
  obtainingMethod: enumeration(ObtainingMethod).key("method_of_obtaining"),
  /** The delivery's cost in roubles. */
  price: real().key("cost"),
  time: text(),
  /** The first stands in for an absent `address`. */
  latestAddresses: list(text()).key("last_3_addresses").sensitive(),
  pharmacy: model(Pharmacy),
  basketUuid: text().key("cart_id"),
  prices: list(model(DeliveryInfoPricesItem)),
});
export type DeliveryInfo = ValueOf<typeof DeliveryInfo>;

export const Cart = defineModel("Cart", {
  empty: bool(),
  hasUnavailable: bool(),
  info: model(CartInfo),
  delivery: model(DeliveryInfo),
  products: list(model(Product)),
});
export type Cart = ValueOf<typeof Cart>;

/** The answer of every cart operation: the cart's fields in the answer itself, then the envelope. */
export const GetCartResponse = defineModel(
  "GetCartResponse",
  {
    empty: bool(),
    hasUnavailable: bool(),
    info: model(CartInfo),
    delivery: model(DeliveryInfo),
    products: list(model(Product)),
    ...envelopeFields,
  },
  envelopeOptions(),
);
export type GetCartResponse = ValueOf<typeof GetCartResponse>;

/**
 * The cart of an answer: its five cart fields as they are, or an empty cart when the answer carries an
 * error (whatever cart fields came with it). The status is not looked at.
 */
export function cartFromResponse(response: GetCartResponse): Cart {
  if (response.error !== undefined) return Cart.create();
  return Cart.create((b) => {
    b.empty = response.empty;
    b.hasUnavailable = response.hasUnavailable;
    b.set("info", response.info);
    b.set("delivery", response.delivery);
    b.set("products", response.products);
  });
}

/** One product and its quantity, as repeating an order and the cart link put them into the cart. */
export const ProductIdWithQuantityQuery = defineModel("ProductIdWithQuantityQuery", {
  /** The product id as decimal text. */
  id: text(),
  quantity: int(),
});
export type ProductIdWithQuantityQuery = ValueOf<typeof ProductIdWithQuantityQuery>;

/** A delivery address chosen on the device, with its point. */
export const DeliveryAddress = defineModel(
  "DeliveryAddress",
  {
    address: text().sensitive(),
    location: model(Location).sensitive(),
  },
  {
    methods: {
      /** A non-empty address text and a point with both coordinates. */
      get isComplete(): boolean {
        return (
          this.address !== undefined &&
          this.address !== "" &&
          this.location?.latitude !== undefined &&
          this.location.longitude !== undefined
        );
      },
    },
  },
);
export type DeliveryAddress = ValueOf<typeof DeliveryAddress>;
