// "/checkout": the contact form, sign-in, what is booked in the pharmacy, and the order button.

import { type ReactNode, useEffect, useState } from "react";
import {
  CheckoutSubscriptionCheckbox,
  UserCard,
  UserCardViewModel,
  type UserSubscriptionWidgetBLoC,
} from "../account";
import { useBlocEvents, useBlocPage, useBlocState } from "../core/bloc/bloc-page-state";
import { unknownEvent } from "../core/bloc/unknown-action";
import { parsePhoneNumber } from "../core/helpers/phone-number";
import { formatPrice } from "../core/helpers/price";
import { useRequiredApplicationLocalizations } from "../l10n";
import { ObtainingMethod, UIKitInfoWidgetStage } from "../model";
import {
  PageRoute,
  routeWithName,
  useIsMounted,
  useNavigator,
  useOnAppResumed,
} from "../platform/navigation";
import { TextEditingController } from "../platform/text-input/text-editing-controller";
import { ValueNotifier } from "../platform/value-notifier";
import type { AppTabSelection, CheckoutRouteArguments } from "../shell";
import { AnalyticsEvents } from "../telemetry";
import {
  buildLargeTitleAppBar,
  makePrimaryButton,
  SnackBarScope,
  UIKitActivityIndicator,
  UIKitColors,
  UIKitInfoWidgetViewModel,
  UIKitTextField,
  useShowSnackBar,
  useUIKitLook,
} from "../ui-kit";
import {
  CartCheckoutPageBLoC,
  type CartCheckoutPageBLoCAction,
  CartCheckoutPageBLoCAnalyticsAction,
  CartCheckoutPageBLoCCartAction,
  CartCheckoutPageBLoCEmailChangedAction,
  CartCheckoutPageBLoCLoadAction,
  CartCheckoutPageBLoCNameChangedAction,
  CartCheckoutPageBLoCPhoneChangedAction,
  CartCheckoutPageBLoCPlaceOrderAction,
  CartCheckoutPageBLoCSignInAction,
  type CartCheckoutPageBLoCState,
  type CartCheckoutPageErrorEvent,
  CartCheckoutPageOrderCreatedEvent,
} from "./cart-checkout-page-bloc";
import { CartImage } from "./cart-image";
import { _CartBLoCUpdateAction } from "./cart-interactive-bloc-actions";
import { CartThankYouPage } from "./cart-thank-you-page";
import { CartThankYouPageBLoC, type CartThankYouPageBLoCState } from "./cart-thank-you-page-bloc";
import styles from "./cart-views.module.css";
import {
  errorSnackText,
  UIKitBottomButtonPanel,
  UIKitInfoWidget,
  useBottomPanelScroll,
} from "./cart-widgets";
import { checkoutFieldLimits } from "./checkout-form-validator";
import { MaskedTextController } from "./masked-text";
import { OrderPositionsView } from "./order-positions-view";
import type { OrderingInfoWidgetBLoCState } from "./ordering-info-widget-bloc";
import { OrderPositionsViewModel } from "./placed-order-view-models";
import { createProductListItemWithRichTextPrice } from "./rich-text-price-items";

/** The info rows of what is booked: pickup at the checkout stage. */
export function checkoutInfoViewModel(info: OrderingInfoWidgetBLoCState): UIKitInfoWidgetViewModel {
  // Texts that are undefined are not assigned at all, so the builder keeps whatever it holds for
  // them.
  return UIKitInfoWidgetViewModel.create((b) => {
    b.type = UIKitInfoWidgetStage.checkout;
    b.obtainingMethod = ObtainingMethod.pickup;
    if (info.providerShopTitle !== undefined) b.serviceProviderTitle = info.providerShopTitle;
    if (info.pharmacyAddress !== undefined) b.pharmacyAddress = info.pharmacyAddress;
    if (info.deliveryTime !== undefined) b.timeSchedule = info.deliveryTime;
    // One prescription position is enough to set the flag; with no positions loaded yet it is
    // false.
    b.prescription = info.positions?.some((p) => p.prescription === true) ?? false;
  });
}

