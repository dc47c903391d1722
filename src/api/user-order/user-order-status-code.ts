// The status values the app knows. Everything that reads where an order stands (the timeline, the
// review decision, the order card, the cart informer) goes through these codes, so that an unknown
// value reads the same everywhere: as -1.

const knownCodes: ReadonlySet<number> = new Set([1, 5, 10, 30, 50, 55, 60, 100, 200, 205]);
const createdCodes: ReadonlySet<number> = new Set([1, 5, 10, 30, 50]);

/** A known status code of an order; -1 for any value the app does not know. */
export const UserOrderStatusCode = Object.freeze({
  unknown: -1,
  awaiting: 55,
  /** Pickup: cancelled; delivery: delivered. */
  sixty: 60,
  /** Pickup: ready; delivery: cancelled. */
  hundred: 100,

  /** The code of a raw status value; an absent value and every value not listed give -1. */
  fromValue(value: number | null | undefined): number {
    return value !== null && value !== undefined && knownCodes.has(value) ? value : -1;
  },

  /** Whether a code is one of the "created" group (1, 5, 10, 30, 50). */
  isCreatedGroup(code: number): boolean {
    return createdCodes.has(code);
  },
});

/** The part of a status the tests read. */
export interface StatusLike {
  readonly value?: number;
  readonly type?: string;
}

// The code is tested first; the type text only when the code does not match.

export function isCreatedStatus(status: StatusLike): boolean {
  return (
    UserOrderStatusCode.isCreatedGroup(UserOrderStatusCode.fromValue(status.value)) ||
    status.type === "create"
  );
}

export function isAwaitingStatus(status: StatusLike): boolean {
  return UserOrderStatusCode.fromValue(status.value) === 55 || status.type === "awaiting";
}

export function isFailStatus(status: StatusLike): boolean {
  return UserOrderStatusCode.fromValue(status.value) === 60 || status.type === "fail";
}

export function isSuccessStatus(status: StatusLike): boolean {
  return UserOrderStatusCode.fromValue(status.value) === 100 || status.type === "success";
}
