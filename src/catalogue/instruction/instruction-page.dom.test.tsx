// @vitest-environment jsdom
import { act, cleanup, fireEvent } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { Description } from "../../api";
import { setClock } from "../../platform/clock";
import { FakeClock } from "../../platform/test/fake-clock";
import { renderInStyles } from "../../ui-kit/test/render-in-styles";
import { InstructionPage, sectionAnimationMs } from "./instruction-page";

/**
 * The section defaults to the title. The page builds its list keys from both but leaves a part out
 * on its title alone.
 */
const part = (title: string, text: string, section = title) =>
  Description.create((b) => {
    b.title = title;
    b.text = text;
    b.section = section;
  });

// Unmounting also runs each tile's cleanup, which cancels a section timer still pending, such as
// the one started by the click in the first test.
afterEach(cleanup);

describe("the instruction page", () => {
  it("opens the first section only; a section opens and closes as a disclosure", async () => {
    const view = await renderInStyles(
      <InstructionPage
        descriptions={[part("Показания", "<p>боль</p>"), part("Состав", "<p>АСК</p>"), part("", "x")]}
      />,
    );
    // Only the section headers carry aria-expanded, so the filter leaves out any other button on
    // the page.
    const buttons = view
      .getAllByRole("button", { expanded: undefined })
      .filter((b) => b.hasAttribute("aria-expanded"));
    // Three parts go in and two headers come out: the part with an empty title is dropped although
    // it has text.
    expect(buttons.map((b) => [b.getAttribute("aria-label"), b.getAttribute("aria-expanded")])).toEqual([
      ["Показания", "true"],
      ["Состав", "false"],
    ]);
    fireEvent.click(buttons[1]!);
    expect(buttons[1]!.getAttribute("aria-expanded")).toBe("true");
    // Closed sections are rendered as well, only inert, so whether one is open is read from
    // aria-expanded and this line covers its content.
    expect(view.getByText("АСК")).toBeTruthy();
  });

  it("tells the section's change only after it has finished growing", async () => {
    const clock = new FakeClock();
    // Has to be in place before the click, because a tile asks for the current clock at the moment
    // it is toggled.
    setClock(clock);
    const view = await renderInStyles(<InstructionPage descriptions={[part("А", "a"), part("Б", "b")]} />);
    const button = view.getByRole("button", { name: "Б" });
    const scrolled: unknown[] = [];
    const page = view.getByTestId("instruction-page");
    page.scrollTo = ((options: unknown) => scrolled.push(options)) as typeof page.scrollTo;
    // jsdom does no layout and would report 0 for both heights, leaving no room to scroll. These
    // values give a largest scroll offset of 1000 - 600 = 400.
    Object.defineProperty(page, "scrollHeight", { value: 1000 });
    Object.defineProperty(page, "clientHeight", { value: 600 });
    fireEvent.click(button);
    // At 199 of 200 ms the section still counts as moving; the one millisecond added next fires
    // the callback.
    act(() => clock.advance(sectionAnimationMs - 1));
    expect(scrolled).toEqual([]);
    act(() => clock.advance(1));
    // The page starts at offset 0, so a target of 42 lies well within the 400 available. The
    // distance comes from `nudgeSectionScroll`; the page's adapter only turns it into a smooth
    // `scrollTo`.
    expect(scrolled).toEqual([{ top: 42, behavior: "smooth" }]);
  });

  it("shows hostile markup as plain text structure", async () => {
    const view = await renderInStyles(
      <InstructionPage
        descriptions={[
          part(
            "Особые указания",
            '<p style="position:fixed">Текст</p><script>window.ran=1</script><img src="https://tracker.example/p.gif" onerror="window.ran=1"><a href="javascript:window.ran=1">ссылка</a>',
          ),
        ]}
      />,
    );
    // The paragraph itself survives, so its nearest div is the container of the section's whole
    // text.
    const body = view.getByText("Текст").closest("div")!;
    expect(body.querySelector("script, img, [style], [onerror]")).toBeNull();
    // The refused link is its text, not a link that does nothing.
    expect(body.querySelector("a")).toBeNull();
    expect(body.textContent).toContain("ссылка");
    // The script and the picture's error handler write the same flag, so one check covers both.
    expect((window as { ran?: unknown }).ran).toBeUndefined();
  });
});
