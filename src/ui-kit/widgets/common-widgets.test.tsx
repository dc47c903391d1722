// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { setClock } from "../../platform/clock";
import { FakeClock } from "../../platform/test/fake-clock";
import { buildLargeTitleAppBar } from "../styles/ui-kit-app-bar";
import { renderInStyles } from "../test/render-in-styles";
import { UIKitBackArrowButton, UIKitBackButton } from "./back-buttons";
import { makePillButton, makePrimaryButton, UIKitPrimaryButton } from "./buttons";
import { UIKitSnackBarMessage } from "./empty-state";
import { loadingDotOffsets } from "./indicators";
import { UIKitNavigationHeader } from "./navigation-header";
import { UIKitListRow, UIKitRowIcon, UIKitSwipeActions } from "./rows";
import { SnackBarScope, useShowSnackBar } from "./snack-bar";
import { UIKitLabelKind, UIKitStatusLabel } from "./status-label";

// Unmounts what the test rendered. Several tests draw a control with the same accessible name, and
// getByRole throws when it finds more than one match, so a leftover tree would break the next
// test.
afterEach(cleanup);

/**
 * Hands the hook's function out of the component, since a hook can only be called while rendering.
 * SnackBarPage assigns it on render, so a test must render the page inside a SnackBarScope before
 * calling it; until then it does nothing.
 */
let show: (message: unknown) => void = () => {};
function SnackBarPage() {
  show = useShowSnackBar();
  return null;
}

