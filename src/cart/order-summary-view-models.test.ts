/*
 * Runs the summary builders on small hand-made inputs and compares their visible output: row
 * names, joined texts, price spans and labels. The path under test goes from JSON or builder
 * fields through the models to view models, and from those to rows. Russian texts are loaded once
 * into a shared variable before the first test, and the small helpers flatten nested parts so that
 * an expectation reads as plain arrays. Each describe block keeps its own fixtures, so the tests
 * do not depend on one another's order.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { Product, Stock, UserOrder, UserOrderPosition } from "../api";
import { type ApplicationLocalizations, ApplicationLocalizations as L10n } from "../l10n";
import { ObtainingMethod, UIKitInfoWidgetStage } from "../model";
import { UIKitInfoWidgetViewModel, UIKitPriceInfoRowViewModel } from "../ui-kit";
import { CartHomePageInfoItemViewModel, cartPositionsSum } from "./cart-home-page-view-models";
import { priceInfoRowNotice, uiKitInfoRows } from "./order-summary-rows";
import {
  infoWidgetViewModelFromPlacedOrder,
  OrderPositionsViewModel,
  orderDateText,
} from "./placed-order-view-models";
import { createProductListItemWithRichTextPrice, orderPositionItem } from "./rich-text-price-items";
import { cartOf, productJson } from "./test/cart-fixtures";

/**
 * Filled before the tests run but after the it.each tables are evaluated, so a table row cannot
 * read it. That is why the tables spell out their Russian texts, while test bodies may compare
 * with l10n fields.
 */
let l10n: ApplicationLocalizations;
beforeAll(async () => {
  l10n = await L10n.load("ru");
});

/**
 * Fields are assigned onto the builder as a loose record, so a case names just what it needs and
 * the rest stays unset. The compiler does not check the names given here.
 */
const widget = (fields: Record<string, unknown>) =>
  UIKitInfoWidgetViewModel.create((b) => Object.assign(b, fields));
/**
 * Joins a row's parts into one string, which keeps line breaks but hides which runs are strong or
 * links; tests that care about the kind read the parts themselves.
 */
const rowText = (model: UIKitInfoWidgetViewModel) =>
  uiKitInfoRows(model, l10n).map((row) => [row.name, row.parts.map((p) => p.text).join("")]);

