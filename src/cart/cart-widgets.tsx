// The small views the cart, checkout and thank-you pages share: the order summary block, the
// pickup/delivery switch, the bottom button panel, the sheets and the cart buttons.

import { type ReactNode, type UIEvent, useEffect, useId, useMemo, useState } from "react";
import { distinctUntilChanged, type Observable, Subject } from "rxjs";
import { failureText, logFailure } from "../api";
import { TaggedLogger } from "../core/logging/tagged-logger";
import type { ApplicationLocalizations } from "../l10n";
import { useRequiredApplicationLocalizations } from "../l10n";
import { ObtainingMethod } from "../model";
import { useNavigator } from "../platform/navigation";
import {
  makePillButton,
  UIKitButtonLabel,
  UIKitColors,
  type UIKitInfoWidgetViewModel,
  type UIKitPriceInfoRowViewModel,
  UIKitPrimaryButton,
  useUIKitLook,
} from "../ui-kit";
import type { CartHomePageInfoItemViewModel } from "./cart-home-page-view-models";
import { CartImage } from "./cart-image";
import styles from "./cart-views.module.css";
import { priceInfoRowNotice, type UIKitInfoRowModel, uiKitInfoRows } from "./order-summary-rows";

/** One icon row: the icon (or its blank space) and the text runs, so every row's text starts alike. */
export function UIKitInfoRow({ row }: { readonly row: UIKitInfoRowModel }) {
  const look = useUIKitLook();
  return (
    <div
      className={styles.infoRow}
      style={{ alignItems: row.alignment === "center" ? "center" : "flex-start" }}
    >
      <span className={styles.infoIcon}>
        {row.icon === "" ? null : <CartImage name={row.icon} size={24} />}
      </span>
      <p className={styles.infoText}>
        {row.parts.map((part, index) =>
          part.kind === "link" ? (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: the runs of a row are fixed
              key={index}
              type="button"
              className={styles.link}
              style={look.text("subheadlineSemibold", UIKitColors.brandText)}
              onClick={part.onTap}
            >
              {part.text}
            </button>
          ) : (
            <span
              // biome-ignore lint/suspicious/noArrayIndexKey: the runs of a row are fixed
              key={index}
              style={
                part.strong
                  ? look.text("subheadlineSemibold", part.color ?? UIKitColors.textPrimary)
                  : look.text("subheadline", UIKitColors.textSecondary)
              }
            >
              {part.text}
            </span>
          ),
        )}
      </p>
    </div>
  );
}

/** The order summary block: every row that its view model calls for. */
export function UIKitInfoWidget({
  model,
  onChangeAddress,
}: {
  readonly model: UIKitInfoWidgetViewModel;
  readonly onChangeAddress?: () => void;
}) {
  const l10n = useRequiredApplicationLocalizations();
  return (
    <section className={styles.infoWidget}>
      {uiKitInfoRows(model, l10n, onChangeAddress).map((row) => (
        <UIKitInfoRow key={row.name} row={row} />
      ))}
    </section>
  );
}

/** The total under the block, with its grey notice. */
export function UIKitPriceInfoRow({ model }: { readonly model: UIKitPriceInfoRowViewModel }) {
  const l10n = useRequiredApplicationLocalizations();
  const look = useUIKitLook();
  return (
    <div className={styles.priceRow}>
      <hr className={styles.divider} />
      <p className={styles.indented} style={look.text("title3", UIKitColors.textPrimary)}>
        {model.totalPrice}
      </p>
      <p className={styles.indented} style={look.text("footnote", UIKitColors.textSecondary)}>
        {priceInfoRowNotice(model, l10n)}
      </p>
    </div>
  );
}

export interface UIKitSegmentSwitchItem {
  readonly label: string;
  readonly icon: string;
}

