import { type VantrelIdToken, vantrelIdTokenFromJson } from "../bridges";
import { MethodChannel } from "../platform/channels/method-channel";

export const vantrelIdChannelName = "ru.curolo/sorrel_vantrel_id";

/** The bridge to the maker's sign-in SDK. */
export class VantrelIdPlugin {
  constructor(private readonly channel = new MethodChannel(vantrelIdChannelName)) {}

  /**
   * Shows the native sign-in screen and gives its token; nothing when it answers nothing or an empty
   * map. A platform error of the channel propagates.
   */
  async requestLogin(): Promise<VantrelIdToken | undefined> {
    const answer = await this.channel.invokeMethod("request_login");
    if (answer === null || typeof answer !== "object" || answer instanceof Uint8Array) return undefined;
    const map = answer instanceof Map ? Object.fromEntries(answer) : (answer as Record<string, unknown>);
    if (Object.keys(map).length === 0) return undefined;
    return vantrelIdTokenFromJson(map);
  }

  toString(): string {
    return "VantrelIdPlugin";
  }
}
