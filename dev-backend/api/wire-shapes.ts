// The records of the main API as the app reads them: every key a record may carry and its JSON type.
// Tests check answers against these, so an unknown key or a number sent as text shows up at once.

import { RENDITIONS } from "./wire";

/**
 * The object kinds carry no tag: `shapeErrors` recognises an Enum by `oneOf` and a List by `list`,
 * and takes what remains for a Shape. A new object kind needs its own distinguishing key and a
 * branch before that last case.
 */
export type Kind = "text" | "int" | "real" | "bool" | "any" | Shape | List | Enum;
/**
 * `fields` lists permitted keys, not required ones; `name` appears in the mismatch messages.
 */
export interface Shape {
  name: string;
  fields: Record<string, Kind>;
}
export interface List {
  list: Kind;
}
/**
 * Values are compared without conversion, so the text "1" does not match the number 1.
 */
export interface Enum {
  oneOf: readonly (string | number)[];
}

const list = (kind: Kind): List => ({ list: kind });
const shape = (name: string, fields: Record<string, Kind>): Shape => ({ name, fields });

export const ImageDataEntry = shape("ImageDataEntry", { default: "text", retina: "text" });
/**
 * The keys come from `RENDITIONS`, so a rendition added there is accepted here without an edit.
 */
export const ImageData = shape(
  "ImageData",
  Object.fromEntries(RENDITIONS.map((key) => [key, ImageDataEntry])),
);
/**
 * Amounts are text in this record: a total sent as 120 is a mismatch, "120" is not. Other records
 * below use "real" for money, so check the field before reusing a value.
 */
export const Price = shape("Price", {
  subtotal: "text",
  total: "text",
  current: "text",
  shortage: "text",
  min: "text",
  max: "text",
  minOrder: "text",
});
export const Quantity = shape("Quantity", { position: "int", pack: "int", total: "int", available: "int" });
export const Subtitle = shape("Subtitle", { full: "text", short: "text" });
export const Description = shape("Description", { title: "text", section: "text", text: "text" });
export const Manufacturer = shape("Manufacturer", {
  id: "int",
  logo: ImageData,
  title: "text",
  slug: "text",
});
export const Counters = shape("Counters", { card_view: "text", card_click: "text", card_add: "text" });
export const ProductAttributes = shape("ProductAttributes", {
  count: "text",
  dose: "text",
  volume: "text",
  size: "text",
  spf: "text",
});
export const Substance = shape("Substance", { id: "int", title: "text", title_latin: "text", slug: "text" });
/**
 * The id is text here, while `Substance` just above has an integer id.
 */
export const Disease = shape("Disease", { id: "text", title: "text", slug: "text" });

/**
 * Kept in a variable of its own because a product contains products. The fields that refer back to
 * `Product` can only be added once that constant exists.
 */
const productFields: Record<string, Kind> = {
  id: "int",
  title: "text",
  subtitle: Subtitle,
  image: ImageData,
  descriptionShort: "text",
  description: list(Description),
  manufacturer: Manufacturer,
  prescription: "bool",
  catalog_section_id: "int",
  slug: "text",
  available: "bool",
  quantity: "int",
  price: Price,
  counters: Counters,
  is_advert: "bool",
  productForm: "text",
  attributes: ProductAttributes,
  substance: list(Substance),
  diseases: list(Disease),
  is_available_to_delivery: "bool",
};
/**
 * `shape` stores this very object without copying it, so keys added to `productFields` afterwards
 * also appear in `Product.fields`. Passing a spread copy would lose them.
 */
export const Product: Shape = shape("Product", productFields);
export const RelatedProducts = shape("RelatedProducts", { products: list(Product), title: "text" });
// These three assignments close the cycle: `RelatedProducts` needs `Product`, and `Product` needs
// `RelatedProducts`. They have to run after both constants are initialised.
productFields.relatedProducts = RelatedProducts;
productFields.otherPackages = list(Product);
productFields.otherProductForms = list(Product);

export const MetroStation = shape("MetroStation", { id: "int", title: "text", color: "text" });
/**
 * The position may be given as separate numbers and also as a `coordinates` list. Only the type of
 * the list's items is checked, not how many there are.
 */
