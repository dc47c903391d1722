// The minus / quantity / plus counter of a cart row.

import { memo, useRef } from "react";
import { useBlocPage, useBlocState } from "../core/bloc/bloc-page-state";
import { UIKitAssetImage, UIKitColors, useUIKitLook } from "../ui-kit";
import type { CartProductViewModelEntry } from "./cart-home-page-view-models";
import {
  type CartProductQuantityCounterAction,
  CartProductQuantityCounterDecrementAction,
  CartProductQuantityCounterIncrementAction,
  CartProductQuantityCounterWidgetBLoC,
  type CartProductQuantityCounterWidgetBLoCState,
  canAddPack,
  counterStateFromEntry,
  minusOutcome,
} from "./cart-product-quantity-counter-bloc";
import { useCartService } from "./cart-service-parts";
import styles from "./cart-views.module.css";

/** The minus / quantity / plus counter of a row; its number is the backend's quantity. */
export const CartProductQuantityCounterWidget = memo(function CartProductQuantityCounterWidget({
  entry,
  priceMissing,
  onRevealDelete,
}: {
  /**
   * Seeds the counter's first state, and stays the source of the title and of the quantity while
   * the state has none.
   */
  readonly entry: CartProductViewModelEntry;
  /**
   * Blocks both buttons through disabled, and also dims the box and stops pointer events on it.
   */
  readonly priceMissing: boolean;
  /**
   * Called in place of a decrement when the minus must not take the last pack, so the parent has
   * to show its delete action.
   */
  readonly onRevealDelete: () => void;
}) {
  const look = useUIKitLook();
  const cart = useCartService();
  // The service comes from the context, so one provided above this widget receives the taps and
  // supplies the carts.
  const page = useBlocPage<
    CartProductQuantityCounterWidgetBLoCState,
    CartProductQuantityCounterAction,
    never
  >(() => new CartProductQuantityCounterWidgetBLoC(counterStateFromEntry(entry), cart));
  // Falls back to the BLoC's initial state for a render in which no state is available yet.
  const state = useBlocState(page) ?? page.initialState;
  // The nullish fallback keeps a quantity of 0 from the state. With no quantity on either side the
  // row shows 0.
  const quantity = state?.product?.quantity ?? entry.product.quantity;
  const plus = useRef<HTMLButtonElement>(null);
  const title = entry.product.title ?? "";
  return (
    <div className={styles.counter}>
      <span
        className={styles.counterQuantity}
        style={look.text("headline", UIKitColors.textPrimary)}
        aria-live="polite"
      >
        {quantity ?? 0}
        <span className={styles.srOnly}> шт.</span>
      </span>
      <div
        className={styles.counterBox}
        style={priceMissing ? { pointerEvents: "none", opacity: 0.48 } : undefined}
      >
        <button
          type="button"
          className={styles.stepButton}
          style={{ width: 44, height: 36 }}
          aria-label={`Убрать одну упаковку: ${title}`}
          disabled={priceMissing}
          onClick={() => {
            // Decided on the quantity shown: at 2 a decrement is dispatched, at 1 or with none the
            // delete action is revealed and the cart is sent nothing.
            if (minusOutcome(quantity) === "revealDelete") onRevealDelete();
            else page.dispatch(new CartProductQuantityCounterDecrementAction());
          }}
        >
          <UIKitAssetImage width={20} height={20} asset="images/ic_minus.png" tint={UIKitColors.brandText} />
        </button>
        <span className={styles.counterDivider} />
        <button
          ref={plus}
          type="button"
          className={styles.stepButton}
          style={{ width: 44, height: 36 }}
          aria-label={`Добавить ещё одну упаковку: ${title}`}
          disabled={priceMissing || !canAddPack(quantity)}
          onClick={() =>
            page.dispatch(
              new CartProductQuantityCounterIncrementAction(() => {
                // Measured when the function is called, not when the button is tapped, so a layout
                // change in between is reflected. The ref is empty once the button has left the
                // page, which gives undefined.
                const box = plus.current?.getBoundingClientRect();
                // The button's top left corner in viewport coordinates, not its centre.
                return box === undefined ? undefined : { x: box.left, y: box.top };
              }),
            )
          }
        >
          <UIKitAssetImage width={20} height={20} asset="images/ic_plus.png" tint={UIKitColors.brandText} />
        </button>
      </div>
    </div>
  );
});
