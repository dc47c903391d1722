import styles from "./stand-in-pages.module.css";

// Until their features land: the pages of the cart-order flow that are still to come (the location
// search, the delivery address picker, the locating overlay).

export function CartFlowPage() {
  return <div className={styles.page} />;
}
