// Fast JSON readers. Reading an answer member by member through the generic kinds costs about as much
// again as parsing its text, mostly in property stores and reads that see every model's names at the
// same place in the code. So each model gets, the first time one of its values is read, a function of
// its own that reads its wire keys as plain property reads, checks each member's kind in line and makes
// the value in one go.
//
// A fast reader only ever takes the common case: a plain object whose members all read as they are.
// At anything else (a member of the wrong kind, a missing required field, an input not made by
// JSON.parse) it stops with `NOT_FAST`, and the caller reads the same input with the exact, generic
// reader, which accepts and rejects exactly what it always did and says why. A fast reader therefore
// never decides what is accepted; it only gives the same value sooner.
//
// The code is made from the app's own declarations alone, never from an answer: each wire key and field
// name goes in as a JSON string literal. The release build, whose policy lets no code be made at run
// time, has the same sources written when it is built (scripts/build-time-readers.ts) and ships them as
// code of its own, found by the key of the source the run-time path would compile.

import { afterFirstScreen } from "../platform/first-screen";
import type { Kind } from "./field-kinds";
import { ImmutableList } from "./immutable-list";

/** What a fast reader throws when the input is not its common case; never seen outside this runtime. */
export const NOT_FAST: unique symbol = Symbol("notFast");

export type FastReader = (json: unknown) => unknown;

export interface ReaderField {
  readonly index: number;
  /** The property of the value it is stored in. */
  readonly name: string;
  readonly wireKey: string;
  readonly kind: Kind;
  readonly required: boolean;
}

export interface ReaderModel {
  readonly className: string;
  readonly fields: readonly ReaderField[];
  readonly defaults: readonly unknown[] | undefined;
  /** Makes an empty, unfrozen value of the model, which the reader fills and freezes. */
  readonly Blank: new () => object;
  /** The exact reader of one of the model's objects, for the inputs the fast one leaves to it. */
  exact(json: object): unknown;
  /** The fast reader of a nested model's values, or none when its values must be read exactly. */
  nested(kind: Kind): FastReader | undefined;
}

const objectPrototype = Object.prototype;

// The release build's content security policy allows no generated code ("unsafe-eval" is off), so it
// does not try: each try would only be refused and reported. Elsewhere a first refusal stops the tries.
let codeAllowed = import.meta.env?.PROD !== true;

type Maker = (...helpers: never[]) => unknown;

// The build's code comes in a chunk of its own, fetched once the first screen has been drawn, so that
// the screen neither waits for it nor shares the network with it. Until it is there, a model without
// code of its own reads exactly and asks again at its next read.
let buildTimeCode: ReadonlyMap<string, Maker> | undefined;
afterFirstScreen(() => {
  import("./build-time-code").then(
    (module) => {
      buildTimeCode = module.buildTimeCode;
    },
    () => {
      buildTimeCode = new Map();
    },
  );
});

/** Whether a model that has no fast code now will have none later either, so that may be kept. */
export function generatedCodeSettled(): boolean {
  return codeAllowed || buildTimeCode !== undefined;
}

/**
 * Whether the readers of models read for the first time from now on may be generated code; tests turn
 * it off to read with the exact readers alone, as a platform without "unsafe-eval" would.
 */
export function allowGeneratedReaders(allowed: boolean): void {
  codeAllowed = allowed;
}

function notFast(): never {
  throw NOT_FAST;
}

/** The fast reader of one list or element kind, as a function. */
function elementReader(kind: Kind, model: ReaderModel): FastReader {
  switch (kind.tag) {
    case "int":
      return (json) => (typeof json === "number" && Number.isSafeInteger(json) ? json : notFast());
    case "text":
      return (json) => (typeof json === "string" ? json : notFast());
    case "bool":
      return (json) => (typeof json === "boolean" ? json : notFast());
    case "real":
      return (json) => (typeof json === "number" ? json : kind.read(json));
    case "model":
      return model.nested(kind) ?? ((json) => kind.read(json));
    case "list":
      return listReader(elementReader(kind.element!, model));
    default:
      return (json) => kind.read(json);
  }
}

