/*
 * Follows orders from the cart through the preview and the placement to the order list, its
 * details and the status that changes with time. Most tests talk to one shared backend, each with
 * a session of its own, so carts and orders don't mix. Placing takes two calls in a fixed order: a
 * GET with the pharmacy's id, which the session remembers, then a POST with the contact details
 * alone. The status and ticket tests skip the server and use a state with a clock they set by
 * hand, so that minutes and hours pass at once.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { loadFixtures } from "../fixtures/index";
import { quoteCart } from "../fixtures/quotes";
import type { DevBackend } from "../server";
import { orderJson } from "./order-routes";
import { MainApiState, type PlacedOrder, REALTIME_TICKET_LIFETIME_MS } from "./state";
import { type ApiClient, type Json, sessionOn, startTestBackend } from "./test-client";
import { OrdersResponse, PostOrderResponse, shapeErrors, UserOrderDetailsResponse } from "./wire-shapes";

/**
 * Expected prices and stock are computed from this copy, so the tests hold only while the backend
 * serves the same fixtures.
 */
const fixtures = loadFixtures();
const { catalogue } = fixtures;
const moscow = fixtures.pharmaciesByCity.get(41)!;
/**
 * Two lines and three packs. The pharmacies below are picked by how much of exactly this cart they
 * can supply, so changing it changes which ones are found.
 */
const CART = [
  { productId: 10001, quantity: 2 },
  { productId: 10060, quantity: 1 },
];
/**
 * Status 2 is a quote with every line available in full.
 */
const fullPharmacy = moscow.find((pharmacy) => quoteCart(catalogue, pharmacy, CART).status === 2)!;
/**
 * Status 1 alone could mean a shortage in either line. The extra conditions ask for both packs of
 * 10001 and none of 10060, so that the order and the remaining cart each hold exactly one known
 * line.
 */
const partialPharmacy = moscow.find((pharmacy) => {
  const quote = quoteCart(catalogue, pharmacy, CART);
  return quote.status === 1 && quote.lines[0]!.available === 2 && quote.lines[1]!.available === 0;
})!;
/**
 * Valid as it stands and sent as form strings, the flag included. The tests of wrong fields
 * override one entry at a time, so a refusal can only come from that entry.
 */
const CONTACT = { name: "Анна", email: "anna@example.ru", phone: "79161234567", subscription: "false" };

let backend: DevBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});

afterAll(async () => {
  await backend.close();
});

/**
 * Opens a new session each time and adds the lines one by one in the order of CART, which the
 * checks of positions rely on.
 */
async function withCart(): Promise<ApiClient> {
  const client = await sessionOn(backend);
  for (const line of CART) {
    await client.post("cart_add_product/", { id: String(line.productId), quantity: String(line.quantity) });
  }
  return client;
}

