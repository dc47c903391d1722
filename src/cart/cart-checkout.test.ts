/*
 * Exercises the checkout logic without drawing the page: the page's BLoC, the form checks, the
 * phone masks, the ordering-info BLoC and the view model of the positions. For the page's BLoC,
 * `checkout` builds it over in-memory parts, subscribes to its three streams and waits for the
 * first load. A test then dispatches an action, waits for the promises to settle and reads the
 * arrays that were filled meanwhile. The ordering-info tests build their own BLoC and answer its
 * requests by hand, while masks and form checks are plain calls. All BLoCs start from the shared
 * `args`, which hold an offer but no order, except where a test copies an order in.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  type CuroloApiService,
  OrderingInfoResponse,
  PostOrderResponse,
  Proposal,
  UserDataResponse,
  UserOrder,
} from "../api";
import { resetUncaughtErrorHandler, setUncaughtErrorHandler } from "../core/bloc/report-uncaught";
import { PhoneNumber, parsePhoneNumber } from "../core/helpers/phone-number";
import { captureLogLines } from "../core/http/test/capture-log-lines";
import { resetDebugPrint } from "../platform/debug-print";
import { CheckoutRouteArguments } from "../shell";
import { checkoutPositionsViewModel } from "./cart-checkout-page";
import {
  CartCheckoutPageBLoC,
  CartCheckoutPageBLoCNameChangedAction,
  type CartCheckoutPageBLoCParts,
  CartCheckoutPageBLoCPlaceOrderAction,
  CartCheckoutPageBLoCSignInAction,
  type CartCheckoutPageBLoCState,
  type CartCheckoutPageErrorEvent,
  type CartCheckoutPageOrderCreatedEvent,
} from "./cart-checkout-page-bloc";
import { CheckoutFormValidator } from "./checkout-form-validator";
import { applyMask, maskCheckoutPhone } from "./masked-text";
import { OrderingInfoWidgetBLoC, orderingInfoFrom } from "./ordering-info-widget-bloc";
import {
  cartOf,
  doneWith,
  FakeCartService,
  productJson,
  RecordingAnalytics,
  settle,
} from "./test/cart-fixtures";

/**
 * The id is deliberately not the same as the pharmacy's number, so a test can tell which of the
 * two a request was made with.
 */
const offer = Proposal.fromJson({ id: "12:a", pharmacyId: 12, stocks: [], availability: { status: 2 } })!;
const args = new CheckoutRouteArguments(offer);

/** Plain preferences over a map, recording the order of writes. */
class MemoryPreferences {
  readonly values = new Map<string, unknown>();
  /**
   * Holds only what went through `write`. Cached contacts are put straight into `values`, so they
   * never appear here.
   */
  readonly writes: string[] = [];
  async read(entry: { key: string; absent: unknown }) {
    return this.values.has(entry.key) ? this.values.get(entry.key) : entry.absent;
  }
  async write(entry: { key: string }, value: unknown) {
    this.writes.push(entry.key);
    this.values.set(entry.key, value);
    return true;
  }
}

/**
 * What `checkout` hands to a test. The arrays are live and keep growing as the BLoC emits, so they
 * should be read after a wait. `orders` is filled only by the default API; a test that passes its
 * own `api` leaves it empty.
 */
interface Checkout {
  bloc: CartCheckoutPageBLoC;
  states: CartCheckoutPageBLoCState[];
  errors: CartCheckoutPageErrorEvent[];
  created: CartCheckoutPageOrderCreatedEvent[];
  analytics: RecordingAnalytics;
  preferences: MemoryPreferences;
  orders: unknown[][];
}

/**
 * Builds the BLoC and returns after its first load. The load needs no action from here, so
 * everything it reads, the cached contacts included, has to be in place before the constructor
 * runs.
 */
