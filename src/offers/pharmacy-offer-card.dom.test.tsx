// @vitest-environment jsdom
import { act, cleanup, screen } from "@testing-library/react";
import { useRef, useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { renderInStyles } from "../ui-kit/test/render-in-styles";
import type { CartPharmaciesListPageBLoCState } from "./cart-pharmacies-list-page-bloc-state";
import { PharmaciesOffersList } from "./pharmacy-offer-card";
import { entity, offer, pharmacy, startState } from "./test/offer-fixtures";

// Forty pharmacies, each with one offer titled after it, all listed.
const entities = Array.from({ length: 40 }, (_, i) =>
  entity(pharmacy(i + 1), [
    offer(i + 1).rebuild((b) => {
      b.title = `Аптека ${i + 1}`;
    }),
  ]),
);
const listed: CartPharmaciesListPageBLoCState = startState([], (b) => {
  b.progress = 40;
  b.set("originEntities", entities);
  b.set("filteredEntities", entities);
});

let show: (shown: boolean) => void = () => {};

/** The page's scroll view, with the list in it once `show(true)` is called. */
function Page({ scrolledTo }: { readonly scrolledTo: () => number }) {
  const scroller = useRef<HTMLDivElement>(null);
  const [shown, setShown] = useState(false);
  show = setShown;
  return (
    <div ref={scroller} data-testid="scroller">
      {shown ? (
        <PharmaciesOffersList
          state={listed}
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

    act(() => show(true));
    expect(reads).toEqual([]);
    expect(cards()).toEqual(["Аптека 1"]);

    // After the frame the list takes hold of the view: a scroll far down brings later cards.
    await drawFrames(2);
    scrollTop = 6000;
    act(() => {
      screen.getByTestId("scroller").dispatchEvent(new Event("scroll"));
    });
    await drawFrames(4);
    const numbers = cards().map((title) => Number(title?.split(" ")[1]));
    expect(numbers.length).toBeGreaterThan(0);
    expect(Math.min(...numbers)).toBeGreaterThan(15);
  });
});