describe("the primary button", () => {
  it.each([
    ["android", "rgb(241, 242, 247)", "8px", "13px 40px"],
    ["ios", "rgba(118, 118, 128, 0.118)", "10px", "17px 40px"],
  ] as const)(
    "without a callback is drawn in the %s control fill and ignores taps",
    async (os, fill, radius, padding) => {
      // The fill passed here is rgb(29, 211, 162), yet the expected background is the control
      // fill: without a callback the given colour gives way.
      await renderInStyles(<UIKitPrimaryButton fill={0xff1dd3a2} label="Оформить" />, os);
      const button = screen.getByRole("button", { name: "Оформить" }) as HTMLButtonElement;
      expect(button.disabled).toBe(true);
      expect(button.style.background).toBe(fill);
      expect([button.style.borderRadius, button.style.padding]).toEqual([radius, padding]);
    },
  );

  it("with a callback is filled with its colour and calls it on a tap", async () => {
    const onPressed = vi.fn();
    await renderInStyles(makePrimaryButton("Перейти к покупкам", onPressed));
    const button = screen.getByRole("button", { name: "Перейти к покупкам" });
    // No colour is passed, so this is the default fill: 0x1d, 0xd3, 0xa2 is 29, 211, 162.
    expect(button.style.background).toBe("rgb(29, 211, 162)");
    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it("in its pill variant shows the label in capitals, 10 above and below, in the control fill", async () => {
    await renderInStyles(
      makePillButton("Оформить заказ", () => {}),
      "ios",
    );
    // A string name is matched exactly, case included, and is computed from the text in the DOM.
    // The capitals must therefore be in the text itself; a CSS text-transform would not satisfy
    // this query.
    const button = screen.getByRole("button", { name: "ОФОРМИТЬ ЗАКАЗ" });
    expect(button.style.padding).toBe("10px 0px");
    expect(button.style.background).toBe("rgba(118, 118, 128, 0.118)");
  });
});

describe("the status label", () => {
  it.each([
    [
      "needPrescription",
      UIKitLabelKind.needPrescription,
      "Нужен рецепт",
      "rgb(51, 51, 51)",
      "rgb(241, 242, 247)",
    ],
    ["notAvailable", UIKitLabelKind.notAvailable, "Нет в наличии", "rgb(221, 12, 0)", "rgb(241, 242, 247)"],
    [
      "partiallyAvailable 2 of 5",
      UIKitLabelKind.partiallyAvailable(2, 5),
      "2 из 5",
      "rgb(221, 12, 0)",
      "rgb(241, 242, 247)",
    ],
    ["bestPrice", UIKitLabelKind.bestPrice, "Лучшая цена", "rgb(51, 51, 51)", "rgba(255, 204, 0, 0.48)"],
    ["hit", UIKitLabelKind.hit, "Хит", "rgb(51, 51, 51)", "rgb(29, 211, 162)"],
  ])("%s reads %s in its colours", async (_, kind, text, color, background) => {
    await renderInStyles(<UIKitStatusLabel kind={kind} />);
    const label = screen.getByText(text);
    expect(label.style.color).toBe(color);
    // The text sits in an inner span that carries the text colour, while the background is set on
    // the span around it.
    expect((label.parentElement as HTMLElement).style.background).toBe(background);
  });

  it("kinds are equal by name and counts", async () => {
    // Two separate calls build two objects, so this holds only if equality compares contents and
    // not identity.
    expect(UIKitLabelKind.partiallyAvailable(2, 5).equals(UIKitLabelKind.partiallyAvailable(2, 5))).toBe(
      true,
    );
    // The same name and the same two numbers in swapped places: each count is compared with its
    // own counterpart, so 2 of 5 is not 5 of 2.
    expect(UIKitLabelKind.partiallyAvailable(2, 5).equals(UIKitLabelKind.partiallyAvailable(5, 2))).toBe(
      false,
    );
    expect(UIKitLabelKind.hit.equals(UIKitLabelKind.bestPrice)).toBe(false);
  });
});

describe("the list row", () => {
  it.each([
    ["", 0],
    ["Москва", 1],
  ])("with the value %j shows %i value texts", async (value, count) => {
    await renderInStyles(
      <UIKitListRow
        title="Город"
        icon={<UIKitRowIcon asset="images/ic_trailing.png" />}
        value={value}
        onTap={() => {}}
      />,
    );
    // With a value, the name includes the undrawn comma that follows the title, and the optional
    // space accepts either way of joining the spans. Without one, the name must be exactly the
    // title, so a stray comma would fail here too.
    const row = screen.getByRole("button", { name: value ? /^Город, ?Москва$/ : "Город" });
    // The title and, with a value, the value: no empty slot and no gap for an empty one.
    expect(row.querySelectorAll("span[style*='font-size: 17px']").length).toBe(1 + count);
  });
});

describe("the back buttons", () => {
  it.each(["ios", "android"] as const)("on %s pop the page without a callback", async (os) => {
    const { navigator } = await renderInStyles(
      os === "ios" ? <UIKitBackButton /> : <UIKitBackArrowButton />,
      os,
    );
    // The page starts above another route. Without this check, a count of 1 after the tap would
    // not prove that anything was popped.
    expect(navigator.routes.length).toBe(2);
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Назад" })));
    expect(navigator.routes.length).toBe(1);
  });

  it("with a callback only call it", async () => {
    const onBack = vi.fn();
    const { navigator } = await renderInStyles(<UIKitBackButton onBack={onBack} />, "ios");
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Назад" })));
    expect(onBack).toHaveBeenCalledTimes(1);
    // Both routes are still there: a callback replaces the default pop, so its owner decides
    // whether to leave the page.
    expect(navigator.routes.length).toBe(2);
  });

  it("sit in a header that is pinned only when asked", async () => {
    const { page: container } = await renderInStyles(
      <>
        <UIKitNavigationHeader pinned />
        <UIKitNavigationHeader pinned={false} />
      </>,
      "ios",
    );
    // The attribute is written as "true" or "false", so the selector finds both headers, in
    // document order.
    const headers = container.querySelectorAll("[data-pinned]");
    // Looks for a part of the class name, because CSS modules may add to the name written in the
    // stylesheet.
    expect([...headers].map((header) => header.className.includes("pinned"))).toEqual([true, false]);
  });
});

describe("the large-title app bar", () => {
  it.each(["ios", "android"] as const)(
    "on %s shows its title and a back control that pops without a callback",
    async (os) => {
      const { navigator } = await renderInStyles(buildLargeTitleAppBar("Инструкция"), os);
      expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("Инструкция");
      await act(async () => fireEvent.click(screen.getByRole("button", { name: "Назад" })));
      expect(navigator.routes.length).toBe(1);
    },
  );
});

describe("the large-title app bar coming into a page", () => {
  it("looks at the page's style and layout only once its first frame is drawn", async () => {
    // Frame callbacks are collected here and not run, so the test decides when the first frame
    // happens. The stub returns the array's new length, a non-zero number that can pass for a
    // frame handle.
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal("requestAnimationFrame", (callback: FrameRequestCallback) => frames.push(callback));
    const observed: { margin: string | undefined; target: Element }[] = [];
    vi.stubGlobal(
      "IntersectionObserver",
      class {
        constructor(
          _callback: unknown,
          readonly options: IntersectionObserverInit,
        ) {}
        observe(target: Element) {
          observed.push({ margin: this.options.rootMargin, target });
        }
        disconnect() {}
      },
    );
    // jsdom does no layout and would report a height of 0. The spy sits on the prototype's getter,
    // so it supplies 44 for any HTML element and also reveals whether a height was read at all.
    const reads = vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockReturnValue(44);
    try {
      await renderInStyles(<div style={{ overflowY: "auto" }}>{buildLargeTitleAppBar("Инструкция")}</div>);
      // Rendering alone must neither measure an element nor start observing one; both wait for the
      // frame.
      expect(reads).not.toHaveBeenCalled();
      expect(observed).toEqual([]);
      await act(async () => {
        // Taking the callbacks out with splice empties the queue first, so a frame requested by
        // one of them is kept for later and does not extend this loop.
        for (const frame of frames.splice(0)) frame(0);
        // Leaves a few real milliseconds for work that a frame callback puts off to a short timer,
        // still inside act so that its state updates are applied.
        await new Promise((resolve) => setTimeout(resolve, 5));
      });
      // The measured height of 44 comes back as a top margin of -44px, and the title heading is
      // the one element observed.
      expect(observed.map(({ margin, target }) => [margin, target.tagName])).toEqual([
        ["-44px 0px 0px 0px", "H1"],
      ]);
    } finally {
      // Runs even when an expectation fails; otherwise later tests would inherit a
      // requestAnimationFrame that never fires and a fixed offsetHeight.
      vi.unstubAllGlobals();
      reads.mockRestore();
    }
  });
});

describe("the swipe actions", () => {
  it.each([
    [false, 0, "translateX(0px)", "true"],
    [true, -72, "translateX(-72px)", "false"],
  ])(
    "open %s at %s: the content moved by %s, the actions hidden from readers: %s",
    async (open, slide, transform, hidden) => {
      await renderInStyles(
        <UIKitSwipeActions
          open={open}
          slide={slide}
          actions={<button type="button">Удалить</button>}
          content={<p>Нурофен</p>}
        />,
      );
      const content = screen.getByText("Нурофен").parentElement as HTMLElement;
      // An open row's content takes no taps (its CSS turns pointer events off by this flag).
      expect([content.getAttribute("data-open"), content.style.transform]).toEqual([String(open), transform]);
      // The actions stay mounted while the row is closed, hidden by the flag alone. They are
      // looked up by text because a role query skips aria-hidden content by default.
      expect(screen.getByText("Удалить").parentElement?.getAttribute("aria-hidden")).toBe(hidden);
    },
  );
});

describe("the snack bar", () => {
  it.each([
    ["a text as it is", "Товар добавлен", "Товар добавлен"],
    [
      "an error as the general failure text",
      new Error("timeout of 5000ms"),
      "Что-то пошло не так. Попробуйте еще раз",
    ],
    ["nothing as the general failure text", undefined, "Что-то пошло не так. Попробуйте еще раз"],
    [
      "an envelope as the general failure text",
      { status: "ERROR" },
      "Что-то пошло не так. Попробуйте еще раз",
    ],
  ])("message shows %s", async (_, message, shown) => {
    const { page: container } = await renderInStyles(<UIKitSnackBarMessage message={message} />);
    expect(container.textContent).toBe(shown);
  });

  it("stays 4 seconds; a newer message replaces it and starts its own 4 seconds", async () => {
    const fakeClock = new FakeClock();
    // Must come before the message is shown: the scope asks for the current clock when it starts
    // its timer, and advancing the fake one moves only timers set on it.
    setClock(fakeClock);
    await renderInStyles(
      <SnackBarScope>
        <SnackBarPage />
      </SnackBarScope>,
    );
    // Leaving act flushes the effect that starts the timer, so the clock can be advanced right
    // after.
    act(() => show("первое"));
    expect(screen.getByRole("status").textContent).toBe("первое");
    act(() => fakeClock.advance(3000));
    act(() => show("второе"));
    // The time is now 6999. The first message's timer was due at 4000 and would have removed the
    // bar had it not been cleared; the second one's is due at 3000 + 4000 = 7000.
    act(() => fakeClock.advance(3999));
    expect(screen.getByRole("status").textContent).toBe("второе");
    act(() => fakeClock.advance(1));
    expect(screen.queryByRole("status")).toBeNull();
  });
});

describe("the snack bar's swipe", () => {
  it.each([
    [40, false],
    [10, true],
  ])("down by %i points leaves it shown: %s", async (distance, stays) => {
    await renderInStyles(
      <SnackBarScope>
        <SnackBarPage />
      </SnackBarScope>,
    );
    act(() => show("Адрес сохранён"));
    const bar = screen.getByRole("status");
    // Each fireEvent applies its state update before returning. The move handler needs that to see
    // the drag's start, and the release handler to see the last offset: 140 - 100 = 40 passes the
    // limit of 16 and dismisses, while 10 springs back.
    fireEvent.pointerDown(bar, { clientY: 100 });
    fireEvent.pointerMove(bar, { clientY: 100 + distance });
    fireEvent.pointerUp(bar, { clientY: 100 + distance });
    expect(screen.queryByRole("status") !== null).toBe(stays);
  });
});

describe("the loading dots", () => {
  it("bob a quarter period apart, downwards when positive", async () => {
    // Rounds off floating-point residue. Adding 0 turns -0 into 0, which toEqual tells apart: at
    // phase 0 the third dot is 4 * sin(-π), a tiny negative number that rounds to -0.
    const round = (values: readonly number[]) => values.map((value) => Math.round(value * 1000) / 1000 + 0);
    // The second dot lags by π/2, so it is at 4 * sin(-π/2) = -4, its highest point.
    expect(round(loadingDotOffsets(0))).toEqual([0, -4, 0]);
    // A quarter period later each dot has taken the offset that the one before it had.
    expect(round(loadingDotOffsets(Math.PI / 2))).toEqual([4, 0, -4]);
  });
});
