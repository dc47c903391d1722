// @vitest-environment jsdom
import { cleanup, screen, within } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import {
  isAwaitingStatus,
  isCreatedStatus,
  isFailStatus,
  isSuccessStatus,
  StatusHistoryEntity,
  UserOrderStatus,
  UserOrderStatusCode,
} from "../../api";
import type { ApplicationLocalizations } from "../../l10n";
import { StatusHistoryEntityType as H } from "../../model";
import { renderInStyles, russianLocalizations } from "../test/render-in-styles";
import {
  timelineBrandColor as brand,
  buildDeliveryOrderStatusTimeline,
  buildPickupOrderStatusTimeline,
  OrderStatusTimelineIcons as I,
  timelineInactiveColor as inactive,
  timelineInactiveDarkColor as inactiveDark,
  type OrderStatusTimelineViewModel,
} from "./order-status-timeline";
import { UIKitOrderStatusTimelineWidget } from "./ui-kit-order-status-timeline-widget";

// The library's screen queries search the whole document, so what one test renders has to go
// before the next one starts.
afterEach(cleanup);

/**
 * Filled in beforeAll, which runs after the it.each tables below have been built. The tables
 * therefore spell out the Russian titles, and l10n is read only inside test bodies.
 */
let l10n: ApplicationLocalizations;
beforeAll(async () => {
  l10n = await russianLocalizations();
});

/**
 * Fixing the zone keeps the expected dates independent of the zone of the machine that runs the
 * tests.
 */
const moscow = { timeZone: "Europe/Moscow" };
/**
 * Both parts are optional because an order can be classified by its numeric code, by its type
 * text, or by the two together.
 */
const status = (value?: number, type?: string) =>
  UserOrderStatus.create((b) => {
    b.value = value;
    b.type = type;
  });
/**
 * The type may be undefined, as a history entry can lack one; the timestamp stays raw text, so a
 * test can also pass one that does not parse.
 */
const step = (type: H | undefined, timestamp: string) =>
  StatusHistoryEntity.create((b) => {
    b.status = type;
    b.timestamp = timestamp;
  });
// 12.10.2023 10:05 in Moscow
const t1 = "2023-10-12T07:05:00Z";
/**
 * 13.10.2023 12:30 in Moscow, a day after t1, so an expected date shows which of the two steps it
 * was taken from.
 */
const t2 = "2023-10-13T09:30:00Z";

describe("status codes and their tests", () => {
  // A known code maps to itself, while an unknown or absent one becomes -1. Thus 56 gives -1
  // although 55 is known, and the delivery timeline below has a row for that -1.
  it.each([
    [205, 205],
    [100, 100],
    [1, 1],
    [410, -1],
    [2, -1],
    [56, -1],
    [undefined, -1],
  ])("%s maps to %i", (value, code) => {
    expect(UserOrderStatusCode.fromValue(value)).toBe(code);
  });

  // The four flags do not exclude each other: code 55 with type success is both awaiting and
  // successful, and code 100 with type fail is both failed and successful. Code that reads them
  // has to decide which flag goes first.
  it.each([
    ["code 30", status(30), [true, false, false, false]],
    ["type create", status(7, "create"), [true, false, false, false]],
    ["code 55", status(55, "success"), [false, true, false, true]],
    ["type fail, code 100", status(100, "fail"), [false, false, true, true]],
    ["code 60", status(60), [false, false, true, false]],
    ["type success, unknown code", status(7, "success"), [false, false, false, true]],
  ])("%s: created, awaiting, fail, success", (_name, s, expected) => {
    // The free functions and the getters on the status are two ways to the same answer, so both
    // are held to one expected row.
    expect([isCreatedStatus(s), isAwaitingStatus(s), isFailStatus(s), isSuccessStatus(s)]).toEqual(expected);
    expect([s.isCreated, s.isAwaiting, s.isFail, s.isSuccess]).toEqual(expected);
  });
});

type Row = Partial<OrderStatusTimelineViewModel>;

/**
 * Copies from the view model just the fields the row names. A field listed as undefined is still
 * compared, so a value there fails the test; a field left out of the row is not checked at all.
 */
function pick(vm: OrderStatusTimelineViewModel, row: Row): Row {
  return Object.fromEntries(Object.keys(row).map((k) => [k, vm[k as keyof OrderStatusTimelineViewModel]]));
}

