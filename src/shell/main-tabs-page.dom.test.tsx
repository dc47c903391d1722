// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { UserOrder } from "../api";
import { ProgressController } from "../core/app-root";
import { resetUncaughtErrorHandler, setUncaughtErrorHandler } from "../core/bloc/report-uncaught";
import { Navigator, PageRoute } from "../platform/navigation";
import { resetAnalyticsService } from "../telemetry";
import { type RecordingReporter, recordAnalytics } from "../telemetry/test/recording-analytics";
import { AppTab } from "./app-tab";
import { type MainPageDecorations, type MainPageParts, MainTabsPage } from "./main-tabs-page";
import { ItemPageHomeTabRouteArguments, ValueRouteArguments } from "./routes/route-arguments";
import { RouteInfo } from "./routes/route-info";
import {
  cartTabFactory,
  homeTabFactory,
  ordersTabFactory,
  profileTabFactory,
  searchTabFactory,
} from "./tab-roots";
import { fakePages } from "./test/fake-pages";
import { FakePlatform } from "./test/fake-platform";
import { ShellTestScope } from "./test/shell-test-scope";

afterEach(cleanup);

let recorded: RecordingReporter;
/**
 * A function, because `recorded` is replaced before each test and must be read at the time of the
 * check.
 */
const sentNames = () => recorded.events.map((event) => event.name);
beforeEach(() => {
  recorded = recordAnalytics();
});
afterEach(() => resetAnalyticsService());

/**
 * Draws the main page as a route of an outer navigator and waits until it hands over its parts.
 * Tests then drive it through taps, the progress controller, the fake platform or a tab's own
 * navigator.
 */
async function mainPage(decorations?: MainPageDecorations) {
  const pages = fakePages();
  const progress = new ProgressController();
  const platform = new FakePlatform();
  let parts: MainPageParts | undefined;
  const factories = {
    home: homeTabFactory(pages, "Главная"),
    search: searchTabFactory(pages, "Поиск"),
    cart: cartTabFactory(pages, "Корзина"),
    profile: profileTabFactory(pages, "Профиль"),
    orders: ordersTabFactory(pages, "Заказы"),
  };
  // Made once, outside the route's builder: the page's start effect depends on this callback, and
  // a new function at each build would run the effect again.
  const onStarted = (started: MainPageParts) => {
    parts = started;
  };
  render(
    <ShellTestScope>
      <Navigator
        onGenerateRoute={() =>
          new PageRoute({
            builder: () => (
              <MainTabsPage
                progressController={progress}
                factories={factories}
                platform={platform}
                cart={{ addProductList: () => {} }}
                onStarted={onStarted}
                decorations={decorations}
              />
            ),
          })
        }
      />
    </ShellTestScope>,
  );
  await waitFor(() => expect(parts).toBeDefined());
  // Looked up at each call, since a tab's layer is unmounted when another tab is shown. A tab's
  // root is made only when the tab is first shown, so tests open a tab before asking for its
  // navigator.
  const navigatorOf = (tab: AppTab) => parts!.tabs[tab].observer.navigator!;
  const controllerOf = (tab: AppTab) => parts!.tabs[tab].controller;
  return { progress, platform, parts: parts!, navigatorOf, controllerOf };
}

const tab = (name: string) => screen.getByRole("tab", { name });
/**
 * Takes the last matching layer in document order as the top one and returns the first test id
 * inside it, or undefined when there is none.
 */
const topPage = () => {
  const layers = document.querySelectorAll("section [data-route-name], section [data-navigator] > div");
  const top = layers[layers.length - 1];
  return top?.querySelector("[data-testid]")?.getAttribute("data-testid");
};

/**
 * Waits inside `act`, so the selection's listeners, the bloc's push and the redraw are done before
 * the next check.
 */
async function tap(name: string) {
  await act(async () => {
    fireEvent.click(tab(name));
  });
}

async function settle(step: () => unknown = () => {}) {
  await act(async () => {
    await step();
  });
}

