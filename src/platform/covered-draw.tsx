// A page drawn under a cover (the splash over the main page) is drawn in turns: the page first, then
// each of its parts marked `DrawnInTurn`, one after another in tasks of their own, every step a
// transition that React renders in short slices. Nothing of it shows until the last part has been
// committed; then the cover goes and the page shows whole. So no one task holds the main thread for
// the whole page, and what the first turns send (the page's requests) leaves while the rest is drawn.

import {
  createContext,
  type ReactNode,
  startTransition,
  useContext,
  useEffect,
  useLayoutEffect,
  useState,
} from "react";
import { nextTask } from "./task-slices";

interface Part {
  draw(): void;
}

/** The parts of one covered page, drawn one at a time, and the work that waits for the page to show. */
class Turns {
  readonly #waiting: Part[] = [];
  #drawing: Part | undefined;
  #started = false;
  #done = false;
  #shown = false;
  readonly #whenShown = new Set<() => void>();

  constructor(private readonly onDone: () => void) {}

  /** Whether a part mounting now waits for its turn: only until the page has been drawn whole. */
  get covering(): boolean {
    return !this.#done;
  }

  wait(part: Part): void {
    this.#waiting.push(part);
  }

  /** The part's turn is committed, with the parts it holds waiting. */
  drawn(part: Part): void {
    if (this.#drawing === part) this.#drawing = undefined;
    this.#next();
  }

  /**
   * The part has left the page, or is being drawn: a drawn part is told `drawn` right after, so a part
   * whose turn it was moves the turns on only if it is still not drawn a task later.
   */
  gone(part: Part): void {
    const index = this.#waiting.indexOf(part);
    if (index >= 0) this.#waiting.splice(index, 1);
    if (this.#drawing !== part) return;
    void nextTask().then(() => {
      if (this.#drawing === part) this.drawn(part);
    });
  }

  /** The page's own turn is committed, with the parts it holds waiting. */
  start(): void {
    this.#started = true;
    this.#next();
  }

  /** Runs `work` once the cover has gone (at once when it has); returns its cancel. */
  readonly whenShown = (work: () => void): (() => void) => {
    if (this.#shown) {
      work();
      return () => {};
    }
    this.#whenShown.add(work);
    return () => this.#whenShown.delete(work);
  };

  /** The cover has gone. */
  shown(): void {
    if (this.#shown) return;
    this.#shown = true;
    const waiting = [...this.#whenShown];
    this.#whenShown.clear();
    for (const work of waiting) work();
  }

  #next(): void {
    if (!this.#started || this.#done || this.#drawing !== undefined) return;
    const part = this.#waiting.shift();
    if (part === undefined) {
      this.#done = true;
      this.onDone();
      return;
    }
    // Drawn in a transition of its own, which React renders after this commit.
    this.#drawing = part;
    part.draw();
  }
}

const TurnsContext = createContext<Turns | null>(null);

const coveredStyle = { display: "none" } as const;
const shownStyle = { display: "contents" } as const;

/**
 * Draws `children` under `cover`, in turns (see above), and takes the cover away once the last turn
 * is committed. Until then the page is in the document but not drawn: it is laid out once, when it shows.
 */
export function CoveredDraw({
  cover,
  children,
}: {
  readonly cover: ReactNode;
  readonly children: ReactNode;
}) {
  const [started, setStarted] = useState(false);
  const [covered, setCovered] = useState(true);
  const [turns] = useState(() => new Turns(() => setCovered(false)));
  useEffect(() => startTransition(() => setStarted(true)), []);
  // After the layout effects of the page below: its parts have asked for their turns by now.
  useLayoutEffect(() => {
    if (started) turns.start();
  }, [started, turns]);
  useLayoutEffect(() => {
    if (!covered) turns.shown();
  }, [covered, turns]);
  return (
    <>
      {started ? (
        <TurnsContext.Provider value={turns}>
          <div style={covered ? coveredStyle : shownStyle}>{children}</div>
        </TurnsContext.Provider>
      ) : null}
      {covered ? cover : null}
    </>
  );
}

/**
 * A part of a page under `CoveredDraw` that is drawn in a turn of its own, after the page around it.
 * Anywhere else, or once the page has been drawn whole, it draws its children at once.
 */
export function DrawnInTurn({ children }: { readonly children: ReactNode }) {
  const turns = useContext(TurnsContext);
  const [drawn, setDrawn] = useState(() => turns === null || !turns.covering);
  const [part] = useState<Part>(() => ({ draw: () => startTransition(() => setDrawn(true)) }));
  useLayoutEffect(() => {
    if (turns === null) return;
    // Told once the children's own layout effects have run: the parts they hold wait by then.
    if (drawn) return turns.drawn(part);
    turns.wait(part);
    return () => turns.gone(part);
  }, [turns, drawn, part]);
  return drawn ? children : null;
}

const atOnce = (work: () => void): (() => void) => {
  work();
  return () => {};
};

/**
 * Runs work once the page around the caller is on the screen: at once where no cover is over it or
 * the cover has gone, else when it goes. The function returned gives the work's cancel.
 */
export function useWhenShown(): (work: () => void) => () => void {
  return useContext(TurnsContext)?.whenShown ?? atOnce;
}
