// Some answers carry one very long list (a city's pharmacies: thousands of them, megabytes of JSON);
// turned into text, parsed and read in one go, that is a task of half a second on a phone. Such an
// answer arrives as bytes and is made text, searched for where the list stands and cut there, all in
// slices with the screen free between them: the rest (the envelope, the cart, the realtime ticket) is
// then parsed and passes the interceptors as any answer does, while the list's text is kept aside, to
// be parsed and read a slice at a time once the answer has arrived.

import axios, {
  type AxiosAdapter,
  type AxiosResponse,
  getAdapter,
  type InternalAxiosRequestConfig,
} from "axios";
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

export interface ListPlace {
  readonly open: number;
  readonly close: number;
  readonly bounds: readonly number[];
}

/**
 * Looks through a JSON text for the array value of the member `key` of its top-level object, a part
 * of the text at a time (`scanTo`): where its "[" and "]" stand and where its elements start.
 */
class ListFinder {
  #at = 0;
  #depth = 0;
  #lastKeyIsWanted = false;
  #open = -1;
  #bounds: number[] = [];
  #found: ListPlace | undefined;
  /** Set once the search is over: the place, or undefined for none. */
  done = false;
  result: ListPlace | undefined;

  constructor(
    readonly text: string,
    readonly key: string,
  ) {
    let at = 0;
    while (at < text.length && isBlank(text.charCodeAt(at))) at++;
    if (text.charCodeAt(at) !== openBrace) this.#end(undefined);
    this.#at = at;
  }

  #end(place: ListPlace | undefined): void {
    this.done = true;
    this.result = place;
  }

  /** Goes on up to about `limit` (a text member is always passed whole). */
  scanTo(limit: number): void {
    const { text, key } = this;
    let at = this.#at;
    const end = Math.min(limit, text.length);
    for (; !this.done && at < end; at++) {
      const code = text.charCodeAt(at);
      if (code === quote) {
        const close = stringEnd(text, at);
        if (close < 0) {
          this.#end(undefined);
          return;
        }
        // Inside the top-level object, an array can only follow its member's name.
        if (this.#depth === 1)
          this.#lastKeyIsWanted = close - at - 1 === key.length && text.startsWith(key, at + 1);
        at = close;
      } else if (code === openBrace || code === openBracket) {
        this.#depth++;
        if (this.#depth === 2 && code === openBracket && this.#lastKeyIsWanted) {
          // The member twice: the text is read as it comes.
          if (this.#found !== undefined) {
            this.#end(undefined);
            return;
          }
          this.#open = at;
          this.#bounds = [at + 1];
        }
      } else if (code === closeBrace || code === closeBracket) {
        if (this.#depth === 2 && this.#open >= 0) {
          this.#bounds.push(at + 1);
          this.#found = { open: this.#open, close: at, bounds: this.#bounds };
          this.#open = -1;
        }
        this.#depth--;
        if (this.#depth === 0) {
          this.#end(this.#found);
          return;
        }
      } else if (code === comma && this.#depth === 2 && this.#open >= 0) {
        this.#bounds.push(at + 1);
      }
    }
    this.#at = at;
    // The text ended before the object did.
    if (!this.done && at >= text.length) this.#end(undefined);
  }
}

/** How much text is looked through, or decoded, between two looks at the slice's time. */
const charsPerStep = 32_768;

/**
 * Where the array value of the member `key` of the text's top-level object lies: the index of its
 * "[" and its "]" and the bounds of its elements. Nothing when the text is no object, the member is
 * missing, not an array or there twice, or the text ends early; it is then parsed as it comes.
 */
export function findTopLevelList(text: string, key: string): ListPlace | undefined {
  const finder = new ListFinder(text, key);
  finder.scanTo(text.length);
  return finder.result;
}

/** `findTopLevelList`, a slice at a time. */
export async function findTopLevelListInSlices(
  text: string,
  key: string,
  options: SliceOptions = {},
): Promise<ListPlace | undefined> {
  const finder = new ListFinder(text, key);
  const steps: number[] = [];
  for (let at = charsPerStep; at < text.length + charsPerStep; at += charsPerStep) steps.push(at);
  await forEachInSlices(steps, (limit) => finder.scanTo(limit), options);
  return finder.result;
}

