// The session's cart: reading, adding, removing, pickup or delivery, and the pharmacy choice data.

import type { JsonValue } from "../envelope";
import type { PharmacyFixture, ProductFixture } from "../fixtures/index";
import { distanceKm } from "../fixtures/pharmacies";
import { type CartQuote, quoteCart } from "../fixtures/quotes";
import { priceText } from "../fixtures/text";
import type { MainApiRoutes } from "../main-api";
import { REALTIME_PATH } from "../realtime-endpoint";
import { type RouteContext, routeContext } from "./context";
import {
  conflict,
  integer,
  invalid,
  missing,
  notFound,
  optionalBoolean,
  optionalReal,
  parseInteger,
} from "./params";
import type { CartLine, MainApiState, ObtainingMethod, SessionData } from "./state";
import { type JsonObject, obj, payload, pharmacyJson, productCardJson, productPriceJson } from "./wire";

/** Cities with courier delivery; elsewhere a delivery cart is shown as pickup. */
const DELIVERY_CITIES = new Set([41, 78]);
/**
 * Reported to the client as service_fee only; it is not part of cost or deliveryPrice.
 */
const DELIVERY_FEE = 29;
/**
 * Compared with the value of the goods the courier brings, not with the cart total. The limit is
 * inclusive: goods for 1500 go free, goods for 1499 cost DELIVERY_COST.
 */
const FREE_DELIVERY_FROM = 1500;
const DELIVERY_COST = 199;
const ADDRESS_HISTORY = 3;

/**
 * Asks each pharmacy of the session's city for an offer on the same lines. A city without
 * pharmacies gives an empty list, which leads to no full offers and no courier further on.
 */
function cityQuotes(context: RouteContext, lines: readonly CartLine[]): CartQuote[] {
  const pharmacies = context.state.fixtures.pharmaciesByCity.get(context.data.cityId) ?? [];
  return pharmacies.map((pharmacy) => quoteCart(context.state.fixtures.catalogue, pharmacy, lines));
}

/** The pharmacy that delivers: the fullest offer, then the nearest to the address. */
function deliveryPharmacy(context: RouteContext, quotes: readonly CartQuote[]): CartQuote | undefined {
  const { latitude, longitude } = context.data.delivery;
  let best: { quote: CartQuote; km: number } | undefined;
  for (const quote of quotes) {
    // Unless both coordinates are known, all distances are 0, and the choice falls to status and
    // then to list order.
    const km =
      latitude === undefined || longitude === undefined
        ? 0
        : distanceKm(latitude, longitude, quote.pharmacy.latitude, quote.pharmacy.longitude);
    // Status outranks distance: an offer of status 2 nine kilometres away beats one of status 1
    // next door. Both comparisons are strict, so on a full tie the earlier pharmacy stays, which
    // keeps the choice stable between requests.
    if (
      best === undefined ||
      quote.status > best.quote.status ||
      (quote.status === best.quote.status && km < best.km)
    ) {
      best = { quote, km };
    }
  }
  return best?.quote;
}