function listReader(read: FastReader): FastReader {
  return (json) => {
    if (!Array.isArray(json)) return notFast();
    const length = json.length;
    if (length === 0) return ImmutableList.empty();
    const items = new Array<unknown>(length);
    for (let i = 0; i < length; i++) {
      const item = json[i];
      if (item === null || item === undefined) return notFast();
      items[i] = read(item);
    }
    return ImmutableList.adopt(items);
  };
}

/** The in-line check of a plain kind's value in `v`, or none for the other kinds. */
function plainCheck(kind: Kind, v: string): string | undefined {
  switch (kind.tag) {
    case "int":
      return `if (typeof ${v} !== "number" || !isSafeInteger(${v})) throw N;`;
    case "text":
      return `if (typeof ${v} !== "string") throw N;`;
    case "bool":
      return `if (typeof ${v} !== "boolean") throw N;`;
    default:
      return undefined;
  }
}

/**
 * The code that reads one member into `v<i>`: the member, its default when it is absent or null, and
 * the in-line check or the reader of its kind. A list's loop is written out here too, so that each of
 * its calls of an element reader is a call site of this model's own, which the engine can inline.
 */
function memberCode(field: ReaderField, hasDefaults: boolean): string {
  const i = field.index;
  const key = JSON.stringify(field.wireKey);
  const v = `v${i}`;
  // A key that Object.prototype also has ("constructor", "__proto__") counts only as the object's own.
  const read = field.wireKey in objectPrototype ? `(hasOwn(o, ${key}) ? o[${key}] : undefined)` : `o[${key}]`;
  const absent = hasDefaults ? `d[${i}]` : "undefined";
  const kind = field.kind;
  let check = plainCheck(kind, v);
  if (check !== undefined) {
    // Checked in line above.
  } else if (kind.tag === "real") {
    check = `if (typeof ${v} !== "number") ${v} = k[${i}].read(${v});`;
  } else if (kind.tag === "list") {
    const element = plainCheck(kind.element!, "item") ?? `item = r[${i}](item);`;
    check = [
      `if (!isArray(${v})) throw N;`,
      `const n = ${v}.length;`,
      `if (n === 0) ${v} = empty;`,
      `else {`,
      `  const items = new Array(n);`,
      `  for (let j = 0; j < n; j++) {`,
      `    let item = ${v}[j];`,
      `    if (item === null || item === undefined) throw N;`,
      `    ${element}`,
      `    items[j] = item;`,
      `  }`,
      `  ${v} = adopt(items);`,
      `}`,
    ].join("\n    ");
  } else {
    check = `${v} = r[${i}](${v});`;
  }
  const required = field.required ? `\n  if (${v} === undefined) return x(o);` : "";
  return `  let ${v} = ${read};\n  if (${v} === null || ${v} === undefined) ${v} = ${absent};\n  else {\n    ${check}\n  }${required}`;
}

/** What a reader's source is written from: the model's name and fields, and whether it has defaults. */
export interface ReaderShape {
  readonly className: string;
  readonly fields: readonly ReaderField[];
  readonly hasDefaults: boolean;
}

// The names the made code is given its helpers under, in the order the reader's maker takes them.
const readerParameters = [
  "N",
  "P",
  "V",
  "d",
  "k",
  "r",
  "x",
  "getPrototypeOf",
  "hasOwn",
  "isSafeInteger",
  "isArray",
  "empty",
  "adopt",
  "freeze",
] as const;

/** The body of the function that makes a model's reader from the helpers of `readerParameters`. */
export function readerSource(model: ReaderShape): string {
  const { fields } = model;
  return [
    `"use strict";`,
    `return function read${model.className.replace(/[^A-Za-z0-9_$]/g, "_")}(o) {`,
    `  if (typeof o !== "object" || o === null || getPrototypeOf(o) !== P) throw N;`,
    ...fields.map((field) => memberCode(field, model.hasDefaults)),
    `  const t = new V();`,
    ...fields.map((field) => `  t[${JSON.stringify(field.name)}] = v${field.index};`),
    `  return freeze(t);`,
    `};`,
  ].join("\n");
}

