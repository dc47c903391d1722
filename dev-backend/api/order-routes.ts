// Checkout and orders: the preview for the chosen offer, placing the order, the session's orders and
// one order's details.

import { randomBytes } from "node:crypto";
import type { PharmacyFixture } from "../fixtures/index";
import { pharmacyIdOfProposal, quoteCart } from "../fixtures/quotes";
import { priceText } from "../fixtures/text";
import type { MainApiRoutes } from "../main-api";
import { cartJson } from "./cart-routes";
import { type RouteContext, routeContext } from "./context";
import { boolean, conflict, invalid, nonBlank, notFound, text } from "./params";
import { type MainApiState, type OrderLine, ordersInView, orderTotals, type PlacedOrder } from "./state";
import {
  countersJson,
  imageData,
  type JsonObject,
  manufacturerJson,
  mapImageJson,
  obj,
  payload,
  pharmacyJson,
  storeJson,
  subtitleJson,
  type WireOrigin,
} from "./wire";

// The same patterns the app checks before it sends: a rejected form here means a client fault. The
// local part has a single repetition, so a long text that fails is answered in linear time.
const EMAIL = /^([0-9a-zA-Z](?:[-.+\w]*[0-9a-zA-Z])?@(?:[0-9a-zA-Z][-\w]*[0-9a-zA-Z]\.)+[a-zA-Z]{2,9})$/;
const PHONE_DIGITS = /^[1-9][0-9]{3,14}$/;
/** The longest name and e-mail an order takes (an e-mail address has 254 characters at most). */
export const ORDER_NAME_MAX = 100;
export const ORDER_EMAIL_MAX = 254;
// C0 and C1 controls and the bidirectional embeddings, overrides and isolates: nothing a name shows.
// biome-ignore lint/suspicious/noControlCharactersInRegex: finding them is the point
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/u;

/** Minutes after placement at which an order moves on: being assembled, then ready for pickup. */
const AWAITING_AFTER_MS = 2 * 60_000;
const READY_AFTER_MS = 15 * 60_000;

type Stage = "created" | "awaiting" | "ready" | "cancelled";

function stageOf(order: PlacedOrder, nowMs: number): Stage {
  if (order.cancelledAtMs !== undefined) return "cancelled";
  const age = nowMs - order.placedAtMs;
  if (age >= READY_AFTER_MS) return "ready";
  if (age >= AWAITING_AFTER_MS) return "awaiting";
  return "created";
}

const STATUS: Record<Stage, JsonObject> = {
  created: {
    description: "Заказ принят и передан в аптеку",
    name: { long: "Заказ создан", short: "Создан" },
    value: 10,
    type: "create",
    text: "Создан",
  },
  awaiting: {
    description: "Аптека собирает заказ",
    name: { long: "Заказ собирается", short: "Собирается" },
    value: 55,
    type: "awaiting",
    text: "Собирается",
  },
  ready: {
    description: "Заказ можно забрать в аптеке",
    name: { long: "Заказ готов к выдаче", short: "Готов к выдаче" },
    value: 100,
    type: "success",
    text: "Готов к выдаче",
  },
  cancelled: {
    description: "Аптека отменила заказ",
    name: { long: "Заказ отменен", short: "Отменен" },
    value: 60,
    type: "fail",
    text: "Отменен",
  },
};

function iso(ms: number): string {
  return new Date(ms).toISOString();
}

function statusHistory(order: PlacedOrder, stage: Stage): JsonObject[] {
  const steps: JsonObject[] = [{ status: 3, text: "Заказ создан", timestamp: iso(order.placedAtMs) }];
  if (stage === "cancelled") {
    steps.push({ status: 6, text: "Заказ отменен", timestamp: iso(order.cancelledAtMs ?? order.placedAtMs) });
    return steps;
  }
  if (stage !== "created") {
    steps.push({
      status: 4,
      text: "Заказ подтвержден аптекой",
      timestamp: iso(order.placedAtMs + AWAITING_AFTER_MS),
    });
    steps.push({ status: 8, text: "Заказ собирается", timestamp: iso(order.placedAtMs + AWAITING_AFTER_MS) });
  }
  return steps;
}

