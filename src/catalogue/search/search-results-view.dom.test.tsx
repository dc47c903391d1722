// @vitest-environment jsdom
import { act, cleanup, fireEvent, renderHook } from "@testing-library/react";
import { Profiler, useState } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Cart, NetworkError, Product } from "../../api";
import { renderInStyles } from "../../ui-kit/test/render-in-styles";
import { SearchPageBLoCState } from "./search-page-bloc-state";
import { NoConnectionRetryView } from "./search-results-parts";
import { SearchResultsList, useResultEntries } from "./search-results-view";

/**
 * One shared object on purpose: the hook compares texts by identity, so a new object per render
 * would drop the kept entries.
 */
const texts = { minPrice: (price: string) => `от ${price} ₽` };
/**
 * Each call makes a new object, and entries are kept by product object, not by id. A test that
 * expects a kept entry must therefore reuse the same product.
 */
const product = (id: number) => Product.fromJson({ id, title: `Товар ${id}`, price: { min: "99" } })!;
const cartOf = (...ids: number[]) => Cart.fromJson({ products: ids.map((id) => ({ id })) })!;

describe("the results' entries", () => {
  it("keep each entry while its product and in-cart mark stay, and build anew only the changed ones", () => {
    const first = [product(1), product(2)];
    const view = renderHook(({ products, cart }) => useResultEntries(products, cart, texts), {
      initialProps: { products: first, cart: undefined as Cart | undefined },
    });
    // Held for the identity checks below; equal contents would not prove that an entry was kept.
    const [one, two] = view.result.current;

    // The next page appended: the rows already shown keep their entries.
    const appended = [...first, product(3)];
    // The spread makes a new array, so the hook computes again, yet products 1 and 2 are the same
    // objects and their earlier entries are found.
    view.rerender({ products: appended, cart: undefined });
    expect(view.result.current[0]).toBe(one);
    expect(view.result.current[1]).toBe(two);
    expect(view.result.current[2]?.product.id).toBe(3);

    // The cart now holds product 2: only its entry is new, and it carries the mark.
    view.rerender({ products: appended, cart: cartOf(2) });
    // For product 1 the mark is false before and after, so its entry stays. For product 2 it turns
    // from false to true, which forces a new one.
    expect(view.result.current[0]).toBe(one);
    expect(view.result.current[1]).not.toBe(two);
    expect(view.result.current.map((entry) => entry.isCartContains)).toEqual([false, true, false]);
  });

  it("are built anew for new texts", () => {
    const products = [product(1)];
    const view = renderHook(({ given }) => useResultEntries(products, undefined, given), {
      initialProps: { given: texts },
    });
    const before = view.result.current[0];
    // The product array is unchanged here, so the new texts object alone causes the rebuild. The
    // label then shows which function was used: a minimum of "99" gives "from 99".
    view.rerender({ given: { minPrice: (price: string) => `from ${price}` } });
    expect(view.result.current[0]).not.toBe(before);
    expect(view.result.current[0]?.price.items.toArray()[0]?.label).toBe("from 99");
  });
});

/** Stands in for the browser's observer: the test says when the watched end comes into view. */
class FakeIntersectionObserver {
  /**
   * Shared by the whole class, so it has to be emptied before each test or observers of an earlier
   * one would count as live.
   */
  static made: FakeIntersectionObserver[] = [];
  readonly watched: Element[] = [];
  disconnected = false;

  constructor(
    private readonly callback: IntersectionObserverCallback,
    readonly options?: IntersectionObserverInit,
  ) {
    FakeIntersectionObserver.made.push(this);
  }

  observe(target: Element): void {
    this.watched.push(target);
  }

  disconnect(): void {
    // Only marks the observer. It stays in the made list, and the live filter leaves it out.
    this.disconnected = true;
  }

  show(isIntersecting: boolean): void {
    const entries = this.watched.map((target) => ({ target, isIntersecting }) as IntersectionObserverEntry);
    // Runs inside act so that state changes caused by the callback are drawn before the test goes
    // on.
    act(() => this.callback(entries, this as unknown as IntersectionObserver));
  }
}

const live = () => FakeIntersectionObserver.made.filter((observer) => !observer.disconnected);

