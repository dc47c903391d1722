// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { cloneElement, memo, type ReactElement, useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { DeliveryAddress, Product } from "../api";
import { captureLogLines } from "../core/http/test/capture-log-lines";
import { ObtainingMethod } from "../model";
import { resetDebugPrint } from "../platform/debug-print";
import { AppTabSelection, TabRoutesController } from "../shell";
import { resetAnalyticsService } from "../telemetry";
import { recordAnalytics } from "../telemetry/test/recording-analytics";
import { SnackBarScope } from "../ui-kit";
import { renderInStyles } from "../ui-kit/test/render-in-styles";
import { CartHomePage, forgetCartHomePageState } from "./cart-home-page";
import { CartHomePageBLoC, kbGeoCacheSeam } from "./cart-home-page-bloc";
import { CartProductViewModelEntry } from "./cart-home-page-view-models";
import { cartLoadingStates } from "./cart-interaction-state";
import { CartInteractiveBLoC } from "./cart-interactive-bloc";
import {
  CartBLoCChangeDeliveryAddressAction,
  CartBLoCRemoveProductAction,
} from "./cart-interactive-bloc-actions";
import type { CartNavigation } from "./cart-navigation";
import { CartHomePage as CartTabHome } from "./cart-pages";
import { cartRowPriceText } from "./cart-product-list-item";
import { CartServiceContext } from "./cart-service-parts";
import {
  cartOf,
  doneWith,
  FakeCartService,
  productJson,
  RecordingAnalytics,
  settle,
} from "./test/cart-fixtures";

const rowRenders = new Map<number, number>();

vi.mock("./cart-product-list-item", async (original) => {
  const real = await original<typeof import("./cart-product-list-item")>();
  const Inner = (real.CartProductListItem as unknown as { type: (p: never) => ReactElement }).type;
  const Counted = memo((props: Parameters<typeof Inner>[0]) => {
    const id = (props as { entry: { product: { id: number } } }).entry.product.id;
    rowRenders.set(id, (rowRenders.get(id) ?? 0) + 1);
    return Inner(props);
  });
  return { ...real, CartProductListItem: Counted };
});

const counterRenders = new Map<number, number>();

vi.mock("./cart-product-quantity-counter", async (original) => {
  const real = await original<typeof import("./cart-product-quantity-counter")>();
  const Inner = (real.CartProductQuantityCounterWidget as unknown as { type: (p: never) => ReactElement })
    .type;
  const Counted = memo((props: Parameters<typeof Inner>[0]) => {
    const id = (props as { entry: { product: { id: number } } }).entry.product.id;
    counterRenders.set(id, (counterRenders.get(id) ?? 0) + 1);
    return Inner(props);
  });
  return { ...real, CartProductQuantityCounterWidget: Counted };
});

afterEach(() => {
  cleanup();
  forgetCartHomePageState();
  rowRenders.clear();
  counterRenders.clear();
});

function navigation(picked?: DeliveryAddress): CartNavigation & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    selectTab: (tab) => calls.push(`tab ${tab}`),
    openCartOrderFlow: () => calls.push("order flow"),
    openDeliveryAddressPicker: async () => {
      calls.push("picker");
      return picked;
    },
    openItem: (id) => calls.push(`item ${id}`),
    cartTabRoute: () => "/",
    reportError: (message) => calls.push(`error ${message}`),
  };
}

async function cartPage(cart: FakeCartService, nav = navigation()) {
  const view = await renderInStyles(
    <CartServiceContext.Provider value={cart}>
      <SnackBarScope>
        <CartHomePage
          navigation={nav}
          createBloc={(last) =>
            new CartHomePageBLoC(last, {
              cart,
              analytics: new RecordingAnalytics(),
              geoCache: { lastAddress: async () => undefined },
            })
          }
          createAnalytics={() => new RecordingAnalytics()}
        />
      </SnackBarScope>
    </CartServiceContext.Provider>,
  );
  await act(() => settle(40));
  return { view, nav };
}

let redrawMainPage = () => {};

/** Stands for the main page around a tab: it draws its child again on `redrawMainPage`. */
function RedrawingMainPage({ children }: { readonly children: ReactElement }) {
  const [count, setCount] = useState(0);
  redrawMainPage = () => setCount(count + 1);
  // A new element each time, as the main page builds its tab anew.
  return cloneElement(children);
}

