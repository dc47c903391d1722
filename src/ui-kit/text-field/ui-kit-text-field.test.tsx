// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { TextEditingController } from "../../platform/text-input/text-editing-controller";
import { renderInStyles } from "../test/render-in-styles";
import { textFieldAppearance, UIKitTextField } from "./ui-kit-text-field";

// Screen queries search the whole document, so a field left mounted by one test would make the
// next `getByRole("textbox")` find two and throw.
afterEach(cleanup);

describe("the field's appearance", () => {
  const phone = { kind: "phone", hint: "Телефон", prefixText: "+7", maxLines: 1 } as const;
  // After its name and input, each row lists the expected hint, prefix, error border and error
  // line. The prefix needs three things at once: the phone kind, a non-empty prefix text, and
  // either focus or typed text. So "(912)" without focus still shows "+7 ", while an empty
  // unfocused field shows none.
  it.each([
    ["phone, not focused, empty", { ...phone, focused: false, text: "" }, "Телефон", undefined, false, false],
    ["phone, focused, empty", { ...phone, focused: true, text: "" }, "(000) 000-00-00", "+7 ", false, false],
    [
      "phone, not focused, with digits",
      { ...phone, focused: false, text: "(912)" },
      "Телефон",
      "+7 ",
      false,
      false,
    ],
    [
      "phone with an error, not focused",
      { ...phone, focused: false, text: "", errorText: "Неверный номер" },
      "Телефон",
      undefined,
      true,
      true,
    ],
    [
      "phone with an error, focused",
      { ...phone, focused: true, text: "", errorText: "Неверный номер" },
      "(000) 000-00-00",
      "+7 ",
      true,
      true,
    ],
    [
      "phone with an empty prefix",
      { ...phone, focused: true, text: "9", prefixText: "" },
      "(000) 000-00-00",
      undefined,
      false,
      false,
    ],
    [
      "phone without a prefix controller",
      { ...phone, focused: true, text: "9", prefixText: undefined },
      "(000) 000-00-00",
      undefined,
      false,
      false,
    ],
    [
      "name, focused, with an error",
      { kind: "name", hint: "Имя", maxLines: 1, focused: true, text: "", errorText: "Введите имя" },
      "Имя",
      undefined,
      true,
      true,
    ],
    [
      "e-mail with the empty error",
      { kind: "email", hint: "E-mail", maxLines: 1, focused: true, text: "", errorText: "" },
      "E-mail",
      undefined,
      false,
      false,
    ],
    [
      "name, focused, with a prefix text",
      { kind: "name", hint: "Имя", prefixText: "+7", maxLines: 1, focused: true, text: "" },
      "Имя",
      undefined,
      false,
      false,
    ],
  ] as const)("%s", (_, input, hint, prefix, errorBorder, errorLine) => {
    expect(textFieldAppearance(input)).toMatchObject({ hint, prefix, errorBorder, errorLine });
  });

  // Density depends on `maxLines` alone: even a `multiline` field is dense when it is given one
  // line.
  it("is dense with one line only", () => {
    const base = { kind: "multiline", focused: false, text: "" } as const;
    expect(textFieldAppearance({ ...base, maxLines: 7 }).dense).toBe(false);
    expect(textFieldAppearance({ ...base, maxLines: 1 }).dense).toBe(true);
  });
});

/** Rewrites every change to digits only, the way a mask controller answers in its own listener. */
class DigitsController extends TextEditingController {
  constructor() {
    super();
    // The comparison ends the rewriting: "9a1" becomes "91", and a further call that finds "91"
    // has nothing to strip and assigns nothing. An unconditional assignment could keep triggering
    // the listener.
    this.addListener(() => {
      const digits = this.text.replace(/\D/g, "");
      if (digits !== this.text) this.text = digits;
    });
  }
}

describe("the field", () => {
  it("keeps its red border and its error text, which describes the input, after losing the focus", async () => {
    const { page } = await renderInStyles(
      <UIKitTextField
        kind="phone"
        hint="Телефон"
        errorText="Неверный номер"
        keyboardType="phone"
        maxLines={1}
        prefixController={new TextEditingController("+7")}
      />,
    );
    // The accessible name comes from `aria-label`, which takes the hint from the props, so it
    // stays "Телефон" even while the placeholder shows the mask.
    const input = screen.getByRole("textbox", { name: "Телефон" });
    // The attribute is written as "true" or "false" in either state, so this selector finds the
    // box with or without an error.
    const box = page.querySelector("[data-error-border]")!;
    // Focus sets React state; `act` flushes the new render before the placeholder and the prefix
    // are read.
    act(() => input.focus());
    expect(screen.getByText("Неверный номер")).toBeTruthy();
    expect(input.getAttribute("placeholder")).toBe("(000) 000-00-00");
    expect(screen.getByTestId("prefix").textContent).toBe("+7 ");
    act(() => input.blur());
    const error = screen.getByText("Неверный номер");
    expect(input.getAttribute("aria-invalid")).toBe("true");
    expect(input.getAttribute("aria-describedby")).toBe(error.id);
    expect(box.getAttribute("data-error-border")).toBe("true");
    expect((box as HTMLElement).style.boxShadow).toBe("inset 0 0 0 1px #ff3b30");
  });

  it("shows what its controller holds and takes its rewrites, cursor and all", async () => {
    const first = new DigitsController();
    await renderInStyles(
      <UIKitTextField kind="phone" hint="Телефон" controller={first} keyboardType="phone" maxLines={1} />,
    );
    const input = screen.getByRole("textbox") as HTMLInputElement;
    // The layout effect moves the cursor only in the active element, so the selection check below
    // needs the focus first.
    act(() => input.focus());
    fireEvent.change(input, { target: { value: "9a1" } });
    // The change handler writes "9a1" to the controller, whose listener cuts it to "91"; the input
    // is controlled and must show the same text.
    expect([first.text, input.value]).toEqual(["91", "91"]);
    expect(input.selectionStart).toBe(2);
    // This assignment comes from outside any React event and reaches the field through its store
    // subscription, hence the `act`.
    act(() => {
      first.text = "912";
    });
    expect(input.value).toBe("912");
  });

  it("is drawn in the platform's fill and radius: 10 on iOS, 8 on Android", async () => {
    for (const [os, radius, fill] of [
      ["ios", "10px", "rgba(118, 118, 128, 0.118)"],
      ["android", "8px", "rgb(241, 242, 247)"],
    ] as const) {
      const { page, unmount } = await renderInStyles(
        <UIKitTextField kind="name" hint="Имя" keyboardType="text" maxLines={1} />,
        os,
      );
      const box = page.querySelector("[data-error-border]") as HTMLElement;
      expect([box.style.borderRadius, box.style.background, box.style.boxShadow]).toEqual([
        radius,
        fill,
        "none",
      ]);
      // `afterEach` runs only once the loop is over. With the iOS tree still mounted, the Android
      // pass would find two elements with the test id "page" and its `getByTestId` would never
      // succeed.
      unmount();
    }
  });

  it("takes seven lines for a question", async () => {
    await renderInStyles(
      <UIKitTextField kind="multiline" hint="Вопрос" keyboardType="multiline" maxLines={7} autofocus />,
    );
    const area = screen.getByRole("textbox", { name: "Вопрос" });
    // More than one line switches the element from `input` to `textarea`, and `maxLines` becomes
    // its `rows`.
    expect([area.tagName, area.getAttribute("rows")]).toEqual(["TEXTAREA", "7"]);
    expect(document.activeElement).toBe(area);
  });
});
