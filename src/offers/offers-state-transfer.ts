// How the offers worker's state crosses to the page. A city holds thousands of pharmacies and each
// reply changes only the few that a batch of offers reached, so a reply is one JSON text that names
// every pharmacy entry, its pharmacy, cart and offers by a number and spells out only the values the
// page does not hold yet. Both sides start from the page's first state, numbered in the same order;
// after each reply the page holds exactly the values that reply used (the reply lists the numbers it
// may forget), and it builds the state from the values it holds, so an unchanged entry keeps the very
// object the page already drew. The worker gets the first state's pharmacies cut down to what the fold
// reads (id, place, round the clock); the page keeps them whole for as long as the worker lives, and
// the worker always names them by number, so a cut pharmacy never reaches the screen.
//
// Reply text: {"s": the state's plain fields as JSON, "c": its cart, "l": {list: numbers},
//              "n": [[number, kind, JSON], ...] new values, each after the values it names,
//              "d": [numbers the page may forget]}

import { Cart, Pharmacy, Proposal } from "../api";
import type { JsonObject, JsonValue } from "../model";
import { forEachInSlices, type SliceOptions } from "../platform/task-slices";
import {
  type CartPharmaciesListPageBLoCState,
  PharmaciesListEntityViewModel,
  CartPharmaciesListPageBLoCState as State,
} from "./cart-pharmacies-list-page-bloc-state";

type Entity = PharmaciesListEntityViewModel;
type Key = number;
type Kind = "pharmacy" | "cart" | "offer" | "entity";

/** The state's lists of entries, each read and written by name. */
const lists = [
  "originEntities",
  "filteredEntities",
  "bestPriceModels",
  "infoBestPrice",
  "selectedPin",
] as const;
type ListName = (typeof lists)[number];

function listOf(state: CartPharmaciesListPageBLoCState, name: ListName): readonly Entity[] | undefined {
  switch (name) {
    case "infoBestPrice":
      return state.infoViewModel?.bestPrice?.asArray();
    case "selectedPin":
      return state.selectedPinInfo?.entities?.asArray();
    default:
      return state[name]?.asArray();
  }
}

interface EntityRecord {
  readonly p: Key;
  readonly c?: Key;
  readonly o?: Key[];
  readonly b?: boolean;
}

interface ReplyWire {
  readonly s: JsonObject;
  readonly c?: Key;
  readonly l: Partial<Record<ListName, Key[]>>;
  readonly n: [Key, Kind, JsonValue][];
  readonly d: Key[];
}

/**
 * The values of the page's first state in the order both sides number them: the state's cart, then
 * each entry of each list with its pharmacy, cart and offers before it.
 */
function forEachSeedValue(state: CartPharmaciesListPageBLoCState, visit: (value: object) => void): void {
  if (state.cart !== undefined) visit(state.cart);
  for (const name of lists) {
    for (const entity of listOf(state, name) ?? []) {
      visit(entity.pharmacy);
      if (entity.cart !== undefined) visit(entity.cart);
      for (const offer of entity.proposals?.asArray() ?? []) visit(offer);
      visit(entity);
    }
  }
}

/** The worker's side: numbers its values by identity and remembers what the page holds. */
export class StateReplyEncoder {
  readonly #keys = new WeakMap<object, Key>();
  #next = 0;
  #held = new Set<Key>();
  /** The first state's pharmacies: the page never forgets them, as the worker holds them only cut. */
  readonly #kept = new Set<Key>();