/** The five cart fields, as "cart_details/" and every cart change answer with them. */
export function cartJson(context: RouteContext): JsonObject {
  const { state, data } = context;
  const lines = state.cartLines(data);
  // A line whose product the catalogue does not know is left out here, and emptiness, counts and
  // sums below are all taken from what remains.
  const products = lines.flatMap((line) => {
    const product = state.product(line.productId);
    return product === undefined ? [] : [{ product, quantity: line.quantity }];
  });
  const empty = products.length === 0;
  const hasUnavailable = products.some(({ product }) => !context.available.has(product.id));
  const quotes = empty ? [] : cityQuotes(context, lines);
  // Status 2 is treated as a full offer; only these pharmacies count in countPharmacy and decide
  // the pickup time.
  const fullQuotes = quotes.filter((quote) => quote.status === 2);
  const packs = products.reduce((sum, line) => sum + line.quantity, 0);
  // Both sums come from the product's own price range, not from a chosen pharmacy: total uses the
  // lowest price and subtotal the highest. Three packs of a product priced from 100 to 140 give
  // 300 and 420.
  const total = products.reduce((sum, line) => sum + line.product.minPrice * line.quantity, 0);
  const subtotal = products.reduce((sum, line) => sum + line.product.maxPrice * line.quantity, 0);
  const deliveryAvailable = DELIVERY_CITIES.has(data.cityId);
  // Worked out anew on each read and not written back. The stored method stays DELIVERY in a city
  // without couriers, so a move to a city that has them brings the courier back without another
  // request.
  const delivering = data.delivery.method === "DELIVERY" && deliveryAvailable && !empty;
  const courier = delivering ? deliveryPharmacy(context, quotes) : undefined;
  // With no full offer at all, the test finds nothing and the later time is shown.
  const pickupTime = fullQuotes.some((quote) => quote.today) ? "Сегодня после 18:00" : "Завтра после 12:00";
  const deliveryTime = "Сегодня, 19:00–21:00";

  let delivery: JsonObject;
  // Stays "0" unless a courier is found, so pickup carts and empty carts report no delivery price.
  let deliveryPrice = "0";
  if (courier !== undefined) {
    // Prescription products and lines the pharmacy has no price for are dropped before summing, so
    // the goods value and the prices list cover the same lines. The filter is also what makes the
    // price assertions below hold.
    const deliverable = courier.lines.filter(
      (line) => !line.product.prescription && line.price !== undefined,
    );
    // Multiplies by the packs available at this pharmacy rather than by the quantity ordered. At a
    // price of 400, three available packs make 1200 and delivery is charged; four make 1600 and it
    // is free.
    const goods = deliverable.reduce((sum, line) => sum + line.price! * line.available, 0);
    const cost = goods >= FREE_DELIVERY_FROM ? 0 : DELIVERY_COST;
    deliveryPrice = priceText(cost);
    delivery = obj({
      service_fee: DELIVERY_FEE,
      address: data.delivery.address,
      is_available: true,
      latitude: data.delivery.latitude,
      discountsValue: 0,
      longitude: data.delivery.longitude,
      store_id: courier.pharmacy.id,
      method_of_obtaining: "DELIVERY",
      cost,
      time: deliveryTime,
      last_3_addresses: data.delivery.latestAddresses,
      pharmacy: pharmacyJson(context, courier.pharmacy),
      cart_id: data.cartId,
      prices: deliverable.map((line) => ({
        id: line.product.id,
        current: line.price!,
        total: line.price! * line.available,
      })),
    });
  } else {
    // Serves pickup, empty carts and cities without couriers alike. The method is the stored
    // choice and is_available depends on the city alone, so DELIVERY together with false is a
    // valid answer.
    delivery = obj({
      address: data.delivery.address,
      is_available: deliveryAvailable,
      latitude: data.delivery.latitude,
      longitude: data.delivery.longitude,
      method_of_obtaining: data.delivery.method,
      last_3_addresses: data.delivery.latestAddresses,
      cart_id: data.cartId,
    });
  }

  return {
    empty,
    hasUnavailable,
    info: obj({
      checkout: !empty && !hasUnavailable,
      countPharmacy: fullQuotes.length,
      deliveryTime: empty ? undefined : courier !== undefined ? deliveryTime : pickupTime,
      prescription: products.some(({ product }) => product.prescription),
      deliveryPrice,
      price: { subtotal: priceText(subtotal), total: priceText(total) },
      quantity: { position: products.length, pack: packs },
      address_for_delivery: data.delivery.address,
      address_for_delivery_latitude: data.delivery.latitude,
      address_for_delivery_longitude: data.delivery.longitude,
      last_3_addresses_for_delivery: data.delivery.latestAddresses,
      deliveryFrom: courier === undefined ? undefined : pharmacyJson(context, courier.pharmacy),
    }),
    delivery,
    products: products.map(({ product, quantity }) => cartLineJson(context, product, quantity)),
  };
}

/**
 * A cart line is the product card with what the line costs at the city's lowest price; a product that no
 * pharmacy of the city holds has no total, which the app shows as not in stock.
 */
function cartLineJson(context: RouteContext, product: ProductFixture, quantity: number): JsonObject {
  const card = productCardJson(context, product, quantity);
  // The bare card goes out without a total, and that absence is the signal for not in stock.
  if (!context.available.has(product.id)) return card;
  // The price has to come after the spread of the card, because the later key replaces the card's
  // own price.
  return { ...card, price: { ...productPriceJson(product), total: priceText(product.minPrice * quantity) } };
}

