import type { ReactNode } from "react";
import type { ArgbColor } from "../../core/app-root";
import { UIKitAssetImage } from "../images/ui-kit-asset-image";
import { UIKitColors, uiKitCss } from "../styles/ui-kit-colors";
import { useUIKitLook } from "../styles/use-ui-kit-look";
import styles from "./rows.module.css";

/** A row icon: the asset 20 x 20, tinted `iconDark`. */
export function UIKitRowIcon({ asset }: { readonly asset: string }) {
  return <UIKitAssetImage width={20} height={20} asset={asset} tint={UIKitColors.iconDark} />;
}

/** The icon in a column of its own. */
export function UIKitRowIconSlot({ icon }: { readonly icon: ReactNode }) {
  return <span className={styles.iconSlot}>{icon}</span>;
}

/** The chevron at the end of a row: 22 x 22 tinted `iconMuted`, then 16 space. */
export function UIKitTrailingChevron() {
  return (
    <span className={styles.trailing} style={{ paddingRight: 16 }}>
      <UIKitAssetImage width={22} height={22} asset="images/ic_trailing.png" tint={UIKitColors.iconMuted} />
    </span>
  );
}

/** A hairline inset 52 from the start: the iOS separator colour, or `iconDark` on Android. */
export function UIKitSeparator() {
  const look = useUIKitLook();
  return (
    <span className={styles.separator} aria-hidden="true">
      <span style={{ width: 52, flex: "none" }} />
      <span
        className={styles.separatorLine}
        style={{ borderBottom: `0.5px solid ${uiKitCss(look.tokens.separatorColor)}` }}
      />
    </span>
  );
}

/** A settings row: icon, title, an optional value, the trailing widget, then a separator. */
export function UIKitListRow({
  title,
  icon,
  value,
  onTap,
  trailing,
}: {
  readonly title: string;
  readonly icon: ReactNode;
  readonly value?: string;
  readonly onTap: () => void;
  readonly trailing?: ReactNode;
}) {
  const look = useUIKitLook();
  return (
    <button type="button" className={styles.row} onClick={onTap}>
      <span className={styles.line}>
        <span style={{ width: 16, flex: "none" }} />
        <UIKitRowIconSlot icon={icon} />
        <span style={{ width: 16, flex: "none" }} />
        <span className={styles.textBlock}>
          <span className={styles.title} style={look.text("body")}>
            {title}
            {/* Read as "Город, Москва": the comma sits in the title's own line of text, not drawn. */}
            {value ? <span className={styles.unseen}>,</span> : null}
          </span>
          {value ? (
            <span className={styles.value} style={look.text("body", UIKitColors.textSecondary)}>
              {value}
            </span>
          ) : null}
        </span>
        <span style={{ width: 12, flex: "none" }} />
        {trailing}
      </span>
      <UIKitSeparator />
    </button>
  );
}

/** The platform switch at the end of its row; the new value goes to the callback. */
export function UIKitSwitch({
  value,
  onChanged,
  activeColor = UIKitColors.brand,
  accessibleLabel,
}: {
  readonly value: boolean;
  readonly onChanged: (value: boolean) => void;
  readonly activeColor?: ArgbColor;
  /** What the switch turns on and off. */
  readonly accessibleLabel: string;
}) {
  const look = useUIKitLook();
  const toggle = () => onChanged(!value);
  if (look.ios) {
    return (
      <span className={styles.switchSlot} style={{ padding: "0 9px" }}>
        <button
          type="button"
          role="switch"
          aria-checked={value}
          aria-label={accessibleLabel}
          className={styles.iosSwitch}
          style={{ background: value ? uiKitCss(activeColor) : "#e9e9ea" }}
          onClick={toggle}
        >
          <span className={styles.iosKnob} />
        </button>
      </span>
    );
  }
  return (
    <span className={styles.switchSlot}>
      <button
        type="button"
        role="switch"
        aria-checked={value}
        aria-label={accessibleLabel}
        className={styles.androidSwitch}
        onClick={toggle}
      >
        <span
          className={styles.androidTrack}
          style={{ background: value ? uiKitCss(look.tokens.switchTrackColor) : "#bdbdbd" }}
        />
        <span
          className={styles.androidThumb}
          style={{ background: value ? uiKitCss(activeColor) : "#fafafa" }}
        />
      </button>
    </span>
  );
}

/**
 * A row whose content slides over its actions: the actions lie underneath, at the right edge; the owner
 * moves the content (a negative slide uncovers the actions) and says when the row is open. An open
 * row's content takes no taps.
 */
export function UIKitSwipeActions({
  open,
  actions,
  content,
  slide,
}: {
  readonly open: boolean;
  readonly actions: ReactNode;
  readonly content: ReactNode;
  /** The content's horizontal offset in points. */
  readonly slide: number;
}) {
  return (
    <div className={styles.swipe}>
      <div className={styles.swipeActions} aria-hidden={!open}>
        {actions}
      </div>
      <div className={styles.swipeContent} data-open={open} style={{ transform: `translateX(${slide}px)` }}>
        {content}
      </div>
    </div>
  );
}
