/*
 * Steers the session store through a clock the test supplies, so idle expiry and eviction show
 * without waiting.
 */
import { describe, expect, it } from "vitest";
import { SESSION_IDLE_LIFETIME_MS, SESSION_LIMIT, SessionStore } from "./session-store";

describe("the session store", () => {
  it("forgets a session unused for its lifetime, and keeps one that is used", () => {
    let now = 0;
    const store = new SessionStore(() => now);
    const used = store.issue();
    const idle = store.issue();
    now = SESSION_IDLE_LIFETIME_MS / 2;
    // A successful find restarts the idle time, so at the later check this session is only half a
    // lifetime plus 1 ms old.
    expect(store.find(used.token)).toBe(used);
    now = SESSION_IDLE_LIFETIME_MS + 1;
    expect(store.find(idle.token)).toBeUndefined();
    expect(store.find(used.token)).toBe(used);
  });

  it("holds a bounded number of sessions, letting the one unused longest go", () => {
    const store = new SessionStore(() => 0);
    const first = store.issue();
    const second = store.issue();
    store.find(first.token);
    // Two plus SESSION_LIMIT - 1 makes one too many, and the find above moved `first` behind
    // `second`.
    for (let i = 0; i < SESSION_LIMIT - 1; i++) store.issue();
    expect(store.size).toBe(SESSION_LIMIT);
    expect(store.find(second.token)).toBeUndefined();
    expect(store.find(first.token)).toBe(first);
  });
});
