import { randomBytes } from "node:crypto";

/** A backend session. Its id stays when its token is rotated, so per-session state is keyed by id. */
export interface Session {
  readonly id: number;
  readonly userId: number;
  token: string;
}

export class SessionStore {
  private readonly byToken = new Map<string, Session>();
  private lastId = 0;

  issue(): Session {
    this.lastId += 1;
    const session: Session = { id: this.lastId, userId: 100_000 + this.lastId, token: newToken() };
    this.byToken.set(session.token, session);
    return session;
  }

  find(token: string | undefined): Session | undefined {
    return token === undefined || token === "" ? undefined : this.byToken.get(token);
  }

  /** Gives the session a new token; the old one is no longer known. */
  rotate(session: Session): string {
    this.byToken.delete(session.token);
    session.token = newToken();
    this.byToken.set(session.token, session);
    return session.token;
  }

  /** Forgets every session, as a restarted backend or an expiry would: every token is refused. */
  forgetAll(): void {
    this.byToken.clear();
  }

  get size(): number {
    return this.byToken.size;
  }
}

function newToken(): string {
  return randomBytes(20).toString("hex");
}
