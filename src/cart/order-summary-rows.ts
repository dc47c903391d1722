// The rows of the order summary block, worked out from its view model without a view, so that every
// page (cart, checkout, thank-you, order details) shows the same rows for the same order.

import type { ApplicationLocalizations } from "../l10n";
import { russianPluralForm } from "../l10n";
import { ObtainingMethod, UIKitInfoWidgetStage } from "../model";
import { UIKitColors, type UIKitInfoWidgetViewModel, type UIKitPriceInfoRowViewModel } from "../ui-kit";

/** One run of a row's text: strong runs are dark and semibold, the others grey; `color` wins over both. */
export interface UIKitInfoRowText {
  readonly kind: "text";
  readonly text: string;
  readonly strong: boolean;
  readonly color?: number;
}

/** A run that is a link ("Изменить"); the row hands taps on it to `onTap`. */
export interface UIKitInfoRowLink {
  readonly kind: "link";
  readonly text: string;
  readonly onTap: (() => void) | undefined;
}

export type UIKitInfoRowPart = UIKitInfoRowText | UIKitInfoRowLink;

export type UIKitInfoRowName =
  | "goods"
  | "prescription"
  | "payment"
  | "pharmacy"
  | "deliveryAddress"
  | "time"
  | "prices"
  | "freeDelivery"
  | "finalPayment";

export interface UIKitInfoRowModel {
  readonly name: UIKitInfoRowName;
  /** An image asset path; empty for a blank space of the icon's size. */
  readonly icon: string;
  readonly alignment: "start" | "center";
  readonly parts: readonly UIKitInfoRowPart[];
}

/** The prescription notice's colour: the warning's text shade. */
export const prescriptionColor = UIKitColors.warningText;

const grey = (text: string): UIKitInfoRowText => ({ kind: "text", text, strong: false });
const strong = (text: string, color?: number): UIKitInfoRowText =>
  color === undefined ? { kind: "text", text, strong: true } : { kind: "text", text, strong: true, color };
const filled = (text: string | undefined): text is string => text !== undefined && text !== "";

function paymentParts(method: ObtainingMethod | undefined, l10n: ApplicationLocalizations) {
  return method === ObtainingMethod.delivery
    ? [grey(l10n.paymentMethodLabelForDelivery), strong(" " + l10n.paymentMethodOnline)]
    : [grey(l10n.paymentMethodLabelForPickup), strong(" " + l10n.paymentMethodInStore)];
}

function goodsParts(model: UIKitInfoWidgetViewModel, l10n: ApplicationLocalizations): UIKitInfoRowPart[] {
  const fact = model.factPositions ?? 0;
  if (model.expectPositions === undefined || model.expectPositions === fact) {
    const word = russianPluralForm(fact, [
      l10n.goodsAvailableSemanticLabelFirstForm,
      l10n.goodsAvailableSemanticLabelSecondForm,
      l10n.goodsAvailableSemanticLabelThirdForm,
    ]);
    return [strong(`${fact} `), grey(word)];
  }
  return [
    strong(l10n.partiallySemanticLabel(model.expectPositions, fact) + " "),
    grey(l10n.goodsAvailableSemanticLabelThirdForm),
  ];
}

/**
 * The rows of the summary block, in order, each only where its data is there and the stage asks
 * for it. `onChangeAddress` handles the "Изменить" link of the cart's delivery address.
 */
export function uiKitInfoRows(
  model: UIKitInfoWidgetViewModel,
  l10n: ApplicationLocalizations,
  onChangeAddress?: () => void,
): UIKitInfoRowModel[] {
  const rows: UIKitInfoRowModel[] = [];
  const prepare = model.type === UIKitInfoWidgetStage.prepare;
  const delivery = model.obtainingMethod === ObtainingMethod.delivery;
  const pickup = model.obtainingMethod === ObtainingMethod.pickup;
  const row = (name: UIKitInfoRowName, icon: string, parts: UIKitInfoRowPart[], center = false) =>
    rows.push({ name, icon, alignment: center ? "center" : "start", parts });

  if (prepare) row("goods", "images/ic_cart_goods.png", goodsParts(model, l10n), true);
  if (model.prescription === true) {
    row("prescription", "images/ic_exclamation.png", [
      strong(l10n.prescriptionDrugInTheCart + "\n", prescriptionColor),
      strong(l10n.pharmacyWillAskPrescription),
    ]);
  }
  if (prepare) row("payment", "images/ic_creditcard.png", paymentParts(model.obtainingMethod, l10n), true);
  if (filled(model.pharmacyAddress)) {
    const parts: UIKitInfoRowPart[] = [grey(l10n.pharmacyLabel + ":\n")];
    if (filled(model.serviceProviderTitle)) parts.push(strong(model.serviceProviderTitle + "\n"));
    parts.push(strong(model.pharmacyAddress + "\n"));
    if (filled(model.pharmacyLicense)) {
      parts.push(strong(l10n.orderingDeliveryLicenseLabel + " " + model.pharmacyLicense));
    }
    row("pharmacy", "images/ic_info_row_pharmacy.png", parts);
  }
  if (delivery && filled(model.deliveryAddress)) {
    const parts: UIKitInfoRowPart[] = [
      grey(l10n.labelDeliveryAddress + ":\n"),
      strong(model.deliveryAddress + "\n"),
    ];
    if (prepare) parts.push({ kind: "link", text: l10n.labelChange, onTap: onChangeAddress });
    row("deliveryAddress", "images/ic_ui_kit_map_pin.png", parts);
  }
  if (filled(model.timeSchedule)) {
    row("time", "images/ic_time.png", [
      grey(delivery ? l10n.deliveryTimeLabel + ":\n" : l10n.pickUpTimeLabel + "\n"),
      strong(model.timeSchedule),
    ]);
  }
  if (delivery) {
    const prices: Array<[string | undefined, string]> = [
      [model.positionsPrice, l10n.labelOrderPrice],
      [model.serviceFeePrice, l10n.labelDeliveryServiceFee],
      [model.discountPrice, l10n.labelDeliveryPromoCode],
      [model.deliveryPrice, l10n.labelDeliveryPrice],
    ];
    const parts: UIKitInfoRowPart[] = [];
    prices.forEach(([value, label], index) => {
      if (!filled(value)) return;
      parts.push(grey(label + ": "), strong(index < 3 ? value + "\n" : value));
    });
    if (parts.length > 0) row("prices", "images/ic_ruble.png", parts);
  }
  if (pickup && prepare) {
    row("freeDelivery", "images/ic_ruble.png", [grey(l10n.labelCostOfDelivery + ": "), strong("0 ₽")]);
  }
  if (
    pickup &&
    (model.type === UIKitInfoWidgetStage.checkout || model.type === UIKitInfoWidgetStage.complete)
  ) {
    row("finalPayment", "images/ic_creditcard.png", paymentParts(model.obtainingMethod, l10n), true);
  }
  return rows;
}

/** The grey notice under the total: the refund promise for a delivery at checkout, else the price caveat. */
export function priceInfoRowNotice(
  model: UIKitPriceInfoRowViewModel,
  l10n: ApplicationLocalizations,
): string {
  return model.type === UIKitInfoWidgetStage.checkout && model.obtainingMethod === ObtainingMethod.delivery
    ? l10n.deliveryRejectionNotice
    : l10n.labelPriceMayDiffer;
}
