/*
 * Checks both directions of the traffic between page and worker: the start state written as text
 * and read back, and the replies that carry each later state to the page. States come from real
 * folds, so the texts hold what a collection of offers produces. An encoder and a decoder work as
 * a pair, each built from its own side's start state, and replies must be read in the order they
 * were encoded because later ones refer to values from earlier ones. Reading and building are
 * separate calls, so a reply can be read without building its state.
 */
import { describe, expect, it } from "vitest";
import { Cart, Pharmacy } from "../api";
import { resetClock, setClock } from "../platform/clock";
import { FakeClock } from "../platform/test/fake-clock";
import {
  type CartPharmaciesListPageBLoCState,
  CartPharmaciesListPageBLoCStateUpdateMessage as Update,
} from "./cart-pharmacies-list-page-bloc-state";
import { applyUpdateToState } from "./offers-fold";
import {
  readStartState,
  StateReplyDecoder,
  StateReplyEncoder,
  startStateText,
} from "./offers-state-transfer";
import { offer, pharmacy, startState } from "./test/offer-fixtures";

const cart = Cart.create((b) => {
  b.empty = false;
});

// Six pharmacies around the centre, all holding the page's cart, as the page starts the worker.
const seed = startState(
  [1, 2, 3, 4, 5, 6].map((id) => pharmacy(id, 55.75 + id * 0.001, 37.62)),
  (b) => {
    b.set("cart", cart);
    // Each entry gets the very object the state holds, which is the sharing that the start text
    // relies on.
    b.set(
      "originEntities",
      b.originEntities.toArray().map((e) => e.rebuild((x) => x.set("cart", cart))),
    );
  },
);

/**
 * Offer ids name pharmacy and progress, such as o1-20, so a test can tell which batch an offer
 * came from. The total is 100 plus the id, the same in each batch.
 */
const publish = (state: CartPharmaciesListPageBLoCState, progress: number, ...ids: number[]) =>
  applyUpdateToState(
    state,
    Update.create((b) => {
      b.progress = progress;
      b.set(
        "proposals",
        ids.map((id) => offer(id, { id: `o${id}-${progress}`, total: String(100 + id) })),
      );
      b.autoViewport = true;
    }),
  );

/** The worker's states of one collection: offers for two pharmacies at a time, then completion. */
function collection(): CartPharmaciesListPageBLoCState[] {
  // Pharmacy 1 gets offers in two batches, while 5 and 6 never get any and so drop out at
  // completion.
  const states = [publish(seed, 20, 1, 2)];
  states.push(publish(states.at(-1)!, 50, 3, 1));
  states.push(publish(states.at(-1)!, 80, 4));
  states.push(publish(states.at(-1)!, 100));
  return states;
}

const pause = () => Promise.resolve();

/**
 * Lists the kinds of the values a reply spells out, taken from the second item of each pair under
 * n.
 */
const newValues = (text: string) => (JSON.parse(text) as { n: [number, string][] }).n.map(([, kind]) => kind);

