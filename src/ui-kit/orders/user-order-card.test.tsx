// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { UserOrder, UserOrderStatus } from "../../api";
import type { ApplicationLocalizations } from "../../l10n";
import { ObtainingMethod, UIKitInfoWidgetStage } from "../../model";
import { renderInStyles, russianLocalizations } from "../test/render-in-styles";
import { UIKitInfoWidgetViewModel, UIKitPriceInfoRowViewModel } from "./order-summary-view-models";
import {
  orderCardTitle,
  orderItemsCountText,
  orderSavingsText,
  orderSumLine,
  UserOrderCard,
} from "./user-order-card";

afterEach(cleanup);

let texts: ApplicationLocalizations;
// Loaded once for the whole file; the tests only read it. The tables below are built before this
// runs, so they hold literal Russian texts.
beforeAll(async () => {
  texts = await russianLocalizations();
});
const status = (value: number | undefined, type?: string) =>
  UserOrderStatus.create((b) => {
    b.value = value;
    b.type = type;
  });

/**
 * A base order of three items for 1200, with no status, date, savings or obtaining method. The
 * update runs last, so a test can override these defaults or clear them.
 */
function order(update: (b: ReturnType<typeof UserOrder.builder>) => void = () => {}): UserOrder {
  return UserOrder.create((b) => {
    b.title = "Аптека на Тверской";
    b.quantity.position = 3;
    b.orderPrice = 1200;
    update(b);
  });
}

describe("the order card's texts", () => {
  // Russian plural forms depend on the last digits: 21 and 101 go with 1, 22 goes with 2, but 11,
  // 12 and 14 take the third form, as do 111 and 112. The sign is ignored, so -21 reads like 21.
  it.each([
    [[1, 21, 101, -1, -21], "товар"],
    [[2, 3, 4, 22, -2], "товара"],
    [[0, 5, 11, 12, 14, 19, 111, 112, -11], "товаров"],
  ])("counts %j take the form %s", async (counts, noun) => {
    for (const count of counts) expect(orderItemsCountText(count, texts)).toBe(`${count} ${noun}`);
  });

  it("title a delivery order Доставка whatever its title, any other order by its own title", async () => {
    // The base order already has a title of its own, so this shows that the delivery method
    // overrides it.
    const delivery = order((b) => (b.obtainingMethod = ObtainingMethod.valueOf("delivery")));
    expect(orderCardTitle(delivery, texts)).toBe("Доставка");
    expect(orderCardTitle(order(), texts)).toBe("Аптека на Тверской");
    expect(
      orderCardTitle(
        order((b) => (b.title = undefined)),
        texts,
      ),
    ).toBeUndefined();
  });

  // The first row adds up as 1200 + 200 + 49.5 - 100 = 1349.5, printed with two decimals and a
  // comma. A whole sum drops the decimals, and a zero sum leaves just the item count.
  it.each([
    [
      "price, delivery and fee less the discount",
      { deliveryPrice: 200, serviceFee: 49.5, discountPrice: 100 },
      "3 товара на сумму 1349,50 ₽",
    ],
    ["a whole sum without decimals", {}, "3 товара на сумму 1200 ₽"],
    ["nothing to pay: no sum words", { orderPrice: 0 }, "3 товара"],
  ])("sum line: %s", async (_, fields, line) => {
    expect(
      orderSumLine(
        order((b) => Object.assign(b, fields)),
        texts,
      ),
    ).toBe(line);
  });

  // Code 100 with type fail counts as both successful and failed, and the expected result is no
  // text, so failure has to win over success. An order with no status reads like one in progress,
  // in the future tense.
  it.each([
    ["successful by code", status(100), "Экономия составила 150 ₽"],
    ["successful by type", status(5, "success"), "Экономия составила 150 ₽"],
    ["in progress", status(10, "awaiting"), "Экономия по заказу будет 150 ₽"],
    ["without a status", undefined, "Экономия по заказу будет 150 ₽"],
    ["failed by code", status(60), undefined],
    ["failed by type", status(100, "fail"), undefined],
  ])("savings of an order %s", async (_, orderStatus, text) => {
    expect(orderSavingsText(orderStatus, "150 ₽", texts)).toBe(text);
  });
});

