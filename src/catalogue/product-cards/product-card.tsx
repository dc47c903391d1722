/*
 * Draws one list entry as a card in one of three layouts and connects it to the callbacks,
 * analytics sink and scroll activity around it. The entry is first reduced to plain card data,
 * from which the shared pieces (picture, titles, price row, tap layer) are built once and then
 * arranged by layout. Both return branches attach the same ref, because the view tracking measures
 * the card through it. Taps and adds send their counter first and then call the list's callback.
 */
import { memo, useEffect, useRef } from "react";
import type { Observable } from "rxjs";
import { cartAccessibilityLabels, UIKitCartIconButton } from "../../cart";
import { ProductCounterClickAction, ProductCounterViewAction } from "../../telemetry";
import {
  type ProductListItemWithRichTextPriceViewModel,
  type ProductListItemWithTextPriceViewModel,
  UIKitFittedImage,
  UIKitLabelKind,
  UIKitPriceWidget,
  UIKitQuickAddButton,
  UIKitStatusLabel,
  uiKitTextClass,
} from "../../ui-kit";
import styles from "./product-card.module.css";
import { type ScrollActivityEvent, trackCardView } from "./product-card-view-tracking";
import { productCardData } from "./product-list-items";
import { useAnalyticsCallback, useProductListCallbacks } from "./product-list-scopes";

export type ProductCardLayout = "wide" | "row" | "tall";
export type ListAxis = "horizontal" | "vertical";

export interface ProductCardProps {
  /**
   * Both kinds of entry go through the same card data; only the price differs, and it is handed to
   * the price widget as it is.
   */
  readonly item: ProductListItemWithTextPriceViewModel | ProductListItemWithRichTextPriceViewModel;
  readonly layout: ProductCardLayout;
  /** The scroll activity the card reports its view by; cards without it never report one. */
  readonly activity?: Observable<ScrollActivityEvent>;
  /**
   * Picks the side and the screen dimension the card is measured by, so it must match the
   * direction in which the list scrolls.
   */
  readonly axis: ListAxis;
  /** The height a carousel gives its cards. */
  readonly height?: number;
}

/** Where the card lies along its list's axis, in screen coordinates; nothing while it is not shown. */
function placementOf(element: HTMLElement | null, axis: ListAxis) {
  // The ref is null before mounting and after unmounting, and a detached element has no place on
  // the screen.
  if (element === null || !element.isConnected) return undefined;
  const box = element.getBoundingClientRect();
  // An element under display: none measures 0 by 0. Both sides must be zero, so a card with only
  // one empty side still gets a placement.
  if (box.width === 0 && box.height === 0) return undefined;
  // In a horizontal list on a screen 390 wide, a card at left 300 with width 200 gives leading
  // 300, extent 200 and screen 390, so 110 of it lies within the screen.
  return axis === "horizontal"
    ? { leading: box.left, extent: box.width, screen: window.innerWidth }
    : { leading: box.top, extent: box.height, screen: window.innerHeight };
}

/**
 * A product of a list: picture, title, subtitle, price and, where the list allows, the add control.
 * Drawn again only when its own props or the scopes it reads change, not with the list around it.
 */
