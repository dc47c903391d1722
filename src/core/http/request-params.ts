import { ArgumentError } from "../../platform/errors";
import { redact } from "../logging/redact";

/**
 * One request parameter value with its kind. JavaScript has one number type, but the backend tells
 * 55 from 55.0, and the signature covers the exact text: so every value says what it is.
 */
export type ParamValue =
  | { readonly kind: "int"; readonly value: number }
  | { readonly kind: "real"; readonly value: number }
  | { readonly kind: "bool"; readonly value: boolean }
  | { readonly kind: "text"; readonly value: string }
  | { readonly kind: "null" };

export function intParam(value: number): ParamValue {
  if (!Number.isSafeInteger(value)) throw new ArgumentError("not a whole number", "value", value);
  return Object.freeze({ kind: "int", value });
}

export function realParam(value: number): ParamValue {
  if (typeof value !== "number") throw new ArgumentError("not a number", "value", value);
  return Object.freeze({ kind: "real", value });
}

export function boolParam(value: boolean): ParamValue {
  return Object.freeze({ kind: "bool", value });
}

export function textParam(value: string): ParamValue {
  if (typeof value !== "string") throw new ArgumentError("not a text", "value", value);
  return Object.freeze({ kind: "text", value });
}

const nullValue: ParamValue = Object.freeze({ kind: "null" });

export function nullParam(): ParamValue {
  return nullValue;
}

/** The shortest text that reads back as the same number, with at least one digit after the point. */
export function realText(value: number): string {
  if (Object.is(value, -0)) return "-0.0";
  const shortest = String(value);
  if (!Number.isFinite(value) || shortest.includes(".")) return shortest;
  const exponent = shortest.indexOf("e");
  return exponent < 0 ? `${shortest}.0` : `${shortest.slice(0, exponent)}.0${shortest.slice(exponent)}`;
}

/** The text a value is sent as, which is also the text it is signed as. */
export function paramText(value: ParamValue): string {
  switch (value.kind) {
    case "int":
      return String(value.value);
    case "real":
      return realText(value.value);
    case "bool":
      return value.value ? "true" : "false";
    case "text":
      return value.value;
    case "null":
      return "null";
  }
}

/**
 * An immutable ordered map of request parameters. Setting a key that is already there keeps its
 * place; a new key goes last. The HTTP clients write query strings and form bodies from it themselves,
 * so what is sent is exactly what is signed.
 */
export class RequestParams implements Iterable<readonly [string, ParamValue]> {
  private readonly map: ReadonlyMap<string, ParamValue>;

  private constructor(map: Map<string, ParamValue>) {
    this.map = map;
    Object.freeze(this);
  }

  static readonly empty: RequestParams = new RequestParams(new Map());

  /** Parameters from entries in order; a repeated key keeps its first place and its last value. */
  static of(...entries: ReadonlyArray<readonly [string, ParamValue]>): RequestParams {
    const map = new Map<string, ParamValue>();
    for (const [key, value] of entries) {
      if (typeof key !== "string") throw new ArgumentError("parameter keys are texts", "key", key);
      map.set(key, value);
    }
    return new RequestParams(map);
  }

  get size(): number {
    return this.map.size;
  }

  get isEmpty(): boolean {
    return this.map.size === 0;
  }

  has(key: string): boolean {
    return this.map.has(key);
  }

  get(key: string): ParamValue | undefined {
    return this.map.get(key);
  }

  keys(): string[] {
    return [...this.map.keys()];
  }

  entries(): Array<readonly [string, ParamValue]> {
    return [...this.map.entries()];
  }

  [Symbol.iterator](): Iterator<readonly [string, ParamValue]> {
    return this.map.entries();
  }

  /** A copy with `key` set to `value`. */
  with(key: string, value: ParamValue): RequestParams {
    const map = new Map(this.map);
    map.set(key, value);
    return new RequestParams(map);
  }

  /** A copy with the entries of `other` set in order over these. */
  withAll(other: RequestParams): RequestParams {
    const map = new Map(this.map);
    for (const [key, value] of other) map.set(key, value);
    return new RequestParams(map);
  }

  without(key: string): RequestParams {
    if (!this.map.has(key)) return this;
    const map = new Map(this.map);
    map.delete(key);
    return new RequestParams(map);
  }

  filter(keep: (key: string, value: ParamValue) => boolean): RequestParams {
    return new RequestParams(new Map([...this.map].filter(([key, value]) => keep(key, value))));
  }

  /** Key and sent text of each entry, in order. */
  textEntries(): Array<[string, string]> {
    return [...this.map].map(([key, value]) => [key, paramText(value)]);
  }

  /** The standard form encoding (application/x-www-form-urlencoded), used for query and body alike. */
  encode(): string {
    return new URLSearchParams(this.textEntries()).toString();
  }

  // Parameters carry the session token and personal fields: their text form is redacted.
  toString(): string {
    return redact(
      `RequestParams{${this.textEntries()
        .map(([key, text]) => `${key}: ${text}`)
        .join(", ")}}`,
    );
  }
}

export function isRequestParams(value: unknown): value is RequestParams {
  return value instanceof RequestParams;
}
