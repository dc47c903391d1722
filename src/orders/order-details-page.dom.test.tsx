// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { ReplaySubject, Subject } from "rxjs";
import { afterEach, describe, expect, it } from "vitest";
import {
  NetworkError,
  Pharmacy,
  PositionEntity,
  UserOrder,
  UserOrderDetailsResponse,
  UserOrderPosition,
} from "../api";
import { SiriShortcut, SiriShortcutEvent } from "../bridges";
import { CartInteractionErrorEvent, CartInteractionState } from "../cart";
import { ProgressController } from "../core/app-root/progress-controller";
import { ProgressControllerScope } from "../core/app-root/progress-controller-scope";
import { connectionErrorCode } from "../core/http/http-failure";
import { ObtainingMethod, ResponseStatus } from "../model";
import type { OsKind } from "../platform/channels/platform-host";
import { deferred, settle } from "../platform/test/settle";
import { AppTab, AppTabSelection } from "../shell";
import { renderInStyles } from "../ui-kit/test/render-in-styles";
import { AddToSiriSection } from "./add-to-siri-button";
import { AddToSiriButtonBLoC } from "./add-to-siri-button-bloc";
import { OrderDetailsPage } from "./order-details-page";
import { OrderDetailsPageBLoC } from "./order-details-page-bloc";
import { status } from "./test/orders-fixture";

// Unmounts the page after each test; `screen` searches the whole document, so a page left over
// would answer the next test's queries too.
afterEach(cleanup);

/**
 * The order as the list hands it over: no positions, and a title unlike the one in `details`, so
 * the heading tells which of the two is on the page.
 */
const listed = UserOrder.create((b) => {
  b.hash = "A7";
  b.title = "Заказ A7";
  b.obtainingMethod = ObtainingMethod.pickup;
  b.set("status", status(55, "awaiting"));
  b.set(
    "pharmacy",
    Pharmacy.create((p) => {
      p.id = 3;
      p.address = "ул. Ленина, 1";
      p.set("coordinates", [55.7, 37.6]);
    }),
  );
});
const details = listed.rebuild((b) => {
  b.title = "Подробно";
  // A position needs both a product id and an amount to be repeated. Without either, the repeat
  // would stop before it sets loading, and the overlay would not rise.
  b.set("positions", [
    UserOrderPosition.create((p) => {
      p.set(
        "entity",
        PositionEntity.create((e) => {
          e.id = 11;
          e.title = "Аспирин";
        }),
      );
      p.amount = 2;
    }),
  ]);
});

const answer = (order?: UserOrder) =>
  UserOrderDetailsResponse.create((b) => {
    b.status = ResponseStatus.ok;
    if (order !== undefined) b.set("details", order);
  });

/**
 * The state stream replays its last value because the BLoC subscribes only after its first load; a
 * plain subject would have lost the first state by then. Failure events are not replayed, so a
 * test sends them once the page has settled. `dispatch` does nothing, which leaves a repeat
 * running until the test pushes a cart state.
 */
function fakeCart() {
  const stateStream = new ReplaySubject<CartInteractionState | undefined>(1);
  const sideEventStream = new Subject<CartInteractionErrorEvent>();
  const currentState = CartInteractionState.create(() => {});
  stateStream.next(currentState);
  return { stateStream, sideEventStream, currentState, dispatch: () => {} };
}

type Answer = UserOrderDetailsResponse | undefined | Promise<UserOrderDetailsResponse | undefined>;

/**
 * Draws the page with its real BLoC over fake services. Each details request takes the next entry
 * of `answers`; when none is left it gets undefined, which the BLoC treats as a failed load. An
 * entry may be a promise, which keeps the request open until the test resolves it.
 */
