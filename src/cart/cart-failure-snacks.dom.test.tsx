// @vitest-environment jsdom
import { act, cleanup, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { Product } from "../api";
import { AppTab } from "../shell";
import { renderInStyles } from "../ui-kit/test/render-in-styles";
import { CartFailureSnacks } from "./cart-failure-snacks";
import { CartBLoCAddProductAction, CartBLoCRemoveProductAction } from "./cart-interactive-bloc-actions";
import { CartServiceContext } from "./cart-service-parts";
import { cartOf, doneWith, FakeCartService, settle } from "./test/cart-fixtures";

// Unmounts what a test rendered, so a status element left over from one test cannot be found by
// the role query of the next.
afterEach(cleanup);

const product = Product.create((b) => (b.id = 7));
const add = new CartBLoCAddProductAction({ product, quantity: 1 });
/**
 * The message differs from the app's text, so the first test can tell which of the two the snack
 * shows. The cast lets a plain literal pass where the error type is expected.
 */
const refused = { code: "500", message: "Internal Server Error" } as never;

async function overTabs(cart: FakeCartService, tab: AppTab) {
  await renderInStyles(
    <CartServiceContext.Provider value={cart}>
      <CartFailureSnacks selection={{ current: tab }} />
    </CartServiceContext.Provider>,
  );
  // Settles inside act, so the component's effects and pending updates are done before a test
  // sends its live failure.
  await act(() => settle());
}

describe("a failed add outside the cart tab", () => {
  it("gets the snack with the app's text, not the backend's", async () => {
    const cart = new FakeCartService(doneWith(cartOf([])));
    await overTabs(cart, AppTab.search);
    act(() => cart.fail(refused, add));
    await act(() => settle());
    expect(screen.getByRole("status").textContent).toBe("Что-то пошло не так. Попробуйте еще раз");
  });

  it.each([
    ["a failure from before the page", AppTab.home, "replayed"],
    ["a failed remove", AppTab.home, new CartBLoCRemoveProductAction(product)],
    ["an add on the cart tab, whose page tells it", AppTab.cart, add],
  ])("shows nothing for %s", async (_name, tab, action) => {
    const cart = new FakeCartService(doneWith(cartOf([])));
    // Failing before the render means the event can reach the listener only as the replay handed
    // over during subscribe.
    if (action === "replayed") cart.fail(refused, add);
    await overTabs(cart, tab);
    // Sent after the render, the event arrives live, so just the action's class or the current tab
    // can keep the snack away.
    if (action !== "replayed") act(() => cart.fail(refused, action));
    await act(() => settle());
    expect(screen.queryByRole("status")).toBeNull();
  });
});