async function checkout(
  parts: Omit<Partial<CartCheckoutPageBLoCParts>, "profile"> & {
    /**
     * Given as the JSON of the answer and not as a service, which is why the part of the same name
     * is omitted from the type above.
     */
    profile?: Record<string, unknown>;
    cached?: Record<string, string>;
  } = {},
): Promise<Checkout> {
  const preferences = new MemoryPreferences();
  for (const [key, value] of Object.entries(parts.cached ?? {})) preferences.values.set(key, value);
  const analytics = new RecordingAnalytics();
  const orders: unknown[][] = [];
  const cart = new FakeCartService(doneWith(cartOf([productJson(1)])));
  const bloc = new CartCheckoutPageBLoC(args, {
    profile: { loadProfile: async () => UserDataResponse.fromJson(parts.profile ?? { status: "OK" }) },
    preferences: preferences as never,
    analytics,
    cart,
    login: parts.login ?? { login: async () => true },
    api:
      parts.api ??
      ({
        // Records the arguments as one array per call, in the order the BLoC passes them.
        placeOrder: async (...a: unknown[]) => {
          orders.push(a);
          return PostOrderResponse.fromJson({ status: "OK", order: { code: "abc" } });
        },
      } as Pick<CuroloApiService, "placeOrder">),
    orderingInfo: (a) =>
      new OrderingInfoWidgetBLoC(a, {
        cart,
        api: {
          // One position in the answer's quantity is what the start tests later read as
          // `positionsCount` 1.
          getOrderingInfo: async () =>
            OrderingInfoResponse.fromJson({ status: "OK", info: { quantity: { position: 1 } } }),
        },
      }),
  });
  const states: CartCheckoutPageBLoCState[] = [];
  const errors: CartCheckoutPageErrorEvent[] = [];
  const created: CartCheckoutPageOrderCreatedEvent[] = [];
  // The stream can also emit undefined, before there is a state; those are skipped, so `states`
  // holds real states only.
  bloc.stateStream.subscribe((s) => s && states.push(s));
  bloc.sideEventStream.subscribe((e) => errors.push(e));
  bloc.routeEventStream.subscribe((e) => created.push(e));
  // Lets the first load finish, so the states a test finds at the end of the list come from its
  // own action.
  await settle(40);
  return { bloc, states, errors, created, analytics, preferences, orders };
}

/**
 * Fills in valid contacts for whatever a test leaves out. Since `??` replaces only null and
 * undefined, an empty string passed on purpose stays empty and reaches the form check.
 */
const place = (fields: { email?: string; name?: string; phone?: PhoneNumber }) =>
  new CartCheckoutPageBLoCPlaceOrderAction({
    email: fields.email ?? "anna@example.ru",
    name: fields.name ?? "Анна",
    phone: fields.phone ?? parsePhoneNumber("+79123456789"),
    subscription: true,
    arguments: args,
  });

// The ordering-info tests install a handler of their own; resetting it after each test keeps it
// from catching errors of a later one.
afterEach(() => resetUncaughtErrorHandler());

describe("the checkout form's start", () => {
  // The phone ends up as ten digits without the country code: "+7 (912) 000-11-22" gives
  // 9120001122 and a cached 89123456789 gives 9123456789. A number that is too short, such as
  // 12345, gives an empty text. The last case also shows that a profile with a user rules out the
  // cache, even though its phone is unusable and a cached one exists.
  it.each([
    [
      "the profile's contacts",
      { status: "OK", user: { name: "Пётр", phone: "+7 (912) 000-11-22", email: "p@ex.ru" } },
      {},
      ["Пётр", "9120001122", "p@ex.ru"],
    ],
    [
      "the cached contacts without a profile",
      { status: "ERROR" },
      {
        "ru.curolo/checkout_cached_user_name": "Анна",
        "ru.curolo/checkout_cached_user_phone": "89123456789",
        "ru.curolo/checkout_cached_user_email": "a@ex.ru",
      },
      ["Анна", "9123456789", "a@ex.ru"],
    ],
    [
      "an empty phone for a short profile phone, cache unused",
      { status: "OK", user: { phone: "12345" } },
      { "ru.curolo/checkout_cached_user_phone": "79123456789" },
      [undefined, "", undefined],
    ],
  ])("fills the form from %s", async (_name, profile, cached, [name, phone, email]) => {
    const { bloc } = await checkout({ profile, cached });
    expect([
      bloc.currentState?.name,
      bloc.currentState?.phone,
      bloc.currentState?.email,
      bloc.currentState?.loading,
    ]).toEqual([name, phone, email, false]);
    // The booked positions are part of the page's state too, so the nested BLoC must have answered
    // by now.
    expect(bloc.currentState?.orderingInfo?.positionsCount).toBe(1);
  });
});

