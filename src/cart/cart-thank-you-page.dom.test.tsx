// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { Proposal, UserOrder } from "../api";
import type { OsKind } from "../platform/channels/platform-host";
import { AppTab, AppTabSelection, CheckoutRouteArguments } from "../shell";
import { SnackBarScope } from "../ui-kit";
import { renderInStyles } from "../ui-kit/test/render-in-styles";
import { _CartBLoCUpdateAction } from "./cart-interactive-bloc-actions";
import { CartThankYouPage } from "./cart-thank-you-page";
import { CartThankYouPageBLoC } from "./cart-thank-you-page-bloc";
import {
  cartOf,
  doneWith,
  FakeCartService,
  productJson,
  RecordingAnalytics,
  settle,
} from "./test/cart-fixtures";

// Unmounts the page after each test; otherwise the queries on screen would also find the previous
// test's page.
afterEach(cleanup);

/**
 * Fills the first route argument; the page and its BLoC read the order alone.
 */
const offer = Proposal.fromJson({ id: "7", stocks: [], availability: { status: 2 } })!;

/**
 * Renders the page with its real BLoC over faked services. cartProducts is how many products the
 * cart holds, and the options vary what decides on the Siri card. The pharmacy has no coordinates,
 * which the map test depends on, and getProduct answers undefined, so the positions are shown as
 * the order gave them.
 */
async function thankYou(
  cartProducts: number,
  {
    os = "android",
    osVersion = 17,
    method = "PICKUP",
  }: { os?: OsKind; osVersion?: number; method?: string } = {},
) {
  const order = UserOrder.fromJson({
    obtainingMethod: method,
    code: "abc",
    price: { total: "1500" },
    pharmacy: { id: 3, title: "Аптека", address: "Тверская, 1" },
    positions: [{ position: { id: 5, title: "Аспирин" }, amount: 1, price: "1500" }],
  })!;
  // Products get the ids 1 to cartProducts; 0 gives an empty cart.
  const cart = new FakeCartService(
    doneWith(cartOf(Array.from({ length: cartProducts }, (_, i) => productJson(i + 1)))),
  );
  const analytics = new RecordingAnalytics();
  const tabTaps: string[] = [];
  // Records the names the tab selection sends, so a test can tell which tab was reported.
  const selection = new AppTabSelection({
    send: (name: string) => tabTaps.push(name),
    dispose: () => {},
  } as never);
  const view = await renderInStyles(
    <SnackBarScope>
      <CartThankYouPage
        arguments={new CheckoutRouteArguments(offer, order)}
        selection={selection}
        createAnalytics={() => analytics}
        notificationsGranted={async () => true}
        siriCard={<p>siri card</p>}
        createBloc={(args) =>
          new CartThankYouPageBLoC(args, undefined, {
            cart,
            platform: { getOsVersion: async () => osVersion, openMap: async () => "opened" as const },
            products: { getProduct: async () => undefined },
            requestReviewIfDue: async () => {},
            errors: { report: () => {} },
          })
        }
      />
    </SnackBarScope>,
    os,
  );
  // Lets the BLoC's asynchronous start and the view event queued after the first frame finish, so
  // the tests begin with a loaded page.
  await act(() => settle(40));
  return { view, cart, analytics, selection, tabTaps };
}

describe("the thank-you page", () => {
  it("thanks for a pickup order, reports the view once and offers the rest of the cart once", async () => {
    const { analytics, cart } = await thankYou(2);
    expect(screen.getByRole("heading", { name: "Спасибо, ваш заказ принят" })).toBeTruthy();
    // Filtering by name and comparing the whole array also proves that the event was sent just
    // once. The total "1500" is reported as "1500.0", and the id list comes from the order's
    // single position, 5.
    expect(analytics.events.filter((e) => e.name === "ThankYouPage_Scr_View")).toEqual([
      {
        name: "ThankYouPage_Scr_View",
        parameters: { price: "1500.0", af_revenue: "1500.0", af_content_list: [5] },
      },
    ]);
    expect(screen.getByText("В корзине осталось еще 2, не забудьте их заказать")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Закрыть" }));
    await act(() => settle());
    expect(screen.queryByText(/В корзине осталось еще/)).toBeNull();
    // A cart of three products arrives after the sheet for two was closed. The sheet must stay
    // away, since the page notes that it has made its offer.
    act(() => cart.publish(doneWith(cartOf([productJson(1), productJson(2), productJson(3)]))));
    await act(() => settle());
    expect(screen.queryByText(/В корзине осталось еще/)).toBeNull();
  });

  it("opens no sheet for an empty cart; 'Мои заказы' selects the orders tab and closes the page", async () => {
    const { view, analytics, selection } = await thankYou(0);
    expect(screen.queryByText(/В корзине осталось еще/)).toBeNull();
    const before = view.navigator.routes.length;
    // The header's close button carries the same label, so the last match is taken: the large
    // button at the bottom, which alone sends the close analytics checked below.
    fireEvent.click(screen.getAllByRole("button", { name: "Мои заказы" }).at(-1)!);
    await act(() => settle());
    expect(selection.current).toBe(AppTab.orders);
    expect(analytics.names).toContain("ThankYouPage_Scr_Close_Action");
    // Exactly one route fewer: the page pops itself and nothing beneath it.
    await waitFor(() => expect(view.navigator.routes.length).toBe(before - 1));
  });

  it("the sheet's checkout reloads the cart, selects the cart tab and closes the page", async () => {
    const { cart, selection, analytics, tabTaps } = await thankYou(1);
    fireEvent.click(screen.getByRole("button", { name: /^оформить заказ$/i }));
    await act(() => settle());
    expect(selection.current).toBe(AppTab.cart);
    expect(tabTaps).toEqual(["Common_Scr_Tab_Cart_Action"]);
    expect(analytics.names).toContain("ThankYouPage_Scr_NextOrder_View");
    // A single action proves that the checkout button asks for a cart update and adds no product.
    expect(cart.sent).toHaveLength(1);
    expect(cart.sent[0]).toBeInstanceOf(_CartBLoCUpdateAction);
  });

  it("tells when a pharmacy without coordinates cannot be shown on a map", async () => {
    // The fake maps app would answer "opened", so the message can come only from the coordinate
    // check in the BLoC.
    await thankYou(0);
    fireEvent.click(screen.getByRole("button", { name: "Построить маршрут" }));
    await waitFor(() =>
      expect(screen.getByRole("status").textContent).toContain("Невозможно открыть приложение карт"),
    );
  });

  // Versions 12 and 11 test both sides of the limit. The other two rows have a high enough version
  // and fail on one condition each: the system is not iOS, or the order is not a pickup.
  it.each<[string, OsKind, number, string, boolean]>([
    ["a pickup order on iOS 12", "ios", 12, "PICKUP", true],
    ["a pickup order on iOS 11", "ios", 11, "PICKUP", false],
    ["a pickup order on Android", "android", 17, "PICKUP", false],
    ["a delivery order on iOS", "ios", 17, "DELIVERY", false],
  ])("offers the add-to-Siri card for %s: %s", async (_name, os, osVersion, method, shown) => {
    await thankYou(0, { os, osVersion, method });
    expect(screen.queryByText("siri card") !== null).toBe(shown);
  });
});