interface OrderDraft {
  pharmacy: PharmacyFixture;
  lines: OrderLine[];
  deliveryTime: string;
}

function draftFor(context: RouteContext, pharmacy: PharmacyFixture): OrderDraft {
  const quote = quoteCart(context.state.fixtures.catalogue, pharmacy, context.state.cartLines(context.data));
  if (quote.status === 0) throw conflict("pharmacy_has_nothing", "В этой аптеке нет товаров из корзины");
  const lines = quote.lines
    .filter((line) => line.available > 0 && line.price !== undefined)
    .map((line) => ({
      productId: line.product.id,
      amount: line.available,
      price: line.price!,
      referencePrice: line.product.maxPrice,
    }));
  return { pharmacy, lines, deliveryTime: quote.today ? "Сегодня после 18:00" : "Завтра после 12:00" };
}

function positionsJson(origin: WireOrigin, state: MainApiState, lines: readonly OrderLine[]) {
  return lines.flatMap((line) => {
    const product = state.product(line.productId);
    if (product === undefined) return [];
    return [
      {
        position: {
          id: product.id,
          title: product.title,
          subtitle: subtitleJson(product),
          image: imageData(origin, product.image),
          advert: product.isAdvert,
          productForm: product.form,
          counters: countersJson(product),
          manufacturer: manufacturerJson(origin, product.manufacturer),
          prescription: product.prescription,
        },
        amount: line.amount,
        price: priceText(line.price),
        totalPrice: line.price * line.amount,
      },
    ];
  });
}

function hasPrescription(state: MainApiState, lines: readonly OrderLine[]): boolean {
  return lines.some((line) => state.product(line.productId)?.prescription === true);
}

/** The preview of "ordering_personal_data/": an order that has no number yet. */
function previewJson(context: RouteContext, draft: OrderDraft): JsonObject {
  const sums = orderTotals(draft.lines);
  return {
    positions: positionsJson(context, context.state, draft.lines),
    store: storeJson(draft.pharmacy),
    title: `Заказ в аптеке ${draft.pharmacy.title}`,
    price: { total: priceText(sums.total) },
    quantity: { position: draft.lines.length, pack: sums.packs, total: sums.packs, available: sums.packs },
    deliveryTime: draft.deliveryTime,
    providerShopTitle: draft.pharmacy.chain.title,
    pharmacy: pharmacyJson(context, draft.pharmacy),
    saved_money: priceText(sums.saved),
    hasPrescription: hasPrescription(context.state, draft.lines),
    obtainingMethod: "PICKUP",
  };
}

/** A placed order in the main backend's wire form. */
export function orderJson(origin: WireOrigin, state: MainApiState, order: PlacedOrder): JsonObject {
  const pharmacy = state.pharmacy(order.pharmacyId);
  const stage = stageOf(order, state.now());
  const sums = orderTotals(order.lines);
  const repeat = new URLSearchParams(
    order.lines.map((line) => [String(line.productId), String(line.amount)]),
  );
  return obj({
    positions: positionsJson(origin, state, order.lines),
    status_history: statusHistory(order, stage),
    store: pharmacy === undefined ? undefined : storeJson(pharmacy),
    title: `Заказ № ${order.id}`,
    id: order.id,
    status: STATUS[stage],
    created: Math.floor(order.placedAtMs / 1000),
    repeat_url: `${origin.origin}/cart/add?${repeat}`,
    code: order.code,
    price: { total: priceText(sums.total) },
    quantity: { position: order.lines.length, pack: sums.packs, total: sums.packs, available: sums.packs },
    deliveryTime: order.deliveryTime,
    providerShopTitle: pharmacy?.chain.title,
    pharmacy: pharmacy === undefined ? undefined : pharmacyJson(origin, pharmacy),
    saved_money: priceText(sums.saved),
    hasPrescription: hasPrescription(state, order.lines),
    obtainingMethod: "PICKUP",
  });
}

