/*
 * Guards the message catalogue against accidental change by pinning how many keys it has, which
 * tables hold them and what shape their entries take. The Russian and English tables are built
 * once at load, and the cases only read them. The key lists from the fixtures are then matched
 * against the catalogue, so adding or removing a key means updating both the lists and the counts
 * here.
 */
import { describe, expect, it } from "vitest";
import type { CatalogueRow } from "./catalogue-row";
import { messageCatalogue } from "./message-catalogue";
import { buildEnglishMessages, buildRussianMessages } from "./message-tables";
import { accessibilityKeys, keysNoScreenLooksUp, lookedUpKeys } from "./test-fixtures/message-keys";

const rows = Object.entries(messageCatalogue) as Array<[string, CatalogueRow]>;
const russian = buildRussianMessages().messages;
const english = buildEnglishMessages().messages;
const tableKeys = new Set([...russian.keys(), ...english.keys()]);

describe("the message catalogue", () => {
  // The counts depend on each other: 365 + 365 less the 364 shared keys gives 366, which leaves
  // each table exactly one key of its own.
  it("holds 365 keys in each table, 366 in all, 364 of them in both", () => {
    expect(russian.size).toBe(365);
    expect(english.size).toBe(365);
    expect(tableKeys.size).toBe(366);
    expect([...russian.keys()].filter((key) => english.has(key))).toHaveLength(364);
    expect([...russian.keys()].filter((key) => !english.has(key))).toEqual([
      "textAuthenticationOfferTessarConnect",
    ]);
    expect([...english.keys()].filter((key) => !russian.has(key))).toEqual([
      "textAuthenticationMigrationOfferTessarConnect",
    ]);
    expect([...tableKeys].filter((key) => key.startsWith("_"))).toHaveLength(17);
  });

  it.each([
    ["needSeveralPermissions", "Нам понадобится несколько разрешений, чтобы приложение работало как надо"],
    [
      "captionThankYouPage",
      "Мы отправили данные в аптеку, как только заказ будет подтверждён, вам придет СМС.",
    ],
    [
      "textAuthenticationMigrationOfferVantrelId",
      "Авторизуйтесь с помощью Vantrel ID, это единая учетная запись. Отслеживайте статус заказов, оплачивайте покупки и многое другое.",
    ],
  ])("spells %s in Russian as a reader expects", (key, expected) => {
    expect(russian.get(key)).toBe(expected);
  });

  it("has no Russian text with the misspellings once shipped", () => {
    // Only plain texts are searched, as an entry with arguments is a function and has no text
    // until called. The last pattern finds two or more spaces between words; spaces at either end
    // of a text pass.
    const misspelt = [...russian.values()]
      .filter((entry): entry is string => typeof entry === "string")
      .filter((entry) => /понадобиться|подтвежден|много другое|\S {2,}\S/.test(entry));
    expect(misspelt).toEqual([]);
  });

  it("has an accessor for every key, the three keys of no table included", () => {
    expect(rows).toHaveLength(369);
    expect(rows.map(([key]) => key).filter((key) => !tableKeys.has(key))).toEqual([
      "messageErrorKBAuth",
      "navigateToCartLabel",
      "titleOrderStatusRedeemed",
    ]);
  });

  it("has 18 entries with arguments, functions of the same arity in both tables", () => {
    const formed = rows.filter(([key, row]) => row.argumentNames.length > 0 && tableKeys.has(key));
    expect(formed).toHaveLength(18);
    for (const [key, row] of formed) {
      // A function's length is its number of declared parameters, not counting a rest parameter or
      // any from the first default value on, so a formatter written with those would fail here.
      // The key is in the compared object so that a failure names it.
      const arity = row.argumentNames.length;
      expect({ key, russian: russian.get(key)?.length, english: english.get(key)?.length }).toEqual({
        key,
        russian: arity,
        english: arity,
      });
    }
    const catalogue: Record<string, CatalogueRow | undefined> = messageCatalogue;
    // Needed beside the arity check, since a string has a length too: a plain text of two
    // characters would pass there for a formatter of two arguments.
    const mismatched = [...russian, ...english].filter(
      ([key, entry]) => (typeof entry === "string") !== (catalogue[key]?.argumentNames.length === 0),
    );
    expect(mismatched).toEqual([]);
  });

  it("gives every key a screen looks up a Russian text, the 213 of them and no other", () => {
    expect(lookedUpKeys).toHaveLength(213);
    expect(new Set(lookedUpKeys).size).toBe(213);
    const catalogue: Record<string, CatalogueRow | undefined> = messageCatalogue;
    const withoutRussian = lookedUpKeys.filter((key) => {
      const row = catalogue[key];
      if (row === undefined) return true;
      // A formatter is called with its own argument names, since only a blank result matters here.
      const text = typeof row.russian === "string" ? row.russian : row.russian(...row.argumentNames);
      return text.trim() === "";
    });
    expect(withoutRussian).toEqual([]);
    expect(lookedUpKeys.filter((key) => (catalogue[key]?.argumentNames.length ?? 0) > 0)).toHaveLength(12);
    // The remaining 3 of the 213 are the keys of no table: the other two lists hold only table
    // keys, yet the three lists together must cover the whole catalogue.
    expect(
      lookedUpKeys.filter((key) => tableKeys.has(key) && russian.has(key) && english.has(key)),
    ).toHaveLength(210);
  });

  it("holds the 144 keys no screen looks up and the app's own names and notices, and nothing beyond the lists", () => {
    expect(keysNoScreenLooksUp).toHaveLength(144);
    expect(keysNoScreenLooksUp.every((key) => tableKeys.has(key))).toBe(true);
    expect(accessibilityKeys.every((key) => russian.has(key) && english.has(key))).toBe(true);
    expect(new Set([...lookedUpKeys, ...keysNoScreenLooksUp, ...accessibilityKeys])).toEqual(
      new Set(rows.map(([key]) => key)),
    );
  });
});
