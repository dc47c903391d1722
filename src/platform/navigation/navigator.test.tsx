// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { createContext, createRef, type ReactNode, StrictMode, useContext, useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { ArgumentError, StateError } from "../errors";
import {
  Navigator,
  useBackInterceptor,
  useNavigator,
  useRootNavigator,
  useRouteLabel,
  useRouteSettings,
} from "./navigator";
import {
  handleSystemBack,
  NavigatorObserver,
  type NavigatorState,
  type Route,
  type RouteFactory,
  type RouteSettings,
  routeWithName,
} from "./navigator-state";
import { ModalSheetRoute, PageRoute } from "./page-routes";

// Queries through `screen` search the whole document body, so a tree left mounted by one test
// would give the next one duplicate matches for texts such as "page /".
afterEach(cleanup);

/**
 * Keeps two cases apart in the recorded events: "nothing" means the observer was given no route at
 * all, "unnamed" means a route whose settings carry no name.
 */
function nameOf(route: Route | undefined): string {
  return route === undefined ? "nothing" : (route.settings.name ?? "unnamed");
}

function namesOf(navigator: NavigatorState): string[] {
  return navigator.routes.map(nameOf);
}

/**
 * Flattens each notification into one string, so a single toEqual checks kind, routes and order
 * together. The tests also read the inherited `navigator` field to see whether the observer is
 * still attached.
 */
class Recorder extends NavigatorObserver {
  readonly events: string[] = [];
  override didPush(route: Route, previous: Route | undefined): void {
    this.events.push(`push ${nameOf(route)} over ${nameOf(previous)}`);
  }
  override didReplace(newRoute: Route, oldRoute: Route): void {
    this.events.push(`replace ${nameOf(oldRoute)} with ${nameOf(newRoute)}`);
  }
  override didPop(route: Route, previous: Route | undefined): void {
    this.events.push(`pop ${nameOf(route)} to ${nameOf(previous)}`);
  }
  override didRemove(route: Route, previous: Route | undefined): void {
    this.events.push(`remove ${nameOf(route)} above ${nameOf(previous)}`);
  }
}

/**
 * Puts the route's settings into the DOM, so arguments can be checked as text: "/b" pushed with {
 * id: 7 } shows as page /b {"id":7}, while a route without arguments shows only its name.
 */
function Label() {
  const { name, arguments: args } = useRouteSettings();
  return <p>{args === undefined ? `page ${name}` : `page ${name} ${JSON.stringify(args)}`}</p>;
}

/**
 * Only names that go through `table` have to be listed here. Routes made with `page`, such as
 * "/over" or "/flow", bypass the list, and "/nowhere" is left out so that asking for it throws.
 */
const knownNames = ["/", "/a", "/b", "/c", "/item", "/other"];

const table: RouteFactory = (settings) => {
  if (!knownNames.includes(settings.name ?? "")) throw new ArgumentError(`unknown route ${settings.name}`);
  return new PageRoute({ settings, builder: () => <Label /> });
};

/**
 * Makes a fresh route on each call. That matters because a route that has been closed cannot be
 * pushed a second time; the navigator answers with a StateError.
 */
function page(name: string, body: ReactNode = <Label />): PageRoute {
  return new PageRoute({ settings: { name }, builder: () => body });
}

function renderNavigator(onGenerateRoute: RouteFactory = table) {
  const ref = createRef<NavigatorState>();
  const recorder = new Recorder();
  const view = render(<Navigator ref={ref} onGenerateRoute={onGenerateRoute} observers={[recorder]} />);
  // Drops the "push / over nothing" heard while the navigator started, so tests see only what they
  // cause. The array is emptied in place because `events` is a readonly field.
  recorder.events.length = 0;
  return { navigator: ref.current!, recorder, ...view };
}

/**
 * Finds the nearest route layer around the text, which is the element that carries aria-hidden.
 * With nested navigators this is the layer of the innermost one.
 */
