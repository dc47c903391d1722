/**
 * Starts a new backend session when the one the app holds is gone: the backend restarted, the token
 * expired, or the launch's session start failed or timed out. Start-up hands in how a session starts
 * (the shell knows the device and the saved city); the API layer only decides when.
 *
 * One start serves every call that lost its session at the same time: calls refused while a start runs
 * wait for it, and a call refused for a token older than the last successful start only repeats,
 * because the session it was missing is already there. A start that fails is forgotten, so the next
 * refused call (a retry on the screen) starts one again.
 */
export type SessionStarter = () => Promise<boolean>;

export class SessionRecovery {
  #starter: SessionStarter | undefined;
  #running: Promise<boolean> | undefined;
  /** Counts successful starts, so that a call can tell whether a start came after it was sent. */
  #generation = 0;

  setStarter(starter: SessionStarter | undefined): void {
    this.#starter = starter;
  }

  /** The current session's number; a call notes it before it is sent. */
  get generation(): number {
    return this.#generation;
  }

  /**
   * Whether a call sent in session `sentIn` that the backend refused may be repeated: a newer session
   * is already there, or a new one was started for it now.
   */
  async recover(sentIn: number): Promise<boolean> {
    if (this.#generation !== sentIn) return true;
    const starter = this.#starter;
    if (starter === undefined) return false;
    if (this.#running === undefined) {
      const running = this.#start(starter);
      this.#running = running;
      void running.then(() => {
        if (this.#running === running) this.#running = undefined;
      });
    }
    return this.#running;
  }

  async #start(starter: SessionStarter): Promise<boolean> {
    try {
      const started = await starter();
      if (started) this.#generation += 1;
      return started;
    } catch {
      return false;
    }
  }
}

/** The process-wide recovery every main-API call goes through. */
export const sessionRecovery = new SessionRecovery();

/** HTTP status of a request the backend refuses for want of a known session. */
export const sessionRefusedStatus = 401;

// The session start cannot recover itself, and a refused sign-in means the identity proof was refused,
// not the session: starting a new one there would drop the session's cart for nothing.
const pathsWithoutRecovery = new Set(["init_session/", "login/"]);

/** Whether a refused call to `path` may start a new session and be repeated. */
export function recoversSession(path: string): boolean {
  return !pathsWithoutRecovery.has(path);
}
