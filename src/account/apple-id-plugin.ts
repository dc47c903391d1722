import { sha256 } from "@noble/hashes/sha2.js";
import { bytesToHex, randomBytes } from "@noble/hashes/utils.js";
import { MethodChannel } from "../platform/channels/method-channel";

export const appleIdChannelName = "ru.curolo/apple_id";

/** The scopes the app asks Apple for. */
export const appleIdScopes = Object.freeze(["email", "fullName"] as const);

/** The Apple ID credential; the sign-in uses only the identity token and the user identifier. */
export interface AppleIdCredential {
  readonly userIdentifier?: string;
  readonly givenName?: string;
  readonly familyName?: string;
  readonly email?: string;
  readonly identityToken?: string;
  readonly state?: string;
}

/**
 * A fresh nonce for one sign-in attempt: 32 random bytes. Apple signs only its SHA-256 (hex) into the
 * identity token; the raw value stays with the attempt so that the backend can check the token was
 * made for it.
 */
export interface AppleIdNonce {
  readonly raw: string;
  readonly hashed: string;
}

export function makeAppleIdNonce(bytes: Uint8Array = randomBytes(32)): AppleIdNonce {
  const raw = bytesToHex(bytes);
  return Object.freeze({
    raw,
    hashed: bytesToHex(sha256(new TextEncoder().encode(raw))),
    toString: () => "AppleIdNonce",
  });
}

function text(value: unknown): string | undefined {
  return typeof value === "string" ? value : undefined;
}

/** Sign in with Apple over the app's channel; a cancel or refusal is the channel's platform error. */
export class AppleIdPlugin {
  constructor(private readonly channel = new MethodChannel(appleIdChannelName)) {}

  async requestCredential(hashedNonce: string): Promise<AppleIdCredential> {
    const answer = await this.channel.invokeMethod("request-credential", {
      scopes: [...appleIdScopes],
      nonce: hashedNonce,
    });
    const map =
      answer instanceof Map
        ? Object.fromEntries(answer)
        : answer !== null && typeof answer === "object"
          ? (answer as Record<string, unknown>)
          : {};
    return Object.freeze({
      userIdentifier: text(map.userIdentifier),
      givenName: text(map.givenName),
      familyName: text(map.familyName),
      email: text(map.email),
      identityToken: text(map.identityToken),
      state: text(map.state),
    });
  }

  toString(): string {
    return "AppleIdPlugin";
  }
}
