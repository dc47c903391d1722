import { randomBytes } from "node:crypto";

/** A backend session. Its id stays when its token is rotated, so per-session state is keyed by id. */
export interface Session {
  readonly id: number;
  readonly userId: number;
  token: string;
}

/** A session unused this long is forgotten, as a real backend's would expire. */
export const SESSION_IDLE_LIFETIME_MS = 7 * 24 * 60 * 60_000;
/** How many sessions are held at most; past it the one unused longest goes. */
export const SESSION_LIMIT = 10_000;

export class SessionStore {
  // In order of last use, so that the first entry is the one unused longest.
  private readonly byToken = new Map<string, { session: Session; lastUsedMs: number }>();
  private lastId = 0;

  constructor(private readonly now: () => number = Date.now) {}

  issue(): Session {
    this.lastId += 1;
    const session: Session = { id: this.lastId, userId: 100_000 + this.lastId, token: newToken() };
    this.hold(session);
    return session;
  }

  find(token: string | undefined): Session | undefined {
    if (token === undefined || token === "") return undefined;
    const held = this.byToken.get(token);
    if (held === undefined) return undefined;
    this.byToken.delete(token);
    if (this.now() - held.lastUsedMs > SESSION_IDLE_LIFETIME_MS) return undefined;
    this.hold(held.session);
    return held.session;
  }

  /** Gives the session a new token; the old one is no longer known. */
  rotate(session: Session): string {
    this.byToken.delete(session.token);
    session.token = newToken();
    this.hold(session);
    return session.token;
  }

  /** Forgets every session, as a restarted backend or an expiry would: every token is refused. */
  forgetAll(): void {
    this.byToken.clear();
  }

  get size(): number {
    return this.byToken.size;
  }

  private hold(session: Session): void {
    this.byToken.set(session.token, { session, lastUsedMs: this.now() });
    for (const token of this.byToken.keys()) {
      if (this.byToken.size <= SESSION_LIMIT) break;
      this.byToken.delete(token);
    }
  }
}

function newToken(): string {
  return randomBytes(20).toString("hex");
}