function layerOf(text: string): Element {
  return screen.getByText(text).closest("[data-route-name]")!;
}

// A root navigator whose "/" page shows a nested (tab) navigator, the way the main page shows a tab.
function renderWithTab(
  tabPage: ReactNode = <Label />,
  wrapTab: (tab: ReactNode) => ReactNode = (tab) => tab,
) {
  const rootRef = createRef<NavigatorState>();
  const tabRecorder = new Recorder();
  // Only "/" holds the nested navigator; other names fall through to `table`. Replacing "/" on the
  // root therefore unmounts the tab's navigator with it.
  const rootTable: RouteFactory = (settings) =>
    settings.name === "/"
      ? page(
          "/",
          wrapTab(
            <Navigator onGenerateRoute={(tab) => page(tab.name!, tabPage)} observers={[tabRecorder]} />,
          ),
        )
      : table(settings);
  const view = render(<Navigator ref={rootRef} onGenerateRoute={rootTable} />);
  tabRecorder.events.length = 0;
  // The nested navigator has no ref, so its state is reached through the observer, whose
  // `navigator` is set once the tree has mounted.
  return { root: rootRef.current!, tab: tabRecorder.navigator!, tabRecorder, ...view };
}

/**
 * The count lives only in component state, so a count that survives a push and a pop proves that
 * the page was never remounted.
 */
function Counter() {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      count {count}
    </button>
  );
}

/**
 * The default value is what `Reader` shows when no provider is above it, so the text tells on
 * which side of a tab's provider a route was rendered.
 */
const Flavour = createContext("outside");
function Reader() {
  return <p>reads {useContext(Flavour)}</p>;
}
function TabRootPage() {
  const nearest = useNavigator();
  const root = useRootNavigator();
  // Both buttons push the same kind of page and differ only in the navigator, so any difference in
  // what `Reader` shows comes from where that navigator renders its routes.
  const open = (navigator: NavigatorState, name: string) => () => {
    navigator.push(page(name, <Reader />));
  };
  return (
    <>
      <button type="button" onClick={open(nearest, "/near")}>
        near
      </button>
      <button type="button" onClick={open(root, "/over")}>
        over
      </button>
    </>
  );
}
function Guarded({ decide }: { decide: () => boolean }) {
  useBackInterceptor(decide);
  return <p>guarded</p>;
}

