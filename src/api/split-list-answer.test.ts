import fc from "fast-check";
import { describe, expect, it } from "vitest";
import type { JsonValue } from "../model";
import { findTopLevelList, findTopLevelListInSlices, readCutList, textInSlices } from "./split-list-answer";

const noWait = { yieldTask: async () => undefined, budgetMs: 0 };

/** The answer as cutting it and reading the list in slices give it back, the list in its place. */
async function readBack(text: string): Promise<unknown> {
  const place = await findTopLevelListInSlices(text, "pharmacies", noWait);
  if (place === undefined) return JSON.parse(text);
  const head = JSON.parse(`${text.slice(0, place.open)}[]${text.slice(place.close + 1)}`) as object;
  const list: JsonValue[] = [];
  await readCutList({ text, bounds: place.bounds }, (batch) => list.push(...batch), noWait);
  return { ...head, pharmacies: list };
}

describe("cutting a long list out of an answer", () => {
  it.each([
    { name: "a plain list", text: '{"status":"OK","pharmacies":[{"id":1},{"id":2}]}', count: 2 },
    { name: "an empty list", text: '{"pharmacies":[ ]}', count: 0 },
    {
      name: "quotes, brackets and commas inside texts",
      text: '{"a":"x\\"],[","pharmacies":[{"t":"},{\\\\"},{"t":"[,]"}],"z":"pharmacies"}',
      count: 2,
    },
    {
      name: "the same name deeper down is not the list",
      text: '{"cart":{"pharmacies":[1,2]},"pharmacies":[3]}',
      count: 1,
    },
  ])("reads $name back as JSON.parse does", async ({ text, count }) => {
    expect(await readBack(text)).toEqual(JSON.parse(text));
    expect(findTopLevelList(text, "pharmacies")?.bounds.length).toBe(count === 0 ? 2 : count + 1);
  });

  it.each([
    { name: "no such member", text: '{"status":"OK"}' },
    { name: "a member that is no list", text: '{"pharmacies":null}' },
    { name: "the member twice", text: '{"pharmacies":[1],"pharmacies":[2]}' },
    { name: "an answer that is a list", text: '[{"pharmacies":[1]}]' },
    { name: "a text cut short", text: '{"pharmacies":[{"id":1},{"id"' },
  ])("finds no list with $name", async ({ text }) => {
    expect(findTopLevelList(text, "pharmacies")).toBeUndefined();
    expect(await findTopLevelListInSlices(text, "pharmacies", noWait)).toBeUndefined();
  });

  it("any JSON object with a list reads back as JSON.parse reads it", async () => {
    const member = fc.jsonValue({ maxDepth: 3 });
    await fc.assert(
      fc.asyncProperty(
        fc.dictionary(fc.string(), member),
        fc.array(member, { maxLength: 90 }),
        fc.dictionary(fc.string(), member),
        async (before, list, after) => {
          const text = JSON.stringify({ ...before, pharmacies: list, ...after });
          expect(await readBack(text)).toEqual(JSON.parse(text));
        },
      ),
      { numRuns: 200 },
    );
  });

  it("a list far longer than one step of the search is found whole", async () => {
    const pharmacies = Array.from({ length: 3000 }, (_, id) => ({ id, title: `Аптека "${id}" {,}` }));
    const text = JSON.stringify({ status: "OK", pharmacies, cart: { id: 1 } });
    expect(await readBack(text)).toEqual(JSON.parse(text));
  });
});

describe("bytes made text in slices", () => {
  it.each([
    { name: "bytes", body: (bytes: Uint8Array) => bytes },
    { name: "a blob", body: (bytes: Uint8Array) => new Blob([bytes as BlobPart]) },
  ])(
    "keeps a character whose bytes fall on both sides of a piece, and replaces malformed ones: $name",
    async ({ body }) => {
      const text = `${"Аптека ₽ 😀 ".repeat(30_000)}end`;
      const bytes = new TextEncoder().encode(text);
      expect(await textInSlices(body(bytes), "application/json; charset=utf-8", noWait)).toBe(text);
      const broken = new Uint8Array([0x7b, 0xd0, 0x7d]);
      expect(await textInSlices(body(broken), "application/json", noWait)).toBe("{\uFFFD}");
    },
  );

  it("reads the charset the answer names", async () => {
    const cp1251 = new Uint8Array([0xc0, 0xef, 0xf2, 0xe5, 0xea, 0xe0]);
    expect(await textInSlices(cp1251, "application/json; charset=windows-1251", noWait)).toBe("Аптека");
  });
});
