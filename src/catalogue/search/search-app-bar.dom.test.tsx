// @vitest-environment jsdom
import { act, cleanup } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SearchAppBarStyle } from "../../model";
import { PageRoute } from "../../platform/navigation";
import { renderInStyles } from "../../ui-kit/test/render-in-styles";
import { SearchAppBar } from "./search-app-bar";

let flying: HTMLElement[];

beforeEach(() => {
  flying = [];
  Element.prototype.animate = function (this: HTMLElement) {
    flying.push(this);
    return { finished: new Promise(() => {}) } as unknown as Animation;
  } as typeof Element.prototype.animate;
});

afterEach(() => {
  cleanup();
  Reflect.deleteProperty(Element.prototype, "animate");
  for (const copy of document.querySelectorAll("[data-shared-element-flight]")) copy.remove();
});

describe("the search bar", () => {
  it("moves across from the home bar to the search page's field when the search page is pushed", async () => {
    const home = await renderInStyles(<SearchAppBar style={SearchAppBarStyle.home} />);
    act(() => {
      void home.navigator.push(
        new PageRoute({ builder: () => <SearchAppBar style={SearchAppBarStyle.suggests} /> }),
      );
    });
    // The arriving page may be drawn a turn later on a busy machine: wait for its flight, not a count of turns.
    await vi.waitFor(() => expect(flying).toHaveLength(1));
    // The arriving field is what flies; the home bar's button waits invisible underneath.
    expect(flying[0]!.querySelector("input[type=search]")).not.toBeNull();
    const homeBar = home.getByRole("button", { name: "Поиск лекарств", hidden: true }).parentElement!;
    expect(homeBar.style.opacity).toBe("0");
  });
});
