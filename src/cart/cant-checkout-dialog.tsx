// The warning for an offer that cannot be ordered here: the partner's minimum sum, and the choice
// between adding products and another pharmacy.

import type { Proposal } from "../api";
import { formatPrice, parsePriceText } from "../core/helpers/price";
import { localizedMessage, useRequiredApplicationLocalizations } from "../l10n";
import { ModalSheetRoute, type NavigatorState, useRouteLabel } from "../platform/navigation";
import { makePillButton, UIKitButtonLabel, UIKitColors, UIKitPrimaryButton, useUIKitLook } from "../ui-kit";
import { CartImage } from "./cart-image";
import styles from "./cart-views.module.css";

/**
 * Tells the shopper that the chosen offer's sum is below the partner's minimum and reports which
 * way out they pick. The offer's minimum price is parsed into a text, and the sheet leaves the
 * warning line out when there is none. Both buttons hand a result to one close callback, which
 * closes the modal route and so settles the promise that the caller awaits.
 */
export enum CantCheckoutDialogResult {
  addProducts = 0,
  chooseAnotherPharmacy = 1,
}

/** The minimum order sum's text, when the offer has one above 0. */
export function minimumOrderText(offer: Proposal): string | undefined {
  // An offer without a price, or a minimum that parses to nothing, ends as undefined here, so
  // callers test one value only.
  const minimum = parsePriceText(offer.price?.minOrder);
  // A parsed minimum of 0 counts as no minimum; 500 gives the formatted 500 followed by the rouble
  // sign.
  return minimum !== undefined && minimum > 0 ? `${formatPrice(minimum)} ₽` : undefined;
}

function CantCheckoutDialogContent({
  offer,
  close,
}: {
  readonly offer: Proposal;
  readonly close: (result: CantCheckoutDialogResult) => void;
}) {
  const l10n = useRequiredApplicationLocalizations();
  const look = useUIKitLook();
  // Undefined here drops only the warning paragraph; the hint and both buttons are drawn in either
  // case.
  const minimum = minimumOrderText(offer);
  useRouteLabel(l10n.selectAdditionalProducts);
  return (
    <div className={styles.sheet}>
      <div style={{ display: "flex", justifyContent: "center" }}>
        <CartImage name="images/ic_wallet.png" size={56} />
      </div>
      {minimum === undefined ? null : (
        <p style={{ margin: 0, textAlign: "center", ...look.text("headline", UIKitColors.textPrimary) }}>
          {l10n.messageCantCheckoutWarning(minimum)}
        </p>
      )}
      <p style={{ margin: 0, textAlign: "center", ...look.text("subheadline", UIKitColors.textSecondary) }}>
        {l10n.selectAdditionalProducts}
      </p>
      <UIKitPrimaryButton
        fill={UIKitColors.brand}
        fullWidth
        label={<UIKitButtonLabel text="Добавить товары" />}
        onPressed={() => close(CantCheckoutDialogResult.addProducts)}
      />
      {makePillButton("Выбрать другую аптеку", () => close(CantCheckoutDialogResult.chooseAnotherPharmacy))}
    </div>
  );
}

/** Shown by the pharmacy choice for an offer whose `checkout` is false; a tap outside gives nothing. */
export const CantCheckoutDialog = Object.freeze({
  show(navigator: NavigatorState, offer: Proposal): Promise<CantCheckoutDialogResult | undefined> {
    // The type is written out because the builder below refers to `route` inside its own
    // initializer, where TypeScript could not infer it.
    const route: ModalSheetRoute<CantCheckoutDialogResult> = new ModalSheetRoute<CantCheckoutDialogResult>({
      barrierColor: "rgba(0, 0, 0, 0.54)",
      barrierLabel: localizedMessage("Закрыть", "titleCloseButton"),
      // `route` is read only when a button is tapped, by which time the constant is assigned.
      builder: () => <CantCheckoutDialogContent offer={offer} close={(result) => route.close(result)} />,
    });
    return navigator.push(route);
  },
});