describe("the order summary rows", () => {
  // The stage decides most rows. With no stage neither the prepare rows nor finalPayment appear,
  // so a pickup model with a prescription gives one row. The delivery case has no filled price, so
  // its list of price parts stays empty and the prices row is left out.
  it.each([
    [
      "checkout, pickup",
      {
        type: UIKitInfoWidgetStage.checkout,
        obtainingMethod: ObtainingMethod.pickup,
        pharmacyAddress: "Тверская, 1",
        timeSchedule: "сегодня",
      },
      ["pharmacy", "time", "finalPayment"],
    ],
    [
      "prepare, pickup",
      { type: UIKitInfoWidgetStage.prepare, obtainingMethod: ObtainingMethod.pickup, factPositions: 2 },
      ["goods", "payment", "freeDelivery"],
    ],
    ["no stage", { obtainingMethod: ObtainingMethod.pickup, prescription: true }, ["prescription"]],
    [
      "complete, delivery with all prices empty",
      {
        type: UIKitInfoWidgetStage.complete,
        obtainingMethod: ObtainingMethod.delivery,
        deliveryAddress: "Ленина, 2",
      },
      ["deliveryAddress"],
    ],
  ])("%s shows exactly its rows", (_name, fields, names) => {
    // Comparing the whole list of names checks the order and also that no extra row slipped in.
    expect(uiKitInfoRows(widget(fields), l10n).map((row) => row.name)).toEqual(names);
  });

  it("puts the change link after the cart's address only", () => {
    let taps = 0;
    const fields = {
      obtainingMethod: ObtainingMethod.delivery,
      deliveryAddress: "Ленина, 2",
      factPositions: 1,
    };
    // The tap handler is passed for the cart stage only; the counter shows that the link hands the
    // tap on to it.
    const cart = uiKitInfoRows(widget({ ...fields, type: UIKitInfoWidgetStage.prepare }), l10n, () => taps++);
    const link = cart.find((row) => row.name === "deliveryAddress")?.parts.at(-1);
    expect(link).toMatchObject({ kind: "link", text: "Изменить" });
    // Narrowing by kind is needed because only a link part has onTap.
    if (link?.kind === "link") link.onTap?.();
    expect(taps).toBe(1);
    const placed = uiKitInfoRows(widget({ ...fields, type: UIKitInfoWidgetStage.complete }), l10n);
    // Outside the prepare stage two text runs remain: the grey label and the strong address.
    expect(placed.find((row) => row.name === "deliveryAddress")?.parts.map((p) => p.kind)).toEqual([
      "text",
      "text",
    ]);
  });

  // Unequal counts take the partial wording, where the noun is always the third form: 5 expected
  // and 3 there give "3 из 5 товаров". Equal counts, or no expected count, go by the Russian
  // plural rule on the count itself, so 21 takes the singular like 1, while 12 takes the same form
  // as 5.
  it.each([
    [5, 3, "3 из 5 товаров"],
    [3, 3, "3 товара"],
    [1, 1, "1 товар"],
    [21, 21, "21 товар"],
    [undefined, 12, "12 товаров"],
  ])("counts %s expected and %s there as %s", (expect_, fact, text) => {
    const model = widget({
      type: UIKitInfoWidgetStage.prepare,
      expectPositions: expect_,
      factPositions: fact,
    });
    // At the prepare stage goods is the first row pushed, hence index 0.
    expect(rowText(model)[0]).toEqual(["goods", text]);
  });

  // The break belongs to the first three prices by their place in the list, not by what follows
  // them. No stage is set, so prices is the only row.
  it("lists the delivery prices with a break after all but the delivery price", () => {
    const model = widget({
      obtainingMethod: ObtainingMethod.delivery,
      positionsPrice: "500 ₽",
      deliveryPrice: "99 ₽",
    });
    expect(rowText(model)).toEqual([["prices", "Сумма заказа: 500 ₽\nДоставка Kurbo: 99 ₽"]]);
  });

  // Both conditions must hold: the second expectation changes only the stage and already falls
  // back to the price caveat.
  it("tells the refund notice for a delivery at checkout only", () => {
    const row = (type: UIKitInfoWidgetStage, method: ObtainingMethod) =>
      priceInfoRowNotice(
        UIKitPriceInfoRowViewModel.create((b) => {
          b.totalPrice = "1 ₽";
          b.type = type;
          b.obtainingMethod = method;
        }),
        l10n,
      );
    expect(row(UIKitInfoWidgetStage.checkout, ObtainingMethod.delivery)).toBe(l10n.deliveryRejectionNotice);
    expect(row(UIKitInfoWidgetStage.prepare, ObtainingMethod.delivery)).toBe(l10n.labelPriceMayDiffer);
  });
});

/**
 * Flattens every rich-text item into [active, text] pairs; the count is the inactive span and the
 * price the active one.
 */
const spans = (item: ReturnType<typeof orderPositionItem>) =>
  item.price.items.asArray().flatMap((i) => i.label.asArray().map((s) => [s.active, s.text]));
const labels = (item: ReturnType<typeof orderPositionItem>) =>
  item.price.labels.asArray().map((l) => l.label.text(l10n));