describe("placing the order", () => {
  it("marks all three fields when empty, reports the failure, and sends and caches nothing", async () => {
    const c = await checkout();
    // All three fields fail in one go, so the check does not stop at the first error.
    c.bloc.dispatch(place({ email: "", name: "", phone: PhoneNumber.empty }));
    await settle();
    expect(c.states.at(-1)).toMatchObject({ nameError: true, phoneError: true, emailError: true });
    // The tap is reported first and the refusal second; no event of a server answer follows, as no
    // request was made.
    expect(c.analytics.names).toEqual([
      "Finalize_Scr_OrderComplite_Button_Action",
      "Finalize_Scr_Dialog_Fail",
    ]);
    expect([c.preferences.writes, c.orders]).toEqual([[], []]);
    // Typing clears every mark, since each push carries the flags.
    c.bloc.dispatch(new CartCheckoutPageBLoCNameChangedAction("А"));
    // The action names only the name field, yet the phone and e-mail marks must be gone as well.
    await settle();
    expect(c.states.at(-1)).toMatchObject({
      nameError: false,
      phoneError: false,
      emailError: false,
      name: "А",
    });
  });

  it("caches e-mail, name and phone digits in that order, then sends the digits and copies the answer", async () => {
    const c = await checkout();
    c.bloc.dispatch(place({}));
    await settle(40);
    // The contacts are cached before the answer is known, so the form can be filled again even if
    // the order fails.
    expect(c.preferences.writes).toEqual([
      "ru.curolo/checkout_cached_user_email",
      "ru.curolo/checkout_cached_user_name",
      "ru.curolo/checkout_cached_user_phone",
    ]);
    // Stored with the leading 7 but without the plus; loading takes the 7 off again to get the
    // field's ten digits.
    expect(c.preferences.values.get("ru.curolo/checkout_cached_user_phone")).toBe("79123456789");
    expect(c.orders).toEqual([["anna@example.ru", "Анна", "79123456789", true]]);
    // The last two states show that the progress was raised for the request and lowered again
    // after it.
    expect(c.states.slice(-2).map((s) => s.loading)).toEqual([true, false]);
    expect(c.created[0]?.arguments.order?.hash).toBe("abc");
    // `toBe` compares identity: the created order is added to a copy of the arguments, and the
    // offer in it is still the same object.
    expect(c.created[0]?.arguments.offer).toBe(offer);
    expect(c.analytics.names.at(-1)).toBe("Fnlz_Scr_OrderComplite_ServerOk_Action");
  });

  it("sends and keeps the name and e-mail without control characters and within their bounds", async () => {
    const c = await checkout();
    // Mixes a direction mark, two control characters and far too many letters into one name. Once
    // the unwanted characters are dropped, "Анна" and 96 letters make exactly 100, the same limit
    // the name input has.
    const name = `\u202eАн\u0000на\u0007${"я".repeat(10_000)}`;
    c.bloc.dispatch(place({ name, email: "anna@example.ru\u0000\u001b" }));
    await settle(40);
    // E-mail comes first and name second, as in the other recorded orders.
    const [sentEmail, sentName] = c.orders[0] as [string, string];
    expect(sentName).toBe(`Анна${"я".repeat(96)}`);
    expect(sentEmail).toBe("anna@example.ru");
    // The cleaned name is what gets cached, so a later visit shows what was really sent.
    expect(c.preferences.values.get("ru.curolo/checkout_cached_user_name")).toBe(sentName);
  });

  // An error answer hands its own code on to the event, here 409. An absent answer has no code, so
  // undefined is expected.
  it.each([
    [
      "an error answer",
      PostOrderResponse.fromJson({ status: "ERROR", error: { code: "409", message: "Корзина пуста" } }),
      "409",
    ],
    ["no answer", undefined, undefined],
  ])("ends loading before telling of %s", async (_name, answer, code) => {
    const c = await checkout({ api: { placeOrder: async () => answer } as never });
    c.bloc.dispatch(place({}));
    await settle(40);
    expect(c.bloc.currentState?.loading).toBe(false);
    expect(c.created).toEqual([]);
    expect((c.errors[0]?.error as { code?: string } | undefined)?.code).toBe(code);
    // Placing an order does not copy the submitted name into the state; it was never typed or
    // loaded here, so it stays undefined.
    expect(c.bloc.currentState?.name).toBe(undefined);
  });

  // These values get past the form's own check, which accepts a name of spaces, and are refused
  // only by the service's method. The BLoC has to turn that refusal back into a field mark.
  it.each([
    ["a name of spaces", { name: "   " }, "nameError"],
    ["a phone starting with 0", { phone: new PhoneNumber("+0", "1234") }, "phoneError"],
  ])(
    "turns the service's refusal of %s into that field's mark, sending nothing",
    async (_name, fields, flag) => {
      // The class is imported at run time because the import at the top brings in its type only.
      const { CuroloApiService: Service } = await import("../api");
      // Gives the class's real methods without running its constructor, so the refusal must come
      // from the arguments alone, before anything the constructor would set up is needed.
      const service = Object.create(Service.prototype) as CuroloApiService;
      const c = await checkout({ api: service });
      c.bloc.dispatch(place(fields));
      await settle(40);
      expect(c.bloc.currentState?.loading).toBe(false);
      expect(c.states.at(-1)).toMatchObject({ [flag]: true });
    },
  );

  // Sign-in has three results. False is told to the user, "cancelled" is the user's own choice and
  // stays silent, and both are followed by a reload, seen as `loading` going true and then false.
  it.each<[string, false | "cancelled", string[]]>([
    ["reports a failed sign-in", false, ["Не удалось авторизоваться. Попробуйте позже"]],
    ["tells nothing of a cancelled sign-in", "cancelled", []],
  ])("%s and reloads the form all the same", async (_, result, errors) => {
    const c = await checkout({ login: { login: async () => result } });
    c.bloc.dispatch(new CartCheckoutPageBLoCSignInAction());
    await settle(40);
    expect(c.errors.map((e) => e.error)).toEqual(errors);
    expect(c.analytics.names).toEqual(["Finalize_Scr_SignIn_Action"]);
    expect(c.states.slice(-2).map((s) => s.loading)).toEqual([true, false]);
  });

  it("writes no contact data to the log", async () => {
    // Captures the log from before the BLoC is built, so lines written during the first load are
    // checked too.
    const lines = captureLogLines();
    try {
      const c = await checkout({
        profile: { status: "OK", user: { name: "Пётр", phone: "+79120001122", email: "p@ex.ru" } },
      });
      c.bloc.dispatch(
        place({ email: "secret.mail@example.ru", name: "Зинаида", phone: parsePhoneNumber("+79995554433") }),
      );
      await settle(40);
      const log = lines.join("\n");
      // Proves that the BLoC did write to the log; without this the checks below would also pass
      // on an empty one.
      expect(log).toContain("cart-checkout-page-bloc");
      // The phones are given as ten digits without a country code, so they are found whether they
      // were logged with +7, 7 or 8 in front.
      for (const secret of ["Пётр", "9120001122", "p@ex.ru", "secret.mail", "Зинаида", "9995554433"]) {
        expect(log).not.toContain(secret);
      }
    } finally {
      // Runs even when an expectation fails, so the capture does not leak into other tests.
      resetDebugPrint();
    }
  });
});