function field(value: unknown, key: string): unknown {
  return value !== null && typeof value === "object" && !Array.isArray(value)
    ? (value as JsonObject)[key]
    : undefined;
}

/**
 * A partner order as this backend lists it: the partner's shapes as they came, followed by this
 * backend's own positions for the basket's items, so that each shows with its product's title and
 * picture (the partner's basket names an item but has no picture of it). An item that is no product
 * of the catalogue keeps the partner's name alone.
 */
function withOwnPositions(origin: WireOrigin, state: MainApiState, order: JsonObject): JsonObject {
  const items = field(order.basket, "items");
  if (!Array.isArray(items)) return order;
  const positions = items.flatMap((item) => {
    const primary = field(field(item, "id"), "primary");
    const amount = field(item, "qty");
    const piece = field(field(field(item, "price"), "pure"), "value");
    if (typeof primary !== "string" || typeof amount !== "number" || typeof piece !== "number") return [];
    const product = state.product(Number(primary));
    if (product !== undefined) {
      return positionsJson(origin, state, [
        { productId: product.id, amount, price: piece, referencePrice: product.maxPrice },
      ]);
    }
    const name = field(item, "name");
    return [
      {
        position: { id: Number(primary), title: typeof name === "string" ? name : "" },
        amount,
        price: priceText(piece),
        totalPrice: piece * amount,
      },
    ];
  });
  // After the basket, so that these positions are the ones the order is read with.
  return { ...order, positions };
}

function listedCode(order: JsonObject): string | undefined {
  if (typeof order.code === "string") return order.code;
  const id = order.id;
  if (id !== null && typeof id === "object" && !Array.isArray(id)) {
    const hash = (id as JsonObject).hash;
    if (typeof hash === "string") return hash;
  }
  return undefined;
}

/**
 * A signed-in session's account has one order the pharmacy cancelled, three days before the session
 * first listed its orders, so that a cancelled card and its details can be seen.
 */
function withCancelledOrder(context: RouteContext): void {
  const data = context.data;
  if (data.user === undefined || data.fixtureOrderAdded === true) return;
  data.fixtureOrderAdded = true;
  const pharmacy =
    context.state.fixtures.pharmaciesByCity.get(data.cityId)?.[0] ?? context.state.fixtures.pharmacies[0];
  const product = context.state.fixtures.catalogue.products[0];
  if (pharmacy === undefined || product === undefined) return;
  const placedAtMs = context.state.now() - 3 * 86_400_000;
  data.orders.unshift({
    id: "4581100",
    code: randomBytes(12).toString("hex"),
    pharmacyId: pharmacy.id,
    cityId: pharmacy.cityId,
    lines: [{ productId: product.id, amount: 1, price: 199, referencePrice: 249 }],
    placedAtMs,
    cancelledAtMs: placedAtMs + 40 * 60_000,
    deliveryTime: "",
    name: "",
    email: "",
    phone: "",
    subscription: false,
    account: data.user.backend,
  });
}

function checkoutPharmacy(context: RouteContext): PharmacyFixture {
  const id = context.data.checkoutPharmacyId;
  const pharmacy = id === undefined ? undefined : context.state.pharmacy(id);
  if (pharmacy === undefined) {
    throw conflict("pharmacy_not_selected", "Сначала выберите аптеку для заказа");
  }
  return pharmacy;
}