describe("the main page", () => {
  it("shows home first, with the bar in its own order", async () => {
    await mainPage();
    // Each tab button holds a name for screen readers, an icon and then the drawn label, so the
    // last child is the visible text.
    expect(screen.getAllByRole("tab").map((t) => t.lastElementChild?.textContent)).toEqual([
      "Главная",
      "Поиск",
      "Корзина",
      "Заказы",
      "Профиль",
    ]);
    expect(tab("Главная").getAttribute("aria-selected")).toBe("true");
    expect(topPage()).toBe("homeTabRoot");
  });

  it("switches tabs on every tap, sending only the home, cart and profile events", async () => {
    await mainPage();
    // Six taps give four events: search and orders send none, and the second tap on home, already
    // shown by then, sends its event again.
    for (const name of ["Поиск", "Корзина", "Заказы", "Профиль", "Главная", "Главная"]) await tap(name);
    expect(sentNames()).toEqual([
      "Common_Scr_Tab_Cart_Action",
      "Common_Scr_Tab_Profile_Action",
      "Common_Scr_Tab_Home_Action",
      "Common_Scr_Tab_Home_Action",
    ]);
    expect(tab("Главная").getAttribute("aria-selected")).toBe("true");
  });

  it("a tab shown again starts from its recorded page, while a tab switch records nothing", async () => {
    const { navigatorOf, controllerOf } = await mainPage();
    await settle(
      () => void navigatorOf(AppTab.home).pushNamed("/item", new ItemPageHomeTabRouteArguments(42, "")),
    );
    const recorded = controllerOf(AppTab.home).route;
    // The page was pushed with an empty title and is compared with arguments that leave the title
    // out; the two must count as equal.
    expect(recorded.equals(RouteInfo.of("/item", new ItemPageHomeTabRouteArguments(42)))).toBe(true);
    await tap("Корзина");
    // Checks for the same object, not just an equal one: unmounting the home navigator must not
    // write to the record.
    expect(controllerOf(AppTab.home).route).toBe(recorded);
    await tap("Главная");
    // The home navigator was mounted anew, so both routes were built again from the recorded one,
    // with the root below the item page.
    expect(navigatorOf(AppTab.home).routes.map((r) => r.settings.name)).toEqual(["/", "/item"]);
    expect(topPage()).toBe("itemPage");
    expect(document.querySelector('[data-testid="itemPage"]')?.getAttribute("data-detail")).toBe(
      "id=42;title=",
    );
  });

  it("a re-tap of the shown tab pops to its root; another tab's tap does not", async () => {
    const { navigatorOf } = await mainPage();
    await settle(
      () => void navigatorOf(AppTab.home).pushNamed("/item", new ItemPageHomeTabRouteArguments(1, "")),
    );
    await tap("Главная");
    expect(navigatorOf(AppTab.home).routes.map((r) => r.settings.name)).toEqual(["/"]);
    await settle(
      () => void navigatorOf(AppTab.home).pushNamed("/item", new ItemPageHomeTabRouteArguments(2, "")),
    );
    // Coming back from another tab is a change of tab, not a re-tap, so item 2 stays on top of the
    // root.
    await tap("Поиск");
    await tap("Главная");
    expect(navigatorOf(AppTab.home).routes.map((r) => r.settings.name)).toEqual(["/", "/item"]);
  });

  it("a re-tap of the search tab pops back to its search page", async () => {
    const { navigatorOf } = await mainPage();
    await tap("Поиск");
    const search = navigatorOf(AppTab.search);
    // A search opened over the tab's own one (from a link, say) is where the re-tap stops.
    await settle(() => void search.pushNamed("/search"));
    await settle(() => void search.pushNamed("/item", new ItemPageHomeTabRouteArguments(3, "")));
    await tap("Поиск");
    // The stack was search, search, item. The re-tap removes only the item and stops at the
    // nearest search page, leaving two routes.
    expect(search.routes.map((r) => r.settings.name)).toEqual(["/search", "/search"]);
  });

  it("the orders tab keeps its details page on a re-tap", async () => {
    const { navigatorOf } = await mainPage();
    await tap("Заказы");
    const order = UserOrder.create((b) => {
      b.hash = "A7";
    });
    await settle(() => void navigatorOf(AppTab.orders).pushNamed("/details", new ValueRouteArguments(order)));
    await tap("Заказы");
    // Unlike home, where a re-tap goes back to the root, orders leaves the pushed page on top.
    expect(topPage()).toBe("orderDetailsPage");
  });

  it("raises the progress overlay over the bar and any tab tap drops it", async () => {
    const { progress } = await mainPage();
    await settle(() => {
      // The page listens to this controller and passes its value to the bloc, whose new state
      // draws the overlay.
      progress.value = true;
    });
    const overlay = screen.getByTestId("progress-overlay");
    // Asks whether the tab list comes before the overlay in the document; the overlay then follows
    // the bar and is painted over it when both are stacked alike.
    expect(
      overlay.compareDocumentPosition(screen.getByRole("tablist")) & Node.DOCUMENT_POSITION_PRECEDING,
    ).toBeTruthy();
    await tap("Корзина");
    expect(screen.queryByTestId("progress-overlay")).toBeNull();
    // The tap also writes false back to the controller, so its value and the page's state agree
    // and a later true is a change again.
    expect(progress.value).toBe(false);
  });

  // Every cart tap raises the overlay and drops it again; the bar, its badges and the informer over
  // the tabs stay as they were.
  it("draws neither the bar nor what lies over the tabs again when the overlay comes and goes", async () => {
    // One object for the whole test: the page remembers the layer over the tabs by the identity of
    // its decorations. An icon function that returns undefined leaves the plain icon in place.
    const decorations = {
      tabIcon: vi.fn(() => undefined),
      overTabs: vi.fn(() => <div data-testid="over-tabs" />),
    };
    const { progress } = await mainPage(decorations);
    // Counted after the first draw, so only calls caused by the overlay can make the final numbers
    // differ.
    const [icons, overs] = [decorations.tabIcon.mock.calls.length, decorations.overTabs.mock.calls.length];
    for (const shown of [true, false]) {
      // Each value settles on its own, so the overlay is really drawn and then removed; both
      // changes in one step could be batched into a single draw.
      await settle(() => {
        progress.value = shown;
      });
    }
    expect(screen.queryByTestId("progress-overlay")).toBeNull();
    expect(screen.getByTestId("over-tabs")).toBeTruthy();
    expect([decorations.tabIcon.mock.calls.length, decorations.overTabs.mock.calls.length]).toEqual([
      icons,
      overs,
    ]);
  });

  it("a tab whose recorded route fails reports it, is reset and opens at its root", async () => {
    const reported: unknown[] = [];
    setUncaughtErrorHandler((error) => reported.push(error));
    const { controllerOf } = await mainPage();
    // Plants a recorded route whose arguments are of the wrong type. Home is on screen already, so
    // the record is first used when the tab is left and mounted again by the two taps below.
    controllerOf(AppTab.home).route = RouteInfo.of("/item/a", new ValueRouteArguments("17"));
    await tap("Корзина");
    await tap("Главная");
    expect(topPage()).toBe("homeTabRoot");
    // The bad record must be replaced by the root, or the same failure would come back the next
    // time the tab is mounted.
    expect(controllerOf(AppTab.home).route.equals(RouteInfo.root)).toBe(true);
    expect(reported.map(String)).toEqual([
      "Invalid argument(s): arguments not is ItemPageHomeTabRouteArguments",
    ]);
    resetUncaughtErrorHandler();
  });

  it("lands an order link on the orders tab with its code", async () => {
    const { platform } = await mainPage();
    // Uses the test page's own origin as the site address. No tab is tapped here: the link handler
    // itself selects the orders tab, and the code A7 from the path reaches the page as its
    // `orderCode`.
    await settle(() => platform.receive(`${location.origin}/profile/orders/A7`));
    expect(tab("Заказы").getAttribute("aria-selected")).toBe("true");
    expect(screen.getByTestId("userOrdersPage").getAttribute("data-detail")).toBe(
      "orderCode=A7;pageKey=user-orders-page",
    );
  });
});
