import { describe, expect, it } from "vitest";
import {
  compareCartProductEntries,
  compareProposals,
  compareStatusHistoryEntities,
  compareUserOrders,
  type ProposalLike,
} from "./orderings";

function proposal(
  name: string,
  status: number,
  total: string | undefined,
  extra: { unavailable?: number; partial?: number; available?: number[]; checkout?: boolean } = {},
): ProposalLike & { name: string } {
  return {
    name,
    availability: {
      status,
      unavailable: Array(extra.unavailable ?? 0).fill(0),
      partial: Array(extra.partial ?? 0).fill(0),
    },
    stocks: (extra.available ?? []).map((available) => ({ quantity: { available } })),
    price: { total },
    checkout: extra.checkout,
  };
}

function sortedNames<T extends { name: string }>(items: T[], compare: (a: T, b: T) => number): string[] {
  return [...items].sort(compare).map((item) => item.name);
}

describe("proposal order", () => {
  it.each([
    [
      "full availability first whatever the price",
      [proposal("partial", 1, "10"), proposal("full", 2, "999")],
      ["full", "partial"],
    ],
    [
      "at an equal lower status, more unavailable positions first, then more partial ones",
      [
        proposal("u1", 1, "10", { unavailable: 1, partial: 5 }),
        proposal("u2p0", 1, "10", { unavailable: 2 }),
        proposal("u2p1", 1, "10", { unavailable: 2, partial: 1 }),
      ],
      ["u2p1", "u2p0", "u1"],
    ],
    [
      "below full availability, the smaller available sum first, before the price",
      [proposal("more", 1, "5", { available: [2, 3] }), proposal("fewer", 1, "50", { available: [4] })],
      ["fewer", "more"],
    ],
    [
      "with full availability the stock step is skipped and the price decides",
      [proposal("dear", 2, "50", { available: [1] }), proposal("cheap", 2, "5,5", { available: [9] })],
      ["cheap", "dear"],
    ],
    [
      "at an equal price the offer that can be checked out first",
      [proposal("no", 2, "10"), proposal("yes", 2, "10,0", { checkout: true })],
      ["yes", "no"],
    ],
    [
      "an unreadable or absent price sorts after readable ones",
      [proposal("bad", 2, "n/a"), proposal("none", 2, undefined), proposal("ok", 2, "100")],
      ["ok", "bad", "none"],
    ],
  ])("%s", (_, proposals, expected) => {
    expect(sortedNames(proposals, compareProposals)).toEqual(expected);
  });

  it("gives 0 for offers equal in every compared field, and no failure for an offer without availability", () => {
    expect(
      compareProposals(
        proposal("a", 1, "10", { available: [1] }),
        proposal("b", 1, "10,00", { available: [1] }),
      ),
    ).toBe(0);
    expect(compareProposals({}, proposal("b", 0, "1"))).toBe(1);
    expect(compareProposals(proposal("b", 0, "1"), {})).toBe(-1);
  });
});

describe("cart row order", () => {
  const delivery = { name: "delivery" };
  function row(name: string, title: string | undefined, toDelivery: boolean, partnerTotal?: number) {
    return {
      name,
      product: { title, isAvailableToDelivery: toDelivery, price: { total: "1" } },
      obtainingMethod: delivery,
      partnerPrice: partnerTotal === undefined ? undefined : { total: partnerTotal },
    };
  }

  it("puts priced rows first, then rows available to delivery, then titles by character codes", () => {
    const rows = [
      row("unpriced", "A", true),
      row("b", "b", true, 10),
      row("notDelivery", "A", false, 10),
      row("B", "B", true, 10),
    ];
    expect(sortedNames(rows, compareCartProductEntries)).toEqual(["B", "b", "notDelivery", "unpriced"]);
  });

  it("treats rows without a title, and two unpriced rows, as alike", () => {
    expect(compareCartProductEntries(row("a", undefined, true, 1), row("b", "Z", true, 1))).toBe(0);
    expect(compareCartProductEntries(row("a", "A", true), row("b", "B", false))).toBe(0);
  });
});

describe("order and status entry order", () => {
  class UserOrder {
    constructor(readonly dateInSec?: number) {}
  }
  class StatusHistoryEntity {
    constructor(readonly timestamp?: string) {}
  }

  it.each([
    [new UserOrder(100), new UserOrder(200), 1],
    [new UserOrder(200), new UserOrder(100), -1],
    [new UserOrder(100), new UserOrder(100), 0],
    [new UserOrder(100), new UserOrder(), -1],
    [new UserOrder(), new UserOrder(100), 1],
    [new UserOrder(100), new StatusHistoryEntity("1"), -1],
  ])("orders: newest first (%o vs %o gives %i)", (order, other, expected) => {
    expect(compareUserOrders(order, other)).toBe(expected);
  });

  it.each([
    [new StatusHistoryEntity("2024-01-02"), new StatusHistoryEntity("2024-01-10"), -1],
    [new StatusHistoryEntity("2024-01-10"), new StatusHistoryEntity("2024-01-02"), 1],
    [new StatusHistoryEntity("B"), new StatusHistoryEntity("a"), -1],
    [new StatusHistoryEntity(), new StatusHistoryEntity(), 0],
    [new StatusHistoryEntity(), new StatusHistoryEntity("x"), -1],
    [new StatusHistoryEntity("x"), new StatusHistoryEntity(), 1],
    [new StatusHistoryEntity("x"), new UserOrder(1), -1],
  ])("status entries: timestamp texts ascending by character codes (%o vs %o)", (entry, other, expected) => {
    expect(compareStatusHistoryEntities(entry, other)).toBe(expected);
  });
});
