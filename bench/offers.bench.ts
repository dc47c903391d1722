// The offers road per realtime publication in a 3,000-pharmacy city, a collection being 50 batches of
// 60 offers:
// - the worker's fold alone, against JSON.parse of the batch: the first, a middle and the completing
//   batch (which also picks best prices and "show more", so it is the worst);
// - the whole way of a batch: the fold, the hand-off to the page (the reply cloned as a message port
//   clones it) and the page's apply (the reply read and the state built), walking a collection batch
//   after batch, against the same walk with the whole state handed over as a JSON object tree and
//   decoded again, as the page once did, and against the whole state handed over as one JSON text.

import { Location, Pharmacy } from "../src/api";
import { TaggedLogger } from "../src/core/logging/tagged-logger";
import {
  type CartPharmaciesListPageBLoCState,
  PharmaciesListEntityViewModel,
  CartPharmaciesListPageBLoCState as State,
  CartPharmaciesListPageBLoCStateUpdateMessage as Update,
} from "../src/offers/cart-pharmacies-list-page-bloc-state";
import { readWebSocketIOEvent } from "../src/offers/centrifuge-interactor";
import { viewportAroundCenter } from "../src/offers/maps-geometry";
import { applyUpdateToState } from "../src/offers/offers-fold";
import { StateReplyDecoder, StateReplyEncoder } from "../src/offers/offers-state-transfer";
import type { BenchCase } from "./run";

const pharmacyCount = 3000;
const batchSize = 60;
const metrics = { width: 390, height: 844, top: 47, bottom: 34 };
const center = Location.create((b) => {
  b.latitude = 55.75;
  b.longitude = 37.62;
});

let seed = 7;
const random = () => {
  seed = (seed * 16807) % 2147483647;
  return seed / 2147483647;
};

const pharmacies = Array.from({ length: pharmacyCount }, (_, i) => {
  const latitude = 55.75 + (random() - 0.5) * 0.5;
  const longitude = 37.62 + (random() - 0.5) * 0.8;
  return Pharmacy.create((b) => {
    b.id = 2001 + i;
    b.title = `Аптека ${i}`;
    b.address = `ул. Тестовая, ${i}`;
    b.set("coordinates", [latitude, longitude]);
    b.work24 = i % 7 === 0;
  });
});

function offerJson(pharmacyId: number, i: number) {
  const status = i % 5 === 0 ? 1 : 2;
  const total = 800 + Math.floor(random() * 400);
  return {
    id: String(pharmacyId),
    pharmacyId,
    title: "Аптека",
    isToday: i % 3 === 0,
    isFull: status === 2,
    hasDiscount: i % 4 === 0,
    price: { total: String(total), subtotal: String(total + 50), minOrder: "0" },
    deliveryText: "Забрать сегодня",
    stocks: [1, 2, 3].map((n) => ({
      productId: 10000 + n,
      totalPrice: String(total / 3),
      quantity: { position: 1, pack: 1, total: 1, available: status === 2 || n < 3 ? 1 : 0 },
      availability: status === 2 || n < 3 ? 2 : 0,
    })),
    availability: { status, partial: [], unavailable: status === 2 ? [] : ["10003"] },
    checkout: true,
  };
}

const batches = Array.from({ length: pharmacyCount / batchSize }, (_, b) => {
  const offers = Array.from({ length: batchSize }, (_, k) =>
    offerJson(2001 + b * batchSize + k, b * batchSize + k),
  );
  const progress =
    b === pharmacyCount / batchSize - 1 ? 100 : Math.floor(((b + 1) * 100) / (pharmacyCount / batchSize));
  return new TextEncoder().encode(JSON.stringify({ proposals: offers, progress }));
});