export const Pharmacy = shape("Pharmacy", {
  id: "int",
  title: "text",
  address: "text",
  metro: list(MetroStation),
  schedule: "text",
  phone: "text",
  image: ImageData,
  latitude: "real",
  longitude: "real",
  coordinates: list("real"),
  work24: "bool",
});
export const City = shape("City", {
  title: "text",
  id: "int",
  latitude: "real",
  longitude: "real",
  region: "int",
  title_prepositional: "text",
});
/**
 * `deliveryPrice` is text here, whereas `DeliveryInfo` gives its `cost` and `service_fee` as
 * numbers.
 */
export const CartInfo = shape("CartInfo", {
  checkout: "bool",
  countPharmacy: "int",
  deliveryTime: "text",
  prescription: "bool",
  deliveryPrice: "text",
  price: Price,
  quantity: Quantity,
  address_for_delivery: "text",
  address_for_delivery_latitude: "real",
  address_for_delivery_longitude: "real",
  last_3_addresses_for_delivery: list("text"),
  deliveryFrom: Pharmacy,
});
export const DeliveryInfoPricesItem = shape("DeliveryInfoPricesItem", {
  id: "int",
  current: "real",
  total: "real",
});
/**
 * `method_of_obtaining` is accepted in upper or lower case; the `obtainingMethod` of an order is
 * accepted in upper case only.
 */
export const DeliveryInfo = shape("DeliveryInfo", {
  service_fee: "real",
  address: "text",
  is_available: "bool",
  latitude: "real",
  discountsValue: "real",
  longitude: "real",
  chain_id: "int",
  store_id: "int",
  discount_code: "text",
  checkout_url: "text",
  method_of_obtaining: { oneOf: ["PICKUP", "DELIVERY", "pickup", "delivery"] },
  cost: "real",
  time: "text",
  last_3_addresses: list("text"),
  pharmacy: Pharmacy,
  cart_id: "text",
  prices: list(DeliveryInfoPricesItem),
});
/**
 * Shared by two layouts: `Cart` nests these fields under a key of another record, while
 * `GetCartResponse` has them at the top level. `satisfies` checks the kinds without widening the
 * object's own type.
 */
const cartFields = {
  empty: "bool",
  hasUnavailable: "bool",
  info: CartInfo,
  delivery: DeliveryInfo,
  products: list(Product),
} satisfies Record<string, Kind>;
export const Cart = shape("Cart", cartFields);

export const NetworkError = shape("NetworkError", { code: "text", message: "text" });
const envelope = {
  auth_token: "text",
  status: { oneOf: ["OK", "ok", "ERROR", "error"] },
  error: NetworkError,
} satisfies Record<string, Kind>;
/**
 * The envelope is spread last, so its `auth_token`, `status` and `error` replace fields of the
 * same name passed in by a response.
 */
const response = (name: string, fields: Record<string, Kind>) => shape(name, { ...fields, ...envelope });

export const GetCartResponse = response("GetCartResponse", cartFields);
export const WSSConfiguration = shape("WSSConfiguration", { token: "text", channel: "text", url: "text" });
/**
 * The cart sits under its own `cart` key here, unlike in `GetCartResponse`.
 */
export const GetOrderingSelectPharmacyResponse = response("GetOrderingSelectPharmacyResponse", {
  centrifugo: WSSConfiguration,
  cart: Cart,
  pharmacies: list(Pharmacy),
});

export const YouSave = shape("YouSave", { sum: "text", count: "int" });
export const UserProfile = shape("UserProfile", {
  name: "text",
  email: "text",
  phone: "text",
  authorized: "bool",
  youSave: YouSave,
  avatar: "text",
  backend: "text",
});
export const InitSessionResponse = response("InitSessionResponse", {
  user: UserProfile,
  region: City,
  user_id: "int",
});
export const StartAuthResponse = response("StartAuthResponse", { session_id: "text", user_exists: "bool" });
/**
 * `token` is a field of its own beside the envelope's `auth_token`; both may appear in one answer.
 */
export const LoginResponse = response("LoginResponse", { user: UserProfile, token: "text", user_id: "int" });
export const UserDataResponse = response("UserDataResponse", { user: UserProfile, user_id: "int" });
/**
 * Carries nothing beyond the envelope, so any payload key is reported as unknown.
 */
export const LogoutResponse = response("LogoutResponse", {});

