// @vitest-environment jsdom
import { act, cleanup, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { UserOrder } from "../api";
import { ReplayingSubject } from "../core/bloc/replaying-subject";
import { order, status } from "../orders/test/orders-fixture";
import { AppTabSelection, TabRoutesController } from "../shell";
import { renderInStyles } from "../ui-kit/test/render-in-styles";
import { CartInfoAnimatedBar } from "./cart-bar-views";
import { CartInfoAnimatedBarBLoC } from "./cart-info-animated-bar-bloc";
import { cartLoadingStates } from "./cart-interaction-state";
import { cartOf, doneWith, FakeCartService, productJson, settle } from "./test/cart-fixtures";

// Runs after a failing test too, so the fake timers one test installed don't reach the next one,
// whose bar has to settle on the real clock first.
afterEach(() => {
  vi.useRealTimers();
  cleanup();
});

/**
 * Mounts the bar and lets it settle on the real clock, then switches to fake timers. From there on
 * time moves just through `advance`, so a test publishes its changes after this returns.
 */
async function bar(cart: FakeCartService, orders = new ReplayingSubject<UserOrder | undefined>()) {
  const selection = new AppTabSelection({ send: () => {}, dispose: () => {} } as never);
  const view = await renderInStyles(
    <CartInfoAnimatedBar
      selection={selection}
      homeController={new TabRoutesController("home")}
      cartController={new TabRoutesController("cart")}
      onOpenOrder={() => {}}
      createBloc={(initial) =>
        new CartInfoAnimatedBarBLoC(initial, {
          cart,
          orders: { latestOrderStream: orders },
        })
      }
    />,
  );
  await act(() => settle());
  vi.useFakeTimers();
  return view;
}

/**
 * A role query skips elements hidden by `visibility`, so null means either that the button is not
 * rendered or that its panel is hidden.
 */
const cartBar = () => screen.queryByRole("button", { name: /^В корзине/ });
/**
 * The async variant also runs promise continuations between timers, which the motion needs: it
 * arms its next timer after awaiting an animation.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

describe("the informer bar on the screen", () => {
  it("comes up for a reload whose answer lands at once, and is gone once it slid out", async () => {
    // A sign-in reloads the cart: loading, then the (empty) answer, both before the next frame.
    const cart = new FakeCartService(doneWith(cartOf([productJson(1)])));
    await bar(cart);
    await advance(1000);
    expect(cartBar()).toBeNull();
    act(() => {
      cart.publish(cartLoadingStates.update());
      cart.publish(doneWith(cartOf([], { info: { price: {} } })));
    });
    await advance(250);
    expect(cartBar()?.textContent).toContain("на 0 ₽");
    // 500 ms after the answer it slides out; then nothing is left over the tab bar.
    await advance(250 + 250 + 50);
    expect(cartBar()).toBeNull();
    expect(screen.getByTestId("cart-informer-panel").style.visibility).toBe("hidden");
    // The motion arms its 6 s hide timer once the slide-in completes, and the 500 ms idle close
    // doesn't cancel it. Ten seconds take the test past that late firing, which must not bring the
    // bar back.
    await advance(10_000);
    expect(cartBar()).toBeNull();
  });

  it("shows the latest order in progress on the home with its status timeline", async () => {
    // The timeline's code loads on its own; here it is at hand, as it is once fetched.
    await import("./informer-order-timeline");
    const orders = new ReplayingSubject<UserOrder | undefined>();
    await bar(new FakeCartService(doneWith(cartOf([productJson(1)]))), orders);
    // The order informer is hidden anywhere but on the home tab's root page, so this relies on the
    // helper's selection and home controller starting there.
    act(() => orders.next(order("a1", 1_700_000_000, status(1))));
    await advance(1000);
    const panel = screen.getByTestId("cart-informer-panel");
    expect(panel.textContent).toContain("Заказ a1");
    expect(panel.querySelector('[data-testid="order-status-timeline"]')).not.toBeNull();
  });
});
