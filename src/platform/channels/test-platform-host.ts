import { MissingPluginException } from "./platform-exception";
import {
  AppMessageHandlers,
  answerMethodCall,
  type BinaryMessageHandler,
  type OsKind,
  type PlatformHost,
} from "./platform-host";
import type { MessageCodec } from "./standard-message-codec";
import { type MethodCall, type MethodCodec, standardMethodCodec } from "./standard-method-codec";

/** A method call the app made, with its arguments as the host decoded them from the wire. */
export interface RecordedCall {
  readonly channel: string;
  readonly method: string;
  readonly args: unknown;
}

/** A plain message the app sent: decoded with the channel's scripted codec, else the raw bytes. */
export interface RecordedMessage {
  readonly channel: string;
  readonly message: unknown;
}

/** Answers a scripted method: return the value, or throw a `PlatformException` for an error answer. */
export type ScriptedMethod = (args: unknown) => unknown;

interface ScriptedMessages {
  readonly codec: MessageCodec<unknown>;
  readonly handler: (message: unknown) => unknown;
}

/**
 * The test host: records every call, answers from scripts (per channel and method; anything not
 * scripted is "not implemented"), pushes events on event channels and calls into the app's handlers.
 */
export class TestPlatformHost implements PlatformHost {
  osKind: OsKind;
  readonly calls: RecordedCall[] = [];
  readonly messages: RecordedMessage[] = [];
  private readonly methods = new Map<string, ScriptedMethod>();
  private readonly methodCodecs = new Map<string, MethodCodec>();
  private readonly messageScripts = new Map<string, ScriptedMessages>();
  private readonly listening = new Set<string>();
  private readonly appHandlers = new AppMessageHandlers();

  constructor(options: { osKind?: OsKind } = {}) {
    this.osKind = options.osKind ?? "android";
  }

  /** Scripts the answer of `method` on `channel`. */
  onMethod(channel: string, method: string, answer: ScriptedMethod): this {
    this.methods.set(`${channel}\u0000${method}`, answer);
    return this;
  }

  /** Reads and answers `channel` with this method codec instead of the standard one. */
  useMethodCodec(channel: string, codec: MethodCodec): this {
    this.methodCodecs.set(channel, codec);
    return this;
  }

  /** Scripts the replies to plain messages on `channel`; throwing `MissingPluginException` sends no reply. */
  onMessage<T>(channel: string, codec: MessageCodec<T>, handler: (message: T) => unknown): this {
    this.messageScripts.set(channel, {
      codec: codec as MessageCodec<unknown>,
      handler: handler as (message: unknown) => unknown,
    });
    return this;
  }

  /** Answers "listen" and "cancel" on an event channel and keeps track of whether the app listens. */
  onEventChannel(channel: string): this {
    this.onMethod(channel, "listen", () => {
      this.listening.add(channel);
      return null;
    });
    return this.onMethod(channel, "cancel", () => {
      this.listening.delete(channel);
      return null;
    });
  }

  isListening(channel: string): boolean {
    return this.listening.has(channel);
  }

  callsOn(channel: string): RecordedCall[] {
    return this.calls.filter((call) => call.channel === channel);
  }

  async emitEvent(channel: string, event: unknown): Promise<void> {
    await this.appHandlers.deliverToApp(channel, this.codecOf(channel).encodeSuccessEnvelope(event));
  }

  async emitEventError(
    channel: string,
    code: string,
    message?: string | null,
    details?: unknown,
  ): Promise<void> {
    await this.appHandlers.deliverToApp(
      channel,
      this.codecOf(channel).encodeErrorEnvelope(code, message, details),
    );
  }

  async endEventStream(channel: string): Promise<void> {
    await this.appHandlers.deliverToApp(channel, null);
  }

  /**
   * Calls the app's handler on a method channel, as native code would, and resolves with its answer;
   * rejects with its `PlatformException`, or `MissingPluginException` when the app does not answer.
   */
  async invokeAppMethod(channel: string, method: string, args: unknown = null): Promise<unknown> {
    const codec = this.codecOf(channel);
    const reply = await this.appHandlers.deliverToApp(channel, codec.encodeMethodCall({ method, args }));
    if (reply === null) throw new MissingPluginException(`The app does not answer ${method} on ${channel}`);
    return codec.decodeEnvelope(reply);
  }

  /** Sends a plain message to the app's handler and resolves with its decoded reply. */
  async sendAppMessage<T>(channel: string, codec: MessageCodec<T>, message: T): Promise<T> {
    return codec.decodeMessage(await this.appHandlers.deliverToApp(channel, codec.encodeMessage(message)));
  }

  async send(channel: string, message: Uint8Array | null): Promise<Uint8Array | null> {
    const script = this.messageScripts.get(channel);
    if (script !== undefined) {
      const decoded = script.codec.decodeMessage(message);
      this.messages.push({ channel, message: decoded });
      try {
        return script.codec.encodeMessage(await script.handler(decoded));
      } catch (error) {
        if (error instanceof MissingPluginException) return null;
        throw error;
      }
    }
    const codec = this.codecOf(channel);
    const call = message === null ? undefined : this.tryDecodeCall(codec, message);
    if (call === undefined) {
      this.messages.push({ channel, message });
      return null;
    }
    this.calls.push({ channel, method: call.method, args: call.args });
    const answer = this.methods.get(`${channel}\u0000${call.method}`);
    if (answer === undefined) return null;
    return answerMethodCall(codec, message, (decoded) => answer(decoded.args));
  }

  setAppMessageHandler(channel: string, handler: BinaryMessageHandler | null): void {
    this.appHandlers.set(channel, handler);
  }

  private codecOf(channel: string): MethodCodec {
    return this.methodCodecs.get(channel) ?? standardMethodCodec;
  }

  private tryDecodeCall(codec: MethodCodec, message: Uint8Array): MethodCall | undefined {
    try {
      return codec.decodeMethodCall(message);
    } catch {
      return undefined; // not a method call: a plain message nobody scripted
    }
  }
}
