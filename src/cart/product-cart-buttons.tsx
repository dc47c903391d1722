// The cart controls of catalogue screens: the round cart icon of a product card, and the product
// page's add button that becomes a minus / count / plus stepper once the cart holds the product.

import { type CSSProperties, useRef } from "react";
import type { Cart, Product } from "../api";
import { useRequiredApplicationLocalizations } from "../l10n";
import { assetAddress, UIKitButtonLabel, UIKitColors, UIKitPrimaryButton, useUIKitLook } from "../ui-kit";
import { cartAccessibilityLabels } from "./cart-accessibility-labels";
import { canAddPack, packsInCart } from "./cart-product-quantity-counter-bloc";
import icCart from "./images/ic-cart.svg";
import styles from "./product-cart-buttons.module.css";

function MaskIcon({ address, size }: { readonly address: string; readonly size: number }) {
  const style = { width: size, height: size, "--icon": `url("${address}")` } as CSSProperties;
  return <span className={styles.icon} style={style} aria-hidden="true" />;
}

/** The brand-coloured cart icon in a round button; the callback gets the button, where the tap was. */
export function UIKitCartIconButton({
  onTap,
  size = 36,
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
      style={{ width: size, height: size }}
      onClick={(event) => onTap(event.currentTarget)}
      aria-label={accessibleLabel}
    >
      <MaskIcon address={icCart} size={size * 0.67} />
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