describe("the start state", () => {
  it("writes the cart that every entry shares once and reads it back into each entry", async () => {
    const text = await startStateText(seed, pause);
    // Splitting yields one piece more than there are matches, so this counts how often the cart
    // was written.
    expect(text.split('"empty":false').length - 1).toBe(1);
    const read = readStartState(JSON.parse(text))!;
    expect(read.equals(seed)).toBe(true);
    // Identity and not mere equality: the entry must point at the state's own cart after reading.
    expect(read.originEntities?.get(3)?.cart).toBe(read.cart);
  });

  it("pauses once a slice has used its time and still reads back whole", async () => {
    const city = startState(Array.from({ length: 900 }, (_, i) => pharmacy(i + 1)));
    // Every look at the clock finds it a millisecond on: the writing takes its time.
    const ticking = new FakeClock();
    // Bound before now is replaced; otherwise the replacement would call itself without end.
    const now = ticking.now.bind(ticking);
    ticking.now = () => {
      ticking.setNow(now() + 1);
      return now();
    };
    // Replaces the clock for the whole module, so resetClock runs before the expectations and a
    // failing one does not leave the fake clock behind.
    setClock(ticking);
    let pauses = 0;
    const text = await startStateText(city, async () => {
      pauses++;
    });
    resetClock();
    // Guards against writing all 900 pharmacies in one go; the exact number of pauses is left
    // open.
    expect(pauses).toBeGreaterThan(10);
    expect(readStartState(JSON.parse(text))?.equals(city)).toBe(true);
  });

  it("is written whole when an entry holds another cart", async () => {
    // Only entry 0 differs, which is enough to make a single shared cart wrong for the list.
    const other = seed.rebuild((b) => {
      b.originEntities.set(
        0,
        b.originEntities.get(0)!.rebuild((e) => e.set("cart", Cart.create())),
      );
    });
    const read = readStartState(JSON.parse(await startStateText(other, pause)))!;
    expect(read.equals(other)).toBe(true);
  });
});

/** A pharmacy as the backend sends it: besides what the fold reads, what only the screen shows. */
const described = (id: number, work24?: boolean) =>
  Pharmacy.fromJson({
    id,
    title: `Аптека №${id}`,
    address: `ул. Тверская, ${id}`,
    metro: [{ id: 1, title: "Пушкинская", color: "purple" }],
    schedule: "08:00–22:00",
    phone: "+7 495 000-00-00",
    coordinates: [55.75 + id * 0.001, 37.62],
    work24,
  })!;

describe("a city's pharmacies as the worker gets them", () => {
  const page = startState([described(1, true), described(2), described(3)], (b) => b.set("cart", cart));

  it("carry only what the fold reads", async () => {
    const text = await startStateText(page, pause);
    expect(text).not.toContain("Тверская");
    expect(text).not.toContain("Пушкинская");
    const worker = readStartState(JSON.parse(text))!;
    // Longitude and latitude survive as the coordinates pair, 55.75 plus 0.001 giving 55.751 for
    // pharmacy 1. An absent work24 stays absent and does not become false.
    expect(worker.originEntities?.map((e) => e.pharmacy.toJson())).toEqual([
      { id: 1, coordinates: [55.751, 37.62], work24: true },
      { id: 2, coordinates: [55.752, 37.62] },
      { id: 3, coordinates: [55.753, 37.62] },
    ]);
  });

  it("reach the screen whole in every reply, even one that brings a pharmacy back", async () => {
    const worker = readStartState(JSON.parse(await startStateText(page, pause)))!;
    // The encoder knows only the reduced pharmacies and the decoder only the full ones, so both
    // must number the same values alike for a reply to find the right pharmacy.
    const encoder = new StateReplyEncoder(worker);
    const decoder = new StateReplyDecoder(page);
    const first = publish(worker, 40, 1, 3);
    // The worker's states without pharmacy 2, then with it again (a test of the numbering: the fold
    // itself never brings a pharmacy back).
    const without = first.rebuild((b) =>
      b.set(
        "originEntities",
        first.originEntities!.filter((e) => e.pharmacy.id !== 2),
      ),
    );
    // Going back to first makes the encoder refer again to pharmacy 2 after a state that lacked
    // it.
    for (const state of [first, without, first]) {
      const shown = decoder.build(decoder.read(encoder.encode(state)));
      const pharmacies = shown.originEntities?.map((e) => e.pharmacy) ?? [];
      expect(pharmacies.map((p) => p.address)).toEqual(
        state.originEntities?.map((e) => `ул. Тверская, ${e.pharmacy.id}`),
      );
      // The page's own objects must come back, not equal copies.
      for (const pharmacy of pharmacies)
        expect(page.originEntities?.find((e) => e.pharmacy.id === pharmacy.id)?.pharmacy).toBe(pharmacy);
    }
    // The page's states match a fold over the whole pharmacies.
    const whole = decoder.build(decoder.read(encoder.encode(publish(first, 100))));
    // Folding reduced pharmacies and restoring them gives the same state as folding the full ones,
    // so the fold reads nothing that was left out.
    expect(whole.equals(publish(publish(page, 40, 1, 3), 100))).toBe(true);
  });
});