describe("the form checks", () => {
  it.each([
    ["a.b+c_d@mail.example.ru", false],
    ["a@b.ru", true],
    ["a@mail.r", true],
    ["a@mail.abcdefghij", true],
    ["a.@mail.ru", true],
    ["_a@mail.ru", true],
  ])("judges the e-mail %s: error %s", (email, error) => {
    expect(
      new CheckoutFormValidator(email, "x", parsePhoneNumber("+79123456789")).validate().emailError,
    ).toBe(error);
  });

  it("lets a name of spaces through and fails only absent or empty fields", () => {
    // Spaces count as a filled name here; it is the service that refuses them later, as the order
    // tests show.
    expect(new CheckoutFormValidator("a@ex.ru", "  ", parsePhoneNumber("+79123456789")).validate()).toEqual({
      nameError: false,
      emailError: false,
      phoneError: false,
    });
    // Absent values are marked as errors and do not make the check throw.
    expect(new CheckoutFormValidator(undefined, undefined, undefined).validate()).toEqual({
      nameError: true,
      emailError: true,
      phoneError: true,
    });
  });
});

describe("the phone mask", () => {
  // `applyMask` keeps the first ten digits and knows nothing of country codes: "+7 912 345 67 89"
  // has eleven, so the 7 is kept, the last 9 is lost and the result is "(791) 234-56-78". The
  // closing bracket appears only with the fourth digit, and text that is already masked comes out
  // unchanged, so applying the mask twice does no harm.
  it.each([
    ["9", "(9"],
    ["912", "(912"],
    ["9123", "(912) 3"],
    ["9123456789", "(912) 345-67-89"],
    ["91234567890", "(912) 345-67-89"],
    ["(91a", "(91"],
    ["+7 912 345 67 89", "(791) 234-56-78"],
    ["(", "("],
    ["(912) 345-67-89", "(912) 345-67-89"],
  ])("masks %s as %s", (typed, masked) => {
    expect(applyMask(typed)).toBe(masked);
  });

  // `maskCheckoutPhone` drops a leading 7 or 8 only when there are eleven digits. So 88005553535
  // loses its first 8, while the ten digits of 8005553535 stay whole. Eleven digits led by 9 have
  // no code to drop and lose the last digit instead.
  it.each([
    // Typed one digit at a time: the leading 8 is taken as the number's until the eleventh digit.
    ["8999111223", "(899) 911-12-23"],
    ["(899) 911-12-233", "(999) 111-22-33"],
    ["+7 999 111 22 33", "(999) 111-22-33"],
    ["8 (999) 111-22-33", "(999) 111-22-33"],
    ["79991112233", "(999) 111-22-33"],
    ["99911122334", "(999) 111-22-33"],
    ["8005553535", "(800) 555-35-35"],
    ["88005553535", "(800) 555-35-35"],
  ])("the checkout phone field turns %s into %s", (typed, shown) => {
    expect(maskCheckoutPhone(typed)).toBe(shown);
  });

  // With the prefix, "(91" makes three digits, which the parser turns into an empty number. "(912)
  // 34" makes six, and they are passed on as 791234 although the number is incomplete.
  it.each([
    ["two digits", "(91", ""],
    ["five digits", "(912) 34", "791234"],
  ])("with %s typed sends the number %s", (_name, field, number) => {
    expect(parsePhoneNumber("+7" + field).number).toBe(number);
  });
});

