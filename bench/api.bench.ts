// Decoding the app's two heaviest answers into the real API records through the registry: a search
// page of 100 product cards as the dev backend writes them, and a realtime publication of 2,000
// pharmacy offers. Each is measured against JSON.parse of the same text, which every decoding pays too.

import { productCardJson } from "../dev-backend/api/wire";
import { loadFixtures } from "../dev-backend/fixtures/index";
import { SearchByResponse } from "../src/api/records/home-search";
import { Proposal } from "../src/api/records/offers";
import { defineModel, int, list, model } from "../src/model";
import type { BenchCase } from "./run";

const fixtures = loadFixtures();
const origin = "http://127.0.0.1:8787";
const products = fixtures.catalogue.products.slice(0, 100);
const available = new Set(products.filter((_, i) => i % 4 !== 0).map((product) => product.id));

const searchText = JSON.stringify({
  products: products.map((product) => productCardJson({ origin, available }, product)),
  pagination: { itemsCount: 1240, hasNext: true, nextPage: 2 },
  info: { title: "аспирин", itemsCount: 1240 },
  auth_token: "3f6c1a9e0b7d4c2a8e5f1b3d7a9c0e2f",
  status: "OK",
});

const cartProducts = fixtures.catalogue.products.slice(0, 4);

function priceText(value: number): string {
  return value.toFixed(2).replace(".", ",");
}

function proposal(i: number) {
  const pharmacy = fixtures.pharmacies[i % fixtures.pharmacies.length]!;
  const total = 400 + ((i * 37) % 900);
  const missing = i % 5 === 0 ? [String(cartProducts[3]!.id)] : [];
  const partial = i % 3 === 0 ? [String(cartProducts[1]!.id)] : [];
  return {
    id: `${pharmacy.id}:${i}`,
    pharmacyId: pharmacy.id,
    title: pharmacy.title,
    image: {
      isTouch: {
        default: `${origin}/static/${pharmacy.image}`,
        retina: `${origin}/static/${pharmacy.image}`,
      },
      isFromTablet: { default: `${origin}/static/${pharmacy.image}` },
    },
    isToday: i % 2 === 0,
    isFull: missing.length === 0 && partial.length === 0,
    price: { subtotal: priceText(total * 1.1), total: priceText(total) },
    hasDiscount: i % 7 === 0,
    deliveryText: "Забронировать",
    quantity: { position: 4 - missing.length, pack: 6, total: 6, available: 6 - missing.length },
    stocks: cartProducts.map((product, k) => ({
      productId: product.id,
      totalPrice: priceText(100 + k * 25 + (i % 40)),
      quantity: {
        position: 1,
        pack: k + 1,
        total: k + 1,
        available: missing.length > 0 && k === 3 ? 0 : k + 1,
      },
      availability: missing.length > 0 && k === 3 ? 0 : partial.length > 0 && k === 1 ? 1 : 2,
    })),
    address: pharmacy.address,
    availability: {
      status: missing.length > 0 ? 0 : partial.length > 0 ? 1 : 2,
      partial,
      unavailable: missing,
    },
    checkout: missing.length === 0,
  };
}

const offersText = JSON.stringify({
  progress: 100,
  proposals: Array.from({ length: 2000 }, (_, i) => proposal(i)),
});

// The publication's shape, as the offers feature declares it; declared here so that the bench needs
// nothing above the api layer.
const OffersPublication = defineModel("BenchOffersPublication", {
  progress: int(),
  proposals: list(model(Proposal)),
});

// Both answers must decode in full before their timings mean anything.
if (SearchByResponse.fromJson(JSON.parse(searchText))?.products?.length !== 100) {
  throw new Error("the search answer did not decode into 100 products");
}
if (OffersPublication.fromJson(JSON.parse(offersText))?.proposals?.length !== 2000) {
  throw new Error("the offers answer did not decode into 2,000 proposals");
}

export const cases: BenchCase[] = [
  {
    name: "decode a 100-product search answer into SearchByResponse",
    baselineLabel: "JSON.parse of the same text",
    baseline: () => JSON.parse(searchText),
    subject: () => SearchByResponse.fromJson(JSON.parse(searchText)),
  },
  {
    name: "decode a 2,000-proposal offers answer into Proposal records",
    baselineLabel: "JSON.parse of the same text",
    baseline: () => JSON.parse(offersText),
    subject: () => OffersPublication.fromJson(JSON.parse(offersText)),
  },
];
