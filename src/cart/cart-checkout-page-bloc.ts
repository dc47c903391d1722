/*
 * Drives the checkout page: it prefills the contact form, shows what is booked, signs the user in
 * and places the order. Actions arrive in one handler, which answers with partial states that are
 * merged over the current one, so a push names only what changed. The booked goods come from a
 * child BLoC, started after the first state and forwarded into this state. Failures and the
 * created order leave on two separate event channels, not through the state.
 */
import type { Subscription } from "rxjs";
import {
  type CheckoutContactPrefill,
  checkoutContactPrefill,
  readCachedCheckoutContacts,
  UserProfileService,
  VantrelLoginInteractor,
} from "../account";
import { CuroloApiService, type NetworkError, type UserProfile } from "../api";
import { BlocBaseWithExtraSubject } from "../core/bloc/bloc-base";
import { unknownAction } from "../core/bloc/unknown-action";
import { type PhoneNumber, phoneDigits } from "../core/helpers/phone-number";
import { TaggedLogger } from "../core/logging/tagged-logger";
import { plainPreferences } from "../core/preferences/preference-keys";
import { type PreferencesService, preferencesService } from "../core/preferences/preferences-service";
import { ArgumentError } from "../platform/errors";
import type { CheckoutRouteArguments } from "../shell";
import { AnalyticsBLoC, type AnalyticsEventAction, AnalyticsEvents } from "../telemetry";
import { CartInteractiveBLoC } from "./cart-interactive-bloc";
import type { CartInteractiveBLoCAction } from "./cart-interactive-bloc-actions";
import type { CartServiceLike, OwnedAnalytics } from "./cart-service-parts";
import { CheckoutFormValidator, checkoutFieldLimits, checkoutFieldText } from "./checkout-form-validator";
import { OrderingInfoWidgetBLoC, type OrderingInfoWidgetBLoCState } from "./ordering-info-widget-bloc";

export interface CartCheckoutPageBLoCStateFields {
  readonly nameError?: boolean;
  readonly name?: string;
  readonly phoneError?: boolean;
  readonly phone?: string;
  readonly emailError?: boolean;
  readonly email?: string;
  readonly user?: UserProfile;
  readonly loading?: boolean;
  readonly orderingInfo?: OrderingInfoWidgetBLoCState;
  readonly userId?: number;
}

/**
 * The checkout form's state. Every push is partial; the three error flags are never absent (false
 * unless the push sets them), so any push that is not a failed validation clears the marks. No value
 * equality: each push is delivered.
 */
export class CartCheckoutPageBLoCState {
  readonly nameError: boolean;
  readonly name: string | undefined;
  readonly phoneError: boolean;
  readonly phone: string | undefined;
  readonly emailError: boolean;
  readonly email: string | undefined;
  readonly user: UserProfile | undefined;
  /**
   * Undefined means that a push says nothing about loading, while false ends it.
   */
  readonly loading: boolean | undefined;
  readonly orderingInfo: OrderingInfoWidgetBLoCState | undefined;
  readonly userId: number | undefined;

  /**
   * Only the error flags get a default; the other fields stay undefined so that `merge` can tell
   * "not mentioned" from a real value.
   */
  constructor(fields: CartCheckoutPageBLoCStateFields = {}) {
    this.nameError = fields.nameError ?? false;
    this.name = fields.name;
    this.phoneError = fields.phoneError ?? false;
    this.phone = fields.phone;
    this.emailError = fields.emailError ?? false;
    this.email = fields.email;
    this.user = fields.user;
    this.loading = fields.loading;
    this.orderingInfo = fields.orderingInfo;
    this.userId = fields.userId;
    Object.freeze(this);
  }

  /**
   * Lays a partial push over this state. The flags are taken from the push as they are, the other
   * values only when present. With `phoneError: true` and the name "Анна" in place, a push of
   * `loading: true` keeps the name, sets loading and clears the phone mark. An empty text is a
   * value and replaces the old one, but undefined cannot erase anything. Booked goods are merged
   * by their own state when both sides have them.
   */
  merge(update?: CartCheckoutPageBLoCState): CartCheckoutPageBLoCState {
    if (update === undefined) return this;
    return new CartCheckoutPageBLoCState({
      nameError: update.nameError,
      name: update.name ?? this.name,
      phoneError: update.phoneError,
      phone: update.phone ?? this.phone,
      emailError: update.emailError,
      email: update.email ?? this.email,
      user: update.user ?? this.user,
      loading: update.loading ?? this.loading,
      orderingInfo:
        this.orderingInfo === undefined
          ? update.orderingInfo
          : update.orderingInfo === undefined
            ? this.orderingInfo
            : this.orderingInfo.merge(update.orderingInfo),
      userId: update.userId ?? this.userId,
    });
  }