describe("buildPickupOrderStatusTimeline", () => {
  // Each row gives a name, a status, a history and the fields worth checking. The rows aim at
  // combinations where status and history disagree: code 55 alone means awaiting, but a refused
  // last step turns the order into a cancelled one, and a delivered last step makes it final
  // although the third step stays inactive and there is no final icon. With code 100 and type
  // fail, the middle step reads cancelled while the final line and icon follow success.
  it.each<[string, UserOrderStatus | undefined, StatusHistoryEntity[], Row]>([
    [
      "no status, no history",
      undefined,
      [],
      {
        middleTitle: "Собирается",
        middleActive: true,
        secondIcon: I.enabledSecond,
        leftConnector: { kind: "solid", color: brand, horizontalMargin: 4 },
        rightConnector: { kind: "solid", color: inactive, horizontalMargin: 4 },
        isFinal: false,
        finalLine: "",
        finalIcon: undefined,
      },
    ],
    [
      "created",
      status(10, "create"),
      [step(H.created, t1)],
      {
        middleActive: false,
        secondIcon: I.disabledSecond,
        leftConnector: { kind: "dashed", color: inactive, horizontalMargin: 4 },
        thirdIcon: I.disabledThird,
        firstDate: "12 окт. 2023 г. 10:05",
        middleDate: "12 окт. 2023 г. 10:05",
        thirdDate: undefined,
      },
    ],
    [
      "awaiting",
      status(55, "awaiting"),
      [step(H.created, t1), step(H.picking, t2)],
      {
        secondIcon: I.activeSecond,
        rightConnector: { kind: "dashed", color: inactive, horizontalMargin: 4 },
        middleDate: "13 окт. 2023 г. 12:30",
        isFinal: false,
      },
    ],
    [
      "55, last step refused",
      status(55),
      [step(H.created, t1), step(H.refused, t2)],
      {
        middleTitle: "Отменен",
        secondIcon: I.canceled,
        leftConnector: { kind: "dashed", color: brand, horizontalMargin: 4 },
        rightConnector: { kind: "solid", color: inactive, horizontalMargin: 4 },
        isFinal: true,
        finalLine: "Отменен 13.10.2023",
        finalIcon: I.canceled,
      },
    ],
    [
      "100, last step finished",
      status(100),
      [step(H.created, t1), step(H.finished, t2)],
      {
        thirdTitle: "Выдан",
        thirdActive: true,
        thirdIcon: I.activeThird,
        rightConnector: { kind: "solid", color: brand, horizontalMargin: 4 },
        thirdDate: "13 окт. 2023 г. 12:30",
        finalLine: "Выдан 13.10.2023",
        finalIcon: I.activeThird,
      },
    ],
    [
      "55, last step delivered",
      status(55),
      [step(H.delivered, t2)],
      { isFinal: true, thirdTitle: "Выдан", finalLine: "Выдан 13.10.2023", finalIcon: undefined },
    ],
    [
      "100 with type fail: both",
      status(100, "fail"),
      [],
      {
        middleTitle: "Отменен",
        thirdActive: true,
        finalIcon: I.activeThird,
        finalLine: "Готов к выдаче 12.10.2023",
      },
    ],
    [
      "success by type, unknown code, ready",
      status(7, "success"),
      [step(H.created, t1)],
      { thirdActive: true, thirdTitle: "Готов к выдаче", finalLine: "Готов к выдаче 12.10.2023" },
    ],
  ])("%s", (_name, s, history, expected) => {
    // The fallback time (12.10.2023 10:05 in Moscow) is used where the last step has no time.
    const vm = buildPickupOrderStatusTimeline(l10n, s, history, 1_697_094_300, moscow);
    expect(pick(vm, expected)).toEqual(expected);
    // The first step is the same whatever the status, so it is checked for every row rather than
    // listed in the table.
    expect([vm.firstTitle, vm.firstActive]).toEqual(["Создан", true]);
  });

  it("draws dark icons and lines in the dark variant", () => {
    // Code 1 counts as created, which selects the disabled second icon and the inactive line
    // colour, the values that have a dark counterpart.
    const vm = buildPickupOrderStatusTimeline(l10n, status(1), [], 0, { ...moscow, dark: true });
    expect([vm.secondIcon, vm.thirdIcon, vm.leftConnector.color, vm.dark]).toEqual([
      I.disabledSecondDark,
      I.disabledThirdDark,
      inactiveDark,
      true,
    ]);
  });

  it("a step time that does not parse counts as no date, and the fallback dates the final line", () => {
    // The unreadable time is in the only entry, which is both the first and the last: the first
    // date disappears, and the final line falls back to the seconds passed in.
    const vm = buildPickupOrderStatusTimeline(
      l10n,
      status(60),
      [step(H.cancelled, "вчера")],
      1_697_094_300,
      moscow,
    );
    expect([vm.firstDate, vm.finalLine]).toEqual([undefined, "Отменен 12.10.2023"]);
  });
});