export function registerOrderRoutes(api: MainApiRoutes, state: MainApiState): void {
  api.get("ordering_personal_data/", (request) => {
    const context = routeContext(state, request);
    const offer = nonBlank(request.params, "pharmacy_id");
    const pharmacyId = pharmacyIdOfProposal(offer);
    const pharmacy = pharmacyId === undefined ? undefined : state.pharmacy(pharmacyId);
    if (pharmacy === undefined) throw notFound(`Предложение ${offer} не найдено`);
    if (pharmacy.cityId !== context.data.cityId)
      throw conflict("pharmacy_other_city", "Аптека находится в другом городе");
    if (context.data.cart.size === 0) throw conflict("cart_empty", "Корзина пуста");
    const draft = draftFor(context, pharmacy);
    context.data.checkoutPharmacyId = pharmacy.id;
    return payload({ info: previewJson(context, draft) });
  });

  api.post("ordering_personal_data/", (request) => {
    const context = routeContext(state, request);
    const form = request.params;
    const name = nonBlank(form, "name").trim();
    if ([...name].length > ORDER_NAME_MAX) throw invalid("name", `не длиннее ${ORDER_NAME_MAX} знаков`);
    if (CONTROL_CHARACTERS.test(name)) throw invalid("name", "управляющие символы не допускаются");
    const email = text(form, "email");
    if (email.length > ORDER_EMAIL_MAX || !EMAIL.test(email)) {
      throw invalid("email", "неверный адрес электронной почты");
    }
    const phone = nonBlank(form, "phone");
    if (!PHONE_DIGITS.test(phone)) throw invalid("phone", "ожидается номер телефона из 4–15 цифр");
    const subscription = boolean(form, "subscription");
    if (context.data.cart.size === 0) throw conflict("cart_empty", "Корзина пуста");
    const draft = draftFor(context, checkoutPharmacy(context));
    const order: PlacedOrder = {
      id: state.nextOrderNumber(),
      code: randomBytes(12).toString("hex"),
      pharmacyId: draft.pharmacy.id,
      cityId: draft.pharmacy.cityId,
      lines: draft.lines,
      placedAtMs: state.now(),
      deliveryTime: draft.deliveryTime,
      name,
      email,
      phone,
      subscription,
      account: context.data.user?.backend,
    };
    context.data.orders.push(order);
    // The ordered packs leave the cart; what the pharmacy could not give stays in it.
    for (const line of order.lines) {
      const held = context.data.cart.get(line.productId) ?? 0;
      if (held > line.amount) context.data.cart.set(line.productId, held - line.amount);
      else context.data.cart.delete(line.productId);
    }
    context.data.checkoutPharmacyId = undefined;
    return payload({
      order: orderJson(context, state, order),
      cart: cartJson(context),
      mapImage: mapImageJson(context, order.cityId),
    });
  });

  api.get("profile_orders/", (request) => {
    const context = routeContext(state, request);
    withCancelledOrder(context);
    const inView = ordersInView(context.data);
    const own = inView.map((order) => orderJson(context, state, order));
    const others = state.orderSources.flatMap((source) =>
      source(request.session.id).map((order) => withOwnPositions(context, state, order as JsonObject)),
    );
    const created = (order: JsonObject) => (typeof order.created === "number" ? order.created : 0);
    // Newest first; the sort is stable, so orders of one second keep their placing order reversed below.
    const orders = [...own.reverse(), ...others].sort((a, b) => created(b) - created(a));
    // A cancelled order saved nothing.
    const saved = inView.reduce(
      (sum, order) => sum + (order.cancelledAtMs === undefined ? orderTotals(order.lines).saved : 0),
      0,
    );
    return payload({ orders, saved_money: { sum: priceText(saved), count: inView.length } });
  });

  api.get("profile_order_details/", (request) => {
    const context = routeContext(state, request);
    const code = nonBlank(request.params, "code");
    withCancelledOrder(context);
    const order = ordersInView(context.data).find((entry) => entry.code === code);
    if (order !== undefined) {
      return payload({
        order: orderJson(context, state, order),
        mapImage: mapImageJson(context, order.cityId),
      });
    }
    // The orders other services keep are found by the code the list gave them (a partner order's is
    // the hash of its identifier).
    const listed = state.orderSources
      .flatMap((source) => source(request.session.id))
      .find((entry) => listedCode(entry as JsonObject) === code);
    if (listed === undefined) throw notFound(`Заказ ${code} не найден`);
    return payload({
      order: withOwnPositions(context, state, listed as JsonObject),
      mapImage: mapImageJson(context, context.data.cityId),
    });
  });
}
