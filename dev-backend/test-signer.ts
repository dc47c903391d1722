// Signs requests for the dev backend's own tests, the way the app does, with node:crypto so that the
// backend's verifier is checked against a second implementation.
import { createHmac } from "node:crypto";

/** The message the app signs: key version, path without its last "/", sorted key+value texts. */
export function signedMessage(path: string, params: Record<string, string> = {}): string {
  const texts = Object.entries(params).map(([key, value]) => key + value);
  texts.sort();
  return "2" + path.replace(/\/$/, "") + texts.join("");
}

/** The "X-Signature" header for a message: the salt's 4 bytes, then the salted HMAC-MD5 digest. */
export function signatureHeader(key: string, message: string, salt: readonly number[]): string {
  const digest = createHmac("md5", key).update(message, "utf8").digest();
  const mixed = [...digest].map((byte, i) => {
    const s = salt[i % 4]!;
    return ((((byte >> 4) + (s >> 4)) % 16) << 4) | (((byte & 15) + (s & 15)) % 16);
  });
  return Buffer.from([...salt, ...mixed]).toString("hex");
}
