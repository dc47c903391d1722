// @vitest-environment jsdom
import { cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { Pharmacy, PositionEntity, UserOrder, UserOrderPosition } from "../api";
import { ObtainingMethod } from "../model";
import { ArgumentError } from "../platform/errors";
import { renderInStyles } from "../ui-kit/test/render-in-styles";
import {
  type OrderDetailsPageBLoCAction,
  OrderDetailsPageBLoCBuildRouteAction,
  OrderDetailsPageBLoCRepeatOrderAction,
  OrderDetailsPageBLoCState,
} from "./order-details-page-bloc";
import { OrderDetailsSectionsViewModel, orderDetailsSections } from "./order-details-sections";
import { checkSectionType, OrderDetailsSectionsView } from "./order-details-sections-view";
import { status } from "./test/orders-fixture";

// Unmounts what a test drew; otherwise the next test's `getByTestId` and `getByRole` would find
// the same elements twice and throw.
afterEach(cleanup);

const l10n = { titleKBOrder: "Доставка" };

/**
 * A pickup order with two positions. The coordinates are a parameter because the route button
 * depends on them: two numbers make a point, one does not.
 */
function pickup(coordinates: number[]) {
  return UserOrder.create((b) => {
    b.title = "Заказ №1001";
    b.hash = "A7";
    b.obtainingMethod = ObtainingMethod.pickup;
    b.orderPrice = 350.5;
    b.quantity.position = 2;
    b.set("status", status(55, "awaiting"));
    b.set(
      "positions",
      [11, 12].map((id) =>
        UserOrderPosition.create((p) => {
          p.set(
            "entity",
            PositionEntity.create((e) => {
              e.id = id;
              e.title = `Товар ${id}`;
            }),
          );
          p.amount = 1;
          p.price = "100";
        }),
      ),
    );
    b.set(
      "pharmacy",
      Pharmacy.create((p) => {
        p.id = 3;
        p.address = "ул. Ленина, 1";
        p.set("coordinates", coordinates);
      }),
    );
  });
}

/**
 * Builds the sections from a state, draws them and returns the list that collects their actions.
 * The list is live, so clicks made after the call show up in it.
 */
async function draw(order: UserOrder) {
  const sent: OrderDetailsPageBLoCAction[] = [];
  const state = OrderDetailsPageBLoCState.create((b) => {
    b.set("order", order);
    // With "ios" below, a version of 12 or more brings in the Siri section, whose row is the
    // `siri` paragraph.
    b.osVersion = 15.2;
  });
  const viewModel = orderDetailsSections(state, { l10n, osKind: "ios", onAction: (a) => sent.push(a) });
  await renderInStyles(<OrderDetailsSectionsView viewModel={viewModel} siri={<p>siri</p>} />, "ios");
  return sent;
}

describe("OrderDetailsSectionsView", () => {
  it("draws every section of a pickup order, and its buttons send the page's actions", async () => {
    const sent = await draw(pickup([55.7, 37.6]));
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("Заказ №1001");
    expect(
      within(screen.getByTestId("order-status-timeline"))
        .getAllByRole("listitem")
        .map((s) => s.textContent),
    ).toEqual(["Создан", "Собирается", "Готов к выдаче"]);
    // The sum follows the order's own price of 350.5, not the 200 that two positions at 100 would
    // come to.
    expect(screen.getByTestId("order-positions").textContent).toContain("2 товара на сумму 350,50 ₽");
    expect(screen.getByText("Товар 11")).toBeTruthy();
    expect(screen.getByText("Оформлен самовывоз")).toBeTruthy();
    expect(screen.getByText("siri")).toBeTruthy();
    // The two clicks come in this order because the checks below read `sent` by index.
    fireEvent.click(screen.getByRole("button", { name: "Повторить заказ" }));
    fireEvent.click(screen.getByRole("button", { name: "Построить маршрут" }));
    expect(sent[0]).toBeInstanceOf(OrderDetailsPageBLoCRepeatOrderAction);
    expect(sent[1]).toEqual(new OrderDetailsPageBLoCBuildRouteAction(55.7, 37.6, "ул. Ленина, 1"));
  });

  it("gives every position, the first too, its quantity and price", async () => {
    await draw(pickup([55.7, 37.6]));
    const rows = within(screen.getByTestId("order-positions")).getAllByRole("listitem");
    // Price text may hold non-breaking spaces; `\s` matches them too, so the patterns can use
    // plain ones.
    expect(rows.map((row) => row.textContent?.replace(/\s+/g, " ").trim())).toEqual([
      expect.stringMatching(/^Товар 11.*1 x 100 ₽/),
      expect.stringMatching(/^Товар 12.*1 x 100 ₽/),
    ]);
  });

  it("keeps the route button without a point, and a tap then sends nothing", async () => {
    // One number leaves the longitude undefined, so the section has no point and its button gets
    // an empty handler.
    const sent = await draw(pickup([55.7]));
    fireEvent.click(screen.getByRole("button", { name: "Построить маршрут" }));
    expect(sent).toEqual([]);
  });

  it("refuses a section of a type it does not know", () => {
    // A plain object's constructor is `Object`, which is not a known section. The list model in
    // the next line is refused as well: it holds sections but is not one.
    expect(() => checkSectionType({})).toThrow("unknown view model type");
    expect(() => checkSectionType(new OrderDetailsSectionsViewModel([]))).toThrow(ArgumentError);
  });
});
