// @vitest-environment jsdom
import { type ReactNode, useEffect, useLayoutEffect, useState } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CoveredDraw, DrawnInTurn } from "./covered-draw";

// React's own scheduler runs these renders, as in the browser: each turn is a commit of its own.
const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
let container: HTMLElement;
let root: Root;
let observer: MutationObserver;
let seen: string[];

beforeEach(() => {
  // With the act environment off, React accepts updates made outside `act` without warning and its
  // scheduler runs them, so the tests poll with `vi.waitFor` instead of flushing.
  actEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
  container = document.body.appendChild(document.createElement("div"));
  root = createRoot(container);
  seen = [];
  // What is on the screen after every commit: the cover, or the page's parts that are shown.
  observer = new MutationObserver(() => seen.push(onScreen()));
  // Attributes are watched too because the page is uncovered by a style change on its wrapper. The
  // callback runs as a microtask after the commit's mutations, so it reads the finished commit,
  // not a half-applied one.
  observer.observe(container, { childList: true, subtree: true, attributes: true });
});

afterEach(() => {
  // Disconnected before the unmount, so that tearing the page down adds nothing to `seen`.
  observer.disconnect();
  root.unmount();
  container.remove();
  actEnvironment.IS_REACT_ACT_ENVIRONMENT = true;
});

function shown(element: Element): boolean {
  // Walks up through the ancestors because the hiding style sits on CoveredDraw's wrapper, not on
  // the parts themselves.
  for (let at: Element | null = element; at !== null; at = at.parentElement) {
    if ((at as HTMLElement).style?.display === "none") return false;
  }
  return true;
}

function onScreen(): string {
  const parts = [...container.querySelectorAll("[data-part]")]
    .filter(shown)
    .map((each) => each.getAttribute("data-part"));
  const cover = container.querySelector("[data-cover]") !== null;
  // Parts come in document order, whatever order they were drawn in, and an absent cover leaves no
  // gap: "cover" while covered, "page header banner bar" once shown, "" when neither is there.
  return [cover ? "cover" : "", ...parts].filter(Boolean).join(" ");
}

/** Every part drawn so far, shown or not. */
function drawn(): string {
  return [...container.querySelectorAll("[data-part]")]
    .map((each) => each.getAttribute("data-part"))
    .join(" ");
}

const cover = <i data-cover="" />;
const part = (name: string, children?: ReactNode) => <b data-part={name}>{children}</b>;

/** A page with a header that holds a banner, and a bar: four turns. */
const pageInTurns = (
  <CoveredDraw cover={cover}>
    {part("page")}
    <DrawnInTurn>{part("header", <DrawnInTurn>{part("banner")}</DrawnInTurn>)}</DrawnInTurn>
    <DrawnInTurn>{part("bar")}</DrawnInTurn>
  </CoveredDraw>
);

describe("CoveredDraw", () => {
  it("draws the page under its cover one turn at a time, then takes the cover away with the page whole", async () => {
    root.render(pageInTurns);
    await vi.waitFor(() => expect(onScreen()).toBe("page header banner bar"));
    // The cover until the page is whole, then the whole page: never part of it, never neither.
    expect(seen[0]).toBe("cover");
    // An empty string would fail here as well as a partial page, so a commit with neither cover
    // nor page is caught.
    expect(seen.filter((each) => each !== "cover" && each !== "page header banner bar")).toEqual([]);
  });

  it("commits each turn on its own, the page's own first and a part's nested parts after it", async () => {
    const commits: string[] = [];
    const record = new MutationObserver(() => commits.push(drawn()));
    record.observe(container, { childList: true, subtree: true });
    root.render(pageInTurns);
    await vi.waitFor(() => expect(onScreen()).toBe("page header banner bar"));
    record.disconnect();
    // The Set folds commits that change no part, such as the cover's removal. The first turn
    // queues header and bar; drawing the header queues the banner behind the bar. So the bar is
    // drawn before the banner, though the banner stands earlier in the document.
    expect([...new Set(commits)]).toEqual([
      "",
      "page",
      "page header",
      "page header bar",
      "page header banner bar",
    ]);
  });

  it.each([
    ["while it waits for its turn", "layout"],
    ["in its own turn", "passive"],
  ] as const)("does not wait for a part that leaves the page %s", async (_, when) => {
    root.render(
      <CoveredDraw cover={cover}>
        <PageDroppingItsBar when={when} />
      </CoveredDraw>,
    );
    // In both cases the header's layout effect has passed the turn to the bar before the re-render
    // removes it. `gone` then moves the turns on a task later; without that the cover would stay
    // and this wait would time out.
    await vi.waitFor(() => expect(onScreen()).toBe("page header"));
    expect(container.querySelector("[data-cover]")).toBeNull();
  });

  it("draws a part at once outside a cover", async () => {
    root.render(<PageWithBar />);
    await vi.waitFor(() => expect(onScreen()).toBe("header"));
    expect(seen).toEqual(["header"]);
  });

  it("draws a part at once once the covered page has shown", async () => {
    root.render(
      <CoveredDraw cover={cover}>
        <PageWithBar />
      </CoveredDraw>,
    );
    // Waits on `seen`, not on the screen, so the uncovering has been recorded before the list is
    // emptied.
    await vi.waitFor(() => expect(seen.at(-1)).toBe("header"));
    seen = [];
    addBar();
    await vi.waitFor(() => expect(onScreen()).toBe("header bar"));
    // The single entry shows that the late bar mounts already drawn, since `covering` is false by
    // then.
    expect(seen).toEqual(["header bar"]);
  });
});

/** The page drops its bar as its header is committed (layout) or right after (passive). */
function PageDroppingItsBar({ when }: { readonly when: "layout" | "passive" }) {
  const [withBar, setWithBar] = useState(true);
  return (
    <>
      {part("page")}
      <DrawnInTurn>
        <OnDrawn when={when} run={() => setWithBar(false)} />
        {part("header")}
      </DrawnInTurn>
      {withBar ? <DrawnInTurn>{part("bar")}</DrawnInTurn> : null}
    </>
  );
}

/**
 * A component must keep the same `when` while mounted, since changing it would swap one hook for
 * another between renders.
 */
const effects = { layout: useLayoutEffect, passive: useEffect };

function OnDrawn({ when, run }: { readonly when: "layout" | "passive"; readonly run: () => void }) {
  effects[when](run, []);
  return null;
}

/**
 * Does nothing until PageWithBar renders and puts its state setter here, so a test must render
 * that page before calling it.
 */
let addBar = () => {};

function PageWithBar() {
  const [withBar, setWithBar] = useState(false);
  addBar = () => setWithBar(true);
  return (
    <>
      <DrawnInTurn>{part("header")}</DrawnInTurn>
      {withBar ? <DrawnInTurn>{part("bar")}</DrawnInTurn> : null}
    </>
  );
}
