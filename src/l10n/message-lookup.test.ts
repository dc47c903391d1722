/*
 * Follows a locale name from its canonical form, through the registry that holds the tables, to
 * the text a key finally gets. The lookup cases register a small table of their own under chosen
 * names, while the cases on initializeMessages and findMessagesForLocale use the app's real ones.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  canonicalizedLocale,
  initializeMessages,
  installMessageRegistry,
  localizedMessage,
  messageLookup,
} from "./message-lookup";
import { buildMessageTable } from "./message-table";
import { findMessagesForLocale } from "./message-tables";

// The registry is shared by the whole process and a repeated install keeps its tables, so without
// this reset a table from one case could answer in the next.
afterEach(() => messageLookup.reset());

describe("canonicalizedLocale", () => {
  // "en_U" stays because it has fewer than five characters, and "english" because its third
  // character is no separator. In "zh-Hant" the rest has four letters, too long for a country
  // code, so only the separator changes.
  it.each([
    ["C", "en_ISO"],
    ["ru", "ru"],
    ["en", "en"],
    ["en_U", "en_U"],
    ["en-us", "en_US"],
    ["en_us", "en_US"],
    ["zh-Hant", "zh_Hant"],
    ["zh_hans_CN", "zh_hans_CN"],
    ["sr-419", "sr_419"],
    ["english", "english"],
    ["", ""],
  ])("%j becomes %j", (name, canonical) => {
    expect(canonicalizedLocale(name)).toBe(canonical);
  });
});

describe("initializeMessages", () => {
  it("installs the registry once and registers the table under the name and its canonical form", async () => {
    // True does not mean that a table was found: the name becomes "en_US", nothing is registered,
    // and the promise still resolves to true.
    await expect(initializeMessages("en-us")).resolves.toBe(true);
    const registry = messageLookup.get().registry;
    // "en_US" has no table of its own: only exactly "ru" and "en" do.
    expect(registry?.tableFor("en-us")).toBeUndefined();

    await initializeMessages("ru");
    await initializeMessages("en");
    expect(messageLookup.get().registry).toBe(registry);
    expect(registry?.tableFor("ru")).toBe(findMessagesForLocale("ru"));
    expect(registry?.tableFor("en")).toBe(findMessagesForLocale("en"));
  });

  it("accepts a name without a table and registers nothing for it", async () => {
    await expect(initializeMessages("de")).resolves.toBe(true);
    expect(messageLookup.get().registry?.tableFor("de")).toBeUndefined();
  });
});

describe("localizedMessage", () => {
  const english = buildMessageTable("en", [
    ["greeting", "Hello"],
    ["items", (count: number) => `${count} items`],
  ]);

  // The order of registering and naming is free, because the registry works out the answering
  // table again after either step.
  function installWith(tables: Record<string, typeof english>, current: string | undefined) {
    const registry = installMessageRegistry();
    for (const [name, table] of Object.entries(tables)) registry.register(name, table);
    registry.currentLocaleName = current;
  }

  it("gives the default text while nothing is installed", () => {
    expect(localizedMessage("Привет", "greeting")).toBe("Привет");
  });

  // The rows take the three steps of the search in turn. "en-gb" is not registered, but its
  // canonical form "en_GB" is; "EN-GB" becomes "EN_GB", also misses, and is found by its first two
  // letters as "en".
  it.each([
    ["the current name", { en_GB: english }, "en_GB"],
    ["the canonical form of the current name", { en_GB: english }, "en-gb"],
    ["the first two letters in lower case", { en: english }, "EN-GB"],
  ])("finds the table under %s", (_how, tables, current) => {
    installWith(tables, current);
    expect(localizedMessage("Привет", "greeting")).toBe("Hello");
    expect(localizedMessage("3 штуки", "items", [3])).toBe("3 items");
  });

  it.each([
    ["no current locale", { en: english }, undefined],
    ["no table for the current locale", { en: english }, "de"],
  ])("gives the default text with %s", (_how, tables, current) => {
    installWith(tables, current);
    expect(localizedMessage("Привет", "greeting")).toBe("Привет");
  });

  it("gives the default text for a key the table lacks", () => {
    installWith({ en: english }, "en");
    expect(localizedMessage("Пока", "farewell")).toBe("Пока");
  });
});

describe("message tables", () => {
  it("keep the first position and the last entry of a key given twice", () => {
    const table = buildMessageTable("en", [
      ["a", "first"],
      ["b", "b"],
      ["a", "second"],
    ]);
    expect([...table.messages]).toEqual([
      ["a", "second"],
      ["b", "b"],
    ]);
  });

  // The match is exact, so "en_US" finds nothing here; falling back from a region to its language
  // is the registry's work.
  it('are built once, for exactly "ru" and "en"', () => {
    expect(findMessagesForLocale("ru")).toBe(findMessagesForLocale("ru"));
    expect(findMessagesForLocale("en")).toBe(findMessagesForLocale("en"));
    expect(findMessagesForLocale("ru")?.localeName).toBe("ru");
    expect(findMessagesForLocale("en")?.localeName).toBe("en");
    for (const name of ["RU", "ru_RU", "en_US", "de", ""])
      expect(findMessagesForLocale(name)).toBeUndefined();
  });
});