describe("checkout", () => {
  it("previews the chosen pharmacy's offer at its prices", async () => {
    const client = await withCart();
    // This GET does more than preview: it also makes the pharmacy the session's choice, which the
    // later POST uses without naming it.
    const answer = await client.get("ordering_personal_data/", { pharmacy_id: String(fullPharmacy.id) });
    const info = answer.body.info;
    const quote = quoteCart(catalogue, fullPharmacy, CART);
    expect(info.pharmacy.id).toBe(fullPharmacy.id);
    expect(Number(info.price.total)).toBe(quote.total);
    expect(info.positions.map((row: Json) => [row.position.id, row.amount])).toEqual([
      [10001, 2],
      [10060, 1],
    ]);
    // Two different products make position 2, and 2 + 1 packs make 3. Available equals the total
    // because this pharmacy has everything.
    expect(info.quantity).toEqual({ position: 2, pack: 3, total: 3, available: 3 });
    expect(info.providerShopTitle).toBe(fullPharmacy.chain.title);
  });

  it("places the order: it leaves the cart and comes first in the session's orders", async () => {
    const client = await withCart();
    await client.get("ordering_personal_data/", { pharmacy_id: String(fullPharmacy.id) });
    const placed = await client.post("ordering_personal_data/", CONTACT);
    expect(placed.status).toBe(200);
    expect(shapeErrors(placed.body, PostOrderResponse)).toEqual([]);
    const order = placed.body.order;
    expect(order.status).toMatchObject({ type: "create", value: 10 });
    // A new order has a single step in its history; later ones are appended as time passes.
    expect(order.status_history.map((step: Json) => step.status)).toEqual([3]);
    expect(order.obtainingMethod).toBe("PICKUP");
    expect(order.pharmacy.id).toBe(fullPharmacy.id);
    // The cart is empty because this pharmacy supplies each line in full. The next check asks
    // again, to show that the stored cart was emptied and not just the one in the answer.
    expect(placed.body.cart.empty).toBe(true);
    expect((await client.get("cart_details/")).body.empty).toBe(true);

    await client.post("cart_add_product/", { id: "10002", quantity: "1" });
    // Searched anew for product 10002, since the first pharmacy was chosen for other goods and may
    // not have it.
    const secondPharmacy = moscow.find(
      (pharmacy) => quoteCart(catalogue, pharmacy, [{ productId: 10002, quantity: 1 }]).status === 2,
    )!;
    await client.get("ordering_personal_data/", { pharmacy_id: String(secondPharmacy.id) });
    const second = (await client.post("ordering_personal_data/", { ...CONTACT, subscription: "true" })).body
      .order;

    const orders = await client.get("profile_orders/");
    expect(shapeErrors(orders.body, OrdersResponse)).toEqual([]);
    // The newest order comes first, so the second one leads.
    expect(orders.body.orders.map((row: Json) => row.code)).toEqual([second.code, order.code]);
    expect(orders.body.saved_money.count).toBe(2);

    const details = await client.get("profile_order_details/", { code: order.code });
    expect(shapeErrors(details.body, UserOrderDetailsResponse)).toEqual([]);
    // Equality with the answer to the placement holds because hardly any time has passed; once the
    // order reaches its next status, the two would differ.
    expect(details.body.order).toEqual(order);
    expect(details.body.mapImage.ios_x2).toBe(`${backend.url}/static/maps/city-41.svg`);

    const stranger = await sessionOn(backend);
    expect((await stranger.get("profile_orders/")).body.orders).toEqual([]);
    // Another session's order looks just like an unknown code, so the answer doesn't reveal that
    // it exists.
    expect((await stranger.get("profile_order_details/", { code: order.code })).status).toBe(404);
  });

  it("orders only what a pharmacy has and leaves the rest in the cart", async () => {
    const client = await withCart();
    await client.get("ordering_personal_data/", { pharmacy_id: String(partialPharmacy.id) });
    const placed = (await client.post("ordering_personal_data/", CONTACT)).body;
    // The line with no stock is left out of the order altogether rather than listed with amount 0,
    // and the next check finds it in the cart with its full quantity.
    expect(placed.order.positions.map((row: Json) => [row.position.id, row.amount])).toEqual([[10001, 2]]);
    expect(placed.cart.products.map((row: Json) => [row.id, row.quantity])).toEqual([[10060, 1]]);
  });

  it("needs a chosen pharmacy first", async () => {
    const client = await withCart();
    const answer = await client.post("ordering_personal_data/", CONTACT);
    // The contact details are valid, so this is a conflict with the session's state, 409, and not
    // a wrong argument, 400.
    expect(answer.status).toBe(409);
    expect(answer.body.error.code).toBe("pharmacy_not_selected");
  });

  // Each row names the field that the error must mention and the change laid over CONTACT. The
  // names cover blanks, excess length, a null character and a mark that reverses the text
  // direction. The first phone has the same digits as the valid one, so the plus sign alone is
  // what gets it refused.
  it.each([
    ["name", { name: "   " }],
    ["name", { name: "А".repeat(101) }],
    ["name", { name: "Ан\u0000на" }],
    ["name", { name: "\u202eанnA" }],
    ["email", { email: `${"a".repeat(250)}@example.ru` }],
    ["email", { email: "anna@e.ru" }],
    ["email", { email: "anna.@example.ru" }],
    // Fails only at its end: a backtracking check would hold the server for minutes.
    ["email", { email: "a".repeat(10_000) }],
    ["phone", { phone: "+79161234567" }],
    ["phone", { phone: "0916123" }],
    ["subscription", { subscription: "yes" }],
  ])("refuses a wrong %s and places nothing", async (field, change) => {
    const client = await withCart();
    await client.get("ordering_personal_data/", { pharmacy_id: String(fullPharmacy.id) });
    // The change is spread last, so it replaces the valid value of the same field.
    const answer = await client.post("ordering_personal_data/", { ...CONTACT, ...change });
    expect(answer.status).toBe(400);
    expect(answer.body.error.message).toContain(`"${field}"`);
    // A refusal must come before anything is stored: no order appears, and the cart keeps its
    // goods for another try.
    expect((await client.get("profile_orders/")).body.orders).toEqual([]);
    expect((await client.get("cart_details/")).body.empty).toBe(false);
  });
});