export const ProductCard = memo(function ProductCard({
  item,
  layout,
  activity,
  axis,
  height,
}: ProductCardProps) {
  const callbacks = useProductListCallbacks();
  const analytics = useAnalyticsCallback();
  const box = useRef<HTMLDivElement>(null);
  const data = productCardData(item);
  // Taken out as a plain value so that the effect below depends on the id itself and not on the
  // object holding it.
  const viewId = data.counters?.view;

  // What trackCardView returns serves as the effect's cleanup, so a changed activity, id, axis or
  // sink ends the old tracking before the new one starts.
  useEffect(
    () =>
      trackCardView({
        // Without the analytics sink a view could not be reported: wait for it rather than lose it.
        activity: analytics === undefined ? undefined : activity,
        viewId,
        // Reads the ref when called, not when the effect runs, so the placement reflects the
        // scroll position of that moment.
        measure: () => placementOf(box.current, axis),
        report: (id) => analytics?.dispatch(new ProductCounterViewAction(id)),
      }),
    [activity, viewId, axis, analytics],
  );

  // Stays undefined without a tap callback, which also leaves out the tap button further down.
  const onTap =
    callbacks.onItemTap === undefined
      ? undefined
      : () => {
          // A missing or empty counter id skips only the analytics; the tap itself still reaches
          // the list.
          const click = data.counters?.click;
          if (click !== undefined && click !== "") analytics?.dispatch(new ProductCounterClickAction(click));
          callbacks.onItemTap?.(data.product, data.title);
        };
  // Shared by both add controls, so a product already in the cart calls onAddToCart as well. The
  // control's element is passed on with the product.
  const onAdd = (control: HTMLElement) => {
    const cartId = data.counters?.cart;
    if (cartId !== undefined && cartId !== "") analytics?.dispatch(new ProductCounterClickAction(cartId));
    callbacks.onAddToCart?.(data.product, control);
  };
  // Needs both a list that accepts adds and an entry that can be added: availability status 2 and
  // no info flag. The inCart flag only chooses which control is drawn.
  const addControl =
    callbacks.onAddToCart !== undefined && data.canAdd ? (
      <span className={styles.add}>
        {data.inCart ? (
          <UIKitQuickAddButton onTap={onAdd} accessibleLabel={data.title} />
        ) : (
          <UIKitCartIconButton
            onTap={onAdd}
            accessibleLabel={cartAccessibilityLabels.addToCart(data.title)}
          />
        )}
      </span>
    ) : null;

  // Row and tall cards share the larger picture; only the wide card uses 66.
  const imageSize = layout === "wide" ? 66 : 90;
  const picture = <UIKitFittedImage width={imageSize} height={imageSize} address={data.image ?? ""} alt="" />;
  const titleBlock = (
    <div className={styles.titleBlock}>
      <p className={`${styles.title} ${uiKitTextClass("subheadline")}`}>{data.title}</p>
      <span className={styles.titleGap} />
      {data.firstSecondary !== undefined && data.firstSecondary !== "" ? (
        <p className={`${styles.secondary} ${uiKitTextClass("footnote")}`}>{data.firstSecondary}</p>
      ) : null}
      {layout !== "tall" && data.secondSecondary !== undefined && data.secondSecondary !== "" ? (
        <p className={`${styles.secondary} ${uiKitTextClass("footnote")}`}>{data.secondSecondary}</p>
      ) : null}
    </div>
  );
  // The add control sits in the price row, so every layout that places this row gets the control
  // with it.
  const priceRow = (
    <div className={styles.priceRow}>
      <div className={styles.price}>
        <UIKitPriceWidget price={item.price} />
      </div>
      {addControl}
    </div>
  );
  // An empty button beside the content rather than around it, since HTML does not allow the add
  // button to be nested inside another button. Having no text of its own, it takes its accessible
  // name from the title.
  const tapLayer =
    onTap === undefined ? null : (
      <button type="button" className={styles.tap} onClick={onTap} aria-label={data.title} />
    );

  // The row layout does not apply the height prop; its hit label rounds only the two bottom
  // corners.
  if (layout === "row") {
    return (
      <div
        ref={box}
        className={`${styles.row} ${data.hit ? styles.rowHit : ""}`}
        data-testid="product-card"
        data-product-id={data.product.id}
      >
        {tapLayer}
        <div className={`${styles.content} ${styles.rowContent}`}>
          {picture}
          <div className={styles.rowText}>
            {titleBlock}
            {priceRow}
          </div>
        </div>
        {data.hit ? (
          <span className={`${styles.hitLabel} ${styles.rowHitLabel}`}>
            <UIKitStatusLabel
              kind={UIKitLabelKind.hit}
              radii={{ topLeft: 0, topRight: 0, bottomLeft: 8, bottomRight: 8 }}
            />
          </span>
        ) : null}
      </div>
    );
  }
  // Only wide and tall remain here. They share the frame and the hit label and differ in where the
  // picture goes: beside the title in wide, above it in tall.
  const wide = layout === "wide";
  // Without a height no inline style is set, which leaves the size to the style sheet and the
  // content.
  return (
    <div
      ref={box}
      className={`${styles.card} ${wide ? styles.wide : styles.tall} ${data.hit ? styles.hit : ""}`}
      style={height === undefined ? undefined : { height }}
      data-testid="product-card"
      data-product-id={data.product.id}
    >
      {tapLayer}
      {wide ? (
        <div className={`${styles.content} ${styles.cardContent}`}>
          <div className={styles.wideTop}>
            <div className={styles.wideTitle}>{titleBlock}</div>
            {picture}
          </div>
          <div className={styles.grow} />
          {priceRow}
        </div>
      ) : (
        <div className={`${styles.content} ${styles.cardContent}`}>
          <div className={styles.tallPicture}>{picture}</div>
          <div className={styles.tallTitle}>{titleBlock}</div>
          {priceRow}
        </div>
      )}
      {data.hit ? (
        <span className={`${styles.hitLabel} ${styles.cardHitLabel}`}>
          <UIKitStatusLabel
            kind={UIKitLabelKind.hit}
            radii={{ topLeft: 0, topRight: 8, bottomLeft: 8, bottomRight: 0 }}
          />
        </span>
      ) : null}
    </div>
  );
});