const start = State.create((b) => {
  b.mediaDataWidth = metrics.width;
  b.mediaDataHeight = metrics.height;
  b.mediaDataTop = metrics.top;
  b.mediaDataBottom = metrics.bottom;
  b.allInStock = true;
  b.set("viewport", viewportAroundCenter(center, metrics, 12));
  b.set(
    "originEntities",
    pharmacies.map((pharmacy) => PharmaciesListEntityViewModel.create((e) => e.pharmacy.replace(pharmacy))),
  );
});

const logger = new TaggedLogger("bench");
const decoder = new TextDecoder();

function foldBatch(
  state: CartPharmaciesListPageBLoCState,
  bytes: Uint8Array,
): CartPharmaciesListPageBLoCState {
  const event = readWebSocketIOEvent(bytes, logger);
  return applyUpdateToState(
    state,
    Update.create((b) => {
      b.set("proposals", event.proposals ?? []);
      b.progress = event.progress;
      b.autoViewport = true;
    }),
  );
}

// The states just before the timed batches.
const before: CartPharmaciesListPageBLoCState[] = [start];
for (const bytes of batches.slice(0, -1)) before.push(foldBatch(before[before.length - 1]!, bytes));

function batchCase(name: string, index: number): BenchCase {
  const bytes = batches[index]!;
  const state = before[index]!;
  return {
    name: `fold of ${name} (${batchSize} offers into ${pharmacyCount} pharmacies)`,
    baselineLabel: "JSON.parse of the batch",
    baseline: () => JSON.parse(decoder.decode(bytes)),
    subject: () => foldBatch(state, bytes),
  };
}

/**
 * One step per call along a collection, restarting from the page's first state after the completing
 * batch; `handOff` takes the worker's new state to the page's copy of it.
 */
function collectionWalk(
  start: () => (state: CartPharmaciesListPageBLoCState) => CartPharmaciesListPageBLoCState,
): () => unknown {
  let handOff = start();
  let state: CartPharmaciesListPageBLoCState = before[0]!;
  let index = 0;
  return () => {
    state = foldBatch(state, batches[index]!);
    const onPage = handOff(state);
    index++;
    if (index === batches.length) {
      index = 0;
      state = before[0]!;
      handOff = start();
    }
    return onPage;
  };
}

const asReplies = () => {
  const encoder = new StateReplyEncoder(before[0]!);
  const decoder = new StateReplyDecoder(before[0]!);
  return (state: CartPharmaciesListPageBLoCState) => {
    const [text] = structuredClone<[string, boolean, boolean]>([encoder.encode(state), false, false]);
    return decoder.build(decoder.read(text));
  };
};

// The whole state as one JSON text: the worker writes it, the port copies one string, the page parses
// and decodes all of it again.
const asOneString = () => (state: CartPharmaciesListPageBLoCState) => {
  const [text] = structuredClone<[string, boolean, boolean]>([JSON.stringify(state.toJson()), false, false]);
  return State.fromJson(JSON.parse(text)) ?? state;
};

const asWholeState = () => (state: CartPharmaciesListPageBLoCState) => {
  const [json] = structuredClone<[unknown, boolean, boolean]>([state.toJson(), false, false]);
  return State.fromJson(json) ?? state;
};

export const cases: BenchCase[] = [
  batchCase("the first batch", 0),
  batchCase("a middle batch", Math.floor(batches.length / 2)),
  batchCase("the completing batch", batches.length - 1),
  {
    name: `fold + hand-off + page apply per batch (${batchSize} offers, ${pharmacyCount} pharmacies, a collection's mean)`,
    baselineLabel: "the same with the whole state cloned and decoded",
    baseline: collectionWalk(asWholeState),
    subject: collectionWalk(asReplies),
  },
  {
    name: `fold + hand-off + page apply per batch (${batchSize} offers, ${pharmacyCount} pharmacies, a collection's mean), the one-text form`,
    baselineLabel: "the whole state as one JSON text",
    baseline: collectionWalk(asOneString),
    subject: collectionWalk(asReplies),
  },
];