describe("the ordering info", () => {
  let failures: unknown[];
  beforeEach(() => {
    failures = [];
    // The handler reads the variable on each call, so errors land in the array made for the
    // current test.
    setUncaughtErrorHandler((error) => failures.push(error));
  });

  it("loads once per cart state until it holds positions, for the offer's id, and drops older answers", async () => {
    const cart = new FakeCartService(doneWith(cartOf([])));
    const asked: string[] = [];
    // Holds one resolver per request, in the order asked, so the test can answer them in any order
    // it likes.
    const answers: Array<(info: Record<string, unknown>) => void> = [];
    const bloc = new OrderingInfoWidgetBLoC(args, {
      cart,
      api: {
        getOrderingInfo: (id: string) => {
          asked.push(id);
          return new Promise((resolve) =>
            answers.push((info) => resolve(OrderingInfoResponse.fromJson({ status: "OK", info }))),
          );
        },
      },
    });
    await settle();
    expect(asked).toEqual(["12:a"]);
    expect(bloc.currentState?.positions).toBeUndefined();
    // Two cart states in a row while the first request is still open. Each asks again at once, as
    // no positions have been loaded so far, which makes three open requests.
    cart.publish(doneWith(cartOf([productJson(1)])));
    cart.publish(doneWith(cartOf([productJson(1), productJson(2)])));
    expect(asked).toEqual(["12:a", "12:a", "12:a"]);
    // The newest request is answered first. The two older answers arrive later and must not
    // overwrite its title.
    answers[2]?.({ providerShopTitle: "Новая", deliveryTime: "сегодня", quantity: { position: 2 } });
    answers[0]?.({ providerShopTitle: "Старая" });
    answers[1]?.({ providerShopTitle: "Старая" });
    await settle();
    expect([bloc.currentState?.providerShopTitle, bloc.currentState?.positions?.length]).toEqual([
      "Новая",
      2,
    ]);
    // Positions are held now, so another cart state must not cause a fourth request.
    cart.publish(doneWith(cartOf([productJson(3)])));
    expect(asked).toHaveLength(3);
    // Dropping an outdated answer is a normal course of events and must not surface as an uncaught
    // error.
    expect(failures).toEqual([]);
    bloc.dispose();
  });

  it("takes an order the arguments carry without a request", async () => {
    // With an order already in the arguments, its own data is used: the count of 4 comes from the
    // order, though the cart holds one product. The API throws if asked, so a stray request would
    // not pass as an empty answer.
    const withOrder = args.copy(
      UserOrder.fromJson({ providerShopTitle: "Аптека", quantity: { position: 4 } }),
      undefined,
    );
    const bloc = new OrderingInfoWidgetBLoC(withOrder, {
      cart: new FakeCartService(doneWith(cartOf([productJson(1)]))),
      api: {
        getOrderingInfo: async () => {
          throw new Error("no request expected");
        },
      },
    });
    await settle();
    expect([bloc.currentState?.providerShopTitle, bloc.currentState?.positionsCount]).toEqual(["Аптека", 4]);
  });
});

