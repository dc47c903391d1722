// Storing the user's orders answer and reading it back as the orders service does: 200 orders with
// their pharmacies and status histories, mapped to the stored record tree, written to the store's bytes,
// copied in and out as the in-memory box does, read back and mapped to the models again. Measured
// against JSON.stringify + JSON.parse of the same answer's JSON form.

import { orderJson } from "../dev-backend/api/order-routes";
import { MainApiState, type PlacedOrder } from "../dev-backend/api/state";
import { loadFixtures } from "../dev-backend/fixtures/index";
import { OrdersResponse } from "../src/api/records/order-requests";
import {
  AdapterRegistry,
  authTokenDigest,
  OrdersResponseRecord,
  recordAdapters,
} from "../src/core/object-store";
import { decodeEntry, encodeEntry } from "../src/core/object-store/record-bytes";
import { fromRecord, toRecord } from "../src/orders/stored-order-records";
import type { BenchCase } from "./run";

const fixtures = loadFixtures();
const now = Date.UTC(2026, 5, 1, 9, 0, 0);
const state = new MainApiState({ now: () => now, fixtures });
const origin = { origin: "http://127.0.0.1:8787" };

function placed(i: number): PlacedOrder {
  const pharmacy = fixtures.pharmacies[i % fixtures.pharmacies.length]!;
  const products = fixtures.catalogue.products;
  return {
    id: String(4_581_200 + i),
    code: `order-code-${i.toString(16).padStart(6, "0")}`,
    pharmacyId: pharmacy.id,
    cityId: pharmacy.cityId,
    lines: [0, 1, 2].map((k) => ({
      productId: products[(i * 3 + k) % products.length]!.id,
      amount: 1 + ((i + k) % 3),
      price: 120 + ((i * 7 + k) % 300),
      referencePrice: 150 + ((i * 7 + k) % 300),
    })),
    // Spread over a month, so that the statuses and histories differ.
    placedAtMs: now - i * 3 * 3_600_000 - (i % 4) * 5 * 60_000,
    deliveryTime: "Сегодня после 18:00",
    name: "",
    email: "",
    phone: "",
    subscription: false,
  };
}

const wire = {
  orders: Array.from({ length: 200 }, (_, i) => orderJson(origin, state, placed(i))),
  saved_money: { sum: "12 350,50", count: 200 },
  status: "OK",
};
const answer = OrdersResponse.fromJson(wire)!;
const answerJson = answer.toJson();
const registry = new AdapterRegistry();
for (const adapter of recordAdapters()) registry.register(adapter);
const digest = authTokenDigest("3f6c1a9e0b7d4c2a8e5f1b3d7a9c0e2f");

if (
  fromRecord(decodeEntry(registry, encodeEntry(registry, toRecord(answer, digest)), OrdersResponseRecord))
    ?.orders?.length !== 200
) {
  throw new Error("the stored answer does not come back whole");
}

export const cases: BenchCase[] = [
  {
    name: "orders answer of 200 orders stored and read back (records, bytes, memory box)",
    baselineLabel: "JSON.stringify + JSON.parse",
    baseline: () => JSON.parse(JSON.stringify(answerJson)),
    subject: () => {
      // The in-memory box copies bytes in and out, as a real store would.
      const stored = encodeEntry(registry, toRecord(answer, digest)).slice();
      return fromRecord(decodeEntry(registry, stored.slice(), OrdersResponseRecord));
    },
  },
];
