// @vitest-environment jsdom
import { act, cleanup, render } from "@testing-library/react";
import { use } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetClock, setClock } from "./clock";
import { CoveredDraw, DrawnInTurn } from "./covered-draw";
import { afterFirstScreen, resetFirstScreen } from "./first-screen";
import { useFirstScreenMark } from "./first-screen-mark";
import { nextTask } from "./task-slices";
import { FakeClock } from "./test/fake-clock";

let frames: FrameRequestCallback[];
let log: string[];

beforeEach(() => {
  // Set before `afterFirstScreen` below, which starts its deadline on the clock in force at that
  // moment.
  setClock(new FakeClock());
  frames = [];
  vi.stubGlobal("requestAnimationFrame", (callback: FrameRequestCallback) => frames.push(callback));
  log = [];
  afterFirstScreen(() => log.push("fonts"));
});

afterEach(() => {
  cleanup();
  // The drawn mark is module state: left set, it would make the next test's `afterFirstScreen` log
  // "fonts" at once.
  resetFirstScreen();
  resetClock();
  vi.unstubAllGlobals();
});

/** Draws a frame and lets the task after it run. */
async function drawFrame(): Promise<void> {
  // `splice(0)` empties the queue first, so a frame requested by one of these callbacks waits for
  // the next call.
  for (const callback of frames.splice(0)) callback(0);
  await nextTask();
  await nextTask();
}

function Home({ content }: { readonly content: boolean }) {
  useFirstScreenMark(content);
  return content ? <p>content</p> : <p>skeleton</p>;
}

function Pending({ until }: { readonly until: Promise<void> }) {
  // Suspends while the promise is pending, so the part holding it cannot commit its turn and the
  // cover stays.
  use(until);
  return null;
}

describe("useFirstScreenMark", () => {
  it("marks the first screen once the page has drawn its content, a frame after", async () => {
    const { rerender } = render(<Home content={false} />);
    await drawFrame();
    expect(log).toEqual([]);

    rerender(<Home content />);
    // Still empty right after the commit, because the mark only asks for a frame.
    expect(log).toEqual([]);
    await drawFrame();
    expect(log).toEqual(["fonts"]);
  });

  it("waits for the cover over the page to go", async () => {
    let uncover = () => {};
    const covered = new Promise<void>((resolve) => {
      uncover = resolve;
    });
    await act(async () => {
      render(
        <CoveredDraw cover={<p>splash</p>}>
          <Home content />
          <DrawnInTurn>
            <Pending until={covered} />
          </DrawnInTurn>
        </CoveredDraw>,
      );
    });
    await drawFrame();
    // Home has drawn its content under the cover, but its mark is held by `whenShown`, so drawing
    // a frame releases nothing.
    expect(log).toEqual([]);

    // Resolving lets the last turn commit. The cover then goes, the held mark runs and requests
    // the frame drawn next.
    await act(async () => uncover());
    await drawFrame();
    expect(log).toEqual(["fonts"]);
  });
});
