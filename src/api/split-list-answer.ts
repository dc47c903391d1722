// Some answers carry one very long list (a city's pharmacies: thousands of them, megabytes of JSON);
// parsed and read in one go, that is a task of half a second on a phone. Such an answer's text is cut
// where the list stands: the rest (the envelope, the cart, the realtime ticket) is parsed at once and
// passes the interceptors as any answer does, while the list's text is kept aside, to be parsed and
// read a slice at a time once the answer has arrived.

import { decodeBody, isJsonObject } from "../core/http/response-decoding";
import type { JsonObject, JsonValue } from "../model";
import { forEachInSlices, type SliceOptions } from "../platform/task-slices";

/** The text of a list cut out of an answer: where each of its elements starts and ends. */
export interface CutList {
  readonly text: string;
  /** Element k is `text.slice(bounds[k], bounds[k + 1] - 1)`. */
  readonly bounds: readonly number[];
}

const cutLists = new WeakMap<object, CutList>();

const quote = 0x22;
const backslash = 0x5c;
const comma = 0x2c;
const openBrace = 0x7b;
const closeBrace = 0x7d;
const openBracket = 0x5b;
const closeBracket = 0x5d;

function isBlank(code: number): boolean {
  return code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09;
}

/** The index of the quote that closes the string opening at `start`, or -1. */
function stringEnd(text: string, start: number): number {
  let at = start + 1;
  for (;;) {
    at = text.indexOf('"', at);
    if (at < 0) return -1;
    let slashes = 0;
    while (text.charCodeAt(at - 1 - slashes) === backslash) slashes++;
    if (slashes % 2 === 0) return at;
    at++;
  }
}

/**
 * Where the array value of the member `key` of the text's top-level object lies: the index of its
 * "[" and its "]" and the bounds of its elements. Nothing when the text is no object, the member is
 * missing, not an array or there twice, or the text ends early; it is then parsed as it comes.
 */
export function findTopLevelList(
  text: string,
  key: string,
): { readonly open: number; readonly close: number; readonly bounds: number[] } | undefined {
  let at = 0;
  while (at < text.length && isBlank(text.charCodeAt(at))) at++;
  if (text.charCodeAt(at) !== openBrace) return undefined;
  let depth = 0;
  let lastKeyIsWanted = false;
  let found: { open: number; close: number; bounds: number[] } | undefined;
  let open = -1;
  let bounds: number[] = [];
  for (; at < text.length; at++) {
    const code = text.charCodeAt(at);
    if (code === quote) {
      const end = stringEnd(text, at);
      if (end < 0) return undefined;
      // Inside the top-level object, an array can only follow its member's name.
      if (depth === 1) lastKeyIsWanted = end - at - 1 === key.length && text.startsWith(key, at + 1);
      at = end;
    } else if (code === openBrace || code === openBracket) {
      depth++;
      if (depth === 2 && code === openBracket && lastKeyIsWanted) {
        if (found !== undefined) return undefined;
        open = at;
        bounds = [at + 1];
      }
    } else if (code === closeBrace || code === closeBracket) {
      if (depth === 2 && open >= 0) {
        bounds.push(at + 1);
        found = { open, close: at, bounds };
        open = -1;
      }
      depth--;
      if (depth === 0) return found;
    } else if (code === comma && depth === 2 && open >= 0) {
      bounds.push(at + 1);
    }
  }
  return undefined;
}

/**
 * The body decoder of an answer whose member `key` may be a long list: as the client's own decoder,
 * but when that member is an array its text is cut out, the answer is parsed with an empty list in its
 * place and the cut text is kept with the parsed answer (`takeCutList`).
 */
export function cuttingListDecoder(key: string): (data: unknown, contentType: unknown) => unknown {
  return (data, contentType) => {
    const whole = decodeBody;
    if (typeof data !== "string") return whole(data, contentType);
    const place = findTopLevelList(data, key);
    if (place === undefined) return whole(data, contentType);
    const rest = whole(`${data.slice(0, place.open)}[]${data.slice(place.close + 1)}`, contentType);
    // Not JSON after all: decoded as a whole, the text tells the interceptors what it is.
    if (!isJsonObject(rest)) return whole(data, contentType);
    cutLists.set(rest, { text: data, bounds: place.bounds });
    return rest;
  };
}

/** The list cut out of this parsed answer, once; nothing when none was. */
export function takeCutList(answer: unknown): CutList | undefined {
  if (typeof answer !== "object" || answer === null) return undefined;
  const cut = cutLists.get(answer);
  cutLists.delete(answer);
  return cut;
}

/** How many elements are parsed in one go: small enough to keep a slice short. */
const elementsPerBatch = 40;

/**
 * The cut list's elements, parsed a batch at a time and handed to `read` as JSON arrays in their
 * order; the batches run in slices (`forEachInSlices`). A batch that does not parse throws.
 */
export async function readCutList(
  cut: CutList,
  read: (batch: JsonValue[]) => void,
  options: SliceOptions = {},
): Promise<void> {
  const { text, bounds } = cut;
  const count = bounds.length - 1;
  // "[]" and "[ ]" have no element at all.
  if (count === 1 && text.slice(bounds[0], bounds[1]! - 1).trim() === "") return;
  const batches: number[] = [];
  for (let first = 0; first < count; first += elementsPerBatch) batches.push(first);
  await forEachInSlices(
    batches,
    (first) => {
      const last = Math.min(count, first + elementsPerBatch);
      const json: unknown = JSON.parse(`[${text.slice(bounds[first], bounds[last]! - 1)}]`);
      read(json as JsonValue[]);
    },
    options,
  );
}

/** The answer with the whole list parsed back in its place: for reading it the ordinary way. */
export function withWholeList(answer: JsonObject, key: string, cut: CutList): JsonObject {
  const { text, bounds } = cut;
  return { ...answer, [key]: JSON.parse(text.slice(bounds[0]! - 1, bounds.at(-1))) as JsonValue };
}