/**
 * The most packs of one product a cart holds. The app's counter adds one pack a tap, and the cart's
 * rows and sums are drawn for up to this many; a larger line comes only from a broken or forged
 * request, and its sums would outgrow every price field.
 */
export const MAX_LINE_PACKS = 999;

/**
 * Accepts 1 to MAX_LINE_PACKS for a single request. Handlers that add packs must still check the
 * sum with what the cart holds.
 */
function readQuantity(fields: Readonly<Record<string, string>>): number {
  const quantity = integer(fields, "quantity", 1);
  if (quantity > MAX_LINE_PACKS) throw tooManyPacks("quantity");
  return quantity;
}

/**
 * Only builds the error; the caller throws it. The name tells the client which field was wrong,
 * which for a list is the product id.
 */
function tooManyPacks(name: string) {
  return invalid(name, `в корзине не больше ${MAX_LINE_PACKS} упаковок одного товара`);
}

/**
 * Called before the cart is touched, so that an unknown id ends the request instead of becoming a
 * cart line.
 */
function requireProduct(state: MainApiState, id: number) {
  const product = state.product(id);
  if (product === undefined) throw notFound(`Товар ${id} не найден`);
  return product;
}

/**
 * Adds without any check: the caller must have confirmed the product and the limit first. A
 * product already in the cart has its quantity raised under the same key.
 */
function addToCart(data: SessionData, productId: number, quantity: number): void {
  data.cart.set(productId, (data.cart.get(productId) ?? 0) + quantity);
}

/** The fields of "cart_add_product_list/" in the order sent: product ids and their quantities. */
function productListFields(entries: readonly (readonly [string, string])[]): (readonly [string, string])[] {
  // These two keys travel in the same form as the products. Left in, they would be parsed as
  // product ids and the list would be refused.
  return entries.filter(([key]) => key !== "auth_token" && key !== DELIVERY_UPDATE);
}

/**
 * Declared below productListFields, which reads it only when called, after the module has finished
 * loading.
 */
const DELIVERY_UPDATE = "should_delivery_update";

/**
 * Both spellings lead to one stored form. A mixed one such as "Pickup" has no entry, so the
 * handler refuses it.
 */
const METHODS: Record<string, ObtainingMethod> = {
  PICKUP: "PICKUP",
  DELIVERY: "DELIVERY",
  pickup: "PICKUP",
  delivery: "DELIVERY",
};

/**
 * The handlers share one order: read and check the input, change the session, then answer. Errors
 * are thrown before the first change, so a refused request leaves cart and delivery as they were.
 * Handlers that change something answer with the whole cart, which spares the client a second
 * read.
 */
