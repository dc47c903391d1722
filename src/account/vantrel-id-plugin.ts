import { MethodChannel } from "../platform/channels/method-channel";
import { ArgumentError } from "../platform/errors";

export const vantrelIdChannelName = "ru.curolo/sorrel_vantrel_id";

/** The Vantrel ID SDK's error codes; the wire text is the member's own name. */
export const VantrelIdLoginErrorCode = Object.freeze([
  "notActivated",
  "cancelled",
  "denied",
  "invalidClient",
  "invalidScope",
  "other",
  "requestError",
  "requestConnectionError",
  "requestSSLError",
  "requestNetworkError",
  "requestResponseError",
  "requestEmptyDataError",
  "requestTokenError",
  "requestJwtError",
  "requestJwtInternalError",
  "invalidState",
  "invalidCode",
  "unknown",
] as const);
export type VantrelIdLoginErrorCode = (typeof VantrelIdLoginErrorCode)[number];

export interface VantrelIdLoginError {
  readonly code: VantrelIdLoginErrorCode;
}

/** What the native sign-in screen answers: the access token, or an error. */
export interface VantrelIdToken {
  readonly value?: string;
  readonly expiresIn?: number;
  readonly error?: VantrelIdLoginError;
}

function errorOf(json: unknown): VantrelIdLoginError | undefined {
  if (json === null || json === undefined) return undefined;
  const code = typeof json === "object" ? (json as Record<string, unknown>).code : undefined;
  if (typeof code !== "string" || !(VantrelIdLoginErrorCode as readonly string[]).includes(code)) {
    throw new ArgumentError(String(code));
  }
  return Object.freeze({ code: code as VantrelIdLoginErrorCode });
}

/** Reads the SDK's token map; a field of the wrong kind is an argument error. */
export function vantrelIdTokenFromJson(json: Readonly<Record<string, unknown>>): VantrelIdToken {
  const { value, expiresIn, error } = json;
  if (value !== undefined && value !== null && typeof value !== "string") {
    throw new ArgumentError("not a text", "value");
  }
  if (expiresIn !== undefined && expiresIn !== null && !Number.isInteger(expiresIn)) {
    throw new ArgumentError("not an integer", "expiresIn", expiresIn);
  }
  return Object.freeze({
    value: typeof value === "string" ? value : undefined,
    expiresIn: typeof expiresIn === "number" ? expiresIn : undefined,
    error: errorOf(error),
  });
}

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
