// Reading the request fields of the main API. A missing or malformed field answers with an ERROR
// envelope whose message says which field and why.

import { ApiFailure } from "../main-api";

/**
 * The failure is returned, not thrown: callers write `throw missing(...)`, which lets the compiler
 * narrow the value after the check.
 */
export function missing(name: string): ApiFailure {
  return new ApiFailure(400, "argument_missing", `Не указан параметр "${name}"`);
}

export function invalid(name: string, why: string): ApiFailure {
  return new ApiFailure(400, "argument_invalid", `Параметр "${name}": ${why}`);
}

export function notFound(what: string): ApiFailure {
  return new ApiFailure(404, "not_found", what);
}

export function conflict(code: string, message: string): ApiFailure {
  return new ApiFailure(409, code, message);
}

export type Fields = Readonly<Record<string, string>>;

/**
 * Only an absent field fails here; an empty string is returned as it is.
 */
export function text(fields: Fields, name: string): string {
  const value = fields[name];
  if (value === undefined) throw missing(name);
  return value;
}

export function optionalText(fields: Fields, name: string): string | undefined {
  return fields[name];
}

/**
 * Blankness is judged on a trimmed copy, but the value comes back untrimmed, so a caller that
 * wants no outer spaces trims it again.
 */
export function nonBlank(fields: Fields, name: string): string {
  const value = text(fields, name);
  if (value.trim() === "") throw invalid(name, "пустое значение");
  return value;
}

/**
 * Fifteen digits stay below Number.MAX_SAFE_INTEGER, so the conversion in parseInteger is exact.
 */
const INTEGER = /^-?[0-9]{1,15}$/;

export function integer(fields: Fields, name: string, min: number): number {
  return parseInteger(name, text(fields, name), min);
}

/**
 * An empty string is not taken as absent here: it fails the pattern, unlike in optionalReal.
 */
export function optionalInteger(fields: Fields, name: string, min: number): number | undefined {
  const value = fields[name];
  return value === undefined ? undefined : parseInteger(name, value, min);
}

/**
 * The minimum is inclusive: with min 1, "1" and "007" pass (the latter as 7), while "0" is
 * refused.
 */
export function parseInteger(name: string, value: string, min: number): number {
  if (!INTEGER.test(value)) throw invalid(name, "ожидается целое число");
  const number = Number(value);
  if (number < min) throw invalid(name, `ожидается число не меньше ${min}`);
  return number;
}

export function optionalReal(fields: Fields, name: string, min: number, max: number): number | undefined {
  const value = fields[name];
  if (value === undefined || value === "") return undefined;
  const number = Number(value);
  // The pattern refuses forms Number() would accept, such as "0x10" or " 5 "; the finite check
  // catches "1e999", which fits the pattern but overflows to Infinity.
  if (!/^-?[0-9]+(\.[0-9]+)?([eE][-+]?[0-9]+)?$/.test(value) || !Number.isFinite(number)) {
    throw invalid(name, "ожидается число");
  }
  if (number < min || number > max) throw invalid(name, `ожидается число от ${min} до ${max}`);
  return number;
}

/**
 * Matching is exact, so "True", "1" and an empty string are errors, not false.
 */
export function optionalBoolean(fields: Fields, name: string): boolean | undefined {
  const value = fields[name];
  if (value === undefined) return undefined;
  if (value === "true") return true;
  if (value === "false") return false;
  throw invalid(name, "ожидается true или false");
}

export function boolean(fields: Fields, name: string): boolean {
  const value = optionalBoolean(fields, name);
  if (value === undefined) throw missing(name);
  return value;
}
