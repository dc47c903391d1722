// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { renderInStyles } from "../ui-kit/test/render-in-styles";
import { ProfileQuestionPage } from "./profile-question-page";
import { ProfileQuestionPageBLoC } from "./profile-question-page-bloc";

afterEach(cleanup);

/**
 * A zero timeout fires after the promise callbacks already queued, so the profile load and the
 * state updates it causes can finish first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the question form", () => {
  it("names each wrong field's error under it, and asks autofill only for the e-mail", async () => {
    await renderInStyles(
      <ProfileQuestionPage
        createBloc={() =>
          new ProfileQuestionPageBLoC({ profiles: { loadProfile: async () => undefined } as never })
        }
        createAnalytics={() => ({ dispatch: vi.fn(), dispose: vi.fn() })}
      />,
    );
    // Until the BLoC has a state the page draws no text fields, so the query below would find
    // none.
    await act(settle);
    const [email, order, question] = screen.getAllByRole("textbox");
    expect([email, order, question].map((field) => field!.getAttribute("autocomplete"))).toEqual([
      "email",
      "off",
      "off",
    ]);
    expect(email!.getAttribute("inputmode")).toBe("email");
    // All fields are still empty here: the profile was undefined, so nothing was prefilled and
    // both checks fail.
    fireEvent.click(screen.getByRole("button", { name: "Отправить" }));
    await act(settle);
    for (const field of [email!, question!]) {
      expect(field.getAttribute("aria-invalid")).toBe("true");
      const described = document.getElementById(field.getAttribute("aria-describedby") ?? "");
      // The page passes one text as both hint and error, which is why the description equals the
      // label.
      expect(described?.textContent).toBe(field.getAttribute("aria-label"));
    }
    expect(order!.getAttribute("aria-invalid")).toBeNull();
  });
});
