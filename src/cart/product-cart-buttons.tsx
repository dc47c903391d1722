// The cart controls of catalogue screens: the round cart icon of a product card, and the product
// page's add button that becomes a minus / count / plus stepper once the cart holds the product.

import { type CSSProperties, useRef } from "react";
import type { Cart, Product } from "../api";
import { useRequiredApplicationLocalizations } from "../l10n";
import { assetAddress, UIKitButtonLabel, UIKitColors, UIKitPrimaryButton, useUIKitLook } from "../ui-kit";
import { cartAccessibilityLabels } from "./cart-accessibility-labels";
import { canAddPack, packsInCart } from "./cart-product-quantity-counter-bloc";
import styles from "./product-cart-buttons.module.css";

function MaskIcon({ address, size }: { readonly address: string; readonly size: number }) {
  const style = { width: size, height: size, "--icon": `url("${address}")` } as CSSProperties;
  return <span className={styles.icon} style={style} aria-hidden="true" />;
}

const defaultCartIconSize = 36;

/**
 * The brand-coloured cart icon in a round button; the callback gets the button, where the tap was.
 * Every product card of a list has one, so the icon is drawn inline, its size and colour come from
 * shared rules, and the button carries no style of its own at the usual size: a card coming into view
 * costs no picture of its own to paint and no style to work out afresh.
 */
export function UIKitCartIconButton({
  onTap,
  size = defaultCartIconSize,
  accessibleLabel,
}: {
  readonly onTap: (control: HTMLElement) => void;
  readonly size?: number;
  readonly accessibleLabel: string;
}) {
  return (
    <button
      type="button"
      className={styles.cartIcon}
      style={size === defaultCartIconSize ? undefined : { width: size, height: size }}
      onClick={(event) => onTap(event.currentTarget)}
      aria-label={accessibleLabel}
    >
      <svg className={styles.cartGlyph} viewBox="0 0 24 24" aria-hidden="true">
        {/* The cart's outline, then its two wheels as dots of the same stroke. */}
        <path d="M2.5 3.5h2.3l2.4 11.2a1.6 1.6 0 0 0 1.6 1.3h8.4a1.6 1.6 0 0 0 1.6-1.2l1.7-6.8H6M8.9 20a.6.6 0 1 0 1.2 0a.6.6 0 1 0-1.2 0M16.4 20a.6.6 0 1 0 1.2 0a.6.6 0 1 0-1.2 0" />
      </svg>
    </button>
  );
}

/** Whether the cart holds the product: any line with its id. */
function holds(cart: Cart | undefined, product: Product): boolean {
  return cart?.products?.some((line) => line.id === product.id) ?? false;
}

/**
 * The product page's cart block. With `onOpenCart`, the "уже в корзине" text between minus and plus
 * is the way to the cart.
 */
export function ProductCartButtons({
  cart,
  product,
  onRemoveOne,
  onAddOne,
  onAddToCart,
  onOpenCart,
}: {
  readonly cart: Cart | undefined;
  readonly product: Product;
  readonly onRemoveOne: () => void;
  readonly onAddOne: (control: HTMLElement) => void;
  readonly onAddToCart: (control: HTMLElement) => void;
  readonly onOpenCart?: () => void;
}) {
  const texts = useRequiredApplicationLocalizations();
  const look = useUIKitLook();
  const addBox = useRef<HTMLSpanElement>(null);
  if (!holds(cart, product)) {
    return (
      <span style={{ display: "block" }} ref={addBox}>
        <UIKitPrimaryButton
          fill={UIKitColors.brand}
          fullWidth
          label={<UIKitButtonLabel text={texts.addToCartLabel} />}
          onPressed={() => {
            if (addBox.current !== null) onAddToCart(addBox.current);
          }}
        />
      </span>
    );
  }
  const count = packsInCart(cart, product.id) ?? 0;
  return (
    <fieldset className={styles.stepper} aria-label={texts.navigateToCartLabel(count)}>
      <button
        type="button"
        className={styles.step}
        onClick={onRemoveOne}
        aria-label={cartAccessibilityLabels.removeOne()}
      >
        <MaskIcon address={assetAddress("images/ic_minus.png")} size={24} />
      </button>
      {onOpenCart === undefined ? (
        <span className={styles.count} style={look.text("subheadlineSemibold")} aria-live="polite">
          {texts.navigateToCartLabel(count)}
        </span>
      ) : (
        <button
          type="button"
          className={`${styles.count} ${styles.openCart}`}
          style={look.text("subheadlineSemibold")}
          onClick={onOpenCart}
        >
          <span aria-live="polite">{texts.navigateToCartLabel(count)}</span>
        </button>
      )}
      <button
        type="button"
        className={styles.step}
        onClick={(event) => onAddOne(event.currentTarget)}
        disabled={!canAddPack(count)}
        aria-label={cartAccessibilityLabels.addOne()}
      >
        <MaskIcon address={assetAddress("images/ic_plus.png")} size={24} />
      </button>
    </fieldset>
  );
}
