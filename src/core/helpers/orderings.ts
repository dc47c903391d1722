import { type CartProductEntryLike, parsePriceText, proposalPriceText } from "./price";

// The orderings return a negative number when the receiver sorts first, 0 when the two sort alike and
// a positive number when the argument sorts first. Values the backend is expected to send but did not
// (an availability, a price, an order date) never make an ordering fail: the value without them sorts
// after the one with them.

type Maybe<T> = T | null | undefined;

export interface AvailabilityLike {
  /** 2 means every position is available. */
  readonly status?: Maybe<number>;
  readonly partial?: Maybe<readonly unknown[]>;
  readonly unavailable?: Maybe<readonly unknown[]>;
}

export interface ProposalLike {
  readonly availability?: Maybe<AvailabilityLike>;
  readonly stocks?: Maybe<readonly { readonly quantity?: Maybe<{ readonly available?: Maybe<number> }> }[]>;
  readonly price?: Maybe<{ readonly total?: Maybe<string> }>;
  readonly checkout?: Maybe<boolean>;
}

const allAvailable = 2;

function sign(difference: number): number {
  return difference < 0 ? -1 : difference > 0 ? 1 : 0;
}

/** Ascending, with an absent or unreadable value after every present one. */
function compareMaybeNumbers(a: number | undefined, b: number | undefined): number {
  const aMissing = a === undefined || Number.isNaN(a);
  const bMissing = b === undefined || Number.isNaN(b);
  if (aMissing || bMissing) return aMissing === bMissing ? 0 : aMissing ? 1 : -1;
  return sign(a - b);
}

/** By character codes, as the backend's texts are compared. */
function compareTexts(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * The availability order: status ascending; at equal statuses other than 2, the number of unavailable
 * positions ascending, then the number of partially available ones. An absent availability or status
 * orders below every status.
 */
export function compareAvailability(a: Maybe<AvailabilityLike>, b: Maybe<AvailabilityLike>): number {
  const aStatus = a?.status ?? Number.NEGATIVE_INFINITY;
  const bStatus = b?.status ?? Number.NEGATIVE_INFINITY;
  if (aStatus !== bStatus) return sign(aStatus - bStatus);
  if (aStatus === allAvailable) return 0;
  return (
    sign((a?.unavailable?.length ?? 0) - (b?.unavailable?.length ?? 0)) ||
    sign((a?.partial?.length ?? 0) - (b?.partial?.length ?? 0))
  );
}

function availableSum(proposal: ProposalLike): number {
  let sum = 0;
  for (const stock of proposal.stocks ?? []) sum += stock.quantity?.available ?? 0;
  return sum;
}

/**
 * The order of pharmacy offers, best first: higher availability first (at equal lower statuses, the
 * one with more unavailable, then more partial positions first); below full availability, the smaller
 * sum of available stock first; then `comparePrice`.
 */
export function compareProposals(p: ProposalLike, q: ProposalLike): number {
  const byAvailability = compareAvailability(q.availability, p.availability);
  if (byAvailability !== 0) return byAvailability;
  if (p.availability?.status !== allAvailable) {
    const byStock = sign(availableSum(p) - availableSum(q));
    if (byStock !== 0) return byStock;
  }
  return comparePrice(p, q);
}

/** The cheaper total first (an unreadable total last); then the offer that can be checked out first. */
export function comparePrice(p: ProposalLike, q: ProposalLike): number {
  const byPrice = compareMaybeNumbers(parsePriceText(p.price?.total), parsePriceText(q.price?.total));
  if (byPrice !== 0) return byPrice;
  const pCheckout = p.checkout === true;
  const qCheckout = q.checkout === true;
  return pCheckout === qCheckout ? 0 : pCheckout ? -1 : 1;
}

export interface CartProductEntryOrderLike extends CartProductEntryLike {
  readonly product: CartProductEntryLike["product"] & {
    readonly title?: Maybe<string>;
    readonly isAvailableToDelivery?: Maybe<boolean>;
  };
}

/**
 * Cart rows: rows with a price text first; among those, products available to delivery first, then by
 * title (rows without a title sort alike).
 */
export function compareCartProductEntries(
  a: CartProductEntryOrderLike,
  b: CartProductEntryOrderLike,
): number {
  const aPriced = proposalPriceText(a) !== undefined;
  const bPriced = proposalPriceText(b) !== undefined;
  if (aPriced !== bPriced) return aPriced ? -1 : 1;
  if (!aPriced) return 0;
  const aDelivery = a.product.isAvailableToDelivery === true;
  const bDelivery = b.product.isAvailableToDelivery === true;
  if (aDelivery !== bDelivery) return aDelivery ? -1 : 1;
  const aTitle = a.product.title;
  const bTitle = b.product.title;
  if (aTitle === null || aTitle === undefined || bTitle === null || bTitle === undefined) return 0;
  return compareTexts(aTitle, bTitle);
}

/** Whether `other` is a value of the receiver's own class. */
function sameClass(receiver: object, other: unknown): other is object {
  return (
    typeof other === "object" &&
    other !== null &&
    Object.getPrototypeOf(other) === Object.getPrototypeOf(receiver)
  );
}

export interface UserOrderLike {
  /** Seconds since the epoch. */
  readonly dateInSec?: Maybe<number>;
}

/** The newest order first; an argument of another class gives -1, an order without a date sorts last. */
export function compareUserOrders(order: UserOrderLike, other: unknown): number {
  if (!sameClass(order, other)) return -1;
  const otherDate = (other as UserOrderLike).dateInSec ?? undefined;
  const ownDate = order.dateInSec ?? undefined;
  // Newest first: the other order's date is compared with this one's.
  if (ownDate === undefined || otherDate === undefined) return compareMaybeNumbers(ownDate, otherDate);
  return sign(otherDate - ownDate);
}

export interface StatusHistoryEntityLike {
  readonly timestamp?: Maybe<string>;
}

/**
 * Status entries by their timestamp texts, ascending by character codes; an entry without a timestamp
 * first. An argument of another class gives -1.
 */
export function compareStatusHistoryEntities(entry: StatusHistoryEntityLike, other: unknown): number {
  if (!sameClass(entry, other)) return -1;
  const own = entry.timestamp ?? undefined;
  const theirs = (other as StatusHistoryEntityLike).timestamp ?? undefined;
  if (own === undefined || theirs === undefined) return own === theirs ? 0 : own === undefined ? -1 : 1;
  return compareTexts(own, theirs);
}
