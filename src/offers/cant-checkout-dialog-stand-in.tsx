// Stands in for the cart's minimum-order dialog (`CantCheckoutDialog`) until it lands: the same
// question and the same three outcomes, so the pharmacy choice page routes as it will with the real one.

import type { Proposal } from "../api";
import { useRequiredApplicationLocalizations } from "../l10n";
import { ModalSheetRoute, type NavigationContext, useNavigator } from "../platform/navigation";
import { makePillButton, makePrimaryButton, useUIKitLook } from "../ui-kit";
import { priceLabel } from "./pharmacies-view-models";

export type CantCheckoutDialogResult = "addProducts" | "chooseAnotherPharmacy";

function CantCheckoutSheet({ proposal }: { readonly proposal: Proposal }) {
  const l10n = useRequiredApplicationLocalizations();
  const look = useUIKitLook();
  const navigator = useNavigator();
  const minimum = priceLabel(proposal.price?.minOrder);
  return (
    <div
      role="dialog"
      aria-modal="true"
      style={{ background: "#fff", padding: 16, borderRadius: "16px 16px 0 0", display: "grid", gap: 12 }}
    >
      <span style={look.text("headline")}>
        {minimum === "" ? l10n.titleCartPharmaciesListPage : l10n.messageDeliveryMinOrder(minimum)}
      </span>
      {makePrimaryButton(l10n.titleCartPharmaciesListPage, () => navigator.pop("chooseAnotherPharmacy"))}
      {makePillButton(l10n.buttonShowMorePharmacies, () => navigator.pop("addProducts"))}
    </div>
  );
}

export function showCantCheckoutDialog(
  context: NavigationContext,
  proposal: Proposal,
): Promise<CantCheckoutDialogResult | undefined> {
  return context.rootNavigator.push(
    new ModalSheetRoute<CantCheckoutDialogResult>({
      barrierColor: "rgba(0, 0, 0, 0.26)",
      builder: () => <CantCheckoutSheet proposal={proposal} />,
    }),
  );
}
