// Until the cart's summary widgets land: the order info block, the total row and a position card, drawn
// plainly from the same view models, so that the details page can show every section.

import type { ReactNode } from "react";
import type { Product } from "../api";
import { cssColor } from "../core/app-root";
import { useRequiredApplicationLocalizations } from "../l10n";
import { ObtainingMethod } from "../model";
import {
  type ProductListItemWithRichTextPriceViewModel,
  type UIKitInfoWidgetViewModel,
  UIKitPriceWidget,
  useUIKitLook,
} from "../ui-kit";

function Row({ label, value }: { readonly label: string; readonly value: string | undefined }) {
  const look = useUIKitLook();
  if (value === undefined) return null;
  return (
    <div style={{ display: "flex", justifyContent: "space-between", gap: 12, padding: "6px 0" }}>
      <span style={look.text("subheadline", 0x99333333)}>{label}</span>
      <span style={{ ...look.text("subheadline"), textAlign: "right" }}>{value}</span>
    </div>
  );
}

/** The order info block: where, when and what it costs. */
export function UIKitInfoWidget({ viewModel }: { readonly viewModel: UIKitInfoWidgetViewModel }): ReactNode {
  const l10n = useRequiredApplicationLocalizations();
  const delivery = viewModel.obtainingMethod === ObtainingMethod.delivery;
  return (
    <div data-testid="order-info">
      <Row
        label={delivery ? l10n.labelObtainingMethodDelivery : l10n.labelObtainingMethodPickup}
        value={viewModel.serviceProviderTitle}
      />
      <Row
        label={delivery ? l10n.labelDeliveryAddress : l10n.addressLabel}
        value={delivery ? viewModel.deliveryAddress : viewModel.pharmacyAddress}
      />
      <Row label={l10n.labelDeliveryTime} value={viewModel.timeSchedule} />
      <Row label={l10n.titleOrderDetailsItemsHeader} value={viewModel.positionsPrice} />
      <Row label={l10n.labelCostOfDelivery} value={viewModel.deliveryPrice} />
      <Row label={l10n.labelDeliveryServiceFee} value={viewModel.serviceFeePrice} />
      <Row label={l10n.labelDeliveryPromoCode} value={viewModel.discountPrice} />
    </div>
  );
}

/** The total row under the info block. */
export function UIKitPriceInfoRow({ totalText }: { readonly totalText: string }): ReactNode {
  const look = useUIKitLook();
  const l10n = useRequiredApplicationLocalizations();
  return (
    <div data-testid="order-total">
      <div style={{ height: 1, background: cssColor(0x1f333333), margin: "12px 0" }} />
      <div style={look.text("title3")}>{totalText}</div>
      <p style={{ ...look.text("footnote", 0x99333333), margin: "8px 0 0" }}>{l10n.labelPriceMayDiffer}</p>
    </div>
  );
}

/** One ordered product as a card: its title and price; a tap opens the product. */
export function OrderPositionCard({
  item,
  onOpen,
}: {
  readonly item: ProductListItemWithRichTextPriceViewModel;
  readonly onOpen?: (product: Product) => void;
}): ReactNode {
  const look = useUIKitLook();
  const title = item.product.title ?? "";
  return (
    <button
      type="button"
      onClick={() => onOpen?.(item.product)}
      style={{
        display: "block",
        width: "100%",
        textAlign: "left",
        background: "none",
        border: `1px solid ${cssColor(0x99c2cadc)}`,
        borderRadius: 10,
        padding: 12,
        marginBottom: 12,
        cursor: "pointer",
      }}
    >
      <span style={{ ...look.text("subheadlineSemibold"), display: "block" }}>{title}</span>
      <UIKitPriceWidget price={item.price} />
    </button>
  );
}
