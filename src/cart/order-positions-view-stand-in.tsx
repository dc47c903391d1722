// Stands in for the orders feature's positions view until it lands: the count and sum heading, the
// savings note, and each position with its picture, title and styled price.

import { formatPrice } from "../core/helpers/price";
import { useRequiredApplicationLocalizations } from "../l10n";
import { orderItemsCountText, UIKitColors, UIKitPriceWidget, useUIKitLook } from "../ui-kit";
import styles from "./cart-views.module.css";
import type { OrderPositionsViewModel } from "./placed-order-view-models";

/**
 * Draws straight from the model and keeps no state, so a new model is all it takes to change the
 * block. Optional fields degrade one by one: without items the list is empty, without a retina
 * picture the row gets a plain grey box of the same class, and without a title the text is blank.
 * Rows are keyed by product id, so ids must be unique within one model.
 */
export function OrderPositionsView({ model }: { readonly model: OrderPositionsViewModel }) {
  const l10n = useRequiredApplicationLocalizations();
  const look = useUIKitLook();
  // Taken from the model's own count, not from the length of the items; an absent count is worded
  // as 0. The text is built once because it serves as both the section's label and the start of
  // the heading.
  const count = orderItemsCountText(model.positionCount ?? 0, l10n);
  // Savings of 0 or undefined leave the note out; 150 would show it.
  return (
    <section className={styles.block} aria-label={count}>
      <h3 style={{ margin: "8px 0", ...look.text("headline", UIKitColors.textPrimary) }}>
        {model.totalPriceText === undefined
          ? count
          : `${count} ${l10n.semanticLabelWorth} ${model.totalPriceText}`}
      </h3>
      {model.savings !== undefined && model.savings > 0 ? (
        <p style={{ margin: "0 0 8px", ...look.text("footnote", UIKitColors.textSecondary) }}>
          Оформляя заказ по этой цене <strong>вы экономите {formatPrice(model.savings)} ₽</strong>
        </p>
      ) : null}
      <ul className={styles.list} style={{ padding: 0 }}>
        {(model.items ?? []).map((item) => (
          <li key={item.product.id} className={styles.rowTop} style={{ cursor: "default" }}>
            {item.product.image?.normal?.retina === undefined ? (
              <span className={styles.rowPicture} style={{ background: "#f1f2f7" }} />
            ) : (
              <img className={styles.rowPicture} src={item.product.image.normal.retina} alt="" />
            )}
            <span className={styles.rowTexts}>
              <span
                className={styles.twoLines}
                style={look.text("subheadlineSemibold", UIKitColors.textPrimary)}
              >
                {item.product.title ?? ""}
              </span>
              <UIKitPriceWidget price={item.price} />
            </span>
          </li>
        ))}
      </ul>
    </section>
  );
}
