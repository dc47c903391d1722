// One row of the cart list: the product card with its counter, sliding left to show its delete button.

import { memo, type PointerEvent, useEffect, useRef, useState } from "react";
import { formatPrice, parsePriceText, proposalPriceText } from "../core/helpers/price";
import { useRequiredApplicationLocalizations } from "../l10n";
import { ObtainingMethod } from "../model";
import { clock, type TimerHandle } from "../platform/clock";
import {
  UIKitAssetImage,
  UIKitColors,
  UIKitDeleteAction,
  UIKitLabelKind,
  UIKitStatusLabel,
  useUIKitLook,
} from "../ui-kit";
import type { CartProductViewModelEntry } from "./cart-home-page-view-models";
import { CartImage } from "./cart-image";
import { CartProductQuantityCounterWidget } from "./cart-product-quantity-counter";
import {
  swipeActionWidth,
  swipeAnimationMs,
  swipeCardShift,
  swipeControllerValue,
  swipeDragEnd,
  swipeDragStart,
  swipeDragUpdate,
  swipeOpenOffset,
} from "./cart-swipe";
import styles from "./cart-views.module.css";

/**
 * The row's price text (delivery: the partner's price; pickup: the product's own). The pickup text is
 * the backend's; read as a number, it is written as every other price of the app is.
 */
export function cartRowPriceText(entry: CartProductViewModelEntry): string | undefined {
  const text = proposalPriceText(entry);
  if (text === undefined || entry.obtainingMethod === ObtainingMethod.delivery) return text;
  const value = parsePriceText(text);
  return value === undefined ? text : formatPrice(value);
}

/** Whether the product can be had the way the cart is set: the card is dimmed otherwise. */
export function isCartRowAvailable(entry: CartProductViewModelEntry): boolean {
  return entry.obtainingMethod === ObtainingMethod.delivery
    ? entry.product.isAvailableToDelivery === true
    : cartRowPriceText(entry) !== undefined;
}

function PriceLabel({ entry }: { readonly entry: CartProductViewModelEntry }) {
  const l10n = useRequiredApplicationLocalizations();
  const look = useUIKitLook();
  const price = cartRowPriceText(entry);
  const delivery = entry.obtainingMethod === ObtainingMethod.delivery;
  if (!delivery && price === undefined) return <UIKitStatusLabel kind={UIKitLabelKind.notAvailable} />;
  // A delivery price is already a whole price text; the pickup one is the lowest of the offers.
  const text = price === undefined ? "" : delivery ? price : l10n.minPrice(price);
  return (
    <span className={styles.rowPrice} style={look.text("headline", UIKitColors.textPrimary)}>
      {text}
    </span>
  );
}

export interface CartProductListItemProps {
  readonly entry: CartProductViewModelEntry;
  /** The row has opened (given the entry, so that one callback serves every row). */
  readonly onOpen: (entry: CartProductViewModelEntry) => void;
  readonly onClose: (entry: CartProductViewModelEntry) => void;
  readonly onDelete: (entry: CartProductViewModelEntry) => void;
  readonly onOpenItem?: (entry: CartProductViewModelEntry) => void;
}