/** The body of the function that makes the store of a value's slots into properties `names`. */
export function assignSource(names: readonly string[]): string {
  return `"use strict";\nreturn function assign(t, s) {\n${names
    .map((name, i) => `  t[${JSON.stringify(name)}] = s[${i}];`)
    .join("\n")}\n};`;
}

/** A source's key among the build's code: its length and a 53-bit hash of its text. */
export function sourceKey(source: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < source.length; i++) {
    const c = source.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return `${source.length}:${(4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36)}`;
}

/**
 * The module the release build ships in place of ./build-time-code.ts: the makers of the readers and
 * value stores of `shapes`, written by the same functions the run-time path compiles from.
 */
export function buildTimeModule(shapes: {
  readonly readers: readonly ReaderShape[];
  readonly assigns: readonly (readonly string[])[];
}): string {
  const made = new Map<string, string>();
  for (const shape of shapes.readers) {
    const source = readerSource(shape);
    made.set(sourceKey(source), `function (${readerParameters.join(", ")}) {\n${source}\n}`);
  }
  for (const names of shapes.assigns) {
    const source = assignSource(names);
    made.set(sourceKey(source), `function () {\n${source}\n}`);
  }
  const entries = [...made].map(([key, maker]) => `  [${JSON.stringify(key)}, ${maker}],`);
  return `export const buildTimeCode = new Map([\n${entries.join("\n")}\n]);\n`;
}

/** The maker of `source`: the build's, or one compiled now where code may be made; else none. */
function maker(source: string, parameters: readonly string[]): Maker | undefined {
  const built = buildTimeCode?.get(sourceKey(source));
  if (built !== undefined) return built as Maker;
  if (!codeAllowed) return undefined;
  try {
    return new Function(...parameters, source) as Maker;
  } catch {
    codeAllowed = false;
    return undefined;
  }
}

/**
 * A fast reader for `model`, or none where no code of it was built and the platform allows none to be
 * made (a content security policy without "unsafe-eval"); the exact reader then does all the reading.
 */
export function compileReader(model: ReaderModel): FastReader | undefined {
  if (!generatedCodeSettled()) return undefined;
  const { fields, defaults } = model;
  const make = maker(readerSource({ ...model, hasDefaults: defaults !== undefined }), readerParameters);
  if (make === undefined) return undefined;
  const readers: FastReader[] = [];
  const kinds: Kind[] = [];
  for (const field of fields) {
    kinds[field.index] = field.kind;
    const kind = field.kind;
    if (kind.tag === "list") readers[field.index] = elementReader(kind.element!, model);
    else if (plainCheck(kind, "") === undefined && kind.tag !== "real") {
      readers[field.index] = elementReader(kind, model);
    }
  }
  return (make as (...helpers: unknown[]) => FastReader)(
    NOT_FAST,
    objectPrototype,
    model.Blank,
    defaults,
    kinds,
    readers,
    (json: object) => model.exact(json),
    Object.getPrototypeOf,
    Object.hasOwn,
    Number.isSafeInteger,
    Array.isArray,
    ImmutableList.empty(),
    (items: unknown[]) => ImmutableList.adopt(items),
    Object.freeze,
  );
}

/**
 * Stores the slots into a new value's own properties in field order, one named store each, from code
 * of the model's own; none where no such code was built and none may be made.
 */
export function compileAssign(
  names: readonly string[],
): ((self: object, slots: unknown[]) => void) | undefined {
  if (!generatedCodeSettled()) return undefined;
  const make = maker(assignSource(names), []);
  return make === undefined
    ? undefined
    : ((make as () => unknown)() as (self: object, slots: unknown[]) => void);
}