describe("state replies", () => {
  it("rebuild every state of a collection equal to the worker's", async () => {
    // The worker starts from the start message, the page from its own state.
    const encoder = new StateReplyEncoder(readStartState(JSON.parse(await startStateText(seed, pause)))!);
    const decoder = new StateReplyDecoder(seed);
    // One pair serves the whole run, so each reply builds on the values known from those before
    // it.
    for (const state of collection()) {
      const decoded = decoder.build(decoder.read(encoder.encode(state)));
      expect(decoded.equals(state)).toBe(true);
    }
  });

  it("spell out only the values the page does not hold, and keep the page's objects for the rest", () => {
    const encoder = new StateReplyEncoder(seed);
    const decoder = new StateReplyDecoder(seed);
    const [first, second] = collection();
    // Every entry gains its (empty) offer list, yet no pharmacy or cart crosses again.
    const firstText = encoder.encode(first!);
    // The merge gives all six entries a list, so the entries are new, and any other kind left
    // after the filter would be a value sent needlessly.
    expect(newValues(firstText).filter((kind) => kind !== "entity" && kind !== "offer")).toEqual([]);
    expect(newValues(firstText).filter((kind) => kind === "offer")).toHaveLength(2);
    const before = decoder.build(decoder.read(firstText));
    expect(before.originEntities?.get(0)?.pharmacy).toBe(seed.originEntities?.get(0)?.pharmacy);

    const secondText = encoder.encode(second!);
    // Offers reached pharmacies 1 and 3: two new entries and their two new offers.
    expect(newValues(secondText).sort()).toEqual(["entity", "entity", "offer", "offer"]);
    const after = decoder.build(decoder.read(secondText));
    const byId = (state: CartPharmaciesListPageBLoCState, id: number) =>
      state.originEntities?.find((e) => e.pharmacy.id === id);
    // Pharmacy 2 got nothing in the second batch, so its entry must stay the same object, while
    // the entry of pharmacy 1 is replaced.
    expect(byId(after, 2)).toBe(byId(before, 2));
    expect(byId(after, 1)).not.toBe(byId(before, 1));
    // Both offers total 101, and the one held earlier stays first.
    expect(byId(after, 1)?.proposals?.map((p) => p.id)).toEqual(["o1-20", "o1-50"]);
  });

  it("read in order but built only for the newest still give the newest state", () => {
    const encoder = new StateReplyEncoder(seed);
    const decoder = new StateReplyDecoder(seed);
    const states = collection();
    // Every reply is read, even those never built, because the last one refers to values that the
    // earlier ones introduced.
    const replies = states.map((state) => decoder.read(encoder.encode(state)));
    const last = decoder.build(replies.at(-1)!);
    expect(last.equals(states.at(-1))).toBe(true);
    expect(last.progress).toBe(100);
    // Pharmacies 5 and 6 had no offers when the collection completed.
    expect(last.originEntities?.map((e) => e.pharmacy.id).sort()).toEqual([1, 2, 3, 4]);
  });

  it("fail loudly when they name a value the page never held", () => {
    const encoder = new StateReplyEncoder(seed);
    // Starts from a different state, with pharmacy 9 alone, so it lacks values that the encoder
    // takes as known.
    const stranger = new StateReplyDecoder(startState([pharmacy(9)]));
    // The error comes from read, before any state is built.
    expect(() => stranger.read(encoder.encode(collection()[0]!))).toThrow("does not hold");
    expect(() => stranger.read("[]")).toThrow("has no state");
  });
});
