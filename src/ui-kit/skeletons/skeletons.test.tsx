// @vitest-environment jsdom
import { act, cleanup, fireEvent, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { uiKitAssets } from "../images/ui-kit-assets";
import { UIKitFittedImage } from "../images/ui-kit-fitted-image";
import { renderInStyles } from "../test/render-in-styles";
import { HomeTabSkeleton, OrdersListSkeleton, skeletonLineHeight } from "./skeletons";

// Checks the loading skeletons by the number and size of the boxes they draw, and the fitted image
// by what it shows without an address or after a failed load. The last group takes over the
// browser's frame requests to see the home skeleton's two drawing steps apart.
afterEach(cleanup);

describe("the skeletons", () => {
  // A scale above one enlarges the line, 14 × 1.3 = 18.2, while 0.8 is raised to 1 and leaves 14
  // as it is.
  it.each([
    [1.3, 14, 18.2],
    [0.8, 14, 14],
    [1, 20, 20],
  ])("at a text scale of %s draw a %s-point line %s high", (factor, height, drawn) => {
    expect(skeletonLineHeight(height, factor)).toBeCloseTo(drawn, 6);
  });

  it("lay out the home tab as a title line and ten rows, the orders as three cards, each under one shimmer", async () => {
    const { page } = await renderInStyles(
      <>
        <HomeTabSkeleton />
        <OrdersListSkeleton />
      </>,
    );
    // Matches come in document order, so the home's shimmer is first. The first child of a shimmer
    // is its list; the light band's overlay comes after it and is not counted.
    const [home, orders] = [...page.querySelectorAll("[data-testid=shimmer]")];
    // The rows below the screen come with the frame after the first.
    await waitFor(() => expect(home?.firstElementChild?.childElementCount).toBe(11));
    expect(orders?.firstElementChild?.childElementCount).toBe(3);
    expect((orders!.firstElementChild as HTMLElement).style.gap).toBe("24px");
  });
});

describe("the fitted image", () => {
  const emptyState = uiKitAssets["images/empty_state.png"];

  it("shows the empty-state picture at its size without an address", async () => {
    const { page } = await renderInStyles(<UIKitFittedImage width={90} height={90} address="" />);
    const image = page.querySelector("img")!;
    expect([image.getAttribute("src"), image.getAttribute("width"), image.getAttribute("height")]).toEqual([
      emptyState,
      "90",
      "90",
    ]);
  });

  it("falls back to the placeholder when the picture fails to load, and never enlarges a small one", async () => {
    const { page } = await renderInStyles(
      <UIKitFittedImage
        width={90}
        height={90}
        address="/static/p/1.png"
        placeholder={<span>нет фото</span>}
      />,
    );
    const image = page.querySelector("img")!;
    expect(image.style.objectFit).toBe("scale-down");
    // jsdom does not load pictures by default, so the failure is sent by hand.
    fireEvent.error(image);
    expect(page.querySelector("img")).toBeNull();
    expect(page.textContent).toBe("нет фото");
  });
});

describe("the home's skeleton", () => {
  it("draws the rows on the screen in its first frame and the rest of its ten with the next", async () => {
    // Callbacks are held here instead of run, so the first frame's state lasts until the test
    // releases them.
    const frames: FrameRequestCallback[] = [];
    const requestFrame = vi.spyOn(window, "requestAnimationFrame").mockImplementation((callback) => {
      frames.push(callback);
      return frames.length;
    });
    try {
      const { page } = await renderInStyles(<HomeTabSkeleton />);
      const list = () => page.querySelector("[data-testid=shimmer]")?.firstElementChild;
      // A 768-point window: six rows fill it, two of them behind the header above.
      expect(list()?.childElementCount).toBe(1 + 4);
      await act(async () => {
        // Splicing empties the queue before the callbacks run, so a frame requested by one of them
        // is not run in this pass.
        for (const frame of frames.splice(0)) frame(0);
      });
      // The remaining rows are set in a promise continuation after the frame, so the count may
      // need a moment to change.
      await waitFor(() => expect(list()?.childElementCount).toBe(1 + 10));
    } finally {
      // Restoring in finally keeps a failed expectation from leaving later tests with frames that
      // do not run.
      requestFrame.mockRestore();
    }
  });
});