describe("Navigator stack operations", () => {
  it("resolves a push with the popped result, never inside the pop itself", async () => {
    const { navigator } = renderNavigator();
    let result: unknown = "pending";
    let popped: Promise<unknown> = Promise.resolve();
    act(() => {
      // Keeps the chained promise rather than the one from push, so awaiting `popped` later
      // guarantees that `result` has already been assigned.
      popped = navigator.push(page("/a")).then((value) => {
        result = value;
      });
    });
    expect(screen.getByText("page /a")).toBeTruthy();
    act(() => {
      expect(navigator.pop("chosen")).toBe(true);
      expect(result).toBe("pending");
    });
    expect(namesOf(navigator)).toEqual(["/"]);
    // Still pending after act, because a promise callback runs in a microtask and a synchronous
    // act does not wait for one. Code that calls pop can finish its own work before the pusher
    // continues.
    expect(result).toBe("pending");
    await popped;
    expect(result).toBe("chosen");
  });

  it("resolves pending pushes with undefined when the navigator leaves, telling observers nothing", async () => {
    const { navigator, recorder, unmount } = renderNavigator();
    let popped: Promise<unknown> = Promise.resolve("pending");
    act(() => {
      popped = navigator.push(page("/a"));
    });
    unmount();
    await expect(popped).resolves.toBeUndefined();
    expect(recorder.events).toEqual(["push /a over /"]);
    expect(recorder.navigator).toBeNull();
    // After the navigator has left, pop quietly reports false, but push throws: a new route would
    // have nowhere to be shown.
    expect(navigator.pop()).toBe(false);
    expect(() => navigator.push(page("/b"))).toThrow(StateError);
  });

  it("pushReplacementNamed puts the new route in place and completes the old one with the result", async () => {
    const { navigator } = renderNavigator();
    let replaced: Promise<unknown> = Promise.resolve();
    act(() => {
      replaced = navigator.pushNamed("/a");
    });
    act(() => {
      // The third argument is the result for the route being replaced, not for the new one, so it
      // is the promise from pushing "/a" that resolves to "replaced".
      navigator.pushReplacementNamed("/b", { id: 7 }, "replaced");
    });
    expect(namesOf(navigator)).toEqual(["/", "/b"]);
    await expect(replaced).resolves.toBe("replaced");
    expect(screen.queryByText("page /a")).toBeNull();
    expect(screen.getByText('page /b {"id":7}')).toBeTruthy();
  });

  it("popUntil pops to the route named '/' and stops at the bottom route when nothing matches", () => {
    const { navigator, recorder } = renderNavigator();
    act(() => {
      for (const name of ["/a", "/b", "/c"]) navigator.pushNamed(name);
    });
    recorder.events.length = 0;
    // The matching route itself stays. From /, /a, /b, /c this pops "/c" and "/b" and stops on
    // "/a".
    act(() => navigator.popUntil(routeWithName("/a")));
    expect(namesOf(navigator)).toEqual(["/", "/a"]);
    act(() => navigator.popUntil(routeWithName("/")));
    expect(namesOf(navigator)).toEqual(["/"]);
    // Even a predicate that matches nothing cannot empty the stack. The bottom route stays and no
    // fourth pop shows up in the events below.
    act(() => navigator.popUntil(() => false));
    expect(namesOf(navigator)).toEqual(["/"]);
    expect(recorder.events).toEqual(["pop /c to /b", "pop /b to /a", "pop /a to /"]);
  });

  it("pushAndRemoveUntil leaves the new route over the first match, or alone when nothing matches", async () => {
    const { navigator, recorder } = renderNavigator();
    act(() => {
      for (const name of ["/a", "/b"]) navigator.pushNamed(name);
    });
    // Taken while "/b" is still at index 2, since the route can no longer be reached through
    // `routes` once it has been removed.
    const covered = navigator.routes[2]!.popped;
    recorder.events.length = 0;
    act(() => {
      navigator.pushAndRemoveUntil(page("/c"), routeWithName("/a"));
    });
    expect(namesOf(navigator)).toEqual(["/", "/a", "/c"]);
    await expect(covered).resolves.toBeUndefined();
    act(() => {
      navigator.pushAndRemoveUntil(page("/item"), routeWithName("/home"));
    });
    expect(namesOf(navigator)).toEqual(["/item"]);
    expect(navigator.canPop()).toBe(false);
    // The new route is pushed over the old top first, then the routes under it go from the top
    // down. These removals report no route underneath, even for "/b", which lay above "/a";
    // compare removeRoute, which does name it.
    expect(recorder.events).toEqual([
      "push /c over /b",
      "remove /b above nothing",
      "push /item over /c",
      "remove /c above nothing",
      "remove /a above nothing",
      "remove / above nothing",
    ]);
  });

  it("refuses to pop, remove or close the bottom route", async () => {
    const { navigator, recorder } = renderNavigator();
    const bottom = navigator.routes[0]!;
    let settled = false;
    void bottom.popped.then(() => {
      settled = true;
    });
    act(() => {
      expect(navigator.canPop()).toBe(false);
      expect(navigator.pop("x")).toBe(false);
      expect(navigator.maybePop()).toBe(false);
      expect(navigator.removeRoute(bottom)).toBe(false);
      expect(bottom.close()).toBe(false);
    });
    // Gives the callback above one microtask turn. Without it `settled` would be false even if one
    // of the refused calls had completed the bottom route.
    await Promise.resolve();
    expect(settled).toBe(false);
    expect(namesOf(navigator)).toEqual(["/"]);
    expect(recorder.events).toEqual([]);
  });

  it("closes a route once: popped when on top, removed when covered, a second close does nothing", async () => {
    const { navigator, recorder } = renderNavigator();
    const a = page("/a");
    const b = page("/b");
    const results: Promise<unknown>[] = [];
    act(() => {
      results.push(navigator.push(a), navigator.push(b));
    });
    recorder.events.length = 0;
    // With the stack at /, /a, /b, closing "/a" takes a covered route out of the middle. "/b" then
    // lies directly over "/", which is why its pop is reported as going to "/" and not to "/a".
    act(() => {
      expect(a.close("a-result")).toBe(true);
      expect(a.close("again")).toBe(false);
      expect(navigator.removeRoute(a)).toBe(false);
      expect(b.close("b-result")).toBe(true);
      expect(b.close()).toBe(false);
    });
    expect(recorder.events).toEqual(["remove /a above /", "pop /b to /"]);
    // The first close decides the result: "again" from the second call is ignored.
    expect(await Promise.all(results)).toEqual(["a-result", "b-result"]);
    expect(() => navigator.push(a)).toThrow(StateError);
  });

  it("lets the route table's error through pushNamed and leaves the stack as it was", () => {
    const { navigator, recorder } = renderNavigator();
    // The route table throws before the stack is touched, so the caller gets the table's own error
    // and observers hear nothing.
    expect(() => navigator.pushNamed("/nowhere", { id: 1 })).toThrow(
      expect.objectContaining({ name: "ArgumentError", message: "unknown route /nowhere" }),
    );
    expect(() => navigator.pushReplacementNamed("/nowhere")).toThrow(ArgumentError);
    expect(namesOf(navigator)).toEqual(["/"]);
    expect(recorder.events).toEqual([]);
  });
});