describe("order status", () => {
  it("moves from created to being assembled to ready as time passes", () => {
    // The state reads the time through a function that returns this variable, so raising it moves
    // the clock. Months count from 0 in Date.UTC, so 5 is June.
    let now = Date.UTC(2026, 5, 1, 9, 0, 0);
    const state = new MainApiState({ now: () => now, fixtures });
    const order: PlacedOrder = {
      id: "1",
      code: "c",
      pharmacyId: fullPharmacy.id,
      cityId: 41,
      lines: [{ productId: 10001, amount: 1, price: 60, referencePrice: 76 }],
      placedAtMs: now,
      deliveryTime: "Сегодня после 18:00",
      name: "Анна",
      email: "anna@example.ru",
      phone: "79161234567",
      subscription: false,
    };
    // Builds the answer anew on every call. The test changes nothing but the clock between calls,
    // so each new status comes from the time since placedAtMs.
    const view = () => orderJson({ origin: "http://h" }, state, order) as Json;
    expect(view().status.type).toBe("create");
    // Times are kept in milliseconds and sent in whole seconds.
    expect(view().created).toBe(Math.floor(now / 1000));
    // One pack at 60 against a reference price of 76 saves (76 - 60) * 1 = 16, sent as a string.
    expect(view().saved_money).toBe("16");
    now += 3 * 60_000;
    expect(view().status).toMatchObject({ type: "awaiting", value: 55 });
    expect(view().status_history.map((step: Json) => step.status)).toEqual([3, 4, 8]);
    // Added to the three minutes above, this makes 23 minutes since the order was placed.
    now += 20 * 60_000;
    expect(view().status).toMatchObject({ type: "success", value: 100 });
    // The link lists the lines as product=amount, here one pack of 10001, on the origin handed to
    // orderJson.
    expect(view().repeat_url).toBe("http://h/cart/add?10001=1");
  });
});