describe("the order card", () => {
  it("shows the prescription note, the timeline and the savings strip, and calls back on a tap", async () => {
    const onTap = vi.fn();
    const timeline = vi.fn(() => <p>timeline</p>);
    await renderInStyles(
      <UserOrderCard
        order={order((b) => {
          b.hasPrescription = true;
          b.dateInSec = 1_700_000_000;
          b.savedMoney = 150;
          // The status helper returns a finished value, so it is put in whole with set.
          b.set("status", status(100));
        })}
        onTap={onTap}
        timeline={timeline}
      />,
    );
    expect(screen.getByText("В заказе есть рецептурный препарат")).toBeTruthy();
    expect(screen.getByText("timeline")).toBeTruthy();
    // The card hands its date to the timeline callback in seconds, unchanged.
    expect(timeline).toHaveBeenCalledWith(expect.anything(), 1_700_000_000);
    expect(screen.getByText("Экономия составила 150 ₽")).toBeTruthy();
    fireEvent.click(screen.getByRole("button"));
    // This event carries just the key press, and jsdom does not turn it into a click, so the
    // second call shows that the card reacts to Enter by itself.
    fireEvent.keyDown(screen.getByRole("button"), { key: "Enter" });
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  // None of these updates sets a date, which is what keeps the timeline callback from being
  // called. The failed row has 150 saved, so there the status alone hides the strip.
  it.each([
    ["saved nothing", (b: ReturnType<typeof UserOrder.builder>) => (b.savedMoney = 0)],
    ["saved money unknown", () => {}],
    [
      "failed",
      (b: ReturnType<typeof UserOrder.builder>) => {
        b.savedMoney = 150;
        b.set("status", status(60));
      },
    ],
  ])("has no savings strip and no timeline when it %s and has no date", async (_, update) => {
    const timeline = vi.fn(() => <p>timeline</p>);
    const { page: container } = await renderInStyles(
      <UserOrderCard order={order(update)} onTap={() => {}} timeline={timeline} />,
    );
    // The word begins both the past and the future wording, so either form of the strip would be
    // caught.
    expect(container.textContent).not.toMatch(/Экономия/);
    expect(timeline).not.toHaveBeenCalled();
  });
});

describe("the order summary view models", () => {
  it("print their fields in order and need the total row's three fields", async () => {
    const row = UIKitPriceInfoRowViewModel.create((b) => {
      b.totalPrice = "1200 ₽";
      b.obtainingMethod = ObtainingMethod.valueOf("pickup");
      b.type = UIKitInfoWidgetStage.valueOf("checkout");
    });
    // Fields print in the order the model declares them, one per line with a trailing comma.
    expect(String(row)).toBe(
      "UIKitPriceInfoRowViewModel {\n  totalPrice=1200 ₽,\n  obtainingMethod=pickup,\n  type=checkout,\n}",
    );
    // Two required fields are missing here, and the error names obtainingMethod, the one declared
    // first.
    expect(() => UIKitPriceInfoRowViewModel.create((b) => (b.totalPrice = "1 ₽"))).toThrow(
      'Tried to construct class "UIKitPriceInfoRowViewModel" with null field "obtainingMethod".',
    );
    // No field of this model is required, so two are enough to build it. The address is declared
    // sensitive, which is why redacted() must not contain it.
    const block = UIKitInfoWidgetViewModel.create((b) => {
      b.deliveryAddress = "ул. Ленина, 1";
      b.prescription = true;
    });
    expect(block.redacted()).not.toContain("Ленина");
  });
});