  constructor(seed: CartPharmaciesListPageBLoCState) {
    // One number per visit, as on the page, even for a value met twice.
    forEachSeedValue(seed, (value) => {
      const key = this.#next++;
      if (!this.#keys.has(value)) this.#keys.set(value, key);
      this.#held.add(key);
      if (Pharmacy.is(value)) this.#kept.add(key);
    });
  }

  encode(state: CartPharmaciesListPageBLoCState): string {
    const used = new Set<Key>();
    const fresh: [Key, Kind, JsonValue][] = [];
    const held = this.#held;
    const keyOf = (value: object): Key => {
      let key = this.#keys.get(value);
      if (key === undefined) {
        key = this.#next++;
        this.#keys.set(value, key);
      }
      return key;
    };
    const kept = this.#kept;
    const use = (value: { toJson(): JsonObject }, kind: Kind): Key => {
      const key = keyOf(value);
      if (!used.has(key)) {
        used.add(key);
        if (!held.has(key) && !kept.has(key)) fresh.push([key, kind, value.toJson()]);
      }
      return key;
    };
    const useEntity = (entity: Entity): Key => {
      const known = this.#keys.get(entity);
      if (known !== undefined && used.has(known)) return known;
      // An entry the page holds still keeps its parts in use: a later entry may name them.
      const p = use(entity.pharmacy, "pharmacy");
      const c = entity.cart === undefined ? undefined : use(entity.cart, "cart");
      const o = entity.proposals?.map((offer) => use(offer, "offer"));
      const key = keyOf(entity);
      used.add(key);
      if (!held.has(key)) {
        const record: { -readonly [K in keyof EntityRecord]: EntityRecord[K] } = { p };
        if (c !== undefined) record.c = c;
        if (o !== undefined) record.o = o;
        if (entity.bestPrice !== undefined) record.b = entity.bestPrice;
        fresh.push([key, "entity", record as unknown as JsonObject]);
      }
      return key;
    };
    const c = state.cart === undefined ? undefined : use(state.cart, "cart");
    const keyLists: Partial<Record<ListName, Key[]>> = {};
    for (const name of lists) {
      const entities = listOf(state, name);
      if (entities !== undefined) keyLists[name] = entities.map(useEntity);
    }
    const dropped: Key[] = [];
    for (const key of held) if (!used.has(key) && !kept.has(key)) dropped.push(key);
    this.#held = used;
    const wire: ReplyWire = { s: plainFields(state), l: keyLists, n: fresh, d: dropped };
    return JSON.stringify(c === undefined ? wire : { ...wire, c });
  }
}

/** The state without its cart and its lists of entries, which travel by number. */
function plainFields(state: CartPharmaciesListPageBLoCState): JsonObject {
  return state
    .rebuild((b) => {
      b.set("cart", undefined);
      b.set("originEntities", undefined);
      b.set("filteredEntities", undefined);
      b.set("bestPriceModels", undefined);
      if (state.infoViewModel !== undefined) b.infoViewModel.set("bestPrice", undefined);
      if (state.selectedPinInfo !== undefined) b.selectedPinInfo.set("entities", undefined);
    })
    .toJson();
}

/** A reply read and matched to the values the page holds; `StateReplyDecoder.build` makes the state. */
export interface ReadReply {
  readonly fields: JsonObject;
  readonly cart: Cart | undefined;
  readonly lists: Partial<Record<ListName, Entity[]>>;
}

function fault(what: string): Error {
  return new TypeError(`the offers worker's reply ${what}`);
}

// Marks a start state whose entries all hold the state's own cart, which is then written once: a
// city's thousands of copies of the cart would make the start message megabytes long.
const entriesShareCart = "entriesShareTheCart";

/**
 * What the worker reads of a pharmacy: its id, its place and whether it works round the clock. The
 * rest (names, addresses, stations, pictures) would be most of a city's start message, copied to the
 * worker's thread while the screen waits.
 */
export function pharmacyForWorker(pharmacy: Pharmacy): Pharmacy {
  return Pharmacy.create((b) => {
    b.id = pharmacy.id;
    b.latitude = pharmacy.latitude;
    b.longitude = pharmacy.longitude;
    if (pharmacy.coordinates !== undefined) b.set("coordinates", pharmacy.coordinates);
    b.work24 = pharmacy.work24;
  });
}

/**
 * The page's first state as the worker's start message carries it (JSON text), each pharmacy cut to
 * what the worker reads (`pharmacyForWorker`). A city's entries are written in slices with `pause`
 * between, so that the screen keeps answering, and joined once: a text made of many pieces would be
 * flattened again when it is posted.
 */
export async function startStateText(
  state: CartPharmaciesListPageBLoCState,
  pause: () => Promise<void>,
): Promise<string> {
  const cart = state.cart;
  const entities = state.originEntities?.asArray() ?? [];
  const shared = cart !== undefined && entities.every((entity) => entity.cart === cart);
  const head: JsonObject = state.rebuild((b) => b.set("originEntities", undefined)).toJson();
  if (shared) head[entriesShareCart] = true;
  const headText = JSON.stringify(head);
  if (state.originEntities === undefined) return headText;
  const pieces: string[] = [headText === "{}" ? "{" : `${headText.slice(0, -1)},`, '"originEntities":['];
  await forEachInSlices(
    entities,
    (entity, index) => {
      const entry = entity.rebuild((e) => {
        e.set("pharmacy", pharmacyForWorker(entity.pharmacy));
        if (shared) e.set("cart", undefined);
      });
      if (index > 0) pieces.push(",");
      pieces.push(JSON.stringify(entry.toJson()));
    },
    { yieldTask: pause },
  );
  pieces.push("]}");
  return pieces.join("");
}

/** The start state read back, each entry given the state's cart again where the page left it out. */
export function readStartState(json: JsonObject): CartPharmaciesListPageBLoCState | undefined {
  const state = State.fromJson(json);
  const cart = state?.cart;
  if (state === undefined || cart === undefined || json[entriesShareCart] !== true) return state;
  return state.rebuild((b) => {
    b.set(
      "originEntities",
      (state.originEntities?.asArray() ?? []).map((entity) => entity.rebuild((e) => e.set("cart", cart))),
    );
  });
}

function readWire(text: string): ReplyWire {
  const wire = JSON.parse(text) as ReplyWire;
  if (typeof wire !== "object" || wire === null || typeof wire.s !== "object" || wire.s === null) {
    throw fault("has no state");
  }
  return wire;
}

/** The page's side: holds the values the last reply used, by number. */
export class StateReplyDecoder {
  readonly #held = new Map<Key, object>();

