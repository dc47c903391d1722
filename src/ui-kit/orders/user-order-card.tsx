import type { KeyboardEvent, ReactNode } from "react";
import type { UserOrder, UserOrderStatus } from "../../api";
import { cssColor } from "../../core/app-root";
import { formatPrice } from "../../core/helpers/price";
import {
  type ApplicationLocalizations,
  russianPluralForm,
  useRequiredApplicationLocalizations,
} from "../../l10n";
import { UIKitAssetImage } from "../images/ui-kit-asset-image";
import { UIKitColors } from "../styles/ui-kit-colors";
import { useUIKitLook } from "../styles/use-ui-kit-look";
import { OrderCardStatusTimeline } from "./ui-kit-order-status-timeline-widget";
import styles from "./user-order-card.module.css";

/** The card's title: "Доставка" for a delivery order, otherwise the order's own title (may be none). */
export function orderCardTitle(
  order: UserOrder,
  localizations: ApplicationLocalizations,
): string | undefined {
  return order.obtainingMethod?.name === "delivery" ? localizations.titleKBOrder : order.title;
}

/** The count of goods with its noun form, chosen by the last digits of the count's absolute value. */
export function orderItemsCountText(count: number, localizations: ApplicationLocalizations): string {
  return russianPluralForm(Math.abs(count), [
    localizations.orderItemsTextFormOne(count),
    localizations.orderItemsTextFormTwo(count),
    localizations.orderItemsTextFormThree(count),
  ]);
}

function rubles(amount: number): string {
  return `${formatPrice(amount)} ₽`;
}

/**
 * The count of positions, "на сумму" and the sum of price, delivery and service fee less the
 * discount. Without a sum above zero there is nothing to say it is worth, so the line ends after the count.
 */
export function orderSumLine(order: UserOrder, localizations: ApplicationLocalizations): string {
  const sum =
    (order.orderPrice ?? 0) +
    (order.deliveryPrice ?? 0) +
    (order.serviceFee ?? 0) -
    (order.discountPrice ?? 0);
  const count = orderItemsCountText(order.quantity?.position ?? 0, localizations);
  return sum > 0 ? `${count} ${localizations.semanticLabelWorth} ${rubles(sum)}` : count;
}

/** What the savings strip says: nothing for a failed order, what was saved or what will be. */
export function orderSavingsText(
  status: UserOrderStatus | undefined,
  amountText: string,
  localizations: ApplicationLocalizations,
): string | undefined {
  if (status?.isFail) return undefined;
  if (status?.isSuccess) return `${localizations.labelOrderSaved} ${amountText}`;
  return `${localizations.labelOrderWillSave} ${amountText}`;
}

/** Draws an order's status timeline; the card's own (compact once final, without dates) by default. */
export type OrderCardTimeline = (order: UserOrder, dateInSec: number) => ReactNode;

/** The card of one order in the user's orders list. */
export function UserOrderCard({
  order,
  onTap,
  timeline = (shown, dateInSec) => <OrderCardStatusTimeline order={shown} dateInSec={dateInSec} />,
}: {
  readonly order: UserOrder;
  readonly onTap: () => void;
  readonly timeline?: OrderCardTimeline;
}) {
  const look = useUIKitLook();
  const localizations = useRequiredApplicationLocalizations();
  const border = cssColor(look.tokens.orderCardBorderColor);
  const title = orderCardTitle(order, localizations);
  const saved = order.savedMoney ?? 0;
  const savings = saved > 0 ? orderSavingsText(order.status, rubles(saved), localizations) : undefined;
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === "Enter" || event.key === " ") {
      event.preventDefault();
      onTap();
    }
  };
  return (
    // biome-ignore lint/a11y/useSemanticElements: the card holds block content, which a button may not
    <div
      role="button"
      tabIndex={0}
      className={styles.card}
      style={{ border: `1px solid ${border}` }}
      onClick={onTap}
      onKeyDown={onKeyDown}
    >
      <div className={styles.header}>
        {title === undefined ? null : (
          <h2 className={styles.title} style={look.text("headline")}>
            {title}
          </h2>
        )}
        <span className={styles.trailing}>
          <UIKitAssetImage width={22} height={22} asset="images/ic_trailing.png" />
        </span>
      </div>
      <div className={styles.line} style={look.text("subheadline")}>
        {orderSumLine(order, localizations)}
      </div>
      {order.hasPrescription ? (
        <div className={styles.line} style={look.text("subheadlineSemibold", UIKitColors.warningText)}>
          {localizations.prescriptionDrugInTheOrder}
        </div>
      ) : null}
      <div className={styles.divider} style={{ background: border }} />
      {order.dateInSec !== undefined && timeline !== undefined ? (
        <div className={styles.timeline}>{timeline(order, order.dateInSec)}</div>
      ) : null}
      <div style={{ height: 16 }} />
      {savings ? (
        <>
          <div style={{ height: 1, background: border }} />
          <div
            className={styles.savings}
            style={{ ...look.text("footnoteSemibold"), background: cssColor(UIKitColors.highlight) }}
          >
            {savings}
          </div>
        </>
      ) : null}
    </div>
  );
}
