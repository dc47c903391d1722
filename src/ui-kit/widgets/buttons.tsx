import type { CSSProperties, ReactNode } from "react";
import type { ArgbColor } from "../../core/app-root";
import { UIKitAssetImage } from "../images/ui-kit-asset-image";
import { UIKitColors, uiKitCss } from "../styles/ui-kit-colors";
import type { EdgePadding } from "../styles/ui-kit-dimensions";
import { uiKitPlatformTokens } from "../styles/ui-kit-dimensions";
import type { UIKitStyleSet } from "../styles/ui-kit-styles";
import { useUIKitLook } from "../styles/use-ui-kit-look";
import styles from "./buttons.module.css";

/** Padding on each side; horizontal and vertical given separately. */
export type ButtonPadding = EdgePadding;

/** 40 left and right; 17 above and below on iOS, 13 on Android. */
export function primaryButtonPadding(set: UIKitStyleSet): ButtonPadding {
  return uiKitPlatformTokens(set).primaryButtonPadding;
}

export interface UIKitPrimaryButtonProps {
  readonly fill: ArgbColor;
  readonly label: ReactNode;
  /** The platform's primary padding when none is given. */
  readonly padding?: ButtonPadding;
  /** None: the button is disabled, drawn in the control fill, and ignores taps. */
  readonly onPressed?: () => void;
  /** Stretches the button to the width of its parent. */
  readonly fullWidth?: boolean;
  /** For a button whose label is no plain text (an icon). */
  readonly accessibleLabel?: string;
}

/** The filled rounded button; its pill variant draws the same way. */
export function UIKitPrimaryButton({
  fill,
  label,
  padding,
  onPressed,
  fullWidth,
  accessibleLabel,
}: UIKitPrimaryButtonProps) {
  const look = useUIKitLook();
  const { horizontal, vertical } = padding ?? look.tokens.primaryButtonPadding;
  const enabled = onPressed !== undefined;
  const style: CSSProperties = {
    background: uiKitCss(enabled ? fill : look.tokens.controlFill),
    padding: `${vertical}px ${horizontal}px`,
    borderRadius: `${look.tokens.cornerRadius}px`,
    width: fullWidth ? "100%" : undefined,
  };
  return (
    <button
      type="button"
      className={styles.filled}
      style={style}
      disabled={!enabled}
      onClick={onPressed}
      aria-label={accessibleLabel}
    >
      {label}
    </button>
  );
}

/** A button label in `headline`, `onBrand`: the label of every primary button, and of the grey ones. */
export function UIKitButtonLabel({ text }: { readonly text: string }) {
  const look = useUIKitLook();
  return (
    <span className={styles.label} style={look.text("headline", UIKitColors.onBrand)}>
      {text}
    </span>
  );
}

/** The label of dark filled buttons: `headline` in white. */
export function UIKitLightButtonLabel({ text }: { readonly text: string }) {
  const look = useUIKitLook();
  return (
    <span className={styles.label} style={look.text("headline", UIKitColors.white)}>
      {text}
    </span>
  );
}

/** The label of pill buttons: upper case, `footnoteSemibold`. */
export function UIKitPillLabel({ text }: { readonly text: string }) {
  const look = useUIKitLook();
  return (
    <span className={`${styles.label} ${styles.pill}`} style={look.text("footnoteSemibold")}>
      {text.toLocaleUpperCase()}
    </span>
  );
}

/** The primary button in the brand colour with a plain text label. */
export function makePrimaryButton(text: string, onPressed?: () => void, padding?: ButtonPadding): ReactNode {
  return (
    <UIKitPrimaryButton
      fill={UIKitColors.brand}
      label={<UIKitButtonLabel text={text} />}
      padding={padding}
      onPressed={onPressed}
    />
  );
}

/** The pill button: the control fill of the platform, an upper-case label, 10 above and below. */
export function makePillButton(label: string, onTap?: () => void): ReactNode {
  return <PillVariant label={label} onTap={onTap} />;
}