const twoProducts = () =>
  doneWith(
    cartOf([
      productJson(1, { title: "Аспирин", quantity: 2 }),
      productJson(2, { title: "Нурофен", quantity: 1 }),
    ]),
  );

describe("the cart tab page", () => {
  it("shows the rows, the summary and 'Выбрать аптеку', which opens the order flow", async () => {
    const cart = new FakeCartService(twoProducts());
    const { nav } = await cartPage(cart);
    expect(screen.getByRole("heading", { name: "Корзина" })).toBeTruthy();
    expect(screen.getByRole("group", { name: "Аспирин" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Удалить: Нурофен" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Выбрать аптеку" }));
    expect(nav.calls).toEqual(["order flow"]);
  });

  it("shows the empty state for an empty cart (no panel), and for a cart without info though with a panel", async () => {
    const cart = new FakeCartService(doneWith(cartOf([])));
    await cartPage(cart);
    expect(screen.getByText("В вашей корзине пока нет ни одного товара")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Выбрать аптеку" })).toBeNull();
    act(() =>
      cart.publish(doneWith(cartOf([productJson(1)]).rebuild((b) => b.set("info", undefined as never)))),
    );
    await act(() => settle());
    expect(screen.getByText("В вашей корзине пока нет ни одного товара")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Выбрать аптеку" })).toBeTruthy();
  });

  it("minus at one reveals delete; delete removes the whole position", async () => {
    const cart = new FakeCartService(twoProducts());
    await cartPage(cart);
    const row = screen.getByRole("group", { name: "Нурофен" });
    fireEvent.click(within(row).getByRole("button", { name: "Убрать одну упаковку: Нурофен" }));
    await act(() => settle());
    expect(cart.sent.filter((a) => a instanceof CartBLoCRemoveProductAction)).toEqual([]);
    fireEvent.click(within(row).getByRole("button", { name: "Удалить: Нурофен" }));
    await act(() => settle());
    const remove = cart.sent.find(
      (a) => a instanceof CartBLoCRemoveProductAction,
    ) as CartBLoCRemoveProductAction;
    expect([remove.product.id, remove.quantity]).toEqual([2, 1]);
  });

  it("disables 'Оформить заказ' for a delivery cart with an undeliverable product", async () => {
    const cart = new FakeCartService(
      doneWith(
        cartOf([productJson(1, { is_available_to_delivery: false })], {
          delivery: { method_of_obtaining: "DELIVERY", is_available: true, address: "Ленина, 2" },
        }),
      ),
    );
    await cartPage(cart);
    expect((screen.getByRole("button", { name: "Оформить заказ" }) as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByRole("group", { name: "Способ доставки" })).toBeTruthy();
    expect((screen.getByRole("radio", { name: /Доставка/ }) as HTMLInputElement).checked).toBe(true);
  });

  it("stops plus at the 999 packs a line holds, and lets minus go on", async () => {
    const cart = new FakeCartService(doneWith(cartOf([productJson(1, { title: "Аспирин", quantity: 999 })])));
    await cartPage(cart);
    const row = screen.getByRole("group", { name: "Аспирин" });
    const plus = within(row).getByRole("button", { name: "Добавить ещё одну упаковку: Аспирин" });
    expect((plus as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(within(row).getByRole("button", { name: "Убрать одну упаковку: Аспирин" }));
    await act(() => settle());
    expect(cart.sent.filter((a) => a instanceof CartBLoCRemoveProductAction)).toHaveLength(1);
  });

  it("tells that delivery cannot be ordered yet when 'Оформить заказ' is tapped, and reports it", async () => {
    const cart = new FakeCartService(
      doneWith(
        cartOf([productJson(1, { is_available_to_delivery: true })], {
          delivery: { method_of_obtaining: "DELIVERY", is_available: true, address: "Ленина, 2" },
        }),
      ),
    );
    const { nav } = await cartPage(cart);
    fireEvent.click(screen.getByRole("button", { name: "Оформить заказ" }));
    await waitFor(() =>
      expect(screen.getByRole("status").textContent).toContain(
        "Заказ с доставкой пока недоступен. Выберите самовывоз",
      ),
    );
    expect(nav.calls).toEqual(["error delivery option is disabled"]);
  });

  it("sends the picked address, and tells to pick one when the cart has none", async () => {
    const address = DeliveryAddress.create((b) => (b.address = "Новый, 3"));
    const cart = new FakeCartService(
      doneWith(
        cartOf([productJson(1, { is_available_to_delivery: true })], {
          delivery: { method_of_obtaining: "PICKUP", is_available: true },
        }),
      ),
    );
    await cartPage(cart, navigation(address));
    fireEvent.click(screen.getByRole("radio", { name: /Доставка/ }));
    await act(() => settle(40));
    expect(cart.sent.some((a) => a instanceof CartBLoCChangeDeliveryAddressAction)).toBe(true);
    cleanup();
    forgetCartHomePageState();
    const again = new FakeCartService(
      doneWith(
        cartOf([productJson(1, { is_available_to_delivery: true })], {
          delivery: { method_of_obtaining: "PICKUP", is_available: true },
        }),
      ),
    );
    await cartPage(again, navigation(undefined));
    fireEvent.click(screen.getByRole("radio", { name: /Доставка/ }));
    await act(() => settle(40));
    await waitFor(() => expect(screen.getByText("Для доставки необходимо выбрать адрес")).toBeTruthy());
  });

  it("tells a failed request in its own words and leaves the backend's text to the log", async () => {
    const lines = captureLogLines();
    try {
      const cart = new FakeCartService(twoProducts());
      await cartPage(cart);
      act(() => cart.fail({ code: "internal_error", message: "RAW-XYZZY" } as never));
      await waitFor(() =>
        expect(screen.getByRole("status").textContent).toContain("Что-то пошло не так. Попробуйте еще раз"),
      );
      expect(screen.getByRole("status").textContent).not.toContain("RAW-XYZZY");
      expect(lines.some((line) => line.includes("internal_error") && line.includes("RAW-XYZZY"))).toBe(true);
    } finally {
      resetDebugPrint();
    }
  });

  it("redraws only the changed row of a 100-line cart", async () => {
    const lines = Array.from({ length: 100 }, (_, i) => productJson(i + 1, { quantity: 1 }));
    const cart = new FakeCartService(doneWith(cartOf(lines)));
    await cartPage(cart);
    rowRenders.clear();
    counterRenders.clear();
    const changed = lines.map((line, i) => (i === 41 ? { ...line, quantity: 2 } : line));
    act(() => cart.publish(cartLoadingStates.add()));
    act(() => cart.publish(doneWith(cartOf(changed))));
    await act(() => settle());
    expect([...rowRenders.keys()]).toEqual([42]);
    expect([...counterRenders.keys()]).toEqual([42]);
    expect(screen.getAllByText("2")).toHaveLength(1);
  });

  it("keeps every row as it is when the main page redraws around the cart tab", async () => {
    const lines = Array.from({ length: 100 }, (_, i) => productJson(i + 1, { quantity: 1 }));
    const cart = new FakeCartService(doneWith(cartOf(lines)));
    recordAnalytics();
    CartInteractiveBLoC.setInstance(cart as never);
    kbGeoCacheSeam.set({ lastAddress: async () => undefined } as never);
    const selection = new AppTabSelection();
    const controller = new TabRoutesController("cart-tab-routes-controller");
    await renderInStyles(
      <CartServiceContext.Provider value={cart}>
        <RedrawingMainPage>
          <CartTabHome selection={selection} controller={controller} loggerTag="cart" />
        </RedrawingMainPage>
      </CartServiceContext.Provider>,
    );
    await act(() => settle(40));
    expect(rowRenders.size).toBe(100);
    rowRenders.clear();
    act(() => redrawMainPage());
    await act(() => settle());
    expect(rowRenders.size).toBe(0);
    CartInteractiveBLoC.resetInstance();
    kbGeoCacheSeam.reset();
    resetAnalyticsService();
  });

  it.each([
    ["a whole total", "1500", "1500"],
    ["a point total", "12345.5", "12345,50"],
    ["a comma total", "99,5", "99,50"],
    ["an unreadable total, as it came", "от 100", "от 100"],
  ])("writes a pickup row's price from %s as every price of the app", (_name, total, shown) => {
    const product = Product.fromJson(productJson(1, { price: { total } }))!;
    const entry = new CartProductViewModelEntry(product, ObtainingMethod.pickup, undefined, false, false);
    expect(cartRowPriceText(entry)).toBe(shown);
  });
});
