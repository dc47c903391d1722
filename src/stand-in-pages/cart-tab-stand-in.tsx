import styles from "./stand-in-pages.module.css";

// Until the cart lands: the cart tab's root page and the cart-order flow's pages.

export function CartHomePage() {
  return (
    <div className={styles.page} data-testid="cart-home-page">
      <div className={styles.appBar}>
        <h1 className={styles.title}>Корзина</h1>
      </div>
      <p className={styles.note}>В вашей корзине пока нет ни одного товара</p>
    </div>
  );
}

export function CartFlowPage() {
  return <div className={styles.page} />;
}
