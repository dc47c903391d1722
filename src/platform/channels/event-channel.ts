import { Observable, share } from "rxjs";
import { debugPrint } from "../debug-print";
import { platformHost } from "./current-platform-host";
import { MissingPluginException } from "./platform-exception";
import type { PlatformHost } from "./platform-host";
import { type MethodCodec, standardMethodCodec } from "./standard-method-codec";

/**
 * A named stream of events from the platform host. Listening sends "listen" (with the stream's
 * arguments) to the host, which then sends success envelopes (events), error envelopes (the stream
 * fails) or an empty message (the stream ends); the last unsubscription sends "cancel".
 */
export class EventChannel {
  constructor(
    readonly name: string,
    readonly codec: MethodCodec = standardMethodCodec,
    private readonly host?: PlatformHost,
  ) {}

  /**
   * One shared stream: subscribers after the first join the running native listen. A failed "listen"
   * fails the stream with the host's error (`MissingPluginException` when nothing answers).
   */
  receiveBroadcastStream(args: unknown = null): Observable<unknown> {
    return new Observable<unknown>((subscriber) => {
      const host = this.host ?? platformHost();
      let active = true;
      const stop = () => {
        active = false;
        host.setAppMessageHandler(this.name, null);
      };
      host.setAppMessageHandler(this.name, async (message) => {
        if (!active) return null;
        if (message === null) {
          stop();
          subscriber.complete();
          return null;
        }
        let event: unknown;
        try {
          event = this.codec.decodeEnvelope(message);
        } catch (error) {
          stop();
          subscriber.error(error);
          return null;
        }
        subscriber.next(event);
        return null;
      });
      this.call(host, "listen", args).catch((error: unknown) => {
        if (!active) return;
        stop();
        subscriber.error(error);
      });
      return () => {
        if (!active) return;
        stop();
        this.call(host, "cancel", args).catch((error: unknown) => {
          debugPrint(`EventChannel ${this.name}: cancel failed: ${String(error)}`);
        });
      };
    }).pipe(share());
  }

  private async call(host: PlatformHost, method: "listen" | "cancel", args: unknown): Promise<void> {
    const reply = await host.send(this.name, this.codec.encodeMethodCall({ method, args }));
    if (reply === null) {
      throw new MissingPluginException(`No implementation found for ${method} on event channel ${this.name}`);
    }
    this.codec.decodeEnvelope(reply);
  }
}
