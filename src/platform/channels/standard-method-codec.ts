import { PlatformException } from "./platform-exception";
import {
  MessageFormatError,
  ReadBuffer,
  type StandardMessageCodec,
  standardMessageCodec,
  WriteBuffer,
} from "./standard-message-codec";

/** One call on a method channel: the method name and its decoded arguments. */
export interface MethodCall {
  readonly method: string;
  readonly args: unknown;
}

/** Encodes method calls and their answers (success or error envelopes) for a method channel. */
export interface MethodCodec {
  encodeMethodCall(call: MethodCall): Uint8Array;
  decodeMethodCall(message: Uint8Array): MethodCall;
  encodeSuccessEnvelope(result: unknown): Uint8Array;
  encodeErrorEnvelope(code: string, message?: string | null, details?: unknown): Uint8Array;
  /** The answer's value; an error envelope throws its `PlatformException`. */
  decodeEnvelope(envelope: Uint8Array): unknown;
}

const SUCCESS = 0;
const ERROR = 1;

/**
 * The standard method codec: a call is the method name then the arguments; an answer is byte 0 and
 * the result, or byte 1 and code, message, details (and optionally the other side's stack trace).
 * Values go through the given message codec, so an extended codec extends calls and answers too.
 */
export class StandardMethodCodec implements MethodCodec {
  constructor(readonly messageCodec: StandardMessageCodec = standardMessageCodec) {}

  encodeMethodCall(call: MethodCall): Uint8Array {
    const buffer = new WriteBuffer();
    this.messageCodec.writeValue(buffer, call.method);
    this.messageCodec.writeValue(buffer, call.args);
    return buffer.done();
  }

  decodeMethodCall(message: Uint8Array): MethodCall {
    const buffer = new ReadBuffer(message);
    const method = this.messageCodec.readValue(buffer);
    const args = this.messageCodec.readValue(buffer);
    if (typeof method !== "string" || buffer.hasRemaining) {
      throw new MessageFormatError("Invalid method call");
    }
    return { method, args };
  }

  encodeSuccessEnvelope(result: unknown): Uint8Array {
    const buffer = new WriteBuffer();
    buffer.putUint8(SUCCESS);
    this.messageCodec.writeValue(buffer, result);
    return buffer.done();
  }

  encodeErrorEnvelope(code: string, message: string | null = null, details: unknown = null): Uint8Array {
    const buffer = new WriteBuffer();
    buffer.putUint8(ERROR);
    this.messageCodec.writeValue(buffer, code);
    this.messageCodec.writeValue(buffer, message);
    this.messageCodec.writeValue(buffer, details);
    return buffer.done();
  }

  decodeEnvelope(envelope: Uint8Array): unknown {
    if (envelope.length === 0) throw new MessageFormatError("Expected an envelope, got nothing");
    const buffer = new ReadBuffer(envelope);
    const kind = buffer.getUint8();
    if (kind === SUCCESS) {
      const result = this.messageCodec.readValue(buffer);
      if (buffer.hasRemaining) throw new MessageFormatError("Invalid envelope");
      return result;
    }
    if (kind === ERROR) {
      const code = this.messageCodec.readValue(buffer);
      const message = this.messageCodec.readValue(buffer);
      const details = this.messageCodec.readValue(buffer);
      const stacktrace = buffer.hasRemaining ? this.messageCodec.readValue(buffer) : null;
      const wellFormed =
        typeof code === "string" &&
        (message === null || typeof message === "string") &&
        (stacktrace === null || typeof stacktrace === "string") &&
        !buffer.hasRemaining;
      if (!wellFormed) throw new MessageFormatError("Invalid envelope");
      throw new PlatformException(code, message, details, stacktrace);
    }
    throw new MessageFormatError("Invalid envelope");
  }
}

export const standardMethodCodec = new StandardMethodCodec();