describe("buildDeliveryOrderStatusTimeline", () => {
  // Rows are keyed by code: 60 delivered, 100 cancelled, 55 with the courier, 5 from the created
  // group, and -1, which matches no special case and so gets the enabled icon and an active middle
  // step.
  it.each<[number, Row]>([
    [
      60,
      {
        thirdActive: true,
        thirdIcon: I.activeThird,
        isFinal: true,
        finalLine: "Доставлен 12.10.2023",
        finalIcon: I.activeThird,
      },
    ],
    [
      100,
      {
        middleTitle: "Отменен",
        secondIcon: I.canceled,
        finalLine: "Отменен 12.10.2023",
        finalIcon: I.canceled,
      },
    ],
    [
      55,
      {
        secondIcon: I.activeSecond,
        middleTitle: "Передан курьеру",
        leftConnector: { kind: "solid", color: brand, horizontalMargin: 4 },
        rightConnector: undefined,
        isFinal: false,
        finalLine: "",
      },
    ],
    [
      5,
      {
        secondIcon: I.disabledSecond,
        middleActive: false,
        leftConnector: { kind: "dashed", color: inactive, horizontalMargin: 4 },
      },
    ],
    [-1, { secondIcon: I.enabledSecond, middleActive: true, thirdTitle: "Доставлен", firstDate: undefined }],
  ])("code %i", (code, expected) => {
    const vm = buildDeliveryOrderStatusTimeline(l10n, code, 1_697_094_300, moscow);
    expect(pick(vm, expected)).toEqual(expected);
  });
});

describe("UIKitOrderStatusTimelineWidget", () => {
  // The fallback is 0, which would print a date in 1970, so the 2023 date expected below can only
  // come from the history.
  const final = () => buildPickupOrderStatusTimeline(l10n, status(100), [step(H.finished, t2)], 0, moscow);
  // Code 55 with picking as the last step is awaiting and not final, so the widget has to draw the
  // full form even when compactWhenFinal is set.
  const running = () =>
    buildPickupOrderStatusTimeline(l10n, status(55), [step(H.created, t1), step(H.picking, t2)], 0, moscow);

  it("shows a final order in one line when compact", async () => {
    await renderInStyles(
      <UIKitOrderStatusTimelineWidget viewModel={final()} compactWhenFinal showDates={false} />,
    );
    const timeline = screen.getByTestId("order-status-timeline");
    // The text is compared as a whole, so a step title left in the compact form would fail the
    // test as well.
    expect(timeline.dataset.compact).toBe("true");
    expect(timeline.textContent).toBe("Выдан 13.10.2023");
  });

  it("reads out the three steps in order, with their dates only when asked", async () => {
    await renderInStyles(<UIKitOrderStatusTimelineWidget viewModel={running()} compactWhenFinal showDates />);
    const steps = within(screen.getByRole("list")).getAllByRole("listitem");
    // The third step has no date even with showDates, because no history entry is of a third-step
    // type.
    expect(steps.map((s) => s.textContent)).toEqual([
      "Создан12 окт. 2023 г. 10:05",
      "Собирается13 окт. 2023 г. 12:30",
      "Готов к выдаче",
    ]);
    expect(steps.map((s) => s.dataset.active)).toEqual(["true", "true", "false"]);
    // The svg elements are the connectors, in document order: the left one solid since the order
    // is past creation, the right one dashed since it is awaiting.
    const lines = screen.getByTestId("order-status-timeline").querySelectorAll("svg");
    expect([...lines].map((l) => l.dataset.kind)).toEqual(["solid", "dashed"]);
    // Without this the second render would stand beside the first, and the query below would find
    // six list items instead of three.
    cleanup();
    await renderInStyles(
      <UIKitOrderStatusTimelineWidget viewModel={running()} compactWhenFinal showDates={false} />,
    );
    expect(screen.getAllByRole("listitem").map((s) => s.textContent)).toEqual([
      "Создан",
      "Собирается",
      "Готов к выдаче",
    ]);
  });

  it("draws the full form of a final order when not compact", async () => {
    await renderInStyles(
      <UIKitOrderStatusTimelineWidget viewModel={final()} compactWhenFinal={false} showDates={false} />,
    );
    // The order is final here too, so it is the compactWhenFinal flag alone that brings back the
    // three steps.
    expect(screen.getAllByRole("listitem")).toHaveLength(3);
  });
});
