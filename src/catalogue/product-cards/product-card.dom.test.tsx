// @vitest-environment jsdom
import { cleanup, fireEvent } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { Product } from "../../api";
import { ImageViewType } from "../../model";
import type { AnalyticsEventAction } from "../../telemetry";
import { renderInStyles } from "../../ui-kit/test/render-in-styles";
import { ProductCard } from "./product-card";
import { buildProductListItem } from "./product-list-items";
import { AnalyticsCallbackScope, ProductListCallbacksScope } from "./product-list-scopes";

afterEach(cleanup);

const texts = { minPrice: (price: string) => `от ${price} ₽` };
/**
 * The overrides are spread last, so a test replaces a default by naming its key, even with
 * undefined. The three counters have distinct ids, which tells a click from an add in the
 * assertions.
 */
const product = (json: Record<string, unknown>) =>
  Product.fromJson({
    id: 5,
    title: "Аспирин",
    price: { min: "99" },
    counters: { card_view: "v5", card_click: "c5", card_add: "a5" },
    ...json,
  })!;

/**
 * Renders one card and records both of its outputs: analytics actions go to sent, and taps and
 * adds go to the list as short strings. Without callbacks the same card is rendered bare, with
 * only the analytics scope around it.
 */
async function card(json: Record<string, unknown>, { inCart = false, withCallbacks = true } = {}) {
  const sent: AnalyticsEventAction[] = [];
  const taps: string[] = [];
  const sink = { dispatch: (action: AnalyticsEventAction) => sent.push(action), dispose: () => {} };
  const item = buildProductListItem(product(json), texts, ImageViewType.normal, inCart);
  const tree = <ProductCard item={item} layout="row" axis="vertical" />;
  const view = await renderInStyles(
    <AnalyticsCallbackScope analytics={sink}>
      {withCallbacks ? (
        <ProductListCallbacksScope
          onItemTap={(p, title) => taps.push(`tap ${p.id} ${title}`)}
          onAddToCart={(p, control) => taps.push(`add ${p.id} ${control.tagName}`)}
        >
          {tree}
        </ProductListCallbacksScope>
      ) : (
        tree
      )}
    </AnalyticsCallbackScope>,
  );
  const counters = () =>
    sent.map((action) => `${action.name} ${(action as { counterId?: string }).counterId}`);
  return { view, taps, counters };
}

describe("a product card", () => {
  it("is a button named by its title: a tap sends the click counter, then opens the product", async () => {
    const { view, taps, counters } = await card({ available: true });
    // The pattern is anchored because the add button's name can hold the title too, as in "+1
    // Аспирин".
    fireEvent.click(view.getByRole("button", { name: /^Аспирин$/ }));
    expect(taps).toEqual(["tap 5 Аспирин"]);
    expect(counters()).toEqual(["Product_Counters_Click c5"]);
  });

  it("adds with its cart counter; a product in the cart shows +1", async () => {
    const plain = await card({ available: true });
    fireEvent.click(plain.view.getByRole("button", { name: /Добавить в корзину/ }));
    // The callback receives the button element itself, which callers need for finding its place on
    // screen. The single entry also shows that adding doesn't open the product.
    expect(plain.taps).toEqual(["add 5 BUTTON"]);
    expect(plain.counters()).toEqual(["Product_Counters_Click a5"]);
    // The first card is unmounted so that only the one in the cart is left to query.
    cleanup();
    const held = await card({ available: true }, { inCart: true });
    expect(held.view.getByRole("button", { name: "+1 Аспирин" })).toBeTruthy();
  });

  it.each([
    ["an unavailable product", { available: false }, {}],
    ["a list without callbacks", { available: true }, { withCallbacks: false }],
  ])("has no add control for %s", async (_name, json, options) => {
    const { view } = await card(json, options);
    // Both labels are covered, and queryByRole gives null for no match where getByRole would
    // throw.
    expect(view.queryByRole("button", { name: /Добавить в корзину|\+1/ })).toBeNull();
  });

  it("shows only the out-of-stock label for a product without a price", async () => {
    // The product is still marked available, so the label here comes from the missing price alone.
    const { view } = await card({ price: undefined, available: true });
    expect(view.getByText("Нет в наличии")).toBeTruthy();
    expect(view.queryByText(/от .* ₽/)).toBeNull();
  });
});