function resultsState(build: (b: Record<string, unknown>) => void) {
  return SearchPageBLoCState.create((b) => {
    b.set("products", [product(1), product(2)]);
    b.title = "мг";
    // Larger than the two products on purpose: the total found is separate from the rows loaded so
    // far.
    b.resultsLength = 153;
    // Runs last, so a case can add to the defaults above or replace them.
    build(b as unknown as Record<string, unknown>);
  });
}

/** The list drawn for a state; `handle.show` draws it for the next one, as the view does on a new state. */
function ShownList({
  first,
  onNextPage,
  handle,
}: {
  readonly first: SearchPageBLoCState;
  readonly onNextPage: (page: number) => void;
  readonly handle: { show?: (next: SearchPageBLoCState) => void };
}) {
  const [shown, setShown] = useState(first);
  // Hands the state setter to the test. The list stays mounted between states, so its effects
  // clean up and run again as they do in the app.
  handle.show = setShown;
  return <SearchResultsList state={shown} onNextPage={onNextPage} onRetry={() => {}} />;
}

describe("the results list asks for the next page", () => {
  beforeEach(() => {
    FakeIntersectionObserver.made = [];
    // Must be in place before the list is drawn, since the hook looks for the global in its effect
    // and does nothing without it.
    globalThis.IntersectionObserver = FakeIntersectionObserver as unknown as typeof IntersectionObserver;
  });
  afterEach(() => {
    cleanup();
    // jsdom has no observer of its own, so deleting the global brings back the plain environment.
    delete (globalThis as { IntersectionObserver?: unknown }).IntersectionObserver;
  });

  async function list(state: SearchPageBLoCState) {
    // The same array is returned and filled later, so a test sees pages asked for after the list
    // was drawn.
    const asked: number[] = [];
    const shown: { show?: (next: SearchPageBLoCState) => void } = {};
    const view = await renderInStyles(
      <ShownList first={state} onNextPage={(page) => asked.push(page)} handle={shown} />,
    );
    return { asked, view, show: (next: SearchPageBLoCState) => act(() => shown.show?.(next)) };
  }

  it("when the end of the list comes into view, not before, and again for each new next page", async () => {
    const { asked, view, show } = await list(
      resultsState((b) => {
        b.hasNext = true;
        b.nextPage = 2;
      }),
    );
    const [observer] = live();
    // The root has to be the list's own scroller; with the browser's viewport as root, the end
    // would be judged against the wrong box.
    expect(observer?.options?.root).toBe(view.getByTestId("search-results-list"));
    // Observers also report targets that are out of view, so a report alone must not ask for a
    // page.
    observer?.show(false);
    expect(asked).toEqual([]);
    observer?.show(true);
    expect(asked).toEqual([2]);

    // Moving from page 2 to page 3 changes the effect's dependency, which disconnects the first
    // observer and makes a second.
    show(
      resultsState((b) => {
        b.hasNext = true;
        b.nextPage = 3;
      }),
    );
    // The first page's observer is gone; the new one asks at once while the end is still in view.
    expect(live()).toHaveLength(1);
    live()[0]?.show(true);
    expect(asked).toEqual([2, 3]);
  });

  // The first case has no page to ask for. The second has page 2 waiting, but the error holds it
  // back, so only the retry can go on.
  it.each([
    ["there is no next page", (b: Record<string, unknown>) => (b.hasNext = false)],
    [
      "the last page failed",
      (b: Record<string, unknown>) => {
        b.hasNext = true;
        b.nextPage = 2;
        (b as { set: (key: string, value: unknown) => void }).set("error", NetworkError.create());
      },
    ],
  ])("never while %s", async (_case, build) => {
    const { asked } = await list(resultsState(build));
    // Stronger than an empty list of asked pages: no observer is left that could ask later.
    expect(live()).toEqual([]);
    expect(asked).toEqual([]);
  });
});