export const FindRegionResponse = response("FindRegionResponse", { regions: list(City) });
export const SetRegionResponse = response("SetRegionResponse", { region: City });
/**
 * The inline shapes are used once, but still get names so that a mismatch deep in a list says
 * which record it concerns. `coordinatesId` is text, as it is in `GetAddressCoordinatesResponse`.
 */
export const GetLocationSuggestsResponse = response("GetLocationSuggestsResponse", {
  city: list(shape("CitySuggest", { id: "int", title: "text" })),
  metro: list(
    shape("MetroStationSuggest", {
      title: "text",
      coordinates: list("real"),
      color: "text",
      regionId: "int",
    }),
  ),
  address: list(shape("AddressSuggest", { regionId: "int", title: "text", coordinatesId: "text" })),
});
export const GetAddressCoordinatesResponse = response("GetAddressCoordinatesResponse", {
  coordinatesId: "text",
  coordinates: list("real"),
  title: "text",
});

/**
 * `products` is a bare list, while `popular`, `index` and `viewed` each wrap their list in a
 * record with a title.
 */
export const MainPageIndexResponse = response("MainPageIndexResponse", {
  products: list(Product),
  info: shape("RelatedProductsInfo", { title: "text" }),
  popular: RelatedProducts,
  index: RelatedProducts,
  viewed: RelatedProducts,
});
export const GetProductResponse = response("GetProductResponse", {
  product: Product,
  popular: RelatedProducts,
});
export const GetLandingResponse = response("GetLandingResponse", {
  landing: shape("Landing", {
    slug: "text",
    title: "text",
    description: "text",
    landing_parts: list(
      shape("LandingsEntry", { title: "text", description: "text", products: list(Product) }),
    ),
  }),
});
export const SearchByResponse = response("SearchByResponse", {
  products: list(Product),
  pagination: shape("Pagination", { itemsCount: "int", hasNext: "bool", nextPage: "int" }),
  info: shape("SearchInfo", { title: "text", itemsCount: "int" }),
});
/**
 * A popular suggestion is not a `Product`: it has `prices`, `is_prescription` and `isAdvert` where
 * a product has `price`, `prescription` and `is_advert`. Sending a product unchanged would report
 * those keys as unknown.
 */
export const GetMainSuggestsResponse = response("GetMainSuggestsResponse", {
  popular: list(
    shape("SuggestsPopular", {
      additional: "text",
      count: "text",
      count_form: "text",
      count_form_short: "text",
      dose: "text",
      dose_form: "text",
      href: "text",
      id: "int",
      image: ImageData,
      manufacturer: Manufacturer,
      prices: Price,
      subtitle: Subtitle,
      slug_id: "text",
      title: "text",
      volume: "text",
      volume_form: "text",
      packing_form: "text",
      is_prescription: "bool",
      isAdvert: "bool",
    }),
  ),
  search: list(shape("SuggestsQuery", { query: "text" })),
  landings: list(shape("SuggestsLanding", { title: "text", slug: "text" })),
  ingredients: list(
    shape("SuggestsIngredient", { id: "int", title: "text", title_latin: "text", slug: "text" }),
  ),
  catalog_sections: list(shape("SuggestsCatalogSection", { title: "text", id: "int" })),
  diseases: list(Disease),
  searched: list("text"),
});

export const Store = shape("Store", {
  id: "int",
  title: "text",
  address: "text",
  phone: "text",
  license: "text",
  metro_station: MetroStation,
  working_time: "text",
});
/**
 * The unit `price` is text but `totalPrice` is a number, so the two need different formatting.
 */
export const UserOrderPosition = shape("UserOrderPosition", {
  position: shape("PositionEntity", {
    id: "int",
    title: "text",
    subtitle: Subtitle,
    image: ImageData,
    advert: "bool",
    productForm: "text",
    counters: Counters,
    manufacturer: Manufacturer,
    prescription: "bool",
  }),
  amount: "int",
  price: "text",
  totalPrice: "real",
});
export const UserOrderStatus = shape("UserOrderStatus", {
  description: "text",
  name: shape("KBGroceryOrderStatusName", { long: "text", short: "text" }),
  value: "int",
  type: "text",
  text: "text",
});
/** A main-backend order, with the keys the order reader takes for such orders. */
export const UserOrder = shape("UserOrder", {
  status_history: list(
    shape("StatusHistoryEntity", {
      status: { oneOf: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 20] },
      text: "text",
      timestamp: "text",
    }),
  ),
  obtainingMethod: { oneOf: ["PICKUP", "DELIVERY"] },
  positions: list(UserOrderPosition),
  price: Price,
  store: Store,
  title: "text",
  id: "text",
  status: UserOrderStatus,
  created: "int",
  repeat_url: "text",
  code: "text",
  quantity: Quantity,
  deliveryTime: "text",
  providerShopTitle: "text",
  pharmacy: Pharmacy,
  saved_money: "text",
  hasPrescription: "bool",
});
/**
 * Two platforms times five scales give ten keys, from `ios_x1` and `ios_x1_5` to `android_x4`. The
 * cast keeps "text" from widening to a plain string, which would not fit `Kind`.
 */
