/** An answer held back until the test lets it go. */
export interface HeldAnswer {
  /** Resolves when a matching request has arrived and is being held. */
  readonly arrived: Promise<void>;
  release(): void;
}

interface Hold {
  readonly absolutePath: string | undefined;
  readonly arrived: () => void;
  readonly released: Promise<void>;
}

/** Holds the next matching request's answer (any request when no path is given) until released. */
export class AnswerHolds {
  private readonly pending: Hold[] = [];
  private readonly held = new Set<() => void>();

  constructor(private readonly apiBase: string) {}

  hold(path?: string): HeldAnswer {
    let arrived: () => void = () => {};
    const arrival = new Promise<void>((resolve) => {
      arrived = resolve;
    });
    let release: () => void = () => {};
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    const absolutePath = path === undefined ? undefined : path.startsWith("/") ? path : this.apiBase + path;
    this.pending.push({ absolutePath, arrived, released });
    this.held.add(release);
    return {
      arrived: arrival,
      release: () => {
        this.held.delete(release);
        release();
      },
    };
  }

  /** Waits for the release when the request matches a hold. */
  async wait(path: string): Promise<void> {
    const index = this.pending.findIndex((h) => h.absolutePath === undefined || h.absolutePath === path);
    if (index < 0) return;
    const [hold] = this.pending.splice(index, 1);
    if (hold === undefined) return;
    hold.arrived();
    await hold.released;
  }

  /** Lets every held answer go, as the server closes. */
  releaseAll(): void {
    for (const release of this.held) release();
    this.held.clear();
    this.pending.length = 0;
  }
}