describe("scrolling the results", () => {
  const products = Array.from({ length: 40 }, (_, index) => product(index + 1));
  // jsdom lays nothing out: the scroller is a phone's screen high, every row 138 points.
  const sizes = {
    clientHeight: () => 800,
    // The list puts data-index on each row's wrapper. Dataset values are strings, so the header's
    // "0" counts as true and gets a height as well.
    offsetHeight: (element: HTMLElement) => (element.dataset.index ? 138 : 0),
  };
  const kept = new Map<string, PropertyDescriptor | undefined>();
  beforeEach(() => {
    for (const [name, size] of Object.entries(sizes)) {
      // Read before the property is replaced, or the map would hold the fake getter.
      kept.set(name, Object.getOwnPropertyDescriptor(HTMLElement.prototype, name));
      Object.defineProperty(HTMLElement.prototype, name, {
        configurable: true,
        // A getter with its own this, since the height depends on the element being asked.
        get(this: HTMLElement) {
          return size(this);
        },
      });
    }
  });
  afterEach(() => {
    cleanup();
    for (const [name, descriptor] of kept)
      if (descriptor !== undefined) Object.defineProperty(HTMLElement.prototype, name, descriptor);
  });

  async function scrolled() {
    // Counts each commit inside the Profiler. It is handed out as a function, because a plain
    // number would be copied once and stay at its first value.
    let commits = 0;
    const state = SearchPageBLoCState.create((b) => {
      b.set("products", products);
      b.title = "мг";
      b.resultsLength = products.length;
    });
    const view = await renderInStyles(
      <Profiler id="results" onRender={() => commits++}>
        <SearchResultsList state={state} onNextPage={() => {}} onRetry={() => {}} />
      </Profiler>,
    );
    const scroller = view.getByTestId("search-results-list");
    // Ids come from data attributes, so they are strings, and the tests compare with "20" rather
    // than 20.
    const shown = () => view.queryAllByTestId("product-card").map((card) => card.dataset.productId);
    const scrollTo = (top: number) =>
      act(() => {
        scroller.scrollTop = top;
        // Setting scrollTop in jsdom fires nothing by itself, so the event is sent by hand after
        // the new offset is in place.
        scroller.dispatchEvent(new Event("scroll"));
      });
    return { commits: () => commits, shown, scrollTo };
  }

  it("draws nothing again while the same rows stay in the window", async () => {
    const list = await scrolled();
    // The gesture's start draws once (the virtualizer marks itself scrolling); its moves do not.
    list.scrollTo(2);
    // Taken after the first move, so the draw that starts the gesture is not counted against the
    // later ones.
    const started = list.commits();
    const rows = list.shown();
    // Eight points in all, far less than one row of 138, so the same rows stay in the window.
    for (const top of [4, 6, 8]) list.scrollTo(top);
    expect(list.commits()).toBe(started);
    expect(list.shown()).toEqual(rows);
  });

  it("draws the rows that the scroll brings into the window", async () => {
    const list = await scrolled();
    // At the top, a window of 800 points plus four extra rows ends well before product 20.
    expect(list.shown()).not.toContain("20");
    // Row 0 is the header, so product 20 is row 20, at 20 × 138 = 2760 when all rows are measured.
    // Rows still on their estimates move it by less than two rows, which the 800-point window and
    // the overscan cover.
    list.scrollTo(20 * 138);
    expect(list.shown()).toContain("20");
    expect(list.shown()).not.toContain("1");
  });
});

describe("the list footer after a failed page", () => {
  afterEach(cleanup);

  it.each([
    ["a backend error", "internal_error", "Что-то пошло не так. Попробуйте еще раз"],
    ["a lost connection", "connectionError", "Проверьте интернет-соединение на вашем устройстве"],
  ])("tells %s as such, and retries", async (_, code, shown) => {
    let retried = 0;
    // The raw message differs from both expected texts, so a match shows that the wording was
    // chosen by the code.
    const failure = NetworkError.fromJson({ code, message: "RAW-XYZZY" });
    const view = await renderInStyles(<NoConnectionRetryView failure={failure} onRetry={() => retried++} />);
    expect(view.getByRole("alert").textContent).toContain(shown);
    fireEvent.click(view.getByRole("button", { name: "Попробовать снова" }));
    // The click calls the handler exactly once; the footer starts no retry of its own on mount.
    expect(retried).toBe(1);
  });
});
