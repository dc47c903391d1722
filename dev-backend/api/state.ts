import { DevIdentityProviders } from "../dev-identity";
// What the main API remembers per backend session: its city, cart, checkout choice, orders, sign-in,
// viewed products and searches. Keyed by the session id, which survives token rotation.

import { randomBytes } from "node:crypto";
import { DEFAULT_CITY } from "../fixtures/cities";
import type { PharmacyFixture, ProductFixture } from "../fixtures/index";
import { type Fixtures, loadFixtures } from "../fixtures/index";
import { stockAt } from "../fixtures/pharmacies";

/** How long a realtime ticket lets a client connect: a page of offers is collected in minutes. */
export const REALTIME_TICKET_LIFETIME_MS = 60 * 60_000;
/** How many tickets are held at most. */
export const REALTIME_TICKET_LIMIT = 10_000;
export type ObtainingMethod = "PICKUP" | "DELIVERY";

export interface CartLine {
  productId: number;
  quantity: number;
}

export interface DeliveryChoice {
  method: ObtainingMethod;
  address?: string;
  latitude?: number;
  longitude?: number;
  latestAddresses: string[];
}

export interface SignedInUser {
  backend: string;
  name: string;
  email: string;
  phone: string;
}

export interface PendingSignIn {
  backend: string;
  sessionId: string;
}

/** One line of a placed order, with the pharmacy's price at the time. */
export interface OrderLine {
  productId: number;
  amount: number;
  price: number;
  /** The most a pharmacy of the city asks: the saving is measured against it. */
  referencePrice: number;
}

/** Money, packs and the saving against the city's highest prices, over an order's lines. */
export function orderTotals(lines: readonly OrderLine[]): { total: number; saved: number; packs: number } {
  let total = 0;
  let saved = 0;
  let packs = 0;
  for (const line of lines) {
    total += line.price * line.amount;
    saved += Math.max(line.referencePrice - line.price, 0) * line.amount;
    packs += line.amount;
  }
  return { total, saved, packs };
}

export interface PlacedOrder {
  id: string;
  /** The code the details request names the order by; unguessable, and looked up per session only. */
  code: string;
  pharmacyId: number;
  cityId: number;
  lines: OrderLine[];
  placedAtMs: number;
  /** Set for an order the pharmacy cancelled. */
  cancelledAtMs?: number;
  deliveryTime: string;
  name: string;
  email: string;
  phone: string;
  subscription: boolean;
  /** The sign-in backend of the account it was placed under; none for an order placed signed out. */
  account?: string;
}

/**
 * The orders the session sees: those of the account signed in now, or, signed out, those placed signed
 * out since. Signing out hides the account's orders, as the partner's deliveries are hidden; signing in
 * gives the account the orders placed signed out before.
 */
export function ordersInView(data: SessionData): PlacedOrder[] {
  return data.orders.filter((order) => order.account === data.user?.backend);
}

export interface SessionData {
  cityId: number;
  /** Set once the city comes from the user (a region switch) rather than from the default. */
  cityChosen: boolean;
  /** Insertion-ordered: the cart lists products in the order they were first added. */
  cart: Map<number, number>;
  delivery: DeliveryChoice;
  /** The pharmacy chosen at checkout (from the offer id of "ordering_personal_data/"). */
  checkoutPharmacyId?: number;
  orders: PlacedOrder[];
  /** Whether the account's cancelled fixture order has been put among the orders. */
  fixtureOrderAdded: boolean;
  user?: SignedInUser;
  pendingSignIn?: PendingSignIn;
  /** Most recent first. */
  viewed: number[];
  /** Most recent first. */
  searched: string[];
  cartId: string;
}

/** What the realtime offers server needs to publish offers for one pharmacy choice. */
export interface RealtimeTicket {
  token: string;
  channel: string;
  sessionId: number;
  cityId: number;
  lines: CartLine[];
  issuedAtMs: number;
}

/**
 * Orders kept by other services (the partner's deliveries) that "profile_orders/" lists with the main
 * backend's own: each source gives wire-form orders with their "created" second.
 */
export type OrderSource = (sessionId: number) => readonly Record<string, unknown>[];

export interface MainApiStateOptions {
  /** Milliseconds since the epoch; order statuses advance with it. */
  now?: () => number;
  fixtures?: Fixtures;
  /** Checks the sign-in proofs; a fresh key of its own when not given. */
  identity?: DevIdentityProviders;
}

const VIEWED_LIMIT = 10;
const SEARCHED_LIMIT = 10;

export class MainApiState {
  readonly fixtures: Fixtures;
  readonly now: () => number;
  readonly orderSources: OrderSource[] = [];
  readonly identity: DevIdentityProviders;
  private readonly sessions = new Map<number, SessionData>();
  private readonly tickets = new Map<string, RealtimeTicket>();
  private readonly cityAvailability = new Map<number, Set<number>>();
  private lastOrderNumber = 4_581_200;
  private lastChannel = 0;