export function registerCartRoutes(api: MainApiRoutes, state: MainApiState): void {
  const cartAnswer = (context: RouteContext) => payload(cartJson(context));
  // "should_delivery_update" is always false from the app; any other text is refused as malformed.
  const checkFlag = (params: Readonly<Record<string, string>>) => optionalBoolean(params, DELIVERY_UPDATE);

  api.get("cart_details/", (request) => {
    checkFlag(request.params);
    return cartAnswer(routeContext(state, request));
  });

  api.post("cart_add_product/", (request) => {
    checkFlag(request.params);
    const context = routeContext(state, request);
    const id = integer(request.params, "id", 1);
    const quantity = readQuantity(request.params);
    requireProduct(state, id);
    // Checks the line as it would become: 998 held plus 2 is refused, 998 plus 1 passes.
    if ((context.data.cart.get(id) ?? 0) + quantity > MAX_LINE_PACKS) throw tooManyPacks("quantity");
    addToCart(context.data, id, quantity);
    return cartAnswer(context);
  });

  api.post("cart_remove_product/", (request) => {
    checkFlag(request.params);
    const context = routeContext(state, request);
    const id = integer(request.params, "id", 1);
    const quantity = readQuantity(request.params);
    requireProduct(state, id);
    const held = context.data.cart.get(id);
    // A known product that is not in the cart is no error; the cart is answered unchanged.
    if (held !== undefined) {
      // Removing 2 of 3 leaves 1, while removing 5 of 1 deletes the line, so a quantity of zero or
      // less is not stored.
      if (held > quantity) context.data.cart.set(id, held - quantity);
      else context.data.cart.delete(id);
    }
    return cartAnswer(context);
  });

  api.post("cart_add_product_list/", (request) => {
    checkFlag(request.params);
    const context = routeContext(state, request);
    const fields = productListFields(request.entries);
    if (fields.length === 0) throw missing("<id товара>");
    // Every field is checked before anything is added, so a bad list changes nothing.
    const after = new Map<number, number>();
    const items = fields.map(([key, value]) => {
      // The key is both the name reported in an error and the text parsed as the product id.
      const id = parseInteger(key, key, 1);
      requireProduct(state, id);
      const quantity = parseInteger(key, value, 1);
      // Keeps a running sum, so a product listed twice is judged on both fields. With 990 held and
      // two fields of 5, the first gives 995 and the second 1000, which is refused. The cart is
      // consulted only at the first mention.
      const packs = (after.get(id) ?? context.data.cart.get(id) ?? 0) + quantity;
      if (packs > MAX_LINE_PACKS) throw tooManyPacks(key);
      after.set(id, packs);
      return { id, quantity };
    });
    for (const item of items) addToCart(context.data, item.id, item.quantity);
    return cartAnswer(context);
  });

  api.post("cart_change_delivery_info/", (request) => {
    const context = routeContext(state, request);
    const form = request.params;
    const methodText = form.method_of_obtaining;
    const method = methodText === undefined ? undefined : METHODS[methodText];
    // The lookup gives undefined for a method not sent and for an unknown one; only the second is
    // an error.
    if (methodText !== undefined && method === undefined) {
      throw invalid("method_of_obtaining", "ожидается PICKUP или DELIVERY");
    }
    const latitude = optionalReal(form, "latitude", -90, 90);
    const longitude = optionalReal(form, "longitude", -180, 180);
    // An address of blanks only becomes empty and is treated below as not sent.
    const address = form.address?.trim();
    const delivery = context.data.delivery;
    // The first write of this handler: method and coordinates have been checked by now, so a bad
    // value cannot leave a half-changed delivery.
    if (method !== undefined) delivery.method = method;
    if (address !== undefined && address !== "") {
      delivery.address = address;
      // Coordinates are replaced even when none were sent, since the old point belonged to the
      // previous address.
      delivery.latitude = latitude;
      delivery.longitude = longitude;
      // A repeated address moves to the front instead of appearing twice: with A, B, C stored,
      // sending B gives B, A, C, and then sending D gives D, B, A.
      delivery.latestAddresses = [
        address,
        ...delivery.latestAddresses.filter((entry) => entry !== address),
      ].slice(0, ADDRESS_HISTORY);
    } else if (latitude !== undefined || longitude !== undefined) {
      // Coordinates without an address move the point and keep the address text. Both are set
      // together, so one sent alone clears the other.
      delivery.latitude = latitude;
      delivery.longitude = longitude;
    }
    return cartAnswer(context);
  });

  api.get("ordering_select_pharmacy/", (request) => {
    const context = routeContext(state, request);
    const lines = state.cartLines(context.data);
    // Checked before a ticket is issued, so an empty cart does not create one.
    if (lines.length === 0) throw conflict("cart_empty", "Корзина пуста");
    const pharmacies: readonly PharmacyFixture[] =
      state.fixtures.pharmaciesByCity.get(context.data.cityId) ?? [];
    // Issued anew on each request and tied to the session, its city and the cart lines as they are
    // now.
    const ticket = state.issueRealtimeTicket(request.session.id, context.data.cityId, lines);
    // Replacing only the leading "http" also turns "https" into "wss".
    const socketOrigin = context.origin.replace(/^http/, "ws");
    return payload({
      centrifugo: { token: ticket.token, channel: ticket.channel, url: socketOrigin + REALTIME_PATH },
      cart: cartJson(context),
      pharmacies: pharmacies.map((pharmacy): JsonValue => pharmacyJson(context, pharmacy)),
    });
  });
}