  constructor(seed: CartPharmaciesListPageBLoCState) {
    let next = 0;
    forEachSeedValue(seed, (value) => this.#held.set(next++, value));
  }

  /** Takes in one reply; cheap, as it decodes only the values that are new to the page. */
  read(text: string): ReadReply {
    const wire = readWire(text);
    for (const entry of wire.n ?? []) this.#hold(entry);
    return this.#resolve(wire);
  }

  /**
   * `read` for a reply that may bring a city's worth of new values: they are decoded in slices
   * (`forEachInSlices`), so the replies must be read one at a time, in order.
   */
  async readInSlices(text: string, options: SliceOptions = {}): Promise<ReadReply> {
    const wire = readWire(text);
    await forEachInSlices(wire.n ?? [], (entry) => this.#hold(entry), options);
    return this.#resolve(wire);
  }

  #hold([key, kind, json]: [Key, Kind, JsonValue]): void {
    this.#held.set(key, this.#decode(kind, json));
  }

  #resolve(wire: ReplyWire): ReadReply {
    for (const key of wire.d ?? []) this.#held.delete(key);
    const resolved: Partial<Record<ListName, Entity[]>> = {};
    for (const name of lists) {
      const keys = wire.l?.[name];
      if (keys !== undefined)
        resolved[name] = keys.map((key) => this.#get(key, PharmaciesListEntityViewModel));
    }
    return {
      fields: wire.s,
      cart: wire.c === undefined ? undefined : this.#get(wire.c, Cart),
      lists: resolved,
    };
  }

  /** The state of a reply that `read` took in. */
  build(reply: ReadReply): CartPharmaciesListPageBLoCState {
    const base = State.fromJson(reply.fields);
    if (base === undefined) throw fault("has no state");
    const { lists: found, cart } = reply;
    return base.rebuild((b) => {
      if (cart !== undefined) b.set("cart", cart);
      if (found.originEntities !== undefined) b.set("originEntities", found.originEntities);
      if (found.filteredEntities !== undefined) b.set("filteredEntities", found.filteredEntities);
      if (found.bestPriceModels !== undefined) b.set("bestPriceModels", found.bestPriceModels);
      if (found.infoBestPrice !== undefined) b.infoViewModel.set("bestPrice", found.infoBestPrice);
      if (found.selectedPin !== undefined) b.selectedPinInfo.set("entities", found.selectedPin);
    });
  }

  #get<T>(key: Key, type: { is(value: unknown): value is T; className: string }): T {
    const value = this.#held.get(key);
    if (!type.is(value)) throw fault(`names a ${type.className} the page does not hold`);
    return value;
  }

  #decode(kind: Kind, json: JsonValue): object {
    const read = (() => {
      switch (kind) {
        case "pharmacy":
          return Pharmacy.fromJson(json);
        case "cart":
          return Cart.fromJson(json);
        case "offer":
          return Proposal.fromJson(json);
        case "entity":
          return this.#entity(json as unknown as EntityRecord);
        default:
          return undefined;
      }
    })();
    if (read === undefined) throw fault(`has an unreadable ${kind}`);
    return read;
  }

  #entity(record: EntityRecord): Entity {
    const pharmacy = this.#get(record.p, Pharmacy);
    const cart = record.c === undefined ? undefined : this.#get(record.c, Cart);
    const offers = record.o?.map((key) => this.#get(key, Proposal));
    return PharmaciesListEntityViewModel.create((b) => {
      b.set("pharmacy", pharmacy);
      if (cart !== undefined) b.set("cart", cart);
      if (offers !== undefined) b.set("proposals", offers);
      if (record.b !== undefined) b.bestPrice = record.b;
    });
  }
}