/** The positions block of what is booked, priced by the chosen offer. */
export function checkoutPositionsViewModel(info: OrderingInfoWidgetBLoCState): OrderPositionsViewModel {
  // Without an offer the list is empty, so the lookup below finds no stock and the positions are
  // still built, only without one.
  const stocks = info.offer?.stocks.asArray() ?? [];
  const positions = info.positions?.asArray() ?? [];
  // The total is shown only for a sum above zero: 71.5 becomes "71,50 ₽", while 0 or an absent sum
  // gives no text instead of "0 ₽".
  const price = info.orderPrice;
  // Each position is paired with the first stock that has its product id. `perUnit` asks for the
  // price of one pack, since a stock's total covers the whole line: 32 for two packs is shown as
  // "2 x  16 ₽". An empty list of positions is passed as undefined, not as an empty array.
  return new OrderPositionsViewModel(
    info.positionsCount,
    price !== undefined && price > 0 ? `${formatPrice(price)} ₽` : undefined,
    positions.length === 0
      ? undefined
      : positions.map((p) =>
          createProductListItemWithRichTextPrice(
            p,
            stocks.find((s) => s.productId === p.id),
            true,
            { perUnit: true },
          ),
        ),
    info.savedMoney,
  );
}

/** Puts a state's text into a field only when it differs, so that the caret stays where it is. */
function syncField(controller: TextEditingController, text: string | undefined): void {
  // An absent text counts as empty, so a state without a name also clears the field.
  const next = text ?? "";
  // The comparison also ends the round trip: a typed name goes to the BLoC, returns in the next
  // state as the same text and is not written again.
  if (controller.text !== next) controller.text = next;
}

/**
 * Draws the three contact inputs and keeps no state of its own. The caller owns the controllers
 * and the error flags, and a lowered flag gives an empty error text. Name and e-mail are limited
 * in length by `checkoutFieldLimits`; the phone is not, so that a long pasted number reaches its
 * mask uncut.
 */
export function CheckoutContactForm({
  name,
  phone,
  countryCode,
  email,
  errors,
}: {
  readonly name: TextEditingController;
  readonly phone: TextEditingController;
  readonly countryCode: TextEditingController;
  readonly email: TextEditingController;
  readonly errors: { readonly name: boolean; readonly phone: boolean; readonly email: boolean };
}) {
  const l10n = useRequiredApplicationLocalizations();
  return (
    <div className={styles.form}>
      <UIKitTextField
        kind="name"
        controller={name}
        hint={l10n.titleName}
        errorText={errors.name ? l10n.messageErrorInputName : ""}
        keyboardType="text"
        maxLines={1}
        autoComplete="name"
        maxLength={checkoutFieldLimits.name}
      />
      <UIKitTextField
        kind="phone"
        controller={phone}
        prefixController={countryCode}
        hint={l10n.titlePhone}
        errorText={errors.phone ? l10n.messageErrorInputPhone : ""}
        keyboardType="phone"
        maxLines={1}
        // The field holds the number after the "+7" it shows.
        autoComplete="tel-national"
      />
      <UIKitTextField
        kind="email"
        controller={email}
        hint={l10n.titleEmail}
        errorText={errors.email ? l10n.messageErrorInputEmail : ""}
        keyboardType="emailAddress"
        maxLines={1}
        autoComplete="email"
        maxLength={checkoutFieldLimits.email}
      />
    </div>
  );
}

/**
 * `arguments` and `selection` are required. The others may be left out, and `createBloc`,
 * `thankYouPage` and `prepareThankYou` then fall back to the defaults in the component's
 * parameters.
 */
export interface CartCheckoutPageProps {
  readonly arguments: CheckoutRouteArguments;
  readonly selection: AppTabSelection;
  readonly createBloc?: (args: CheckoutRouteArguments) => CartCheckoutPageBLoC;
  /** The add-to-Siri card the thank-you page shows for a pickup order on iOS. */
  readonly siriCard?: ReactNode;
  /**
   * The thank-you page for a placed order, opening with `first` when given; the real one unless a
   * test gives another.
   */
  readonly thankYouPage?: (args: CheckoutRouteArguments, first?: CartThankYouPageBLoCState) => ReactNode;
  /** Loads what the thank-you page first shows; the checkout stays drawn, with its progress, meanwhile. */
  readonly prepareThankYou?: (args: CheckoutRouteArguments) => Promise<CartThankYouPageBLoCState | undefined>;
  /** The newsletter checkbox's BLoC; the account's own unless a test gives another. */
  readonly createSubscriptionBloc?: () => UserSubscriptionWidgetBLoC;
}

/**
 * Connects the contact form to its BLoC in both directions. Typed text goes up through controller
 * listeners as change actions, and each new state comes back down through `syncField`. Failures
 * arrive on the side event stream as snack bars; a created order arrives on the route event stream
 * and starts the move to the thank-you page.
 */
