// The value-type runtime on the app's heaviest answer: the offers of 2,000 pharmacies for a cart, and
// hashing and comparing a 2,000-element list of them. The models below have the shape of the real
// offer records (nested price and quantity, lists of stocks and of ids) but are declared here, so the
// bench measures the runtime and nothing else.

import {
  bool,
  defineEnum,
  defineModel,
  enumeration,
  ImmutableList,
  int,
  list,
  model,
  real,
  text,
  type ValueOf,
} from "../src/model";
import type { BenchCase } from "./run";

const BenchStatus = defineEnum("BenchStatus", { ok: "OK", error: "ERROR" });

const BenchPrice = defineModel("BenchPrice", {
  subtotal: text(),
  total: text(),
  current: text(),
  shortage: text(),
  min: text(),
  max: text(),
});

const BenchQuantity = defineModel("BenchQuantity", { position: int(), pack: int(), available: int() });

const BenchStock = defineModel("BenchStock", {
  productId: int().key("product_id").required(),
  quantity: model(BenchQuantity).required(),
  price: model(BenchPrice),
});

const BenchAvailability = defineModel("BenchAvailability", {
  status: int().required(),
  partial: list(int()),
  unavailable: list(int()),
});

const BenchProposal = defineModel("BenchProposal", {
  pharmacyId: int().key("pharmacy_id").required(),
  price: model(BenchPrice),
  quantity: model(BenchQuantity),
  stocks: list(model(BenchStock)).required(),
  availability: model(BenchAvailability).required(),
  distance: real(),
  today: bool(),
  fullSet: bool().key("full_set"),
  discount: bool(),
  checkout: bool(),
});
type BenchProposal = ValueOf<typeof BenchProposal>;

const BenchOffersResponse = defineModel("BenchOffersResponse", {
  proposals: list(model(BenchProposal)),
  authToken: text().key("auth_token"),
  status: enumeration(BenchStatus),
});

function price(n: number) {
  return {
    subtotal: `${n},00`,
    total: `${n - 10},50`,
    current: `${n}`,
    shortage: "0",
    min: `${n - 100}`,
    max: `${n + 100}`,
  };
}

function proposal(i: number) {
  return {
    pharmacy_id: 100000 + i,
    price: price(1000 + (i % 700)),
    quantity: { position: 3, pack: 5, available: 3 - (i % 2) },
    stocks: [0, 1, 2].map((k) => ({
      product_id: 5000 + k,
      quantity: { position: 1, pack: 2, available: 1 },
      price: price(300 + k * 10 + (i % 50)),
    })),
    availability: { status: i % 3 === 0 ? 2 : 1, partial: [5001], unavailable: i % 5 === 0 ? [5002] : [] },
    distance: 120.5 + i,
    today: i % 2 === 0,
    full_set: i % 3 !== 0,
    discount: i % 7 === 0,
    checkout: true,
  };
}

const answerText = JSON.stringify({
  auth_token: "bench-token",
  status: "OK",
  proposals: Array.from({ length: 2000 }, (_, i) => proposal(i)),
});

const decodedA = BenchOffersResponse.fromJson(JSON.parse(answerText))!.proposals!.toArray();
const decodedB = BenchOffersResponse.fromJson(JSON.parse(answerText))!.proposals!.toArray();
const plainA = decodedA.map((p: BenchProposal) => p.toJson());
const plainB = decodedB.map((p: BenchProposal) => p.toJson());

export const cases: BenchCase[] = [
  {
    name: "decode a 2,000-proposal offers answer through the registry",
    baselineLabel: "JSON.parse of the same text",
    baseline: () => JSON.parse(answerText),
    subject: () => BenchOffersResponse.fromJson(JSON.parse(answerText)),
  },
  {
    name: "round trip of the 2,000-proposal answer, text to values to text",
    baselineLabel: "JSON.parse then JSON.stringify",
    baseline: () => JSON.stringify(JSON.parse(answerText)),
    subject: () => JSON.stringify(BenchOffersResponse.fromJson(JSON.parse(answerText))!.toJson()),
  },
  {
    // A new list over the same elements each time, so its kept hash never answers.
    name: "hash a 2,000-proposal list",
    baselineLabel: "JSON.stringify of the same proposals",
    baseline: () => JSON.stringify(plainA),
    subject: () => ImmutableList.from([...decodedA]).hashCode(),
  },
  {
    // Two separately decoded, equal lists: both hashes, then every element pair.
    name: "compare two equal 2,000-proposal lists",
    baselineLabel: "JSON.stringify both and compare the texts",
    baseline: () => JSON.stringify(plainA) === JSON.stringify(plainB),
    subject: () => ImmutableList.from([...decodedA]).equals(ImmutableList.from([...decodedB])),
  },
];