describe("the rich-text price items", () => {
  // A zero price leaves the active span without text instead of showing "0 ₽", and a fraction is
  // padded to two digits, so "99,5" becomes "99,50 ₽".
  it.each([
    ["120", "120 ₽"],
    ["0", undefined],
    ["99,5", "99,50 ₽"],
  ])("writes an order position priced %s as %s", (price, text) => {
    const position = UserOrderPosition.fromJson({ position: { id: 7, title: "Аспирин" }, amount: 3, price })!;
    const item = orderPositionItem(position, true, false);
    expect(spans(item)).toEqual([
      [false, "3 x "],
      [true, text],
    ]);
    // The position carries no stock data, yet the item gets availability status 2; the cart mark
    // is the second argument passed through.
    expect([item.product.id, item.availability?.status, item.isCartContains]).toEqual([7, 2, true]);
  });

  const product = Product.create((b) => (b.id = 5));
  // The case's fields are spread last, so a quantity given there replaces the empty default. The
  // product id matches the product above.
  const stock = (json: Record<string, unknown>) => Stock.fromJson({ productId: 5, quantity: {}, ...json });

  // Only status 1 adds the "2 из 5" label, built from available and total. An entry with status 0
  // or none shows "Нет в наличии" and no price line, whereas a missing entry shows neither, so the
  // two absences must stay distinct.
  it.each([
    [
      "in full",
      stock({ availability: 2, totalPrice: "1080", quantity: { available: 2, total: 2 } }),
      [
        [false, "2 x "],
        [true, " 1080 ₽"],
      ],
      [],
      2,
    ],
    [
      "in part",
      stock({ availability: 1, totalPrice: "1080", quantity: { available: 2, total: 5 } }),
      [
        [false, "2 x "],
        [true, " 1080 ₽"],
      ],
      ["2 из 5"],
      1,
    ],
    [
      "without a price",
      stock({ availability: 2, quantity: { available: 1 } }),
      [
        [false, "1 x "],
        [true, undefined],
      ],
      [],
      2,
    ],
    ["not held", stock({ availability: 0 }), [], ["Нет в наличии"], 0],
    ["without availability", stock({}), [], ["Нет в наличии"], undefined],
    ["missing from the offer", undefined, [], [], undefined],
  ])("a stock %s gives its price line and labels", (_name, entry, line, texts, status) => {
    const item = createProductListItemWithRichTextPrice(product, entry);
    expect(spans(item)).toEqual(line);
    expect(labels(item)).toEqual(texts);
    expect(item.availability?.status).toBe(status);
    // Items built from a product and its stock are marked as in the cart, whatever the stock says.
    expect([item.info, item.isCartContains]).toEqual([false, true]);
  });
});

describe("the placed order view models", () => {
  const order = (json: Record<string, unknown>) => UserOrder.fromJson(json)!;

  // The total is 2000 + 300 + 49 - 39 = 2310: the discount is subtracted, the other sums are
  // added.
  it("sums the order and marks the positions in the cart", () => {
    const placed = order({
      quantity: { position: 2 },
      positions: [
        { position: { id: 1 }, amount: 1 },
        { position: { id: 2 }, amount: 1 },
      ],
    }).rebuild((b) => {
      b.orderPrice = 2000;
      b.deliveryPrice = 300;
      b.serviceFee = 49;
      b.discountPrice = 39;
    });
    const model = OrderPositionsViewModel.fromOrder(placed, [2], true);
    expect([model.positionCount, model.totalPriceText]).toEqual([2, "2310 ₽"]);
    expect(model.items?.map((i) => [i.isCartContains, i.info])).toEqual([
      [false, true],
      [true, true],
    ]);
    // Without cart ids no position is marked, even though the same order had one marked above.
    expect(OrderPositionsViewModel.fromOrder(placed).items?.map((i) => i.isCartContains)).toEqual([
      false,
      false,
    ]);
    // Here 10 - 10 = 0, and a zero total gives no text at all.
    expect(
      OrderPositionsViewModel.fromOrder(
        order({}).rebuild((b) => {
          b.orderPrice = 10;
          b.discountPrice = 10;
        }),
      ).totalPriceText,
    ).toBeUndefined();
  });

  it("takes the partner store's address and licence without a pharmacy, and the date without a time", () => {
    const model = infoWidgetViewModelFromPlacedOrder(
      order({ store: { address: "Склад, 3", license: "Л-1" }, created: 1700000000, price: { total: "500" } }),
    );
    expect([
      model.type,
      model.pharmacyAddress,
      model.pharmacyLicense,
      model.positionsPrice,
      model.prescription,
    ]).toEqual([UIKitInfoWidgetStage.complete, "Склад, 3", "Л-1", "500 ₽", false]);
    expect(model.timeSchedule).toBe(orderDateText(1700000000));
    // The timestamp is 22:13 UTC on 14 November, so the device's time zone may move it to the
    // 15th; the pattern accepts both days and any hour.
    expect(orderDateText(1700000000)).toMatch(/^[а-я]{2}, 1[45] ноября, \d\d:\d\d$/);
    // A delivery time is shown word for word and wins over the creation date; with neither, the
    // field stays unset and the time row disappears.
    expect(infoWidgetViewModelFromPlacedOrder(order({ deliveryTime: "завтра" })).timeSchedule).toBe("завтра");
    expect(infoWidgetViewModelFromPlacedOrder(order({})).timeSchedule).toBeUndefined();
  });
});

