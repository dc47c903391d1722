// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import {
  Localizations,
  type LocalizationsDelegate,
  supportedLocales,
  useLocalizations,
} from "./localizations";

// Unmounts the rendered tree, so the next test finds a single button and no earlier tree still
// reacts to a language change.
afterEach(cleanup);

/**
 * The getter reads this variable on each access, so assigning to it changes what the browser
 * reports. The value outlives a test, which is why each test sets it first.
 */
let deviceLanguages = ["ru-RU"];
Object.defineProperty(window.navigator, "languages", { configurable: true, get: () => deviceLanguages });

/**
 * The caller owns the list of loads, so two delegates can record into the same one. `shouldReload`
 * is left out entirely when not given, because its absence is one of the cases tested.
 */
function recordingDelegate(loads: string[], shouldReload?: () => boolean): LocalizationsDelegate<string> {
  return {
    name: "texts",
    isSupported: () => true,
    load: async (locale) => {
      loads.push(locale);
      return `texts in ${locale}`;
    },
    ...(shouldReload === undefined ? {} : { shouldReload }),
  };
}

/** Shows the loaded texts and a counter that only survives while the subtree stays mounted. */
function Page() {
  const [taps, setTaps] = useState(0);
  const texts = useLocalizations()?.resources.get("texts");
  return (
    <button type="button" onClick={() => setTaps(taps + 1)}>
      {`${String(texts)}; ${taps} taps`}
    </button>
  );
}

describe("Localizations", () => {
  it("loads again when the device's languages change, keeping the pages as they are", async () => {
    deviceLanguages = ["ru-RU"];
    const loads: string[] = [];
    const delegates = [recordingDelegate(loads)];
    render(
      <Localizations delegates={delegates} supportedLocales={supportedLocales}>
        <Page />
      </Localizations>,
    );
    const page = await screen.findByRole("button");
    // The tap puts state into the page; a remount would set the counter back to 0.
    act(() => page.click());
    expect(page.textContent).toBe("texts in ru; 1 taps");

    // The new list has no effect until the event is sent. English then wins because "en-GB" comes
    // first and resolves to "en".
    deviceLanguages = ["en-GB", "ru-RU"];
    act(() => {
      window.dispatchEvent(new Event("languagechange"));
    });
    expect((await screen.findByText("texts in en; 1 taps")).tagName).toBe("BUTTON");
    expect(loads).toEqual(["ru", "en"]);
  });

  it.each([
    ["a delegate replaced by an equivalent one loads nothing again", undefined, ["ru"]],
    ["a delegate that asks to reload loads again", () => true, ["ru", "ru"]],
  ])("%s", async (_case, shouldReload, expected) => {
    deviceLanguages = ["ru"];
    const loads: string[] = [];
    // Each call makes a new array, so the list always counts as changed and the comparison of the
    // delegates decides about loading.
    const tree = (delegate: LocalizationsDelegate) => (
      <Localizations delegates={[delegate]} supportedLocales={supportedLocales}>
        <Page />
      </Localizations>
    );
    const { rerender } = render(tree(recordingDelegate(loads)));
    await screen.findByRole("button");
    rerender(tree(recordingDelegate(loads, shouldReload)));
    // Lets a pending load and the state update after it finish before the list is checked.
    await act(async () => {});
    expect(loads).toEqual(expected);
  });
});
