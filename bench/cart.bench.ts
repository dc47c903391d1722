// The cart service's fold of one answer for a 100-line cart, as every follower sees it: the answer read
// and turned into the next state, merged into the current one, the badge count, the informer's update
// (the added product found against the products before), one counter sync per row and the cart tab's
// list. Measured against the same steps done over the plain parsed JSON.

import { GetCartResponse } from "../src/api";
import { cartBadgeCount } from "../src/cart/badged-icon-blocs";
import { CartHomePageListViewModel } from "../src/cart/cart-home-page-view-models";
import { addedProductOf } from "../src/cart/cart-info-animated-bar-bloc";
import { CartInteractionResponseTransformer } from "../src/cart/cart-interaction-response-transformer";
import { cartLoadingStates } from "../src/cart/cart-interaction-state";
import type { BenchCase } from "./run";

type Json = Record<string, unknown>;

/**
 * Only two numbers depend on bump: the quantity of the line at index 41 (id 1041) and the pack
 * total in info. A bump of 0 gives 1 and 100, a bump of 1 gives 2 and 101, so the two answers
 * differ by one pack of one product.
 */
function cartJson(bump: number): Json {
  const products = Array.from({ length: 100 }, (_, i) => ({
    id: 1000 + i,
    title: `Препарат ${i}, таблетки 10 мг`,
    subtitle: { full: "10 шт., блистер", short: "10 шт." },
    image: {
      normal: { normal: `/p/${i}.png`, retina: `/p/${i}@2x.png` },
      tabletLarge: { normal: `/p/${i}l.png`, retina: `/p/${i}l@2x.png` },
    },
    quantity: i === 41 ? 1 + bump : 1,
    available: true,
    is_available_to_delivery: i % 3 !== 0,
    price: { total: `${100 + i},50`, subtotal: `${120 + i}` },
  }));
  return {
    status: "OK",
    empty: false,
    hasUnavailable: false,
    info: {
      price: { total: "12345,50" },
      quantity: { position: 100, pack: 100 + bump },
      deliveryTime: "сегодня",
    },
    delivery: {
      method_of_obtaining: "PICKUP",
      is_available: true,
      cost: 199,
      service_fee: 49,
      prices: products.map((p) => ({ id: p.id, current: 90, total: 95.5 })),
    },
    products,
  };
}

const before = JSON.stringify(cartJson(0));
const after = JSON.stringify(cartJson(1));
const transformer = new CartInteractionResponseTransformer();
const noErrors = () => {};
/**
 * Decoded once at load and shared by every round, so a round pays only for the new answer. The
 * fold needs merge to leave this state as it is: were the bump written into it, later rounds would
 * find no added product.
 */
const current = transformer.transform(GetCartResponse.fromJson(JSON.parse(before)), noErrors);
const plainCurrent = JSON.parse(before) as Json;

function modelFold() {
  const state = transformer.transform(GetCartResponse.fromJson(JSON.parse(after)), noErrors);
  const merged = current.merge(cartLoadingStates.add()).merge(state);
  const cart = merged.cart!;
  const badge = cartBadgeCount(merged);
  const products = cart.products!.asArray();
  const added = addedProductOf(products, current.cart!.products!.asArray());
  const prices = cart.delivery?.prices?.asArray() ?? [];
  let synced = 0;
  for (const product of products) {
    const match = products.find((p) => p.id === product.id);
    if (match !== undefined && prices.find((item) => item.id === match.id) !== undefined) synced++;
  }
  const list = CartHomePageListViewModel.fromCart(cart, [], "бесплатно");
  return [badge, added?.id, synced, list.items.length];
}

function plainFold() {
  const answer = JSON.parse(after) as Json;
  // A shallow spread: the answer's products, info and delivery replace the old ones whole, and
  // plainCurrent stays untouched for the next round.
  const merged: Json = { ...plainCurrent, ...answer, loading: false };
  const info = merged.info as { quantity?: { pack?: number }; price?: { total?: string } };
  const badge = info.quantity?.pack ?? 0;
  const products = merged.products as Json[];
  const old = plainCurrent.products as Json[];
  // Matches by id, then compares JSON texts, which agree for equal products because cartJson wrote
  // both in one key order. The search ends at index 41.
  const added = products.find((p) => {
    const was = old.find((q) => q.id === p.id);
    return was === undefined || JSON.stringify(was) !== JSON.stringify(p);
  });
  const prices = (merged.delivery as { prices: Json[] }).prices;
  let synced = 0;
  // Each row searches both lists from the start, as in modelFold, so row n takes n comparisons in
  // each: 1 + 2 + … + 100 = 5,050 per list for a round.
  for (const product of products) {
    const match = products.find((p) => p.id === product.id);
    if (match !== undefined && prices.find((item) => item.id === match.id) !== undefined) synced++;
  }
  const rows = products.map((p) => ({
    product: p,
    price: prices.find((item) => item.id === p.id),
    slide: false,
  }));
  return [badge, added?.id, synced, rows.length + 1, info.price?.total];
}

/**
 * Run once at load, so a wrong fold stops the bench before any timing. Expected are a badge of 100
 * + 1 = 101, the added id 1000 + 41 = 1041, all 100 rows synced and 101 list items, one more than
 * the products. Only modelFold is checked, so a step changed there must be changed in plainFold by
 * hand.
 */
const check = modelFold();
if (check[0] !== 101 || check[1] !== 1041 || check[2] !== 100 || check[3] !== 101) {
  throw new Error(`the fold went wrong: ${check.join(", ")}`);
}

export const cases: BenchCase[] = [
  {
    name: "cart state fold of a 100-line cart (transform, merge, badge, informer, counter syncs, cart list)",
    baselineLabel: "the same steps over JSON.parse",
    baseline: plainFold,
    subject: modelFold,
  },
];