/** The charset the answer names, when a decoder knows it; UTF-8 otherwise. */
function textDecoderFor(contentType: unknown): TextDecoder {
  const named =
    typeof contentType === "string" ? /charset\s*=\s*"?([^";\s]+)/i.exec(contentType)?.[1] : undefined;
  try {
    return new TextDecoder(named ?? "utf-8");
  } catch {
    return new TextDecoder("utf-8");
  }
}

/** How much of a body is read and made text at a time. */
const bytesPerPiece = 256 * 1024;

type Body = Blob | ArrayBuffer | Uint8Array;

function isBody(data: unknown): data is Body {
  return (
    data instanceof ArrayBuffer ||
    data instanceof Uint8Array ||
    (typeof Blob === "function" && data instanceof Blob)
  );
}

/**
 * A body made text a piece at a time; malformed sequences become U+FFFD, as a browser's would. A
 * blob (what a browser gives) is read piece by piece from where the browser keeps it, so that the
 * megabytes never arrive on the main thread in one task.
 */
export async function textInSlices(
  body: Body,
  contentType: unknown,
  options: SliceOptions = {},
): Promise<string> {
  const decoder = textDecoderFor(contentType);
  const pieces: string[] = [];
  if (typeof Blob === "function" && body instanceof Blob) {
    for (let at = 0; at < body.size; at += bytesPerPiece) {
      const piece = await body.slice(at, at + bytesPerPiece).arrayBuffer();
      pieces.push(decoder.decode(new Uint8Array(piece), { stream: true }));
    }
  } else {
    const view = body instanceof Uint8Array ? body : new Uint8Array(body as ArrayBuffer);
    const starts: number[] = [];
    for (let at = 0; at < view.length; at += bytesPerPiece) starts.push(at);
    await forEachInSlices(
      starts,
      (at) => pieces.push(decoder.decode(view.subarray(at, at + bytesPerPiece), { stream: true })),
      options,
    );
  }
  pieces.push(decoder.decode());
  return pieces.join("");
}

function contentTypeOf(response: AxiosResponse): unknown {
  const headers = response.headers as Record<string, unknown> & { get?: (name: string) => unknown };
  return typeof headers.get === "function" ? headers.get("content-type") : headers["content-type"];
}

/**
 * The transport of a call whose answer may carry the long list `key`: the answer is asked for as
 * a blob and handed on as text, the list cut out of it (`takeCutList`), so that the client's own
 * decoder and interceptors see a short answer. A failed answer's body is handed on as text, whole.
 */
export function cuttingListAdapter(
  base: AxiosRequestConfigAdapter | undefined,
  key: string,
): { adapter: AxiosAdapter; responseType: "blob" } {
  const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
    let response: AxiosResponse;
    try {
      response = await getAdapter(base ?? axios.defaults.adapter, config)(config);
    } catch (error) {
      const failed = (error as { response?: AxiosResponse }).response;
      if (failed !== undefined && isBody(failed.data))
        failed.data = await textInSlices(failed.data, contentTypeOf(failed));
      throw error;
    }
    // Where the transport cannot keep a body aside (outside a browser), it is already text.
    const text = isBody(response.data)
      ? await textInSlices(response.data, contentTypeOf(response))
      : response.data;
    if (typeof text !== "string") return response;
    const place = await findTopLevelListInSlices(text, key);
    if (place === undefined) {
      response.data = text;
      return response;
    }
    response.data = `${text.slice(0, place.open)}[]${text.slice(place.close + 1)}`;
    cutLists.set(response, { text, bounds: place.bounds });
    return response;
  };
  return { adapter, responseType: "blob" };
}

type AxiosRequestConfigAdapter = Parameters<typeof getAdapter>[0];

/** The list cut out of this answer, once; nothing when none was. */
export function takeCutList(response: object): CutList | undefined {
  const cut = cutLists.get(response);
  cutLists.delete(response);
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