describe("the cart summary item", () => {
  const delivery = { method_of_obtaining: "DELIVERY", is_available: true, address: "Ленина, 2" };

  // The sum is rounded, not its terms: 100.7 + 200.6 = 301.3 gives 301, while rounding each price
  // first would give 300. The third product has no partner price and adds nothing, and the "999"
  // passed in is not used for this cart.
  it("sums a delivery cart from the partner prices, rounded down, with the fee and free delivery", () => {
    const cart = cartOf(
      [
        productJson(1, { is_available_to_delivery: true }),
        productJson(2, { is_available_to_delivery: true }),
        productJson(3),
      ],
      {
        delivery: {
          ...delivery,
          service_fee: 49,
          prices: [
            { id: 1, total: 100.7 },
            { id: 2, total: 200.6 },
          ],
        },
      },
    );
    expect(cartPositionsSum(cart.products, cart.delivery, "999")).toBe("301");
    const model = CartHomePageInfoItemViewModel.fromCart(
      cart.info,
      cart.delivery,
      cart.products,
      "бесплатно",
    );
    expect(model.info).toMatchObject({
      expectPositions: 3,
      factPositions: 2,
      positionsPrice: "301 ₽",
      serviceFeePrice: "49 ₽",
      deliveryPrice: "бесплатно",
      deliveryAddress: "Ленина, 2",
    });
    // 301 for the positions plus the fee of 49; the free delivery text adds nothing to the sum.
    expect(model.priceInfo.totalPrice).toBe("350 ₽");
    expect(model.availableObtainingMethods).toEqual([ObtainingMethod.pickup, ObtainingMethod.delivery]);
  });

  // The only partner price is for id 9, which the cart does not hold, so the positions price stays
  // unset rather than zero and the total is 199 + 10 = 209.
  it("gives a delivery cart whose products have no partner price only the delivery and the fee", () => {
    const cart = cartOf([productJson(1, { is_available_to_delivery: true })], {
      delivery: { ...delivery, cost: 199, service_fee: 10, prices: [{ id: 9, total: 5 }] },
    });
    const model = CartHomePageInfoItemViewModel.fromCart(
      cart.info,
      cart.delivery,
      cart.products,
      "бесплатно",
    );
    expect([model.info.positionsPrice, model.info.deliveryPrice, model.priceInfo.totalPrice]).toEqual([
      undefined,
      "199 ₽",
      "209 ₽",
    ]);
  });

  // The last two rows with the region flag on differ only in the address: with it delivery is
  // offered although no product is deliverable, without it pickup is left alone. An absent flag
  // gives the same answer as false.
  it.each([
    ["a region without delivery", { is_available: false }, [], [ObtainingMethod.pickup]],
    ["an unknown region flag", {}, [], [ObtainingMethod.pickup]],
    [
      "no deliverable product but an address",
      { is_available: true, address: "Ленина, 2" },
      [],
      [ObtainingMethod.pickup, ObtainingMethod.delivery],
    ],
    ["neither", { is_available: true }, [], [ObtainingMethod.pickup]],
  ])("offers the switch for %s as told", (_name, extra, _unused, methods) => {
    const cart = cartOf([productJson(1)], { delivery: { method_of_obtaining: "PICKUP", ...extra } });
    expect(
      CartHomePageInfoItemViewModel.fromCart(cart.info, cart.delivery, cart.products, "")
        .availableObtainingMethods,
    ).toEqual(methods);
  });

  it("names the delivering pharmacy above its address", () => {
    const cart = cartOf([productJson(1, { is_available_to_delivery: true })], {
      delivery: { ...delivery, pharmacy: { id: 5, title: "Аптека «Надежда»", address: "Тверская, 1" } },
    });
    const model = CartHomePageInfoItemViewModel.fromCart(cart.info, cart.delivery, cart.products, "");
    expect([model.info.serviceProviderTitle, model.info.pharmacyAddress]).toEqual([
      "Аптека «Надежда»",
      "Тверская, 1",
    ]);
  });

  // The total keeps its decimal comma and both digits, and with no fee to add the same text serves
  // as positions price and total.
  it("reads a pickup cart's own total with a decimal comma", () => {
    const cart = cartOf([productJson(1)], { info: { price: { total: "1234,50" } } });
    const model = CartHomePageInfoItemViewModel.fromCart(cart.info, cart.delivery, cart.products, "");
    expect([model.info.positionsPrice, model.priceInfo.totalPrice]).toEqual(["1234,50 ₽", "1234,50 ₽"]);
  });
});
