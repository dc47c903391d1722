/*
 * Checks the two framings of the method codec: a call, which is two values back to back, and an
 * answer, whose first byte separates success from error. Exact bytes are compared where the layout
 * matters, and hand-written messages cover what must be refused. Error answers surface as
 * exceptions, so a helper captures them for checks on their fields.
 */
import { describe, expect, it } from "vitest";
import { PlatformException } from "./platform-exception";
import { MessageFormatError, standardMessageCodec } from "./standard-message-codec";
import { standardMethodCodec } from "./standard-method-codec";

const codec = standardMethodCodec;
const bytes = (...values: number[]) => new Uint8Array(values);

function thrown(action: () => unknown): unknown {
  try {
    action();
  } catch (error) {
    return error;
  }
  // Stays outside the `try`; inside it, this error would be caught and returned as if the action
  // had thrown it.
  throw new Error("expected a throw");
}

describe("StandardMethodCodec", () => {
  it("writes a call as the method name followed by the arguments", () => {
    const message = codec.encodeMethodCall({ method: "get-os-version", args: null });
    // Tag 7 and size 14 precede the name, and null arguments still take one byte, the null tag.
    expect([...message]).toEqual([7, 14, ...new TextEncoder().encode("get-os-version"), 0]);
    const call = {
      method: "get-string",
      args: { key: "ru.curolo/auth_token", suite: "group.ru.ostrel.curolo" },
    };
    expect(codec.decodeMethodCall(codec.encodeMethodCall(call))).toEqual(call);
  });

  it.each([
    ["a method name that is not a text", [3, 1, 0, 0, 0, 0]],
    ["a call without arguments", [7, 1, 0x61]],
    ["bytes after the arguments", [7, 1, 0x61, 0, 0]],
  ])("rejects %s", (_name, message) => {
    expect(() => codec.decodeMethodCall(bytes(...message))).toThrow(MessageFormatError);
  });

  it("reads a success envelope as its value", () => {
    expect([...codec.encodeSuccessEnvelope(true)]).toEqual([0, 1]);
    expect(codec.decodeEnvelope(codec.encodeSuccessEnvelope({ url: "https://curolo.ru/cart" }))).toEqual({
      url: "https://curolo.ru/cart",
    });
  });

  it("throws an error envelope as a PlatformException, with or without the other side's stack", () => {
    const envelope = codec.encodeErrorEnvelope(
      "channel-error",
      "Unable to establish connection on channel.",
      {
        attempt: 2,
      },
    );
    // The omitted message and details are written as null tags, so the reader can rely on three
    // values after the kind byte.
    expect([...codec.encodeErrorEnvelope("c")]).toEqual([1, 7, 1, 0x63, 0, 0]);
    const error = thrown(() => codec.decodeEnvelope(envelope)) as PlatformException;
    expect(error).toBeInstanceOf(PlatformException);
    expect([error.code, error.errorMessage, error.details, error.stacktrace]).toEqual([
      "channel-error",
      "Unable to establish connection on channel.",
      { attempt: 2 },
      null,
    ]);

    // The encoder takes no stack, so one is appended as a fourth value. Joining separately encoded
    // parts works here because strings need no alignment padding.
    const withStack = new Uint8Array([
      ...codec.encodeErrorEnvelope("only-code"),
      ...standardMessageCodec.encodeMessage("at native")!,
    ]);
    const second = thrown(() => codec.decodeEnvelope(withStack)) as PlatformException;
    expect([second.code, second.errorMessage, second.details, second.stacktrace]).toEqual([
      "only-code",
      null,
      null,
      "at native",
    ]);
    expect(String(second)).toBe("PlatformException(only-code, null, null, at native)");
  });

  it.each([
    ["an empty envelope", []],
    ["an unknown envelope kind", [2, 0]],
    ["an error code that is not a text", [1, 3, 1, 0, 0, 0, 0, 0]],
    ["a success with bytes left over", [0, 1, 1]],
  ])("rejects %s", (_name, envelope) => {
    expect(() => codec.decodeEnvelope(bytes(...envelope))).toThrow(MessageFormatError);
  });
});