export function CartCheckoutPage({
  arguments: routeArguments,
  selection,
  createBloc = (args) => new CartCheckoutPageBLoC(args),
  siriCard,
  thankYouPage = (args, first) => (
    <SnackBarScope>
      <CartThankYouPage
        arguments={args}
        selection={selection}
        siriCard={siriCard}
        createBloc={(a) => new CartThankYouPageBLoC(a, first)}
      />
    </SnackBarScope>
  ),
  prepareThankYou = (args) => CartThankYouPageBLoC.loadFirstState(args),
  createSubscriptionBloc,
}: CartCheckoutPageProps) {
  const l10n = useRequiredApplicationLocalizations();
  const look = useUIKitLook();
  const showSnack = useShowSnackBar();
  const navigator = useNavigator();
  const isMounted = useIsMounted();
  const page = useBlocPage<
    CartCheckoutPageBLoCState,
    CartCheckoutPageBLoCAction,
    CartCheckoutPageErrorEvent,
    CartCheckoutPageOrderCreatedEvent
  >(() => createBloc(routeArguments));
  const state = useBlocState(page);
  // Built once in the state initializer, so the same controllers last through all renders. New
  // ones on each render would lose the typed text and make the effects below attach their
  // listeners again. "+7" has no listener, because it is only read when the order is placed.
  const [fields] = useState(() => ({
    name: new TextEditingController(),
    email: new TextEditingController(),
    countryCode: new TextEditingController("+7"),
    phone: new MaskedTextController(),
    subscription: new ValueNotifier(false),
  }));
  const { onScroll, scroll } = useBottomPanelScroll();
  // Keeps the progress drawn after the order is answered. The BLoC ends its own `loading` at that
  // point, but the thank-you state still has to load, and without this flag the overlay would
  // vanish in between.
  const [leaving, setLeaving] = useState(false);

  // Declared before the effect that copies the state into the fields: React runs effects in this
  // order, so the listeners are attached before any state's text is written.
  useEffect(() => {
    const onName = () => page.dispatch(new CartCheckoutPageBLoCNameChangedAction(fields.name.text));
    const onEmail = () => page.dispatch(new CartCheckoutPageBLoCEmailChangedAction(fields.email.text));
    const onPhone = () => page.dispatch(new CartCheckoutPageBLoCPhoneChangedAction(fields.phone.text));
    // Remembers the last value so that only a change from off to on is reported. Off, on, off, on
    // sends two events; switching off sends none.
    let subscribed = fields.subscription.value;
    const onSubscription = () => {
      const now = fields.subscription.value;
      if (now && !subscribed) {
        page.dispatch(
          new CartCheckoutPageBLoCAnalyticsAction(AnalyticsEvents.Finalize_Scr_Subscription_Action),
        );
      }
      subscribed = now;
    };
    fields.name.addListener(onName);
    fields.email.addListener(onEmail);
    fields.phone.addListener(onPhone);
    fields.subscription.addListener(onSubscription);
    // Removes the very functions that were added. If `page` changed without this, one key press
    // would dispatch to the old BLoC as well as the new one.
    return () => {
      fields.name.removeListener(onName);
      fields.email.removeListener(onEmail);
      fields.phone.removeListener(onPhone);
      fields.subscription.removeListener(onSubscription);
    };
  }, [fields, page]);

  useEffect(() => {
    // Until the first state arrives there is nothing to copy, and reading its fields would throw.
    if (state === undefined) return;
    // The state may hold bare digits; the masked controller formats what it is given, so a loaded
    // 9120001122 is shown as "(912) 000-11-22".
    syncField(fields.phone, state.phone);
    syncField(fields.email, state.email);
    syncField(fields.name, state.name);
  }, [state, fields]);

  // Returning to the app runs the load again, so a profile that changed in the meantime can reach
  // the form.
  useOnAppResumed(() => page.dispatch(new CartCheckoutPageBLoCLoadAction()));

  // Errors that arrive after the page has gone are dropped, as there is no page left to show them
  // on.
  useBlocEvents(page.sideEventStream, (event) => {
    if (isMounted()) showSnack(errorSnackText(event.error, l10n));
  });
  useBlocEvents(page.routeEventStream, (event) => {
    // This stream is expected to carry created orders only, so any other event is raised as an
    // error and not silently ignored.
    if (!(event instanceof CartCheckoutPageOrderCreatedEvent)) throw unknownEvent("type", event);
    // Comes before the mounted check because the order exists whether or not the page is still
    // there, and the cart has to be refreshed in both cases.
    page.dispatch(new CartCheckoutPageBLoCCartAction(new _CartBLoCUpdateAction()));
    if (!isMounted()) return;
    // The checkout stays drawn, with its progress, until the thank-you page can open complete: no
    // blank page in between. Should that load fail, the page opens and loads by itself.
    setLeaving(true);
    // `catch` stands before `then`, so a failed load turns into an undefined first state and the
    // navigation still runs. An error thrown while navigating would not be swallowed here.
    void prepareThankYou(event.arguments)
      .catch(() => undefined)
      .then((first) => {
        // Checked a second time because the user may have left the page while the load was
        // running.
        if (!isMounted()) return;
        // The thank-you page is left alone on the flow's navigator: back cannot return to the checkout.
        void navigator.pushAndRemoveUntil(
          new PageRoute({
            // Uses the event's arguments and not `routeArguments`, since only the former are sure
            // to carry the order that was just created.
            builder: () => thankYouPage(event.arguments, first),
            settings: { name: "/thank_you" },
          }),
          routeWithName("/home"),
        );
      });
  });

  // Every hook is called above this return, as React needs the same hooks in the same order on
  // each render. A new hook must not go below it.
  if (state === undefined) {
    return (
      <div className={styles.centred}>
        <UIKitActivityIndicator />
      </div>
    );
  }
  const user = state.user;
  // The strict comparison treats a missing user and a missing flag alike as signed out. The
  // contact form is drawn in both cases; only the block above it changes from the user card to the
  // sign-in button.
  const signedIn = user?.authorized === true;
  // May be undefined after the form is ready. Only the pickup section then shows an indicator, and
  // the contacts can already be typed.
  const info = state.orderingInfo;
  const placeOrder = () => {
    // Dispatched ahead of the order itself, so the tap is recorded even if the form check then
    // refuses the fields.
    page.dispatch(new CartCheckoutPageBLoCAnalyticsAction(AnalyticsEvents.Checkout_Scr_OrderComplite_Tap));
    // Takes the texts from the controllers and not from `state`, so the last key press counts even
    // if its state has not been drawn yet. The phone is joined with its prefix before parsing:
    // "+7" and "(912) 345-67-89" give the number 79123456789.
    page.dispatch(
      new CartCheckoutPageBLoCPlaceOrderAction({
        email: fields.email.text,
        name: fields.name.text,
        phone: parsePhoneNumber(fields.countryCode.text + fields.phone.text),
        subscription: fields.subscription.value,
        arguments: routeArguments,
      }),
    );
  };
  // Used as the section title with only its first letter raised; the rest stays as localized. An
  // empty label stays empty, since `charAt(0)` then gives an empty string.
  const heading = l10n.deliveryLabelPickup;
  // The progress overlay is drawn over the page and does not replace it, so the fields stay
  // mounted with their text if the order fails and the user has to try again.
  return (
    <div className={styles.whitePage} data-testid="checkout-page">
      <div className={styles.scroll} onScroll={onScroll}>
        {buildLargeTitleAppBar(l10n.titleCartCheckout)}
        {signedIn && user !== undefined ? (
          <div className={styles.block}>
            <UserCard model={UserCardViewModel.fromProfile(user, state.userId)} />
          </div>
        ) : (
          <div className={styles.block}>
            <button
              type="button"
              className={styles.vantrelButton}
              onClick={() => page.dispatch(new CartCheckoutPageBLoCSignInAction())}
            >
              <CartImage name="images/ic_vantrel_logo.png" size={20} />
              <span style={look.text("headline", UIKitColors.white)}>{l10n.logInVantrelId}</span>
            </button>
            <p className={styles.centredLine} style={look.text("footnote", UIKitColors.textSecondary)}>
              {l10n.labelRegistrationForm}
            </p>
          </div>
        )}
        <CheckoutContactForm
          name={fields.name}
          phone={fields.phone}
          countryCode={fields.countryCode}
          email={fields.email}
          errors={{ name: state.nameError, phone: state.phoneError, email: state.emailError }}
        />
        <div className={styles.block}>
          <CheckoutSubscriptionCheckbox value={fields.subscription} createBloc={createSubscriptionBloc} />
        </div>
        <h2 className={styles.sectionTitle} style={look.text("title3", UIKitColors.textPrimary)}>
          {heading.charAt(0).toLocaleUpperCase() + heading.slice(1)}
        </h2>
        {info === undefined ? (
          <div className={styles.centred} style={{ minHeight: 120 }}>
            <UIKitActivityIndicator />
          </div>
        ) : (
          <>
            <UIKitInfoWidget model={checkoutInfoViewModel(info)} />
            <OrderPositionsView model={checkoutPositionsViewModel(info)} />
          </>
        )}
        <div style={{ height: 96 }} />
      </div>
      <UIKitBottomButtonPanel
        scroll={scroll}
        button={makePrimaryButton(l10n.titleButtonCheckout, placeOrder)}
      />
      {state.loading === true || leaving ? (
        <div className={styles.overlay} data-testid="checkout-progress">
          <UIKitActivityIndicator card />
        </div>
      ) : null}
    </div>
  );
}
