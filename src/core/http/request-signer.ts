import { hmac } from "@noble/hashes/hmac.js";
import { md5 } from "@noble/hashes/legacy.js";
import { bytesToHex } from "@noble/hashes/utils.js";
import { clock } from "../../platform/clock";
import { ArgumentError } from "../../platform/errors";
import { random } from "../../platform/random";
import { EnvironmentConfig } from "../environment-config";
import type { RequestParams } from "./request-params";

const utf8 = new TextEncoder();

/** The salt's nibble permutation from its setting: 16 hexadecimal digits holding each of 0..f once. */
export function parseSaltPermutation(setting: string): readonly number[] {
  const nibbles = [...setting.trim().toLowerCase()].map((digit) => Number.parseInt(digit, 16));
  if (nibbles.length !== 16 || nibbles.some(Number.isNaN) || new Set(nibbles).size !== 16) {
    throw new ArgumentError("the salt permutation must hold the 16 hexadecimal digits 0..f, each once");
  }
  return Object.freeze(nibbles);
}

/**
 * Signs main-API requests for header "X-Signature": 4 salt bytes, then the HMAC-MD5 of key version,
 * path and parameters with the salt added nibble by nibble. The key is a build setting shared with
 * the backend and never leaves this object.
 */
export class RequestSigner {
  readonly keyVersion: string;
  readonly #key: Uint8Array;
  readonly #permutation: readonly number[];

  constructor(config: EnvironmentConfig = EnvironmentConfig.instance) {
    const settings = config.settings;
    if (settings.signingKey === "") throw new ArgumentError("the request signing key is not set");
    this.keyVersion = settings.signingKeyVersion;
    this.#key = utf8.encode(settings.signingKey);
    this.#permutation = parseSaltPermutation(settings.saltPermutation);
  }

  sign(path: string, params: RequestParams): string {
    const message = utf8.encode(`${this.keyVersion}${path}${this.canonicalParameters(params)}`);
    const digest = hmac(md5, this.#key, message);
    return bytesToHex(this.mixWithSalt(digest, this.randomSalt()));
  }

  /** Each entry as key and sent text, sorted by UTF-16 code units as whole texts, concatenated. */
  canonicalParameters(params: RequestParams): string {
    return params
      .textEntries()
      .map(([key, text]) => `${key}${text}`)
      .sort()
      .join("");
  }

  /** 4 bytes from a generator seeded with the current millisecond, two permuted nibbles each. */
  randomSalt(): Uint8Array {
    const generator = random().seeded(((clock().now() % 1000) + 1000) % 1000);
    const salt = new Uint8Array(4);
    for (let i = 0; i < 4; i++) {
      const high = this.#permutation[generator.nextInt(16)]!;
      const low = this.#permutation[generator.nextInt(16)]!;
      salt[i] = high * 16 + low;
    }
    return salt;
  }

  /** The salt, then each digest byte with salt[i mod 4] added nibble by nibble (no carry). */
  mixWithSalt(digest: Uint8Array, salt: Uint8Array): Uint8Array {
    const mixed = new Uint8Array(salt.length + digest.length);
    mixed.set(salt, 0);
    digest.forEach((byte, i) => {
      const s = salt[i % 4]!;
      const high = ((byte >> 4) + (s >> 4)) % 16;
      const low = ((byte & 15) + (s & 15)) % 16;
      mixed[salt.length + i] = high * 16 + low;
    });
    return mixed;
  }

  toString(): string {
    return `RequestSigner(version ${this.keyVersion})`;
  }
}
