/*
 * Checks that cutting a long list out of an answer and reading it in batches gives what
 * `JSON.parse` gives for the whole text. Hand-written texts cover the scanner's hard cases and
 * those where nothing may be cut; generated objects cover the rest.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import type { JsonValue } from "../model";
import { cuttingListDecoder, findTopLevelList, readCutList, takeCutList } from "./split-list-answer";

const json = "application/json; charset=utf-8";
const decode = cuttingListDecoder("pharmacies");

/** The answer as the cut decoder and the sliced read give it back, the list in its place. */
async function readBack(text: string): Promise<unknown> {
  const head = decode(text, json);
  const cut = takeCutList(head);
  if (cut === undefined) return head;
  const list: JsonValue[] = [];
  // The yield resolves at once, so slices run without real pauses.
  await readCutList(cut, (batch) => list.push(...batch), { yieldTask: async () => undefined });
  return { ...(head as object), pharmacies: list };
}

describe("cutting a long list out of an answer", () => {
  // In the third text, one backslash before a quote keeps the string open, while two are an
  // escaped backslash and let the quote close it.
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
    // n elements have n + 1 bounds, since each ends where the next begins. An empty list still has
    // two, its start and end, so `readCutList` must look for blank text between them.
    expect(findTopLevelList(text, "pharmacies")?.bounds.length).toBe(count === 0 ? 2 : count + 1);
  });

  it.each([
    { name: "no such member", text: '{"status":"OK"}' },
    { name: "a member that is no list", text: '{"pharmacies":null}' },
    { name: "the member twice", text: '{"pharmacies":[1],"pharmacies":[2]}' },
    { name: "an answer that is a list", text: '[{"pharmacies":[1]}]' },
    { name: "a text cut short", text: '{"pharmacies":[{"id":1},{"id"' },
  ])("leaves the text whole with $name", ({ text }) => {
    expect(findTopLevelList(text, "pharmacies")).toBeUndefined();
    // Uncut texts, even the broken one, go through the ordinary decoder and leave nothing to take.
    const decoded = decode(text, json);
    expect(takeCutList(decoded)).toBeUndefined();
  });

  it("any JSON object with a list reads back as JSON.parse reads it", async () => {
    const member = fc.jsonValue({ maxDepth: 3 });
    // Lists of up to 90 elements span several batches of 40: 90 start at 0, 40 and 80.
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
});