describe("NavigatorObserver", () => {
  it("hears pushes, replacements, removals and pops with the route underneath", () => {
    const { navigator, recorder } = renderNavigator();
    // The stack goes /, /a, then /, /a, /b, then /, /a, /c after the replacement. Index 1 is then
    // "/a", so removing it leaves /, /c for the final pop.
    act(() => {
      navigator.pushNamed("/a");
      navigator.pushNamed("/b");
      navigator.pushReplacementNamed("/c");
      navigator.removeRoute(navigator.routes[1]!);
      navigator.pop();
    });
    expect(recorder.events).toEqual([
      "push /a over /",
      "push /b over /a",
      "replace /b with /c",
      "remove /a above /",
      "pop /c to /",
    ]);
  });

  it("hears nothing when a tab's navigator leaves the page; its routes complete with undefined", async () => {
    const { root, tab, tabRecorder } = renderWithTab();
    let popped: Promise<unknown> = Promise.resolve("pending");
    act(() => {
      popped = tab.push(page("/item"));
    });
    act(() => {
      // Replacing the root's "/" page unmounts the tab's navigator. Its pending routes complete,
      // but this is not a pop, so the recorder keeps only the earlier push.
      root.pushReplacementNamed("/other");
    });
    await expect(popped).resolves.toBeUndefined();
    expect(tabRecorder.events).toEqual(["push /item over /"]);
    expect(tabRecorder.navigator).toBeNull();
    expect(tab.routes).toEqual([]);
  });
});

