/*
 * Checks that the three records made of nothing but the envelope decode, refuse and write JSON in
 * the same way. Each table row goes through fromJson once per record, so a change to the shared
 * envelope fields shows up in all three together. Refusals are unwrapped from the nested decoding
 * errors down to the first cause before they are compared.
 */
import { describe, expect, it } from "vitest";
import { DeserializationError, ResponseStatus } from "../model";
import { ArgumentError } from "../platform/errors";
import { CheckoutOrderResponse, ErrorResponse, LogoutResponse } from "./api-errors";

const envelopes = [ErrorResponse, LogoutResponse, CheckoutOrderResponse] as const;

/**
 * Follows cause through as many DeserializationError layers as there are. An error of another kind
 * comes back unchanged, and so does undefined when nothing was thrown.
 */
function innermost(error: unknown): unknown {
  let current = error;
  while (current instanceof DeserializationError) current = current.cause;
  return current;
}

describe.each(envelopes)("$className", (Envelope) => {
  it.each([
    ['{"status": "ok"}', ResponseStatus.ok, false, true],
    ['{"status": "OK", "error": null}', ResponseStatus.ok, false, true],
    ['{"status": "OK", "error": {}}', ResponseStatus.ok, true, false],
    ['{"status": "error"}', ResponseStatus.error, false, false],
    ["{}", undefined, false, false],
  ])("reads %s", (text, status, hasError, hasNoError) => {
    const envelope = Envelope.fromJson(JSON.parse(text))!;
    expect(envelope.status).toBe(status);
    expect(envelope.error !== undefined).toBe(hasError);
    expect(envelope.hasNoError).toBe(hasNoError);
  });

  it.each([
    ['{"status": "Ok"}', "Ok"],
    ['{"status": 1}', ""],
  ])("refuses %s with an argument error %j inside the decoding error", (text, message) => {
    let failure: unknown;
    try {
      Envelope.fromJson(JSON.parse(text));
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(DeserializationError);
    const cause = innermost(failure);
    expect(cause).toBeInstanceOf(ArgumentError);
    expect((cause as ArgumentError).message).toBe(message);
  });

  it("writes the envelope a failed request resolves with, and reads it back", () => {
    const json = {
      auth_token: "t-1",
      status: "ERROR",
      error: { code: "receiveTimeout", message: "timeout of 0ms exceeded" },
    };
    const envelope = Envelope.fromJson(json)!;
    expect(envelope).toMatchObject({
      authToken: "t-1",
      status: ResponseStatus.error,
      error: { code: "receiveTimeout", message: "timeout of 0ms exceeded" },
    });
    expect(envelope.toJson()).toEqual(json);
    // The token was t-1 in the JSON above. The field authToken is marked sensitive, so the
    // redacted text must leave it out while toJson still writes it.
    expect(envelope.redacted()).not.toContain("t-1");
  });
});
