/*
 * Draws a controlled checkbox whose tick is the BLoC's state, not the input's own. A click only
 * dispatches a set action; the tick moves when a new state comes back, and an effect then copies
 * that state into the owner's holder. The holder is written here and never read.
 */
import { useEffect } from "react";
import { useBlocPage, useBlocState } from "../core/bloc/bloc-page-state";
import { useRequiredApplicationLocalizations } from "../l10n";
import type { ValueNotifier } from "../platform/value-notifier";
import { useUIKitLook } from "../ui-kit";
import styles from "./account-views.module.css";
import {
  UserSubscriptionWidgetBLoC,
  UserSubscriptionWidgetBLoCSetAction,
  type UserSubscriptionWidgetBLoCState,
} from "./user-subscription-widget-bloc";

/**
 * The checkout's newsletter checkbox. Its BLoC lives with it; the owner reads the choice from the value
 * holder when the order is placed.
 */
export function CheckoutSubscriptionCheckbox({
  value,
  createBloc = () => new UserSubscriptionWidgetBLoC(),
}: {
  readonly value: ValueNotifier<boolean>;
  readonly createBloc?: () => UserSubscriptionWidgetBLoC;
}) {
  const l10n = useRequiredApplicationLocalizations();
  const look = useUIKitLook();
  const page = useBlocPage<UserSubscriptionWidgetBLoCState, UserSubscriptionWidgetBLoCSetAction, never>(
    createBloc,
  );
  const subscribed = useBlocState(page)?.subscribed ?? false;
  // Writing after the draw keeps the holder's listeners from running during a render. It also runs
  // on mount: a holder that starts as true turns false if no state has come yet.
  useEffect(() => {
    value.value = subscribed;
  }, [value, subscribed]);
  const label = l10n.checkoutSubscriptionStateText;
  const set = (next: boolean) => page.dispatch(new UserSubscriptionWidgetBLoCSetAction(next));
  return (
    <label className={styles.checkboxRow}>
      <input
        type="checkbox"
        className={look.ios ? styles.iosCheck : styles.checkbox}
        checked={subscribed}
        onChange={(event) => set(event.currentTarget.checked)}
      />
      <span style={{ flex: 1, ...look.text("body") }}>{label}</span>
    </label>
  );
}