  constructor(options: MainApiStateOptions = {}) {
    this.fixtures = options.fixtures ?? loadFixtures();
    this.now = options.now ?? Date.now;
    this.identity = options.identity ?? new DevIdentityProviders(randomBytes(16).toString("hex"), this.now);
  }

  /**
   * Tests only: moves every placed order's clock on by `ms`, as if it had been placed that much
   * earlier, so that its status moves on without waiting.
   */
  ageOrders(ms: number): number {
    let moved = 0;
    for (const data of this.sessions.values()) {
      for (const order of data.orders) {
        order.placedAtMs -= ms;
        moved += 1;
      }
    }
    return moved;
  }

  session(sessionId: number): SessionData {
    let data = this.sessions.get(sessionId);
    if (data === undefined) {
      data = {
        cityId: DEFAULT_CITY.id,
        cityChosen: false,
        cart: new Map(),
        delivery: { method: "PICKUP", latestAddresses: [] },
        orders: [],
        fixtureOrderAdded: false,
        viewed: [],
        searched: [],
        cartId: randomBytes(16).toString("hex"),
      };
      this.sessions.set(sessionId, data);
    }
    return data;
  }

  /** Products that at least one pharmacy of the city holds; worked out once per city. */
  availableIn(cityId: number): ReadonlySet<number> {
    let available = this.cityAvailability.get(cityId);
    if (available === undefined) {
      available = new Set();
      const pharmacies = this.fixtures.pharmaciesByCity.get(cityId) ?? [];
      for (const product of this.fixtures.catalogue.products) {
        if (pharmacies.some((pharmacy) => stockAt(pharmacy, product) !== undefined))
          available.add(product.id);
      }
      this.cityAvailability.set(cityId, available);
    }
    return available;
  }

  /**
   * Tests and benches only: the cart of the session that began last holds one pack each of the first
   * `count` products on sale in its city, and nothing else. Gives that session's id, if there is one.
   */
  fillNewestCart(count: number): number | undefined {
    const newest = Math.max(...this.sessions.keys());
    const data = this.sessions.get(newest);
    if (data === undefined) return undefined;
    const available = this.availableIn(data.cityId);
    data.cart = new Map(
      this.fixtures.catalogue.products
        .filter((product) => available.has(product.id))
        .slice(0, count)
        .map((product) => [product.id, 1]),
    );
    return newest;
  }

  cartLines(data: SessionData): CartLine[] {
    return [...data.cart].map(([productId, quantity]) => ({ productId, quantity }));
  }

  product(id: number): ProductFixture | undefined {
    return this.fixtures.catalogue.byId.get(id);
  }

  pharmacy(id: number): PharmacyFixture | undefined {
    return this.fixtures.pharmacyById.get(id);
  }

  rememberViewed(data: SessionData, productId: number): void {
    data.viewed = [productId, ...data.viewed.filter((id) => id !== productId)].slice(0, VIEWED_LIMIT);
  }

  rememberSearch(data: SessionData, text: string): void {
    const query = text.trim();
    if (query === "") return;
    data.searched = [query, ...data.searched.filter((entry) => entry !== query)].slice(0, SEARCHED_LIMIT);
  }

  nextOrderNumber(): string {
    this.lastOrderNumber += 1;
    return String(this.lastOrderNumber);
  }

  issueRealtimeTicket(sessionId: number, cityId: number, lines: CartLine[]): RealtimeTicket {
    // Tickets that can no longer be used are let go, and a flood of page loads cannot grow the map
    // without end: the oldest go first.
    const now = this.now();
    for (const [token, held] of this.tickets) {
      if (now - held.issuedAtMs > REALTIME_TICKET_LIFETIME_MS || this.tickets.size >= REALTIME_TICKET_LIMIT) {
        this.tickets.delete(token);
      } else break;
    }
    this.lastChannel += 1;
    const ticket: RealtimeTicket = {
      token: randomBytes(24).toString("hex"),
      channel: `offers:session-${sessionId}-${this.lastChannel}`,
      sessionId,
      cityId,
      lines: lines.map((line) => ({ ...line })),
      issuedAtMs: this.now(),
    };
    this.tickets.set(ticket.token, ticket);
    return ticket;
  }

  /** The realtime server's look-up of a connection token; an expired ticket connects no more. */
  realtimeTicket(token: string): RealtimeTicket | undefined {
    const ticket = this.tickets.get(token);
    if (ticket === undefined || this.now() - ticket.issuedAtMs <= REALTIME_TICKET_LIFETIME_MS) return ticket;
    this.tickets.delete(token);
    return undefined;
  }
}