  // The form's values are the user's contact data: a log line names only the flags.
  describe(): string {
    return `CartCheckoutPageBLoCState{loading: ${this.loading}, errors: ${this.nameError}/${this.phoneError}/${this.emailError}, info: ${this.orderingInfo !== undefined}}`;
  }

  toString(): string {
    return this.describe();
  }
}

export abstract class CartCheckoutPageBLoCAction {
  toString(): string {
    return this.constructor.name;
  }
}

export class CartCheckoutPageBLoCAnalyticsAction extends CartCheckoutPageBLoCAction {
  constructor(readonly event: AnalyticsEventAction) {
    super();
  }
}

/**
 * Wraps a cart action, which is handed on to the cart unchanged, so the page needs no access to
 * the cart itself.
 */
export class CartCheckoutPageBLoCCartAction extends CartCheckoutPageBLoCAction {
  constructor(readonly action: CartInteractiveBLoCAction) {
    super();
  }
}

export class CartCheckoutPageBLoCSignInAction extends CartCheckoutPageBLoCAction {}

export class CartCheckoutPageBLoCPlaceOrderAction extends CartCheckoutPageBLoCAction {
  readonly email: string;
  readonly name: string;
  readonly phone: PhoneNumber;
  readonly subscription: boolean;
  /**
   * The offer being ordered travels with the action, and the created-order event is built from
   * these arguments rather than from the BLoC's `routeArguments`.
   */
  readonly arguments: CheckoutRouteArguments;

  constructor(options: {
    email: string;
    name: string;
    phone: PhoneNumber;
    subscription: boolean;
    arguments: CheckoutRouteArguments;
  }) {
    super();
    this.email = options.email;
    this.name = options.name;
    this.phone = options.phone;
    this.subscription = options.subscription;
    this.arguments = options.arguments;
  }
}

export class CartCheckoutPageBLoCEmailChangedAction extends CartCheckoutPageBLoCAction {
  constructor(readonly email: string) {
    super();
  }
}

export class CartCheckoutPageBLoCNameChangedAction extends CartCheckoutPageBLoCAction {
  constructor(readonly name: string) {
    super();
  }
}

export class CartCheckoutPageBLoCPhoneChangedAction extends CartCheckoutPageBLoCAction {
  constructor(readonly phone: string) {
    super();
  }
}

export class CartCheckoutPageBLoCLoadAction extends CartCheckoutPageBLoCAction {}

/** `error` is a text, a backend error or nothing (the page then shows its fallback text). */
export class CartCheckoutPageErrorEvent {
  constructor(readonly error?: string | NetworkError) {
    Object.freeze(this);
  }
}

export class CartCheckoutPageOrderCreatedEvent {
  readonly arguments: CheckoutRouteArguments;

  constructor(args: CheckoutRouteArguments) {
    this.arguments = args;
    Object.freeze(this);
  }
}

export const signInFailedText = "Не удалось авторизоваться. Попробуйте позже";

/**
 * Replaceable collaborators, each with a default in the constructor. The analytics passed in
 * becomes owned by the BLoC and is disposed with it; the cart is shared and is left running.
 */
export interface CartCheckoutPageBLoCParts {
  readonly api?: Pick<CuroloApiService, "placeOrder">;
  readonly login?: Pick<VantrelLoginInteractor, "login">;
  readonly profile?: Pick<UserProfileService, "loadProfile">;
  readonly preferences?: Pick<PreferencesService, "read" | "write">;
  readonly cart?: CartServiceLike;
  readonly analytics?: OwnedAnalytics;
  readonly orderingInfo?: (args: CheckoutRouteArguments) => OrderingInfoWidgetBLoC;
  readonly validator?: (email: string, name: string, phone: PhoneNumber) => CheckoutFormValidator;
}

/**
 * Turns prefilled contacts into a push. Fields the prefill lacks stay undefined and so leave the
 * form's text alone, while `loading: false` ends the loading that a reload began.
 */
function stateOf(prefill: CheckoutContactPrefill): CartCheckoutPageBLoCState {
  return new CartCheckoutPageBLoCState({
    name: prefill.name,
    email: prefill.email,
    phone: prefill.phone,
    user: prefill.userProfile,
    userId: prefill.userId,
    loading: false,
  });
}

/** The checkout: the contact form, sign-in, what is booked, and the order request. */
export class CartCheckoutPageBLoC extends BlocBaseWithExtraSubject<
  CartCheckoutPageBLoCState,
  CartCheckoutPageBLoCAction,
  CartCheckoutPageErrorEvent,
  CartCheckoutPageOrderCreatedEvent
