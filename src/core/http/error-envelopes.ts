/*
 * Converts the error bodies of three APIs between raw JSON and typed envelopes. Each decoder hands
 * its reader to one shared guard, and the reader picks fields through small type checks that throw
 * a private error on a mismatch. The guard turns that error into undefined, so a body decodes as a
 * whole or not at all. The writers go the other way and leave out absent fields.
 */
import { isJsonObject } from "../../model/json-value";

// The error envelopes that failed calls resolve with, read from and written to their JSON form here.
// The API layer decodes them into its own models; the core only needs their wire form.

class NotDecodable extends Error {}

/**
 * A missing key and a null both give undefined without reaching the reader, so every field is
 * optional. A value of the wrong type makes the reader throw, which rejects the whole body.
 */
function field<T>(json: Record<string, unknown>, key: string, read: (value: unknown) => T): T | undefined {
  const value = json[key];
  return value === undefined || value === null ? undefined : read(value);
}

function text(value: unknown): string {
  if (typeof value !== "string") throw new NotDecodable();
  return value;
}

function wholeNumber(value: unknown): number {
  // Refuses 1.5 and NaN, and also digits sent as text, such as "500".
  if (typeof value !== "number" || !Number.isInteger(value)) throw new NotDecodable();
  return value;
}

function truthValue(value: unknown): boolean {
  if (typeof value !== "boolean") throw new NotDecodable();
  return value;
}

function object(value: unknown): Record<string, unknown> {
  if (!isJsonObject(value)) throw new NotDecodable();
  return value;
}

/** A usable error body is a non-empty JSON object that decodes into the API's envelope. */
function decodeUsable<T>(body: unknown, read: (json: Record<string, unknown>) => T): T | undefined {
  if (!isJsonObject(body) || Object.keys(body).length === 0) return undefined;
  try {
    return read(body);
  } catch (error) {
    // Only a type mismatch means an unusable body; any other error is passed on rather than
    // hidden.
    if (error instanceof NotDecodable) return undefined;
    throw error;
  }
}

function present(entries: ReadonlyArray<readonly [string, unknown]>): Record<string, unknown> {
  // Drops undefined alone: false, 0, null and empty text are written.
  return Object.fromEntries(entries.filter(([, value]) => value !== undefined));
}

// Main API: {"auth_token", "status": "OK" | "ERROR", "error": {"code", "message"}}.

export type ResponseStatusText = "OK" | "ERROR";

export interface NetworkErrorEnvelope {
  readonly code?: string;
  readonly message?: string;
}

export interface ErrorResponseEnvelope {
  readonly authToken?: string;
  readonly status?: ResponseStatusText;
  readonly error?: NetworkErrorEnvelope;
}

function responseStatus(value: unknown): ResponseStatusText {
  // The match is exact, so a body with the status "ok" is rejected along with its other fields.
  if (value !== "OK" && value !== "ERROR") throw new NotDecodable();
  return value;
}

/**
 * Unknown keys are ignored: {"x": 1} gives an envelope whose fields are all undefined, whereas {}
 * gives no envelope.
 */
export function decodeErrorResponse(body: unknown): ErrorResponseEnvelope | undefined {
  return decodeUsable(body, (json) => ({
    authToken: field(json, "auth_token", text),
    status: field(json, "status", responseStatus),
    error: field(json, "error", (value) => {
      const error = object(value);
      // A bad inner field rejects the outer envelope too: {"auth_token": "t", "error": {"code":
      // 5}} decodes to undefined, token included.
      return { code: field(error, "code", text), message: field(error, "message", text) };
    }),
  }));
}

/**
 * An absent error stays undefined and is dropped, while an error without code and message is
 * written as an empty object.
 */
export function errorResponseJson(envelope: ErrorResponseEnvelope): Record<string, unknown> {
  return present([
    ["auth_token", envelope.authToken],
    ["status", envelope.status],
    [
      "error",
      envelope.error &&
        present([
          ["code", envelope.error.code],
          ["message", envelope.error.message],
        ]),
    ],
  ]);
}

// Web API: {"error": {"status": bool, "data": any JSON value}}.

export interface WebApiErrorEnvelope {
  readonly status?: boolean;
  readonly data?: unknown;
}

export interface WebApiErrorResponseEnvelope {
  readonly error?: WebApiErrorEnvelope;
}

export function decodeWebApiErrorResponse(body: unknown): WebApiErrorResponseEnvelope | undefined {
  return decodeUsable(body, (json) => ({
    error: field(json, "error", (value) => {
      const error = object(value);
      // The data is taken as it is, whatever its type, except that null reads as absent and so is
      // not written back.
      return { status: field(error, "status", truthValue), data: field(error, "data", (data) => data) };
    }),
  }));
}

export function webApiErrorResponseJson(envelope: WebApiErrorResponseEnvelope): Record<string, unknown> {
  return present([
    [
      "error",
      envelope.error &&
        present([
          ["status", envelope.error.status],
          ["data", envelope.error.data],
        ]),
    ],
  ]);
}

// Partner API: {"status": int, "code": int, "error": text, "message": text}.

export interface KBApiErrorResponseEnvelope {
  readonly status?: number;
  readonly code?: number;
  readonly error?: string;
  readonly message?: string;
}

/**
 * Here the error is a plain text and the status a whole number, so a body with a nested error
 * object is rejected.
 */
export function decodeKBApiErrorResponse(body: unknown): KBApiErrorResponseEnvelope | undefined {
  return decodeUsable(body, (json) => ({
    status: field(json, "status", wholeNumber),
    code: field(json, "code", wholeNumber),
    error: field(json, "error", text),
    message: field(json, "message", text),
  }));
}

export function kbApiErrorResponseJson(envelope: KBApiErrorResponseEnvelope): Record<string, unknown> {
  return present([
    ["status", envelope.status],
    ["code", envelope.code],
    ["error", envelope.error],
    ["message", envelope.message],
  ]);
}
