// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { ReplaySubject } from "rxjs";
import { afterEach, describe, expect, it } from "vitest";
import { UserSubscriptionWidgetBLoC } from "../account";
import { PostOrderResponse, Proposal, UserDataResponse } from "../api";
import { AppTabSelection, CheckoutRouteArguments } from "../shell";
import { SnackBarScope } from "../ui-kit";
import { renderInStyles } from "../ui-kit/test/render-in-styles";
import { CartCheckoutPage } from "./cart-checkout-page";
import { CartCheckoutPageBLoC } from "./cart-checkout-page-bloc";
import { _CartBLoCUpdateAction } from "./cart-interactive-bloc-actions";
import { CartThankYouPageBLoCState } from "./cart-thank-you-page-bloc";
import { OrderingInfoWidgetBLoC } from "./ordering-info-widget-bloc";
import {
  cartOf,
  doneWith,
  FakeCartService,
  productJson,
  RecordingAnalytics,
  settle,
} from "./test/cart-fixtures";

// Unmounts what a test drew before the next one starts; otherwise the queries by role and test id
// would find the fields of two pages and fail.
afterEach(cleanup);

const offer = Proposal.fromJson({ id: "7", stocks: [], availability: { status: 2 } })!;
const args = new CheckoutRouteArguments(offer);

/**
 * Keeps preferences in a map that lives as long as one rendered page. A key that was not written
 * reads as the entry's own `absent` value, and `has` decides that, so a stored empty value still
 * counts as stored.
 */
class MemoryPreferences {
  readonly values = new Map<string, unknown>();
  async read(entry: { key: string; absent: unknown }) {
    return this.values.has(entry.key) ? this.values.get(entry.key) : entry.absent;
  }
  async write(entry: { key: string }, value: unknown) {
    this.values.set(entry.key, value);
    return true;
  }
}

/**
 * Renders the checkout over in-memory parts and returns once its first load has settled. Tests
 * vary two things: the JSON the profile is parsed from, and the promise the page waits for before
 * it opens the thank-you page. By default that promise gives undefined, so the next page opens
 * without a first state.
 */
async function checkoutPage(
  profile: Record<string, unknown> = { status: "OK" },
  prepareThankYou: () => Promise<CartThankYouPageBLoCState | undefined> = async () => undefined,
) {
  const cart = new FakeCartService(doneWith(cartOf([productJson(1)])));
  // Each accepted order adds its whole argument list here, so an empty array proves that nothing
  // was sent.
  const placed: unknown[][] = [];
  // Replays the last pushed value to a late subscriber, so the checkbox BLoC may subscribe before
  // or after a change.
  const subscription = new ReplaySubject<boolean>(1);
  const view = await renderInStyles(
    <SnackBarScope>
      <CartCheckoutPage
        arguments={args}
        selection={new AppTabSelection()}
        createBloc={(a) =>
          new CartCheckoutPageBLoC(a, {
            cart,
            preferences: new MemoryPreferences() as never,
            analytics: new RecordingAnalytics(),
            login: { login: async () => true },
            profile: { loadProfile: async () => UserDataResponse.fromJson(profile) },
            api: {
              // Takes whatever arguments come, so the tests compare the full call with its order.
              // The answer's `code` "abc" is what the thank-you page later prints from
              // `order.hash`.
              placeOrder: async (...order: unknown[]) => {
                placed.push(order);
                return PostOrderResponse.fromJson({ status: "OK", order: { code: "abc" } });
              },
            },
            orderingInfo: (o) =>
              new OrderingInfoWidgetBLoC(o, { cart, api: { getOrderingInfo: async () => undefined } }),
          })
        }
        thankYouPage={(placedArgs, first) => (
          <p data-testid="thanks" data-products={first?.orderProducts?.length}>
            {placedArgs.order?.hash}
          </p>
        )}
        prepareThankYou={prepareThankYou}
        createSubscriptionBloc={() =>
          new UserSubscriptionWidgetBLoC({
            preferences: () => ({
              isUserSubscribed: async () => false,
              subscriptionState: subscription.asObservable(),
              subscriptionStateSink: { next: (value: boolean) => subscription.next(value) },
            }),
            profiles: { loadProfile: async () => undefined } as never,
          })
        }
      />
    </SnackBarScope>,
  );
  // The form is filled through promises, so the wait runs inside `act`; React has then applied the
  // resulting states before a test looks for a field.
  await act(() => settle(40));
  return { view, cart, placed };
}

/** Types a name, a phone and an e-mail the form takes. */
async function fillForm(phone = "9123456789") {
  fireEvent.change(screen.getByRole("textbox", { name: "Имя" }), { target: { value: "Анна" } });
  fireEvent.change(screen.getByRole("textbox", { name: "Телефон" }), { target: { value: phone } });
  fireEvent.change(screen.getByRole("textbox", { name: "E-mail" }), { target: { value: "anna@example.ru" } });
  // Lets the change actions pass through the BLoC and back into the fields before the caller taps
  // anything.
  await act(() => settle());
}