export const MapImage = shape(
  "MapImage",
  Object.fromEntries(
    ["ios", "android"].flatMap((platform) =>
      ["1", "1_5", "2", "3", "4"].map((scale) => [`${platform}_x${scale}`, "text" as Kind]),
    ),
  ),
);
/**
 * The order travels under `info` here, but under `order` in the two responses that also carry a
 * map image.
 */
export const OrderingInfoResponse = response("OrderingInfoResponse", { info: UserOrder });
export const PostOrderResponse = response("PostOrderResponse", {
  order: UserOrder,
  cart: Cart,
  mapImage: MapImage,
});
/**
 * `saved_money` is a record with sum and count at this level, but plain text inside each order.
 */
export const OrdersResponse = response("OrdersResponse", { orders: list(UserOrder), saved_money: YouSave });
export const UserOrderDetailsResponse = response("UserOrderDetailsResponse", {
  order: UserOrder,
  mapImage: MapImage,
});

/** Every mismatch between a JSON value and a record, as "Record.key: what" lines; empty when it fits. */
export function shapeErrors(value: unknown, kind: Kind, at = "$"): string[] {
  // The string kinds must be handled before the `in` tests below, because `in` throws a TypeError
  // on a string.
  if (kind === "any") return [];
  if (kind === "text")
    return typeof value === "string" ? [] : [`${at}: expected text, got ${JSON.stringify(value)}`];
  if (kind === "bool")
    return typeof value === "boolean" ? [] : [`${at}: expected bool, got ${JSON.stringify(value)}`];
  // After JSON parsing 5.0 is the same number as 5 and passes; 5.5 and "5" do not.
  if (kind === "int")
    return Number.isInteger(value) ? [] : [`${at}: expected int, got ${JSON.stringify(value)}`];
  // Whole numbers fit too, so a latitude of 55 is accepted.
  if (kind === "real") {
    return typeof value === "number" && Number.isFinite(value)
      ? []
      : [`${at}: expected real, got ${JSON.stringify(value)}`];
  }
  if ("oneOf" in kind) {
    return kind.oneOf.includes(value as string | number)
      ? []
      : [`${at}: unexpected ${JSON.stringify(value)}`];
  }
  if ("list" in kind) {
    // An empty list fits any item kind. Items are checked with their index in the path, so a fault
    // in the second product of a cart starts with `$.products[1]`.
    if (!Array.isArray(value)) return [`${at}: expected a list`];
    return value.flatMap((item, index) => shapeErrors(item, kind.list, `${at}[${index}]`));
  }
  // Only a Shape can reach this point. Arrays are refused explicitly, since their indexes would
  // otherwise be reported as unknown keys.
  if (typeof value !== "object" || value === null || Array.isArray(value))
    return [`${at}: expected ${kind.name}`];
  // Walks the value's keys, not the shape's, so a missing key is no mismatch and `{}` fits every
  // shape. This also ends the recursion for the self-referring `Product`, as it goes no deeper
  // than the value. With `Substance`, `{id: "7", x: 1}` gives two lines: `$.id: expected int, got
  // "7"` and `$: Substance has no key "x"`.
  return Object.entries(value).flatMap(([key, item]) => {
    const field = kind.fields[key];
    if (field === undefined) return [`${at}: ${kind.name} has no key "${key}"`];
    // Tested before the recursion, so a null field gets this message whatever its kind, even
    // "any". An unknown key holding null has already been reported as unknown.
    if (item === null) return [`${at}.${key}: null is sent as an absent key`];
    return shapeErrors(item, field, `${at}.${key}`);
  });
}
