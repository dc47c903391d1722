// Stand-ins of the two identity providers for the dev build and the tests. The Vantrel ID SDK and Sign
// in with Apple cannot run in a browser, so the web host's sign-in sheet fetches their proofs here:
//
// - "/__dev/vantrel-id/token": a maker-ID access token {"value", "expiresIn"}.
// - "/__dev/apple-id/credential?nonce=<sha-256 hex>": an Apple ID credential whose identity token
//   carries subject, audience, expiry and the nonce hash.
//
// Both proofs are signed with HMAC-SHA256 over the dev identity key (a setting), expire, and "login/"
// takes each one once.

import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";
import type { FastifyInstance } from "fastify";

/** The audience an Apple identity token must name: the app's bundle id. */
export const APPLE_AUDIENCE = "ru.ostrel.curolo";
export const APPLE_ISSUER = "https://appleid.apple.com";
/** How long a proof stays good, in seconds. */
export const PROOF_LIFETIME_S = 600;

export interface IdentityClaims {
  readonly kind: "vantrel-id" | "apple-id";
  readonly jti: string;
  /** Expiry, seconds since the epoch. */
  readonly exp: number;
  readonly sub?: string;
  readonly aud?: string;
  readonly iss?: string;
  readonly nonce?: string;
}

function base64url(text: string): string {
  return Buffer.from(text, "utf8").toString("base64url");
}

function signature(key: string, body: string): string {
  return createHmac("sha256", key).update(body).digest("base64url");
}

/** "<header>.<claims>.<signature>", the shape of a JWT. */
export function signProof(key: string, claims: IdentityClaims): string {
  const body = `${base64url(JSON.stringify({ alg: "HS256", typ: "JWT" }))}.${base64url(JSON.stringify(claims))}`;
  return `${body}.${signature(key, body)}`;
}

export type ProofCheck = { readonly ok: true; readonly claims: IdentityClaims } | { readonly ok: false };

export class DevIdentityProviders {
  /** Proof ids already taken by "login/". */
  private readonly used = new Set<string>();

  constructor(
    private readonly key: string,
    private readonly now: () => number = Date.now,
  ) {}

  private nowSeconds(): number {
    return Math.floor(this.now() / 1000);
  }

  issueVantrelIdToken(): { value: string; expiresIn: number } {
    const claims: IdentityClaims = {
      kind: "vantrel-id",
      jti: randomBytes(12).toString("hex"),
      exp: this.nowSeconds() + PROOF_LIFETIME_S,
    };
    return { value: signProof(this.key, claims), expiresIn: PROOF_LIFETIME_S };
  }

  issueAppleIdCredential(nonceHash: string): Record<string, string> {
    const userIdentifier = `000${randomBytes(6).toString("hex")}.apple`;
    const claims: IdentityClaims = {
      kind: "apple-id",
      jti: randomBytes(12).toString("hex"),
      exp: this.nowSeconds() + PROOF_LIFETIME_S,
      sub: userIdentifier,
      aud: APPLE_AUDIENCE,
      iss: APPLE_ISSUER,
      nonce: nonceHash,
    };
    return {
      userIdentifier,
      identityToken: signProof(this.key, claims),
      givenName: "Иван",
      familyName: "Петров",
      email: `${userIdentifier}@privaterelay.example.com`,
    };
  }

  /** Checks signature, kind and expiry, and that the proof was not used before; a good one is used up. */
  take(proof: string | undefined, kind: IdentityClaims["kind"]): ProofCheck {
    if (proof === undefined) return { ok: false };
    const parts = proof.split(".");
    if (parts.length !== 3) return { ok: false };
    const [header, body, sent] = parts as [string, string, string];
    const expected = Buffer.from(signature(this.key, `${header}.${body}`));
    const given = Buffer.from(sent);
    if (expected.length !== given.length || !timingSafeEqual(expected, given)) return { ok: false };
    let claims: IdentityClaims;
    try {
      claims = JSON.parse(Buffer.from(body, "base64url").toString("utf8")) as IdentityClaims;
    } catch {
      return { ok: false };
    }
    if (claims.kind !== kind || typeof claims.exp !== "number" || claims.exp <= this.nowSeconds()) {
      return { ok: false };
    }
    if (kind === "apple-id" && (claims.aud !== APPLE_AUDIENCE || claims.iss !== APPLE_ISSUER)) {
      return { ok: false };
    }
    if (typeof claims.jti !== "string" || this.used.has(claims.jti)) return { ok: false };
    this.used.add(claims.jti);
    return { ok: true, claims };
  }

  register(app: FastifyInstance): void {
    // The maker's avatar service: a plain picture for any avatar id and size.
    app.get("/static/avatars/*", async (_request, reply) =>
      reply
        .type("image/svg+xml")
        .send(
          '<svg xmlns="http://www.w3.org/2000/svg" width="100" height="100" viewBox="0 0 100 100">' +
            '<circle cx="50" cy="50" r="50" fill="#1dd3a2"/><circle cx="50" cy="40" r="18" fill="#fff"/>' +
            '<path d="M18 86a32 26 0 0 1 64 0z" fill="#fff"/></svg>',
        ),
    );
    app.all("/__dev/vantrel-id/token", async () => this.issueVantrelIdToken());
    app.all("/__dev/apple-id/credential", async (request, reply) => {
      const nonce = (request.query as Record<string, unknown>).nonce;
      if (typeof nonce !== "string" || !/^[0-9a-f]{64}$/.test(nonce)) {
        return reply.code(400).send({ error: "nonce must be a SHA-256 hex digest" });
      }
      return this.issueAppleIdCredential(nonce);
    });
  }
}