describe("the checkout page", () => {
  it("masks the phone as it is typed and shows a loaded phone masked", async () => {
    await checkoutPage({ status: "OK", user: { phone: "+7 912 000 11 22" } });
    const phone = screen.getByRole("textbox", { name: "Телефон" }) as HTMLInputElement;
    // The loaded number loses its +7, which the field shows as a separate prefix, and the ten
    // digits left, 9120001122, go through the mask.
    expect(phone.value).toBe("(912) 000-11-22");
    fireEvent.change(phone, { target: { value: "" } });
    // Each value is what the input holds right after a key press, on top of the mask's last
    // result: "9" has become "(9", so the next key gives "(91". The final "a" is not a digit and
    // is dropped, which leaves "(912) 3".
    for (const typed of ["9", "(91", "(912", "(912) 3", "(912) 3a"]) {
      fireEvent.change(phone, { target: { value: typed } });
    }
    await act(() => settle());
    expect(phone.value).toBe("(912) 3");
  });

  // Three spellings of one number. Each has eleven digits led by 8 or 7; that first digit goes,
  // 9991112233 is shown masked, and the fixed "+7" puts the 7 back when the order is sent.
  it.each(["89991112233", "79991112233", "+7 (999) 111-22-33"])(
    "takes %s pasted as the number after +7 and sends it so",
    async (pasted) => {
      const { placed } = await checkoutPage();
      await fillForm(pasted);
      const phone = screen.getByRole("textbox", { name: "Телефон" }) as HTMLInputElement;
      expect(phone.value).toBe("(999) 111-22-33");
      fireEvent.click(screen.getByRole("button", { name: "Оформить заказ" }));
      // The order's arguments are e-mail, name, phone digits without the plus, and the newsletter
      // choice, which is false as the checkbox was not touched.
      await waitFor(() => expect(placed).toEqual([["anna@example.ru", "Анна", "79991112233", false]]));
    },
  );

  it("asks the browser and keyboard for a name, a national number and an e-mail, within bounds", async () => {
    await checkoutPage();
    const attributes = (name: string) => {
      const field = screen.getByRole("textbox", { name });
      return ["autocomplete", "inputmode", "maxlength"].map((a) => field.getAttribute(a));
    };
    expect(attributes("Имя")).toEqual(["name", "text", "100"]);
    // The phone has no maxlength on purpose of the paste case: "+7 (999) 111-22-33" is 18
    // characters while the masked number is 15, so a limit of 15 would cut digits before the mask
    // could drop the country code.
    expect(attributes("Телефон")).toEqual(["tel-national", "tel", null]);
    expect(attributes("E-mail")).toEqual(["email", "email", "254"]);
  });

  it("marks the empty fields with their texts and sends nothing", async () => {
    const { placed } = await checkoutPage();
    fireEvent.click(screen.getByRole("button", { name: "Оформить заказ" }));
    await act(() => settle(40));
    // Each field says what is wrong with it, in focus or not, and is described by that text.
    for (const [name, error] of [
      ["Имя", "Неправильный формат ввода имени"],
      ["Телефон", "Неправильный формат ввода номера"],
      ["E-mail", "Неправильный формат ввода электронной почты"],
    ] as const) {
      const field = screen.getByRole("textbox", { name });
      expect(field.getAttribute("aria-invalid")).toBe("true");
      expect(field.getAttribute("aria-describedby")).toBe(screen.getByText(error).id);
    }
    expect(placed).toEqual([]);
  });

  it("places the order, reloads the cart and leaves the thank-you page alone on the navigator", async () => {
    const { view, cart, placed } = await checkoutPage();
    await fillForm();
    fireEvent.click(screen.getByRole("button", { name: "Оформить заказ" }));
    await waitFor(() => expect(screen.getByTestId("thanks").textContent).toBe("abc"));
    expect(placed).toEqual([["anna@example.ru", "Анна", "79123456789", false]]);
    // The cart is told to update as soon as the order exists, as the page dispatches this action
    // before it navigates.
    expect(cart.sent.some((a) => a instanceof _CartBLoCUpdateAction)).toBe(true);
    // A single route proves that the checkout was removed and not just covered by the new page.
    expect(view.navigator.routes.map((r) => r.settings.name)).toEqual(["/thank_you"]);
  });

  it("stays drawn with its progress until the thank-you page is ready, then opens it with what was loaded", async () => {
    // Becomes the promise's resolver once the page asks for the thank-you state, so the test
    // decides when that load ends.
    let ready: (state: CartThankYouPageBLoCState) => void = () => {};
    // Passing undefined keeps the default profile while the second argument is replaced.
    const { view } = await checkoutPage(
      undefined,
      () => new Promise<CartThankYouPageBLoCState>((resolve) => (ready = resolve)),
    );
    await fillForm();
    fireEvent.click(screen.getByRole("button", { name: "Оформить заказ" }));
    await act(() => settle(40));
    expect(screen.getByTestId("checkout-progress")).toBeTruthy();
    expect(screen.queryByTestId("thanks")).toBeNull();
    // An empty list differs from no first state at all: its length gives "0" in `data-products`,
    // whereas a missing state would leave the attribute out. The "0" below therefore proves that
    // this state was handed over.
    const first = CartThankYouPageBLoCState.create((b) => b.set("orderProducts", []));
    await act(async () => ready(first));
    await waitFor(() => expect(screen.getByTestId("thanks").dataset.products).toBe("0"));
    expect(view.navigator.routes.map((r) => r.settings.name)).toEqual(["/thank_you"]);
  });
});