> {
  private readonly api: Pick<CuroloApiService, "placeOrder">;
  private readonly login: Pick<VantrelLoginInteractor, "login">;
  private readonly profile: Pick<UserProfileService, "loadProfile">;
  private readonly preferences: Pick<PreferencesService, "read" | "write">;
  private readonly cart: CartServiceLike;
  private readonly analytics: OwnedAnalytics;
  private readonly makeOrderingInfo: (args: CheckoutRouteArguments) => OrderingInfoWidgetBLoC;
  private readonly makeValidator: (email: string, name: string, phone: PhoneNumber) => CheckoutFormValidator;
  /**
   * Undefined until `init` has its first state, and again after `dispose`.
   */
  private orderingInfo: OrderingInfoWidgetBLoC | undefined;
  private orderingInfoSubscription: Subscription | undefined;

  constructor(
    readonly routeArguments: CheckoutRouteArguments,
    parts: CartCheckoutPageBLoCParts = {},
  ) {
    super(undefined, { logger: new TaggedLogger("cart-checkout-page-bloc") });
    this.api = parts.api ?? CuroloApiService.instance;
    this.login = parts.login ?? new VantrelLoginInteractor();
    this.profile = parts.profile ?? new UserProfileService();
    this.preferences = parts.preferences ?? preferencesService();
    this.cart = parts.cart ?? CartInteractiveBLoC.instance;
    this.analytics = parts.analytics ?? new AnalyticsBLoC();
    this.makeOrderingInfo = parts.orderingInfo ?? ((args) => new OrderingInfoWidgetBLoC(args));
    // The validator takes the e-mail before the name. Both are strings, so swapping them would
    // still compile.
    this.makeValidator = parts.validator ?? ((e, n, p) => new CheckoutFormValidator(e, n, p));
  }

  /**
   * The first state waits for the profile and then the cached contacts, so the form first appears
   * already filled with what they give.
   */
  protected override async initState(): Promise<CartCheckoutPageBLoCState> {
    const answer = await this.profile.loadProfile();
    const cached = await readCachedCheckoutContacts(this.preferences);
    return stateOf(checkoutContactPrefill(answer, cached));
  }

  protected override async init(): Promise<void> {
    await super.init();
    // The page can be left while the first state is loading. Without this check a child BLoC would
    // be created after `dispose` had run, and nothing would release it.
    if (this.isClosed) return;
    const info = this.makeOrderingInfo(this.routeArguments);
    this.orderingInfo = info;
    // Each defined state of the child becomes a push of its own. Like any push without flags, it
    // also clears the error marks.
    this.orderingInfoSubscription = info.stateStream.subscribe((state) => {
      if (state !== undefined) this.push({ orderingInfo: state });
    });
  }

  private push(fields: CartCheckoutPageBLoCStateFields): void {
    this.pushState(new CartCheckoutPageBLoCState(fields));
  }

  /**
   * Routes each action to its handler. The action classes are siblings, so the order of the
   * branches does not affect the outcome, and a new action class needs a branch here or it ends in
   * the throw.
   */
  protected override async handleAction(action: CartCheckoutPageBLoCAction): Promise<void> {
    this.logAction(action);
    if (action instanceof CartCheckoutPageBLoCAnalyticsAction) {
      this.analytics.dispatch(action.event);
    } else if (action instanceof CartCheckoutPageBLoCCartAction) {
      this.cart.dispatch(action.action);
    } else if (action instanceof CartCheckoutPageBLoCSignInAction) {
      await this.signIn();
    } else if (action instanceof CartCheckoutPageBLoCPlaceOrderAction) {
      await this.placeOrder(action);
    } else if (action instanceof CartCheckoutPageBLoCEmailChangedAction) {
      // An unchanged text is not pushed, which also keeps the error marks in place. A changed one
      // clears all three marks, not just the e-mail's.
      if (action.email !== this.currentState?.email) this.push({ email: action.email });
    } else if (action instanceof CartCheckoutPageBLoCNameChangedAction) {
      if (action.name !== this.currentState?.name) this.push({ name: action.name });
    } else if (action instanceof CartCheckoutPageBLoCPhoneChangedAction) {
      if (action.phone !== this.currentState?.phone) this.push({ phone: action.phone });
    } else if (action instanceof CartCheckoutPageBLoCLoadAction) {
      await this.reload();
    } else {
      throw unknownAction("plain", action);
    }
  }

  /**
   * Reads the contacts again, as after a sign-in. Values found in the prefill replace those in the
   * form; the missing ones leave what was typed.
   */
  private async reload(): Promise<void> {
    this.push({ loading: true });
    const cached = await readCachedCheckoutContacts(this.preferences);
    const answer = await this.profile.loadProfile();
    this.pushState(stateOf(checkoutContactPrefill(answer, cached)));
  }

  private async signIn(): Promise<void> {
    this.analytics.dispatch(AnalyticsEvents.Finalize_Scr_SignIn_Action);
    // Starts as false so that a thrown error counts as a failure too: the `finally` block then
    // reports it, and the error still goes on to the caller.
    let result: Awaited<ReturnType<VantrelLoginInteractor["login"]>> = false;
    try {
      result = await this.login.login();
    } finally {
      // A cancel is the user's choice: only a failure is told.
      if (result === false) this.emitSideEvent(new CartCheckoutPageErrorEvent(signInFailedText));
      // The contacts are reloaded whatever the outcome, a cancel included.
      this.dispatch(new CartCheckoutPageBLoCLoadAction());
    }
  }

  /**
   * Checks the form, stores the contacts, sends the order and reports the answer, in that order. A
   * failed check stops before anything is stored or sent.
   */
  private async placeOrder(action: CartCheckoutPageBLoCPlaceOrderAction): Promise<void> {
    this.analytics.dispatch(AnalyticsEvents.Finalize_Scr_OrderComplite_Button_Action);
    // What is checked, kept and sent: no control characters, no field beyond its bound (a pasted
    // megabyte of name is not an order).
    const name = checkoutFieldText(action.name, checkoutFieldLimits.name);
    const email = checkoutFieldText(action.email, checkoutFieldLimits.email);
    // The cleaned texts are checked, not the raw ones, so what passes here is exactly what is
    // stored and sent below.
    const result = this.makeValidator(email, name, action.phone).validate();
    // Pushed for a valid form as well, which removes the marks of an earlier attempt.
    this.push(result);
    if (result.nameError || result.phoneError || result.emailError) {
      this.analytics.dispatch(AnalyticsEvents.Finalize_Scr_Dialog_Fail);
      return;
    }
    // One digit string serves the cache, the request and the refusal check, so the three cannot
    // differ.
    const digits = phoneDigits(action.phone);
    // The contacts are stored before the request, so they remain for the next prefill even if the
    // order fails.
    await this.preferences.write(plainPreferences.checkoutCachedUserEmail, email);
    await this.preferences.write(plainPreferences.checkoutCachedUserName, name);
    await this.preferences.write(plainPreferences.checkoutCachedUserPhone, digits);
    this.push({ loading: true });
    let answer: Awaited<ReturnType<CuroloApiService["placeOrder"]>>;
    try {
      answer = await this.api.placeOrder(email, name, digits, action.subscription);
    } catch (error) {
      // The service's own checks are stricter than the form's (a name of spaces, a phone starting
      // with 0): end the loading with the failed field marked, and send nothing.
      if (!(error instanceof ArgumentError)) throw error;
      // The end of loading and the mark go in one push. Split in two with the loading last, the
      // second push would reset the flag to false and the mark would vanish.
      this.push({ loading: false, ...serviceRefusal(name, digits) });
      return;
    }
    // Loading ends before either outcome is announced, so listeners to the events find the page
    // idle.
    this.push({ loading: false });
    if (answer?.hasNoError === true) {
      // A missing answer is not a success: it falls through to the error event below, as does an
      // answer with an error.
      this.analytics.dispatch(AnalyticsEvents.Fnlz_Scr_OrderComplite_ServerOk_Action);
      // The arguments are copied with the order and map picture from the answer, so the next page
      // has them without another request.
      this.emitExtra(
        new CartCheckoutPageOrderCreatedEvent(action.arguments.copy(answer.order, answer.mapImage)),
      );
      return;
    }
    // With no answer the event's error is undefined, and the page then shows its fallback text.
    this.emitSideEvent(new CartCheckoutPageErrorEvent(answer?.error));
  }

  /**
   * Releases what this BLoC owns. The child's subscription ends before the child is disposed, so
   * nothing it emits on closing reaches this BLoC. Both may be undefined if the page closed before
   * `init` finished, hence the optional calls.
   */
  override dispose(): void {
    super.dispose();
    this.orderingInfoSubscription?.unsubscribe();
    this.orderingInfoSubscription = undefined;
    this.orderingInfo?.dispose();
    this.orderingInfo = undefined;
    this.analytics.dispose();
  }
}

/** Which field the order service refused; the e-mail passed the form's identical check already. */
function serviceRefusal(name: string, digits: string): CartCheckoutPageBLoCStateFields {
  // The name is tested first, so only it is marked when the phone is wrong too. A name of three
  // spaces trims to nothing and ends here.
  if (name.trim() === "") return { nameError: true };
  // Accepts 4 to 15 digits that do not begin with 0: "79123456789" passes, while "0912" and "791"
  // mark the phone.
  if (!/^[1-9][0-9]{3,14}$/.test(digits)) return { phoneError: true };
  // What remains once the name and phone pass, so a refusal is sure to mark one field.
  return { emailError: true };
}
