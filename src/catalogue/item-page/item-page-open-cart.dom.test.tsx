// @vitest-environment jsdom
import { cleanup, fireEvent } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { Cart, Product } from "../../api";
import { ProductCartButtons } from "../../cart";
import { AppTab, AppTabSelection } from "../../shell";
import type { AnalyticsEventAction } from "../../telemetry";
import { renderInStyles } from "../../ui-kit/test/render-in-styles";
import { openCartFromItemPage } from "./item-page";

// Removes the rendered buttons, so a query in the next test cannot find those of the previous one.
afterEach(cleanup);

/**
 * Writes tab taps into the same log as the analytics events and the listener, which makes their
 * relative order checkable.
 */
class RecordingSelection extends AppTabSelection {
  constructor(private readonly log: string[]) {
    super();
  }

  override reportTabTap(tab: AppTab): void {
    this.log.push(`tab tap ${tab}`);
  }
}

const product = Product.fromJson({ id: 5, title: "Аспирин" })!;
const noop = () => {};

async function buyBlock(cart: Cart | undefined) {
  const log: string[] = [];
  const selection = new RecordingSelection(log);
  // Reads the selection at the moment of notification, so the entry proves that the tab had
  // already changed by then.
  selection.addListener(() => log.push(`listener sees ${selection.current}`));
  const view = await renderInStyles(
    <ProductCartButtons
      cart={cart}
      product={product}
      onRemoveOne={noop}
      onAddOne={noop}
      onAddToCart={noop}
      onOpenCart={() =>
        openCartFromItemPage(selection, (action: AnalyticsEventAction) => log.push(action.name))
      }
    />,
  );
  return { view, log, selection };
}

describe("the product page's way to the cart", () => {
  it("is the «уже в корзине» text once the cart holds the product: the page's event, then the cart tab", async () => {
    // The second product makes the "2" in the button's name meaningful: it is the quantity of
    // product 5, not the cart's total of 3.
    const cart = Cart.fromJson({
      products: [
        { id: 5, quantity: 2 },
        { id: 9, quantity: 1 },
      ],
    });
    const { view, log, selection } = await buyBlock(cart);
    fireEvent.click(view.getByRole("button", { name: "2 уже в корзине" }));
    expect(selection.current).toBe(AppTab.cart);
    expect(log).toEqual([
      "Item_Scr_CartOpen_Action",
      `tab tap ${AppTab.cart}`,
      `listener sees ${AppTab.cart}`,
    ]);
  });

  it("is not offered while the product is not in the cart", async () => {
    // The cart is deliberately not empty: holding some other product must not offer the way to the
    // cart.
    const { view } = await buyBlock(Cart.fromJson({ products: [{ id: 9, quantity: 1 }] }));
    expect(view.getByRole("button", { name: "Добавить в корзину" })).toBeTruthy();
    expect(view.queryByRole("button", { name: /уже в корзине/ })).toBeNull();
  });
});
