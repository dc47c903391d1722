/*
 * Checks the mapping from bar positions to tabs, the guard against unknown tab values, and the
 * listener rules of AppTabSelection. Bar order and enum numbers differ for orders and profile, so
 * the two are tested apart. The selection tests install recorded analytics first, because select()
 * also reports the tap.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { resetAnalyticsService } from "../telemetry";
import { recordAnalytics } from "../telemetry/test/recording-analytics";
import {
  AppTab,
  AppTabSelection,
  ConcurrentModificationError,
  requireTab,
  tabAtBarPosition,
} from "./app-tab";

describe("tabs", () => {
  // Positions 7 and -1 find no entry in the bar order, while 1.5 and NaN fail the whole-number
  // check; all four fall back to home.
  it.each([
    [0, AppTab.home],
    [1, AppTab.search],
    [2, AppTab.cart],
    [3, AppTab.orders],
    [4, AppTab.profile],
    [7, AppTab.home],
    [-1, AppTab.home],
    [1.5, AppTab.home],
    [Number.NaN, AppTab.home],
  ])("bar position %s is %s", (position, tab) => {
    expect(tabAtBarPosition(position)).toBe(tab);
  });

  it("the enumeration keeps profile before orders", () => {
    expect([AppTab.profile, AppTab.orders]).toEqual([3, 4]);
  });

  // 5 is one past the highest tab number, and "home" is a tab's name, not its number.
  it.each([undefined, 5, "home"])("refuses %s as a tab", (value) => {
    expect(() => requireTab(value)).toThrow(`unknown tab: ${String(value)}`);
  });
});

describe("the tab selection", () => {
  beforeEach(() => void recordAnalytics());
  afterEach(() => resetAnalyticsService());

  it("calls listeners in order, once each, and removes the first equal one", () => {
    const selection = new AppTabSelection();
    const heard: string[] = [];
    const a = () => heard.push("a");
    const b = () => heard.push("b");
    selection.addListener(a);
    selection.addListener(b);
    // Ignored, because a is already in the list. That is why a single removal silences it and the
    // second round adds only "b".
    selection.addListener(a);
    selection.select(AppTab.cart);
    selection.removeListener(a);
    selection.notifyListeners();
    expect(heard).toEqual(["a", "b", "b"]);
    expect(selection.current).toBe(AppTab.cart);
  });

  it("raises when a listener changes the list during a notification", () => {
    const selection = new AppTabSelection();
    // The list grows from one to two while the listener runs, and the length check right after
    // that call raises.
    selection.addListener(() => selection.addListener(() => {}));
    expect(() => selection.notifyListeners()).toThrow(ConcurrentModificationError);
  });

  it("selects only another tab through selectIfOther", () => {
    const selection = new AppTabSelection();
    let heard = 0;
    selection.addListener(() => {
      heard += 1;
    });
    // Home is the starting tab, so this call notifies nobody; only the switch to orders is
    // counted.
    selection.selectIfOther(AppTab.home);
    selection.selectIfOther(AppTab.orders);
    expect(heard).toBe(1);
  });
});
