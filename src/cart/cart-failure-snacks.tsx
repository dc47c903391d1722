// The snack of a failed add to the cart on the pages outside the cart tab, which show no cart errors of
// their own: a tap whose add fails is told so there, never left silent.

import { useEffect } from "react";
import { useRequiredApplicationLocalizations } from "../l10n";
import { AppTab, type AppTabSelection } from "../shell";
import { SnackBarScope, useShowSnackBar } from "../ui-kit";
import { CartBLoCAddProductAction } from "./cart-interactive-bloc-actions";
import styles from "./cart-main-page.module.css";
import { useCartService } from "./cart-service-parts";

function FailedAddListener({ selection }: { readonly selection: Pick<AppTabSelection, "current"> }) {
  const cart = useCartService();
  const l10n = useRequiredApplicationLocalizations();
  const showSnack = useShowSnackBar();
  useEffect(() => {
    // The stream hands its latest event to a new listener at once: that failure is an old one.
    let replay = true;
    const subscription = cart.sideEventStream.subscribe((event) => {
      if (replay) return;
      // The cart tab's page shows every cart failure itself.
      if (!(event.action instanceof CartBLoCAddProductAction) || selection.current === AppTab.cart) return;
      // The backend's own text is for the log; the user gets the app's.
      showSnack(l10n.messageErrorSomethingWrong);
    });
    replay = false;
    return () => subscription.unsubscribe();
  }, [cart, selection, l10n, showSnack]);
  return null;
}

/** Over the tabs: where a failed add's snack appears, letting every touch through but its own. */
export function CartFailureSnacks({ selection }: { readonly selection: Pick<AppTabSelection, "current"> }) {
  return (
    <div className={styles.failureSnacks}>
      <SnackBarScope>
        <FailedAddListener selection={selection} />
      </SnackBarScope>
    </div>
  );
}
