import { platformHost } from "./current-platform-host";
import type { PlatformHost } from "./platform-host";
import type { MessageCodec } from "./standard-message-codec";

/** A named channel of plain messages with replies, each encoded with the channel's codec. */
export class BasicMessageChannel<T> {
  constructor(
    readonly name: string,
    readonly codec: MessageCodec<T>,
    private readonly host?: PlatformHost,
  ) {}

  /** Sends one message; resolves with the decoded reply (the codec's null when nothing answers). */
  async send(message: T): Promise<T> {
    const reply = await this.target().send(this.name, this.codec.encodeMessage(message));
    return this.codec.decodeMessage(reply);
  }

  /** Answers the host's messages on this channel; null removes the handler. */
  setMessageHandler(handler: ((message: T) => T | Promise<T>) | null): void {
    this.target().setAppMessageHandler(
      this.name,
      handler === null
        ? null
        : async (message) => this.codec.encodeMessage(await handler(this.codec.decodeMessage(message))),
    );
  }

  private target(): PlatformHost {
    return this.host ?? platformHost();
  }
}
