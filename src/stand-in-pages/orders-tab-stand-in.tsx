/*
 * Renders two static order screens: an empty list that exposes its order code only as a data
 * attribute, and a detail screen headed by the order's title.
 */
import type { OrderDetailsPageProps, UserOrdersPageProps } from "../shell";
import { BackButton } from "../shell";
import styles from "./stand-in-pages.module.css";

// Until the orders feature lands: the orders tab's pages.

export function UserOrdersPage({ orderCode }: UserOrdersPageProps) {
  return (
    <div className={styles.page} data-testid="user-orders-page" data-order-code={orderCode ?? ""}>
      <div className={styles.appBar}>
        <h1 className={styles.title}>Мои заказы</h1>
      </div>
      <p className={styles.note}>Вы пока ничего не заказали</p>
    </div>
  );
}

export function OrderDetailsPage({ order }: OrderDetailsPageProps) {
  // A null or undefined title falls back to the default heading; an empty one stays empty.
  return (
    <div className={styles.page} data-testid="order-details-page">
      <div className={styles.appBar}>
        <BackButton />
        <h1 className={styles.smallTitle}>{order.title ?? "Заказ"}</h1>
      </div>
    </div>
  );
}