describe("Navigator started from a recorded route", () => {
  it("builds every prefix through the route table without arguments and reports them as pushes", () => {
    const asked: RouteSettings[] = [];
    const recorder = new Recorder();
    const ref = createRef<NavigatorState>();
    render(
      <Navigator
        ref={ref}
        initialRoute="/item"
        observers={[recorder]}
        onGenerateRoute={(settings) => {
          asked.push(settings);
          return table(settings);
        }}
      />,
    );
    // toStrictEqual also tells a missing `arguments` key from one set to undefined, which toEqual
    // would let pass.
    expect(asked).toStrictEqual([{ name: "/" }, { name: "/item" }]);
    expect(namesOf(ref.current!)).toEqual(["/", "/item"]);
    expect(recorder.events).toEqual(["push / over nothing", "push /item over /"]);
    expect(layerOf("page /").getAttribute("aria-hidden")).toBe("true");
    expect(layerOf("page /item").getAttribute("aria-hidden")).toBeNull();
  });

  // StrictMode runs effect cleanups and then the effects again right after mounting, so the
  // navigator sees an unmount followed by a mount. Pending routes must not be completed by that
  // first unmount.
  it("comes through StrictMode's trial remount with its routes and observers as they were", async () => {
    const recorder = new Recorder();
    const ref = createRef<NavigatorState>();
    render(
      <StrictMode>
        <Navigator ref={ref} initialRoute="/a" observers={[recorder]} onGenerateRoute={table} />
      </StrictMode>,
    );
    const navigator = ref.current!;
    let settled = false;
    void navigator.routes[1]!.popped.then(() => {
      settled = true;
    });
    // Waits two microtask turns, so that a completion put off until after the remount would also
    // be noticed.
    await Promise.resolve();
    await Promise.resolve();
    expect(settled).toBe(false);
    expect(recorder.navigator).toBe(navigator);
    act(() => navigator.pop());
    expect(recorder.events).toEqual(["push / over nothing", "push /a over /", "pop /a to /"]);
  });
});

function Named({ label }: { readonly label: string }) {
  useRouteLabel(label);
  return <p>named</p>;
}

describe("Navigator rendering", () => {
  it("keeps a covered page mounted with its state, hidden until it is on top again", () => {
    const { navigator } = renderNavigator((settings) =>
      settings.name === "/" ? page("/", <Counter />) : table(settings),
    );
    fireEvent.click(screen.getByText("count 0"));
    fireEvent.click(screen.getByText("count 1"));
    act(() => {
      navigator.pushNamed("/a");
    });
    // getByText also finds text inside aria-hidden layers, so the covered page can be looked up
    // and its attribute read.
    expect(layerOf("count 2").getAttribute("aria-hidden")).toBe("true");
    expect(layerOf("page /a").getAttribute("aria-hidden")).toBeNull();
    act(() => navigator.pop());
    expect(layerOf("count 2").getAttribute("aria-hidden")).toBeNull();
  });

  it("shows a sheet over the page under it and pops it on a tap of its barrier", async () => {
    const { navigator } = renderNavigator();
    let closed: Promise<unknown> = Promise.resolve("pending");
    act(() => {
      closed = navigator.push(
        new ModalSheetRoute({
          settings: { name: "/sheet" },
          builder: () => <p>sheet</p>,
          barrierLabel: "Close",
        }),
      );
    });
    // A sheet is not opaque, so the page under it is not marked hidden. Only routes below the
    // topmost opaque one are.
    expect(layerOf("page /").getAttribute("aria-hidden")).toBeNull();
    expect(screen.getByRole("dialog").textContent).toBe("sheet");
    // The barrier pops without a result, so the promise resolves to undefined.
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    await expect(closed).resolves.toBeUndefined();
    expect(namesOf(navigator)).toEqual(["/"]);
  });

  it("names a sheet's dialog by its route, or by the name its page gives", () => {
    const { navigator } = renderNavigator();
    act(() => {
      navigator.push(new ModalSheetRoute({ label: "Filters", builder: () => <p>sheet</p> }));
    });
    expect(screen.getByRole("dialog", { name: "Filters" })).toBeTruthy();
    act(() => {
      // Uses the same route label as the first sheet, so finding a dialog named "Map" shows that
      // the name given by the page wins over the route's own.
      navigator.push(new ModalSheetRoute({ label: "Filters", builder: () => <Named label="Map" /> }));
    });
    expect(screen.getByRole("dialog", { name: "Map" }).textContent).toBe("named");
  });

  it("renders a route pushed on the root navigator outside the providers of a tab's page", () => {
    const { root, tab, container } = renderWithTab(<TabRootPage />, (tabNavigator) => (
      <Flavour.Provider value="tab">{tabNavigator}</Flavour.Provider>
    ));
    // Matches come in document order and the tab's navigator sits inside the root's, so the root
    // element is first.
    const [rootElement, tabElement] = container.querySelectorAll("[data-navigator]");

    fireEvent.click(screen.getByText("over"));
    expect(namesOf(root)).toEqual(["/", "/over"]);
    // A route on the root navigator is drawn as a sibling layer of the tab's page, outside the
    // provider wrapped around the tab, and so reads the default.
    expect(screen.getByText("reads outside").closest("[data-navigator]")).toBe(rootElement);

    act(() => root.pop());
    fireEvent.click(screen.getByText("near"));
    expect(namesOf(tab)).toEqual(["/", "/near"]);
    expect(screen.getByText("reads tab").closest("[data-navigator]")).toBe(tabElement);
  });
});