function PillVariant({ label, onTap }: { label: string; onTap?: () => void }) {
  const look = useUIKitLook();
  return (
    <UIKitPrimaryButton
      fill={look.tokens.controlFill}
      label={<UIKitPillLabel text={label} />}
      padding={{ horizontal: 0, vertical: 10 }}
      onPressed={onTap}
      fullWidth
    />
  );
}

/** The label of a text button: `headline` in `brandText`. */
export function UIKitTextButtonLabel({ text }: { readonly text: string }) {
  const look = useUIKitLook();
  return (
    <span className={styles.label} style={look.text("headline", UIKitColors.brandText)}>
      {text}
    </span>
  );
}

/** A borderless button with 17 above and below its label. */
export function UIKitTextButton({
  onPressed,
  label,
}: {
  readonly onPressed?: () => void;
  readonly label: ReactNode;
}) {
  return (
    <button type="button" className={styles.text} disabled={onPressed === undefined} onClick={onPressed}>
      {label}
    </button>
  );
}

/** A one-line text in `brandText` that reacts to taps: `subheadline` when small, `body` otherwise. */
export function UIKitLinkButton({
  text,
  small,
  onTap,
}: {
  readonly text: string;
  readonly small?: boolean;
  readonly onTap: () => void;
}) {
  const look = useUIKitLook();
  return (
    <button
      type="button"
      className={styles.link}
      style={look.text(small ? "subheadline" : "body", UIKitColors.brandText)}
      onClick={onTap}
    >
      {text}
    </button>
  );
}

/** "+1" on `fillLight`; the callback is given the button element, where the tap happened. */
export function UIKitQuickAddButton({
  onTap,
  size = 36,
  accessibleLabel,
}: {
  readonly onTap: (context: HTMLElement) => void;
  readonly size?: number;
  /** What a screen reader says after "+1"; the caller names the product. */
  readonly accessibleLabel?: string;
}) {
  const look = useUIKitLook();
  return (
    <button
      type="button"
      className={styles.quickAdd}
      style={{
        width: size,
        height: size,
        background: uiKitCss("fillLight"),
        ...look.text("subheadlineSemibold"),
      }}
      onClick={(event) => onTap(event.currentTarget)}
      aria-label={accessibleLabel === undefined ? undefined : `+1 ${accessibleLabel}`}
    >
      +1
    </button>
  );
}

/** Corner radii: top-left, top-right, bottom-right, bottom-left. */
export interface CornerRadii {
  readonly topLeft?: number;
  readonly topRight?: number;
  readonly bottomRight?: number;
  readonly bottomLeft?: number;
}

export function cornerRadiiCss(radii: CornerRadii): string {
  return `${radii.topLeft ?? 0}px ${radii.topRight ?? 0}px ${radii.bottomRight ?? 0}px ${radii.bottomLeft ?? 0}px`;
}

/** The step buttons of a quantity counter: the image centred, the ink clipped to the radii. */
export function UIKitCounterStepButton({
  image,
  onTap,
  radii,
  accessibleLabel,
  size = 36,
}: {
  readonly image: string;
  readonly onTap: () => void;
  readonly radii: CornerRadii;
  readonly accessibleLabel: string;
  readonly size?: number;
}) {
  return (
    <button
      type="button"
      className={styles.ink}
      style={{ borderRadius: cornerRadiiCss(radii), width: size, height: size }}
      onClick={onTap}
      aria-label={accessibleLabel}
    >
      <UIKitAssetImage width={20} height={20} asset={image} tint={UIKitColors.brandText} />
    </button>
  );
}

/** The delete tile behind a swiped row: the image centred on `error`. */
export function UIKitDeleteAction({
  image,
  onTap,
  accessibleLabel,
  width = 72,
}: {
  readonly image: ReactNode;
  readonly onTap: () => void;
  readonly accessibleLabel: string;
  readonly width?: number;
}) {
  return (
    <button
      type="button"
      className={styles.deleteAction}
      style={{ background: uiKitCss("error"), width }}
      onClick={onTap}
      aria-label={accessibleLabel}
    >
      {image}
    </button>
  );
}