/** The swipe row. The motion is the pure functions of `cart-swipe`; the row only applies them. */
export const CartProductListItem = memo(function CartProductListItem({
  entry,
  onOpen,
  onClose,
  onDelete,
  onOpenItem,
}: CartProductListItemProps) {
  const l10n = useRequiredApplicationLocalizations();
  const look = useUIKitLook();
  const row = useRef<HTMLFieldSetElement>(null);
  const width = () => row.current?.clientWidth || 360;
  const [offset, setOffset] = useState(() => (entry.slide ? swipeOpenOffset(360) : 0));
  const [dragging, setDragging] = useState(false);
  const drag = useRef<{ x: number; d: number; moved: boolean } | undefined>(undefined);
  const settle = useRef<TimerHandle | undefined>(undefined);

  const animateTo = (target: number, done: () => void) => {
    setDragging(false);
    setOffset(target);
    if (settle.current !== undefined) clock().clearTimeout(settle.current);
    settle.current = clock().setTimeout(done, swipeAnimationMs);
  };
  const open = () => animateTo(swipeOpenOffset(width()), () => onOpen(entry));
  const close = () => animateTo(0, () => onClose(entry));

  useEffect(
    () => () => {
      if (settle.current !== undefined) clock().clearTimeout(settle.current);
    },
    [],
  );

  const onPointerDown = (event: PointerEvent) => {
    const w = width();
    drag.current = {
      x: event.clientX,
      d: swipeDragStart(offset, swipeControllerValue(offset, w), w),
      moved: false,
    };
  };
  const onPointerMove = (event: PointerEvent) => {
    const current = drag.current;
    if (current === undefined) return;
    const delta = event.clientX - current.x;
    if (!current.moved && Math.abs(delta) < 6) return;
    if (!current.moved) (event.currentTarget as Element).setPointerCapture?.(event.pointerId);
    current.moved = true;
    current.d = swipeDragUpdate(current.d, delta, width());
    current.x = event.clientX;
    setDragging(true);
    setOffset(current.d);
  };
  const onPointerUp = () => {
    const current = drag.current;
    drag.current = undefined;
    if (current === undefined || !current.moved) return;
    const outcome = swipeDragEnd(current.d, width());
    if (outcome === "open") open();
    else if (outcome === "close") close();
    else if (outcome === "reportClosed") onClose(entry);
    else setDragging(false);
  };

  const w = width();
  const value = swipeControllerValue(offset, w);
  const shift = swipeCardShift(value, w);
  const isOpen = offset !== 0 && offset === swipeOpenOffset(w);
  const price = cartRowPriceText(entry);
  const dim = isCartRowAvailable(entry) ? 1 : 0.48;
  const product = entry.product;
  const picture = product.image?.tabletLarge?.retina;
  const deliveryLine = entry.isDeliveryAvailableForRegion === true;
  const deliverable = product.isAvailableToDelivery === true;
  const red = !deliverable && entry.obtainingMethod === ObtainingMethod.delivery;
  const title = product.title ?? "";
  return (
    <fieldset
      ref={row}
      className={styles.row}
      data-testid={`cart-row-${product.id}`}
      aria-label={title}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
    >
      {/* Behind the card only while it is moved; kept in the page so that it is reachable without a swipe. */}
      <div
        className={styles.rowActions}
        style={{ width: swipeActionWidth(value, w), opacity: value === 0 ? 0 : 1 }}
      >
        <UIKitDeleteAction
          image={
            <UIKitAssetImage width={20} height={20} asset="images/ic_delete.png" tint={UIKitColors.white} />
          }
          accessibleLabel={`Удалить: ${title}`}
          width={swipeActionWidth(value, w)}
          onTap={() => onDelete(entry)}
        />
      </div>
      <div
        className={styles.rowCard}
        style={{
          // The card gives way to the action by narrowing, not by sliding: its picture stays on the
          // screen, it stays a white card, and its counter stays clear of the red button.
          marginRight: -shift,
          transition: dragging ? "none" : `margin-right ${swipeAnimationMs}ms cubic-bezier(0.42, 0, 1, 1)`,
        }}
      >
        <button
          type="button"
          className={styles.rowTop}
          style={{ opacity: dim }}
          onClick={() => (isOpen ? close() : onOpenItem?.(entry))}
        >
          {picture === undefined ? (
            <span className={styles.rowPicture} style={{ background: "#f1f2f7" }} />
          ) : (
            <img className={styles.rowPicture} src={picture} alt="" />
          )}
          <span className={styles.rowTexts}>
            <span
              className={styles.twoLines}
              style={look.text("subheadlineSemibold", UIKitColors.textPrimary)}
            >
              {title}
            </span>
            <span className={styles.oneLine} style={look.text("footnote", UIKitColors.textSecondary)}>
              {product.subtitle?.short ?? ""}
            </span>
            {deliveryLine ? (
              <span className={styles.availability}>
                <CartImage name={deliverable ? "images/ic_delivery.png" : "images/ic_pickup.png"} size={16} />
                <span style={look.text("footnote", red ? UIKitColors.errorText : UIKitColors.textPrimary)}>
                  {deliverable ? l10n.titleObtainingMethodDelivery : l10n.titleObtainingMethodPickup}
                </span>
              </span>
            ) : null}
          </span>
        </button>
        <div className={styles.rowBottom}>
          <PriceLabel entry={entry} />
          <div style={{ opacity: dim }}>
            <CartProductQuantityCounterWidget
              entry={entry}
              priceMissing={price === undefined}
              onRevealDelete={open}
            />
          </div>
        </div>
      </div>
    </fieldset>
  );
});