describe("back requests", () => {
  it("go to the innermost shown navigator first, then outward", () => {
    const { root, tab } = renderWithTab();
    const flowRef = createRef<NavigatorState>();
    const flow = (
      <Navigator ref={flowRef} initialRoute="/step" onGenerateRoute={(settings) => page(settings.name!)} />
    );
    act(() => {
      tab.push(page("/item"));
      root.push(page("/flow", flow));
    });
    // A function, because each back request changes the stacks and they must be read afresh.
    const stacks = () => [namesOf(root), namesOf(tab), namesOf(flowRef.current!)];
    expect(stacks()).toEqual([
      ["/", "/flow"],
      ["/", "/item"],
      ["/", "/step"],
    ]);
    // The flow inside the top root page is asked first and drops "/step". The tab also has a route
    // to pop, but its page is covered by "/flow", so it has to wait.
    act(() => expect(handleSystemBack()).toBe(true));
    expect(stacks()).toEqual([["/", "/flow"], ["/", "/item"], ["/"]]);
    act(() => expect(handleSystemBack()).toBe(true));
    // The flow is down to its bottom route, so the request moves outward and the root pops
    // "/flow". That unmounts the flow and clears its ref, so `stacks` can no longer be used.
    expect(namesOf(root)).toEqual(["/"]);
    act(() => expect(handleSystemBack()).toBe(true));
    expect(namesOf(tab)).toEqual(["/"]);
    // With both navigators at their bottom route nobody handles the request, and false tells the
    // caller so.
    act(() => expect(handleSystemBack()).toBe(false));
  });

  it("are swallowed by the top page's interceptor; pops asked for in code pass", () => {
    let swallow = true;
    let asked = 0;
    const decide = () => {
      asked++;
      return swallow;
    };
    const { navigator } = renderNavigator();
    act(() => {
      navigator.push(page("/a", <Guarded decide={decide} />));
    });
    // A swallowed request still counts as handled, so both calls return true although nothing is
    // popped. Each asks the interceptor once, which makes `asked` 2.
    act(() => expect(handleSystemBack()).toBe(true));
    act(() => expect(navigator.maybePop()).toBe(true));
    expect(namesOf(navigator)).toEqual(["/", "/a"]);

    act(() => {
      navigator.pushNamed("/b");
    });
    // "/b" is on top now, so it is popped without asking the interceptor of the covered "/a", and
    // `asked` stays at 2.
    act(() => expect(handleSystemBack()).toBe(true));
    expect(asked).toBe(2);
    expect(namesOf(navigator)).toEqual(["/", "/a"]);

    // `decide` reads this variable when it is called, so the change takes effect without rendering
    // the page again.
    swallow = false;
    act(() => expect(handleSystemBack()).toBe(true));
    expect(namesOf(navigator)).toEqual(["/"]);

    swallow = true;
    act(() => {
      navigator.push(page("/a", <Guarded decide={decide} />));
    });
    // Unlike maybePop, pop does not consult the interceptor, so the page leaves although `swallow`
    // is true.
    act(() => expect(navigator.pop()).toBe(true));
    expect(namesOf(navigator)).toEqual(["/"]);
  });
});
