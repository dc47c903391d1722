// @vitest-environment jsdom
import { act, cleanup, render } from "@testing-library/react";
import { createRef, useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Navigator, useSharedElement } from "./navigator";
import { handleSystemBack, type NavigatorState, type RouteFactory } from "./navigator-state";
import { PageRoute } from "./page-routes";

/**
 * One recorded call of animate: the element it ran on, its keyframes, and a function that ends the
 * animation when the test chooses.
 */
interface Flight {
  readonly copy: HTMLElement;
  readonly frames: Keyframe[];
  readonly land: () => void;
}

let flights: Flight[];
let reducedMotion: boolean;

// jsdom lays nothing out: a box is read from the element's data-box "left,top,width,height".
function boxOf(element: Element): DOMRect {
  // "0,120,360,56" gives left 0, top 120, width 360 and height 56; parts that are absent count as
  // 0.
  const [left = 0, top = 0, width = 0, height = 0] = (element.getAttribute("data-box") ?? "")
    .split(",")
    .map(Number);
  return new DOMRect(left, top, width, height);
}

beforeEach(() => {
  flights = [];
  reducedMotion = false;
  vi.spyOn(Element.prototype, "getBoundingClientRect").mockImplementation(function (this: Element) {
    return boxOf(this);
  });
  Element.prototype.animate = function (this: HTMLElement, frames: Keyframe[] | PropertyIndexedKeyframes) {
    // The promise executor runs synchronously, so land already holds the resolver when the flight
    // is recorded.
    let land = () => {};
    const finished = new Promise<void>((done) => {
      land = done;
    });
    flights.push({ copy: this, frames: frames as Keyframe[], land: () => land() });
    return { finished } as unknown as Animation;
  } as typeof Element.prototype.animate;
  // The flag is read on each query, so a test can turn reduced motion on after rendering.
  window.matchMedia = ((query: string) =>
    ({ matches: reducedMotion && query.includes("reduce") }) as MediaQueryList) as typeof window.matchMedia;
});

afterEach(() => {
  cleanup();
  // Copies are appended to the body outside React's tree, so cleanup does not remove those whose
  // flight never landed.
  for (const copy of copies()) copy.remove();
  vi.restoreAllMocks();
  // animate was assigned directly, not spied on, so restoreAllMocks does not take it away.
  Reflect.deleteProperty(Element.prototype, "animate");
});

let showLateBar: (shown: boolean) => void = () => {};

function Bar({ box, name }: { readonly box: string; readonly name: string }) {
  const shared = useSharedElement<HTMLDivElement>("search-app-bar");
  return (
    <div ref={shared} data-box={box} data-testid={name}>
      {name}
    </div>
  );
}

function LateBar() {
  const [shown, setShown] = useState(false);
  // Hands the setter to the test, which decides when the bar appears; a newly mounted LateBar
  // replaces the previous one's setter.
  showLateBar = setShown;
  return shown ? <Bar box="0,0,360,56" name="late" /> : <p>loading</p>;
}

const table: RouteFactory = (settings) =>
  new PageRoute({
    settings,
    builder: () => {
      switch (settings.name) {
        case "/":
          return <Bar box="0,120,360,56" name="home" />;
        case "/search":
          return <Bar box="0,0,360,56" name="search" />;
        case "/late":
          return <LateBar />;
        default:
          return <p>plain</p>;
      }
    },
  });

function renderNavigator(initialRoute?: string) {
  const ref = createRef<NavigatorState>();
  const view = render(<Navigator ref={ref} initialRoute={initialRoute} onGenerateRoute={table} />);
  return { navigator: ref.current!, ...view };
}

const tops = (flight: Flight) => flight.frames.map((frame) => frame.top);
const element = (name: string) => document.querySelector<HTMLElement>(`[data-testid="${name}"]`)!;
const copies = () => document.querySelectorAll("[data-shared-element-flight]");

describe("shared elements", () => {
  it("fly a copy from the old page's bar to the pushed page's, and back on a pop", async () => {
    const { navigator } = renderNavigator();
    act(() => void navigator.pushNamed("/search"));

    // The home bar is measured at top 120 before the change, and the search bar claims the flight
    // when it registers at top 0.
    expect(flights.map(tops)).toEqual([["120px", "0px"]]);
    const [push] = flights;
    expect(push!.copy.getAttribute("data-shared-element-flight")).toBe("search-app-bar");
    expect(push!.copy.getAttribute("aria-hidden")).toBe("true");
    expect([element("home").style.opacity, element("search").style.opacity]).toEqual(["0", "0"]);

    // Landing runs in a then callback of the finished promise, so the async act is needed before
    // checking that the copy is gone.
    await act(async () => push!.land());
    expect(copies()).toHaveLength(0);
    expect([element("home").style.opacity, element("search").style.opacity]).toEqual(["", ""]);

    // The home bar is still registered from before, so the pop flies at once, with the two boxes
    // swapped.
    act(() => void navigator.pop());
    expect(flights.map(tops)).toEqual([
      ["120px", "0px"],
      ["0px", "120px"],
    ]);
  });

  it("keep a bar hidden until the last of two overlapping flights lands", async () => {
    const { navigator } = renderNavigator();
    act(() => void navigator.pushNamed("/search"));
    act(() => void navigator.pop());
    const [push, pop] = flights;
    // The home bar is the push's source and the pop's target, so two flights conceal it. The first
    // landing lowers its count from 2 to 1 and it stays at opacity 0; the second restores its own
    // opacity.
    await act(async () => push!.land());
    expect(element("home").style.opacity).toBe("0");
    await act(async () => pop!.land());
    expect(element("home").style.opacity).toBe("");
  });

  it("wait for a bar the pushed page builds later, and drop the wait on the next navigation", () => {
    const { navigator } = renderNavigator();
    act(() => void navigator.pushNamed("/late"));
    // The late page shows no bar yet, so the measured box stays pending until the bar registers.
    expect(flights).toHaveLength(0);
    act(() => showLateBar(true));
    expect(flights.map(tops)).toEqual([["120px", "0px"]]);

    act(() => void navigator.pop());
    act(() => void navigator.pushNamed("/late"));
    // This navigation discards the flight still waiting for the late bar. The list is then
    // emptied, so that only a flight started by the bar's late appearance could fill it.
    act(() => void navigator.pushNamed("/other"));
    flights.length = 0;
    act(() => showLateBar(true));
    expect(flights).toHaveLength(0);
  });

  // Each case stops at a different point: reduced motion keeps the old bar from being measured, a
  // page without a bar never claims the flight, and a system back returns before any measuring.
  it.each([
    ["under reduced motion", () => (reducedMotion = true), (n: NavigatorState) => n.pushNamed("/search")],
    ["to a page without a bar", () => {}, (n: NavigatorState) => n.pushNamed("/other")],
    ["for the system back request", () => {}, () => handleSystemBack()],
  ])("stay put %s", (_case, prepare, navigate) => {
    const { navigator } = renderNavigator("/search");
    expect(flights).toHaveLength(0); // the routes a navigator starts with arrive in place
    prepare();
    act(() => void navigate(navigator));
    expect(flights).toHaveLength(0);
    expect(copies()).toHaveLength(0);
  });
});
