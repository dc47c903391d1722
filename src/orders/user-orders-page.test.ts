/*
 * Checks the two pure helpers of the orders page, with no rendering: which savings texts produce a
 * summary, and which Russian noun form goes with a count.
 */
import { describe, expect, it } from "vitest";
import { YouSave } from "../api";
import { ordersNoun, ordersSummary } from "./user-orders-page";

const forms = ["заказ", "заказа", "заказов"] as const;

describe("the orders summary", () => {
  // The undefined rows cover zero, empty, non-numeric and absent savings, all of which must hide
  // the line.
  it.each([
    ["1250", 3, { savings: 1250, orders: 3 }],
    ["99,5", 1, { savings: 99.5, orders: 1 }],
    ["0", 2, undefined],
    ["", 2, undefined],
    ["about 5", 2, undefined],
    [undefined, 2, undefined],
  ])("savings %s over %s orders", (savings, orders, expected) => {
    const youSave = YouSave.create((b) => {
      b.savings = savings;
      b.orders = orders;
    });
    expect(ordersSummary(youSave)).toEqual(expected);
  });

  it("no savings record shows no summary; absent orders count as 0", () => {
    expect(ordersSummary(undefined)).toBeUndefined();
    const noCount = YouSave.create((b) => {
      b.savings = "10";
    });
    expect(ordersSummary(noCount)).toEqual({ savings: 10, orders: 0 });
  });

  // 11 and 21 both end in 1 yet take different forms, so a last-digit rule would fail here.
  it.each([
    [1, "заказ"],
    [2, "заказа"],
    [5, "заказов"],
    [11, "заказов"],
    [21, "заказ"],
    [0, "заказов"],
  ])("%s is %s", (count, noun) => {
    expect(ordersNoun(count, forms)).toBe(noun);
  });
});
