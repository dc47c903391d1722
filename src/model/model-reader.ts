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
// name goes in as a JSON string literal.

import type { Kind } from "./field-kinds";
import { ImmutableList } from "./immutable-list";

/** What a fast reader throws when the input is not its common case; never seen outside this runtime. */
export const NOT_FAST: unique symbol = Symbol("notFast");

export type FastReader = (json: unknown) => unknown;

export interface ReaderField {
  readonly index: number;
  readonly wireKey: string;
  readonly kind: Kind;
  readonly required: boolean;
}

export interface ReaderModel {
  readonly className: string;
  readonly fields: readonly ReaderField[];
  readonly defaults: readonly unknown[] | undefined;
  /** The value class; its constructor takes the slots in field order. */
  readonly Value: new (
    slots: unknown[],
  ) => unknown;
  /** The exact reader of one of the model's objects, for the inputs the fast one leaves to it. */
  exact(json: object): unknown;
  /** The fast reader of a nested model's values, or none when its values must be read exactly. */
  nested(kind: Kind): FastReader | undefined;
}

const objectPrototype = Object.prototype;

let codeAllowed = true;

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

/**
 * A fast reader for `model`, or none where the platform allows no generated code (a content security
 * policy without "unsafe-eval"); the exact reader then does all the reading.
 */
export function compileReader(model: ReaderModel): FastReader | undefined {
  if (!codeAllowed) return undefined;
  const { fields, defaults } = model;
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
  const body = [
    `"use strict";`,
    `return function read${model.className.replace(/[^A-Za-z0-9_$]/g, "_")}(o) {`,
    `  if (typeof o !== "object" || o === null || getPrototypeOf(o) !== P) throw N;`,
    ...fields.map((field) => memberCode(field, defaults !== undefined)),
    `  return new V([${fields.map((field) => `v${field.index}`).join(", ")}]);`,
    `};`,
  ].join("\n");
  try {
    const make = new Function(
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
      body,
    );
    return make(
      NOT_FAST,
      objectPrototype,
      model.Value,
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
    ) as FastReader;
  } catch {
    return undefined;
  }
}

/**
 * Stores the slots into a new value's own properties in field order, one named store each, from code
 * of the model's own; none where no code may be generated.
 */
export function compileAssign(
  names: readonly string[],
): ((self: object, slots: unknown[]) => void) | undefined {
  const body = `"use strict";\nreturn function assign(t, s) {\n${names
    .map((name, i) => `  t[${JSON.stringify(name)}] = s[${i}];`)
    .join("\n")}\n};`;
  try {
    return new Function(body)() as (self: object, slots: unknown[]) => void;
  } catch {
    return undefined;
  }
}