describe("a signed-in account's orders", () => {
  // Signs in the given client, or a new one with a filled cart. The steps can't be swapped: the
  // token is fetched and set as the bearer first, and the log-in must present the session_id that
  // start_auth has just answered.
  async function signedIn(client?: ApiClient): Promise<ApiClient> {
    client ??= await withCart();
    const proof = await fetch(`${backend.url}/__dev/vantrel-id/token`, { method: "POST" });
    client.bearer = ((await proof.json()) as Json).value;
    const started = await client.post("start_auth/", { backend: "vantrel-proxy" });
    expect(
      (await client.post("login/", { backend: "vantrel-proxy", session_id: started.body.session_id })).status,
    ).toBe(200);
    return client;
  }

  it("has details for every listed order, the partner's and the cancelled one included", async () => {
    const client = await signedIn();
    await client.get("ordering_personal_data/", { pharmacy_id: String(fullPharmacy.id) });
    await client.post("ordering_personal_data/", CONTACT);
    const listed = (await client.get("profile_orders/")).body.orders as Json[];
    // Our own orders carry a string code, while the partner's are known by id.hash; the details
    // endpoint takes either one as its code.
    const codes = listed.map((order) => (typeof order.code === "string" ? order.code : order.id.hash));
    // The order placed here, two from the partner and the account's cancelled one.
    expect(codes).toHaveLength(4);
    for (const code of codes) {
      const details = await client.get("profile_order_details/", { code });
      expect(details.status).toBe(200);
      const order = details.body.order as Json;
      // The partner's orders come in the partner's own shapes, as in the list.
      if (typeof order.code === "string")
        expect(shapeErrors(details.body, UserOrderDetailsResponse)).toEqual([]);
      else expect(order.id.hash).toBe(code);
    }
    // The optional access matters because the list mixes two shapes, and a partner's order need
    // not have a status in ours.
    const cancelled = listed.find((order) => order.status?.type === "fail")!;
    expect(cancelled.status.value).toBe(60);
    expect(cancelled.status_history.map((step: Json) => step.status)).toEqual([3, 6]);
  });

  it("gives the partner's items as positions with the product's title and picture, at the basket's sums", async () => {
    // A session with an empty cart is enough, because the partner's orders belong to the account
    // and not to anything done here.
    const client = await signedIn(await sessionOn(backend));
    const partner = ((await client.get("profile_orders/")).body.orders as Json[]).filter(
      (order) => order.basket !== undefined,
    );
    expect(partner).toHaveLength(2);
    for (const order of partner) {
      const code = order.id.hash as string;
      const details = (await client.get("profile_order_details/", { code })).body.order as Json;
      for (const listed of [order, details]) {
        // Read after the basket, so these are the positions the order shows.
        expect(Object.keys(listed).at(-1)).toBe("positions");
        // The basket states one sum for the whole item, the position a price per pack. For 2 packs
        // at a sum of 500 the price must be 250, so that price times amount and totalPrice both
        // come to 500.
        const rows = (listed.positions as Json[]).map((row) => [
          row.position.id,
          row.position.title,
          row.amount,
          Number(row.price) * row.amount,
          row.totalPrice,
        ]);
        // The title comes from our catalogue when it knows the id, and otherwise from the
        // partner's own name for the item.
        expect(rows).toEqual(
          (listed.basket.items as Json[]).map((item) => [
            Number(item.id.primary),
            catalogue.byId.get(Number(item.id.primary))?.title ?? item.name,
            item.qty,
            item.price.discount.value,
            item.price.discount.value,
          ]),
        );
        // Column 4 is totalPrice; the positions together must make up exactly the discounted total
        // that the basket shows.
        const goods = rows.reduce((sum, row) => sum + (row[4] as number), 0);
        expect(listed.basket.total.prices.discount[0].value).toBe(goods);
      }
    }
    const pharmacy = partner.find((order) => order.basket.store.grocery.categoryId === 4)!;
    for (const row of pharmacy.positions as Json[]) {
      expect(row.position.image.phoneMedium.default).toMatch(/\/static\/products\/\d+\.png$/);
    }
  });

  it("take in the orders placed before signing in, and are hidden once signed out, details too", async () => {
    const client = await withCart();
    await client.get("ordering_personal_data/", { pharmacy_id: String(fullPharmacy.id) });
    const placed = (await client.post("ordering_personal_data/", CONTACT)).body.order;
    await signedIn(client);
    // The count covers the order placed before signing in and the one the account already had; the
    // partner's two are not in it.
    expect((await client.get("profile_orders/")).body.saved_money.count).toBe(2);
    await client.post("logout/", {});
    const answer = (await client.get("profile_orders/")).body;
    expect([answer.orders, answer.saved_money.count]).toEqual([[], 0]);
    // The same client placed this order, yet after the log-out its code is as unknown to it as to
    // a stranger.
    expect((await client.get("profile_order_details/", { code: placed.code })).status).toBe(404);
  });

  it("moves a placed order's clock on when a test asks", async () => {
    const client = await withCart();
    await client.get("ordering_personal_data/", { pharmacy_id: String(fullPharmacy.id) });
    const placed = (await client.post("ordering_personal_data/", CONTACT)).body.order;
    expect(placed.status.type).toBe("create");
    // Shifts the time on the running backend, whose clock the test can't set directly, so the
    // order is ready without a wait.
    backend.ageOrders(20 * 60_000);
    const details = await client.get("profile_order_details/", { code: placed.code });
    expect(details.body.order.status).toMatchObject({ type: "success", value: 100 });
  });
});

describe("realtime tickets", () => {
  it("connect for an hour after they are issued, and no longer", () => {
    let now = 0;
    const state = new MainApiState({ now: () => now, fixtures });
    const ticket = state.issueRealtimeTicket(1, 41, []);
    // The limit itself still counts: the ticket is found at exactly its lifetime and gone one
    // millisecond later.
    now = REALTIME_TICKET_LIFETIME_MS;
    expect(state.realtimeTicket(ticket.token)).toBe(ticket);
    now += 1;
    expect(state.realtimeTicket(ticket.token)).toBeUndefined();
  });
});
