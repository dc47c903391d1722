import { sha256 } from "@noble/hashes/sha2.js";
import { bytesToHex, utf8ToBytes } from "@noble/hashes/utils.js";

// The orders cache must know whether its answer belongs to the current session, but a cache is no
// place for a secret: it keeps the SHA-256 digest of the session token instead of the token.

/** Lower-case hex SHA-256 of the token's UTF-8 bytes; null for no token. */
export function authTokenDigest(token: string | null | undefined): string | null {
  return token === null || token === undefined ? null : bytesToHex(sha256(utf8ToBytes(token)));
}

/** Whether a stored digest was made from `token`; no digest and no token count as a match. */
export function authTokenDigestMatches(
  digest: string | null | undefined,
  token: string | null | undefined,
): boolean {
  return (digest ?? null) === authTokenDigest(token);
}
