import { platformHost } from "./current-platform-host";
import { MissingPluginException } from "./platform-exception";
import { answerMethodCall, type MethodCallHandler, type PlatformHost } from "./platform-host";
import { type MethodCodec, standardMethodCodec } from "./standard-method-codec";

/**
 * A named channel of method calls to the platform host, and of the host's calls into the app.
 * Without an explicit host it uses the process-wide one in force at each call.
 */
export class MethodChannel {
  constructor(
    readonly name: string,
    readonly codec: MethodCodec = standardMethodCodec,
    private readonly host?: PlatformHost,
  ) {}

  /**
   * Calls `method` and resolves with the host's answer (its type is not checked: `T` is the caller's
   * claim). Rejects with `PlatformException` for an error answer and `MissingPluginException` when
   * nothing on the host implements the call.
   */
  async invokeMethod<T = unknown>(method: string, args: unknown = null): Promise<T> {
    const reply = await this.target().send(this.name, this.codec.encodeMethodCall({ method, args }));
    if (reply === null) {
      throw new MissingPluginException(
        `No implementation found for method ${method} on channel ${this.name}`,
      );
    }
    return this.codec.decodeEnvelope(reply) as T;
  }

  /**
   * Answers the host's calls on this channel (null removes the handler; calls then go unanswered,
   * i.e. "not implemented"). The handler is installed on the host in force now.
   */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.target().setAppMessageHandler(
      this.name,
      handler === null ? null : (message) => answerMethodCall(this.codec, message, handler),
    );
  }

  private target(): PlatformHost {
    return this.host ?? platformHost();
  }
}
