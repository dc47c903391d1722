import { MissingPluginException, PlatformException } from "./platform-exception";
import type { MethodCall, MethodCodec } from "./standard-method-codec";

/** The phone OS the app runs on, or that the host imitates; every platform branch reads it. */
export type OsKind = "android" | "ios";

/** Handles one binary message on a channel; resolves with the reply, null meaning "no answer". */
export type BinaryMessageHandler = (message: Uint8Array | null) => Promise<Uint8Array | null>;

/**
 * The other side of every platform channel. Traffic is binary both ways, so whatever answers it (the
 * browser, a test script, native plug-ins) sees exactly the wire form a native host would.
 */
export interface PlatformHost {
  readonly osKind: OsKind;
  /** App → host: one message; resolves with the reply, or null when nothing answers the channel. */
  send(channel: string, message: Uint8Array | null): Promise<Uint8Array | null>;
  /** Host → app: installs (or, with null, removes) the app's handler for a channel. */
  setAppMessageHandler(channel: string, handler: BinaryMessageHandler | null): void;
}

/** What a method-call handler may do: answer a value, or throw a `PlatformException` or `MissingPluginException`. */
export type MethodCallHandler = (call: MethodCall) => unknown;

/**
 * Runs `handler` for one encoded call and encodes its answer: a value becomes a success envelope, a
 * `PlatformException` an error envelope, a `MissingPluginException` no reply ("not implemented"),
 * and any other failure an error envelope with code "error".
 */
export async function answerMethodCall(
  codec: MethodCodec,
  message: Uint8Array | null,
  handler: MethodCallHandler,
): Promise<Uint8Array | null> {
  if (message === null) return null;
  const call = codec.decodeMethodCall(message);
  try {
    return codec.encodeSuccessEnvelope(await handler(call));
  } catch (error) {
    if (error instanceof MissingPluginException) return null;
    if (error instanceof PlatformException)
      return codec.encodeErrorEnvelope(error.code, error.errorMessage, error.details);
    return codec.encodeErrorEnvelope("error", String(error), null);
  }
}

/** Keeps the app's handlers for hosts; `deliverToApp` answers null when the app has none. */
export class AppMessageHandlers {
  private readonly handlers = new Map<string, BinaryMessageHandler>();

  set(channel: string, handler: BinaryMessageHandler | null): void {
    if (handler === null) this.handlers.delete(channel);
    else this.handlers.set(channel, handler);
  }

  async deliverToApp(channel: string, message: Uint8Array | null): Promise<Uint8Array | null> {
    const handler = this.handlers.get(channel);
    return handler === undefined ? null : handler(message);
  }
}
