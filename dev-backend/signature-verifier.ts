import { timingSafeEqual } from "node:crypto";
import { hmac } from "@noble/hashes/hmac.js";
import { md5 } from "@noble/hashes/legacy.js";
import { utf8ToBytes } from "@noble/hashes/utils.js";
import { SIGNING_KEY_VERSION } from "./settings";

export const SIGNATURE_HEADER = "x-signature";

export type SignatureVerdict = { ok: true } | { ok: false; code: string; message: string };

/**
 * Each entry is its key followed by its value; the entries are ordered by UTF-16 code units as whole
 * texts (so "ab1" comes before "az") and joined without separators.
 */
export function canonicalParameters(params: Readonly<Record<string, string>>): string {
  const texts = Object.entries(params).map(([key, value]) => key + value);
  texts.sort((left, right) => (left < right ? -1 : left > right ? 1 : 0));
  return texts.join("");
}

/** "search/" signs as "search"; only the one last slash goes. */
export function signedPath(path: string): string {
  return path.endsWith("/") ? path.slice(0, -1) : path;
}

/**
 * The header is 4 salt bytes and then the HMAC-MD5 digest with every nibble shifted up by the matching
 * salt nibble (mod 16, no carry between nibbles). The salt itself is taken as sent: whatever the app's
 * nibble permutation, any byte can be a salt byte, so there is nothing in it to check.
 */
export function verifySignature(
  header: string | string[] | undefined,
  path: string,
  params: Readonly<Record<string, string>>,
  signingKey: string,
): SignatureVerdict {
  if (header === undefined || header === "") {
    return { ok: false, code: "signature_missing", message: 'The request has no "X-Signature" header' };
  }
  if (typeof header !== "string" || !/^[0-9a-f]{40}$/.test(header)) {
    return {
      ok: false,
      code: "signature_malformed",
      message: 'The "X-Signature" header must be 40 lower-case hexadecimal characters',
    };
  }
  const bytes = Buffer.from(header, "hex");
  const salt = bytes.subarray(0, 4);
  const sent = Buffer.alloc(16);
  for (let i = 0; i < 16; i++) {
    const mixed = bytes[4 + i]!;
    const s = salt[i % 4]!;
    const high = ((mixed >> 4) - (s >> 4) + 16) % 16;
    const low = ((mixed & 0x0f) - (s & 0x0f) + 16) % 16;
    sent[i] = (high << 4) | low;
  }
  const message = SIGNING_KEY_VERSION + signedPath(path) + canonicalParameters(params);
  const expected = hmac(md5, utf8ToBytes(signingKey), utf8ToBytes(message));
  if (!timingSafeEqual(sent, expected)) {
    return {
      ok: false,
      code: "signature_invalid",
      message: 'The "X-Signature" header does not match the path and parameters of the request',
    };
  }
  return { ok: true };
}