describe("the checkout's positions", () => {
  it("show each position's pack price after its count, under the order's sum", () => {
    // The offer's stock totals are whole lines: 2 × 16 ₽ is 32, 1 × 39 ₽ is 39.
    const priced = Proposal.fromJson({
      id: "12:a",
      stocks: [
        { productId: 1, totalPrice: "32", availability: 2, quantity: { available: 2, total: 2 } },
        { productId: 2, totalPrice: "39,5", availability: 1, quantity: { available: 1, total: 3 } },
      ],
      availability: { status: 2 },
    })!;
    // Joins the order's sum, the offer's stocks and the cart's products. The cart wants three
    // packs of product 2 but the offer has one, and the count shown is the available one. The
    // total "39,5" is written with a decimal comma and is still read as a number.
    const info = orderingInfoFrom(
      UserOrder.fromJson({ quantity: { position: 2 } })!.rebuild((b) => {
        // Set by hand because the JSON above carries only a quantity; 71.5 is the sum of the two
        // stock totals, 32 and 39.5.
        b.orderPrice = 71.5;
      }),
      priced,
      cartOf([productJson(1, { quantity: 2 }), productJson(2, { quantity: 3 })]),
    );
    const model = checkoutPositionsViewModel(info);
    expect(model.totalPriceText).toBe("71,50 ₽");
    // Joins all text pieces of an item's price into one string, so the test checks what is read on
    // screen, spaces included, and not how the text is split into styled parts.
    expect(
      model.items?.map((item) =>
        item.price.items
          .asArray()
          .flatMap((line) => line.label.asArray().map((s) => s.text))
          .join(""),
      ),
    ).toEqual(["2 x  16 ₽", "1 x  39,50 ₽"]);
  });
});