async function openPage(answers: Answer[], options: { os?: OsKind } = {}) {
  const progress = new ProgressController();
  const cart = fakeCart();
  const asked: string[] = [];
  const tabEvents: string[] = [];
  const selection = new AppTabSelection({ send: (name: string) => tabEvents.push(name) } as never);
  const view = await renderInStyles(
    <ProgressControllerScope progressController={progress}>
      <OrderDetailsPage
        order={listed}
        selection={selection}
        siriSection={<p>siri row</p>}
        createBloc={(order, last) =>
          new OrderDetailsPageBLoC(order, last, {
            api: {
              getOrderDetails: async (code: string) => {
                asked.push(code);
                return answers.shift();
              },
            },
            platform: { getOsVersion: async () => 15.2, openMap: async () => "opened" as const },
            cart: cart as never,
            analytics: { dispatch: () => {}, dispose: () => {} },
          })
        }
      />
    </ProgressControllerScope>,
    options.os ?? "ios",
  );
  // The BLoC's start awaits the OS version and then the details before it listens to the cart, so
  // cart events can be pushed only after this wait; `act` lets React apply the resulting states.
  await act(() => settle(40));
  return { view, progress, cart, asked, selection, tabEvents };
}

describe("the order details page", () => {
  it("waits on a plain indicator, then shows the sections with the Siri row 24 below the route", async () => {
    const held = deferred<UserOrderDetailsResponse | undefined>();
    const { progress } = await openPage([held.promise]);
    expect(screen.getByTestId("order-details-page").getAttribute("aria-busy")).toBe("true");
    expect(screen.queryByTestId("order-details-sections")).toBeNull();
    // The first load sets the same `loading` flag as a repeat, but it is shown on the page itself,
    // and the shared overlay must stay down.
    expect(progress.value).toBe(false);
    await act(async () => {
      held.resolve(answer(details));
      await settle(40);
    });
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("Подробно");
    expect(screen.getByText("Аспирин")).toBeTruthy();
    const siri = screen.getByText("siri row").parentElement!;
    expect(siri.style.paddingTop).toBe("24px");
    expect(progress.value).toBe(false);
  });

  it("has no Siri row on Android", async () => {
    await openPage([answer(details)], { os: "android" });
    // The route button proves that the sections are drawn; otherwise the Siri row could be missing
    // just because the page was still loading.
    expect(screen.getByRole("button", { name: "Построить маршрут" })).toBeTruthy();
    expect(screen.queryByText("siri row")).toBeNull();
  });

  it("shows the error view for failed details; retry asks again and shows what follows", async () => {
    // No answer at all counts as a failure too. The failed load leaves the listed order in the
    // state, so the retry asks with the same code A7.
    const { asked } = await openPage([undefined, answer(details)]);
    const error = screen.getByRole("alert");
    expect(screen.queryByTestId("order-details-sections")).toBeNull();
    fireEvent.click(within(error).getByRole("button", { name: "Попробовать снова" }));
    await act(() => settle(40));
    expect(asked).toEqual(["A7", "A7"]);
    expect(screen.queryByRole("alert")).toBeNull();
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("Подробно");
  });

  it.each([
    [connectionErrorCode, "Проверьте интернет-соединение на вашем устройстве"],
    ["internal_error", "Что-то пошло не так. Попробуйте еще раз"],
  ])("tells failed details with the code %s as: %s", async (code, text) => {
    const failed = UserOrderDetailsResponse.create((b) => {
      b.status = ResponseStatus.error;
      b.set(
        "error",
        NetworkError.create((e) => {
          e.code = code;
          // A marker text: the view has to choose its words by the error's code and keep this raw
          // message off the screen.
          e.message = "RAW-XYZZY";
        }),
      );
    });
    await openPage([failed]);
    const error = screen.getByRole("alert");
    expect(error.textContent).toContain(text);
    expect(error.textContent).not.toContain("RAW-XYZZY");
  });

  it("raises the overlay while a repeat runs, lands on the cart tab once the cart answers, and never leaves the overlay up", async () => {
    const { progress, cart, selection, tabEvents, view } = await openPage([answer(details)]);
    fireEvent.click(screen.getByRole("button", { name: "Повторить заказ" }));
    await act(() => settle());
    expect(progress.value).toBe(true);
    await act(async () => {
      // This state is not loading, so the BLoC clears its own loading flag and, because a repeat
      // is pending, sends the event that leads to the cart tab. Without a pending repeat the same
      // state would switch nothing.
      cart.stateStream.next(CartInteractionState.create((b) => (b.loadingState.loading = false)));
      await settle();
    });
    expect(progress.value).toBe(false);
    expect(selection.current).toBe(AppTab.cart);
    expect(tabEvents).toEqual(["Common_Scr_Tab_Cart_Action"]);

    // A second repeat that is still running when the page goes.
    fireEvent.click(screen.getByRole("button", { name: "Повторить заказ" }));
    // No cart state follows this time, so the overlay is still up when the page unmounts. The
    // progress controller is made outside the page and outlives it, so the overlay would stay up
    // unless the page lowers it on its way out.
    await act(() => settle());
    expect(progress.value).toBe(true);
    view.unmount();
    expect(progress.value).toBe(false);
  });

  it("says something went wrong when a cart request of the page fails", async () => {
    // No repeat is started here: once it listens to the cart, the BLoC passes on its failure
    // events whether or not a repeat is pending.
    const { cart } = await openPage([answer(details)]);
    await act(async () => {
      cart.sideEventStream.next(new CartInteractionErrorEvent());
      await settle();
    });
    expect(screen.getByRole("status").textContent).toBe("Что-то пошло не так. Попробуйте еще раз");
  });
});

