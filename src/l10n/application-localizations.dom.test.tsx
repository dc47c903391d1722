// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { Localizations, supportedLocales } from "../core/app-root/localizations";
import { toolkitLocalizationDelegates } from "../core/app-root/toolkit-localizations";
import { resetCurrentAppLanguage } from "../core/helpers/app-language";
import { StateError } from "../platform/errors";
import {
  ApplicationLocalizations,
  useApplicationLocalizations,
  useRequiredApplicationLocalizations,
} from "./application-localizations";
import { messageLookup } from "./message-lookup";

// The loaded messages and the current language belong to the process, not to the rendered tree, so
// unmounting alone would let one test's language show up in the next.
afterEach(() => {
  cleanup();
  messageLookup.reset();
  resetCurrentAppLanguage();
});

const delegates = [...toolkitLocalizationDelegates, ApplicationLocalizations.delegate];

/**
 * Calls `of` during render, as a hook; outside a scope it gives nothing, and the fallback text
 * makes that visible.
 */
function CartTitle() {
  const l10n = ApplicationLocalizations.of();
  return <h1>{l10n?.titleCart ?? "no localizations"}</h1>;
}

describe("ApplicationLocalizations.of", () => {
  it.each([
    [["ru-RU", "en-US"], "Корзина"],
    [["en-GB"], "Cart"],
    // A device language the app does not speak gets English, the first declared language.
    [["de-DE", "fr-FR"], "Cart"],
  ])("finds the localizations of the device languages %j: %s", async (preferred, title) => {
    render(
      <Localizations delegates={delegates} supportedLocales={supportedLocales} preferredLocales={preferred}>
        <CartTitle />
      </Localizations>,
    );
    // Loading the messages is asynchronous, so the heading is awaited rather than read right after
    // render.
    expect((await screen.findByRole("heading")).textContent).toBe(title);
  });

  it("gives none outside a localizations scope", () => {
    render(<CartTitle />);
    expect(screen.getByRole("heading").textContent).toBe("no localizations");
  });

  // The same tree is rendered again with another preferred language, so the mounted scope has to
  // load anew and redraw its children.
  it("follows a change of the device language", async () => {
    const tree = (preferred: string[]) => (
      <Localizations delegates={delegates} supportedLocales={supportedLocales} preferredLocales={preferred}>
        <CartTitle />
      </Localizations>
    );
    const { rerender } = render(tree(["ru"]));
    expect((await screen.findByRole("heading")).textContent).toBe("Корзина");
    rerender(tree(["en"]));
    // Waits for the new text, not for a heading: the Russian heading may still be on screen, and a
    // search by role could return it at once.
    expect((await screen.findByText("Cart")).tagName).toBe("H1");
  });
});

function Needy({ message }: { message?: string }) {
  return <h1>{useRequiredApplicationLocalizations(message).titleHome}</h1>;
}

describe("useRequiredApplicationLocalizations", () => {
  it("stops a component outside a localizations scope with a state error naming what is missing", () => {
    // With no error boundary, React rethrows the component's error out of render, where it can be
    // caught. The first case relies on the hook's default message, the second passes its own.
    expect(() => render(<Needy />)).toThrow(
      new StateError("cant find ApplicationLocalizations inherited widget"),
    );
    expect(() => render(<Needy message="cant find application localizations" />)).toThrow(
      new StateError("cant find application localizations"),
    );
  });

  it("gives the localizations inside a scope", async () => {
    render(
      <Localizations delegates={delegates} supportedLocales={supportedLocales} preferredLocales={["ru"]}>
        <Needy />
      </Localizations>,
    );
    expect((await screen.findByRole("heading")).textContent).toBe("Главная");
    // Both names must be one function, so a call to `of` is bound by the rules of hooks as well.
    expect(useApplicationLocalizations).toBe(ApplicationLocalizations.of);
  });
});
