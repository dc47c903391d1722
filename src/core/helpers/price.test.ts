/*
 * Covers both directions of price handling, reading backend texts into numbers and formatting
 * numbers for display, and then the cart row text that chooses between the partner's total and the
 * product's own. Formatting depends on the app language, which is shared state, so it is reset
 * after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { resetCurrentAppLanguage, setCurrentAppLanguage } from "./app-language";
import { decimalCommaToPoint, formatPrice, parsePriceText, proposalPriceText } from "./price";

// Without this, the test that expects Russian before any language is set would get the language of
// the last table row.
afterEach(() => resetCurrentAppLanguage());

describe("price texts", () => {
  // The pattern check comes before `Number`, which alone would read "0x10" as 16 and an empty text
  // as 0. "12,5,0" becomes "12.5.0" and fails on its second point.
  it.each([
    ["123,45", 123.45],
    ["99.5", 99.5],
    [" 12,5 ", 12.5],
    ["150", 150],
    ["1 234,50", undefined],
    ["", undefined],
    ["   ", undefined],
    ["12,5,0", undefined],
    ["abc", undefined],
    ["0x10", undefined],
    ["Infinity", undefined],
    [null, undefined],
    [undefined, undefined],
  ])("parsePriceText(%j) is %s", (text, value) => {
    expect(parsePriceText(text)).toBe(value);
  });

  it("turns every decimal comma into a point", () => {
    expect(decimalCommaToPoint("1,2,3")).toBe("1.2.3");
  });

  // Whole values skip the language formatter, so 150.0 gives "150" and not "150,00". The others
  // are rounded to two digits: 1234567.891 ends in .89.
  it.each([
    ["ru", 150.0, "150"],
    ["ru", 99.5, "99,50"],
    ["en", 99.5, "99.50"],
    ["ru", 1234.25, "1234,25"],
    ["en", 1234567.891, "1234567.89"],
    ["ru", 0.5, "0,50"],
    ["ru", 1000000, "1000000"],
    ["ru", -3.1, "-3,10"],
  ])("formatPrice in %s of %s is %s", (language, value, text) => {
    setCurrentAppLanguage(language);
    expect(formatPrice(value)).toBe(text);
  });

  it("formats in Russian until the language is set", () => {
    expect(formatPrice(2.5)).toBe("2,50");
  });
});

describe("cart row price text", () => {
  const delivery = { name: "delivery" };
  const pickup = { name: "pickup" };
  // The pickup text passes through as it is, with no parsing and no currency sign: "123,45" stays
  // "123,45". Delivery never falls back to it, so a partner total of 0 gives nothing although the
  // product has a price.
  it.each([
    ["delivery with a partner total", delivery, "100", 250, "250 ₽"],
    ["delivery with a fractional total", delivery, "100", 99.5, "99,50 ₽"],
    ["delivery with a total of 0", delivery, "100", 0, undefined],
    ["delivery without a partner price", delivery, "100", undefined, undefined],
    ["pickup ignores the partner price", pickup, "123,45", 250, "123,45"],
    ["pickup with an empty total", pickup, "", 250, undefined],
    ["no method counts as pickup", undefined, "10", undefined, "10"],
  ])("%s", (_, method, productTotal, partnerTotal, text) => {
    const entry = {
      product: { price: { total: productTotal } },
      obtainingMethod: method,
      partnerPrice: partnerTotal === undefined ? undefined : { total: partnerTotal },
    };
    expect(proposalPriceText(entry)).toBe(text);
  });
});