/** A two-way (or more) choice: a radio group, in the platform's look. */
export function UIKitSegmentSwitch<T>({
  entries,
  selected,
  onChanged,
  label,
}: {
  readonly entries: ReadonlyArray<readonly [T, UIKitSegmentSwitchItem]>;
  readonly selected: T;
  readonly onChanged: (value: T) => void;
  readonly label: string;
}) {
  const look = useUIKitLook();
  const name = useId();
  return (
    <fieldset className={look.ios ? styles.segmentsIos : styles.segments}>
      <legend className={styles.srOnly}>{label}</legend>
      {entries.map(([value, item]) => {
        const on = value === selected;
        // The grey of secondary texts is too light on the control's own grey fill.
        const color = on ? UIKitColors.textPrimary : UIKitColors.iconDark;
        return (
          <label
            key={item.label}
            className={on ? styles.segmentOn : styles.segment}
            style={look.text(look.ios ? "footnoteSemibold" : "subheadlineSemibold", color)}
          >
            <input
              type="radio"
              name={name}
              className={styles.srOnly}
              checked={on}
              onChange={() => {
                if (!on) onChanged(value);
              }}
            />
            {look.ios ? null : <CartImage name={item.icon} size={20} tint={color} />}
            {item.label}
          </label>
        );
      })}
    </fieldset>
  );
}

/** The cart list's summary: the block, and for delivery the total. */
export function CartSummaryItem({
  model,
  onChangeAddress,
}: {
  readonly model: CartHomePageInfoItemViewModel;
  readonly onChangeAddress: () => void;
}) {
  const delivery = model.obtainingMethod === ObtainingMethod.delivery;
  return (
    <div className={styles.card}>
      <UIKitInfoWidget model={model.info} onChangeAddress={onChangeAddress} />
      {delivery && model.priceInfo.totalPrice !== "" ? <UIKitPriceInfoRow model={model.priceInfo} /> : null}
    </div>
  );
}

/** The last item of the cart list: the method switch (where delivery is offered) over the summary. */
export function CartHomePageInfoItem({
  model,
  onObtainingMethod,
  onChangeAddress,
}: {
  readonly model: CartHomePageInfoItemViewModel;
  readonly onObtainingMethod: (method: ObtainingMethod) => void;
  readonly onChangeAddress: () => void;
}) {
  const l10n = useRequiredApplicationLocalizations();
  const look = useUIKitLook();
  return (
    <div className={styles.infoItem}>
      {model.availableObtainingMethods.length >= 2 ? (
        <>
          <h2 className={styles.sectionTitle} style={look.text("title3", UIKitColors.textPrimary)}>
            {l10n.titleObtainingMethod}
          </h2>
          <UIKitSegmentSwitch<ObtainingMethod>
            label={l10n.titleObtainingMethod}
            entries={[
              [
                ObtainingMethod.pickup,
                { label: l10n.labelObtainingMethodPickup, icon: "images/ic_pickup.png" },
              ],
              [
                ObtainingMethod.delivery,
                { label: l10n.labelObtainingMethodDelivery, icon: "images/ic_delivery.png" },
              ],
            ]}
            selected={model.obtainingMethod ?? ObtainingMethod.pickup}
            onChanged={onObtainingMethod}
          />
        </>
      ) : null}
      <CartSummaryItem model={model} onChangeAddress={onChangeAddress} />
    </div>
  );
}

export interface ScrollPosition {
  readonly maxScrollExtent: number;
  readonly offset: number;
}

/** The shadow's strength over what is left to scroll: full while anything is below, none at the end. */
export function bottomPanelShadowOpacity(position: ScrollPosition | undefined): number {
  if (position === undefined) return 0.04;
  const left = Math.min(Math.max(position.maxScrollExtent - position.offset, 0), 1);
  return 0.04 * left;
}

/**
 * A page's scroll as its bottom panel reads it: the handler for the scrolling element and the stream
 * of positions, each position once.
 */
export function useBottomPanelScroll(): {
  readonly onScroll: (event: UIEvent<HTMLElement>) => void;
  readonly scroll: Observable<ScrollPosition>;
} {
  return useMemo(() => {
    const positions = new Subject<ScrollPosition>();
    return {
      onScroll: ({ currentTarget: element }: UIEvent<HTMLElement>) =>
        positions.next({
          maxScrollExtent: element.scrollHeight - element.clientHeight,
          offset: element.scrollTop,
        }),
      scroll: positions.pipe(
        distinctUntilChanged((a, b) => a.maxScrollExtent === b.maxScrollExtent && a.offset === b.offset),
      ),
    };
  }, []);
}

