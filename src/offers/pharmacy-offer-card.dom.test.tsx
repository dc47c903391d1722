// @vitest-environment jsdom
import { act, cleanup, screen } from "@testing-library/react";
import { useRef, useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { renderInStyles } from "../ui-kit/test/render-in-styles";
import type { CartPharmaciesListPageBLoCState } from "./cart-pharmacies-list-page-bloc-state";
import { PharmaciesOffersList } from "./pharmacy-offer-card";
import { entity, offer, pharmacy, startState } from "./test/offer-fixtures";

/** Forty pharmacies from `first` on, each with one offer titled after it, all listed. */
function listed(first: number): CartPharmaciesListPageBLoCState {
  const entities = Array.from({ length: 40 }, (_, i) =>
    entity(pharmacy(first + i), [
      offer(first + i).rebuild((b) => {
        b.title = `Аптека ${first + i}`;
      }),
    ]),
  );
  return startState([], (b) => {
    b.progress = 40;
    b.set("originEntities", entities);
    b.set("filteredEntities", entities);
  });
}

let show: (state: CartPharmaciesListPageBLoCState | undefined) => void = () => {};

/** The page's scroll view, with the list of the state given to `show` in it. */
function Page({ scrolledTo }: { readonly scrolledTo: () => number }) {
  const scroller = useRef<HTMLDivElement>(null);
  const [state, setState] = useState<CartPharmaciesListPageBLoCState | undefined>();
  show = setState;
  return (
    <div ref={scroller} data-testid="scroller">
      {state !== undefined ? (
        <PharmaciesOffersList
          state={state}
          scroller={scroller}
          scrolledTo={scrolledTo}
          onChoose={() => {}}
          onShowMore={() => {}}
          onExpand={() => {}}
        />
      ) : null}
    </div>
  );
}

// Frames come only when the test draws one.
let frames: FrameRequestCallback[] = [];
beforeEach(() => {
  frames = [];
  vi.stubGlobal("requestAnimationFrame", (callback: FrameRequestCallback) => frames.push(callback));
  vi.stubGlobal("cancelAnimationFrame", () => {});
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

async function drawFrames(count: number): Promise<void> {
  for (let frame = 0; frame < count; frame++) {
    await act(async () => {
      for (const callback of frames.splice(0)) callback(performance.now());
      // The work a frame leaves for the task after it.
      await new Promise((resolve) => setTimeout(resolve, 5));
    });
  }
}

const cards = () => screen.queryAllByRole("article").map((card) => card.getAttribute("aria-label"));
const numbers = () => cards().map((title) => Number(title?.split(" ")[1]));

describe("the offers list coming into the page", () => {
  it("reads nothing of the page's layout until its first frame is drawn, then follows the scroll view", async () => {
    await renderInStyles(<Page scrolledTo={() => 0} />);
    let scrollTop = 0;
    const reads: string[] = [];
    const watch = (prototype: object, name: string, value: () => number) =>
      vi.spyOn(prototype as HTMLElement, name as "offsetTop", "get").mockImplementation(() => {
        reads.push(name);
        return value();
      });
    for (const name of ["offsetTop", "offsetHeight", "offsetWidth"])
      watch(HTMLElement.prototype, name, () => 0);
    for (const name of ["clientHeight", "clientWidth", "scrollHeight"])
      watch(Element.prototype, name, () => 0);
    watch(Element.prototype, "scrollTop", () => scrollTop);
    vi.spyOn(Element.prototype, "getBoundingClientRect").mockImplementation(() => {
      reads.push("getBoundingClientRect");
      return new DOMRect();
    });

    act(() => show(listed(1)));
    expect(reads).toEqual([]);
    expect(cards()).toEqual(["Аптека 1"]);

    // After the frame the list takes hold of the view: a scroll far down brings later cards.
    await drawFrames(2);
    scrollTop = 6000;
    act(() => {
      screen.getByTestId("scroller").dispatchEvent(new Event("scroll"));
    });
    await drawFrames(4);
    expect(numbers().length).toBeGreaterThan(0);
    expect(Math.min(...numbers())).toBeGreaterThan(15);
  });

  it("draws the rows a new state brings one a frame, and the rows a flick reaches a few a frame", async () => {
    await renderInStyles(<Page scrolledTo={() => 0} />);
    let scrollTop = 0;
    vi.spyOn(Element.prototype, "scrollTop", "get").mockImplementation(() => scrollTop);
    act(() => show(listed(1)));
    await drawFrames(12);
    const window = numbers().length;
    expect(window).toBeGreaterThan(3);

    // Other pharmacies: the window's rows are all new, and come in one a frame.
    act(() => show(listed(101)));
    await drawFrames(1);
    expect(numbers()).toEqual([101]);
    await drawFrames(1);
    expect(numbers()).toEqual([101, 102]);
    await drawFrames(12);
    expect(numbers()).toHaveLength(window);

    // A flick far down: three of the rows it reaches are drawn at once, three more the next frame.
    scrollTop = 6000;
    act(() => {
      screen.getByTestId("scroller").dispatchEvent(new Event("scroll"));
    });
    expect(numbers().filter((n) => n > 115)).toHaveLength(3);
    await drawFrames(1);
    expect(numbers().filter((n) => n > 115)).toHaveLength(6);
  });
});