describe("the Siri card", () => {
  // Records the calls instead of opening anything. `isAddedToSiri` gives the starting shortcuts,
  // and the test reports later changes through `events`.
  function siriPlatform(shortcuts: SiriShortcut[], version = 15) {
    const calls: Array<[string, unknown?]> = [];
    const events = new Subject<SiriShortcutEvent>();
    return {
      calls,
      events,
      siriShortcutEvents: events,
      getOsVersion: async () => version,
      isAddedToSiri: async () => shortcuts,
      addToSiri: async (phrase: string) => void calls.push(["add", phrase]),
      editWithSiri: () => void calls.push(["edit"]),
    };
  }

  async function drawCard(platform: ReturnType<typeof siriPlatform>, os: OsKind = "ios") {
    await renderInStyles(
      <AddToSiriSection
        createBloc={(last) => new AddToSiriButtonBLoC(last, { platform, osKind: () => os })}
      />,
      os,
    );
    await act(() => settle(40));
    return screen.getByTestId("add-to-siri");
  }

  it("offers to add the shortcut with the suggested phrase, then shows the phrase it was added with", async () => {
    const platform = siriPlatform([new SiriShortcut(null, false)]);
    const card = await drawCard(platform);
    expect(screen.getByTestId("add-to-siri-section").firstElementChild!.getAttribute("style")).toContain(
      "height: 56px",
    );
    expect(card.textContent).toBe("Добавить в Siri");
    fireEvent.click(card);
    await act(() => settle());
    // The shortcut handed in has no phrase, so this one is the card's own suggestion.
    expect(platform.calls).toEqual([["add", "мой заказ в аптеке"]]);
    await act(async () => {
      platform.events.next(
        new SiriShortcutEvent(new SiriShortcut("мой заказ в аптеке", true), "add", "success"),
      );
      await settle();
    });
    expect(screen.getByRole("button").textContent).toBe("Добавлено в Siri'мой заказ в аптеке'");
    fireEvent.click(screen.getByRole("button"));
    await act(() => settle());
    // Once the shortcut is added, a tap edits it instead of adding it again; the edit call carries
    // no phrase.
    expect(platform.calls.at(-1)).toEqual(["edit"]);
  });

  it.each([
    ["Android", "android" as const, 15],
    ["iOS 11", "ios" as const, 11.4],
  ])("on %s only the empty outlined card remains, with nothing to tap", async (_n, os, version) => {
    // The Android case has version 15, with which the iOS card works, so there the OS alone rules
    // the card out; in the iOS case it is version 11.4.
    const card = await drawCard(siriPlatform([], version), os);
    expect(card.getAttribute("data-stage")).toBe("unsupported");
    expect(card.textContent).toBe("");
    expect(screen.queryByRole("button")).toBeNull();
  });
});
