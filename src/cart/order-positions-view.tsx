// The positions block of a placed or previewed order, shared by the checkout, the thank-you page and
// the order details: the count with its goods word and the sum, the savings note, one row per position.

import type { Product } from "../api";
import { cssColor } from "../core/app-root";
import { formatPrice } from "../core/helpers/price";
import { useRequiredApplicationLocalizations } from "../l10n";
import {
  orderItemsCountText,
  UIKitColors,
  UIKitFittedImage,
  UIKitPriceWidget,
  useUIKitLook,
} from "../ui-kit";
import styles from "./cart-views.module.css";
import type { OrderPositionsViewModel } from "./placed-order-view-models";

export function OrderPositionsView({
  model,
  onOpenProduct,
}: {
  readonly model: OrderPositionsViewModel;
  /** A tap on a position opens its product, where the page allows it. */
  readonly onOpenProduct?: (product: Product) => void;
}) {
  const l10n = useRequiredApplicationLocalizations();
  const look = useUIKitLook();
  const count = orderItemsCountText(model.positionCount ?? 0, l10n);
  // Without a sum above zero there is nothing to say it is worth: the heading ends after the goods.
  const heading =
    model.totalPriceText === undefined
      ? count
      : `${count} ${l10n.semanticLabelWorth} ${model.totalPriceText} `;
  const savings = model.savings ?? 0;
  return (
    <section className={styles.block} aria-label={count} data-testid="order-positions">
      <h2 style={{ margin: 0, ...look.text("title3", UIKitColors.textPrimary) }}>{heading}</h2>
      {savings > 0 ? (
        <p
          style={{
            margin: "16px 0 0",
            padding: 16,
            borderRadius: 8,
            background: cssColor(UIKitColors.highlight),
            ...look.text("subheadline", UIKitColors.textPrimary),
          }}
        >
          {l10n.labelYouSaveCheckoutPage}
          <br />
          <span
            style={look.text("subheadlineSemibold")}
          >{`${l10n.messageYouSave} ${formatPrice(savings)} ₽`}</span>
        </p>
      ) : null}
      {model.items !== undefined && model.items.length > 0 ? (
        <ul className={styles.list} style={{ padding: 0, marginTop: 24 }}>
          {model.items.map((item) => {
            const row = (
              <>
                {/* A position without a picture (or whose picture fails) gets the design system's placeholder. */}
                <span className={styles.rowPicture}>
                  <UIKitFittedImage
                    width={64}
                    height={64}
                    address={item.product.image?.normal?.retina ?? ""}
                    alt=""
                  />
                </span>
                <span className={styles.rowTexts}>
                  <span
                    className={styles.twoLines}
                    style={look.text("subheadlineSemibold", UIKitColors.textPrimary)}
                  >
                    {item.product.title ?? ""}
                  </span>
                  <UIKitPriceWidget price={item.price} />
                </span>
              </>
            );
            return (
              <li
                key={item.product.id}
                className={styles.rowTop}
                style={{ cursor: onOpenProduct ? "pointer" : "default" }}
              >
                {onOpenProduct === undefined ? (
                  row
                ) : (
                  <button
                    type="button"
                    className={styles.rowTop}
                    style={{ all: "inherit", display: "flex", width: "100%" }}
                    onClick={() => onOpenProduct(item.product)}
                  >
                    {row}
                  </button>
                )}
              </li>
            );
          })}
        </ul>
      ) : null}
    </section>
  );
}
