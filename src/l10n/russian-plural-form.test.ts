/*
 * Checks the choice of noun form on hand-picked counts, against the platform's own plural rules,
 * on negative counts and with an English triple. The Russian cases share one triple of three
 * different words, so the word returned shows which position was chosen.
 */
import { describe, expect, it } from "vitest";
import { type NounForms, russianPluralForm } from "./russian-plural-form";

const orders: NounForms = ["заказ", "заказа", "заказов"];

describe("russianPluralForm", () => {
  it.each([
    [0, "заказов"],
    [1, "заказ"],
    [2, "заказа"],
    [3, "заказа"],
    [4, "заказа"],
    ...[5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20].map((n) => [n, "заказов"] as const),
    [21, "заказ"],
    [22, "заказа"],
    [25, "заказов"],
    [101, "заказ"],
    [111, "заказов"],
    [112, "заказов"],
    [122, "заказа"],
    [1001, "заказ"],
    [1011, "заказов"],
  ] as const)("gives %i %s", (count, form) => {
    expect(russianPluralForm(count, orders)).toBe(form);
  });

  it("agrees with the Russian plural rules of Intl on every count from 0 to 10000", () => {
    const rules = new Intl.PluralRules("ru");
    // Russian has a further category, other, for fractions; the loop passes whole counts only, so
    // three keys are enough.
    const byCategory: Record<string, string> = { one: "заказ", few: "заказа", many: "заказов" };
    const disagreements: number[] = [];
    for (let count = 0; count <= 10_000; count++) {
      if (russianPluralForm(count, orders) !== byCategory[rules.select(count)]) disagreements.push(count);
    }
    expect(disagreements).toEqual([]);
  });

  // For -9 the remainder is -9, and adding 100 gives 91, whose last digit takes the first form;
  // the absolute value 9 would take the third.
  it.each([
    [-1, "заказов"], // -1 counts as 99
    [-2, "заказов"], // 98
    [-9, "заказ"], // 91
    [-99, "заказ"], // 1
    [-98, "заказа"], // 2
    [-111, "заказов"], // 89
  ] as const)("takes a negative count %i modulo 100 towards the positive side: %s", (count, form) => {
    expect(russianPluralForm(count, orders)).toBe(form);
  });

  it("picks the English forms by the same rule", () => {
    const english: NounForms = ["order", "orders", "orders"];
    // 21 ends in 1 and lies outside 11 to 19, so it takes the first form; 11 lies inside and takes
    // the third.
    expect([1, 3, 5, 11, 21].map((n) => `${n} ${russianPluralForm(n, english)}`)).toEqual([
      "1 order",
      "3 orders",
      "5 orders",
      "11 orders",
      "21 order",
    ]);
  });
});
