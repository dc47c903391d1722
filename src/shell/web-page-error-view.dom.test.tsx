// @vitest-environment jsdom
import { cleanup, fireEvent } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { NetworkError } from "../api";
import { renderInStyles } from "../ui-kit/test/render-in-styles";
import { WebPageErrorView } from "./web-page-error-view";

// Unmounts each rendered view, so that the role queries of the next test find a single alert.
afterEach(cleanup);

const connectionText = "Проверьте интернет-соединение на вашем устройстве";
const generalText = "Что-то пошло не так. Попробуйте еще раз";
/**
 * The message is a marker that no text of the view contains, so finding it on screen would mean
 * that the backend's raw message leaked through.
 */
const failure = (code: string) => NetworkError.fromJson({ code, message: "RAW-XYZZY" });

describe("the error view tells a missing connection from a bad answer", () => {
  // Only the connection and time-out codes lead to the connection text; a missing failure is
  // treated like any other error.
  it.each([
    ["a backend error", failure("internal_error"), generalText],
    ["an error status", failure("response"), generalText],
    ["an unreadable answer", failure("other"), generalText],
    ["no failure at hand", undefined, generalText],
    ["a lost connection", failure("connectionError"), connectionText],
    ["a time-out", failure("receiveTimeout"), connectionText],
  ])("the page's view for %s", async (_, given, shown) => {
    let retried = 0;
    const view = await renderInStyles(<WebPageErrorView failure={given} onRetry={() => retried++} />);
    const alert = view.getByRole("alert");
    expect(alert.textContent).toContain("Не удалось открыть веб-страницу");
    expect(alert.textContent).toContain(shown);
    expect(alert.textContent).not.toContain("RAW-XYZZY");
    // The lost-connection picture goes only with the connection's text.
    expect(alert.querySelector("svg") !== null).toBe(shown === connectionText);
    fireEvent.click(view.getByRole("button", { name: "Попробовать снова" }));
    // One click must call the retry exactly once.
    expect(retried).toBe(1);
  });

  it("keeps a page's own title and text", async () => {
    // The connection failure is given on purpose: own texts must win over it and also suppress the
    // picture.
    const view = await renderInStyles(
      <WebPageErrorView failure={failure("connectionError")} title="Товар не найден" text="Его больше нет" />,
    );
    // An exact match on the joined title and text, which also shows that no retry button is drawn
    // without onRetry.
    expect(view.getByRole("alert").textContent).toBe("Товар не найденЕго больше нет");
  });
});