/** The white panel holding a page's main button, shadowed while the page can still scroll. */
export function UIKitBottomButtonPanel({
  button,
  scroll,
}: {
  readonly button: ReactNode;
  readonly scroll?: Observable<ScrollPosition>;
}) {
  const [position, setPosition] = useState<ScrollPosition | undefined>(undefined);
  useEffect(() => {
    if (scroll === undefined) return;
    const subscription = scroll.subscribe(setPosition);
    return () => subscription.unsubscribe();
  }, [scroll]);
  const shadow = bottomPanelShadowOpacity(position);
  return (
    <div className={styles.bottomPanel} style={{ boxShadow: `0 -4px 12px rgba(0, 0, 0, ${shadow})` }}>
      {button}
    </div>
  );
}

/** The cross in a page's corner; unless told otherwise it closes the current page of the nearest navigator. */
export function UIKitCloseButton({
  label,
  onPressed,
}: {
  readonly label?: string;
  readonly onPressed?: () => void;
}) {
  const navigator = useNavigator();
  const l10n = useRequiredApplicationLocalizations();
  return (
    <button
      type="button"
      className={styles.iconButton}
      aria-label={label ?? l10n.titleCloseButton}
      onClick={onPressed ?? (() => navigator.pop())}
    >
      <CartImage name="images/ic_close.png" size={16} />
    </button>
  );
}

/** The grey secondary button next to the order blocks. */
export function buildSecondaryButton(title: string, onTap?: () => void): ReactNode {
  return <SecondaryButton title={title} onTap={onTap} />;
}

function SecondaryButton({ title, onTap }: { readonly title: string; readonly onTap?: () => void }) {
  const look = useUIKitLook();
  return (
    <UIKitPrimaryButton
      fill={look.ios ? UIKitColors.systemTertiaryFill : UIKitColors.fillLight}
      label={<UIKitButtonLabel text={title} />}
      onPressed={onTap}
      fullWidth
    />
  );
}

/** The reminder of products left in the cart after an order. */
export function CartAlertSheet({
  count,
  onCheckout,
  onClose,
}: {
  readonly count: number;
  readonly onCheckout: () => void;
  readonly onClose: () => void;
}) {
  const l10n = useRequiredApplicationLocalizations();
  const look = useUIKitLook();
  return (
    <div className={styles.sheet} role="dialog" aria-label={l10n.titleCartAlertProducts}>
      <div className={styles.sheetRow}>
        <CartImage name="images/ic_cart_alert.png" size={40} />
        <div className={styles.sheetText}>
          <h2 style={look.text("headline", UIKitColors.textPrimary)}>{l10n.titleCartAlertProducts}</h2>
          <p className={styles.fourLines} style={look.text("subheadline", UIKitColors.textSecondary)}>
            {l10n.messageCartAlertLeft(String(count))}
          </p>
        </div>
        <button
          type="button"
          className={styles.iconButton}
          aria-label={l10n.titleCloseButton}
          onClick={onClose}
        >
          <CartImage name="images/ic_close.png" size={13} />
        </button>
      </div>
      {makePillButton(l10n.titleButtonCheckout, () => {
        onCheckout();
        onClose();
      })}
    </div>
  );
}

const snackLogger = new TaggedLogger("CART_SNACK");

/**
 * A snack text for a failure: the page's own text as it is; for a failed request the localized text,
 * the connection's for a call that got no answer, else the general one. The backend's raw text is for
 * the log only.
 */
export function errorSnackText(error: unknown, l10n: ApplicationLocalizations): string {
  if (typeof error === "string" && error !== "") return error;
  if (typeof error === "object" && error !== null) logFailure(snackLogger, error);
  return failureText(error, l10n);
}
